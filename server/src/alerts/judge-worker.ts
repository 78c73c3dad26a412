// The alerts thread (see JudgeThread): reads the change feed on its own read-only connection and
// judges the changed queues' alerts, off the server's thread; the server claims and sends them.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { LOCK_WAIT_MS } from '../db/connection.js';
import { Store } from '../db/store.js';
import type { FiredAlert } from '../domain/alerts.js';
import { judgeFeed, type JudgingFault } from './judging.js';

export interface JudgeWorkerData {
  file: string;
  /** the change to read after */
  after: number;
}

/** A request to read the feed, with the server's moment (ms) for the rules; `id` asks for a `checked` note. */
export interface JudgeRequest {
  id: number | null;
  now: number;
}

/** What the thread tells the server, each with the last change it has judged. */
export type JudgeNote = { seq: number } & ({ due: FiredAlert[] } | { failed: JudgingFault } | { checked: number });

const data = workerData as JudgeWorkerData;
const port = parentPort!;
// the server's connection made the file and ran its migrations
const db = new Database(data.file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
// a few queues' tickets, alerts and paces at a time: 4 MiB of page cache
db.pragma('cache_size = -4096');
let now = Date.now();
const feed = judgeFeed(
  { store: new Store(db), now: () => new Date(now) },
  db,
  null,
  {
    due: (due) => port.postMessage({ seq: feed.seq, due } satisfies JudgeNote),
    failed: (failed) => port.postMessage({ seq: feed.seq, failed } satisfies JudgeNote),
  },
  data.after,
);

port.on('message', (request: JudgeRequest) => {
  now = request.now;
  feed.check();
  if (request.id !== null) port.postMessage({ seq: feed.seq, checked: request.id } satisfies JudgeNote);
});
