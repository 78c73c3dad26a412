// Starts the real queue server (server/dist/server.js) on a fresh temporary database and a free port.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/scripts/start-server.mjs';
import { APP_BUILD, CONSOLE_BUILD, SERVER_ENTRY } from './paths.mjs';

/**
 * A time zone in which it is now before 17:00 on a day other than Sunday, so that the demo shops
 * take joins today (last join 18:30, closed on Sundays) whenever the journeys run; the
 * fixed-offset zone nearest to UTC is taken, so that the shops' date is UTC's where it can be.
 * Only on Sunday between 09:00 and 10:00 UTC has no zone such an hour: the shops' own zone then.
 */
export function openHoursTimeZone(now = new Date()) {
  const offsets = Array.from({ length: 27 }, (_, i) => i - 12).sort((a, b) => Math.abs(a) - Math.abs(b));
  for (const hours of offsets) {
    const local = new Date(now.getTime() + hours * 3_600_000);
    if (local.getUTCHours() < 17 && local.getUTCDay() !== 0) {
      // Etc/GMT names count the other way: Etc/GMT-5 is five hours ahead of UTC
      return hours === 0 ? 'Etc/UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
    }
  }
  return 'Europe/London';
}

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
      env: {
        DATABASE: database,
        SEED: seed,
        APP_DIR: APP_BUILD,
        CONSOLE_DIR: CONSOLE_BUILD,
        OUTBOX_DIR: join(dir, 'outbox'),
        TIME_ZONE: openHoursTimeZone(),
        ...env,
      },
    });
    const close = () => server.close().finally(() => rm(dir, { recursive: true, force: true }));
    return { url: server.url, database, output: server.output, close };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
