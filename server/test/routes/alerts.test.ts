/*
 * Tests alerts for customers waiting in a queue, from switching them on to their delivery by
 * e-mail or on the event stream. A test usually takes customers through a join, opts one in,
 * changes the queue with runWrite and then awaits app.alerts.flush(), so that the sending is
 * finished before mails or rows are looked at. A ticket for the clock's day is needed before
 * opting in, and the order of joining decides who is near the front. What the answers do not show
 * is read from the store.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { runWrite } from '../../src/domain/writes.js';
import { KWAME, build, customer, get, joinUrl } from '../helper.js';
import { alertsRequest, browserSubscription, pushSettings } from '../alerts/push-service.js';

/**
 * The test clock's today in the form the store and runWrite take. The customer URLs write dates as
 * 23.12.2026.
 */
const DAY = '2026-12-23';
/**
 * Used for both the push settings and the made-up browsers, so that their endpoints lie at a host
 * the server allows.
 */
const HOST = 'push.example.com';

// Two apps are built, one without push settings and one with them, to compare the same route.
test('the push key is there only with VAPID keys set; e-mail alerts work without it', async (t) => {
  const off = await build(t);
  assert.deepEqual(await alertsRequest(off.app, null, 'key'), {
    status: 404,
    body: { statusCode: 404, error: 'Not Found', message: 'Push alerts are off on this server.' },
  });
  const c = customer(off.ctx);
  // Joining comes first, because opting in without a ticket for today is refused with a 409 of its
  // own.
  await get(off.app, joinUrl(c.token));
  const browser = browserSubscription(HOST);
  assert.equal(
    (await alertsRequest(off.app, c.token, 'on', { channel: 'push', subscription: browser.json })).status,
    409,
  );
  // Neither ahead nor minutes is sent, so the answer shows the defaults, 2 and 15.
  assert.deepEqual((await alertsRequest(off.app, c.token, 'on', { channel: 'email' })).body, {
    on: true,
    channel: 'email',
    ahead: 2,
    minutes: 15,
  });

  const settings = pushSettings(HOST);
  const on = await build(t, settings);
  // The key is asked for without a token: it is public, and a browser needs it before it can
  // subscribe.
  assert.deepEqual(await alertsRequest(on.app, null, 'key'), {
    status: 200,
    body: { publicKey: settings.VAPID_PUBLIC_KEY },
  });
});

test('alert requests with bad input are refused naming the field', async (t) => {
  const { app, ctx } = await build(t, pushSettings(HOST));
  const c = customer(ctx);
  // With a valid sign-in and a ticket in place, the refusals below can come only from the body.
  await get(app, joinUrl(c.token));
  const sub = browserSubscription(HOST).json;
  // Works on a deep copy, since the cases change nested keys and would otherwise spoil the shared
  // subscription for those after them.
  const withSub = (change: (s: any) => void) => {
    const s = structuredClone(sub);
    change(s);
    return { channel: 'push', subscription: s };
  };
  const point = Buffer.from(sub.keys.p256dh, 'base64url');
  // Flips the lowest bit of the last byte of the 65-byte point. Length and leading byte stay
  // right, so a check of the form alone would accept it, and only a check against the curve finds
  // it.
  const offCurve = Buffer.concat([point.subarray(0, 64), Buffer.from([point[64] ^ 1])]).toString('base64url');
  // Each entry holds a name, the body and the message expected, which must name the field. The
  // short key is the first 33 bytes of the 65, and 16 base64url characters decode to 12 bytes
  // where the secret needs 16. For ahead and minutes the values lie just outside the range, are no
  // whole number or are a string.
  const cases: [string, object, RegExp][] = [
    ['no channel', {}, /channel is missing/],
    ['an unknown channel', { channel: 'sms' }, /channel must be "push" or "email"/],
    ['push without a subscription', { channel: 'push' }, /subscription is missing/],
    [
      'http endpoint',
      withSub((s) => (s.endpoint = `http://${HOST}/x`)),
      /subscription\.endpoint must be an https address/,
    ],
    ['not an address', withSub((s) => (s.endpoint = 'push me')), /subscription\.endpoint must be an https address/],
    [
      'a host not allowed',
      withSub((s) => (s.endpoint = 'https://evil.example/x')),
      /subscription\.endpoint is not at a push service/,
    ],
    [
      'another port',
      withSub((s) => (s.endpoint = `https://${HOST}:8443/x`)),
      /subscription\.endpoint is not at a push service/,
    ],
    [
      'over 1,000 characters',
      withSub((s) => (s.endpoint = `https://${HOST}/${'x'.repeat(1000)}`)),
      /subscription\.endpoint must be an https address of at most 1000/,
    ],
    [
      'p256dh short',
      withSub((s) => (s.keys.p256dh = point.subarray(0, 33).toString('base64url'))),
      /subscription\.keys\.p256dh must be a P-256 public key/,
    ],
    [
      'p256dh off the curve',
      withSub((s) => (s.keys.p256dh = offCurve)),
      /subscription\.keys\.p256dh must be a P-256 public key/,
    ],
    [
      'auth of 12 bytes',
      withSub((s) => (s.keys.auth = 'A'.repeat(16))),
      /subscription\.keys\.auth must be a 16-byte secret/,
    ],
    ['auth missing', withSub((s) => delete s.keys.auth), /subscription\.keys\.auth is missing/],
    ['ahead 0', { channel: 'email', ahead: 0 }, /ahead must be a whole number from 1 to 5/],
    ['ahead 6', { channel: 'email', ahead: 6 }, /ahead must be a whole number from 1 to 5/],
    ['ahead 2.5', { channel: 'email', ahead: 2.5 }, /ahead must be a whole number from 1 to 5/],
    ['ahead "2"', { channel: 'email', ahead: '2' }, /ahead must be a whole number from 1 to 5/],
    ['minutes 4', { channel: 'email', minutes: 4 }, /minutes must be a whole number from 5 to 60/],
    ['minutes 61', { channel: 'email', minutes: 61 }, /minutes must be a whole number from 5 to 60/],
    ['an unknown field', { channel: 'email', name: 'x' }, /parameter name is not one this request takes/],
    [
      'an unknown key',
      withSub((s) => (s.keys.extra = 'x')),
      /parameter subscription\.keys\.extra is not one this request takes/,
    ],
  ];
  for (const [i, [name, body, message]] of cases.entries()) {
    // each from an address of its own: opting in is rate-limited per address
    const res = await alertsRequest(app, c.token, 'on', body, {}, `10.0.0.${i + 1}`);
    assert.equal(res.status, 400, name);
    assert.match(res.body.message, message, name);
  }
  // Opting out takes no fields, so an unknown one is refused here too and not ignored.
  assert.equal((await alertsRequest(app, c.token, 'off', { ticket: 1 })).status, 400);
  assert.equal(ctx.store.alerts.devices(c.id).length, 0, 'nothing refused was kept');
});

// The two customers differ only in the day of their ticket, which separates a missing sign-in
// (401) from a missing ticket (409).
test('alerts need a sign-in, a ticket of today and the app’s own page; opting in is rate-limited', async (t) => {
  const { app, ctx } = await build(t, pushSettings(HOST));
  const waiting = customer(ctx);
  const idle = customer(ctx);
  await get(app, joinUrl(waiting.token));
  // a ticket of tomorrow is no ticket of today
  await get(app, joinUrl(idle.token, KWAME, '1', '24.12.2026'));
  const email = { channel: 'email' };
  // The requests start as the array is built and are then awaited in order. The Basic case carries
  // a valid token, so it is refused for the scheme alone. The oversized body has an unknown field
  // as well, but the size is judged first, hence 413 and not 400.
  const refusals: [string, Promise<{ status: number; body: any }>, number, RegExp][] = [
    ['unknown token', alertsRequest(app, 'A'.repeat(43), 'on', email), 401, /sign in again/],
    ['no token', alertsRequest(app, null, 'on', email), 401, /sign in again/],
    [
      'token in a Basic header',
      alertsRequest(app, null, 'on', email, { authorization: `Basic ${waiting.token}` }),
      401,
      /sign in again/,
    ],
    ['no ticket today', alertsRequest(app, idle.token, 'on', email), 409, /^You're not in a queue now\.$/],
    ['events without a sign-in', alertsRequest(app, 'A'.repeat(43), 'events'), 401, /sign in again/],
    [
      'another origin',
      alertsRequest(app, waiting.token, 'on', email, { origin: 'https://evil.example' }),
      403,
      /app's own page/,
    ],
    [
      'a body over 4 KB',
      alertsRequest(app, waiting.token, 'on', { channel: 'email', pad: 'x'.repeat(4096) }),
      413,
      /./,
    ],
  ];
  for (const [name, request, status, message] of refusals) {
    const res = await request;
    assert.equal(res.status, status, name);
    assert.match(res.body.message, message, name);
  }

  // A method the route does not have is answered with 405, and the Allow header lists those that
  // it does.
  const put = await app.inject({
    method: 'PUT',
    url: '/api/alerts/on',
    headers: { origin: 'http://localhost:80' },
    payload: email,
  });
  assert.deepEqual([put.statusCode, put.headers.allow], [405, 'GET, POST']);

  // Both numbers differ from the defaults, so the answer shows that the values sent were taken
  // over.
  const on = await alertsRequest(app, waiting.token, 'on', { channel: 'email', ahead: 3, minutes: 20 });
  assert.deepEqual(on.body, { on: true, channel: 'email', ahead: 3, minutes: 20 });
  assert.deepEqual((await alertsRequest(app, waiting.token, 'off', {})).body, {
    on: false,
    channel: null,
    ahead: null,
    minutes: null,
  });
  const ticket = ctx.store.tickets.waitingOnDay(waiting.id, DAY)!;
  // Switching off removes the row itself and does not just mark it.
  assert.equal(ctx.store.alerts.alert(ticket.id), undefined);

  // ten a minute from one address
  const statuses = [];
  // Opting in again with the same body is accepted each time, so ten answers of 200 come before
  // the limit. The address is used nowhere else in the test, so its count starts at zero.
  for (let i = 0; i < 11; i++)
    statuses.push((await alertsRequest(app, waiting.token, 'on', email, {}, '10.9.9.9')).status);
  assert.deepEqual(statuses, [...Array(10).fill(200), 429]);
});

test('a customer keeps push on five browsers, the least recently used replaced; a ticket’s alert goes when it ends', async (t) => {
  const { app, ctx, clock } = await build(t, pushSettings(HOST));
  const c = customer(ctx);
  await get(app, joinUrl(c.token));
  const endpoints = [];
  for (let i = 0; i < 6; i++) {
    const browser = browserSubscription(HOST, `b${i}`);
    endpoints.push(browser.json.endpoint);
    // A second passes before each opt-in, so that every browser has its own time of last use and
    // the oldest is clear.
    clock.now = new Date(clock.now.getTime() + 1000);
    assert.equal(
      (await alertsRequest(app, c.token, 'on', { channel: 'push', subscription: browser.json })).status,
      200,
    );
  }
  // Six browsers opted in and five remain. The first, b0, was used longest ago and has made room
  // for b5.
  assert.deepEqual(
    ctx.store.alerts.devices(c.id).map((d) => d.endpoint),
    endpoints.slice(1),
  );
  const ticket = ctx.store.tickets.waitingOnDay(c.id, DAY)!;
  // The ticket's alert points to the browser that opted in last, not to all five.
  assert.equal(ctx.store.alerts.alert(ticket.id)?.device_id, ctx.store.alerts.device(c.id, endpoints[5])!.id);
  // Serving ends the ticket, and its alert goes with it.
  runWrite(ctx, 'serve', { staffId: KWAME, day: DAY });
  assert.equal(ctx.store.alerts.alert(ticket.id), undefined);
});

test('an alert e-mail names the shop and barber, never the customer, and its stop link works once', async (t) => {
  const { app, ctx, mails } = await build(t);
  // The order matters: first joins before me, so one person stands ahead, which with ahead set to
  // 1 is near enough for an alert already.
  const [first, me] = [customer(ctx), customer(ctx)];
  for (const c of [first, me]) await get(app, joinUrl(c.token));
  await alertsRequest(app, me.token, 'on', { channel: 'email', ahead: 1 });
  // at opt-in the alert was due already: marked, not sent
  await app.alerts.flush();
  assert.equal((await mails()).length, 0);
  // Serving the customer in front makes me next, which is a new reason to send.
  runWrite(ctx, 'serve', { staffId: KWAME, day: DAY });
  await app.alerts.flush();
  const [mail] = await mails();
  // Read from the store to learn the names the customer registered with, which the mail must not
  // contain.
  const row = ctx.store.customers.get(me.id)!;
  assert.match(mail, new RegExp(`^To: ${row.email}$`, 'm'));
  assert.match(mail, /^Subject: You're next: Dornix Soho$/m);
  assert.match(mail, /Kwame at Dornix Soho: you're next in line\./);
  assert.ok(!mail.includes(row.first_name) && !mail.includes(row.surname), 'no text the registrant typed');
  // Without PUBLIC_URL the link begins with the default host and port. Only the path and query are
  // captured, as inject needs no more.
  const link = /http:\/\/127\.0\.0\.1:8080(\/alerts\/stop\?token=[A-Za-z0-9_-]+)/.exec(mail)![1];
  const token = new URL(link, 'http://x').searchParams.get('token')!;

  // The GET shows a question and changes nothing, so a mail program that opens links ahead of the
  // reader does not end the alerts. The POST below does that.
  const page = await app.inject({ method: 'GET', url: link });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /Stop the alerts for this visit\?/);
  const ticket = ctx.store.tickets.waitingOnDay(me.id, DAY)!;
  assert.ok(ctx.store.alerts.alert(ticket.id), 'opening the link stops nothing');
  const stop = () =>
    app.inject({
      method: 'POST',
      url: '/alerts/stop',
      // a browser's form post from a no-referrer page says its origin is "null"
      headers: { origin: 'null', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}`,
    });
  const first_ = await stop();
  assert.match(first_.body, /Alerts stopped/);
  assert.equal(ctx.store.alerts.alert(ticket.id), undefined);
  // The token is used up together with the alert, so a second press gets a plain notice.
  assert.match((await stop()).body, /no longer valid/);
});

/** Reads the alerts' event stream on a listening server until `count` events have come, as the app's fetch stream does. */
function streamEvents(
  app: import('fastify').FastifyInstance,
  token: string,
  count: number,
): Promise<{ event: string; data: any }[]> {
  const { port } = app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/api/alerts/events', headers: { authorization: `Bearer ${token}` } },
      (res) => {
        assert.equal(res.statusCode, 200);
        assert.match(String(res.headers['content-type']), /^text\/event-stream/);
        const events: { event: string; data: any }[] = [];
        // A chunk may end in the middle of an event or hold several, so text is kept until the
        // blank line that closes an event has come.
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          // Takes off one complete event per round and then cuts it away together with its two
          // line breaks. What is left over waits for the next chunk.
          for (let end; (end = buffer.indexOf('\n\n')) >= 0; buffer = buffer.slice(end + 2)) {
            // Expects exactly an event line and then a data line, and keeps what follows the first
            // colon and space: "event: state" gives "state".
            const [event, data] = buffer
              .slice(0, end)
              .split('\n')
              .map((line) => line.slice(line.indexOf(': ') + 2));
            events.push({ event, data: JSON.parse(data) });
          }
          if (events.length >= count) {
            // The server keeps the stream open, so the reader has to close it, or the connection
            // would outlive the test.
            req.destroy();
            resolve(events);
          }
        });
      },
    );
    req.on('error', reject);
  });
}

test('the open page hears its alerts on the event stream, and its ticket stays as it is', async (t) => {
  const { app, ctx } = await build(t);
  // The stream needs a real connection that stays open, so this app listens on a free port.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const [first, me] = [customer(ctx), customer(ctx)];
  for (const c of [first, me]) await get(app, joinUrl(c.token));
  await alertsRequest(app, me.token, 'on', { channel: 'email', ahead: 1 });
  const ticketBefore = await get(app, `/api/userqueueinfo2/${me.token}`);
  // Not awaited yet: the promise settles after two events, and the second one comes only from the
  // queue change below.
  const stream = streamEvents(app, me.token, 2);
  // the stream is open once the server counts it
  while (app.alerts.listenerCount(me.id) === 0) await new Promise((resolve) => setImmediate(resolve));
  // The customer in front is marked as not having come, which moves me to the head of the queue.
  runWrite(ctx, 'noShow', { staffId: KWAME, day: DAY, ticket: ctx.store.tickets.waitingOnDay(first.id, DAY)!.id });
  await app.alerts.flush();
  // The state comes first, as soon as the stream opens, and then the alert. The stream carries
  // alerts even though the channel chosen is e-mail.
  assert.deepEqual(await stream, [
    { event: 'state', data: { on: true, channel: 'email', ahead: 1, minutes: 15 } },
    { event: 'alert', data: { kind: 'next', title: "You're next", body: "Dornix Soho: you're next in line." } },
  ]);
  const ticketAfter = await get(app, `/api/userqueueinfo2/${me.token}`);
  assert.equal(ticketAfter.body.QueuePosition, '1');
  // Only the field names are compared, because the position itself has changed in the meantime.
  assert.deepEqual(Object.keys(ticketAfter.body), Object.keys(ticketBefore.body), 'the ticket answer carries no alert');
});

test('one base address gets at most three alert e-mails a day, however many accounts share it', async (t) => {
  const { app, ctx, mails } = await build(t);
  // The time in the address makes it a new one on each run.
  const base = `shared${Date.now()}@example.com`;
  // One account more than the daily number of mails, so that exactly one alert has to be held
  // back.
  const accounts = Array.from({ length: 4 }, () => customer(ctx));
  // anyone may register an address with a +tag of their choosing
  accounts.forEach((c, i) =>
    ctx.store.db.prepare('UPDATE customers SET email = ? WHERE id = ?').run(base.replace('@', `+${i}@`), c.id),
  );
  // With ahead at 5, even the fourth in line counts as near, so all four qualify.
  for (const c of accounts) {
    await get(app, joinUrl(c.token, KWAME));
    await alertsRequest(app, c.token, 'on', { channel: 'email', ahead: 5, minutes: 5 });
  }
  // all four were near at opt-in, and marked: unmark them, so that the next change fires all four
  ctx.store.db.prepare('UPDATE ticket_alerts SET near_at = NULL, next_at = NULL').run();
  runWrite(ctx, 'call', { staffId: KWAME, day: DAY });
  await app.alerts.flush();
  // Four alerts were due and three mails went out: the tags +0 to +3 are left aside, and the
  // addresses count as one.
  assert.equal((await mails()).length, 3);
});
