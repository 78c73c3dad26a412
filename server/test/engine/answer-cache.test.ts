/*
 * Checks that kept answers are made again when the data they depend on changes, and that memory
 * and the overflow folder stay within their bounds. An answer is asked for by key, with the scopes
 * it depends on and a callback that makes it; counting callback runs tells a kept answer from a
 * new one. Changes go straight into SQLite, so the cache has to notice them itself at the next
 * request. Answers pushed out of memory go to the folder, and a folder that fails or was altered
 * is given up with one warning while answers go on from memory.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import fs from 'node:fs';
import { AnswerCache, KeptValues } from '../../src/engine/answer-cache.js';
import { AnswerFiles } from '../../src/engine/answer-files.js';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { Store } from '../../src/db/store.js';
import { seedDemo } from '../../src/seed/demo.js';
import { makeReadOnly, smallDisk, tempDir } from '../helper.js';

const quiet = { info: () => {} };

/**
 * Seeds the demo shops at a fixed time, then adds customer 100 and ticket 100 under fixed ids,
 * which the SQL of the changes below refers to.
 */
function demoDatabase(file = ':memory:'): Db {
  const db = openDatabase(file);
  seedDemo(new Store(db), 'Europe/London', 'GBP', quiet, new Date('2026-12-23T10:00:00Z'));
  db.prepare(
    "INSERT INTO customers (id, first_name, surname, phone, email, password_hash, created_at) VALUES (100, 'Ann', 'Lee', '0770090000', 'ann@example.com', 'x', 0)",
  ).run();
  db.prepare(
    "INSERT INTO tickets (id, business_id, staff_id, customer_id, day, seq, duration_min, price_minor, created_at) VALUES (100, 1, 1, 100, '2026-12-23', 1, 30, 1800, 0)",
  ).run();
  return db;
}

/** The bytes a folder's files take on its disk, in whole blocks as du counts them (0 when it is gone). */
function diskBytes(folder: string): number {
  if (!fs.existsSync(folder)) return 0;
  // stat counts `blocks` in units of 512 bytes whatever the disk's own block size, so a 1-byte
  // file on a disk of 4 KiB blocks counts as 4,096.
  return fs.readdirSync(folder).reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).blocks * 512, 0);
}

/** The bytes free on a folder's disk. */
function freeBytes(folder: string): number {
  const { bavail, bsize } = fs.statfsSync(folder);
  return bavail * bsize;
}

/**
 * A cache that keeps `memory` bytes of answers and pushes the rest to a folder of `folderBytes`.
 * `ask` answers a key (and a host) with `bytes` of JSON that say which make it was, for which key and host.
 */
function cacheOverFolder(db: Db, folder: string, memory: number, folderBytes: number, bytes = 20_000) {
  // With the default sizes an answer is a little over 20,000 bytes, so a memory of 30,000 holds
  // one and each further answer pushes the one before it into the folder.
  const warnings: { detail: object; message: string }[] = [];
  const files = new AnswerFiles(folder, folderBytes, { warn: (detail, message) => warnings.push({ detail, message }) });
  const cache = new AnswerCache(db, memory, files);
  let made = 0;
  const ask = (key: string, host?: string) => {
    // All these answers share the scope 'shops', so a single change to the shop list puts every
    // one of them out of date. The counter goes up only inside the callback, so a body with an old
    // number was kept, in memory or on disk.
    const answer = cache.get({ key, scopes: ['shops'], host }, 'identity', () =>
      JSON.stringify({ made: ++made, key, host, padding: 'x'.repeat(bytes) }),
    );
    return JSON.parse(answer.body.toString()) as { made: number; key: string; host?: string };
  };
  return { files, cache, warnings, ask, made: () => made };
}

/** The answers a shop's pages use, each counting how often it had to be made. */
function keptAnswers(db: Db) {
  const cache = new AnswerCache(db, 1024 * 1024);
  const made: string[] = [];
  // The scopes each answer depends on. A days answer needs both the catalogue and the queues of
  // its shop, a services answer only the catalogue, so a queue change must leave services alone.
  const answers = {
    shops: ['shops'],
    'days 1': ['catalogue 1', 'queues 1'],
    'days 2': ['catalogue 2', 'queues 2'],
    'services 1': ['catalogue 1'],
    'services 2': ['catalogue 2'],
  };
  const askAll = () => {
    // Asks in the order the answers are declared, so `made` fills in that order too, and each
    // `refreshes` list has to be written in it to compare equal.
    for (const [key, scopes] of Object.entries(answers))
      cache.get({ key, scopes }, 'br', () => (made.push(key), `"${key}"`));
  };
  return { cache, made, askAll };
}

// every kind of change, made to Soho (shop 1) straight in SQL, and the kept answers it must refresh
const CHANGES: { change: string; sql: string; refreshes: string[] }[] = [
  {
    change: 'a join',
    sql: "INSERT INTO tickets (business_id, staff_id, customer_id, day, seq, duration_min, price_minor, created_at) VALUES (1, 2, 100, '2026-12-24', 1, 30, 1800, 0)",
    refreshes: ['days 1'],
  },
  { change: 'a serve', sql: "UPDATE tickets SET status = 'served' WHERE id = 100", refreshes: ['days 1'] },
  { change: 'a move down', sql: 'UPDATE tickets SET seq = 7 WHERE id = 100', refreshes: ['days 1'] },
  {
    change: 'a closure',
    sql: "INSERT INTO closures VALUES (1, '2026-12-24', 'Boiler repair.')",
    refreshes: ['days 1'],
  },
  { change: 'a reopening', sql: 'DELETE FROM closures WHERE business_id = 1', refreshes: ['days 1'] },
  {
    change: 'a day off',
    sql: "INSERT INTO staff_days_off VALUES (1, '2026-12-24', 'training')",
    refreshes: ['days 1'],
  },
  {
    change: 'a barber renamed',
    sql: "UPDATE staff SET name = 'Kwame (Fades)' WHERE id = 1",
    refreshes: ['days 1', 'services 1'],
  },
  {
    change: 'a price',
    sql: 'UPDATE services SET price_minor = 2000 WHERE id = 1',
    refreshes: ['days 1', 'services 1'],
  },
  {
    change: "a service's picture",
    sql: 'UPDATE services SET picture_id = 2 WHERE id = 1',
    refreshes: ['days 1', 'services 1'],
  },
  {
    change: 'a category',
    sql: "INSERT INTO categories (business_id, name) VALUES (1, 'Kids')",
    refreshes: ['days 1', 'services 1'],
  },
  {
    change: 'a gallery picture',
    sql: 'DELETE FROM gallery WHERE business_id = 1 AND sort = 0',
    refreshes: ['days 1', 'services 1'],
  },
  {
    change: 'a shop renamed',
    sql: "UPDATE businesses SET name = 'Dornix Soho Square' WHERE id = 1",
    refreshes: ['shops', 'days 1', 'services 1'],
  },
  {
    change: 'a barber moved to Camden',
    sql: 'UPDATE staff SET business_id = 2 WHERE id = 3',
    refreshes: ['days 1', 'days 2', 'services 1', 'services 2'],
  },
  { change: 'a session used', sql: 'UPDATE sessions SET last_used_at = 1', refreshes: [] },
];

test('a change refreshes the kept answers of the shop it touches, and no others', () => {
  for (const { change, sql, refreshes } of CHANGES) {
    // A new database for each change, so that no change builds on the one before it: ticket 100 is
    // still waiting when the next case moves it.
    const db = demoDatabase();
    const { made, askAll } = keptAnswers(db);
    askAll();
    // The first pass makes all five answers; only what is made after this point counts.
    made.length = 0;
    askAll();
    assert.deepEqual(made, [], `${change}: nothing is made again while nothing changes`);
    db.prepare(sql).run();
    askAll();
    assert.deepEqual(made, refreshes, change);
    db.close();
  }
});

test("another process's commit shows at the next request; a rolled-back change refreshes nothing", (t) => {
  const file = path.join(tempDir(t, 'dornix-answers-'), 'answers.sqlite');
  const db = demoDatabase(file);
  // A second connection to the same file stands in for the other process. What it commits never
  // passes through the connection the cache was given.
  const other = openDatabase(file);
  t.after(() => (other.close(), db.close()));
  const { made, askAll } = keptAnswers(db);
  askAll();
  made.length = 0;

  // The error leaves the transaction function, so better-sqlite3 rolls the insert back and passes
  // the error on to assert.throws.
  assert.throws(() =>
    other.transaction(() => {
      other.prepare("INSERT INTO closures VALUES (1, '2026-12-24', 'Boiler repair.')").run();
      throw new Error('changed its mind');
    })(),
  );
  askAll();
  assert.deepEqual(made, []);

  other.prepare("INSERT INTO closures VALUES (2, '2026-12-24', 'Boiler repair.')").run();
  askAll();
  assert.deepEqual(made, ['days 2']);
});

test('each encoding is made once per version; the clock is part of the version; the bytes stay bounded', (t) => {
  const db = demoDatabase();
  t.after(() => db.close());
  const cache = new AnswerCache(db, 64 * 1024);
  let made = 0;
  // 4,011 bytes of repeated text: long enough to be sent compressed, unlike the two-byte answer
  // further down.
  const large = JSON.stringify({ text: 'a queue '.repeat(500) });
  const ask = (encoding: 'br' | 'gzip' | 'identity', moment = '10:00') =>
    cache.get({ key: 'days 1', scopes: ['queues 1'], moment }, encoding, () => (made++, large));

  assert.equal(ask('br').encoding, 'br');
  ask('br');
  assert.equal(made, 1);
  assert.equal(ask('gzip').encoding, 'gzip');
  assert.equal(ask('identity').body.toString(), large);
  assert.equal(made, 3, 'one make per encoding');
  ask('br', '10:01');
  assert.equal(made, 4, 'a new minute');

  const small = cache.get({ key: 'gallery 1', scopes: ['catalogue 1'] }, 'br', () => '[]');
  assert.deepEqual(small, { body: Buffer.from('[]'), encoding: 'identity' }, 'small answers go out plain');

  // Node cuts small buffers from a shared pool. Keeping such a slice would hold the whole pool in
  // memory while the cache counted only the slice, so the buffer behind each kept body must be
  // exactly as long as the body.
  for (const kept of [ask('br'), ask('gzip'), small]) {
    assert.equal(
      kept.body.buffer.byteLength,
      kept.body.byteLength,
      `a kept ${kept.encoding} answer holds only its own bytes`,
    );
  }
  // 200 answers of 4,011 bytes come to 802,200, about twelve times the bound of 65,536, so most of
  // them have to be dropped again.
  for (let shop = 1; shop <= 200; shop++)
    cache.get({ key: `filler ${shop}`, scopes: ['shops'] }, 'identity', () => large);
  assert.ok(cache.bytes <= 64 * 1024, `${cache.bytes} bytes kept`);
});

test('answers pushed out of memory are read back from their folder while they hold, within its bytes', (t) => {
  const dir = tempDir(t, 'dornix-answers-');
  const db = demoDatabase(path.join(dir, 'queue.sqlite'));
  t.after(() => db.close());
  const folder = path.join(dir, 'answers');
  fs.mkdirSync(folder);
  fs.writeFileSync(path.join(folder, '0.br'), 'left by an earlier start');
  const warnings: string[] = [];
  // 20 kB answers: one fits in memory, two in the folder
  const files = new AnswerFiles(folder, 50_000, { warn: (_detail, message) => warnings.push(message) });
  const cache = new AnswerCache(db, 30_000, files);
  const scopes = { a: 'catalogue 1', b: 'catalogue 2', c: 'queues 1', d: 'queues 2' };
  let made = 0;
  const ask = (key: keyof typeof scopes) =>
    cache.get({ key, scopes: [scopes[key]] }, 'identity', () => JSON.stringify(`${++made} ${'x'.repeat(20_000)}`));
  // The body starts with the number of the make that produced it, so 3 means the third answer
  // made.
  const madeAs = (answer: { body: Buffer }) => Number(JSON.parse(answer.body.toString()).split(' ')[0]);

  // Makes 1 to 4. Each new answer pushes the previous one out of memory: a is written as file 0, b
  // as 1 and c as 2, while d stays in memory. The folder has room for two, so writing c drops a.
  for (const key of ['a', 'b', 'c', 'd'] as const) ask(key);
  assert.deepEqual(
    fs.readdirSync(folder).sort(),
    ['1.identity', '2.identity'],
    'b and c in the folder; a out of it, and what an earlier start left',
  );
  assert.equal(madeAs(ask('c')), 3, 'read back, not made again');
  assert.equal(madeAs(ask('a')), 5, 'out of the folder: made again');

  // A ticket for shop 1 changes the scope 'queues 1', which only c depends on.
  db.prepare(
    "INSERT INTO tickets (business_id, staff_id, customer_id, day, seq, duration_min, price_minor, created_at) VALUES (1, 2, 100, '2026-12-24', 1, 30, 1800, 0)",
  ).run();
  assert.equal(madeAs(ask('c')), 6, 'changed since it was written: made again, never the old file');

  assert.ok(diskBytes(folder) <= 50_000, `${diskBytes(folder)} bytes in the folder`);

  // File 3 holds d, which went to the folder when c was read back into memory.
  fs.rmSync(path.join(folder, '3.identity'));
  assert.equal(madeAs(ask('d')), 7, 'its file gone behind its back: made again');
  assert.equal(madeAs(ask('d')), 7);
  assert.equal(warnings.length, 1, warnings.join('\n'));
  assert.equal(fs.existsSync(folder), false, 'a folder changed behind its back is given up');
});

test('answers that name their host are kept for the first few hosts only, and right for every host', (t) => {
  const dir = tempDir(t, 'dornix-answers-');
  const db = demoDatabase(path.join(dir, 'queue.sqlite'));
  t.after(() => db.close());
  const folder = path.join(dir, 'answers');
  // room in memory for one answer, in the folder for every host's
  const { cache, ask, made } = cacheOverFolder(db, folder, 30_000, 512 * 1024 * 1024);
  const hosts = Array.from({ length: 100 }, (_, i) => `http://127.0.${i}.1:${8000 + i}`);

  // Two requests for each host, one for the key and one for the host. Four hosts cost one make
  // each and the other 96 cost two, which gives 196.
  for (const host of hosts) assert.deepEqual([ask('days 1', host).key, ask('days 1', host).host], ['days 1', host]);
  assert.equal(
    made(),
    4 + 2 * 96,
    "the first four hosts' answers are kept; every other host's are made for each request",
  );
  // Memory holds a single answer and the fourth host's was the last one kept, so this one comes
  // from the folder. It changes places with the fourth host's, which leaves three files.
  assert.equal(ask('days 1', hosts[2]).made, 3, 'still kept');
  assert.ok(cache.bytes <= 30_000, `${cache.bytes} bytes in memory`);
  assert.equal(fs.readdirSync(folder).length, 3, "the other kept hosts' answers in the folder, none for the rest");
  assert.equal(ask('days 1').host, undefined, 'an answer that names no host is kept as always');

  const values = new KeptValues<{ host: string }>(cache, 500);
  let valuesMade = 0;
  // Goes through the whole list twice: the first round makes 100 values, and the second makes 96
  // because the first four hosts' values are still kept.
  for (const host of [...hosts, ...hosts]) {
    assert.equal(values.get({ key: '1', scopes: ['catalogue 1'], host }, () => (valuesMade++, { host })).host, host);
  }
  assert.equal(valuesMade, 4 + 2 * 96, 'values that name a host follow the same hosts');
});

test("the folder's bound counts the disk blocks its files take", (t) => {
  const dir = tempDir(t, 'dornix-answers-');
  const db = demoDatabase(path.join(dir, 'queue.sqlite'));
  t.after(() => db.close());
  const folder = path.join(dir, 'answers');
  // Sizes are taken from the disk's own block size so that the numbers hold on any file system.
  // With 4 KiB blocks an answer is about 1,060 bytes; counted by length some nineteen would fit
  // into the bound, but each file takes a whole block, so five do.
  const blocks = fs.statfsSync(dir).bsize;
  // answers of a quarter of a block each, of which the folder may hold five blocks' worth
  const { files, ask } = cacheOverFolder(db, folder, 4 * blocks, 5 * blocks, blocks / 4);
  for (let key = 0; key < 100; key++) ask(`shop ${key}`);
  assert.equal(fs.readdirSync(folder).length, 5);
  assert.ok(diskBytes(folder) <= 5 * blocks, `${diskBytes(folder)} bytes on disk`);

  files.clear();
  assert.equal(fs.existsSync(folder), false, 'removed at close');
});

test('the folder never takes the room its disk needs: it is given up and freed when the disk fills, and logged once', (t) => {
  const disk = smallDisk(t, 1024 * 1024);
  // Where no small disk can be had the test ends here without checking anything.
  if (!disk) return;
  const db = demoDatabase();
  t.after(() => db.close());

  // answers of twice the disk's size, under a bound larger than the disk
  const folder = path.join(disk, 'answers');
  const free = freeBytes(disk);
  const first = cacheOverFolder(db, folder, 30_000, 512 * 1024 * 1024);
  for (let key = 0; key < 100; key++) {
    assert.equal(first.ask(`shop ${key}`).key, `shop ${key}`);
    // Checked after every answer, because the folder may never take more than it leaves free. With
    // 1,048,576 bytes free, 25 files of 20,480 take 512,000 and leave 536,576; a 26th would take
    // 532,480 and leave only 516,096.
    assert.ok(
      diskBytes(folder) <= freeBytes(disk),
      `after ${key + 1} answers the folder takes ${diskBytes(folder)} bytes, more than the ${freeBytes(disk)} left`,
    );
  }
  assert.deepEqual(
    first.warnings.map((w) => w.message),
    ['the folder of kept answers is given up (its disk is nearly full); answers are kept in memory only'],
  );
  assert.equal(fs.existsSync(folder), false);
  assert.equal(freeBytes(disk), free, 'its disk freed');

  // the disk filled by something else, while the folder holds answers
  const second = cacheOverFolder(db, folder, 30_000, 512 * 1024 * 1024);
  for (let key = 0; key < 5; key++) second.ask(`shop ${key}`);
  const held = diskBytes(folder);
  assert.ok(held > 0);
  const other = fs.openSync(path.join(disk, 'queue.sqlite-wal'), 'w');
  t.after(() => fs.closeSync(other));
  // Writes up to `bytes` more at the end of the open file and returns how many went in. A full
  // disk ends it early, so fill(Infinity) takes whatever is left; an error other than ENOSPC fails
  // the test.
  const fill = (bytes: number) => {
    let written = 0;
    try {
      while (written < bytes) written += fs.writeSync(other, Buffer.alloc(Math.min(4096, bytes - written)));
    } catch (err) {
      assert.equal((err as NodeJS.ErrnoException).code, 'ENOSPC');
    }
    return written;
  };
  fill(Infinity);
  assert.equal(freeBytes(disk), 0, 'the disk is full');
  // Each of these pushes an answer out of memory with no room on the disk to write it, and the
  // request still has to be answered.
  for (let key = 5; key < 10; key++) assert.equal(second.ask(`shop ${key}`).key, `shop ${key}`);
  assert.equal(second.warnings.length, 1);
  assert.equal(fs.existsSync(folder), false);
  // The file goes on from where it stopped, so it needs new blocks, and it gets exactly the bytes
  // the folder held before it was removed.
  assert.equal(fill(held), held, "the other writer gets the folder's room");
});

/** Ways a folder goes wrong behind the server's back, after some answers were written to it. */
const DAMAGES: { damage: string; disk: boolean; make: (folder: string) => void }[] = [
  {
    damage: 'replaced by a file',
    disk: false,
    // The path still exists afterwards but is no folder, so reading, writing and listing inside it
    // all fail.
    make: (folder) => {
      fs.rmSync(folder, { recursive: true });
      fs.writeFileSync(folder, 'not a folder');
    },
  },
  { damage: 'made read-only', disk: true, make: (folder) => makeReadOnly(path.dirname(folder)) },
];

for (const { damage, disk, make } of DAMAGES) {
  test(`a folder ${damage} is given up, logged once: answers are made again, and the close goes through`, (t) => {
    // The read-only case changes the folder's parent, so it needs a disk of its own; the other
    // case makes do with a temporary folder.
    const dir = disk ? smallDisk(t, 1024 * 1024) : tempDir(t, 'dornix-answers-');
    if (!dir) return;
    const db = demoDatabase();
    t.after(() => db.close());
    const folder = path.join(dir, 'answers');
    const { files, warnings, ask } = cacheOverFolder(db, folder, 30_000, 512 * 1024 * 1024);
    for (const key of ['a', 'b', 'c', 'd']) ask(key);
    assert.equal(fs.readdirSync(folder).length, 3);

    make(folder);
    // a, b and c were in the folder and d in memory when the damage came; e and f are new. Reading
    // back, answering from memory and writing out are thus all tried on the damaged folder.
    const keys = ['a', 'b', 'c', 'd', 'e', 'f'];
    for (const key of keys) assert.equal(ask(key).key, key);
    // every kept answer out of date, as after a change to the shop list
    db.prepare("UPDATE businesses SET name = name || ' (new)'").run();
    for (const key of keys) assert.equal(ask(key).key, key);
    // Clearing a folder that was already given up must neither throw nor log a second warning.
    files.clear();
    assert.equal(warnings.length, 1, JSON.stringify(warnings));
    assert.match(
      warnings[0].message,
      /^the folder of kept answers is given up \(.+\); answers are kept in memory only$/,
    );
    assert.doesNotMatch(JSON.stringify(warnings[0].detail), /\bat /, 'no stack');
  });
}

/** Changes to a kept answer's file, each of which must show. */
const CHANGES_TO_A_FILE: { change: string; make: (file: string) => void }[] = [
  {
    change: 'a byte changed',
    // Flips one bit and leaves the length as it was, so comparing sizes alone would not show the
    // change. The added space in the next case still parses as JSON, so a parse would not show it
    // either.
    make: (file) => {
      const bytes = fs.readFileSync(file);
      bytes[10] ^= 1;
      fs.writeFileSync(file, bytes);
    },
  },
  { change: 'bytes added', make: (file) => fs.appendFileSync(file, ' ') },
  { change: 'emptied', make: (file) => fs.writeFileSync(file, '') },
];

test('a file in the folder that differs from what was written is never served', (t) => {
  for (const { change, make } of CHANGES_TO_A_FILE) {
    const dir = tempDir(t, 'dornix-answers-');
    const db = demoDatabase();
    const folder = path.join(dir, 'answers');
    const { warnings, ask } = cacheOverFolder(db, folder, 30_000, 512 * 1024 * 1024);
    ask('a');
    ask('b');
    // b pushed a out of memory, so the only file in the folder is a's.
    const [file] = fs.readdirSync(folder);
    make(path.join(folder, file));
    // a and b were makes 1 and 2. The first request finds the altered file and makes number 3; the
    // second gets the same 3 back.
    assert.deepEqual([ask('a').made, ask('a').made], [3, 3], `${change}: made again, and then kept`);
    assert.equal(warnings.length, 1, change);
    assert.match(warnings[0].message, /changed behind the server's back/, change);
    db.close();
  }
});
