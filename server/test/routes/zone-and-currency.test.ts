/*
 * Checks how the server turns stored values into what a shop sees: instants into local days and
 * minor units into currency text. Both tests loop over a table, and each row builds its own app
 * with one setting changed, so no row sees another's customers or tickets. Expected values are
 * written out by hand, so the tests do not repeat the server's own conversion.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CLASSIC_CUT, KWAME, SOHO, build, customer, get, joinUrl } from '../helper.js';

/** Soho opens Monday to Saturday until its last joining time of 18:30, local time. */
test("days and the last joining time are counted in the shop's zone, across the date line and daylight saving", async (t) => {
  // utcDayAllowed: whether UTC's date, where it is another day in the zone, may be joined
  const cases = [
    {
      label: 'Auckland is a day ahead of UTC',
      zone: 'Pacific/Auckland',
      at: '2026-12-23T12:00:00Z',
      today: 'Thursday 24/12/2026',
      bookable: 1,
      utcDayAllowed: 0,
    },
    {
      label: 'Los Angeles is a day behind, its evening past 18:30',
      zone: 'America/Los_Angeles',
      at: '2026-12-23T05:00:00Z',
      today: 'Tuesday 22/12/2026',
      bookable: 0,
      utcDayAllowed: 1,
    },
    {
      label: 'London before summer time: 17:45 UTC is 17:45',
      zone: 'Europe/London',
      at: '2027-03-22T17:45:00Z',
      today: 'Monday 22/03/2027',
      bookable: 1,
    },
    {
      label: 'London in summer time: 17:45 UTC is 18:45',
      zone: 'Europe/London',
      at: '2027-03-29T17:45:00Z',
      today: 'Monday 29/03/2027',
      bookable: 0,
    },
    {
      label: 'London the night the clocks go forward: 23:30 UTC is past midnight',
      zone: 'Europe/London',
      at: '2027-03-28T23:30:00Z',
      today: 'Monday 29/03/2027',
      bookable: 1,
      utcDayAllowed: 0,
    },
  ];
  for (const c of cases) {
    const { app, ctx, clock } = await build(t, { TIME_ZONE: c.zone });
    // The clock moves before the first request, so every answer below is worked out for this
    // instant. For example, 05:00 UTC on 23 December is 21:00 on the 22nd in Los Angeles: still
    // Tuesday, but too late to join.
    clock.now = new Date(c.at);
    const { token } = customer(ctx);
    const [first] = (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${token}`)).body.Days;
    assert.deepEqual([first.DayOfWeek, first.AllowBooking], [c.today, c.bookable], c.label);
    if (!c.bookable) assert.match(first.AllowBookingMessage, /last joining time 18:30/, c.label);

    // Compared with undefined because 0 is a real expectation; a plain truth test would skip the
    // rows where UTC's date is already yesterday in the zone.
    if (c.utcDayAllowed !== undefined) {
      // '2026-12-23T12:00:00Z' becomes '23.12.2026', the dotted day that ddate takes.
      const utcDay = c.at.slice(0, 10).split('-').reverse().join('.');
      const status = (await get(app, `/api/userqueuestatus?businessid=${SOHO}&userid=${token}&ddate=${utcDay}`)).body;
      assert.equal(status.Allow, c.utcDayAllowed, `${c.label}: ${utcDay}, UTC's day`);
    }
  }
});

test("prices and wallets are written in the shop's currency, in its own minor unit", async (t) => {
  // Classic Cut is stored as 1800 minor units; the wallet as 500
  const cases = [
    { currency: 'EUR', price: '€18.00', wallet: '€5.00' },
    { currency: 'JPY', price: 'JP¥1,800', wallet: 'JP¥500' },
    { currency: 'KWD', price: 'KWD\u00a01.800', wallet: 'KWD\u00a00.500' },
  ];
  for (const c of cases) {
    const { app, ctx } = await build(t, { CURRENCY: c.currency });
    const { id, token } = customer(ctx);
    // The balance is written straight to the row by id, while the requests identify the same
    // customer by token. 500 reads as 5.00, 500 or 0.500 with two, no or three decimals.
    ctx.store.db.prepare('UPDATE customers SET wallet_minor = 500 WHERE id = ?').run(id);
    const ticket = (await get(app, joinUrl(token, KWAME, String(CLASSIC_CUT)))).body;
    assert.equal(ticket.PaymentDue, c.price, c.currency);
    assert.equal((await get(app, `/api/loyaltypoints/${token}`)).body.virtualCash, c.wallet, c.currency);
  }
});
