// Where things are, and which Chromium to drive. Shared by the Playwright config and the benchmarks.
import { join } from 'node:path';
import { REPO_ROOT } from '../../scripts/builds.mjs';

export { REPO_ROOT };
export { chromiumPath } from '../../scripts/browser.mjs';
export const APP_BUILD = join(REPO_ROOT, 'app', 'dist', 'app', 'browser');
export const CONSOLE_BUILD = join(REPO_ROOT, 'app', 'dist', 'console', 'browser');
export const SERVER_ENTRY = join(REPO_ROOT, 'server', 'dist', 'server.js');

/** Chromium's launch flags for this machine: no GPU, no QUIC, and nothing that phones home. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
