/*
 * Runs the loyalty card, the prize wheel and referrals through the HTTP routes, then reads the
 * store to see that the answer matches what was saved. A test starts with build(t), which gives an
 * app for requests and a ctx over the same data, so rows can be set up or checked without going
 * through a route. The routes know a customer by token, the store by id. Points and referral
 * credits follow from a served ticket, not from a join, so the referral tests call serve or the
 * shop command between requests. Money is stored in minor units: 500 is £5.00.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { prizeText } from '../../src/domain/prizes.js';
import { serve } from '../../src/domain/queue.js';
import { REFERRAL_FOR_NEWCOMERS, baseAddress } from '../../src/domain/referrals.js';
import { runShop } from '../../src/shop-cli.js';
import { KWAME, build, customer, get, joinUrl } from '../helper.js';

test('a full card spins once: the prize is recorded and paid, then the card starts again', async (t) => {
  const { app, ctx } = await build(t);
  const c = customer(ctx, { points: 12 });
  const prize = (await get(app, `/api/wheelspin2?userid=${c.token}`)).body;
  assert.ok(prize.ID >= 1 && prize.ID <= 8, `prize ${prize.ID}`);
  // Chance decides which prize comes up, so the expected answer is built from the stored row whose
  // id was drawn.
  const stored = ctx.store.loyalty.prizes().find((p) => p.id === prize.ID)!;
  const text = (template: string) => prizeText(template, stored.wallet_credit_minor, 'GBP');
  assert.deepEqual(prize, { ID: stored.id, Heading: text(stored.heading), Detail: text(stored.detail) });
  assert.deepEqual(
    ctx.store.loyalty.wins(c.id).map((w) => w.prize_id),
    [prize.ID],
  );
  const after = ctx.store.customers.get(c.id)!;
  assert.equal(after.points, 0);
  // This covers prizes without credit too: their row holds 0, and the wallet must then stay at 0.
  assert.equal(after.wallet_minor, stored.wallet_credit_minor);

  // The first spin emptied the card, so this one is refused with ID 0, an id outside the 1 to 8 of
  // real prizes, and adds no win.
  const second = (await get(app, `/api/wheelspin2?userid=${c.token}`)).body;
  assert.equal(second.ID, 0);
  assert.match(second.Detail, /need 12 loyalty points/);
  assert.equal(ctx.store.loyalty.wins(c.id).length, 1);
  assert.equal((await get(app, '/api/wheelspin2?userid=forged')).body.ID, 0);
});

test('prizes follow their weights', async (t) => {
  const { app, ctx } = await build(t);
  // With weight 1 on prizes 3 and 7 and 0 on the rest, the two share the odds evenly and the
  // others can't come up.
  ctx.store.db.prepare('UPDATE prizes SET weight = CASE id WHEN 3 THEN 1 WHEN 7 THEN 1 ELSE 0 END').run();
  const seen = new Set<number>();
  // A spin takes all 12 points, so each round needs a new customer. At even odds, 40 spins miss
  // one of the two prizes with a chance of 2 × 0.5^40, about 2 in a trillion, so the random draw
  // doesn't make the test flaky.
  for (let i = 0; i < 40; i++) {
    const c = customer(ctx, { points: 12 });
    seen.add((await get(app, `/api/wheelspin2?userid=${c.token}`)).body.ID);
  }
  assert.deepEqual([...seen].sort(), [3, 7]);
});

test('a wallet prize names its credit in the shop currency', async (t) => {
  const { app, ctx } = await build(t, { CURRENCY: 'EUR' });
  // Leaving weight on a single prize makes the draw certain, so the exact texts can be compared.
  ctx.store.db.prepare('UPDATE prizes SET weight = CASE id WHEN 2 THEN 1 ELSE 0 END').run();
  const c = customer(ctx, { points: 12 });
  const prize = (await get(app, `/api/wheelspin2?userid=${c.token}`)).body;
  assert.deepEqual(prize, { ID: 2, Heading: '€5.00 in your wallet', Detail: 'We have added €5.00 to your wallet.' });
  assert.equal((await get(app, `/api/loyaltypoints/${c.token}`)).body.virtualCash, '€5.00');
});

test('loyalty status shows the card, the reward and the wallet in money form', async (t) => {
  const { app, ctx } = await build(t);
  const c = customer(ctx, { points: 7 });
  // 1250 minor units must come out as £12.50, and 7 points on a card of 12 leave the 5 more that
  // rewardDetail names.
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
    // The pattern leaves out I, O, 0 and 1, which are easily mistaken for one another when a code
    // is read out or copied.
    assert.match(first, /^[A-HJ-NP-Z2-9]{6}$/);
    // Asking again must return the code already given; a new one would break any invitation sent
    // with the first.
    assert.equal((await get(app, `/api/referralcode/${c.token}`)).body.referralCode, first);
    codes.add(first);
  }
  assert.equal(codes.size, 30);
});

test('a referral gives the newcomer 20% off and credits the referrer only on a served first visit', async (t) => {
  const { app, ctx } = await build(t);
  const referrer = customer(ctx);
  const code = (await get(app, `/api/referralcode/${referrer.token}`)).body.referralCode;
  // The code is sent in lower case although codes are issued in capitals, so the lookup has to
  // ignore case.
  const reg = await get(
    app,
    `/api/registeruser/Nia/Newton/07700%20900111/nia%40example.com/long-enough/${code.toLowerCase()}`,
  );
  assert.equal(reg.body.registration, 1);
  const login = await get(app, '/api/userlogin?email=nia%40example.com&password=long-enough');
  const nia = login.body.userID;

  const ticket = (await get(app, joinUrl(nia))).body;
  assert.equal(ticket.PaymentDue, '£14.40', '£18.00 less 20%');
  // A function, not a value, because the balance is read again after each step below.
  const wallet = () => ctx.store.customers.get(referrer.id)!.wallet_minor;

  // Leaving ends the discounted ticket without a visit. The referrer gets nothing, and the
  // discount is still there for the next join.
  await get(app, `/api/leavequeue?staffid=${KWAME}&userid=${nia}&ddate=23.12.2026`);
  assert.equal(wallet(), 0, 'no credit for a visit not served');

  await get(app, joinUrl(nia));
  // Nia is alone in the queue, so serving the first in line serves her.
  serve(ctx, KWAME, '2026-12-23');
  assert.equal(wallet(), 500);
  assert.equal((await get(app, `/api/loyaltypoints/${referrer.token}`)).body.virtualCash, '£5.00');

  const second = (await get(app, joinUrl(nia, KWAME, '1', '24.12.2026'))).body;
  assert.equal(second.PaymentDue, '£18.00', 'the discount is for the first visit only');
  serve(ctx, KWAME, '2026-12-24');
  assert.equal(wallet(), 500, 'credited once');
  // Two served visits earn one point each. Her leave took none, since she had no points at that
  // time.
  assert.equal(ctx.store.customers.get(ctx.store.customers.byEmail('nia@example.com')!.id)!.points, 2);
});

test('a discounted ticket left unserved on a past day does not use up the first-visit discount', async (t) => {
  const { app, ctx, clock } = await build(t);
  // The referrer is set directly on the new customer, which skips registration and its code check.
  const newcomer = customer(ctx, { referredBy: customer(ctx).id });
  assert.equal((await get(app, joinUrl(newcomer.token))).body.PaymentDue, '£14.40');
  // Moving the clock on a day leaves the ticket of the 23rd in the past, neither served nor left.
  clock.now = new Date('2026-12-24T10:00:00Z');
  assert.equal(
    (await get(app, joinUrl(newcomer.token, KWAME, '1', '24.12.2026'))).body.PaymentDue,
    '£14.40',
    'the 23rd passed unserved',
  );
  // The ticket for the 24th is still waiting with the discount, so a further one is charged in
  // full; otherwise a newcomer could book several discounted visits ahead.
  assert.equal(
    (await get(app, joinUrl(newcomer.token, KWAME, '1', '26.12.2026'))).body.PaymentDue,
    '£18.00',
    'one waiting ticket at a time carries it',
  );
});

test('an address and its +tagged forms share one base, in the database as in code', async (t) => {
  const { ctx } = await build(t);
  // The base is the address in lower case, with the part before the @ cut at its first +. A + in
  // the domain stays, and so do dots: a.n.n and ann are different people here.
  const cases = [
    ['ann@example.com', 'ann@example.com'],
    ['ann+2@example.com', 'ann@example.com'],
    ['Ann+Promo+X@Example.COM', 'ann@example.com'],
    ['ann@mail+box.example', 'ann@mail+box.example'],
    ['a.n.n@example.com', 'a.n.n@example.com'],
  ];
  for (const [email, base] of cases) {
    const id = ctx.store.customers.insert(
      { firstName: 'A', surname: 'B', phone: '07700 900000', email, passwordHash: 'x', referredBy: null },
      0,
    );
    assert.equal(baseAddress(email), base, email);
    // The insert is passed just the address, so this compares the stored base with the one
    // baseAddress works out. If the two rules drifted apart, checks made in code and in SQL would
    // disagree on who is a newcomer.
    assert.equal(ctx.store.customers.get(id)!.email_base, base, `${email} in the database`);
  }
});

test("a referral code is refused to an address that shares its base with any account, its owner's included", async (t) => {
  const { app, mails } = await build(t);
  // The last path segment is the referral code, and 0 there stands for no code. The address is
  // encoded because a bare + or @ could be read differently in a URL.
  const register = (email: string, code: string) =>
    get(app, `/api/registeruser/Ann/Lee/07700%20900123/${encodeURIComponent(email)}/long-enough/${code}`).then(
      (r) => r.body,
    );
  assert.equal((await register('ann@example.com', '0')).registration, 1);
  const annToken = (await get(app, '/api/userlogin?email=ann%40example.com&password=long-enough')).body.userID;
  const annCode = (await get(app, `/api/referralcode/${annToken}`)).body.referralCode;

  const refused = [
    { email: 'ann+2@example.com', code: annCode, why: "the code's owner" },
    { email: 'ANN+3@Example.com', code: 'ALICE7', why: 'another account of the same person' },
  ];
  for (const r of refused)
    assert.deepEqual(await register(r.email, r.code), { registration: 0, message: REFERRAL_FOR_NEWCOMERS }, r.why);

  assert.equal(
    (await register('ann+4@example.com', '0')).registration,
    1,
    'a +tagged address without a code is welcome',
  );
  // Signing in as Ann+4 finds ann+4, so case is ignored but the tag is kept. The base serves the
  // referral check alone and never replaces the address.
  const signIn = (await get(app, '/api/userlogin?email=Ann%2B4%40example.com&password=long-enough')).body;
  assert.deepEqual([signIn.login, signIn.email], [1, 'ann+4@example.com'], 'signed in with the address as typed');
  await get(app, '/api/forgotpassword/ann%2B4%40example.com/');
  const [mail] = await mails();
  assert.match(mail, /^To: ann\+4@example\.com$/m, 'mailed to the address as typed');

  assert.match((await register('bo@example.com', annCode)).message, /20% off/, 'a friend still gets the discount');
});

test('the other ways to write one mailbox are refused, so no one registers theirs again with their own code', async (t) => {
  const { app, ctx } = await build(t);
  const customers = () => ctx.store.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();
  const before = customers();
  // The forms use quotes, a trailing dot, a comment, a display name, an IP address or a leading
  // dot. The base rule doesn't fold these together, so they have to fail as addresses before an
  // account is made.
  for (const email of [
    '"alice+8"@dornix.example',
    '"alice"@dornix.example',
    'alice@DORNIX.example.',
    'alice(8)@dornix.example',
    'Alice<alice@dornix.example>',
    'alice@[192.0.2.1]',
    '.alice@dornix.example',
  ]) {
    const { body } = await get(
      app,
      `/api/registeruser/Al/Ice/07700%20900123/${encodeURIComponent(email)}/long-enough/ALICE7`,
    );
    assert.deepEqual(body, { registration: 0, message: 'Please enter a valid e-mail address.' }, email);
  }
  assert.equal(customers(), before);
  // The counterpart to the refusals: the address check must not turn away accents, apostrophes or
  // tags.
  const plain = await get(
    app,
    `/api/registeruser/Zoë/Lee/07700%20900123/${encodeURIComponent("zoë.o'neill+x@exämple.co.uk")}/long-enough/ALICE7`,
  );
  assert.equal(plain.body.registration, 1, 'an address of any script, with dots, an apostrophe and a +tag');
});

test('referral credits are capped per referrer and calendar month', async (t) => {
  const { app, ctx, clock } = await build(t, { REFERRAL_CREDITS_PER_MONTH: '2' });
  const referrer = customer(ctx);
  const wallet = () => ctx.store.customers.get(referrer.id)!.wallet_minor;
  // each newcomer is served on the day of their visit
  const serveNewcomer = async (day: string) => {
    clock.now = new Date(`${day}T10:00:00Z`);
    const newcomer = customer(ctx, { referredBy: referrer.id });
    // Turns 2026-12-23 into 23.12.2026, the form the app's routes take.
    await get(app, joinUrl(newcomer.token, KWAME, '1', day.split('-').reverse().join('.')));
    const out: string[] = [];
    // The shop command serves the newcomer who just joined, and its printed lines are collected
    // because they tell staff whether the referrer was credited.
    runShop(
      ctx,
      ['serve', '--barber', String(KWAME)],
      (line) => out.push(line),
      () => 'http://127.0.0.1:8080',
    );
    return out.join('\n');
  };
  assert.match(await serveNewcomer('2026-12-23'), /credited .* wallet, now £5\.00\.$/);
  assert.match(await serveNewcomer('2026-12-24'), /credited .* wallet, now £10\.00\.$/);
  assert.match(
    await serveNewcomer('2026-12-24'),
    /has had this month's 2 referral credits already, so nothing was credited\.$/,
  );
  // Three newcomers were served in December, but the cap of 2 stops the wallet at 2 × 500.
  assert.equal(wallet(), 1000);

  assert.match(await serveNewcomer('2027-01-04'), /now £15\.00\.$/, 'a new month, a new allowance');
  assert.equal(wallet(), 1500);
});
