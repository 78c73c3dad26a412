// Runs in a worker thread started by Checkpointer, with its own connection.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, intervalMs } = workerData as { file: string; intervalMs: number };
const db = new Database(file);
// PASSIVE never waits for readers or writers: it copies what it can and tries again next time
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), intervalMs);
