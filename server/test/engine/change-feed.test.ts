/*
 * Checks that a change feed hands its listener the queue changes added after a given sequence
 * number, in one batch per check. The feed's own number moves on only when check() reads, not when
 * a row is added.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../../src/db/connection.js';
import { QueueChangeRepo } from '../../src/db/queue-changes.js';
import { ChangeFeed } from '../../src/engine/change-feed.js';

test('a feed started after a given change reads what came since at its first check', (t) => {
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  const add = (kind: string) =>
    db.prepare("INSERT INTO queue_changes (business_id, staff_id, day, kind) VALUES (1, 1, '2026-12-23', ?)").run(kind);
  add('join');
  // Taken after the join and before the other two, so the listener must hear of those two and not
  // of the join.
  const before = new QueueChangeRepo(db).latest();
  add('serve');
  add('leave');
  const feed = new ChangeFeed(db, new QueueChangeRepo(db), null);
  t.after(() => feed.close());
  const heard: string[][] = [];
  feed.listen((changes) => heard.push(changes.map((c) => c.kind)), before);
  assert.equal(feed.seq, before);
  feed.check();
  assert.deepEqual(heard, [['serve', 'leave']]);
  feed.check();
  assert.deepEqual(heard, [['serve', 'leave']], 'nothing new: nothing read');
  add('call');
  assert.equal(feed.seq, before + 2);
  feed.check();
  assert.deepEqual(heard, [['serve', 'leave'], ['call']]);
  assert.equal(feed.seq, before + 3);
});
