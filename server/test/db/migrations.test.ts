/*
 * Builds SQLite files at older schema versions by running the migration SQL by hand, fills them
 * with rows, then opens them with the current code and compares what is left. Two tests go through
 * the whole app with build, the others call openDatabase directly. The version lives in SQLite's
 * user_version, which has to be set by hand before the file is handed over. The hand-made
 * connection is closed first, so the opened database is the one under test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { startServer } from '../../scripts/start-server.mjs';
import { openDatabase } from '../../src/db/connection.js';
import { hashPassword } from '../../src/domain/accounts.js';
import { build, get, tempDir } from '../helper.js';

const migrationsDir = fileURLToPath(new URL('../../src/db/migrations/', import.meta.url));
/**
 * A file name's first three characters are its version, so 001-initial.sql counts as 1. A name in
 * that folder without three leading digits would turn the maximum into NaN and fail the version
 * check below.
 */
const latestVersion = Math.max(...fs.readdirSync(migrationsDir).map((f) => Number(f.slice(0, 3))));
const BO_TOKEN = 'b'.repeat(43);
/** BO_TOKEN's SHA-256 in hex, as a database of the first version stores it */
const BO_TOKEN_HASH = 'f01b57226261ae3756b93936e1c4e6b849f9a5b0933fa3b91843bf4195b9d964';

/**
 * A database as the first schema version left it: a shop, a barber, two services, Ann (3 points,
 * a served visit yesterday, two failed sign-ins) and Bo, whom she referred, both waiting today
 * (Wednesday 23/12/2026) with Bo first and his services stored out of order. Ann has won two prizes
 * yesterday: £5 paid into her wallet, and a beard trim to collect.
 */
async function firstVersionDatabase(t: TestContext): Promise<string> {
  const file = path.join(tempDir(t, 'dornix-v1-'), 'queue.sqlite');
  const db = new Database(file);
  db.exec(fs.readFileSync(path.join(migrationsDir, '001-initial.sql'), 'utf8'));
  // Running the SQL by hand goes round the code that applies migrations, so the version is
  // recorded here to mark 001 as done.
  db.pragma('user_version = 1');
  const at = Date.parse('2026-12-22T12:00:00Z');
  db.exec(`
    INSERT INTO businesses (id, name, phone, email, website, address, open_weekdays, last_join_time)
      VALUES (1, 'Old Town Cuts', '020 7946 0000', 'shop@old.example', 'https://old.example', '1 Old St', '1234567', '20:00');
    INSERT INTO staff (id, business_id, name, detail, work_weekdays) VALUES (1, 1, 'Kim', 'Barber', '1234567');
    INSERT INTO categories (id, business_id, name) VALUES (1, 1, 'Cuts');
    INSERT INTO services (id, category_id, name, detail, duration_min, price_minor, sort)
      VALUES (1, 1, 'Classic Cut', '', 30, 1800, 1), (2, 1, 'Beard Trim', '', 15, 1000, 2);
  `);
  // The placeholders take Ann's password hash, then the creation time twice. Ann needs a real hash
  // because a test signs her in; Bo's 'x' matches no password, and he is reached through his
  // session instead.
  db.prepare(
    `INSERT INTO customers (id, first_name, surname, phone, email, password_hash, referred_by, points, created_at)
       VALUES (1, 'Ann', 'Lee', '07700 900001', 'ann+cuts@example.com', ?, NULL, 3, ?), (2, 'Bo', 'Day', '07700 900002', 'bo@example.com', 'x', 1, 0, ?)`,
  ).run(await hashPassword('old-password-1'), at, at);
  // Ticket 2 is Bo's with seq 1 and ticket 3 Ann's with seq 2, so Bo is first. Both totals agree
  // with the service rows: 30 + 15 = 45 minutes and 1800 + 1000 = 2800. Bo's Beard Trim has sort 1
  // and his Classic Cut sort 2, the reverse of their service ids, so a migration that loses the
  // stored order shows up.
  db.exec(`
    INSERT INTO tickets (id, business_id, staff_id, customer_id, day, seq, status, duration_min, price_minor, discount_percent, created_at, finished_at) VALUES
      (1, 1, 1, 1, '2026-12-22', 1, 'served', 45, 2800, 0, ${at}, ${at}),
      (2, 1, 1, 2, '2026-12-23', 1, 'waiting', 45, 2800, 20, ${at}, NULL),
      (3, 1, 1, 1, '2026-12-23', 2, 'waiting', 30, 1800, 0, ${at}, NULL);
    INSERT INTO ticket_services (ticket_id, service_id, name, duration_min, price_minor, sort) VALUES
      (1, 1, 'Classic Cut', 30, 1800, 1), (1, 2, 'Beard Trim', 15, 1000, 2),
      (2, 1, 'Classic Cut', 30, 1800, 2), (2, 2, 'Beard Trim', 15, 1000, 1),
      (3, 1, 'Classic Cut', 30, 1800, 1);
    INSERT INTO login_failures (email, failures, last_failed_at) VALUES ('ann+cuts@example.com', 2, ${at});
    INSERT INTO prize_wins (customer_id, prize_id, won_at) VALUES (1, 2, ${at}), (1, 3, ${at});
  `);
  // The table holds the hash, while the test sends BO_TOKEN itself in the URL, so the lookup works
  // only if the app still hashes tokens the same way.
  db.prepare('INSERT INTO sessions (token_hash, customer_id, last_used_at) VALUES (?, 2, ?)').run(BO_TOKEN_HASH, at);
  db.close();
  return file;
}

test('a database of the first schema version keeps its data through every migration', async (t) => {
  const file = await firstVersionDatabase(t);
  const { app, ctx } = await build(t, { DATABASE: file, SEED: 'none' });
  assert.equal(ctx.store.db.pragma('user_version', { simple: true }), latestVersion);

  const bo = (await get(app, `/api/userqueueinfo2/${BO_TOKEN}`)).body;
  // Bo's 20 percent discount takes 2800 down to 2240, shown as £22.40.
  assert.deepEqual(
    [bo.QueuePosition, bo.StaffName, bo.Treatments, bo.PaymentDue, bo.ShowAdditionalButtons],
    ['1', 'Kim', ['Beard Trim', 'Classic Cut'], '£22.40', true],
    'the waiting ticket, its services in their stored order and its discount',
  );
  // The plus sign is written %2B because a bare + in a query string is read as a space. Ann's two
  // stored failures must not keep her out.
  const signIn = (await get(app, '/api/userlogin?email=ann%2Bcuts%40example.com&password=old-password-1')).body;
  assert.equal(signIn.login, 1, 'the old password hash still signs in');
  const ann = (await get(app, `/api/userqueueinfo2/${signIn.userID}`)).body;
  assert.deepEqual([ann.QueuePosition, ann.Treatments], ['2', ['Classic Cut']]);
  assert.equal((await get(app, `/api/loyaltypoints/${signIn.userID}`)).body.loyaltyPoints, 3);
  // Ann won prizes 2 and 3. Prize 2 is the wallet money, so it is no longer listed as waiting;
  // prize 3 keeps the day of its won_at, 22 December.
  assert.deepEqual(
    (await get(app, `/api/prizelist/${signIn.userID}`)).body.map((p: { ID: number; DateWon: string }) => [
      p.ID,
      p.DateWon,
    ]),
    [[3, 'Tuesday 22/12/2026']],
    'the wallet prize was paid when won: only the beard trim waits',
  );
  const row = ctx.store.db.prepare('SELECT visits, email_base FROM customers WHERE id = 1').get();
  assert.deepEqual(
    row,
    { visits: 1, email_base: 'ann@example.com' },
    'served visits counted, the base address derived',
  );

  const { db } = ctx.store;
  // A WITHOUT ROWID table has no rowid column, so this query fails to compile once sessions has
  // been rebuilt that way.
  assert.throws(
    () => db.prepare('SELECT rowid FROM sessions').get(),
    /no such column: rowid/,
    'sessions are kept by their token alone',
  );
  assert.deepEqual(db.prepare('SELECT customer_id FROM sessions WHERE token_hash = ?').all(BO_TOKEN_HASH), [
    { customer_id: 2 },
  ]);
  // Origin 'c' picks indexes made by CREATE INDEX and leaves out the one SQLite makes for the
  // primary key.
  const indexes = db
    .prepare("SELECT name FROM pragma_index_list('sessions') WHERE origin = 'c' ORDER BY name")
    .pluck()
    .all();
  assert.deepEqual(indexes, ['sessions_customer', 'sessions_last_used']);
});

test('a migration that fails stops the start-up and leaves the database at its last good version', async (t) => {
  const file = await firstVersionDatabase(t);
  // a hand-made change the second migration does not expect: the index it replaces is gone
  const db = new Database(file);
  db.exec('DROP INDEX tickets_queue');
  db.close();

  // With a regular expression, assert.throws tests the error turned into a string, hence the
  // leading "Error: ". The pattern is anchored at both ends, so the file name, SQLite's reason and
  // the remaining version are all pinned.
  assert.throws(
    () => openDatabase(file),
    /^Error: the database migration 002-covering-queue-indexes\.sql failed \(no such index: tickets_queue\); the database stays at version 1\.$/,
  );
  // The same file is used again: the failed openDatabase above must have left it at version 1, so
  // the real server process runs into the same migration and the same message.
  const server = startServer({
    logFile: path.join(path.dirname(file), 'server.log'),
    args: ['--import', 'tsx', 'src/server.ts'],
    env: { DATABASE: file, SEED: 'none', OUTBOX_DIR: path.dirname(file), APP_DIR: path.dirname(file) },
  });
  // A validation function given to assert.rejects has to return true, otherwise the assertion
  // fails even when the checks inside it pass.
  await assert.rejects(server, (err: Error) => {
    assert.match(
      err.message,
      /exited \(1\) before it listened:\nDornix server: the database migration 002-covering-queue-indexes\.sql failed/,
    );
    assert.doesNotMatch(err.message, /^\s+at /m, 'a message, not a stack trace');
    return true;
  });

  // Opened with the plain driver and read-only, so that looking at the file cannot migrate or
  // change it.
  const after = new Database(file, { readonly: true });
  t.after(() => after.close());
  assert.equal(after.pragma('user_version', { simple: true }), 1);
  // The fixture wrote 2 + 2 + 1 = 5 service rows for its three tickets, and they must still be in
  // the first version's table.
  assert.deepEqual(
    after.prepare('SELECT COUNT(*) AS n FROM ticket_services').get(),
    { n: 5 },
    'the later migrations did not run',
  );
  assert.deepEqual(after.prepare('SELECT COUNT(*) AS n FROM tickets').get(), { n: 3 });
});

test('staff accounts keep their sessions and links through their rebuild; an owner still waiting under the stand-in name chooses one', async (t) => {
  const file = path.join(tempDir(t, 'dornix-v11-'), 'queue.sqlite');
  const db = new Database(file);
  // Brings an empty file to version 11. The numbers are padded with zeros, so sorting the names as
  // text also puts them in numeric order, which matters because later migrations build on earlier
  // ones.
  for (const name of fs
    .readdirSync(migrationsDir)
    .filter((f) => Number(f.slice(0, 3)) <= 11)
    .sort())
    db.exec(fs.readFileSync(path.join(migrationsDir, name), 'utf8'));
  db.pragma('user_version = 11');
  // Accounts 1 and 2 are both owners named 'Owner', but account 1 has no password hash and holds a
  // setup link, while account 2 has a hash and a session. That difference decides which name is
  // cleared.
  db.exec(`
    INSERT INTO businesses (id, name, phone, email, website, address, open_weekdays, last_join_time) VALUES (1, 'Old Town Cuts', '', '', '', '', '1234567', '20:00');
    INSERT INTO staff (id, business_id, name, detail, work_weekdays) VALUES (1, 1, 'Kim', 'Barber', '1234567');
    INSERT INTO staff_accounts (id, business_id, role, staff_id, email, name, password_hash, created_at) VALUES
      (1, 1, 'owner', NULL, 'waiting@example.com', 'Owner', NULL, 0),
      (2, 1, 'owner', NULL, 'signed-up@example.com', 'Owner', 'scrypt$x', 0),
      (3, 1, 'barber', 1, 'kim@example.com', 'Kim', 'scrypt$y', 0);
    INSERT INTO staff_setup_links (token_hash, account_id, expires_at) VALUES ('link-1', 1, 9e15), ('link-3', 3, 9e15);
    INSERT INTO staff_sessions (token_hash, account_id, last_used_at) VALUES ('session-2', 2, 0), ('session-3', 3, 0);
  `);
  db.close();

  const migrated = openDatabase(file);
  t.after(() => migrated.close());
  // raw() returns rows as arrays of values in column order, which keeps the expected lists short.
  const rows = (sql: string) => migrated.prepare(sql).raw().all();
  assert.deepEqual(
    rows('SELECT id, name FROM staff_accounts ORDER BY id'),
    [
      [1, null],
      [2, 'Owner'],
      [3, 'Kim'],
    ],
    'a name shown already stays',
  );
  // Dropping a table while foreign keys are enforced deletes its rows first, and a cascade would
  // then empty the tables that refer to it. These two checks catch a rebuild that loses links or
  // sessions that way.
  assert.deepEqual(rows('SELECT token_hash, account_id FROM staff_setup_links ORDER BY 1'), [
    ['link-1', 1],
    ['link-3', 3],
  ]);
  assert.deepEqual(rows('SELECT token_hash, account_id FROM staff_sessions ORDER BY 1'), [
    ['session-2', 2],
    ['session-3', 3],
  ]);
  assert.throws(
    () => migrated.prepare('UPDATE staff_accounts SET name = NULL WHERE id = 2').run(),
    /CHECK constraint failed/,
    'who can sign in has a name',
  );

  // After the rebuild the links and sessions must still be tied to the new table, so deleting
  // account 3 takes its link and its session away too.
  migrated.prepare('DELETE FROM staff_accounts WHERE id = 3').run();
  assert.deepEqual(
    rows(
      'SELECT (SELECT COUNT(*) FROM staff_setup_links WHERE account_id = 3), (SELECT COUNT(*) FROM staff_sessions WHERE account_id = 3)',
    ),
    [[0, 0]],
  );
  // The deletion was plain SQL, so the row comes from a trigger. Dropping a table drops its
  // triggers, and a rebuild has to create them again. One row also means that the migrations left
  // no entries of their own.
  assert.deepEqual(
    rows('SELECT kind FROM queue_changes'),
    [['account']],
    "a removal is a change the shop's streams see",
  );
  assert.deepEqual(migrated.pragma('foreign_key_check'), []);
});

test("shops made before zones were kept take TIME_ZONE and CURRENCY; accounts keep their ids, links and sessions through the chain role's rebuild", async (t) => {
  const file = path.join(tempDir(t, 'dornix-v15-'), 'queue.sqlite');
  const db = new Database(file);
  for (const name of fs
    .readdirSync(migrationsDir)
    .filter((f) => Number(f.slice(0, 3)) <= 15)
    .sort())
    db.exec(fs.readFileSync(path.join(migrationsDir, name), 'utf8'));
  db.pragma('user_version = 15');
  // Account 2 is added and removed again, so the highest id ever given is 2 while the table holds
  // only id 1. The insert further down relies on this gap.
  db.exec(`
    INSERT INTO businesses (id, name, phone, email, website, address, open_weekdays, last_join_time) VALUES
      (1, 'Old Town Cuts', '', '', '', '', '1234567', '20:00'), (2, 'Bridge Cuts', '', '', '', '', '1234567', '20:00');
    INSERT INTO staff_accounts (id, business_id, role, staff_id, email, name, password_hash, created_at) VALUES
      (1, 1, 'owner', NULL, 'kept@example.com', 'Kim', 'scrypt$x', 0), (2, 1, 'owner', NULL, 'gone@example.com', 'Gil', NULL, 0);
    DELETE FROM staff_accounts WHERE id = 2;
    INSERT INTO staff_setup_links (token_hash, account_id, expires_at) VALUES ('link-1', 1, 9e15);
    INSERT INTO staff_sessions (token_hash, account_id, last_used_at) VALUES ('session-1', 1, ${Date.parse('2026-12-23T09:00:00Z')});
  `);
  db.close();

  // The zone and currency differ from British ones on purpose, so a fixed default in the migration
  // could not pass for the settings.
  const { ctx } = await build(t, { DATABASE: file, SEED: 'none', TIME_ZONE: 'Asia/Tokyo', CURRENCY: 'JPY' });
  const rows = (sql: string) => ctx.store.db.prepare(sql).raw().all();
  assert.deepEqual(rows('SELECT time_zone, currency FROM businesses'), [
    ['Asia/Tokyo', 'JPY'],
    ['Asia/Tokyo', 'JPY'],
  ]);
  assert.deepEqual(rows('SELECT token_hash, account_id FROM staff_setup_links'), [['link-1', 1]]);
  assert.deepEqual(rows('SELECT token_hash, account_id FROM staff_sessions'), [['session-1', 1]]);
  const chain = ctx.store.staffAccounts.insert(
    { businessId: null, role: 'chain', staffId: null, email: 'chain@example.com', name: null },
    0,
  );
  // Counting on from the highest id present would give 2 again. Getting 3 shows that the rebuild
  // carried over the record of ids already used.
  assert.equal(chain, 3, "a removed account's id is never given again");
  // The constraint is tried from both sides: a chain account with a shop is refused here, and an
  // owner without one below.
  assert.throws(
    () =>
      ctx.store.staffAccounts.insert(
        { businessId: 1, role: 'chain', staffId: null, email: 'x@example.com', name: null },
        0,
      ),
    /CHECK constraint failed/,
    'a chain account belongs to no shop',
  );
  assert.throws(
    () =>
      ctx.store.staffAccounts.insert(
        { businessId: null, role: 'owner', staffId: null, email: 'y@example.com', name: null },
        0,
      ),
    /CHECK constraint failed/,
    'an owner to one',
  );
  // Remembers the newest change so far, so that entries written before the removal are not
  // counted.
  const last = ctx.store.db.prepare('SELECT MAX(seq) FROM queue_changes').pluck().get() as number;
  ctx.store.staffAccounts.remove(chain);
  // The removed account has no shop of its own, so one entry is written for each of the two shops.
  assert.deepEqual(
    rows(`SELECT business_id, kind FROM queue_changes WHERE seq > ${last} ORDER BY 1`),
    [
      [1, 'account'],
      [2, 'account'],
    ],
    "a chain account's removal reaches every shop's streams",
  );
  assert.deepEqual(ctx.store.db.pragma('foreign_key_check'), []);
});
