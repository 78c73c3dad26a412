/*
 * Runs the whole app on a database file and checks that its cached answers follow changes from
 * each source. Every step asks the same addresses again, so a stale cached answer would fail the
 * next assertion. Writes on the app's own connection must show at once, while those of a second
 * connection get a short wait first.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../../src/db/connection.js';
import { Store } from '../../src/db/store.js';
import { OTHER_COMMITS_SHOW_WITHIN_MS } from '../../src/db/change-aware-cache.js';
import { KWAME, SOHO, build, customer, get, joinUrl, tempDir } from '../helper.js';

/**
 * Waits 10 ms beyond the longest delay the cache allows itself before another connection's commit
 * shows.
 */
const otherCommitsShow = () => new Promise((resolve) => setTimeout(resolve, OTHER_COMMITS_SHOW_WITHIN_MS + 10));

test('cached answers follow every change: this server\'s writes, another process\'s commits, and the clock', async (t) => {
  const file = path.join(tempDir(t, 'dornix-cache-'), 'cache.sqlite');
  const { app, ctx, clock } = await build(t, { DATABASE: file });
  const c = customer(ctx);
  const days = async () => (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${c.token}`)).body.Days;
  const kwameToday = async () => (await days())[0].Staffs.find((s: { ID: number }) => s.ID === KWAME);

  assert.equal((await kwameToday()).NumInQueue, '0');
  await get(app, joinUrl(customer(ctx).token));
  assert.equal((await kwameToday()).NumInQueue, '1', 'a join by this server');
  ctx.store.staff.setDayOff(KWAME, '2026-12-23', 'training');
  assert.equal((await kwameToday()).AllowBooking, 0, 'a write on this connection outside the rules');

  const other = openDatabase(file);
  t.after(() => other.close());
  new Store(other).closures.close(SOHO, '2026-12-24', 'Boiler repair.');
  await otherCommitsShow();
  assert.match((await days())[1].AllowBookingMessage, /Boiler repair/, 'a commit by another connection');
  // Asked before the rename so that an answer with the old name is already cached.
  assert.equal((await get(app, '/api/businesslist')).body[0].Name, 'Dornix Soho');
  other.prepare('UPDATE businesses SET name = ? WHERE id = ?').run('Dornix Soho Square', SOHO);
  await otherCommitsShow();
  assert.equal((await get(app, '/api/businesslist')).body[0].Name, 'Dornix Soho Square');

  // Only the clock moves here and nothing is written, so a cache that watched the database alone
  // would still offer booking.
  clock.now = new Date('2026-12-23T18:31:00Z');
  assert.equal((await days())[0].AllowBooking, 0, 'past the last joining time');
  assert.equal((await get(app, `/api/operatingdays2?id=${SOHO}&userid=signed-out`)).body.Days[1].AllowBooking, 0, 'signed out');
});
