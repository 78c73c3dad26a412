/*
 * Checks when the alerts of waiting customers fire, whether the queue is changed through the
 * server's own context or by the shop tool on a second connection. Each test builds an app and
 * fills one barber's queue through queueOfFive. The firing tests then make writes and let the
 * dispatcher finish before they read news, which also empties what was heard, so each look shows
 * only what is new. Others stop the judging thread and see it catch up, step through the feed
 * interval with mocked timers, and move the clock on to see old alerts dropped.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { AlertKind } from '@dornix/wire/alerts';
import { openDatabase } from '../../src/db/connection.js';
import { createContext } from '../../src/domain/context.js';
import { runWrite, type WriteArgs, type WriteName } from '../../src/domain/writes.js';
import { runShop } from '../../src/shop-cli.js';
import { ALERT_FEED_MS } from '../../src/alerts/dispatcher.js';
import { JudgeThread } from '../../src/alerts/judge-thread.js';
import { sweepAlerts } from '../../src/domain/alerts.js';
import { loadSettings } from '../../src/settings.js';
import { KWAME, SOHO, build, customer, get, joinUrl, type TestApp } from '../helper.js';
import { alertsRequest } from './push-service.js';

/**
 * Has to be the day the app's test clock starts on: the customers join "today", and their tickets
 * are then looked up under this date.
 */
const DAY = '2026-12-23';

/** Five customers join Kwame's queue today (30 minutes each); the last `watchers` ask for alerts with their thresholds. */
async function queueOfFive(t: TestApp, watchers: { ahead?: number; minutes?: number }[]) {
  const five = Array.from({ length: 5 }, () => customer(t.ctx));
  // Joined one after another, so the place in the array is the place in the queue.
  for (const c of five) assert.equal((await get(t.app, joinUrl(c.token))).status, 200);
  // Two watchers are five[3] and five[4]; a single one is five[4], with four people ahead.
  const watching = five.slice(5 - watchers.length);
  const heard = new Map<number, AlertKind[]>();
  for (const [i, w] of watching.entries()) {
    // Thresholds left out of a watcher's entry are not sent, so the defaults apply to that
    // customer.
    const on = await alertsRequest(t.app, w.token, 'on', { channel: 'email', ...watchers[i] });
    assert.equal(on.status, 200, JSON.stringify(on.body));
    heard.set(w.id, []);
    t.app.alerts.listen(w.id, (event) => heard.get(w.id)!.push(event.kind));
  }
  const ticketOf = (c: { id: number }) => t.ctx.store.tickets.waitingOnDay(c.id, DAY)!.id;
  /** what each watcher heard since the last look */
  const news = () => watching.map((w) => heard.get(w.id)!.splice(0));
  return { five, ticketOf, news };
}

async function settle(app: FastifyInstance) {
  await app.alerts.flush();
}

test('alerts fire once each after the queue changes that bring a turn near, whoever makes them', async (t) => {
  const app = await build(t);
  // W is 4th and asks to hear at 1 ahead or 60 minutes; T is 5th of 5 with the defaults (2 ahead, 15 minutes)
  const { five, ticketOf, news } = await queueOfFive(app, [{ ahead: 1, minutes: 60 }, {}]);
  // The first customer and W (five[3]) are skipped, as the steps reach them only by serving or
  // calling whoever is in front.
  const [, a2, a3, , tee] = five;
  const write = <N extends WriteName>(name: N, args: WriteArgs<N>) => runWrite(app.ctx, name, args);
  const queue = { staffId: KWAME, day: DAY };
  const business = app.ctx.store.businesses.get(SOHO)!;
  const by = { accountId: 0, name: 'Ann' };

  // Each entry has a label, an act and the news expected for W and T. The acts are functions
  // because ticketOf finds only waiting tickets and must look when its step comes. After A1 is
  // served, W has two ahead at 30 minutes each: 60 minutes meets W's limit although 2 is more than
  // 1 ahead. T has three ahead, 90 minutes, and hears nothing.
  const steps: [string, () => unknown, [AlertKind[], AlertKind[]]][] = [
    ['opted in: 3 and 4 ahead', () => null, [[], []]],
    ['serve A1: W has 2 ahead, 60 minutes', () => write('serve', queue), [['near'], []]],
    ['no-show A2: T has 2 ahead', () => write('noShow', { ...queue, ticket: ticketOf(a2) }), [[], ['near']]],
    ['move T to the front', () => write('move', { ...queue, ticket: ticketOf(tee), position: 1 }), [[], ['next']]],
    ['move T back: nothing again', () => write('move', { ...queue, ticket: ticketOf(tee), position: 3 }), [[], []]],
    ['A3 leaves: W is next', () => write('leave', { ...queue, token: a3.token }), [['next'], []]],
    ['call W', () => write('call', queue), [[], []]],
    ['serve W: T is next again, told once', () => write('serve', queue), [[], []]],
    ['close the day', () => write('close', { business, by, day: DAY, reason: 'Burst pipe.' }), [[], ['stopped']]],
    [
      'reopen and close again',
      () => (write('reopen', { business, by, day: DAY }), write('close', { business, by, day: DAY, reason: 'Again.' })),
      [[], []],
    ],
  ];
  // The order matters, as each step starts from the queue the last one left. After the no-show it
  // is A3, W, T; moving T to the front gives T, A3, W, so T hears "next" while W, already told
  // "near", hears nothing.
  for (const [step, act, expected] of steps) {
    act();
    await settle(app.app);
    assert.deepEqual(news(), expected, step);
  }
  // e-mail was chosen: W's near and next, T's near, next and stopped
  const mails = await app.mails();
  assert.equal(mails.length, 5);
});

test('changes the shop tool makes on the same database file fire the alerts of the server', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-alerts-'));
  const file = path.join(dir, 'shop.sqlite');
  // A database file, because the tool opens a second connection and both must see the same rows.
  const app = await build(t, { DATABASE: file });
  const { news } = await queueOfFive(app, [{}]);
  // the tool's own connection, as `npm run shop` opens it
  const db = openDatabase(file);
  // After hooks run in the order they are registered, so this close comes before the folder is
  // removed.
  t.after(() => db.close());
  // after the server and the tool have closed the file
  t.after(() => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 }));
  // The tool shares the app's clock; with the real date, its serve and no-show would look at
  // another day's queue.
  const tool = createContext(db, loadSettings({ DATABASE: file }), { error: () => {} }, { now: () => app.clock.now });
  // Split at single spaces, so an option's value in these lines must be one word, such as Flood.
  const shop = (line: string) =>
    runShop(
      tool,
      line.split(' '),
      () => {},
      () => 'http://127.0.0.1:8080',
    );

  // The watcher starts with four ahead. The first serve leaves 3, the no-show 2 ("near"), the next
  // serve 1 with nothing new to tell, and the last serve 0 ("next").
  const steps: [string, AlertKind[]][] = [
    [`serve --barber ${KWAME}`, []],
    [`no-show --barber ${KWAME}`, ['near']],
    [`serve --barber ${KWAME}`, []],
    [`serve --barber ${KWAME}`, ['next']],
    [`close --business ${SOHO} --date ${DAY} --reason Flood`, ['stopped']],
  ];
  for (const [line, expected] of steps) {
    shop(line);
    await settle(app.app);
    assert.deepEqual(news(), [expected], line);
  }
});

test('on a database file the changed queues are judged off the server’s connection', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-alerts-'));
  const app = await build(t, { DATABASE: path.join(dir, 'shop.sqlite') });
  t.after(() => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 }));
  const { news } = await queueOfFive(app, [{}]);
  // Mocked after the queue is filled, so reads made while joining and opting in are not counted.
  // The mocks still call the real methods.
  const inQueue = t.mock.method(app.ctx.store.alerts, 'inQueue');
  const inShop = t.mock.method(app.ctx.store.alerts, 'inShop');
  const queue = { staffId: KWAME, day: DAY };
  runWrite(app.ctx, 'serve', queue);
  runWrite(app.ctx, 'serve', queue);
  await settle(app.app);
  assert.deepEqual(news(), [['near']], '2 ahead after two serves');
  assert.equal(inQueue.mock.callCount() + inShop.mock.callCount(), 0, 'no opted-in tickets read here');
});

test('a stopped alerts thread is started again and judges the changes made meanwhile', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-alerts-'));
  const file = path.join(dir, 'shop.sqlite');
  const app = await build(t, { DATABASE: file });
  t.after(() => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 }));
  const { ticketOf, five } = await queueOfFive(app, [{}]);
  // the server's own dispatcher would claim the alerts first
  await app.app.alerts.close();
  const due: [number, AlertKind][] = [];
  const errors: string[] = [];
  // Starts from the latest queue change, so the joins are behind it. Restart delays of 0 keep the
  // test from waiting.
  const thread = new JudgeThread(
    file,
    () => app.clock.now,
    { due: (alerts) => due.push(...alerts.map((a): [number, AlertKind] => [a.ticketId, a.kind])), failed: () => {} },
    { error: (_record, message) => errors.push(message) },
    app.ctx.store.queueChanges.latest(),
    { firstMs: 0, maxMs: 0 },
  );
  t.after(() => thread.close());
  await thread.check();
  // Ends the worker behind the thread object's back, as a crash would, where thread.close() would
  // count as a wanted stop.
  await (thread as unknown as { worker: { terminate(): Promise<number> } }).worker.terminate();
  const queue = { staffId: KWAME, day: DAY };
  runWrite(app.ctx, 'serve', queue);
  runWrite(app.ctx, 'serve', queue);
  // Has to start a new worker, which then finds both serves: from four ahead to two, hence one
  // "near".
  await thread.check();
  assert.deepEqual(errors, ['the alerts thread stopped']);
  assert.deepEqual(due, [[ticketOf(five[4]), 'near']], 'the serves made while it was stopped');
  await thread.close();
  // A check after close must end quietly and not bring the worker back. The hook above closes once
  // more, so close has to bear a second call.
  await thread.check();
  assert.equal((thread as unknown as { worker: unknown }).worker, null, 'closed: not started again');
});

test('the dispatcher judges a change by itself within its feed interval', async (t) => {
  // Enabled before build, so that an interval set while the app starts is already the mocked one.
  // Other timers stay real.
  t.mock.timers.enable({ apis: ['setInterval'] });
  const app = await build(t);
  const { news } = await queueOfFive(app, [{}]);
  const queue = { staffId: KWAME, day: DAY };
  runWrite(app.ctx, 'serve', queue);
  runWrite(app.ctx, 'serve', queue);
  t.mock.timers.tick(ALERT_FEED_MS - 1);
  // Waits without starting a round itself, as the empty news shows; settle() would flush and hide
  // whether the timer did the work.
  await app.app.alerts.settled();
  assert.deepEqual(news(), [[]], 'not read yet');
  t.mock.timers.tick(1);
  await app.app.alerts.settled();
  assert.deepEqual(news(), [['near']], '2 ahead after two serves');
});

test('the sweep drops the alerts of days gone and keeps today’s', async (t) => {
  const app = await build(t);
  await queueOfFive(app, [{}]);
  const count = () => app.ctx.store.db.prepare<[], number>('SELECT count(*) FROM ticket_alerts').pluck().get();
  // The result is the number of alerts dropped: 0 on the day itself, 1 two days later.
  assert.equal(sweepAlerts(app.ctx), 0);
  assert.equal(count(), 1, 'today’s alert stays');
  // 86,400,000 ms is one day. The alert outlives the first step and goes after the second.
  app.clock.now = new Date(app.clock.now.getTime() + 86_400_000);
  sweepAlerts(app.ctx);
  assert.equal(count(), 1, 'yesterday’s stays a day');
  app.clock.now = new Date(app.clock.now.getTime() + 86_400_000);
  assert.equal(sweepAlerts(app.ctx), 1);
  assert.equal(count(), 0);
});
