import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { Checkpointer } from '../../src/db/checkpointer.js';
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
  const checkpointer = new Checkpointer(own, file, (err) => reported.push(err), { firstMs: 5, maxMs: 20 });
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
