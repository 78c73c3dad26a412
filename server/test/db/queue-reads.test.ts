/*
 * Checks two queue queries twice over: that they return the right rows, and that SQLite answers
 * them through the intended index. Customers join through the HTTP routes first, then the store's
 * methods are called and the same SQL text, exported by the source modules, is put through EXPLAIN
 * QUERY PLAN. A changed query or index therefore fails here even if its results stay right.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { WATCHED_IN_SHOP_SQL } from '../../src/db/alerts.js';
import { QUEUE_DURATIONS_SQL } from '../../src/db/tickets.js';
import { alertsRequest } from '../alerts/push-service.js';
import { CLASSIC_CUT, FREYA, KWAME, SKIN_FADE, SOHO, build, customer, get, joinUrl } from '../helper.js';

const DAY = '2026-12-23';

test("a queue's ticket ids and minutes are read from the queue index alone, first in line first", async (t) => {
  const { app, ctx } = await build(t);
  for (const service of [SKIN_FADE, CLASSIC_CUT, SKIN_FADE])
    assert.equal((await get(app, joinUrl(customer(ctx).token, KWAME, String(service)))).status, 200);
  const { tickets, db } = ctx.store;
  // The full queue read serves as the reference for both the values and the order of the narrow
  // one.
  assert.deepEqual(
    tickets.queueDurations(KWAME, DAY),
    tickets.queue(KWAME, DAY).map((ticket) => ({ id: ticket.id, duration_min: ticket.duration_min })),
  );
  // Without this count, two empty lists would pass as equal, for instance if the joins landed on
  // another day than DAY.
  assert.equal(tickets.queueDurations(KWAME, DAY).length, 3);
  const plan = db
    .prepare<[number, string], { detail: string }>(`EXPLAIN QUERY PLAN ${QUEUE_DURATIONS_SQL}`)
    .all(KWAME, DAY)
    .map((step) => step.detail);
  // COVERING means that the table rows are not visited at all. The list has one step, so there is
  // no separate sort either: the index already supplies the order.
  assert.deepEqual(plan, ['SEARCH tickets USING COVERING INDEX tickets_queue (staff_id=? AND day=? AND status=?)']);
});

test("a shop's opted-in waiting tickets of a day are found through the shop's index, not a scan of every ticket", async (t) => {
  const { app, ctx } = await build(t);
  // Freya's and Kwame's queues of two; the first of each and Kwame's second opt in
  const joined = [];
  for (const staff of [FREYA, KWAME, FREYA, KWAME]) {
    const c = customer(ctx);
    assert.equal((await get(app, joinUrl(c.token, staff))).status, 200);
    joined.push(c);
  }
  // joined[2], Freya's second customer, is left out and must be missing from the result.
  for (const c of [joined[0], joined[1], joined[3]])
    assert.equal((await alertsRequest(app, c.token, 'on', { channel: 'email' })).status, 200);
  // Rows are grouped by staff member, not by time of joining: Freya's customer joined first but
  // comes last, while Kwame's two keep their order.
  assert.deepEqual(
    ctx.store.alerts.inShop(SOHO, DAY).map((w) => [w.staff_id, w.customer_id]),
    [
      [KWAME, joined[1].id],
      [KWAME, joined[3].id],
      [FREYA, joined[0].id],
    ],
  );
  const plan = ctx.store.db
    .prepare<[number, string], { detail: string }>(`EXPLAIN QUERY PLAN ${WATCHED_IN_SHOP_SQL}`)
    .all(SOHO, DAY)
    .map((step) => step.detail);
  // Only this step is pinned, so the steps for the other tables may change, as long as none of
  // them is a full scan.
  assert.ok(
    plan.includes('SEARCH t USING INDEX tickets_shop_day (business_id=? AND day=? AND status=?)'),
    plan.join('; '),
  );
  assert.equal(plan.filter((step) => step.startsWith('SCAN')).length, 0, plan.join('; '));
});
