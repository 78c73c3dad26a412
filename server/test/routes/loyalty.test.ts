import assert from 'node:assert/strict';
import { test } from 'node:test';
import { serveNext } from '../../src/domain/queue.js';
import { KWAME, build, customer, get, joinUrl } from '../helper.js';

test('a full card spins once: the prize is recorded and paid, then the card starts again', async (t) => {
  const { app, ctx } = await build(t);
  const c = customer(ctx, { points: 12 });
  const prize = (await get(app, `/api/wheelspin2?userid=${c.token}`)).body;
  assert.ok(prize.ID >= 1 && prize.ID <= 8, `prize ${prize.ID}`);
  const stored = ctx.store.loyalty.prizes().find((p) => p.id === prize.ID)!;
  assert.deepEqual(prize, { ID: stored.id, Heading: stored.heading, Detail: stored.detail });
  assert.deepEqual(ctx.store.loyalty.wins(c.id).map((w) => w.prize_id), [prize.ID]);
  const after = ctx.store.customers.get(c.id)!;
  assert.equal(after.points, 0);
  assert.equal(after.wallet_minor, stored.wallet_credit_minor);

  const second = (await get(app, `/api/wheelspin2?userid=${c.token}`)).body;
  assert.equal(second.ID, 0);
  assert.match(second.Detail, /need 12 loyalty points/);
  assert.equal(ctx.store.loyalty.wins(c.id).length, 1);
  assert.equal((await get(app, '/api/wheelspin2?userid=forged')).body.ID, 0);
});

test('prizes follow their weights', async (t) => {
  const { app, ctx } = await build(t);
  ctx.store.db.prepare('UPDATE prizes SET weight = CASE id WHEN 3 THEN 1 WHEN 7 THEN 1 ELSE 0 END').run();
  const seen = new Set<number>();
  for (let i = 0; i < 40; i++) {
    const c = customer(ctx, { points: 12 });
    seen.add((await get(app, `/api/wheelspin2?userid=${c.token}`)).body.ID);
  }
  assert.deepEqual([...seen].sort(), [3, 7]);
});

test('loyalty status shows the card, the reward and the wallet in money form', async (t) => {
  const { app, ctx } = await build(t);
  const c = customer(ctx, { points: 7 });
  ctx.store.loyalty.credit(c.id, 1250);
  const status = (await get(app, `/api/loyaltypoints/${c.token}`)).body;
  assert.equal(status.loyaltyPoints, 7);
  assert.equal(status.showReward, 1);
  assert.equal(status.virtualCash, '£12.50');
  assert.match(status.rewardDetail, /5 more points to go/);
  assert.equal((await get(app, '/api/loyaltypoints/forged')).body.showReward, 0);
});

test('referral codes are readable, unique and stable', async (t) => {
  const { app, ctx } = await build(t);
  const codes = new Set<string>();
  for (let i = 0; i < 30; i++) {
    const c = customer(ctx);
    const first = (await get(app, `/api/referralcode/${c.token}`)).body.referralCode;
    assert.match(first, /^[A-HJ-NP-Z2-9]{6}$/);
    assert.equal((await get(app, `/api/referralcode/${c.token}`)).body.referralCode, first);
    codes.add(first);
  }
  assert.equal(codes.size, 30);
});

test('a referral gives the newcomer 20% off and credits the referrer only on a served first visit', async (t) => {
  const { app, ctx } = await build(t);
  const referrer = customer(ctx);
  const code = (await get(app, `/api/referralcode/${referrer.token}`)).body.referralCode;
  const reg = await get(app, `/api/registeruser/Nia/Newton/07700%20900111/nia%40example.com/long-enough/${code.toLowerCase()}`);
  assert.equal(reg.body.registration, 1);
  const login = await get(app, '/api/userlogin?email=nia%40example.com&password=long-enough');
  const nia = login.body.userID;

  const ticket = (await get(app, joinUrl(nia))).body;
  assert.equal(ticket.PaymentDue, '£14.40', '£18.00 less 20%');
  const wallet = () => ctx.store.customers.get(referrer.id)!.wallet_minor;

  await get(app, `/api/leavequeue?staffid=${KWAME}&userid=${nia}&ddate=23.12.2026`);
  assert.equal(wallet(), 0, 'no credit for a visit not served');

  await get(app, joinUrl(nia));
  serveNext(ctx, KWAME, '2026-12-23');
  assert.equal(wallet(), 500);
  assert.equal((await get(app, `/api/loyaltypoints/${referrer.token}`)).body.virtualCash, '£5.00');

  const second = (await get(app, joinUrl(nia, KWAME, '1', '24.12.2026'))).body;
  assert.equal(second.PaymentDue, '£18.00', 'the discount is for the first visit only');
  serveNext(ctx, KWAME, '2026-12-24');
  assert.equal(wallet(), 500, 'credited once');
  assert.equal(ctx.store.customers.get(ctx.store.customers.byEmail('nia@example.com')!.id)!.points, 2);
});

test('a discounted ticket left unserved on a past day does not use up the first-visit discount', async (t) => {
  const { app, ctx, clock } = await build(t);
  const newcomer = customer(ctx, { referredBy: customer(ctx).id });
  assert.equal((await get(app, joinUrl(newcomer.token))).body.PaymentDue, '£14.40');
  clock.now = new Date('2026-12-24T10:00:00Z');
  assert.equal((await get(app, joinUrl(newcomer.token, KWAME, '1', '24.12.2026'))).body.PaymentDue, '£14.40', 'the 23rd passed unserved');
  assert.equal((await get(app, joinUrl(newcomer.token, KWAME, '1', '26.12.2026'))).body.PaymentDue, '£18.00', 'one waiting ticket at a time carries it');
});
