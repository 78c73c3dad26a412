/*
 * Checks when sweepEnded deletes sessions, links, known devices and old queue changes, by moving a
 * test clock to each end and looking at what is left in the database. rows() makes one row of each
 * kind and returns checks that read the tables, beside `usable` checks that resolve a token. The
 * last test restarts the server on one database file and drives its hourly sweep with mocked
 * timers.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { KNOWN_DEVICE_MS, hashToken, resolveToken, SESSION_IDLE_MS } from '../../src/domain/accounts.js';
import { resolveStaffSession, STAFF_SESSION_IDLE_MS, SETUP_LINK_TTL_MS } from '../../src/domain/staff-accounts.js';
import { SWEEP_EVERY_MS, sweepEnded } from '../../src/domain/sweeps.js';
import type { Context } from '../../src/domain/context.js';
import { SOHO, WEDNESDAY, build, customer, tempDir } from '../helper.js';

const RESET_TTL_MS = 60 * 60 * 1000;
const DAY_S = 24 * 60 * 60;

/** One row of each kind, made at the context's time now. */
function rows(ctx: Context, label: string) {
  const now = ctx.now().getTime();
  const c = customer(ctx);
  const staffId = ctx.store.staffAccounts.insert(
    { businessId: SOHO, role: 'owner', staffId: null, email: `${label}@example.com`, name: label },
    now,
  );
  ctx.store.staffAccounts.addSession(hashToken(`staff-${label}`), staffId, now);
  // Links are stored with the moment they end, while sessions and devices are stored with the
  // present moment, from which the sweep counts their lifetime.
  ctx.store.staffAccounts.addSetupLink(hashToken(`link-${label}`), staffId, now + SETUP_LINK_TTL_MS);
  ctx.store.customers.addPasswordReset(hashToken(`reset-${label}`), c.id, now + RESET_TTL_MS);
  ctx.store.customers.rememberDevice(`${label}@example.com`, 'device', now);
  return {
    session: () => ctx.store.customers.session(hashToken(c.token)) !== undefined,
    staffSession: () => ctx.store.staffAccounts.session(hashToken(`staff-${label}`)) !== undefined,
    setupLink: () => ctx.store.staffAccounts.setupLink(hashToken(`link-${label}`)) !== undefined,
    resetLink: () => ctx.store.customers.passwordReset(hashToken(`reset-${label}`)) !== undefined,
    knownDevice: () =>
      ctx.store.db
        .prepare('SELECT COUNT(*) FROM sign_in_devices WHERE email = ?')
        .pluck()
        .get(`${label}@example.com`) === 1,
    // what the server would still accept: a session that resolves
    usable: {
      session: () => resolveToken(ctx, c.token) !== null,
      // Resolving also counts as a use and restarts the session's idle time, so call this only
      // where the row is meant to be touched; staffSession above just looks.
      staffSession: () => resolveStaffSession(ctx, `staff-${label}`) !== null,
    },
  };
}

test('a sweep removes exactly the sign-ins and links that have ended, at the moment each ends', async (t) => {
  const { ctx, clock } = await build(t);
  const made = rows(ctx, 'made');
  const at = (ms: number) => (clock.now = new Date(WEDNESDAY.getTime() + ms));
  // Listed in order of ending, since a swept row stays gone. A link or device is over at its end
  // moment, so its last kept millisecond is the lifetime less 1, while a session idle for exactly
  // its limit is still kept. The reset link is there at 3,599,999 ms and gone at 3,600,000.
  const cases: { kind: 'session' | 'staffSession' | 'setupLink' | 'resetLink' | 'knownDevice'; endsAfter: number }[] = [
    { kind: 'resetLink', endsAfter: RESET_TTL_MS - 1 },
    { kind: 'staffSession', endsAfter: STAFF_SESSION_IDLE_MS },
    { kind: 'setupLink', endsAfter: SETUP_LINK_TTL_MS - 1 },
    { kind: 'knownDevice', endsAfter: KNOWN_DEVICE_MS - 1 },
    { kind: 'session', endsAfter: SESSION_IDLE_MS },
  ];
  for (const { kind, endsAfter } of cases) {
    at(endsAfter);
    sweepEnded(ctx);
    assert.equal(made[kind](), true, `${kind}: kept to its last moment`);
    at(endsAfter + 1);
    sweepEnded(ctx);
    assert.equal(made[kind](), false, `${kind}: removed once ended`);
  }
});

test('a session swept is one the server had stopped accepting; one in use is kept', async (t) => {
  const { ctx, clock } = await build(t);
  const idle = rows(ctx, 'idle');
  clock.now = new Date(WEDNESDAY.getTime() + STAFF_SESSION_IDLE_MS - 1000);
  const inUse = rows(ctx, 'in-use');
  assert.ok(idle.usable.staffSession(), 'used just before its 12 hours, so touched');
  clock.now = new Date(clock.now.getTime() + STAFF_SESSION_IDLE_MS - 1000);
  sweepEnded(ctx);
  // Both sessions are one second short of 12 idle hours here. The third check resolves the in-use
  // one and so touches it; two seconds later it has been idle for 2 s and the other for 12 h 1 s.
  assert.deepEqual([idle.staffSession(), inUse.staffSession(), inUse.usable.staffSession()], [true, true, true]);
  clock.now = new Date(clock.now.getTime() + 2000);
  const swept = sweepEnded(ctx);
  assert.deepEqual([idle.staffSession(), inUse.staffSession()], [false, true]);
  assert.equal(swept.staffSessions, 1);
});

test('the server sweeps at start-up and every hour, old queue changes included', async (t) => {
  const file = path.join(tempDir(t, 'dornix-sweeps-'), 'shop.sqlite');
  const count = (db: Context['store']['db'], table: string) =>
    db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
  const tables = ['sessions', 'password_resets', 'staff_sessions', 'staff_setup_links'];

  // rows made a year before the next start, and two queue changes either side of a day old
  const before = await build(t, { DATABASE: file });
  before.clock.now = new Date(WEDNESDAY.getTime() - 365 * DAY_S * 1000);
  rows(before.ctx, 'last-year');
  before.ctx.store.db.exec('DELETE FROM queue_changes');
  // Taken from the machine's clock, not the test clock. One change falls 60 s beyond a day and the
  // other 10 minutes inside it, which leaves room for a slow run.
  const nowS = Math.floor(Date.now() / 1000);
  const change = before.ctx.store.db.prepare(
    "INSERT INTO queue_changes (business_id, staff_id, day, kind, at) VALUES (1, 1, '2026-12-23', 'join', ?)",
  );
  change.run(nowS - DAY_S - 60);
  change.run(nowS - DAY_S + 600);
  assert.deepEqual(
    tables.map((table) => count(before.ctx.store.db, table)),
    [1, 1, 1, 1],
  );
  await before.app.close();

  // Enabled before the server is built, so that the interval it starts is the mocked one; Date
  // stays real.
  t.mock.timers.enable({ apis: ['setInterval'] });
  const { ctx, clock } = await build(t, { DATABASE: file });
  const db = ctx.store.db;
  assert.deepEqual(
    tables.map((table) => count(db, table)),
    [0, 0, 0, 0],
    'swept at start-up',
  );
  assert.equal(count(db, 'queue_changes'), 1, 'the change older than a day went');

  rows(ctx, 'today');
  clock.now = new Date(WEDNESDAY.getTime() + STAFF_SESSION_IDLE_MS + 1);
  // The test clock decides which rows have ended, and the tick decides when the sweep runs, so
  // both have to be moved.
  t.mock.timers.tick(SWEEP_EVERY_MS - 1);
  assert.equal(count(db, 'staff_sessions'), 1, 'not before the hour');
  t.mock.timers.tick(1);
  assert.deepEqual(
    tables.map((table) => count(db, table)),
    [1, 0, 0, 1],
    'within the hour: the reset link (an hour) and the staff session (12 idle hours) ended',
  );
});
