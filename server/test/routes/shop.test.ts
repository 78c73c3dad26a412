/*
 * Runs the staff console's routes against a freshly built app and database in each test, with a
 * fake clock, and checks what staff may do and what customers then see. Most tests follow one
 * path: make a staff account, sign in for a cookie, act through the console's routes, then read
 * the result back from the console's answer, the customer app's routes or the database itself.
 * Refusals are kept in tables of cases, followed by a check that nothing was changed. Many steps
 * build on the state left by the ones before, and moving the clock can end a session or turn
 * today's queue into a past one, so the order within a test matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import {
  SETUP_LINK_INVALID,
  STAFF_LOCKED,
  STAFF_REFUSED,
  STAFF_SESSION_IDLE_MS,
  setupLink,
} from '../../src/domain/staff-accounts.js';
import { runShop } from '../../src/shop-cli.js';
import { NOT_YOUR_QUEUE, NO_SUCH_BARBER, OWNER_ONLY } from '../../src/domain/staff-rights.js';
import { FOREIGN_ORIGIN, SIGN_IN_FIRST } from '../../src/routes/shop.js';
import {
  CAMDEN,
  CLASSIC_CUT,
  CONSOLE_HOST,
  CONSOLE_ORIGIN,
  FRANK,
  FREYA,
  KWAME,
  SKIN_FADE,
  SOHO,
  STAFF_PASSWORD,
  build,
  customer,
  get,
  joinUrl,
  shopRequest,
  staffAccount,
  staffCookie,
  tempDir,
  type TestApp,
} from '../helper.js';

/**
 * The date the app starts on in these tests, as the sign-in answer's today shows. The console's
 * routes write dates in this form, while the customer app's join links use 24.12.2026.
 */
const DAY = '2026-12-23';
const TOMORROW = '2026-12-24';

// The refusals run as one table between two readings of the same totals, and the test ends with
// the refused action done properly, to show that the request itself was a good one.
test('every refused console request changes nothing: no session, an ended one, another queue, another shop, another origin', async (t) => {
  const { app, ctx, clock } = await build(t);
  const soho = { owner: await staffAccount(ctx, 'owner', SOHO), kwame: await staffAccount(ctx, 'barber', SOHO, KWAME) };
  const camdenOwner = await staffCookie(app, await staffAccount(ctx, 'owner', CAMDEN));
  const kwame = await staffCookie(app, soho.kwame);
  const owner = await staffCookie(app, soho.owner);
  // A second session of the same owner, left unused on purpose. Idle time belongs to the session,
  // so using the first one must not keep this one alive.
  const ended = await staffCookie(app, soho.owner);
  const waiting = customer(ctx);
  await get(app, joinUrl(waiting.token, FREYA));
  await get(app, joinUrl(customer(ctx).token, KWAME));

  // This stops one minute short of the idle limit, and the three requests renew their sessions.
  // Two minutes more leave those idle for 2 minutes, but the unused one for 12 hours and 1 minute.
  // The day must still be DAY afterwards, because the closing serve works on today's queue only.
  clock.now = new Date(clock.now.getTime() + STAFF_SESSION_IDLE_MS - 60_000);
  assert.equal((await shopRequest(app, owner, '/api/shop/session')).status, 200, 'used within 12 hours');
  assert.equal((await shopRequest(app, kwame, '/api/shop/session')).status, 200);
  assert.equal((await shopRequest(app, camdenOwner, '/api/shop/session')).status, 200);
  clock.now = new Date(clock.now.getTime() + 2 * 60_000);

  // Four totals joined into one text: waiting tickets, closures, days off and the sum of the queue
  // limits. One comparison then covers what serve, walk-in, close, barber-off and queue-limit
  // would alter.
  const state = () =>
    ctx.store.db
      .prepare(
        "SELECT (SELECT COUNT(*) FROM tickets WHERE status = 'waiting') || '/' || (SELECT COUNT(*) FROM closures) || '/' || (SELECT COUNT(*) FROM staff_days_off) || '/' || (SELECT SUM(queue_limit) FROM staff) AS s",
      )
      .pluck()
      .get();
  const before = state();
  const serveFreya = { barber: FREYA, day: DAY };
  const cases: {
    name: string;
    /**
     * Null sends the request without a session, as somebody who has not signed in would.
     */
    cookie: string | null;
    url: string;
    /**
     * A row without a body is a read; the others are POSTs.
     */
    body?: object;
    /**
     * Given where the Origin sent with the request has to differ from the console's own.
     */
    headers?: Record<string, string>;
    status: number;
    /**
     * The text is compared as well as the status, because three different rules answer 403:
     * another barber's queue, an owner's action and a foreign origin. An owner of another shop
     * gets 404 instead, the same as for a barber who does not exist.
     */
    message: string;
  }[] = [
    { name: 'no cookie', cookie: null, url: '/api/shop/serve', body: serveFreya, status: 401, message: SIGN_IN_FIRST },
    {
      name: 'no cookie, a read',
      cookie: null,
      url: `/api/shop/queue?barber=${FREYA}`,
      status: 401,
      message: SIGN_IN_FIRST,
    },
    {
      name: 'a forged cookie',
      cookie: 'dornix_staff=forged-token',
      url: '/api/shop/serve',
      body: serveFreya,
      status: 401,
      message: SIGN_IN_FIRST,
    },
    {
      name: 'a session idle for 12 hours',
      cookie: ended,
      url: '/api/shop/serve',
      body: serveFreya,
      status: 401,
      message: SIGN_IN_FIRST,
    },
    {
      name: "a barber serving another barber's queue",
      cookie: kwame,
      url: '/api/shop/serve',
      body: serveFreya,
      status: 403,
      message: NOT_YOUR_QUEUE,
    },
    {
      name: "a barber reading another barber's queue",
      cookie: kwame,
      url: `/api/shop/queue?barber=${FREYA}`,
      status: 403,
      message: NOT_YOUR_QUEUE,
    },
    {
      name: 'a barber closing a day',
      cookie: kwame,
      url: '/api/shop/close',
      body: { day: TOMORROW, reason: 'Mine' },
      status: 403,
      message: OWNER_ONLY,
    },
    {
      name: 'a barber taking themselves off',
      cookie: kwame,
      url: '/api/shop/barber-off',
      body: { barber: KWAME, day: TOMORROW, reason: 'x' },
      status: 403,
      message: OWNER_ONLY,
    },
    {
      name: 'a barber changing their limit',
      cookie: kwame,
      url: '/api/shop/queue-limit',
      body: { barber: KWAME, limit: 1 },
      status: 403,
      message: OWNER_ONLY,
    },
    {
      name: "an owner on another shop's barber",
      cookie: camdenOwner,
      url: '/api/shop/serve',
      body: serveFreya,
      status: 404,
      message: NO_SUCH_BARBER,
    },
    {
      name: 'an owner adding a walk-in at another shop',
      cookie: camdenOwner,
      url: '/api/shop/walk-in',
      body: { barber: KWAME, day: DAY, firstName: 'Eve', services: [CLASSIC_CUT] },
      status: 404,
      message: NO_SUCH_BARBER,
    },
    {
      name: 'a cross-origin POST',
      cookie: owner,
      url: '/api/shop/serve',
      body: serveFreya,
      headers: { origin: 'https://evil.example' },
      status: 403,
      message: FOREIGN_ORIGIN,
    },
    {
      name: 'a POST without Origin',
      cookie: owner,
      url: '/api/shop/close',
      body: { day: TOMORROW, reason: 'x' },
      headers: { origin: '' },
      status: 403,
      message: FOREIGN_ORIGIN,
    },
    {
      name: 'a cross-origin sign-in',
      cookie: null,
      url: '/api/shop/session',
      body: { email: soho.owner, password: STAFF_PASSWORD },
      headers: { origin: 'http://127.0.0.1:9999' },
      status: 403,
      message: FOREIGN_ORIGIN,
    },
  ];
  for (const c of cases) {
    const res = await shopRequest(app, c.cookie, c.url, c.body, c.headers);
    assert.deepEqual([res.status, res.body.message], [c.status, c.message], c.name);
  }
  assert.equal(state(), before, 'nothing changed');
  // The totals do not say whose ticket is waiting, so the customer's own view is read too.
  assert.equal((await get(app, `/api/userqueueinfo2/${waiting.token}`)).body.QueuePosition, '1');

  // The very body refused above is accepted with a fresh session and the right origin, so the
  // refusals came from the checks and not from a malformed request.
  const served = await shopRequest(app, await staffCookie(app, soho.owner), '/api/shop/serve', serveFreya);
  assert.equal(served.status, 200, 'the same action from the shop itself works');
});

test('staff sign-in: a hashed session in a strict cookie, refusals alike, sign-out; Secure outside localhost', async (t) => {
  const { app, ctx } = await build(t);
  const email = await staffAccount(ctx, 'barber', SOHO, KWAME);
  // Sends the raw request, because the test needs the response headers and has to vary host,
  // origin and address one at a time.
  const signIn = (password: string, host = CONSOLE_HOST, origin = CONSOLE_ORIGIN, address = email) =>
    app.inject({
      method: 'POST',
      url: '/api/shop/session',
      headers: { host, origin },
      payload: { email: address, password },
    });

  const ok = await signIn(STAFF_PASSWORD);
  assert.equal(ok.statusCode, 200);
  // The name is overwritten before comparing, so all the other fields must match exactly and an
  // additional field in the answer would fail the test.
  assert.deepEqual(
    { ...JSON.parse(ok.body), name: 'x' },
    {
      name: 'x',
      role: 'barber',
      business: { id: SOHO, name: 'Dornix Soho' },
      barber: KWAME,
      today: DAY,
      timeZone: 'Europe/London',
    },
  );
  const cookie = String(ok.headers['set-cookie']);
  // 43 characters of the URL-safe base64 alphabet carry 32 bytes. The pattern is anchored at its
  // end, so it also proves that Secure is left out on localhost, where the console runs over plain
  // http, and that no expiry is sent.
  assert.match(cookie, /^dornix_staff=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict$/);
  // The first part before a semicolon is the name and value, and the token's alphabet has no
  // equals sign, so the second split yields the whole token.
  const token = cookie.split(';')[0].split('=')[1];
  const stored = ctx.store.db.prepare('SELECT token_hash FROM staff_sessions').pluck().all() as string[];
  assert.equal(stored.length, 1);
  assert.ok(!stored.includes(token), 'the token is stored hashed');
  assert.equal(ok.headers['cache-control'], 'no-store');

  const wrong = await signIn('not-the-password');
  const unknown = await signIn(STAFF_PASSWORD, CONSOLE_HOST, CONSOLE_ORIGIN, 'nobody@example.com');
  // Written straight to the store, which leaves an account that exists but has no password yet.
  const unset = ctx.store.staffAccounts.insert(
    { businessId: SOHO, role: 'owner', staffId: null, email: 'new@example.com', name: 'New' },
    0,
  );
  assert.ok(unset);
  // An empty password must not match an account whose password was never set.
  const neverSet = await signIn('', CONSOLE_HOST, CONSOLE_ORIGIN, 'new@example.com');
  for (const refused of [wrong, unknown, neverSet]) {
    // A wrong password, an unknown address and an unset password get the same status and text, so
    // the answer does not tell which addresses have an account.
    assert.deepEqual([refused.statusCode, JSON.parse(refused.body).message], [401, STAFF_REFUSED]);
    assert.equal(refused.headers['set-cookie'], undefined);
  }

  const customerAddress = await signIn('alice-demo-2026', CONSOLE_HOST, CONSOLE_ORIGIN, 'alice@dornix.example');
  assert.equal(customerAddress.statusCode, 401, "a customer's password opens no console");

  const out = await shopRequest(app, `dornix_staff=${token}`, '/api/shop/signout', {});
  assert.equal(out.status, 200);
  // The old cookie is sent again by hand: a sign-out that merely cleared it in the browser would
  // still answer 200 here.
  assert.equal(
    (await shopRequest(app, `dornix_staff=${token}`, '/api/shop/session')).status,
    401,
    'signed out on the server too',
  );

  // A second app with its own database, since the public address is a setting given when the app
  // is built.
  const app2 = await build(t, { PUBLIC_URL: 'https://queue.example.com' });
  const remote = await staffAccount(app2.ctx, 'owner', SOHO);
  const secure = await app2.app.inject({
    method: 'POST',
    url: '/api/shop/session',
    headers: { host: 'queue.example.com', origin: 'https://queue.example.com' },
    payload: { email: remote, password: STAFF_PASSWORD },
  });
  assert.match(String(secure.headers['set-cookie']), /; Secure/);
  // Host and account are those of the accepted sign-in; the origin differs in its scheme alone,
  // http for https, and that is enough to refuse it.
  const wrongOrigin = await app2.app.inject({
    method: 'POST',
    url: '/api/shop/session',
    headers: { host: 'queue.example.com', origin: 'http://queue.example.com' },
    payload: { email: remote, password: STAFF_PASSWORD },
  });
  assert.equal(wrongOrigin.statusCode, 403, 'PUBLIC_URL names the one origin');
});

// The wrong passwords are sent at once, not one by one. If a failure were counted only after its
// password had been checked, many parallel attempts could all pass the limit before the first was
// counted.
test('parallel wrong staff passwords each count: the device is locked, the owner on another device is not', async (t) => {
  const { app, ctx } = await build(t);
  const email = await staffAccount(ctx, 'owner', SOHO);
  const attempt = (client: string, password: string) =>
    app
      .inject({
        method: 'POST',
        url: '/api/shop/session',
        remoteAddress: client,
        headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN },
        payload: { email, password },
      })
      .then((r) => ({ status: r.statusCode, message: JSON.parse(r.body).message }));
  const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => attempt('198.51.100.7', `wrong-${i}`)));
  // Of the twelve attempts, five are told the password is wrong and the other seven that sign-in
  // is locked. Which attempt gets which answer is left open, as parallel requests have no promised
  // order.
  const counts = [STAFF_REFUSED, STAFF_LOCKED].map((m) => burst.filter((b) => b.message === m).length);
  assert.deepEqual(counts, [5, 7]);
  // While the lock holds, even the right password is turned away from this address. The next line
  // signs in to the same account from another one, so the lock does not shut the owner out
  // everywhere.
  assert.deepEqual(await attempt('198.51.100.7', STAFF_PASSWORD), { status: 401, message: STAFF_LOCKED });
  assert.equal((await attempt('198.51.100.8', STAFF_PASSWORD)).status, 200);

  // the lock message's way out: a new set-up link lifts it
  const account = ctx.store.staffAccounts.byEmail(email)!;
  // The token follows the hash sign of the link, so splitting there gives the part the set-up
  // route wants.
  const token = setupLink(ctx, account.id, 'http://127.0.0.1:8080').split('#token=')[1];
  assert.equal((await shopRequest(app, null, '/api/shop/setup', { token, password: 'a-fresh-password' })).status, 200);
  // Sent from the address that was locked; a sign-in from the other one would succeed anyway and
  // prove nothing.
  const after = await app.inject({
    method: 'POST',
    url: '/api/shop/session',
    remoteAddress: '198.51.100.7',
    headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN },
    payload: { email, password: 'a-fresh-password' },
  });
  assert.equal(after.statusCode, 200);
});

// One queue is followed from three app joins and a walk-in down to a single ticket. Each step
// depends on the order left by the last, which is why the ticket ids are picked out once, before
// the first move.
test('counter actions: walk-ins and app tickets share one order; moves, serves and no-shows show in the app, points only for served app visits', async (t) => {
  const { app, ctx, clock } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  // All three start from 3 points, so that both a point gained and a point taken would show.
  const [ann, ben, cat] = [customer(ctx, { points: 3 }), customer(ctx, { points: 3 }), customer(ctx, { points: 3 })];
  const points = (c: { id: number }) => ctx.store.customers.get(c.id)!.points;
  const place = async (c: { token: string }) => (await get(app, `/api/userqueueinfo2/${c.token}`)).body;
  // The spread comes last, so a call can name another barber or day in place of the defaults.
  const act = (route: string, body: object) =>
    shopRequest(app, owner, `/api/shop/${route}`, { barber: KWAME, day: DAY, ...body });

  await get(app, joinUrl(ann.token));
  await get(app, joinUrl(ben.token));
  const inDayList = async () =>
    (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${cat.token}`)).body.Days[0].Staffs.find(
      (s: { ID: number }) => s.ID === KWAME,
    );
  // Besides checking the count, this read makes the app keep a day list from before the walk-in.
  // Without it, the next assertions could not show that the kept list is renewed.
  assert.equal((await inDayList()).NumInQueue, '2');
  const walkIn = await act('walk-in', { firstName: ' Wally ', phone: '07700 900123', services: [SKIN_FADE] });
  assert.equal(walkIn.status, 200);
  // Two Classic Cuts of 30 minutes and a Skin Fade of 45 make 105 minutes, or 1 hr 45 mins.
  assert.deepEqual(
    [(await inDayList()).NumInQueue, (await inDayList()).WaitingTime],
    ['3', '1 hr 45 mins'],
    'the kept day list shows the walk-in at once',
  );
  const joined = (await get(app, joinUrl(cat.token))).body;
  assert.equal(joined.QueuePosition, '4');
  assert.equal(
    joined.QueueMessage,
    '3 people are ahead of you. Estimated wait: 1 hr 45 mins.',
    'the walk-in counts ahead, with its service',
  );
  const days = (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${cat.token}`)).body;
  assert.equal(days.Days[0].Staffs.find((s: { ID: number }) => s.ID === KWAME).NumInQueue, '4');

  let queue = (await shopRequest(app, owner, `/api/shop/queue?barber=${KWAME}&day=${DAY}`)).body;
  // App customers appear with a first name and an initial and without a phone number. The walk-in
  // appears as typed at the counter, with the spaces around the name trimmed off.
  assert.deepEqual(
    queue.tickets.map((x: any) => [x.position, x.name, x.source, x.phone, x.services.join()]),
    [
      [1, ctx.store.customers.get(ann.id)!.first_name + ' T.', 'app', null, 'Classic Cut'],
      [2, ctx.store.customers.get(ben.id)!.first_name + ' T.', 'app', null, 'Classic Cut'],
      [3, 'Wally', 'counter', '07700 900123', 'Skin Fade'],
      [4, ctx.store.customers.get(cat.id)!.first_name + ' T.', 'app', null, 'Classic Cut'],
    ],
  );
  assert.equal(queue.tickets[0].joinedAt, clock.now.toISOString());
  assert.ok(!JSON.stringify(queue).includes('@example.com'), 'no customer e-mail');
  const annTicket = queue.tickets[0].id;
  const catTicket = queue.tickets[3].id;
  const wallyTicket = queue.tickets[2].id;
  const benTicket = queue.tickets[1].id;

  // Moving the fourth ticket to place 1 pushes the others down by one and keeps their order: Ann,
  // Ben, Wally, Cat becomes Cat, Ann, Ben, Wally.
  queue = (await act('move', { ticket: catTicket, position: 1 })).body;
  assert.deepEqual(
    queue.tickets.map((x: any) => x.id),
    [catTicket, annTicket, benTicket, wallyTicket],
  );
  assert.deepEqual(
    [(await place(cat)).QueuePosition, (await place(ann)).QueuePosition, (await place(ben)).QueuePosition],
    ['1', '2', '3'],
  );
  assert.deepEqual([points(ann), points(ben), points(cat)], [3, 3, 3], 'a move at the counter costs no one a point');

  // No ticket is named, so the first in the queue is served. That is Cat after the move, although
  // she joined last.
  queue = (await act('serve', {})).body;
  assert.equal(points(cat), 4, 'the served app customer earns a point');
  assert.equal(await place(cat), null);
  assert.equal((await place(ann)).QueuePosition, '1');

  // A named ticket can be served out of turn: Wally stands third, behind Ann and Ben, who both
  // stay.
  queue = (await act('serve', { ticket: wallyTicket })).body;
  assert.equal(queue.tickets.length, 2);
  queue = (await act('no-show', { ticket: benTicket })).body;
  assert.deepEqual(
    queue.tickets.map((x: any) => x.position),
    [1],
  );
  assert.equal(points(ben), 3, 'a no-show earns nothing');
  assert.equal(await place(ben), null);
  // A walk-in has no customer account behind it, so its served ticket keeps an empty customer and
  // there is nobody to give a point to.
  assert.equal(
    ctx.store.db.prepare("SELECT COUNT(*) FROM tickets WHERE status = 'served' AND customer_id IS NULL").pluck().get(),
    1,
  );

  // Repeating an action on a finished ticket is a conflict, not a silent success, so a second
  // press on another screen gets told.
  const again = await act('no-show', { ticket: benTicket });
  assert.deepEqual([again.status, again.body.message], [409, 'That ticket is no longer waiting in this queue.']);
  // One ticket is left, so place 2 does not exist. The number itself is well formed, hence 409 and
  // not the 400 of a bad field.
  const badMove = await act('move', { ticket: queue.tickets[0].id, position: 2 });
  assert.equal(badMove.status, 409);
  // Cat and Wally make two; Ben's no-show is not counted as served. The figure comes from the
  // answer to the no-show, as the refused actions after it did not replace the variable.
  assert.equal(queue.barber.today.served, 2);
});

// One ticket waits on each of two days. First Thursday is the day to come while Wednesday is
// today; then the clock moves on and Wednesday is the day that has passed.
test("only today's queue is called, served or marked a no-show; a later day's still takes walk-ins, moves and closing", async (t) => {
  const { app, ctx, clock } = await build(t);
  const account = await staffAccount(ctx, 'owner', SOHO);
  // Not a constant, because the session will not outlast the jump to the next morning and is
  // replaced there.
  let owner = await staffCookie(app, account);
  const ann = customer(ctx, { points: 3 });
  await get(app, joinUrl(ann.token, KWAME, String(CLASSIC_CUT), '24.12.2026'));
  await get(app, joinUrl(customer(ctx).token, KWAME));
  const [thursday] = ctx.store.tickets.queue(KWAME, TOMORROW).map((x) => x.id);
  const [wednesday] = ctx.store.tickets.queue(KWAME, DAY).map((x) => x.id);
  const act = (route: string, body: object) =>
    shopRequest(app, owner, `/api/shop/${route}`, { barber: KWAME, ...body });
  // Counts tickets that are still waiting and also have no call time, so a call shows up here as
  // well as a serve or a no-show.
  const untouched = () =>
    ctx.store.db.prepare("SELECT COUNT(*) FROM tickets WHERE status = 'waiting' AND called_at IS NULL").pluck().get();

  const later = "Thursday 24/12/2026 is still to come: only today's queue is called, served or marked a no-show.";
  const passed = "That day has passed: only today's queue is called, served or marked a no-show.";
  // Call and serve are tried with and without a ticket, since picking the first in the queue and
  // naming one are two ways to the same action. A no-show has to name its ticket.
  const refused: [string, object, string][] = [
    ['call', { day: TOMORROW }, later],
    ['call', { day: TOMORROW, ticket: thursday }, later],
    ['serve', { day: TOMORROW }, later],
    ['serve', { day: TOMORROW, ticket: thursday }, later],
    ['no-show', { day: TOMORROW, ticket: thursday }, later],
  ];
  for (const [route, body, message] of refused) {
    const res = await act(route, body);
    assert.deepEqual([res.status, res.body.message], [409, message], `${route} ${JSON.stringify(body)}`);
  }
  assert.equal(untouched(), 2, 'nobody called, served or marked');
  assert.equal(ctx.store.customers.get(ann.id)!.points, 3);
  assert.equal((await get(app, `/api/userqueueinfo2/${ann.token}`)).body.QueuePosition, '1');

  // the later day's queue is still run ahead: walk-ins, moves, a closure
  assert.equal((await act('walk-in', { day: TOMORROW, firstName: 'Sam', services: [CLASSIC_CUT] })).status, 200);
  // Ann was first and Sam was added behind her; putting her ticket at place 2 brings Sam to the
  // front.
  const moved = await act('move', { day: TOMORROW, ticket: thursday, position: 2 });
  assert.deepEqual(
    moved.body.tickets.map((x: any) => x.name),
    ['Sam', ctx.store.customers.get(ann.id)!.first_name + ' T.'],
  );
  // The closure leaves the tickets of that day waiting, which the count of 3 at the end relies on.
  assert.equal(
    (await shopRequest(app, owner, '/api/shop/close', { day: TOMORROW, reason: 'Boiler repair.' })).status,
    200,
  );

  // once Wednesday has passed, its queue is no longer run either
  clock.now = new Date('2026-12-24T09:00:00Z');
  // More than 12 hours have gone by without a request, so the old cookie would be answered with
  // 401 before the day was looked at.
  owner = await staffCookie(app, account);
  for (const [route, body] of [
    ['call', {}],
    ['serve', {}],
    ['no-show', { ticket: wednesday }],
  ] as const) {
    const res = await act(route, { day: DAY, ...body });
    assert.deepEqual([res.status, res.body.message], [409, passed], route);
  }
  // The two tickets joined in the app and Sam's walk-in: neither the refusals nor the closure took
  // one out of the queue.
  assert.equal(untouched(), 3);
});

test('walk-ins are refused like joins, and change nothing', async (t) => {
  const { app, ctx } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  // Starts from a body that would be accepted, so each case below spoils or redirects one thing.
  const walkIn = (body: object) =>
    shopRequest(app, owner, '/api/shop/walk-in', {
      barber: KWAME,
      day: DAY,
      firstName: 'Eve',
      services: [CLASSIC_CUT],
      ...body,
    });
  // A limit of 1 and a single walk-in fill Freya's queue, which sets up the last case of the
  // table.
  await shopRequest(app, owner, '/api/shop/queue-limit', { barber: FREYA, limit: 1 });
  await shopRequest(app, owner, '/api/shop/walk-in', {
    barber: FREYA,
    day: DAY,
    firstName: 'First',
    services: [CLASSIC_CUT],
  });
  const cases: [string, object, number, RegExp][] = [
    ["another shop's service", { services: [11] }, 409, /not offered/],
    ['a day that has passed', { day: '2026-12-22' }, 409, /has passed/],
    ['a full queue', { barber: FREYA }, 409, /queue is full/],
  ];
  for (const [name, body, status, message] of cases) {
    const res = await walkIn(body);
    assert.equal(res.status, status, name);
    assert.match(res.body.message, message, name);
  }
  // Cookie and origin are the right ones here, so the body's type is the one thing left to refuse.
  const text = await app.inject({
    method: 'POST',
    url: '/api/shop/walk-in',
    headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN, cookie: owner, 'content-type': 'text/plain' },
    payload: 'firstName=Eve',
  });
  assert.equal(text.statusCode, 400, 'JSON bodies only');
  // Kwame's queue began empty, and every refused walk-in but the one for Freya's full queue was
  // aimed at him.
  assert.equal(ctx.store.tickets.queue(KWAME, DAY).length, 0);
});

// Each action gets bodies with one bad field. The answer must name that field, and no row may
// reach the database.
test('bad fields are refused with 400 naming the field, whatever the action, and change nothing', async (t) => {
  const { app, ctx } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  await get(app, joinUrl(customer(ctx).token, KWAME));
  // A real id, so that its text, list and fractional forms below fail for their type and not
  // because no such ticket exists.
  const ticket = ctx.store.tickets.queue(KWAME, DAY)[0].id;
  // every change to a queue, a closure, a day off or a limit writes a row here
  const changes = () => ctx.store.db.prepare('SELECT COUNT(*) FROM queue_changes').pluck().get();
  // Read after the join above, so the comparison at the end covers nothing but the refused
  // requests.
  const before = changes();

  // These two are valid as they stand; a row replaces the field under test and leaves the rest
  // good, so no other field can be the cause of the refusal.
  const inQueue = { barber: KWAME, day: DAY };
  const walkIn = { ...inQueue, firstName: 'Eve', services: [CLASSIC_CUT] };
  // Keyed by action, then the field to be named and the body. Numbers sent as text, true or a list
  // are not converted. Several rows go just past a limit: a name of 41 characters, a reason of
  // 201, 21 services, a limit of 101, position 1001. The escapes are line breaks, terminal control
  // codes and marks that reverse or isolate the direction of text, which could garble a queue list
  // on a screen. 2026-02-30 has the right shape but is no date.
  const bad: Record<string, [field: string, body: object][]> = {
    call: [
      ['barber', { ...inQueue, barber: true }],
      ['barber', { ...inQueue, barber: String(KWAME) }],
      ['barber', { ...inQueue, barber: 1.5 }],
      ['barber', { ...inQueue, barber: -1 }],
      ['barber', { ...inQueue, barber: 1e20 }],
      ['barber', { ...inQueue, barber: null }],
      ['day', { ...inQueue, day: '23.12.2026' }],
      ['day', { ...inQueue, day: 20261223 }],
      ['ticket', { ...inQueue, ticket: [ticket] }],
    ],
    serve: [
      ['ticket', { ...inQueue, ticket: ticket + 0.5 }],
      ['ticket', { ...inQueue, ticket: String(ticket) }],
      ['barber', { day: DAY }],
    ],
    'no-show': [
      ['ticket', inQueue],
      ['ticket', { ...inQueue, ticket: 0 }],
    ],
    'walk-in': [
      ['firstName', { ...walkIn, firstName: 'Eve\nServed' }],
      ['firstName', { ...walkIn, firstName: 'Eve\x1b[2J' }],
      ['firstName', { ...walkIn, firstName: 'Eve\u202Eevil' }],
      ['firstName', { ...walkIn, firstName: '   ' }],
      ['firstName', { ...walkIn, firstName: '' }],
      ['firstName', { ...walkIn, firstName: 'E'.repeat(41) }],
      ['firstName', { ...walkIn, firstName: 42 }],
      ['phone', { ...walkIn, phone: 'call me' }],
      ['phone', { ...walkIn, phone: '12345' }],
      ['phone', { ...walkIn, phone: '07700\r\n900123' }],
      ['phone', { ...walkIn, phone: 7700900123 }],
      ['services', { ...walkIn, services: [] }],
      ['services', { ...walkIn, services: CLASSIC_CUT }],
      ['services', { ...walkIn, services: [1.5] }],
      ['services', { ...walkIn, services: [String(CLASSIC_CUT)] }],
      ['services', { ...walkIn, services: Array.from({ length: 21 }, () => CLASSIC_CUT) }],
    ],
    move: [
      ['position', { ...inQueue, ticket, position: 0 }],
      ['position', { ...inQueue, ticket, position: 1.5 }],
      ['position', { ...inQueue, ticket, position: '1' }],
      ['position', { ...inQueue, ticket, position: 1001 }],
    ],
    close: [
      ['reason', { day: TOMORROW, reason: 'Boiler\r\nrepair' }],
      ['reason', { day: TOMORROW, reason: '\x1b]0;owned\x07Closed' }],
      ['reason', { day: TOMORROW, reason: 'Closed\u2066 today' }],
      ['reason', { day: TOMORROW, reason: '  ' }],
      ['reason', { day: TOMORROW, reason: 'x'.repeat(201) }],
      ['reason', { day: TOMORROW, reason: 5 }],
      ['reason', { day: TOMORROW }],
      ['day', { day: '2026-02-30', reason: 'Boiler repair.' }],
    ],
    reopen: [['day', { day: 24 }]],
    'barber-off': [
      ['reason', { ...inQueue, day: TOMORROW, reason: 'holiday\u0085' }],
      ['barber', { barber: 'Kwame', day: TOMORROW, reason: 'holiday' }],
    ],
    'barber-on': [['barber', { barber: 0, day: TOMORROW }]],
    'queue-limit': [
      ['limit', { barber: KWAME, limit: 0 }],
      ['limit', { barber: KWAME, limit: -5 }],
      ['limit', { barber: KWAME, limit: 101 }],
      ['limit', { barber: KWAME, limit: 2.5 }],
      ['limit', { barber: KWAME, limit: '5' }],
      ['limit', { barber: KWAME, limit: true }],
      ['limit', { barber: KWAME, limit: 1e308 }],
    ],
  };
  for (const [action, cases] of Object.entries(bad)) {
    for (const [field, body] of cases) {
      const res = await shopRequest(app, owner, `/api/shop/${action}`, body);
      const name = `${action} ${JSON.stringify(body)}`;
      assert.equal(res.status, 400, name);
      // The three wordings are for a wrong value, a field left out and a list with a wrong item in
      // it. The field's name comes from the row, so a message about another field fails.
      assert.match(
        res.body.message,
        new RegExp(`^The parameter ${field} (must be|is missing: it must be|holds an item that is not) [a-z0-9]`),
        name,
      );
    }
  }
  // Query values arrive as text and have to be read as numbers first, so the reads are tried apart
  // from the JSON bodies.
  for (const url of [
    `/api/shop/queue?barber=-1`,
    `/api/shop/queue?barber=1.5`,
    `/api/shop/queue?barber=${KWAME}&day=tomorrow`,
    '/api/shop/barbers?day=2026-12-32',
  ]) {
    assert.equal((await shopRequest(app, owner, url)).status, 400, url);
  }
  // Compared before the accepted requests below, which do write rows.
  assert.equal(changes(), before, 'nothing changed');
  assert.equal(ctx.store.staff.get(KWAME)!.queue_limit, 15);

  const fine = await shopRequest(app, owner, '/api/shop/close', {
    day: TOMORROW,
    reason: " Zoë's boiler: 2 hrs, «repairs» ",
  });
  // Outer spaces are trimmed, while accents, quotation marks and the apostrophe stay, so the ban
  // on control characters does not narrow what can be written.
  assert.deepEqual(
    [fine.status, fine.body.closed],
    [200, "Zoë's boiler: 2 hrs, «repairs»"],
    'any script and punctuation',
  );
  const withPhone = await shopRequest(app, owner, '/api/shop/walk-in', {
    ...walkIn,
    firstName: 'Zoë',
    phone: '+44 (0)7700-900123',
  });
  // The new walk-in is the last ticket, behind the customer who joined at the start; the phone
  // number keeps its spaces, brackets and hyphen.
  assert.deepEqual(withPhone.body.tickets.map((x: any) => [x.name, x.phone]).at(-1), ['Zoë', '+44 (0)7700-900123']);
});

// One customer waits in Kwame's queue for the next day, and each change made at the console is
// read back from that customer's side of the app.
test('closing a day and a barber off show in the app; limits hold; reopening restores', async (t) => {
  const { app, ctx } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  const c = customer(ctx);
  await get(app, joinUrl(c.token, KWAME, String(CLASSIC_CUT), '24.12.2026'));
  // The second day of the list is TOMORROW. It is fetched anew on each call, so a kept list that
  // was not renewed after a change would be caught.
  const dayInApp = async () => (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${c.token}`)).body.Days[1];

  const closed = await shopRequest(app, owner, '/api/shop/close', { day: TOMORROW, reason: 'Boiler repair.' });
  // Closing does not cancel anybody: the customer still counts as waiting and is told the reason
  // through the queue message.
  assert.deepEqual(
    [closed.body.closed, closed.body.barbers.find((b: any) => b.id === KWAME).waiting],
    ['Boiler repair.', 1],
  );
  assert.deepEqual(
    [(await dayInApp()).AllowBooking, (await dayInApp()).AllowBookingMessage],
    [0, 'Dornix Soho is closed on Thursday 24/12/2026: Boiler repair.'],
  );
  assert.match(
    (await get(app, `/api/userqueueinfo2/${c.token}`)).body.QueueMessage,
    /closed on Thursday 24\/12\/2026: Boiler repair\./,
  );
  // Reopening takes the closure away, after which the day allows joins again without further
  // steps.
  const reopened = await shopRequest(app, owner, '/api/shop/reopen', { day: TOMORROW });
  assert.equal(reopened.body.closed, null);
  assert.equal((await dayInApp()).AllowBooking, 1);

  const off = await shopRequest(app, owner, '/api/shop/barber-off', {
    barber: KWAME,
    day: TOMORROW,
    reason: 'holiday',
  });
  // The reason is stored with the day off and shown to the customer in brackets, so whatever staff
  // type here is read by customers.
  assert.equal(off.body.barber.off, 'holiday');
  assert.match(
    (await get(app, `/api/userqueueinfo2/${c.token}`)).body.QueueMessage,
    /Kwame is not working on Thursday 24\/12\/2026 \(holiday\)/,
  );
  await shopRequest(app, owner, '/api/shop/barber-on', { barber: KWAME, day: TOMORROW });
  assert.equal((await dayInApp()).Staffs.find((s: any) => s.ID === KWAME).AllowBooking, 1);

  assert.equal((await dayInApp()).Staffs.find((s: any) => s.ID === KWAME).AllowBooking, 1);
  // The waiting ticket already fills a limit of 1. Lowering the limit stops new joins and leaves
  // the tickets that are there.
  const limited = await shopRequest(app, owner, '/api/shop/queue-limit', { barber: KWAME, limit: 1 });
  assert.equal(limited.body.barber.queueLimit, 1);
  assert.match(
    (await dayInApp()).Staffs.find((s: any) => s.ID === KWAME).AllowBookingMessage,
    /queue is full/,
    'the kept day list follows the limit',
  );
  // The join is tried as well, since a list that says full would not by itself stop somebody using
  // an older link.
  const second = await get(app, joinUrl(customer(ctx).token, KWAME, String(CLASSIC_CUT), '24.12.2026'));
  assert.match(second.body.Message, /queue is full/);
  // A limit of 101 is a bad field and gets 400; the past day further down is a proper date that
  // the shop can no longer change, so it gets 409.
  assert.equal((await shopRequest(app, owner, '/api/shop/queue-limit', { barber: KWAME, limit: 101 })).status, 400);
  assert.equal(
    (await shopRequest(app, owner, '/api/shop/close', { day: '2026-12-22', reason: 'x' })).status,
    409,
    'a past day',
  );
});

// Plays five visits with the fake clock, then checks that the same measured pace reaches the day
// list, the join message, the quotes and the console's expected starts.
test("measured visits set the app's waits once there are enough; the day's figures compare waits with quotes", async (t) => {
  const { app, ctx, clock } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  const act = (route: string) => shopRequest(app, owner, `/api/shop/${route}`, { barber: KWAME, day: DAY });
  // Moves the clock on by that many minutes; no real time passes.
  const minutes = (n: number) => (clock.now = new Date(clock.now.getTime() + n * 60_000));
  const waitingTime = async (token: string) =>
    (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${token}`)).body.Days[0].Staffs.find(
      (s: any) => s.ID === KWAME,
    ).WaitingTime;
  // Reads the day list from outside the queue and joins only at the end, so the waiting time seen
  // is that of the tickets ahead.
  const watcher = customer(ctx);

  // five Classic Cuts (30 minutes nominal), each taking 45 from call to served
  for (let visit = 1; visit <= 5; visit++) {
    await get(app, joinUrl(customer(ctx).token));
    // The queue holds one unserved Classic Cut at this point. Even on the fifth round, with four
    // visits measured, the nominal 30 minutes are used.
    assert.equal(await waitingTime(watcher.token), '30 mins', `nominal before ${visit - 1} of 5 measured visits`);
    // The call splits a visit in two: the 10 minutes before it are the customer's wait, and the 45
    // after it are the length of the service. Calling later or serving without the gap would
    // change both figures.
    minutes(10);
    await act('call');
    minutes(45);
    await act('serve');
  }
  await get(app, joinUrl(customer(ctx).token));
  // Five visits of 45 minutes against 30 nominal give a pace of 1.5, and 30 times 1.5 is 45.
  assert.equal(await waitingTime(watcher.token), '45 mins', 'a 30-minute service at this barber takes 45');
  const joined = (await get(app, joinUrl(watcher.token))).body;
  assert.equal(joined.QueueMessage, '1 person is ahead of you. Estimated wait: 45 mins.');

  const today = (await shopRequest(app, owner, `/api/shop/barbers?day=${DAY}`)).body.barbers.find(
    (b: any) => b.id === KWAME,
  ).today;
  // each joined an empty queue (quoted 0) and waited 10 minutes to be called
  assert.deepEqual(today, { served: 5, averageWaitMinutes: 10, averageQuotedMinutes: 0 });
  const queue = (await shopRequest(app, owner, `/api/shop/queue?barber=${KWAME}`)).body;
  // The first joined with nobody ahead and was quoted 0, the second with one Classic Cut ahead at
  // the measured pace. The quote is kept on the ticket, so it can later be compared with the real
  // wait.
  assert.deepEqual(
    queue.tickets.map((x: any) => x.quotedWaitMinutes),
    [0, 45],
  );
  // the console's expected starts follow the measured pace too: the second starts 45 minutes on
  assert.equal(queue.pace, 1.5);
  // Gives the moment n minutes from the clock's present time, in the form the console's answer
  // uses.
  const at = (n: number) => new Date(clock.now.getTime() + n * 60_000).toISOString();
  assert.deepEqual(
    queue.tickets.map((x: any) => [x.expectedStartAt, x.minutesAhead]),
    [
      [at(0), 0],
      [at(45), 45],
    ],
  );
});

// One queue is read at successive moments. The waits ahead add up the nominal minutes of the
// services before a ticket; the expected starts turn them into clock times, counted from now or
// from the call of the ticket in the chair.
test("each waiting ticket's expected start: at the nominal pace from now, from the call of the one in the chair, and none on a later day", async (t) => {
  const { app, ctx, clock } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  const walkIn = (firstName: string, service: number, day = DAY) =>
    shopRequest(app, owner, '/api/shop/walk-in', { barber: KWAME, day, firstName, services: [service] });
  const starts = async (day = DAY) => {
    const queue = (await shopRequest(app, owner, `/api/shop/queue?barber=${KWAME}&day=${day}`)).body;
    // Puts the pace first and then a line per ticket, such as 'Ben 10:30 30'. Characters 11 to 16
    // of the ISO time are the hour and minute in UTC, which is also London's time in December. A
    // ticket without an expected start shows a dash.
    return [
      queue.pace,
      ...queue.tickets.map((x: any) => `${x.name} ${x.expectedStartAt?.slice(11, 16) ?? '-'} ${x.minutesAhead}`),
    ];
  };
  const at = (time: string) => (clock.now = new Date(`${DAY}T${time}:00Z`));
  await walkIn('Ann', CLASSIC_CUT);
  await walkIn('Ben', SKIN_FADE);
  await walkIn('Cat', CLASSIC_CUT);
  await walkIn('Dan', CLASSIC_CUT, TOMORROW);
  await walkIn('Eve', SKIN_FADE, TOMORROW);

  // The rows are steps in time, not separate cases: each starts from the queue and clock of the
  // row before. At 10:00 Ben follows Ann's 30 minutes at 10:30, and Cat follows Ben's 45 at 11:15.
  // Ann's call at 10:05 shifts both by five minutes. At 10:50 her time ran out at 10:35, so Ben is
  // due now and Cat at 11:35, while the minutes ahead stay 30 and 75. The pace is null, as no five
  // visits have been measured.
  const cases: [string, () => Promise<unknown>, unknown[]][] = [
    [
      'nobody called: one after the other from now, at the nominal minutes',
      async () => at('10:00'),
      [null, 'Ann 10:00 0', 'Ben 10:30 30', 'Cat 11:15 75'],
    ],
    [
      'the first called: the others follow its call',
      async () => (at('10:05'), await shopRequest(app, owner, '/api/shop/call', { barber: KWAME, day: DAY })),
      [null, 'Ann 10:05 0', 'Ben 10:35 30', 'Cat 11:20 75'],
    ],
    [
      'read later, while Ann is in the chair',
      async () => at('10:20'),
      [null, 'Ann 10:05 0', 'Ben 10:35 30', 'Cat 11:20 75'],
    ],
    [
      'Ann takes longer than nominal: the next is due now',
      async () => at('10:50'),
      [null, 'Ann 10:05 0', 'Ben 10:50 30', 'Cat 11:35 75'],
    ],
    [
      'Ann served: Ben is next, from now',
      async () => shopRequest(app, owner, '/api/shop/serve', { barber: KWAME, day: DAY }),
      [null, 'Ben 10:50 0', 'Cat 11:35 45'],
    ],
  ];
  for (const [name, step, expected] of cases) {
    // The step must finish before the queue is read, since some steps are requests and not just a
    // change of the clock.
    await step();
    assert.deepEqual(await starts(), expected, name);
  }
  // The order and the minutes ahead are still given for tomorrow; just the clock times are left
  // out.
  assert.deepEqual(await starts(TOMORROW), [null, 'Dan - 0', 'Eve - 30'], 'a later day has no clock to start from');
});

// The call time ends the customer's wait and begins the measured visit. Overwriting it on a second
// press would make the wait look longer and the visit shorter.
test('calling a ticket again keeps the time it was first called', async (t) => {
  const { app, ctx, clock } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  await get(app, joinUrl(customer(ctx).token));
  const firstCall = clock.now.toISOString();
  await shopRequest(app, owner, '/api/shop/call', { barber: KWAME, day: DAY });
  clock.now = new Date(clock.now.getTime() + 5 * 60_000);
  // No ticket is named, so the first in the queue is called again, the one that is already in the
  // chair.
  const again = await shopRequest(app, owner, '/api/shop/call', { barber: KWAME, day: DAY });
  assert.deepEqual(
    again.body.tickets.map((x: any) => x.calledAt),
    [firstCall],
  );
});

// Follows one account from the shop tool through its set-up link to a sign-in, then a second link
// left to expire, and ends with the tool's own refusals.
test('a set-up link sets the password once, within a day; the account then signs in', async (t) => {
  const { app, ctx, clock } = await build(t);
  const out: string[] = [];
  const { runShop } = await import('../../src/shop-cli.js');
  const shop = (...args: string[]) => {
    // Emptied before each run, so the returned text holds the lines of this command alone.
    out.length = 0;
    runShop(
      ctx,
      args,
      (l) => out.push(l),
      () => 'http://127.0.0.1:8080',
    );
    return out.join('\n');
  };
  // The address has capitals and a space at its end, while the sign-in below uses the plain
  // lower-case form; the two must lead to the same account.
  const added = shop(
    'staff',
    'add',
    '--business',
    String(SOHO),
    '--email',
    'Kwame@Example.com ',
    '--role',
    'barber',
    '--barber',
    String(KWAME),
  );
  // No name was given on the command line: a barber's account takes it from the barber. The link
  // has to be the last line, so that cutting after the hash sign yields nothing but the token.
  assert.match(
    added,
    /^Added barber Kwame at Dornix Soho\..*\nhttp:\/\/127\.0\.0\.1:8080\/staff-setup#token=[A-Za-z0-9_-]{43}$/,
  );
  const token = added.split('#token=')[1];
  const setUp = (password: string, link = token) =>
    shopRequest(app, null, '/api/shop/setup', { token: link, password });
  const signIn = (password: string) =>
    shopRequest(app, null, '/api/shop/session', { email: 'kwame@example.com', password });

  assert.equal((await signIn('')).status, 401, 'no password before the link is used');
  // A refused password does not use up the link, as the next line succeeds with the same one.
  assert.match((await setUp('short')).body.message, /at least 8 characters/);
  assert.equal((await setUp('kwame-counter-1')).status, 200);
  assert.deepEqual(
    [(await setUp('another-pass-2')).status, (await setUp('another-pass-2')).body.message],
    [400, 'This set-up link is no longer valid. Please ask the shop owner for a new one.'],
  );
  assert.equal((await signIn('kwame-counter-1')).status, 200);

  const late = shop('staff', 'link', '--email', 'kwame@example.com').split('#token=')[1];
  clock.now = new Date(clock.now.getTime() + 24 * 60 * 60 * 1000 + 1000);
  // The second link was unused, so its age of 24 hours and one second is the reason for the
  // refusal. The password set earlier stays in force.
  assert.equal((await setUp('another-pass-2', late)).status, 400, 'expired after a day');
  assert.match(
    shop('staff', 'list', '--business', String(SOHO)),
    /kwame@example\.com {2}barber {2}Kwame {2}\(barber 1\)$/,
  );

  // What follows a hash sign is not sent to a server, so the page is fetched without a token and
  // is the same for every link.
  const page = await app.inject({ url: '/staff-setup' });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /data-action="\/api\/shop\/setup"/);
  assert.match(page.body, /<h1>Choose your console password<\/h1>/);
  assert.match(page.body, /<html lang="en" class="counter">/, "in the counter's look");
  assert.doesNotMatch(
    (await app.inject({ url: '/reset-password' })).body,
    /class="counter"/,
    "the reset page keeps the app's",
  );

  const refused: [string[], RegExp][] = [
    [
      ['staff', 'add', '--business', '1', '--email', 'x@example.com', '--role', 'owner', '--name', 'Eve\x1b[2J'],
      /control characters/,
    ],
    [['staff', 'add', '--business', '1', '--email', 'x@example.com', '--role', 'boss'], /owner, barber or chain/],
    [['staff', 'add', '--business', '1', '--email', 'x@example.com', '--role', 'barber'], /needs --barber/],
    [
      ['staff', 'add', '--business', '2', '--email', 'x@example.com', '--role', 'barber', '--barber', '1'],
      /does not work at that shop/,
    ],
    [['staff', 'add', '--business', '1', '--email', 'not-an-address', '--role', 'owner'], /not valid/],
    [['staff', 'add', '--business', '1', '--email', 'x\x1b[2J@example.com', '--role', 'owner'], /not valid/],
    [['staff', 'add', '--business', '1', '--email', 'KWAME@example.com', '--role', 'owner'], /exists already/],
    [['staff', 'frob'], /add, link, list, role or remove/],
  ];
  // The tool reports a bad command by throwing, so the message is matched on the error and not on
  // the printed lines.
  for (const [args, message] of refused) assert.throws(() => shop(...args), message, args.join(' '));
  // None of the refused commands left an account behind, not even those that failed on the last
  // option.
  assert.equal(ctx.store.staffAccounts.ofBusiness(SOHO).length, 1);
});

/** Runs the shop tool on the app's database; answers what it printed. */
function tool(ctx: TestApp['ctx'], ...args: string[]): string {
  const out: string[] = [];
  runShop(
    ctx,
    args,
    (l) => out.push(l),
    () => 'http://127.0.0.1:8080',
  );
  return out.join('\n');
}

// Covers the two kinds of link: one for an account still without a name, which must bring one
// along with the password, and one for an account that has its name already.
test('an owner added without a name chooses it on the set-up page, under the rules of names; the console then shows it', async (t) => {
  const { app, ctx } = await build(t);
  const added = tool(ctx, 'staff', 'add', '--business', String(SOHO), '--email', 'ann@example.com', '--role', 'owner');
  assert.match(
    added,
    /^Added owner ann@example\.com at Dornix Soho, without a name: its set-up page asks for one\. Send this set-up link/,
  );
  // The list also shows that no password is set, which is how an unused link can be noticed.
  assert.match(
    tool(ctx, 'staff', 'list', '--business', String(SOHO)),
    /ann@example\.com {2}owner {2}\(name not chosen yet\) {2}\(every barber\) {2}password not set yet$/,
  );
  const token = added.split('#token=')[1];
  const barberToken = tool(
    ctx,
    'staff',
    'add',
    '--business',
    String(SOHO),
    '--email',
    'kwame@example.com',
    '--role',
    'barber',
    '--barber',
    String(KWAME),
  ).split('#token=')[1];
  // Asks what the set-up page needs to know about a link. It does not use the link up, as the
  // later set-up with the same token shows.
  const linkState = (link: string) => shopRequest(app, null, '/api/shop/setup-link', { token: link });
  assert.deepEqual(await linkState(token), { status: 200, body: { askName: true } });
  assert.deepEqual(
    await linkState(barberToken),
    { status: 200, body: { askName: false } },
    "a barber's account has the barber's name",
  );
  // This token has the right length and alphabet but belongs to no link, and it gets the same
  // message as one that can no longer be used.
  assert.deepEqual(await linkState('x'.repeat(43)), {
    status: 400,
    body: { statusCode: 400, error: 'Bad Request', message: SETUP_LINK_INVALID },
  });

  // Sends a good password each time, so the name is what decides; a row adds or replaces fields.
  const setUp = (body: object) =>
    shopRequest(app, null, '/api/shop/setup', { token, password: 'ann-counter-1', ...body });
  const refused: [object, RegExp][] = [
    [{}, /^Please enter your name\.$/],
    [{ name: '   ' }, /^Please enter your name\.$/],
    [
      { name: 'Ann\nLee' },
      /^Your name holds characters that cannot be shown, such as a line break\. Please type it again\.$/,
    ],
    [{ name: 'Ann\u202Eeel' }, /cannot be shown/],
    [{ name: 'A'.repeat(61) }, /name.*at most 60 characters/],
    [{ name: 7 }, /name/],
  ];
  for (const [body, message] of refused) {
    const answer = await setUp(body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.match(answer.body.message, message, JSON.stringify(body));
  }
  assert.deepEqual((await linkState(token)).body, { askName: true }, 'a refused name leaves the link as it was');

  // The name is trimmed before it is stored, and the session below shows it without the outer
  // spaces.
  assert.equal((await setUp({ name: '  Ann Lee ' })).status, 200);
  assert.equal((await linkState(token)).status, 400, 'used');
  const cookie = await signedIn(app, 'ann@example.com', 'ann-counter-1');
  assert.deepEqual((await shopRequest(app, cookie, '/api/shop/session')).body.name, 'Ann Lee');
  // The barber's account is listed too by now, so the pattern needs the m flag to match the end of
  // a single line. The note about the missing password is gone from the owner's line.
  assert.match(
    tool(ctx, 'staff', 'list', '--business', String(SOHO)),
    /ann@example\.com {2}owner {2}Ann Lee {2}\(every barber\)$/m,
  );

  // a named account keeps its name; the page asks for none
  const named = tool(
    ctx,
    'staff',
    'add',
    '--business',
    String(SOHO),
    '--email',
    'bo@example.com',
    '--role',
    'owner',
    '--name',
    'Bo',
  ).split('#token=')[1];
  assert.deepEqual((await linkState(named)).body, { askName: false });
  // The same request without a name was refused for the unnamed owner; here it passes because the
  // account has one.
  assert.equal(
    (await shopRequest(app, null, '/api/shop/setup', { token: named, password: 'bo-counter-12' })).status,
    200,
  );
  assert.equal(
    (await shopRequest(app, await signedIn(app, 'bo@example.com', 'bo-counter-12'), '/api/shop/session')).body.name,
    'Bo',
  );

  const page = (await app.inject({ url: '/staff-setup' })).body;
  assert.match(page, /data-check="\/api\/shop\/setup-link"/);
  // The field is in the page from the start but hidden, as the server cannot see the token and so
  // cannot tell whether a name is wanted. Its maximum of 60 agrees with the refusal of 61
  // characters above.
  assert.match(
    page,
    /<div id="name-field" hidden><label for="name">Your name, as the console shows it<\/label><input id="name" name="name" type="text" autocomplete="name" maxlength="60" \/><\/div>/,
  );
  assert.doesNotMatch(
    (await app.inject({ url: '/reset-password' })).body,
    /name-field/,
    'a customer reset asks no name',
  );
});

/** Signs a console account in with its password; answers its cookie. */
async function signedIn(app: TestApp['app'], email: string, password: string): Promise<string> {
  // Used for accounts whose password was chosen in the test through a set-up link.
  const res = await app.inject({
    method: 'POST',
    url: '/api/shop/session',
    headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN },
    payload: { email, password },
  });
  // The response body is the failure message, so a refused sign-in says why at once.
  assert.equal(res.statusCode, 200, res.body);
  // Keeps the name and value and drops the attributes, which is the part a browser sends back.
  return String(res.headers['set-cookie']).split(';')[0];
}

// One account goes from barber to owner to another shop barber's rights and is then removed. An
// open session is tried after each change, because a session that lived on would keep working
// under the old rights.
test("the shop tool changes an account's role and removes accounts; either ends its sessions, and a removal its links", async (t) => {
  const { app, ctx } = await build(t);
  const kwame = await staffAccount(ctx, 'barber', SOHO, KWAME);
  const kwameCookie = await staffCookie(app, kwame);
  const session = (cookie: string) => shopRequest(app, cookie, '/api/shop/session');

  // The role and barber are those the account already has, so nothing is written and nobody is
  // signed out for it.
  const unchanged = tool(ctx, 'staff', 'role', '--email', kwame, '--role', 'barber', '--barber', String(KWAME));
  assert.match(unchanged, /^Staff \d+ is a barber \(barber 1\) already; nothing changed\.$/);
  assert.equal((await session(kwameCookie)).status, 200, 'nothing changed: still signed in');

  assert.match(
    tool(ctx, 'staff', 'role', '--email', kwame, '--role', 'owner'),
    /^Staff \d+ is now an owner at Dornix Soho \(every barber\)\. Their console sessions have ended: they sign in again\.$/,
  );
  assert.equal((await session(kwameCookie)).status, 401);
  const asOwner = await staffCookie(app, kwame);
  // An owner is tied to no barber, hence null. The sign-in helper still works after the change,
  // which shows that the password was left alone.
  assert.deepEqual(
    [(await session(asOwner)).body.role, (await session(asOwner)).body.barber],
    ['owner', null],
    'the same password, the new rights',
  );
  assert.equal((await shopRequest(app, asOwner, `/api/shop/queue?barber=${FREYA}`)).status, 200);

  tool(ctx, 'staff', 'role', '--email', kwame, '--role', 'barber', '--barber', String(FREYA));
  const asFreya = await staffCookie(app, kwame);
  // With the role changed back, the rights follow the newly named barber: Kwame's queue, once this
  // person's own, is now refused.
  assert.equal(
    (await shopRequest(app, asFreya, `/api/shop/queue?barber=${KWAME}`)).status,
    403,
    'another barber is another queue',
  );
  assert.equal((await shopRequest(app, asFreya, `/api/shop/queue?barber=${FREYA}`)).status, 200);

  const refused: [string[], RegExp][] = [
    [['staff', 'role', '--email', 'nobody@example.com', '--role', 'owner'], /no staff account with that e-mail/],
    [['staff', 'role', '--email', kwame, '--role', 'barber'], /needs --barber/],
    [['staff', 'role', '--email', kwame, '--role', 'owner', '--barber', '1'], /leave out --barber/],
    [['staff', 'role', '--email', kwame, '--role', 'barber', '--barber', String(FRANK)], /does not work at that shop/],
    [['staff', 'role', '--email', kwame, '--role', 'boss'], /owner, barber or chain/],
    [['staff', 'role', '--role', 'owner'], /--email is required/],
    [['staff', 'remove', '--email', 'nobody@example.com'], /no staff account with that e-mail/],
    [['staff', 'remove'], /--email is required/],
  ];
  for (const [args, message] of refused) assert.throws(() => tool(ctx, ...args), message, args.join(' '));
  // Checked after the whole table, so a command that ended the session before failing on its
  // options would be noticed.
  assert.equal((await session(asFreya)).status, 200, 'a refused change ends nothing');

  // a removal takes the account's sessions and unused set-up links with it
  const link = tool(ctx, 'staff', 'link', '--email', kwame).split('#token=')[1];
  // Looked up before the removal, since the row and its id are gone afterwards.
  const removedId = ctx.store.staffAccounts.byEmail(kwame)!.id;
  // The address is given in capitals and still found; the answer prints it as it is stored.
  assert.match(
    tool(ctx, 'staff', 'remove', '--email', kwame.toUpperCase()),
    new RegExp(
      `^Removed the console account of Staff \\d+ \\(${kwame}\\) at Dornix Soho; its sessions and set-up links have ended\\.$`,
    ),
  );
  assert.equal((await session(asFreya)).status, 401);
  // The link was fresh and unused, so its refusal comes from the removal.
  assert.equal(
    (await shopRequest(app, null, '/api/shop/setup', { token: link, password: 'kwame-again-1' })).status,
    400,
  );
  // The tables are counted directly, because a 401 or 400 would look the same if the rows were
  // left behind. This takes in the sessions that the role changes ended earlier.
  assert.deepEqual(
    ctx.store.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM staff_sessions) AS sessions, (SELECT COUNT(*) FROM staff_setup_links) AS links',
      )
      .get(),
    { sessions: 0, links: 0 },
  );
  assert.match(tool(ctx, 'staff', 'list', '--business', String(SOHO)), /^Dornix Soho has no console accounts yet/);
  assert.match(
    tool(
      ctx,
      'staff',
      'add',
      '--business',
      String(SOHO),
      '--email',
      kwame,
      '--role',
      'barber',
      '--barber',
      String(KWAME),
    ),
    /^Added barber Kwame/,
    'the address is free again',
  );
  // SQLite can hand out the highest row id again once that row is deleted. A new account with a
  // removed one's id would take over whatever was recorded under it.
  assert.ok(ctx.store.staffAccounts.byEmail(kwame)!.id > removedId, "a new account never takes a removed one's id");
});

// Uses two apps: one without a console build, and one pointed at a small folder of files made up
// for the test.
test("the console's build is served at /shop/ under the app's caching rules, and a clear 404 without it", async (t) => {
  const absent = await build(t);
  const missing = await absent.app.inject({ url: '/shop/' });
  assert.deepEqual(
    [missing.statusCode, JSON.parse(missing.body).message],
    [404, 'The shop console is not built on this server.'],
  );

  const dir = tempDir(t, 'dornix-console-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console</title>');
  // The part of the name before the extension changes with the content in such builds, which is
  // what makes it right to cache the file for good.
  fs.writeFileSync(path.join(dir, 'main-AB12CD34.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'main-AB12CD34.js.map'), '{}');
  const { app } = await build(t, { CONSOLE_DIR: dir });
  // Undefined and null mean that the header or body is not checked. /shop/queue/3 is no file but a
  // page within the console, so it gets index.html, while a missing .js gets a plain 404. The
  // source map is in the folder and is still not served. index.html must be checked again on each
  // visit, as it names the current files; 31536000 seconds are 365 days.
  const cases: [string, number, string | undefined, RegExp | null][] = [
    ['/shop/', 200, 'no-cache', /console/],
    ['/shop/queue/3', 200, 'no-cache', /console/],
    ['/shop/main-AB12CD34.js', 200, 'public, max-age=31536000, immutable', /console\.log/],
    ['/shop/main-AB12CD34.js.map', 404, undefined, null],
    ['/shop/missing.js', 404, undefined, null],
  ];
  for (const [url, status, cache, body] of cases) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, status, url);
    if (cache) assert.equal(res.headers['cache-control'], cache, url);
    if (body) assert.match(res.body, body, url);
  }
  assert.match(String((await app.inject({ url: '/shop/' })).headers['content-security-policy']), /script-src 'self'/);
  assert.equal((await app.inject({ url: '/' })).statusCode, 404, "the customers' app is not built here");
  // The path exists but not for this method, so the answer is 405 with the allowed methods and not
  // 404.
  const put = await app.inject({ method: 'PUT', url: '/api/shop/serve' });
  assert.deepEqual([put.statusCode, put.headers.allow], [405, 'GET, POST']);
  assert.equal(
    (await app.inject({ method: 'HEAD', url: '/api/shop/events' })).statusCode,
    405,
    'HEAD would open a stream',
  );
});
