/*
 * Checks that, with the database in a file, writes are made by a separate thread on its own
 * connection while the server's connection sees the results. The first two tests go through the
 * HTTP routes and then look at the store; the third drives a WriteThread directly and ends its
 * worker to see how it recovers. The tests each have a temporary file of their own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { WriteThread } from '../../src/engine/write-thread.js';
import { loadSettings } from '../../src/settings.js';
import {
  CLASSIC_CUT,
  KWAME,
  SOHO,
  build,
  customer,
  get,
  joinUrl,
  shopRequest,
  staffAccount,
  staffCookie,
  tempDir,
} from '../helper.js';

test('on a database file the joins run on the write thread, on the request’s clock, and read back at once', async (t) => {
  // A file is needed because an in-memory SQLite database belongs to the connection that opened
  // it, so a second connection could not share it.
  const file = path.join(tempDir(t, 'dornix-writes-'), 'queue.sqlite');
  const { app, ctx, clock } = await build(t, { DATABASE: file });
  // a Tuesday before today's real date: only the request's own moment lets this join in
  clock.now = new Date('2026-12-22T10:00:00Z');
  const alice = customer(ctx);
  const joined = await get(app, joinUrl(alice.token, KWAME, String(CLASSIC_CUT), '22.12.2026'));
  assert.equal(joined.status, 200);
  assert.equal(joined.body.QueuePosition, '1', JSON.stringify(joined.body));

  const mine = await get(app, `/api/userqueueinfo2/${alice.token}`);
  assert.equal(mine.body.QueuePosition, '1');
  // The routes take the day as 22.12.2026, while the store keeps it as 2026-12-22.
  const [ticket] = ctx.store.tickets.queue(KWAME, '2026-12-22');
  // Equality to the millisecond shows that the moment came with the request; a thread reading its
  // own system clock would store another time.
  assert.equal(ticket.created_at, clock.now.getTime());

  const left = await get(app, `/api/leavequeue?staffid=${KWAME}&userid=${alice.token}&ddate=22.12.2026`);
  assert.equal(left.status, 200);
  // The answer is the JSON value null. An empty body would come back from the helper as undefined
  // and fail this strict comparison.
  assert.equal((await get(app, `/api/userqueueinfo2/${alice.token}`)).body, null);
});

test("the counter's actions run on the write thread too: each is committed by another connection than the server's", async (t) => {
  const file = path.join(tempDir(t, 'dornix-writes-'), 'queue.sqlite');
  const { app, ctx } = await build(t, { DATABASE: file });
  const day = '2026-12-23';
  for (let i = 0; i < 3; i++) assert.equal((await get(app, joinUrl(customer(ctx).token))).status, 200);
  // The ids are taken before the actions, since move changes the order and a position would then
  // mean another ticket.
  const [first, second] = ctx.store.tickets.queue(KWAME, day).map((ticket) => ticket.id);
  const cookie = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  // raised on this connection only by other connections' commits
  const othersCommits = () => ctx.store.db.pragma('data_version', { simple: true });

  // The order matters: an action must change the database at its turn, or no commit shows. So
  // barber-off precedes barber-on, close precedes reopen, and the walk-in joins before either.
  const actions: [string, object][] = [
    ['call', { barber: KWAME, day }],
    ['move', { barber: KWAME, day, ticket: second, position: 1 }],
    ['no-show', { barber: KWAME, day, ticket: first }],
    ['serve', { barber: KWAME, day }],
    ['walk-in', { barber: KWAME, day, firstName: 'Sam', services: [CLASSIC_CUT] }],
    ['queue-limit', { barber: KWAME, limit: 10 }],
    ['barber-off', { barber: KWAME, day, reason: 'Holiday.' }],
    ['barber-on', { barber: KWAME, day }],
    ['close', { day, reason: 'Boiler repair.' }],
    ['reopen', { day }],
  ];
  for (const [action, body] of actions) {
    // Read anew for each action, and on the same connection both times, because data_version
    // values from different connections cannot be compared.
    const before = othersCommits();
    const answer = await shopRequest(app, cookie, `/api/shop/${action}`, body);
    assert.equal(answer.status, 200, `${action}: ${JSON.stringify(answer.body)}`);
    assert.notEqual(othersCommits(), before, `${action} is committed by the write thread`);
  }
  // Three joined, less the no-show and the one served, plus the walk-in: 3 - 1 - 1 + 1 = 2.
  assert.equal(ctx.store.tickets.queue(KWAME, day).length, 2, 'one served, one a no-show, one walk-in added');
});

test('a write thread that stops fails what waits on it, starts again after its delay, and is logged once', async (t) => {
  const file = path.join(tempDir(t, 'dornix-writes-'), 'queue.sqlite');
  const { ctx } = await build(t, { DATABASE: file });
  const errors: string[] = [];
  // Equal first and longest delays keep the wait at 100 ms in the second round too, so the 150 ms
  // pause below is enough both times.
  const thread = new WriteThread(
    loadSettings({ DATABASE: file }),
    () => new Date('2026-12-23T10:00:00Z'),
    {
      error: (_detail, message) => errors.push(message),
    },
    { firstMs: 100, maxMs: 100 },
  );
  t.after(() => thread.close());
  const joinOf = (token: string) =>
    thread.run('join', { token, businessId: SOHO, staffId: KWAME, serviceIds: [CLASSIC_CUT], day: '2026-12-23' });
  // Reads the worker field at each call, so the second round ends the worker started after the
  // first. The promise is not awaited: the next join has to be sent while the thread is still
  // going down.
  const stopThread = () => void (thread as unknown as { worker: { terminate(): Promise<number> } }).worker.terminate();

  assert.equal((await joinOf(customer(ctx).token))?.QueuePosition, '1');
  for (const round of [1, 2]) {
    stopThread();
    await assert.rejects(joinOf(customer(ctx).token), /write thread ended/, `round ${round}: the waiting join fails`);
    await assert.rejects(
      joinOf(customer(ctx).token),
      /write thread is stopped/,
      `round ${round}: refused at once while stopped`,
    );
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The two failed joins of a round leave no ticket behind: the join before the loop got
    // position 1, so round 1 gets 2 and round 2 gets 3.
    assert.equal(
      (await joinOf(customer(ctx).token))?.QueuePosition,
      String(round + 1),
      `round ${round}: joins again after the delay`,
    );
  }
  // Two stops, one message.
  assert.deepEqual(errors, ['the write thread stopped']);
});
