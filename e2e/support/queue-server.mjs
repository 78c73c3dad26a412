// Starts the real queue server (server/dist/server.js) on a fresh temporary database and a free port.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/scripts/start-server.mjs';
import { APP_BUILD, CONSOLE_BUILD, SERVER_ENTRY } from './paths.mjs';

/**
 * @param {{ seed?: string, env?: Record<string, string> }} [options]
 * @returns {Promise<{ url: string, database: string, output: () => string, close: () => Promise<void> }>}
 */
export async function startQueueServer({ seed = 'demo', env = {} } = {}) {
  if (!existsSync(SERVER_ENTRY)) throw new Error(`${SERVER_ENTRY} is missing: run npm run build -w server`);
  const dir = await mkdtemp(join(tmpdir(), 'dornix-server-'));
  const database = join(dir, 'queue.sqlite');
  try {
    const server = await startServer({
      logFile: join(dir, 'server.log'),
      env: { DATABASE: database, SEED: seed, APP_DIR: APP_BUILD, CONSOLE_DIR: CONSOLE_BUILD, OUTBOX_DIR: join(dir, 'outbox'), ...env },
    });
    const close = () => server.close().finally(() => rm(dir, { recursive: true, force: true }));
    return { url: server.url, database, output: server.output, close };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
