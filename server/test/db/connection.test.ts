/*
 * Pins down how read, write and writeAfterRead nest, by comparing the exact statements SQLite runs
 * and the rows left after a failure. tracedDatabase gives a fresh in-memory database with a live
 * list of its statements, so a surplus BEGIN or SAVEPOINT shows up as a difference.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { read, write, writeAfterRead } from '../../src/db/connection.js';

/** A database with one table, and the statements it runs from now on. */
function tracedDatabase() {
  const statements: string[] = [];
  const db = new Database(':memory:', { verbose: (sql) => statements.push(String(sql)) });
  db.exec('CREATE TABLE t (n INTEGER)');
  // Emptied in place, since the verbose callback goes on pushing to this same array; the CREATE
  // TABLE is thereby left out of what the tests compare.
  statements.length = 0;
  return { db, statements };
}

test('a transaction inside another takes a savepoint only when it writes', () => {
  const select = 'SELECT COUNT(*) FROM t';
  const insert = 'INSERT INTO t VALUES (1)';
  // An inner read joins the open transaction without a statement of its own; an inner write is
  // wrapped in a savepoint whichever kind the outer one is.
  const cases = [
    { outer: read, inner: read, sql: select, expect: ['BEGIN DEFERRED', select, 'COMMIT'] },
    { outer: write, inner: read, sql: select, expect: ['BEGIN IMMEDIATE', select, 'COMMIT'] },
    {
      outer: write,
      inner: write,
      sql: insert,
      expect: ['BEGIN IMMEDIATE', 'SAVEPOINT nested', insert, 'RELEASE nested', 'COMMIT'],
    },
    {
      outer: read,
      inner: write,
      sql: insert,
      expect: ['BEGIN DEFERRED', 'SAVEPOINT nested', insert, 'RELEASE nested', 'COMMIT'],
    },
  ];
  for (const { outer, inner, sql, expect } of cases) {
    const { db, statements } = tracedDatabase();
    outer(db, () => inner(db, () => db.prepare(sql).run()));
    assert.deepEqual(statements, expect, `${inner.name} inside ${outer.name}`);
    db.close();
  }
});

test('a failing write inside a transaction undoes its own work only; a failing read undoes nothing', () => {
  for (const inner of [read, write]) {
    const { db } = tracedDatabase();
    const count = () => db.prepare('SELECT COUNT(*) FROM t').pluck().get();
    write(db, () => {
      db.prepare('INSERT INTO t VALUES (1)').run();
      // The error is caught inside the outer callback, so the outer write can still commit. With
      // write as inner, row 2 is rolled back and row 1 stays; with read there is nothing to undo.
      // Both end at a count of 1.
      assert.throws(
        () =>
          inner(db, () => {
            if (inner === write) db.prepare('INSERT INTO t VALUES (2)').run();
            throw new Error('refused');
          }),
        /refused/,
      );
      assert.ok(db.inTransaction, `the outer transaction goes on after a failing ${inner.name}`);
    });
    assert.equal(count(), 1, `the outer write is kept, the failing ${inner.name}'s undone`);
    db.close();
  }
});

test('a write that may wait runs after an open read transaction, at once elsewhere', () => {
  const select = 'SELECT COUNT(*) FROM t';
  const insert = 'INSERT INTO t VALUES (1)';
  // Inside a read the insert waits for the COMMIT and then gets its own immediate transaction;
  // inside a write it runs in place, under a savepoint.
  const cases = [
    { within: null, expect: ['BEGIN IMMEDIATE', insert, 'COMMIT'] },
    { within: read, expect: ['BEGIN DEFERRED', select, 'COMMIT', 'BEGIN IMMEDIATE', insert, 'COMMIT'] },
    { within: write, expect: ['BEGIN IMMEDIATE', select, 'SAVEPOINT nested', insert, 'RELEASE nested', 'COMMIT'] },
  ];
  for (const { within, expect } of cases) {
    const { db, statements } = tracedDatabase();
    const work = () => {
      db.prepare(select).get();
      writeAfterRead(db, () => db.prepare(insert).run());
    };
    if (within) within(db, work);
    else work();
    // Outside a transaction the select in `work` is logged first, on its own, and is dropped here
    // so that the comparison begins with the write.
    const observed = within ? statements : statements.slice(1);
    assert.deepEqual(observed, expect, within?.name ?? 'outside a transaction');
    db.close();
  }

  const { db } = tracedDatabase();
  // The read's error still reaches the caller, although the queued insert has run.
  assert.throws(() =>
    read(db, () => {
      writeAfterRead(db, () => db.prepare(insert).run());
      throw new Error('refused');
    }),
  );
  assert.equal(db.prepare(select).pluck().get(), 1, 'the waiting write runs also when the read fails');
  db.close();
});
