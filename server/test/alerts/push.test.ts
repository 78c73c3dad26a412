/*
 * Drives push alerts end to end: an app built against a local HTTPS push service sends a push when
 * the queue moves, and the tests decrypt it, check its VAPID signature and feed back chosen
 * answers. pushedCustomer sets the scene and hands back serveFirst, which sets off the alert; the
 * assertions then read the requests the fake service recorded, the stored device, the mails and
 * the log. Three tests leave the app out and use PushThread, PushClient and retryAfterSeconds
 * directly.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import { test } from 'node:test';
import ece from 'http_ece';
import webpush from 'web-push';
import { PushClient, SOCKETS_PER_SERVICE, retryAfterSeconds } from '../../src/alerts/push.js';
import { PushThread } from '../../src/alerts/push-thread.js';
import { runWrite } from '../../src/domain/writes.js';
import { loadSettings } from '../../src/settings.js';
import { KWAME, WEDNESDAY, build, customer, get, joinUrl } from '../helper.js';
import { alertsRequest, browserSubscription, fakePushService, pushSettings, type PushAnswer } from './push-service.js';

/**
 * Goes with the WEDNESDAY clock the app is built with: 23 December 2026 is a Wednesday. If the two
 * drift apart, the ticket lookup and the serve below look at a day on which nobody has joined.
 */
const DAY = '2026-12-23';

/** A customer 3rd in Kwame's queue with push alerts on at the fake service; serving the first brings them near. */
async function pushedCustomer(t: Parameters<typeof build>[0], answers: PushAnswer[] = []) {
  // The service has to listen first, because its port goes into the settings and the
  // subscription's endpoint, and its certificate into the app.
  const service = await fakePushService(t, answers);
  const settings = pushSettings(service.host);
  const app = await build(t, settings, WEDNESDAY, {}, { pushCa: service.ca });
  const three = [customer(app.ctx), customer(app.ctx), customer(app.ctx)];
  // Joined one after another, since the order of joining is the place in the queue. The last has
  // two people ahead, and the alert is asked for at one ahead, so nothing is due until the first
  // is served.
  for (const c of three) await get(app.app, joinUrl(c.token));
  const me = three[2];
  const browser = browserSubscription(service.host);
  const on = await alertsRequest(app.app, me.token, 'on', { channel: 'push', subscription: browser.json, ahead: 1 });
  assert.equal(on.status, 200, JSON.stringify(on.body));
  const serveFirst = async () => {
    runWrite(app.ctx, 'serve', { staffId: KWAME, day: DAY });
    // The tests count requests and mails right after serveFirst, so the alerts have to be flushed
    // before it returns.
    await app.app.alerts.flush();
  };
  return { app, service, settings, browser, me, serveFirst };
}

function verifyJwt(jwt: string, publicKey: string): Record<string, unknown> {
  const [header, payload, signature] = jwt.split('.');
  const point = Buffer.from(publicKey, 'base64url');
  // A VAPID public key is an uncompressed P-256 point of 65 bytes: one marker byte, then x in
  // bytes 1 to 32 and y in bytes 33 to 64. Node takes the coordinates as a JWK.
  const key = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // A JWT carries an ES256 signature as r and s joined, 64 bytes, while Node expects DER unless
  // told otherwise; without dsaEncoding a good signature would fail.
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  assert.ok(valid, 'the VAPID JWT is signed by the server’s key');
  assert.deepEqual(JSON.parse(Buffer.from(header, 'base64url').toString()), { typ: 'JWT', alg: 'ES256' });
  return JSON.parse(Buffer.from(payload, 'base64url').toString());
}

test('a push reaches the push service encrypted for the browser, with TTL, urgency, topic and a VAPID JWT', async (t) => {
  const { app, service, settings, browser, me, serveFirst } = await pushedCustomer(t);
  const ticket = app.ctx.store.tickets.waitingOnDay(me.id, DAY)!;
  await serveFirst();
  assert.equal(service.requests.length, 1);
  const [push] = service.requests;

  // The endpoint is a full URL but a request holds just the path, so the comparison starts at
  // '/push/'.
  assert.equal(push.path, browser.json.endpoint.slice(browser.json.endpoint.indexOf('/push/')));
  assert.equal(push.headers.ttl, '900');
  assert.equal(push.headers.urgency, 'high');
  assert.equal(push.headers.topic, `ticket-${ticket.id}`);
  assert.equal(push.headers['content-encoding'], 'aes128gcm');
  const payload = JSON.parse(
    ece.decrypt(push.body, { version: 'aes128gcm', privateKey: browser.ecdh, authSecret: browser.auth }).toString(),
  );
  assert.deepEqual(payload, {
    notification: {
      title: 'Your turn is near',
      body: 'Dornix Soho: 1 person ahead, about 30 mins.',
      tag: `ticket-${ticket.id}`,
      data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/?open=my-queue' } } },
    },
  });
  // no name, e-mail, price or token of the customer's
  const customerRow = app.ctx.store.customers.get(me.id)!;
  for (const secret of [customerRow.first_name, customerRow.email, me.token, '£'])
    assert.ok(!JSON.stringify(payload).includes(secret), secret);

  const vapid = /^vapid t=([^,]+), k=(.+)$/.exec(String(push.headers.authorization));
  assert.ok(vapid, 'a VAPID authorization');
  assert.equal(vapid[2], settings.VAPID_PUBLIC_KEY);
  const claims = verifyJwt(vapid[1], settings.VAPID_PUBLIC_KEY);
  // JWT times are in seconds, and the expiry is measured from the app's clock, not the machine's.
  const now = app.clock.now.getTime() / 1000;
  assert.equal(claims.aud, `https://${service.host}`);
  assert.equal(claims.sub, 'mailto:alerts@dornix.example');
  // VAPID allows a token at most 24 hours; the lower bound makes sure it is not a short-lived one
  // either.
  assert.ok(Number(claims.exp) > now + 12 * 3600 && Number(claims.exp) <= now + 24 * 3600, `exp ${String(claims.exp)}`);
  // the endpoint is a secret: the log has the service's origin at most
  assert.ok(!app.logs.join('').includes('/push/'));
});

test('what the push service answers decides: kept, removed, retried once, or mailed', async (t) => {
  // A Retry-After of 0 keeps the retry immediate; without the header the wait would be the 5
  // seconds retryAfterSeconds falls back to.
  const again = { 'Retry-After': '0' };
  // `pushes` counts the first try and any retry. A 404 or 410 removes the device; 429 and 5xx earn
  // one retry, and a second failure is mailed with the device kept; a 400 or a cut connection is
  // mailed without a retry. A try too many would show in the count, as the fake service answers
  // 201 once its list is used up.
  const cases: [string, PushAnswer[], { pushes: number; kept: boolean; mailed: boolean }][] = [
    ['201', [{ status: 201 }], { pushes: 1, kept: true, mailed: false }],
    ['404', [{ status: 404 }], { pushes: 1, kept: false, mailed: true }],
    ['410', [{ status: 410 }], { pushes: 1, kept: false, mailed: true }],
    ['429, then 201', [{ status: 429, headers: again }, { status: 201 }], { pushes: 2, kept: true, mailed: false }],
    [
      '429 twice',
      [
        { status: 429, headers: again },
        { status: 429, headers: again },
      ],
      { pushes: 2, kept: true, mailed: true },
    ],
    ['500, then 201', [{ status: 500, headers: again }, { status: 201 }], { pushes: 2, kept: true, mailed: false }],
    [
      '500, then 503',
      [
        { status: 500, headers: again },
        { status: 503, headers: again },
      ],
      { pushes: 2, kept: true, mailed: true },
    ],
    ['400', [{ status: 400 }], { pushes: 1, kept: true, mailed: true }],
    ['no answer', ['none'], { pushes: 1, kept: true, mailed: true }],
  ];
  for (const [name, answers, expected] of cases) {
    await t.test(name, async (t) => {
      const { app, service, me, serveFirst } = await pushedCustomer(t, answers);
      await serveFirst();
      const mails = await app.mails();
      assert.deepEqual(
        {
          pushes: service.requests.length,
          kept: app.ctx.store.alerts.devices(me.id).length === 1,
          mailed: mails.length === 1,
        },
        expected,
      );
      if (expected.mailed) assert.match(mails[0], /Kwame at Dornix Soho: 1 ahead, about 30 mins\./);
      // the log names the service and the status, never the endpoint
      assert.ok(!app.logs.join('').includes('/push/'));
    });
  }
});

test('the push thread starts with the server, so the first alerts do not wait for it to load', async (t) => {
  // Linux lists one entry per thread of the process here, so the test depends on /proc.
  const threads = () => fs.readdirSync('/proc/self/task').length;
  const settings = loadSettings(pushSettings('127.0.0.1:1'));
  // Counted right before the constructor, so threads that were already running do not pass for the
  // push thread.
  const before = threads();
  const push = new PushThread(settings.vapid!, settings.pushHosts, () => WEDNESDAY, { warn() {}, error() {} });
  t.after(() => push.close());
  assert.ok(threads() > before, 'a thread more, before any push');
});

test('Retry-After is waited for up to a minute, in seconds or as a date', () => {
  const now = new Date('2026-12-23T10:00:00Z');
  // 3600 is cut to 60. A date counts from `now`: 10:00:30 against 10:00:00 gives 30, and one an
  // hour past gives 0, not a negative wait. A missing or unreadable header gives 5.
  const cases: [string | undefined, number][] = [
    ['0', 0],
    ['7', 7],
    ['3600', 60],
    ['Wed, 23 Dec 2026 10:00:30 GMT', 30],
    ['Wed, 23 Dec 2026 09:00:00 GMT', 0],
    [undefined, 5],
    ['soon', 5],
  ];
  for (const [header, seconds] of cases) assert.equal(retryAfterSeconds(header, now), seconds, String(header));
});

test('a push that cannot be made from a stored key is mailed instead, and the push thread goes on', async (t) => {
  const { app, service, me, serveFirst } = await pushedCustomer(t);
  // The key is spoilt after the subscription was accepted. 'AAAA' decodes to 3 bytes where a P-256
  // point needs 65, so encryption fails before a request is sent.
  app.ctx.store.db.prepare("UPDATE alert_devices SET p256dh = 'AAAA' WHERE customer_id = ?").run(me.id);
  await serveFirst();
  assert.equal(service.requests.length, 0);
  assert.equal((await app.mails()).length, 1);
  assert.match(app.logs.join(''), /a push could not be made/);
});

test('a burst of pushes is encrypted a push at a time as the service’s sockets free up', async (t) => {
  // With N sockets, N + 2 pushes are sent. The first N + 1 to arrive are held until the test
  // answers them; the last gets the default 201.
  const service = await fakePushService(t, Array<PushAnswer>(SOCKETS_PER_SERVICE + 1).fill('hold'));
  const settings = pushSettings(service.host);
  const agent = new https.Agent({ keepAlive: true, maxSockets: SOCKETS_PER_SERVICE, ca: service.ca });
  t.after(() => agent.destroy());
  const vapid = {
    publicKey: settings.VAPID_PUBLIC_KEY,
    privateKey: settings.VAPID_PRIVATE_KEY,
    subject: settings.VAPID_SUBJECT,
  };
  const client = new PushClient(vapid, [service.host], () => WEDNESDAY, { warn: () => {} }, agent);
  // Mocked without a replacement, the real function still runs and its calls are counted, which
  // tells how many pushes have been encrypted so far.
  const encrypted = t.mock.method(webpush, 'generateRequestDetails');
  const burst = Array.from({ length: SOCKETS_PER_SERVICE + 2 }, (_, i) => {
    const { endpoint, keys } = browserSubscription(service.host).json;
    return client.send({ endpoint, ...keys }, { n: i }, `ticket-${i}`);
  });
  const arrived = async (n: number) => {
    // setImmediate gives the event loop a turn for network traffic between checks; a loop without
    // it would keep the requests from arriving.
    while (service.requests.length < n) await new Promise((resolve) => setImmediate(resolve));
  };
  await arrived(SOCKETS_PER_SERVICE);
  assert.equal(encrypted.mock.callCount(), SOCKETS_PER_SERVICE, 'the two beyond the sockets wait unencrypted');
  // One answer frees one socket, so exactly one of the two waiting pushes may be encrypted and
  // sent.
  service.held.shift()!.writeHead(201).end();
  await arrived(SOCKETS_PER_SERVICE + 1);
  assert.equal(encrypted.mock.callCount(), SOCKETS_PER_SERVICE + 1, 'an answer lets the next one go');
  // splice empties `held` while answering what is in it. The sockets this frees carry the last
  // push, without which the burst would not settle.
  for (const res of service.held.splice(0)) res.writeHead(201).end();
  assert.deepEqual(await Promise.all(burst), Array(SOCKETS_PER_SERVICE + 2).fill('sent'));
  assert.equal(encrypted.mock.callCount(), SOCKETS_PER_SERVICE + 2);
});
