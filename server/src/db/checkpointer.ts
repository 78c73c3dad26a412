import { Worker } from 'node:worker_threads';
import type { Db } from './connection.js';

const INTERVAL_MS = 50;
/** WAL pages after which the connection checkpoints itself (SQLite's default is 1000). */
const OWN_CHECKPOINT_PAGES = 10_000;
/** A failed worker is started again after firstMs, then twice as long each time, up to maxMs. */
const RESTART_DELAYS = { firstMs: 1000, maxMs: 60_000 };

/**
 * Copies the WAL back into the database file from a worker thread every INTERVAL_MS, so that
 * the copying and its fsync mostly happen off the event loop. The connection still checkpoints
 * itself, less often: it then finds little left to copy, and its checkpoint lets the next
 * commit start the WAL file over (the worker's, racing the commits, seldom can).
 *
 * A worker that fails (a full disk, a file made read-only) is started again with back-off;
 * only the first failure is reported, so a lasting fault does not fill the log.
 */
export class Checkpointer {
  private worker: Worker | null = null;
  private restartTimer: NodeJS.Timeout | null = null;
  private failures = 0;
  private stopped = false;

  constructor(
    db: Db,
    private readonly file: string,
    private readonly onFirstFailure: (err: Error) => void,
    private readonly restartDelays = RESTART_DELAYS,
  ) {
    // while no worker runs, the connection's own checkpoints still keep the WAL in bounds
    db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
    this.start();
  }

  private start(): void {
    this.restartTimer = null;
    const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), { workerData: { file: this.file, intervalMs: INTERVAL_MS } });
    worker.on('error', (err) => this.failed(err));
    this.worker = worker;
  }

  private failed(err: Error): void {
    this.worker = null;
    if (this.failures++ === 0) this.onFirstFailure(err);
    if (this.stopped) return;
    const delay = Math.min(this.restartDelays.firstMs * 2 ** (this.failures - 1), this.restartDelays.maxMs);
    this.restartTimer = setTimeout(() => this.start(), delay);
    this.restartTimer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    await this.worker?.terminate();
  }
}
