/*
 * Checks how GroupCommit runs write jobs: those handed over in one turn share a transaction, each
 * with its own result, and a batch waits a limited time for a write lock held elsewhere. The lock
 * tests need a real second connection, which lockHolder opens in a worker thread on the same
 * database file.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import path from 'node:path';
import { test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../../src/db/connection.js';
import { GroupCommit } from '../../src/engine/group-commit.js';
import { tempDir } from '../helper.js';

test('jobs of one turn share a transaction; a failing job is rolled back alone', async (t) => {
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  const commits = new GroupCommit(db);
  const insert = db.prepare('INSERT INTO pictures (data) VALUES (?)');
  const add = (text: string) => () => {
    assert.equal(db.inTransaction, true);
    return Number(insert.run(Buffer.from(text)).lastInsertRowid);
  };
  const results = await Promise.allSettled([
    commits.run(add('first')),
    commits.run(() => {
      // Inserts first and throws afterwards, so that there is a row to undo; it must vanish
      // without taking the first and third jobs' rows along.
      add('doomed')();
      throw new Error('refused');
    }),
    commits.run(add('third')),
  ]);
  assert.deepEqual(
    results.map((r) => r.status),
    ['fulfilled', 'rejected', 'fulfilled'],
  );
  assert.equal((results[1] as PromiseRejectedResult).reason.message, 'refused');
  const stored = db.prepare('SELECT CAST(data AS TEXT) AS t FROM pictures ORDER BY id').all() as { t: string }[];
  assert.deepEqual(
    stored.map((r) => r.t),
    ['first', 'third'],
  );
  assert.equal(db.inTransaction, false);
  await commits.run(add('later'));
  assert.equal(
    (db.prepare('SELECT COUNT(*) AS n FROM pictures').get() as { n: number }).n,
    3,
    'a later turn starts a new batch',
  );
});

/** Another process's connection holding the write lock for `holdMs`; resolves once it holds it. */
async function lockHolder(file: string, holdMs: number): Promise<{ released: Promise<void> }> {
  // Atomics.wait puts the whole thread to sleep with its transaction open, which is why this
  // cannot run on the test's own thread.
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const db = new (require('better-sqlite3'))(workerData.file);
    db.exec('BEGIN IMMEDIATE');
    db.prepare('INSERT INTO pictures (data) VALUES (?)').run(Buffer.from('other'));
    parentPort.postMessage('held');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
    db.exec('COMMIT');
    db.close();`;
  const worker = new Worker(code, { eval: true, workerData: { file, holdMs } });
  // Listens for the exit before waiting for the message, so that the exit cannot be missed. The
  // worker has committed and closed its connection by then.
  const released = once(worker, 'exit').then(() => {});
  await once(worker, 'message');
  return { released };
}

test('a batch waits its turn for the write lock another connection holds, up to its limit', async (t) => {
  const file = path.join(tempDir(t, 'dornix-commits-'), 'queue.sqlite');
  const db = openDatabase(file);
  t.after(() => db.close());
  // SQLite itself now gives up at once on a locked database, so any waiting seen below is done by
  // GroupCommit.
  db.pragma('busy_timeout = 0');
  const insert = db.prepare('INSERT INTO pictures (data) VALUES (?)');
  const stored = () => db.prepare('SELECT CAST(data AS TEXT) FROM pictures ORDER BY id').pluck().all();

  const waiting = new GroupCommit(db, 5_000);
  const first = await lockHolder(file, 200);
  await waiting.run(() => insert.run(Buffer.from('after')));
  await first.released;
  assert.deepEqual(stored(), ['other', 'after'], 'committed once the other connection let go');

  const brief = new GroupCommit(db, 50);
  // The lock is held for 1,000 ms against a limit of 50, where the first round had 200 against
  // 5,000. The batch is refused long before the lock is released.
  const second = await lockHolder(file, 1_000);
  await assert.rejects(
    brief.run(() => insert.run(Buffer.from('too late'))),
    (err: { code?: string }) => err.code === 'SQLITE_BUSY',
  );
  await second.released;
  assert.deepEqual(stored(), ['other', 'after', 'other'], 'nothing of the failed batch stored');
});
