import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../../src/db/connection.js';
import { GroupCommit } from '../../src/engine/group-commit.js';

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
