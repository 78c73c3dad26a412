import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from './connection.js';

const INTERVAL_MS = 50;
/** WAL pages after which the connection checkpoints itself (SQLite's default is 1000). */
const OWN_CHECKPOINT_PAGES = 10_000;

/**
 * Copies the WAL back into the database file from a worker thread every INTERVAL_MS, so that
 * the copying and its fsync mostly happen off the event loop. The connection still checkpoints
 * itself, less often: it then finds little left to copy, and its checkpoint lets the next
 * commit start the WAL file over (the worker's, racing the commits, seldom can).
 */
export class Checkpointer {
  private readonly worker: Worker;

  constructor(db: Db, file: string, onError: (err: Error) => void) {
    // beside this module: compiled .js, or .ts when the sources run through tsx
    const script = new URL(`./checkpoint-worker${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);
    this.worker = new Worker(script, { workerData: { file, intervalMs: INTERVAL_MS } });
    // without the worker, the connection's own checkpoints still keep the WAL in bounds
    this.worker.on('error', onError);
    db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}
