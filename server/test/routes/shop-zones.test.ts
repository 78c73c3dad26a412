/*
 * Checks that two shops in one database, read at the same instant, each go by their own calendar
 * day. The single test moves a fake clock and reads the outcome through the customer app's routes,
 * the counter's routes and the shop tool. The order of the steps matters: one customer joins at
 * Camden for the 23rd while that is still today there, and the later steps rely on that ticket
 * having been left behind and on one join for the 24th standing alone in Frank's queue.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runShop } from '../../src/shop-cli.js';
import {
  CAMDEN,
  FRANK,
  KWAME,
  SOHO,
  build,
  customer,
  get,
  joinUrl,
  shopRequest,
  staffAccount,
  staffCookie,
} from '../helper.js';

/**
 * Soho counts in London (last joining 18:30), Camden in Auckland (last joining 17:30, closed on
 * Mondays). At 20:00 UTC on Wednesday 23/12/2026 it is 20:00 that Wednesday in London and 09:00 on
 * Thursday 24/12 in Auckland.
 */
const EVENING = new Date('2026-12-23T20:00:00Z');

test("two shops in different time zones: days, joins, last joining times and the counter follow each shop's own", async (t) => {
  const { app, ctx, clock } = await build(t);
  // Done before the first request, so that all that follows sees Camden in Auckland; Soho's row is
  // left as the helper built it.
  ctx.store.db.prepare("UPDATE businesses SET time_zone = 'Pacific/Auckland' WHERE id = ?").run(CAMDEN);
  const { token } = customer(ctx);
  const early = customer(ctx);
  // Camden's Wednesday, joined at 09:00 there: a day that has passed there by the evening
  clock.now = new Date('2026-12-22T20:00:00Z');
  // Auckland is 13 hours ahead of UTC in December, so 20:00 on the 22nd reads 09:00 on the 23rd
  // there and the date is Camden's today.
  assert.equal((await get(app, joinUrl(early.token, FRANK, '11', '23.12.2026', CAMDEN))).body.QueuePosition, '1');
  clock.now = EVENING;

  const firstDay = async (shop: number) =>
    (await get(app, `/api/operatingdays2?id=${shop}&userid=${token}`)).body.Days[0];
  const soho = await firstDay(SOHO);
  // 20:00 in London is past 18:30: the day stays in the list but takes no joins.
  assert.deepEqual([soho.DayOfWeek, soho.AllowBooking], ['Wednesday 23/12/2026', 0]);
  assert.match(soho.AllowBookingMessage, /last joining time 18:30/);
  const camden = await firstDay(CAMDEN);
  assert.deepEqual([camden.DayOfWeek, camden.AllowBooking], ['Thursday 24/12/2026', 1]);

  const joins = [
    { label: "Camden's today", shop: CAMDEN, barber: FRANK, date: '24.12.2026', joined: true, message: /^$/ },
    {
      label: "Camden's yesterday, London's today",
      shop: CAMDEN,
      barber: FRANK,
      date: '23.12.2026',
      joined: false,
      message: /Wednesday 23\/12\/2026 has passed/,
    },
    {
      label: "Soho's today, past its last joining time",
      shop: SOHO,
      barber: KWAME,
      date: '23.12.2026',
      joined: false,
      message: /have closed \(last joining time 18:30\)/,
    },
  ];
  for (const j of joins) {
    // The service must be one of the shop's own, hence 11 or 1, and a fresh customer per row keeps
    // an earlier ticket from deciding the answer.
    const answer = (
      await get(app, joinUrl(customer(ctx).token, j.barber, j.shop === CAMDEN ? '11' : '1', j.date, j.shop))
    ).body;
    assert.equal(answer.QueuePosition !== undefined, j.joined, j.label);
    // An accepted join may carry no message; the empty text then satisfies the first row's
    // pattern.
    assert.match(answer.Message ?? '', j.message, j.label);
  }
  assert.equal(
    (await get(app, `/api/userqueueinfo2/${early.token}`)).body,
    null,
    "a ticket of a day Camden has left behind is no one's current queue",
  );

  // Camden's own last joining time: 17:45 on Thursday in Auckland is 04:45 that day in London
  clock.now = new Date('2026-12-24T04:45:00Z');
  const late = await firstDay(CAMDEN);
  assert.deepEqual([late.DayOfWeek, late.AllowBooking], ['Thursday 24/12/2026', 0]);
  assert.match(late.AllowBookingMessage, /last joining time 17:30/);
  assert.equal((await firstDay(SOHO)).AllowBooking, 1, 'Soho, at 04:45 in London, takes joins');
  // At 04:45 it was the 24th in London too. Back at EVENING the two shops' days differ again,
  // which the session checks below need.
  clock.now = EVENING;

  const counter = await staffCookie(app, await staffAccount(ctx, 'owner', CAMDEN));
  const me = (await shopRequest(app, counter, '/api/shop/session')).body;
  assert.deepEqual([me.today, me.timeZone], ['2026-12-24', 'Pacific/Auckland']);
  assert.equal(
    (await shopRequest(app, counter, '/api/shop/barbers')).body.day,
    '2026-12-24',
    "the counter's day is the shop's today",
  );
  // No day is given, so the queue read is that of the shop's today; the ticket of the 23rd is not
  // in it.
  const queue = (await shopRequest(app, counter, `/api/shop/queue?barber=${FRANK}`)).body;
  assert.equal(queue.tickets.length, 1);
  assert.ok(queue.tickets[0].expectedStartAt, "today's queue has expected starts");
  const served = await shopRequest(app, counter, '/api/shop/serve', { barber: FRANK, day: '2026-12-24' });
  assert.equal(served.status, 200, "Camden's today is served");
  // The 23rd is still today in London, so this refusal shows that Camden's own date decides.
  const called = await shopRequest(app, counter, '/api/shop/call', { barber: FRANK, day: '2026-12-23' });
  assert.deepEqual(
    [called.status, called.body.message],
    [409, "That day has passed: only today's queue is called, served or marked a no-show."],
  );
  const closed = await shopRequest(app, counter, '/api/shop/close', { day: '2026-12-23', reason: 'Too late.' });
  assert.deepEqual([closed.status, closed.body.message], [409, 'That day has passed.']);
  const sohoMe = (
    await shopRequest(app, await staffCookie(app, await staffAccount(ctx, 'owner', SOHO)), '/api/shop/session')
  ).body;
  assert.deepEqual([sohoMe.today, sohoMe.timeZone], ['2026-12-23', 'Europe/London']);

  const out: string[] = [];
  runShop(
    ctx,
    ['queues', '--business', String(CAMDEN)],
    (l) => out.push(l),
    () => 'http://127.0.0.1:8080',
  );
  assert.match(out[0], /^Dornix Camden, Thursday 24\/12\/2026$/, "the tool's default day is the shop's today");
});
