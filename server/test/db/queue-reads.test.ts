import assert from 'node:assert/strict';
import { test } from 'node:test';
import { QUEUE_DURATIONS_SQL } from '../../src/db/tickets.js';
import { CLASSIC_CUT, KWAME, SKIN_FADE, build, customer, get, joinUrl } from '../helper.js';

const DAY = '2026-12-23';

test("a queue's ticket ids and minutes are read from the queue index alone, first in line first", async (t) => {
  const { app, ctx } = await build(t);
  for (const service of [SKIN_FADE, CLASSIC_CUT, SKIN_FADE])
    assert.equal((await get(app, joinUrl(customer(ctx).token, KWAME, String(service)))).status, 200);
  const { tickets, db } = ctx.store;
  assert.deepEqual(
    tickets.queueDurations(KWAME, DAY),
    tickets.queue(KWAME, DAY).map((ticket) => ({ id: ticket.id, duration_min: ticket.duration_min })),
  );
  assert.equal(tickets.queueDurations(KWAME, DAY).length, 3);
  const plan = db
    .prepare<[number, string], { detail: string }>(`EXPLAIN QUERY PLAN ${QUEUE_DURATIONS_SQL}`)
    .all(KWAME, DAY)
    .map((step) => step.detail);
  assert.deepEqual(plan, ['SEARCH tickets USING COVERING INDEX tickets_queue (staff_id=? AND day=? AND status=?)']);
});
