// The write thread (see WriteThread): its own connection, where the busy queue writes run and
// share their commits, and the checkpoints are coordinated with them.
import { parentPort, workerData } from 'node:worker_threads';
import { HttpError, createContext } from '../domain/context.js';
import { queueWrites, type QueueWriteName } from '../domain/queue-writes.js';
import type { Settings } from '../settings.js';
import { Checkpointer } from './checkpointer.js';
import { openDatabase } from '../db/connection.js';

export interface WriteRequest {
  id: number;
  name: QueueWriteName;
  args: unknown;
  /** the request's moment (ms), which the rules read as now */
  now: number;
}

export type WriteReply =
  | { id: number; ok: true; value: unknown }
  /** status: an HttpError's, or null for a fault */
  | { id: number; ok: false; status: number | null; message: string; stack?: string };

/** What the thread tells the server: the replies of one batch, or a line for its error log. */
export type WorkerNote = { replies: WriteReply[] } | { error: { detail: object; message: string } };

const settings = workerData.settings as Settings;
const port = parentPort!;
const note = (message: WorkerNote) => port.postMessage(message);
const log = { error: (detail: object, message: string) => note({ error: { detail, message } }) };

const db = openDatabase(settings.database);
// 4 MiB of page cache: the joins ran as fast as with 16
db.pragma('cache_size = -4096');
let jobNow = Date.now();
const ctx = createContext(db, settings, log, { now: () => new Date(jobNow) });
const checkpointer = new Checkpointer(db, settings.database, ctx.commits, (err) =>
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
  const job = queueWrites[name] as (c: typeof ctx, a: unknown) => unknown;
  ctx.commits
    .run(() => {
      jobNow = now;
      return job(ctx, args);
    })
    .then(
      (value) => reply({ id, ok: true, value }),
      (err: Error) =>
        reply({ id, ok: false, status: err instanceof HttpError ? err.statusCode : null, message: err.message, stack: err.stack }),
    );
});
