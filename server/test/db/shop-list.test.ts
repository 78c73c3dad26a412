/*
 * Runs a kept shop list through a series of database changes and compares its JSON, after each
 * one, with the same JSON built by a single SQL query. The list object is created once and is not
 * told about the changes, so it has to notice them itself. The changes build on each other, which
 * makes their order part of the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase, read } from '../../src/db/connection.js';
import { ShopList } from '../../src/db/shop-list.js';

test('the kept shop list, over several blocks of entries, is after each change the one SQLite writes afresh', () => {
  const db = openDatabase(':memory:');
  const addShop = db.prepare<[string, number]>(
    "INSERT INTO businesses (name, phone, email, website, address, open_weekdays, last_join_time, sort) VALUES (?, '', '', '', '', '1', '18:00', ?)",
  );
  // 250 shops: two full blocks of a hundred and half of one; every tenth shares its place with the next
  for (let i = 1; i <= 250; i++) addShop.run(`Shop ${i}`, i - (i % 10 === 1 ? 1 : 0));
  // Returns a function instead of running the statement, so that a change in the table below takes
  // place when the loop reaches it.
  const set =
    (sql: string, ...args: (string | number)[]) =>
    () =>
      db.prepare(sql).run(...args);
  // Shops with the same sort are ordered by id. Shop 3 moved to 230 therefore comes before shops
  // 230 and 231, which are both at 230.
  const afresh = db
    .prepare<[], string>(
      "SELECT json_group_array(json_object('ID', id, 'Name', name)) FROM (SELECT id, name FROM businesses ORDER BY sort, id)",
    )
    .pluck();
  const list = new ShopList(db);
  // The first entry changes nothing and so checks the list as first built. The name with quotes, a
  // backslash and an emoji checks that escaping matches SQLite's.
  const changes: [string, () => unknown][] = [
    ['none yet', () => {}],
    ['a shop renamed in the first block', set('UPDATE businesses SET name = \'Soho "Cuts" \\ ✂️\' WHERE id = 7')],
    ['a shop renamed in the last block', set("UPDATE businesses SET name = 'Late Cuts' WHERE id = 240")],
    ['a shop moved from the first block to the third', set('UPDATE businesses SET sort = 230 WHERE id = 3')],
    ['a shop moved from the third block to the first', set('UPDATE businesses SET sort = 40 WHERE id = 245')],
    ['a shop moved before the one that shared its place', set('UPDATE businesses SET sort = 20 WHERE id = 22')],
    ['a shop added at the end', () => addShop.run('Newest', 1000)],
    ['a shop added at the start', () => addShop.run('First', -5)],
    ['a shop removed from the first block', set('DELETE FROM businesses WHERE id = 5')],
    ['a shop removed from the last block', set('DELETE FROM businesses WHERE id = 250')],
    ['the last block emptied', set('DELETE FROM businesses WHERE id > 200 AND id < 300')],
    [
      'several shops changed at once',
      () => {
        // set only prepares the change, so the extra parentheses are needed to run it. The three
        // statements run without a read in between.
        set("UPDATE businesses SET name = name || ' Ltd' WHERE id IN (2, 150, 199)")();
        // Shop 60 goes from 60 to -59 and shop 80 from 80 to -79, so the whole run lands in front
        // of shop 1, which is at 0, and in reverse order.
        set('UPDATE businesses SET sort = 1 - sort WHERE id BETWEEN 60 AND 80')();
        set('DELETE FROM businesses WHERE id = 100')();
      },
    ],
    ['the order turned round', set('UPDATE businesses SET sort = -sort')],
    ['every shop removed', set('DELETE FROM businesses')],
    ['a shop in an empty list', () => addShop.run('Again', 0)],
  ];
  for (const [change, make] of changes) {
    make();
    // Whole strings are compared, so key order, spacing and escaping must match as well as the
    // shops. With no shops left, SQLite gives [].
    assert.equal(
      read(db, () => list.json()),
      afresh.get(),
      change,
    );
  }
  db.close();
});
