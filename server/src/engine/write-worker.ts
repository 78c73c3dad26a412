// The write thread (see WriteThread): its own connection, where the writes (domain/writes.ts) run and
// share their commits, and the checkpoints are coordinated with them.
import { parentPort, workerData } from 'node:worker_threads';
import { LOCK_WAIT_MS, openDatabase } from '../db/connection.js';
import { createContext } from '../domain/context.js';
import { runWrite, type WriteName } from '../domain/writes.js';
import type { Settings } from '../settings.js';
import { Checkpointer } from './checkpointer.js';
import { GroupCommit } from './group-commit.js';

export interface WriteRequest {
  id: number;
  name: WriteName;
  args: unknown;
  /** the request's moment (ms), which the rules read as now */
  now: number;
}

export type WriteReply =
  | { id: number; ok: true; value: unknown }
  /** a fault: the rules answer refusals as values */
  | { id: number; ok: false; message: string; stack?: string };

/** What the thread tells the server: the replies of one batch, or a line for its error log. */
export type WorkerNote = { replies: WriteReply[] } | { error: { detail: object; message: string } };

const { settings } = workerData as { settings: Settings };
const port = parentPort!;
const note = (message: WorkerNote) => port.postMessage(message);
const log = { error: (detail: object, message: string) => note({ error: { detail, message } }) };

const db = openDatabase(settings.database);
// 4 MiB of page cache: the joins ran as fast as with 16
db.pragma('cache_size = -4096');
let jobNow = Date.now();
const ctx = createContext(db, settings, log, { now: () => new Date(jobNow) });
// the batches wait for the write lock themselves (see GroupCommit), as long as the busy timeout was
db.pragma('busy_timeout = 0');
const commits = new GroupCommit(db, LOCK_WAIT_MS);
const checkpointer = new Checkpointer(db, settings.database, commits, (err) =>
  log.error({ err: { message: err.message, stack: err.stack } }, 'checkpoint worker failed'),
);

// the replies of a batch are all settled in one run of microtasks after its commit: one message
let outbox: WriteReply[] = [];
function reply(r: WriteReply): void {
  outbox.push(r);
  if (outbox.length > 1) return;
  queueMicrotask(() => {
    const replies = outbox;
    outbox = [];
    note({ replies });
  });
}

port.on('message', (message: WriteRequest | 'close') => {
  if (message === 'close') {
    void checkpointer.stop().then(() => {
      db.close();
      port.close();
    });
    return;
  }
  const { id, name, args, now } = message;
  commits
    .run(() => {
      jobNow = now;
      return runWrite(ctx, name, args as never);
    })
    .then(
      (value) => reply({ id, ok: true, value }),
      (err: Error) => reply({ id, ok: false, message: err.message, stack: err.stack }),
    );
});
