import cluster, { type Worker } from 'node:cluster';
import pino, { type Logger } from 'pino';
import { DatabaseUnusable, openDatabase } from './db/connection.js';
import { Store } from './db/store.js';
import { type WriteForward, type WriteOutcome, isForward, isOutcome } from './engine/forwarded-writes.js';
import { RESTART_DELAYS } from './engine/restarts.js';
import { standardOutput } from './logging.js';
import { seedDemo } from './seed/demo.js';
import type { Settings } from './settings.js';

/** The environment variable that tells a forked server process its number, 1…WORKERS. */
export const WORKER_NUMBER = 'DORNIX_WORKER';

/** What a server process tells the parent process once it listens. */
export interface Listening {
  listening: string;
}

export const runningAt = (address: string) => `Dornix is running at ${address}`;

/** In a terminal, the address again as the last line of start-up, before requests scroll the log. */
export function tellTerminal(address: string): void {
  if (process.stdout.isTTY)
    process.stdout.write(`\n${runningAt(address)}  (open it in a browser; Ctrl+C stops it)\n\n`);
}

/** Migrates (and on a first start seeds) the database once, before the server processes open it. */
function prepareDatabase(settings: Settings, log: Logger): void {
  const db = openDatabase(settings.database);
  try {
    if (settings.seed === 'demo')
      seedDemo(new Store(db), settings.timeZone, settings.currency, { info: (m) => log.info(m) }, new Date());
  } finally {
    db.close();
  }
}

/** How long a process that ended waits to be started again: twice as long each time it ends. */
function restartDelay(ends: number): number {
  return Math.min(RESTART_DELAYS.firstMs * 2 ** (ends - 1), RESTART_DELAYS.maxMs);
}

/** The process whose write thread runs every process's writes (see Engine). */
const WRITER = 1;

/**
 * The parent process of WORKERS > 1: prepares the database, then forks the server processes, which
 * share the port (node:cluster hands each new connection to the next) and the database file, and
 * names the address once all of them listen. It carries the writes of the others to process 1 and
 * their outcomes back; while process 1 is not listening they fail at once, as while a write thread
 * starts again. A process that ends after it listened is started again (with back-off); one that
 * cannot start stops them all, as a single server that cannot start stops. SIGTERM and SIGINT are
 * passed on, to process 1 last, so that the others' writes finish first; it exits once all have
 * ended (1 if any ended with an error).
 */
export function runWorkers(settings: Settings): void {
  const out = standardOutput();
  const log = pino({ level: settings.logLevel, base: null }, out.stream);
  try {
    prepareDatabase(settings, log);
  } catch (err) {
    if (err instanceof DatabaseUnusable) {
      console.error(`Dornix server: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }

  const running = new Map<number, Worker>();
  /** the processes that listened once, and those listening now */
  const listened = new Set<number>();
  const listening = new Set<number>();
  /** the writes given to process 1 and not yet answered: who asked, by `from id` */
  const forwarded = new Map<string, { from: number; id: number }>();
  const ends = new Map<number, number>();
  let announced = false;
  let closing = false;
  let failed = false;

  const exitOnceAllEnded = () => {
    if (running.size > 0) return;
    out.flush();
    process.exit(failed ? 1 : 0);
  };
  const stopAll = () => {
    closing = true;
    for (const [slot, worker] of running) if (slot !== WRITER || running.size === 1) worker.process.kill('SIGTERM');
    exitOnceAllEnded();
  };

  const answer = (outcome: WriteOutcome['outcome']) => {
    if (outcome.from === undefined) return;
    forwarded.delete(`${outcome.from} ${outcome.id}`);
    running.get(outcome.from)?.send({ outcome } satisfies WriteOutcome, (err: Error | null) => {
      // that process has ended meanwhile: its request has gone with it
      if (err) log.debug({ worker: outcome.from }, 'an outcome for a process that has ended');
    });
  };
  const fail = (from: number, id: number) =>
    answer({ id, from, ok: false, message: 'the write thread is stopped; it starts again shortly' });
  const forward = (from: number, { forward: write }: WriteForward) => {
    const writer = running.get(WRITER);
    if (!writer || !listening.has(WRITER)) {
      fail(from, write.id);
      return;
    }
    forwarded.set(`${from} ${write.id}`, { from, id: write.id });
    // process 1 may have ended a moment ago, before its exit is told
    writer.send({ forward: { ...write, from } } satisfies WriteForward, (err: Error | null) => {
      if (err) fail(from, write.id);
    });
  };

  const fork = (slot: number) => {
    const worker = cluster.fork({ [WORKER_NUMBER]: String(slot) });
    running.set(slot, worker);
    worker.on('message', (message: Listening | WriteForward | WriteOutcome) => {
      if (isForward(message)) return forward(slot, message);
      if (isOutcome(message)) return answer(message.outcome);
      if (typeof message?.listening !== 'string') return;
      if (listened.has(slot)) log.info({ worker: slot }, 'a server process started again and listens');
      listened.add(slot);
      listening.add(slot);
      if (announced || listened.size < settings.workers) return;
      announced = true;
      log.info(runningAt(message.listening));
      tellTerminal(message.listening);
    });
    worker.on('exit', (code, signal) => {
      running.delete(slot);
      listening.delete(slot);
      if (slot === WRITER) for (const { from, id } of [...forwarded.values()]) fail(from, id);
      if (closing) {
        if (code !== 0) failed = true;
        if (running.size === 1) running.get(WRITER)?.process.kill('SIGTERM');
        exitOnceAllEnded();
        return;
      }
      if (!listened.has(slot)) {
        log.error({ worker: slot, code, signal }, 'a server process could not start; stopping the others');
        failed = true;
        stopAll();
        return;
      }
      const end = (ends.get(slot) ?? 0) + 1;
      ends.set(slot, end);
      const delay = restartDelay(end);
      log.error({ worker: slot, code, signal }, `a server process ended; it starts again in ${delay} ms`);
      setTimeout(() => {
        if (!closing) fork(slot);
      }, delay);
    });
  };

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (closing) return;
      log.info(`${signal} received, closing the server processes`);
      stopAll();
    });
  }
  // the writes and their outcomes cross as structured clones, as between threads
  cluster.setupPrimary({ serialization: 'advanced' });
  for (let slot = 1; slot <= settings.workers; slot++) fork(slot);
}
