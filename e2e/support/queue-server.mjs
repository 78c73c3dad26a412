// Starts the real queue server (server/dist/server.js) on a fresh temporary database and a free port,
// on the journeys' clock.
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/scripts/start-server.mjs';
import { APP_BUILD, CONSOLE_BUILD, SERVER_ENTRY } from './paths.mjs';

/**
 * The journeys' clock: the queue servers and the shop tool run at JOURNEY_CLOCK (an ISO instant) as if it
 * were now, ticking from there, through libfaketime; default a Wednesday morning before Christmas.
 * Each worker fixes the offset from the real clock once, so its servers and tools share one time line.
 */
export const JOURNEY_CLOCK = new Date(process.env.JOURNEY_CLOCK ?? '2026-12-23T10:00:00Z');
if (Number.isNaN(JOURNEY_CLOCK.getTime()))
  throw new Error(`JOURNEY_CLOCK is not an instant: ${process.env.JOURNEY_CLOCK}`);
const offsetSeconds = Math.round((JOURNEY_CLOCK.getTime() - Date.now()) / 1000);

/** Where Debian's libfaketime keeps its library for threaded programs (scripts/browser.mjs installs it). */
function fakeTimeLibrary() {
  const found = readdirSync('/usr/lib', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join('/usr/lib', entry.name, 'faketime', 'libfaketimeMT.so.1'))
    .find((file) => existsSync(file));
  if (!found) throw new Error('The journeys need libfaketime: sudo apt-get install -y libfaketime');
  return found;
}

/** The environment that puts a process on the journeys' clock (its monotonic clock stays real, for timers). */
export function journeyClockEnv() {
  const sign = offsetSeconds < 0 ? '-' : '+';
  return {
    LD_PRELOAD: fakeTimeLibrary(),
    FAKETIME: `${sign}${Math.abs(offsetSeconds)}`,
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
  };
}

/**
 * A time zone in which it is before 17:00 on a day other than Sunday at the journeys' clock, so that the
 * demo shops take joins today (last join 18:30, closed on Sundays); the fixed-offset zone nearest to UTC
 * is taken, so that the shops' date is UTC's where it can be. Only on Sunday between 09:00 and 10:00 UTC
 * has no zone such an hour: the shops' own zone then.
 */
export function openHoursTimeZone(now = JOURNEY_CLOCK) {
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
        ...journeyClockEnv(),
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
