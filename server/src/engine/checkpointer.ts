import { Worker } from 'node:worker_threads';
import type { Db } from '../db/connection.js';
import { RESTART_DELAYS, Restarts } from './restarts.js';

const INTERVAL_MS = 50;
/**
 * WAL frames after which the worker starts the file over, with the commits held for one pass (about
 * 96 MiB): every hold delays the joins of that moment by a pass, so they are kept rare.
 */
const RESTART_FRAMES = 24_000;
/** The longest the commits are held for it: a slow disk must not stop the joins for longer. */
const MAX_HOLD_MS = 250;
/** WAL pages after which the connection checkpoints itself, when the worker cannot (SQLite's default is 1000). */
export const OWN_CHECKPOINT_PAGES = 40_000;

/** Where the server's commits can be held for a moment (the group commit). */
export interface HeldWrites {
  hold(): () => void;
}

/**
 * Copies the WAL back into the database file from a worker thread every INTERVAL_MS, so that
 * the copying and its fsyncs happen off the event loop. A checkpoint racing the commits never
 * finds the whole WAL copied, and only then can the file start over; so when it has grown to
 * RESTART_FRAMES, the worker asks for the commits to be held, copies the rest, starts the file
 * over and lets them go (a pass of a few ms, at most MAX_HOLD_MS), while reads go on. The
 * connection's own checkpoints, on the event loop, only bound the WAL when that fails.
 *
 * A worker that fails (a full disk, a file made read-only) is started again with back-off;
 * only the first failure is reported, so a lasting fault does not fill the log.
 */
export class Checkpointer {
  private worker: Worker | null = null;
  private restartTimer: NodeJS.Timeout | null = null;
  private readonly restarts: Restarts;
  private stopped = false;

  /** Lets the held commits go, while the worker has them held. */
  private releaseWrites: (() => void) | null = null;

  constructor(
    db: Db,
    private readonly file: string,
    private readonly writes: HeldWrites,
    onFirstFailure: (err: Error) => void,
    restartDelays = RESTART_DELAYS,
    private readonly restartFrames = RESTART_FRAMES,
  ) {
    this.restarts = new Restarts(restartDelays, onFirstFailure);
    // while no worker runs, the connection's own checkpoints still keep the WAL in bounds
    db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
    this.start();
  }

  private start(): void {
    this.restartTimer = null;
    const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), {
      workerData: { file: this.file, intervalMs: INTERVAL_MS, restartFrames: this.restartFrames },
    });
    worker.on('message', (message) => (message === 'hold-writes' ? this.holdWrites(worker) : this.freeWrites()));
    worker.on('error', (err) => this.failed(err));
    this.worker = worker;
  }

  private holdWrites(worker: Worker): void {
    const release = this.writes.hold();
    const timer = setTimeout(() => this.freeWrites(), MAX_HOLD_MS);
    this.releaseWrites = () => {
      clearTimeout(timer);
      release();
    };
    worker.postMessage('writes-held');
  }

  private freeWrites(): void {
    this.releaseWrites?.();
    this.releaseWrites = null;
  }

  private failed(err: Error): void {
    this.freeWrites();
    this.worker = null;
    const delay = this.restarts.failed(err);
    if (this.stopped) return;
    this.restartTimer = setTimeout(() => this.start(), delay);
    this.restartTimer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    await this.worker?.terminate();
    this.freeWrites();
  }
}
