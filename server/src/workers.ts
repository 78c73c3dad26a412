import cluster, { type Worker } from 'node:cluster';
import pino, { type Logger } from 'pino';
import { DatabaseUnusable, openDatabase } from './db/connection.js';
import { Store } from './db/store.js';
import { type WriteForward, type WriteOutcome, isForward } from './engine/forwarded-writes.js';
import { RESTART_DELAYS } from './engine/restarts.js';
import { WriteThread } from './engine/write-thread.js';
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

/**
 * The parent process of WORKERS > 1: prepares the database, starts the write thread that runs the
 * writes of every server process, then forks the server processes, which share the port
 * (node:cluster hands each new connection to the next) and the database file, and names the
 * address once all of them listen. Each process hands its writes to the write thread here and
 * answers once their outcomes come back, so that no server process's end stops the others' writes.
 * A process that ends after it listened is started again (with back-off); one that cannot start
 * stops them all, as a single server that cannot start stops. SIGTERM and SIGINT are passed on;
 * once all have ended (their writes answered), the write thread finishes and closes, and the parent
 * exits (1 if any ended with an error).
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
  // the moment each write reads is its request's, sent with it
  const writes = new WriteThread(settings, () => new Date(), log);

  const running = new Map<number, Worker>();
  /** the processes that listened once */
  const listened = new Set<number>();
  const ends = new Map<number, number>();
  let announced = false;
  let closing = false;
  let failed = false;

  const exitOnceAllEnded = () => {
    if (running.size > 0) return;
    void writes.close().then(() => {
      out.flush();
      process.exit(failed ? 1 : 0);
    });
  };
  const stopAll = () => {
    closing = true;
    for (const worker of running.values()) worker.process.kill('SIGTERM');
    exitOnceAllEnded();
  };

  const runForwarded = (worker: Worker, slot: number, { forward: { id, name, args, now } }: WriteForward) => {
    const send = (outcome: Omit<WriteOutcome['outcome'], 'id'>) =>
      worker.send({ outcome: { id, ...outcome } } satisfies WriteOutcome, (err: Error | null) => {
        // that process has ended meanwhile: its request has gone with it
        if (err) log.debug({ worker: slot }, 'an outcome for a process that has ended');
      });
    writes.run(name, args as never, now).then(
      (value) => send({ ok: true, value }),
      (err: Error) => send({ ok: false, message: err.message, stack: err.stack }),
    );
  };

  const fork = (slot: number) => {
    const worker = cluster.fork({ [WORKER_NUMBER]: String(slot) });
    running.set(slot, worker);
    worker.on('message', (message: Listening | WriteForward) => {
      if (isForward(message)) return runForwarded(worker, slot, message);
      if (typeof message?.listening !== 'string') return;
      if (listened.has(slot)) log.info({ worker: slot }, 'a server process started again and listens');
      listened.add(slot);
      if (announced || listened.size < settings.workers) return;
      announced = true;
      log.info(runningAt(message.listening));
      tellTerminal(message.listening);
    });
    worker.on('exit', (code, signal) => {
      running.delete(slot);
      if (closing) {
        if (code !== 0) failed = true;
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
