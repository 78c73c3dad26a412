/*
 * Opens event streams against a listening server and checks who is sent which queue change, how a
 * stream resumes or ends, and how many may be open at once. Changes come from the app, the console
 * and a second database connection, and reach the streams some time after the call that made them.
 * The tests therefore wait for a number of events before they compare lists, and use a stream that
 * should get an event to show that another did not. Streams are closed in t.after, so a failed
 * check does not leave them open.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../../src/db/connection.js';
import { createContext } from '../../src/domain/context.js';
import { loadSettings } from '../../src/settings.js';
import {
  MAX_STREAMS_PER_ACCOUNT,
  MAX_STREAMS_PER_SESSION,
  TOO_MANY_DEVICES,
  TOO_MANY_TABS,
} from '../../src/routes/shop-events.js';
import { runShop } from '../../src/shop-cli.js';
import {
  CAMDEN,
  CLASSIC_CUT,
  FRANK,
  FREYA,
  KWAME,
  SOHO,
  TODAY,
  build,
  customer,
  get,
  joinUrl,
  openStream,
  shopRequest,
  staffAccount,
  staffCookie,
  tempDir,
  type Stream,
} from '../helper.js';

test(
  'the event stream carries changes from the app, the console and the shop tool on another connection, and resumes after Last-Event-ID',
  { timeout: 20_000 },
  async (t) => {
    // The database has to be a file on disk, because the shop tool below opens it a second time on
    // its own connection.
    const file = path.join(tempDir(t, 'dornix-events-'), 'shop.sqlite');
    const { app, ctx } = await build(t, { DATABASE: file });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
    const kwame = await staffCookie(app, await staffAccount(ctx, 'barber', SOHO, KWAME));
    const ownerStream = await openStream(app, owner);
    const kwameStream = await openStream(app, kwame);
    t.after(() => [ownerStream, kwameStream].forEach((s) => s.close()));

    const c = customer(ctx);
    await get(app, joinUrl(c.token, KWAME));
    // Waiting for each event before making the next change fixes the order of the list compared
    // below.
    await ownerStream.waitFor(1);
    await shopRequest(app, owner, '/api/shop/walk-in', {
      barber: FREYA,
      day: '2026-12-23',
      firstName: 'Wally',
      services: [CLASSIC_CUT],
    });
    await ownerStream.waitFor(2);

    // the shop tool: its own connection to the same file, as another process has
    const toolDb = openDatabase(file);
    t.after(() => toolDb.close());
    // The tool's context takes its time from the app's context, so both agree on the current day
    // even where the test clock differs from the real one.
    const toolCtx = createContext(
      toolDb,
      loadSettings({ DATABASE: file }),
      { error: () => {} },
      { now: () => ctx.now() },
    );
    runShop(
      toolCtx,
      ['serve', '--barber', String(KWAME), '--date', '23.12.2026'],
      () => {},
      () => 'http://127.0.0.1:8080',
    );
    await ownerStream.waitFor(3);

    const seen = ownerStream.events.map((e) => [e.event, e.data.kind, e.data.barber, e.data.day]);
    assert.deepEqual(seen, [
      ['change', 'join', KWAME, '2026-12-23'],
      ['change', 'walk-in', FREYA, '2026-12-23'],
      ['change', 'serve', KWAME, '2026-12-23'],
    ]);
    for (const e of ownerStream.events) {
      // The event id is the sequence number as text, and it is what a client sends back as
      // Last-Event-ID to resume from there.
      assert.equal(e.id, String(e.data.seq));
      assert.deepEqual(Object.keys(e.data).sort(), ['barber', 'day', 'kind', 'seq'], 'no customer data');
    }
    // Two of the three changes concern this barber. The owner's stream already has all three, so
    // the walk-in for the other barber was sent out before this comparison.
    await kwameStream.waitFor(2);
    assert.deepEqual(
      kwameStream.events.map((e) => e.data.kind),
      ['join', 'serve'],
      "a barber's stream leaves out the other barbers' queues",
    );

    // a page that saw only the first change gets the two it missed on reconnecting
    const resumed = await openStream(app, owner, ownerStream.events[0].id!);
    t.after(() => resumed.close());
    await resumed.waitFor(2);
    assert.deepEqual(
      resumed.events.map((e) => e.data.seq),
      ownerStream.events.slice(1).map((e) => e.data.seq),
    );

    // With the stored changes deleted, the server cannot tell what came after the given id. It
    // must say so with a reset, as silence would leave the page showing old data.
    ctx.store.db.prepare('DELETE FROM queue_changes').run();
    const tooOld = await openStream(app, owner, ownerStream.events[0].id!);
    t.after(() => tooOld.close());
    await tooOld.waitFor(1);
    assert.equal(tooOld.events[0].event, 'reset', 'changes no longer kept: reload everything');

    // A separate account signs out here, so the streams of the first owner and the barber stay
    // open for the check that follows.
    const leaving = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
    const leavingStream = await openStream(app, leaving);
    t.after(() => leavingStream.close());
    await shopRequest(app, leaving, '/api/shop/signout', {});
    await leavingStream.waitFor(1);
    assert.deepEqual(
      leavingStream.events.map((e) => e.event),
      ['signed-out'],
    );
    await leavingStream.ended;
    const before = kwameStream.events.length;
    await get(app, joinUrl(customer(ctx).token, KWAME));
    await kwameStream.waitFor(before + 1);
    // The count is read after the barber's stream has received the new join, so the change had
    // gone out by then.
    assert.equal(leavingStream.events.length, 1, 'an ended stream gets nothing more; the others go on');
  },
);

/** Asks for the event stream and answers its status; a stream that opened stays open until closed. */
function askForStream(
  app: FastifyInstance,
  cookie: string,
): Promise<{ status: number; message: string | null; close: () => void }> {
  // The app must already be listening: before that, address() gives null and there is no port to
  // read.
  const { port } = app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/api/shop/events', headers: { cookie, accept: 'text/event-stream' } },
      (res) => {
        const close = () => req.destroy();
        // An accepted stream has no end to wait for, so the promise resolves as soon as the
        // headers are in. A refusal is a short JSON body, which is read to its end for the
        // message.
        if (res.statusCode === 200) return resolve({ status: 200, message: null, close });
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, message: JSON.parse(body).message, close }));
      },
    );
    // Covers a request that fails before any answer. An error after the promise has settled, for
    // instance once close() has destroyed the request, changes nothing.
    req.on('error', reject);
  });
}

test('open streams are capped per session and per account; a closed one frees its place', async (t) => {
  const { app, ctx } = await build(t);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const email = await staffAccount(ctx, 'owner', SOHO);
  const opened: { close: () => void }[] = [];
  t.after(() => opened.forEach((s) => s.close()));
  // Keeps each answer in the list, refused ones too, so that t.after can close whatever was
  // opened.
  const ask = async (cookie: string) => {
    const answer = await askForStream(app, cookie);
    opened.push(answer);
    return answer;
  };

  const tab = await staffCookie(app, email);
  const first = await Promise.all(Array.from({ length: MAX_STREAMS_PER_SESSION }, () => ask(tab)));
  assert.deepEqual(
    first.map((s) => s.status),
    Array(MAX_STREAMS_PER_SESSION).fill(200),
  );
  // The 30 requests go out together while the session is full. Their answers collapse into a set,
  // so a single differing status or message would add a second entry and fail the check.
  const many = await Promise.all(Array.from({ length: 30 }, () => ask(tab)));
  assert.deepEqual(
    new Set(many.map((s) => `${s.status} ${s.message}`)),
    new Set([`429 ${TOO_MANY_TABS}`]),
    'one session holds no more',
  );

  first[0].close();
  // The server learns of the closed connection a little later, hence the polling. The poll that
  // succeeds takes the freed place itself, which is why the next request must be refused again.
  await waitUntil(async () => (await ask(tab)).status === 200);
  assert.equal((await ask(tab)).status, 429, 'the freed place is taken again');

  // other sessions of the account, up to the account's cap; a new session of another account is not held back
  const sessions = await Promise.all(
    Array.from({ length: MAX_STREAMS_PER_ACCOUNT / MAX_STREAMS_PER_SESSION }, () => staffCookie(app, email)),
  );
  const answers = [];
  // Asked one at a time, and no session goes beyond its own cap, so a refusal here can only come
  // from the account's cap. The first session already holds its share: with caps of 4 and 12, for
  // example, three new sessions would ask 12 times, 8 would be accepted and 4 refused.
  for (const cookie of sessions) for (let i = 0; i < MAX_STREAMS_PER_SESSION; i++) answers.push(await ask(cookie));
  const accepted = answers.filter((a) => a.status === 200).length;
  assert.equal(
    accepted,
    MAX_STREAMS_PER_ACCOUNT - MAX_STREAMS_PER_SESSION,
    'with the first session, the account holds its cap',
  );
  assert.deepEqual(
    new Set(answers.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.message}`)),
    new Set([`429 ${TOO_MANY_DEVICES}`]),
  );
  const other = await staffCookie(app, await staffAccount(ctx, 'barber', SOHO, KWAME));
  assert.equal((await ask(other)).status, 200);
});

/**
 * Tries the check up to 100 times with 20 ms between tries, so about two seconds plus the time the
 * checks take. The check is run anew each time, side effects included, and if it throws, the wait
 * ends with that error.
 */
async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 20));
  }
  assert.fail('never came true');
}

test(
  "a role change or a removal in the shop tool, on another connection, ends the account's open streams at once",
  { timeout: 20_000 },
  async (t) => {
    const file = path.join(tempDir(t, 'dornix-events-'), 'shop.sqlite');
    const { app, ctx } = await build(t, { DATABASE: file });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const demoted = await staffAccount(ctx, 'owner', SOHO);
    const removed = await staffAccount(ctx, 'barber', SOHO, FREYA);
    const demotedCookie = await staffCookie(app, demoted);
    // The three streams are open before anything changes. The third belongs to an account that is
    // left alone and serves as the measure of what has been sent.
    const streams = {
      demoted: await openStream(app, demotedCookie),
      removed: await openStream(app, await staffCookie(app, removed)),
      other: await openStream(app, await staffCookie(app, await staffAccount(ctx, 'owner', SOHO))),
    };
    t.after(() => Object.values(streams).forEach((s) => s.close()));

    const toolDb = openDatabase(file);
    t.after(() => toolDb.close());
    const toolCtx = createContext(
      toolDb,
      loadSettings({ DATABASE: file }),
      { error: () => {} },
      { now: () => ctx.now() },
    );
    const tool = (...args: string[]) =>
      runShop(
        toolCtx,
        args,
        () => {},
        () => 'http://127.0.0.1:8080',
      );
    // A first join, made while the three accounts may still see this queue, shows that the streams
    // work before two of them are ended.
    await get(app, joinUrl(customer(ctx).token, FREYA));
    await streams.other.waitFor(1);
    tool('staff', 'role', '--email', demoted, '--role', 'barber', '--barber', String(KWAME));
    tool('staff', 'remove', '--email', removed);
    // changes after those: to Freya's queue, which the demoted owner no longer runs and the removed barber did
    await get(app, joinUrl(customer(ctx).token, FREYA));
    // The untouched account has the second join by now, so that change did go out, and its absence
    // from the two ended streams means something.
    await streams.other.waitFor(2);
    await Promise.all([streams.demoted.ended, streams.removed.ended]);

    // Gives 'change join' for a change; an event without a kind would leave a trailing space,
    // which trim removes, so signing out reads 'signed-out'.
    const seen = (s: Stream) => s.events.map((e) => `${e.event} ${e.data.kind ?? ''}`.trim());
    assert.deepEqual(seen(streams.demoted), ['change join', 'signed-out'], 'nothing after the role change');
    assert.deepEqual(seen(streams.removed), ['change join', 'signed-out']);
    assert.deepEqual(
      seen(streams.other),
      ['change join', 'change join'],
      "another account's stream goes on, and is sent no account change",
    );
    // The demoted account still exists, but the cookie from before the role change no longer
    // counts, so the person has to sign in again.
    assert.equal((await shopRequest(app, demotedCookie, '/api/shop/session')).status, 401);
  },
);

test("a chain account's stream follows the shop it names, and needs one named", { timeout: 20_000 }, async (t) => {
  const { app, ctx } = await build(t);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const chain = await staffCookie(app, await staffAccount(ctx, 'chain', null));
  const camden = await openStream(app, chain, undefined, `/api/shop/events?business=${CAMDEN}`);
  t.after(() => camden.close());
  // The Soho join is made first on purpose: if it leaked into this stream, it would arrive ahead
  // of the Camden one and show up in the list.
  await get(app, joinUrl(customer(ctx).token, KWAME));
  await get(app, joinUrl(customer(ctx).token, FRANK, '11', TODAY, CAMDEN));
  await camden.waitFor(1);
  assert.deepEqual(
    camden.events.map((e) => [e.data.barber, e.data.kind]),
    [[FRANK, 'join']],
    "Soho's join is not Camden's",
  );
  // A chain account belongs to no single shop, so without a named one there is nothing to follow,
  // and the request is refused with 400 instead of opening a stream.
  assert.equal((await shopRequest(app, chain, '/api/shop/events')).status, 400);
});
