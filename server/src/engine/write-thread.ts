import { Worker } from 'node:worker_threads';
import type { WriteArgs, WriteName, WriteResult } from '../domain/writes.js';
import type { Settings } from '../settings.js';
import { RESTART_DELAYS, Restarts } from './restarts.js';
import { startWorkerBeside } from './worker-file.js';
import type { WorkerNote, WriteReply, WriteRequest } from './write-worker.js';

export interface WriteThreadLog {
  error(detail: object, message: string): void;
}

/** The thread's requests and replies are small and short-lived: a young generation of 4 MiB holds them (V8's default is 16). */
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 4 };

function startWorker(settings: Settings): Worker {
  return startWorkerBeside(import.meta.url, 'write-worker', {
    workerData: { settings },
    resourceLimits: WORKER_LIMITS,
  });
}

/**
 * Runs the writes (domain/writes.ts) on a thread of their own with its own connection, which shares
 * their commits (GroupCommit) and runs the checkpoints: the server's thread meanwhile parses,
 * reads and answers. Every request carries the server's moment for the rules to read. A thread
 * that stops fails what waits on it and is started again with back-off (requests meanwhile
 * fail at once); only the first stop is logged.
 */
export class WriteThread {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextId = 1;
  private readonly restarts: Restarts;
  private restartAt = 0;
  private closing = false;

  constructor(
    private readonly settings: Settings,
    private readonly now: () => Date,
    private readonly log: WriteThreadLog,
    restartDelays = RESTART_DELAYS,
  ) {
    this.restarts = new Restarts(restartDelays, (err) => log.error({ err }, 'the write thread stopped'));
    this.start();
  }

  /** `now`: the request's moment (ms), by default this server's now. */
  run<N extends WriteName>(name: N, args: WriteArgs<N>, now = this.now().getTime()): Promise<WriteResult<N>> {
    if (!this.worker && Date.now() >= this.restartAt) this.start();
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('the write thread is stopped; it starts again shortly'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const request: WriteRequest = { id, name, args, now };
      worker.postMessage(request);
    });
  }

  private start(): void {
    const worker = startWorker(this.settings);
    worker.on('message', (note: WorkerNote) => {
      if ('replies' in note) for (const r of note.replies) this.settle(r);
      else this.log.error(note.error.detail, note.error.message);
    });
    worker.on('error', (err) => this.stopped(worker, err));
    worker.on('exit', (code) => this.stopped(worker, new Error(`the write thread ended (exit code ${code})`)));
    this.worker = worker;
  }

  private stopped(worker: Worker, err: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    for (const w of this.waiting.values()) w.reject(err);
    this.waiting.clear();
    if (this.closing) return;
    this.restartAt = Date.now() + this.restarts.failed(err);
  }

  private settle(r: WriteReply): void {
    const w = this.waiting.get(r.id);
    if (!w) return;
    this.waiting.delete(r.id);
    if (r.ok) w.resolve(r.value);
    else w.reject(Object.assign(new Error(r.message), { stack: r.stack }));
  }

  /** Lets the thread finish what it holds, stop its checkpoints and close its connection. */
  async close(): Promise<void> {
    this.closing = true;
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('close');
    await exited;
  }
}
