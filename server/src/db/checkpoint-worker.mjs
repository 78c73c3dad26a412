// Runs in a worker thread started by Checkpointer, with its own connection. Plain JavaScript,
// copied beside the compiled server: a worker thread cannot load TypeScript through tsx.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, intervalMs } = workerData;
const db = new Database(file);
// PASSIVE never waits for readers or writers: it copies what it can and tries again next time
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), intervalMs);
