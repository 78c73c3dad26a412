/*
 * Exercises the life of a ticket: admission to a day, joining a barber's queue, moving down,
 * leaving, being served or marked as a no-show. Customers act through the app's GET routes, while
 * serve and markNoShow are called directly, as the shop would. Positions are read back through the
 * same route the app uses, so the tests check the place a customer is shown. Refusals come as
 * ordinary answers with a message, and the tests also check that they change no place and cost no
 * point. Routes take days as 23.12.2026, the domain functions as 2026-12-23.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SIGN_IN_AGAIN } from '../../src/domain/context.js';
import { JOINS_PER_DAY, markNoShow, serve } from '../../src/domain/queue.js';
import {
  CAMDEN,
  CLASSIC_CUT,
  FRANK,
  FREYA,
  KWAME,
  MARCO,
  SKIN_FADE,
  SOHO,
  TODAY,
  build,
  customer,
  get,
  joinUrl,
  type TestApp,
} from '../helper.js';

/**
 * The position is the place the customer believes they hold, not the one they want. The server
 * compares it with the real one, so a tap on an outdated screen moves no one.
 */
const moveDownUrl = (token: string, position: number | string, date = TODAY, staff = KWAME) =>
  `/api/movedownqueue?userid=${token}&staffid=${staff}&ddate=${date}&queueposition=${position}`;
const leaveUrl = (token: string, date = TODAY, staff = KWAME) =>
  `/api/leavequeue?staffid=${staff}&userid=${token}&ddate=${date}`;

async function positionOf(app: TestApp['app'], token: string): Promise<number | null> {
  // The route answers null for a customer with no waiting ticket and otherwise gives the position
  // as text.
  const { body } = await get(app, `/api/userqueueinfo2/${token}`);
  return body === null ? null : Number(body.QueuePosition);
}

/** Asserts each waiting customer's position is their place in the expected order, 1 … n. */
async function assertQueue(app: TestApp['app'], expected: { token: string }[], step: string) {
  const positions = await Promise.all(expected.map((c) => positionOf(app, c.token)));
  assert.deepEqual(
    positions,
    expected.map((_, i) => i + 1),
    step,
  );
}

test('positions stay 1 … n, in order, through joins, move-downs, leaves, serves and no-shows', async (t) => {
  const { app, ctx } = await build(t);
  // With 2 points, each customer can pay for a move-down and a leave; a customer with none would
  // be refused the move-down below.
  const people = Array.from({ length: 6 }, () => customer(ctx, { points: 2 }));
  // The expected order is kept in this array. Each step on the server is repeated on it, then the
  // two are compared.
  const queue = [...people];
  for (const [i, p] of people.entries()) {
    const res = await get(app, joinUrl(p.token));
    assert.equal(res.body.QueuePosition, String(i + 1));
  }
  await assertQueue(app, queue, 'after joins');

  const moved = await get(app, moveDownUrl(queue[1].token, 2));
  // Moving down swaps a customer with the one behind: the second of six becomes third, and the
  // third moves up to second.
  assert.equal(moved.body.QueuePosition, '3');
  assert.match(moved.body.Message, /moved down to #3/);
  [queue[1], queue[2]] = [queue[2], queue[1]];
  await assertQueue(app, queue, 'after a move-down');

  const left = await get(app, leaveUrl(queue[0].token));
  // The message is compared with itself, so this pins the set of keys and the flag but leaves the
  // wording open.
  assert.deepEqual(left.body, { Message: left.body.Message, ShowAdditionalButtons: false });
  queue.shift();
  await assertQueue(app, queue, 'after the first leaves');

  const served = serve(ctx, KWAME, '2026-12-23');
  assert.equal(served?.customer?.id, queue[0].id);
  queue.shift();
  await assertQueue(app, queue, 'after a serve');

  // Positions count from 1 and the array from 0, so position 2 is queue[1], which the splice then
  // removes.
  assert.equal(markNoShow(ctx, KWAME, '2026-12-23', { position: 2 })?.customer_id, queue[1].id);
  queue.splice(1, 1);
  await assertQueue(app, queue, 'after a no-show');

  const last = customer(ctx);
  await get(app, joinUrl(last.token));
  queue.push(last);
  await assertQueue(app, queue, 'after a join at the end');
  assert.equal(
    (await get(app, `/api/userqueueinfo2/${queue[0].token}`)).body.QueueMessage,
    "You're next in line for Kwame!",
  );
});

test('a move-down is refused without changes when the place is stale, last, or paid with no point', async (t) => {
  const { app, ctx } = await build(t);
  const first = customer(ctx, { points: 1 });
  const second = customer(ctx);
  await get(app, joinUrl(first.token));
  await get(app, joinUrl(second.token));

  // The first customer is #1 but claims 2, and the second is #2 but claims 1: both are stale. In
  // the middle case the place is right but no one is behind. That customer has no points either
  // and still hears about being last, so the place is checked before the cost.
  const cases = [
    { who: first, position: 2, message: /place has changed: you're now #1/, expected: [first, second] },
    { who: second, position: 2, message: /already last/, expected: [first, second] },
    { who: second, position: 1, message: /place has changed: you're now #2/, expected: [first, second] },
  ];
  for (const c of cases) {
    const res = await get(app, moveDownUrl(c.who.token, c.position));
    assert.match(res.body.Message, c.message);
    assert.equal(res.body.ShowAdditionalButtons, true);
    await assertQueue(app, c.expected, String(c.message));
  }
  assert.equal(ctx.store.customers.get(first.id)!.points, 1, 'refusals cost nothing');

  // With a third person behind, the second is no longer last, so the missing point is now the
  // reason for the refusal.
  const third = customer(ctx);
  await get(app, joinUrl(third.token));
  const noPoint = await get(app, moveDownUrl(second.token, 2));
  assert.match(noPoint.body.Message, /costs 1 loyalty point/);
  await assertQueue(app, [first, second, third], 'no point');

  // The same first customer succeeds once the position is right, and the point that the refusals
  // left alone is spent: 1 becomes 0.
  assert.equal((await get(app, moveDownUrl(first.token, 1))).body.QueuePosition, '2');
  assert.equal(ctx.store.customers.get(first.id)!.points, 0);
});

test('leaving always works, takes a point when there is one, and shows the next ticket', async (t) => {
  const { app, ctx } = await build(t);
  // No points: a move-down would be refused, but leaving must not be, or the queue would hold
  // people who aren't coming.
  const broke = customer(ctx);
  await get(app, joinUrl(broke.token));
  const left = await get(app, leaveUrl(broke.token));
  assert.match(left.body.Message, /You've left Kwame's queue/);
  assert.equal(left.body.ShowAdditionalButtons, false);
  assert.equal(await positionOf(app, broke.token), null);

  const holder = customer(ctx, { points: 3 });
  await get(app, joinUrl(holder.token));
  // A second ticket on another day, so that the answer to leaving the first has something to show
  // next.
  await get(app, joinUrl(holder.token, FREYA, String(CLASSIC_CUT), '24.12.2026'));
  const res = await get(app, leaveUrl(holder.token));
  assert.match(res.body.Message, /1 loyalty point used, 2 points left/);
  assert.equal(res.body.QueueDate, 'Thursday 24/12/2026', 'the next waiting ticket is shown');
  assert.equal(ctx.store.customers.get(holder.id)!.points, 2);

  // Leaving twice, as after a double tap, finds no ticket and so takes no second point: 3 went to
  // 2 and stays there.
  const again = await get(app, leaveUrl(holder.token));
  assert.match(again.body.Message, /no longer in that queue/);
  assert.equal(ctx.store.customers.get(holder.id)!.points, 2);
});

test('admission refuses unbookable days and a second ticket on the same day', async (t) => {
  const { app, ctx, clock } = await build(t);
  const c = customer(ctx);
  const status = (date: string, token = c.token, business = SOHO) =>
    get(app, `/api/userqueuestatus?businessid=${business}&userid=${token}&ddate=${date}`).then((r) => r.body);

  // The clock stands at 23.12.2026. The 30th is seven days later and already refused, so today
  // counts as one of the 7 days.
  const refusals = [
    { date: '25.12.2026', message: /Dornix Soho is closed on Friday 25\/12\/2026: Staff training day/ },
    { date: '27.12.2026', message: /closed on Sundays/ },
    { date: '22.12.2026', message: /has passed/ },
    { date: '30.12.2026', message: /up to 7 days ahead/ },
  ];
  for (const r of refusals) {
    const answer = await status(r.date);
    assert.equal(answer.Allow, 0, r.date);
    assert.match(answer.Message, r.message);
  }
  assert.deepEqual(await status(TODAY), { Allow: 1, Message: '' });
  assert.deepEqual(await status(TODAY, 'forged-token'), { Allow: 0, Message: SIGN_IN_AGAIN });

  // The ticket is at Camden and the question below is about Soho: the limit of one ticket a day
  // spans the shops.
  await get(app, joinUrl(c.token, FRANK, '11', TODAY, CAMDEN));
  const held = await status(TODAY);
  assert.equal(held.Allow, 0);
  assert.match(held.Message, /already in Frank's queue at Dornix Camden/);

  // A quarter of an hour past the last joining time. The check uses a new customer, because c
  // already holds a ticket for today and could be refused for that instead.
  clock.now = new Date('2026-12-23T18:45:00Z');
  const late = await status(TODAY, customer(ctx).token);
  assert.match(late.Message, /last joining time 18:30/);
  const days = (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${c.token}`)).body.Days;
  // The first day listed is today, now closed to joining, while the next day stays open.
  assert.equal(days[0].AllowBooking, 0);
  assert.equal(days[1].AllowBooking, 1);
});

test('barbers refuse when off, full or elsewhere, and ask first when the wait is long', async (t) => {
  const { app, ctx } = await build(t);
  const c = customer(ctx);
  const staffOn = async (date: string) => {
    const days = (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${c.token}`)).body.Days;
    // DayOfWeek is a weekday name followed by the date with slashes, so the day is found by how
    // its text ends.
    return days.find((d: { DayOfWeek: string }) => d.DayOfWeek.endsWith(date)).Staffs as any[];
  };

  assert.deepEqual(
    (await staffOn('26/12/2026')).map((s) => s.ID),
    [KWAME, FREYA],
    'Marco works Monday to Friday',
  );

  // Freya is made absent and Marco's limit is set to 2 before the queues fill, so that the three
  // barbers give three different answers on one day.
  ctx.store.staff.setDayOff(FREYA, '2026-12-23', 'holiday');
  ctx.store.db.prepare('UPDATE staff SET queue_limit = 2 WHERE id = ?').run(MARCO);
  // A fade and a cut together take 75 minutes. Two such tickets fill Marco's queue and add up to
  // 150 minutes, the 2 hrs 30 mins expected below.
  for (let i = 0; i < 2; i++) await get(app, joinUrl(customer(ctx).token, MARCO, `${SKIN_FADE},${CLASSIC_CUT}`));
  const [kwame, freya, marco] = await staffOn('23/12/2026');
  assert.equal(kwame.AllowBooking, 1);
  assert.deepEqual(
    [freya.AllowBooking, freya.AllowBookingMessage],
    [0, 'Freya is not working on Wednesday 23/12/2026 (holiday). Please choose another barber.'],
  );
  assert.deepEqual([marco.AllowBooking, marco.NumInQueue, marco.WaitingTime], [0, '2', '2 hrs 30 mins']);
  assert.match(marco.AllowBookingMessage, /Marco's queue is full/);

  // One ticket of 75 minutes is enough to make the app ask before joining Kwame's queue, though it
  // isn't full.
  await get(app, joinUrl(customer(ctx).token, KWAME, `${SKIN_FADE},${CLASSIC_CUT}`));
  const [longWait] = await staffOn('23/12/2026');
  assert.deepEqual([longWait.ShowConfirmationMessage, longWait.WaitingTime], [1, '1 hr 15 mins']);
  assert.match(longWait.ConfirmationMessage, /about 1 hr 15 mins\. Do you still want to join/);

  // joining re-checks every rule itself
  const refusals = [
    { url: joinUrl(c.token, FREYA), message: /Freya is not working/ },
    { url: joinUrl(c.token, MARCO), message: /Marco's queue is full/ },
    { url: joinUrl(c.token, FRANK), message: /does not work at Dornix Soho/ },
    { url: joinUrl(c.token, KWAME, '11'), message: /not offered at Dornix Soho/ },
    { url: joinUrl(c.token, KWAME, String(CLASSIC_CUT), '25.12.2026'), message: /closed on Friday/ },
    { url: joinUrl('no-such-token'), message: /sign in again/ },
  ];
  for (const r of refusals) {
    // Refusals keep status 200 and carry just two keys, so a client tells them from a ticket by
    // the missing ticket fields.
    const { status, body } = await get(app, r.url);
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body).sort(), ['Message', 'QueueMessage'], String(r.message));
    assert.match(body.Message, r.message);
  }
  // The cut is asked for twice but counted once: two treatments are listed, and £42.00 is the
  // price of one cut and one fade.
  const joined = await get(app, joinUrl(c.token, KWAME, `${CLASSIC_CUT},${CLASSIC_CUT},${SKIN_FADE}`));
  assert.deepEqual(joined.body.Treatments, ['Classic Cut', 'Skin Fade']);
  assert.equal(joined.body.PaymentDue, '£42.00');
  assert.equal(joined.body.QueuePosition, '2');
  // The wait is the 75 minutes of the one person ahead; the customer's own treatments aren't part
  // of it.
  assert.match(joined.body.QueueMessage, /1 person is ahead of you\. Estimated wait: 1 hr 15 mins\./);
  const twice = await get(app, joinUrl(c.token, KWAME));
  assert.match(twice.body.Message, /already in Kwame's queue/);
});

test('joining and leaving again is limited per customer and day, with a clear refusal', async (t) => {
  const { app, ctx } = await build(t);
  const c = customer(ctx);
  // Leaving after each join keeps the one-ticket-a-day rule out of the way, so the daily count is
  // what finally refuses. The position is 1 each time because the queue is empty again.
  for (let i = 0; i < JOINS_PER_DAY; i++) {
    assert.equal((await get(app, joinUrl(c.token))).body.QueuePosition, '1', `join ${i + 1}`);
    await get(app, leaveUrl(c.token));
  }
  // Freya's queue hasn't been joined yet, so the refusal shows that joins are counted per day and
  // not per barber.
  const refused = (await get(app, joinUrl(c.token, FREYA))).body;
  assert.deepEqual(Object.keys(refused).sort(), ['Message', 'QueueMessage']);
  assert.match(refused.Message, /^You've joined queues for Wednesday 23\/12\/2026 10 times already/);
  const status = (await get(app, `/api/userqueuestatus?businessid=${CAMDEN}&userid=${c.token}&ddate=${TODAY}`)).body;
  assert.deepEqual(status, { Allow: 0, Message: refused.Message }, 'at any shop');
  assert.equal(
    (await get(app, joinUrl(c.token, KWAME, String(CLASSIC_CUT), '24.12.2026'))).body.QueuePosition,
    '1',
    'another day is free',
  );
  // Tickets that were left stay in the table, which gives ten for today and one for the 24th. The
  // refused join added none.
  assert.equal(
    ctx.store.db.prepare('SELECT COUNT(*) FROM tickets WHERE customer_id = ?').pluck().get(c.id),
    JOINS_PER_DAY + 1,
  );
});

test('a ticket carries what the app sends back: its day, barber and position make the actions work', async (t) => {
  const { app, ctx } = await build(t);
  // the app's dotted queue date: the second word's three "/" parts joined by "."
  const dotted = (dayText: string) => dayText.split(' ')[1].split('/').slice(0, 3).join('.');
  const people = Array.from({ length: 4 }, () => customer(ctx, { points: 1 }));
  for (const p of people) await get(app, joinUrl(p.token, FREYA, String(CLASSIC_CUT), '24.12.2026'));
  // The tickets come back in the order of joining, so tickets[0] is first in line and tickets[3]
  // last.
  const tickets = await Promise.all(people.map(async (p) => (await get(app, `/api/userqueueinfo2/${p.token}`)).body));

  // one colour per stage of the wait, each a notation the app draws as a background
  const colours = tickets.map((ticket) => ticket.QueuePositionColour);
  for (const colour of colours) assert.match(colour, /^#[0-9a-f]{6}$/);
  // Of four people, the first has one colour, the two in the middle share another, and the last
  // differs from them.
  assert.deepEqual(
    [colours[0] !== colours[1], colours[1] === colours[2], colours[2] !== colours[3]],
    [true, true, true],
  );

  const [, second] = tickets;
  assert.equal(dotted(second.QueueDate), '24.12.2026');
  // The request is built from the ticket's own StaffID, QueueDate and QueuePosition, as the app
  // would do it. A change in how one of these is written would break the action, which a request
  // with fixed values would miss.
  const moveDown = `/api/movedownqueue?userid=${people[1].token}&staffid=${second.StaffID}&ddate=${dotted(second.QueueDate)}&queueposition=${second.QueuePosition}`;
  const moved = (await get(app, moveDown)).body;
  assert.deepEqual(
    [moved.QueuePosition, moved.Message],
    ['3', "You've moved down to #3. 1 loyalty point used, 0 points left."],
  );

  // Uses the answer to the move-down, not the first ticket, so that answer has to be a complete
  // ticket as well. The single point is gone by now, and leaving still works.
  const leave = `/api/leavequeue?staffid=${moved.StaffID}&userid=${people[1].token}&ddate=${dotted(moved.QueueDate)}`;
  assert.match((await get(app, leave)).body.Message, /You've left Freya's queue for Thursday 24\/12\/2026/);
});
