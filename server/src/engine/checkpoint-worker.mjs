// Runs in a worker thread started by Checkpointer, with its own connection. Plain JavaScript,
// copied beside the compiled server: a worker thread cannot load TypeScript through tsx.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, intervalMs, restartFrames } = workerData;
const db = new Database(file);
// the checkpoints sync what they copy; the one commit below need not sync beyond that
db.pragma('synchronous = NORMAL');
const dbFile = fs.openSync(file, 'r');
const passive = () => db.pragma('wal_checkpoint(PASSIVE)')[0];
let held = false;

// PASSIVE never waits for readers or writers: it copies what it can and tries again next time.
// Racing the commits, it never copies the whole WAL, which only then can start over; so once the
// file holds restartFrames the server holds its commits for one more pass. A pass syncs the
// database file only when it copies everything: the file is synced here after each pass, so
// that the pass under the hold has little left to sync.
setInterval(() => {
  if (held) return;
  const { log } = passive();
  fs.fdatasyncSync(dbFile);
  if (log >= restartFrames) {
    held = true;
    parentPort.postMessage('hold-writes');
  }
}, intervalMs);

parentPort.on('message', (message) => {
  if (message !== 'writes-held') return;
  const { log, checkpointed } = passive();
  // every frame is in the file now: the next write starts the WAL file over, and this one (the
  // database's user_version set to itself) does it here, off the server's thread
  if (log === checkpointed) {
    db.transaction(() => db.pragma(`user_version = ${db.pragma('user_version', { simple: true })}`)).immediate();
  }
  held = false;
  parentPort.postMessage('writes-free');
});
