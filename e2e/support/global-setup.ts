/*
 * Stops the whole run before any test when the app's index.html has not been built.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_BUILD } from './paths.mjs';

export default function globalSetup(): void {
  if (!existsSync(join(APP_BUILD, 'index.html'))) {
    throw new Error(`No app build in ${APP_BUILD}: run npm test -w e2e, or npm run build -w app first.`);
  }
}
