import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { Checkpointer } from '../../src/engine/checkpointer.js';
import { openDatabase } from '../../src/db/connection.js';
import { GroupCommit } from '../../src/engine/group-commit.js';
import { tempDir } from '../helper.js';

/** Waits until check() holds, for at most 10 s (worker threads start slowly on a busy machine). */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await sleep(20);
}

test('a failing checkpoint worker is reported once and started again until it works', async (t) => {
  const file = path.join(tempDir(t, 'dornix-checkpoint-'), 'queue.sqlite');
  // a folder where the database should be: every worker fails to open it
  fs.mkdirSync(file);
  const reported: Error[] = [];
  const own = new Database(':memory:');
  const checkpointer = new Checkpointer(own, file, new GroupCommit(own), (err) => reported.push(err), {
    firstMs: 5,
    maxMs: 20,
  });
  t.after(() => checkpointer.stop());
  await until(() => reported.length > 0);
  // workers go on failing every 5 to 20 ms meanwhile
  await sleep(300);
  assert.equal(reported.length, 1, 'reported once however often it fails');

  // the fault goes away: the next worker copies a WAL that nothing else checkpoints
  fs.rmdirSync(file);
  const writer = new Database(file);
  t.after(() => writer.close());
  writer.pragma('journal_mode = WAL');
  writer.pragma('wal_autocheckpoint = 0');
  writer.exec('CREATE TABLE filler (data BLOB)');
  writer.prepare('INSERT INTO filler VALUES (?)').run(Buffer.alloc(1 << 20));
  await until(() => fs.statSync(file).size >= 1 << 20);
  assert.ok(fs.statSync(file).size >= 1 << 20, 'a restarted worker checkpointed the WAL into the file');
  assert.equal(reported.length, 1);
});

/** The WAL header's checkpoint sequence number, which goes up each time the file starts over. */
function walGeneration(file: string): number {
  const header = Buffer.alloc(16);
  const fd = fs.openSync(`${file}-wal`, 'r');
  try {
    fs.readSync(fd, header, 0, 16, 0);
  } finally {
    fs.closeSync(fd);
  }
  return header.readUInt32BE(12);
}

test('under commits that never stop, the WAL file starts over once it holds the restart frames', async (t) => {
  const file = path.join(tempDir(t, 'dornix-checkpoint-'), 'queue.sqlite');
  const db = openDatabase(file);
  t.after(() => db.close());
  const commits = new GroupCommit(db);
  const checkpointer = new Checkpointer(db, file, commits, () => assert.fail('the worker failed'), undefined, 50);
  t.after(() => checkpointer.stop());
  const insert = db.prepare('INSERT INTO pictures (data) VALUES (?)');
  const limitBytes = 64 * 2 ** 20;
  const first = walGeneration(file);
  // one small commit after another, with no pause between them: no checkpoint racing them copies
  // the whole WAL, so without the held pass the file grows by a page each
  let commitsMade = 0;
  const deadline = Date.now() + 20_000;
  while (walGeneration(file) < first + 2 && fs.statSync(`${file}-wal`).size < limitBytes && Date.now() < deadline) {
    await commits.run(() => insert.run(Buffer.from('x')));
    commitsMade++;
  }
  assert.ok(walGeneration(file) >= first + 2, `the WAL started over twice (after ${commitsMade} commits)`);
  assert.ok(fs.statSync(`${file}-wal`).size < limitBytes);
  assert.equal(db.prepare('SELECT COUNT(*) FROM pictures').pluck().get(), commitsMade, 'every commit stored');
});

test('held commits wait, then go in one batch; each release counts once', async (t) => {
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  const commits = new GroupCommit(db);
  const insert = db.prepare('INSERT INTO pictures (data) VALUES (?)');
  const stored = () => db.prepare('SELECT COUNT(*) FROM pictures').pluck().get();
  const first = commits.hold();
  const second = commits.hold();
  const jobs = [commits.run(() => insert.run(Buffer.from('a'))), commits.run(() => insert.run(Buffer.from('b')))];
  await sleep(20);
  assert.equal(stored(), 0, 'nothing committed while held');
  first();
  first();
  await sleep(20);
  assert.equal(stored(), 0, 'still held by the other hold');
  second();
  await Promise.all(jobs);
  assert.equal(stored(), 2);
});
