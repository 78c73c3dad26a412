/*
 * Checks that answers the server keeps, plain or compressed, stay the same as answers made afresh
 * from the database. The tests ask once so that an answer is kept, change the data through a
 * route, a tool or plain SQL, and ask again in several encodings. Two of them run two apps on one
 * database file, so that a change made by one must reach what the other has kept. Others cover the
 * host named in picture addresses, small answers sent plain, and the folder for answers pushed out
 * of memory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import zlib from 'node:zlib';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addShop } from '../../src/domain/shops.js';
import { ENOUGH_VISITS, paceOf } from '../../src/domain/waits.js';
import { read } from '../../src/db/connection.js';
import { barberEntries, dayListCatalogue, dayListDays, dayListJson } from '../../src/domain/catalogue.js';
import {
  CLASSIC_CUT,
  FREYA,
  KWAME,
  MARCO,
  SKIN_FADE,
  SOHO,
  TODAY,
  build,
  customer,
  get,
  joinUrl,
  shopRequest,
  staffAccount,
  staffCookie,
  tempDir,
} from '../helper.js';

/**
 * Maps each way of asking to the function that undoes its encoding. The keys also serve as the
 * Accept-Encoding values to loop over, with none standing for a request without that header. Their
 * order matters to askEveryWay, which compares the results by index.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

/** One address asked as a browser (brotli), as an older client (gzip) and plainly: the three must agree. */
async function askEveryWay(app: FastifyInstance, url: string) {
  // Collects the parsed answers in the order of DECODE: brotli, gzip, plain. The brotli one is
  // returned once the other two have matched it, so callers can check a single value for all
  // three.
  const answers = [];
  for (const encoding of Object.keys(DECODE)) {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: encoding === 'none' ? {} : { 'accept-encoding': encoding },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(
      res.headers['content-encoding'],
      encoding === 'none' ? undefined : encoding,
      `${url} sent as ${encoding}`,
    );
    // Required on the plain answer too: without it a cache in between could hand a compressed body
    // to a client that cannot read it.
    assert.equal(res.headers.vary, 'Accept-Encoding');
    answers.push(JSON.parse(DECODE[encoding](res.rawPayload).toString()));
  }
  assert.deepEqual(answers[0], answers[1], `${url}: brotli and gzip agree`);
  assert.deepEqual(answers[0], answers[2], `${url}: compressed and plain agree`);
  return answers[0];
}

test('compressed and plain answers agree, before and after a change', async (t) => {
  const { app, ctx, clock } = await build(t);
  const c = customer(ctx);
  const daysUrl = `/api/operatingdays2?id=${SOHO}&userid=${c.token}`;
  // Picks KWAME by ID among today's barbers, so the check does not depend on the order of the
  // list.
  const kwameToday = (answer: any) => answer.Days[0].Staffs.find((s: { ID: number }) => s.ID === KWAME);

  assert.equal(kwameToday(await askEveryWay(app, daysUrl)).NumInQueue, '0');
  // The first ask above has left a day list behind, and this join makes it out of date.
  assert.equal((await get(app, joinUrl(customer(ctx).token))).status, 200);
  assert.equal(kwameToday(await askEveryWay(app, daysUrl)).NumInQueue, '1');

  // enough shops for the list to be sent compressed
  const addShop = ctx.store.db.prepare(
    "INSERT INTO businesses (name, phone, email, website, address, open_weekdays, last_join_time) VALUES (?, '', '', '', '', '1', '18:00')",
  );
  // The demo data has two shops, so fifty more give the 52 expected below.
  for (let i = 0; i < 50; i++) addShop.run(`Branch ${i}`);
  assert.equal((await askEveryWay(app, '/api/businesslist')).length, 52);
  // Written straight to the database, past the routes and the domain code, so the app has to
  // notice the change from the data itself.
  ctx.store.db.prepare("UPDATE businesses SET name = 'Dornix Soho Square' WHERE id = ?").run(SOHO);
  assert.equal((await askEveryWay(app, '/api/businesslist'))[0].Name, 'Dornix Soho Square');

  const services = await askEveryWay(app, `/api/businessserviceslist2/${SOHO}`);
  ctx.store.db.prepare("UPDATE categories SET name = 'Cuts' WHERE business_id = ? AND sort = 0").run(SOHO);
  assert.notDeepEqual(await askEveryWay(app, `/api/businessserviceslist2/${SOHO}`), services);
  assert.equal((await askEveryWay(app, `/api/businessserviceslist2/${SOHO}`)).Services[0].Name, 'Cuts');
  // a service given another picture sends that picture's data; the one it had is still sent where it is used
  const [first, second] = services.Services[0].SubCategories;
  const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const pictureId = ctx.store.businesses.addPicture(picture);
  ctx.store.db
    .prepare(
      'UPDATE services SET picture_id = ? WHERE name = ? AND category_id IN (SELECT id FROM categories WHERE business_id = ?)',
    )
    .run(pictureId, first.Name, SOHO);
  // Of the two services compared, the first now has the new picture and the second keeps the one
  // it had. Checking both shows that the new image is sent and that the change did not spill over
  // to its neighbour.
  const [changed, unchanged] = (await askEveryWay(app, `/api/businessserviceslist2/${SOHO}`)).Services[0].SubCategories;
  assert.equal(changed.Image, picture.toString('base64'));
  assert.equal(unchanged.Image, second.Image);

  // Nothing is written here, just the clock moves. The day list was kept while joining was still
  // open, so it must also follow the time and not merely the data.
  clock.now = new Date('2026-12-23T18:31:00Z');
  assert.equal((await askEveryWay(app, daysUrl)).Days[0].AllowBooking, 0, 'past the last joining time');
  // The second day is looked at because today's joining time is already past: a 0 there would
  // prove nothing about being signed out.
  assert.equal(
    (await get(app, `/api/operatingdays2?id=${SOHO}&userid=signed-out`)).body.Days[1].AllowBooking,
    0,
    'signed out',
  );
});

test('the shop list after each kind of change is, to the byte, the one made from the shops afresh', async (t) => {
  const { app, ctx } = await build(t);
  const { db } = ctx.store;
  // The reference answer, built from the rows with the platform's own JSON encoder. The comparison
  // is on text, so the order of the keys, the order of the shops and the way characters are
  // escaped all have to match.
  const afresh = () =>
    JSON.stringify(db.prepare('SELECT id AS ID, name AS Name FROM businesses ORDER BY sort, id').all());
  const addRow = db.prepare(
    "INSERT INTO businesses (name, phone, email, website, address, open_weekdays, last_join_time) VALUES (?, '', '', '', '', '1', '18:00')",
  );
  // The changes build on one another: each starts from the shops the one before has left, and the
  // list is asked for after each.
  const changes = [
    { change: 'the demo shops', make: () => {} },
    {
      change: 'a shop added by the shop tool',
      make: () =>
        assert.equal(
          addShop(ctx, {
            name: 'Chez "Dé" \\ Coupe ✂️ 理髪',
            timeZone: null,
            currency: null,
            ownerEmail: 'o@example.com',
          }).ok,
          true,
        ),
    },
    // a name from before names were checked, with the characters JSON must escape
    {
      change: 'a shop renamed',
      make: () =>
        db
          .prepare('UPDATE businesses SET name = ? WHERE id = ?')
          .run('Soho\tTab\nLine\u0001\u007f\u2028 😀 </script>', SOHO),
    },
    { change: 'the shops sorted anew', make: () => db.prepare('UPDATE businesses SET sort = -id').run() },
    {
      change: 'enough shops to be compressed',
      make: () => Array.from({ length: 60 }, (_, i) => addRow.run(`Branch ${i}`)),
    },
    {
      change: 'a shop removed',
      // The highest id belongs to the last branch added in the step before.
      make: () => db.prepare('DELETE FROM businesses WHERE id = (SELECT MAX(id) FROM businesses)').run(),
    },
  ];
  for (const { change, make } of changes) {
    make();
    for (const encoding of Object.keys(DECODE)) {
      const res = await app.inject({
        method: 'GET',
        url: '/api/businesslist',
        headers: encoding === 'none' ? {} : { 'accept-encoding': encoding },
      });
      assert.equal(res.statusCode, 200);
      // Decodes by the encoding the answer names, not the one asked for, because a list that is
      // still short goes out plain even to a client that accepts compression.
      const body = DECODE[res.headers['content-encoding'] ?? 'none'](res.rawPayload).toString();
      assert.equal(body, afresh(), `${change}, asked as ${encoding}`);
    }
  }
  // Two demo shops, one from the shop tool and sixty branches, less the one removed, make 62.
  assert.equal((await get(app, '/api/businesslist')).body.length, 62);
});

test('a kept shop list follows every change another app on the file makes to a shop, made stale only by what it shows', async (t) => {
  const file = path.join(tempDir(t, 'dornix-shops-'), 'queue.sqlite');
  const { app: kept, ctx } = await build(t, { DATABASE: file });
  // The second app on the same file does the writing while the first answers the questions. What
  // the first has kept can therefore go stale without any request having passed through it.
  const { app: other, ctx: otherCtx } = await build(t, { DATABASE: file });
  const { db } = otherCtx.store;
  const owner = await staffCookie(other, await staffAccount(otherCtx, 'owner', SOHO));
  // enough shops for the list to go out compressed
  const addRow = db.prepare(
    "INSERT INTO businesses (name, phone, email, website, address, open_weekdays, last_join_time) VALUES (?, '', '', '', '', '1', '18:00')",
  );
  // The ids are kept because later changes move, rename and remove particular branches.
  const branches = Array.from({ length: 40 }, (_, i) => Number(addRow.run(`Branch ${i}`).lastInsertRowid));
  const rename = db.prepare('UPDATE businesses SET name = ? WHERE id = ?');
  // Reads the version stored for the shop list, through the answering app's connection. A write
  // that alters the list must change this value, and a write that does not must leave it alone, or
  // the list would be made again for nothing.
  const shopsVersion = () =>
    ctx.store.db.prepare("SELECT version FROM answer_versions WHERE scope = 'shops'").pluck().get();
  const afresh = () =>
    JSON.stringify(ctx.store.db.prepare('SELECT id AS ID, name AS Name FROM businesses ORDER BY sort, id').all());
  const ok = (res: { status: number; body: unknown }) => assert.equal(res.status, 200, JSON.stringify(res.body));
  const setUp = (route: string, body: object) =>
    shopRequest(other, owner, `/api/shop/settings/${route}`, body).then(ok);
  // Sent whole both times. The first change brings in the new name, which the list shows; the
  // second differs from it in the phone number alone, which the list does not show.
  const details = {
    name: 'Soho "Square" \\ ✂️',
    address: '1 Old St',
    phone: '020 7946 0000',
    email: 'soho@dornix.example',
    website: 'https://dornix.example',
  };
  const changes: { change: string; shown: boolean; make: () => unknown }[] = [
    { change: 'its name', shown: true, make: () => setUp('details', details) },
    {
      change: 'its contact details',
      shown: false,
      make: () => setUp('details', { ...details, phone: '020 7946 0999' }),
    },
    {
      change: 'its opening',
      shown: false,
      make: () =>
        setUp('opening', { lastJoinTimes: ['18:30', '18:30', '18:30', '18:30', '18:30', null, null], horizonDays: 14 }),
    },
    {
      change: 'a barber added',
      shown: false,
      make: () => setUp('barbers', { name: 'Nia', detail: 'Braids.', workWeekdays: [2, 3], queueLimit: 12 }),
    },
    { change: 'a barber retired', shown: false, make: () => setUp(`barbers/${FREYA}/retire`, {}) },
    {
      change: 'a closure',
      shown: false,
      make: () =>
        shopRequest(other, owner, '/api/shop/close', { barber: KWAME, day: '2026-12-26', reason: 'Stocktaking' }).then(
          ok,
        ),
    },
    {
      change: 'a shop added',
      shown: true,
      make: () =>
        assert.equal(
          addShop(otherCtx, { name: 'Harbour Cuts', timeZone: null, currency: null, ownerEmail: 'h@example.com' }).ok,
          true,
        ),
    },
    {
      change: 'a shop moved to the top',
      shown: true,
      make: () => db.prepare('UPDATE businesses SET sort = -1 WHERE id = ?').run(branches[30]),
    },
    {
      change: 'a shop moved down past the shops of the next place',
      shown: true,
      make: () => db.prepare('UPDATE businesses SET sort = sort + 1 WHERE id = ?').run(SOHO),
    },
    {
      change: 'a shop removed',
      shown: true,
      make: () => db.prepare('DELETE FROM businesses WHERE id = ?').run(branches[5]),
    },
    {
      change: 'more changes than are written down',
      shown: true,
      make: () => {
        // The first rename concerns another shop than the hundred that follow. A list brought up
        // to date from the latest changes alone would still show that shop's old name.
        rename.run('Branch One', branches[1]);
        for (let i = 0; i < 100; i++) rename.run(`Branch Two ${i}`, branches[2]);
      },
    },
    {
      change: 'every shop sorted anew at once',
      shown: true,
      make: () => db.prepare('UPDATE businesses SET sort = -id').run(),
    },
  ];
  // The first round changes nothing: it makes the kept list, so that the rounds after it test how
  // a list already kept is brought up to date.
  for (const { change, shown, make } of [{ change: 'the first ask', shown: false, make: () => {} }, ...changes]) {
    const before = shopsVersion();
    await make();
    // Compared before the list is asked for again, so a new version must come from the write and
    // not from the asking.
    assert.equal(shopsVersion() !== before, shown, `${change}: made stale or not`);
    for (const encoding of Object.keys(DECODE)) {
      const res = await kept.inject({
        method: 'GET',
        url: '/api/businesslist',
        headers: encoding === 'none' ? {} : { 'accept-encoding': encoding },
      });
      assert.equal(res.statusCode, 200);
      // Forty branches make the list long enough to be compressed throughout, so the encoding
      // asked for must be the one received.
      assert.equal(res.headers['content-encoding'], encoding === 'none' ? undefined : encoding, change);
      assert.equal(DECODE[encoding](res.rawPayload).toString(), afresh(), `${change}, asked as ${encoding}`);
    }
  }
});

test('an installation without shops lists none', async (t) => {
  const { app } = await build(t, { SEED: 'none' });
  const res = await app.inject({ method: 'GET', url: '/api/businesslist' });
  assert.equal(res.statusCode, 200);
  // The raw text is compared: the answer is an empty array, not null or an error.
  assert.equal(res.body, '[]');
});

test('small answers go out plain, and unknown shops are refused in every encoding', async (t) => {
  const { app } = await build(t);
  const gallery = await app.inject({
    method: 'GET',
    url: `/api/gallerylist/${SOHO}`,
    headers: { 'accept-encoding': 'br' },
  });
  // Brotli was accepted, yet this short answer goes out without it. The length check below makes
  // sure that it is a real list and not an empty one.
  assert.equal(gallery.headers['content-encoding'], undefined);
  assert.equal(JSON.parse(gallery.body).length > 0, true);
  for (const encoding of ['br', 'gzip', 'identity']) {
    const res = await app.inject({
      method: 'GET',
      url: '/api/stafflist/999',
      headers: { 'accept-encoding': encoding },
    });
    assert.equal(res.statusCode, 404, encoding);
    assert.equal(res.headers['content-encoding'], undefined);
  }
});

test("a day list made again after a join shows its shop's catalogue as it is now, with pictures on the asking host", async (t) => {
  const { app, ctx } = await build(t);
  const daysUrl = `/api/operatingdays2?id=${SOHO}&userid=${customer(ctx).token}`;
  // Asks for the day list under a given host. The user stays the same throughout, so differences
  // come from the data or the host.
  const days = async (host = 'localhost') =>
    JSON.parse((await app.inject({ method: 'GET', url: daysUrl, headers: { host } })).body);
  const kwame = (answer: any) => answer.Days[0].Staffs.find((s: { ID: number }) => s.ID === KWAME);

  assert.equal(kwame(await days()).NumInQueue, '0');
  assert.equal((await get(app, joinUrl(customer(ctx).token))).status, 200);
  assert.equal(kwame(await days()).NumInQueue, '1');

  // The join has already made the day list anew once. These two changes touch the barber and the
  // service shown in it, so parts reused from before would show the old names.
  ctx.store.db.prepare("UPDATE staff SET name = 'Kwame (Master Barber)' WHERE id = ?").run(KWAME);
  ctx.store.db.prepare("UPDATE services SET name = 'Classic Cut Deluxe' WHERE id = ?").run(CLASSIC_CUT);
  const changed = await days();
  // The new name and the waiting customer are checked together: bringing the catalogue up to date
  // must not lose the queue.
  assert.deepEqual([kwame(changed).Name, kwame(changed).NumInQueue], ['Kwame (Master Barber)', '1']);
  const serviceNames = changed.Services2.flatMap((c: any) => c.SubCategories.map((s: any) => s.Name));
  assert.ok(serviceNames.includes('Classic Cut Deluxe'), 'the renamed service');

  // Asks under a second host and then the first again. Each must see picture addresses on its own
  // host, so neither answer may be handed to the other.
  const elsewhere = await days('127.0.0.1:8080');
  assert.match(kwame(elsewhere).Image, /^http:\/\/127\.0\.0\.1:8080\/pictures\//);
  assert.match(kwame(await days()).Image, /^http:\/\/localhost\/pictures\//);
});

test("every host's answers name that host, and are otherwise the first host's to the byte, however many hosts ask", async (t) => {
  const { app, ctx } = await build(t);
  const urls = [
    `/api/stafflist/${SOHO}`,
    `/api/gallerylist/${SOHO}`,
    `/api/operatingdays2?id=${SOHO}&userid=${customer(ctx).token}`,
  ];
  // more hosts than have their answers kept
  const hosts = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 1}:${8080 + i}`);
  for (const url of urls) {
    const ask = (host: string, encoding: string) =>
      app.inject({ method: 'GET', url, headers: { host, 'accept-encoding': encoding } });
    // The first host's plain answer is the pattern for the rest. The check below makes sure it
    // holds picture addresses, for without them the replacement further on would change nothing
    // and prove little.
    const first = (await ask(hosts[0], 'identity')).body;
    assert.ok(first.includes(`"http://${hosts[0]}/pictures/`), `${url} names its host`);
    for (const host of hosts) {
      for (const encoding of ['br', 'identity']) {
        const res = await ask(host, encoding);
        // An answer may come back plain although brotli was accepted, so the header decides how it
        // is decoded.
        const body = DECODE[res.headers['content-encoding'] === 'br' ? 'br' : 'none'](res.rawPayload).toString();
        // The pattern includes the opening quote and the slash after the port, so whole addresses
        // are swapped and nothing else. Any other difference between two hosts fails.
        assert.equal(
          body,
          first.replaceAll(`"http://${hosts[0]}/`, `"http://${host}/`),
          `${url} on ${host} as ${encoding}`,
        );
        // Asked twice in a row, the answer must repeat byte for byte before decoding, so the
        // compressed form is compared as well.
        assert.deepEqual(
          (await ask(host, encoding)).rawPayload,
          res.rawPayload,
          `${url} on ${host} as ${encoding}, asked again`,
        );
      }
    }
  }
});

test('on a database file, the folder of answers pushed out of memory sits beside it and goes with the server', async (t) => {
  const file = path.join(tempDir(t, 'dornix-kept-'), 'queue.sqlite');
  const { app } = await build(t, { DATABASE: file });
  // The folder is there as soon as the app is built, before any request has been sent.
  assert.equal(fs.statSync(`${file}-answers`).isDirectory(), true);
  await app.close();
  assert.equal(fs.existsSync(`${file}-answers`), false);
});

test('a kept day list after each kind of write is, to the byte in every encoding, one made afresh, whichever app on the file writes', async (t) => {
  const file = path.join(tempDir(t, 'dornix-days-'), 'queue.sqlite');
  // The first app answers the questions throughout, while the two take turns at writing. Each has
  // its own clock, so moving one leaves the other where it is.
  const { app: kept, ctx, clock: keptClock } = await build(t, { DATABASE: file });
  const { app: other, clock: otherClock } = await build(t, { DATABASE: file });
  const owner = await staffCookie(kept, await staffAccount(ctx, 'owner', SOHO));
  const token = customer(ctx).token;
  // The same day list for a signed-in and a signed-out customer. Both forms have to be kept apart,
  // because being signed in decides what may be booked.
  const asked = [true, false].map((signedIn) => ({
    signedIn,
    url: `/api/operatingdays2?id=${SOHO}&userid=${signedIn ? token : 'signed-out'}`,
  }));
  const host = '127.0.0.1:8080';
  const ask = async (url: string, encoding: string) => {
    const res = await kept.inject({ method: 'GET', url, headers: { host, 'accept-encoding': encoding } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], encoding === 'identity' ? undefined : encoding);
    return DECODE[res.headers['content-encoding'] ?? 'none'](res.rawPayload).toString();
  };
  const ENCODINGS = ['br', 'gzip', 'identity'];
  // The version under which the barber's pace is kept, compared before and after each write to see
  // whether the write has made it stale.
  const paceVersion = () =>
    ctx.store.db.prepare('SELECT version FROM answer_versions WHERE scope = ?').pluck().get(`barber pace ${KWAME}`);
  // Two addresses in three encodings give six texts, ordered by address and then by encoding. The
  // fresh answers below come in the same order, so the two arrays can be compared item by item.
  const everyWay = () => Promise.all(asked.flatMap(({ url }) => ENCODINGS.map((encoding) => ask(url, encoding))));
  // the same answers made from the data alone, with nothing kept
  const afresh = () =>
    read(ctx.store.db, () => {
      const business = ctx.store.businesses.get(SOHO)!;
      const catalogue = dayListCatalogue(ctx, `http://${host}`, business);
      // The catalogue is shared by both forms of the list, while the days and the barbers' entries
      // are made for each, since they depend on being signed in. The text is repeated once per
      // encoding because the kept answers are compared after decoding.
      return asked.flatMap(({ signedIn }) => {
        const days = dayListDays(ctx, business, signedIn);
        const entries = catalogue.staff.map((b) => barberEntries(ctx, b, days, () => paceOf(ctx, b.s.id)));
        return ENCODINGS.map(() => dayListJson(days, entries, catalogue.services));
      });
    });

  // each app writes in turn, at barbers of its own where a write retires one or changes them for good
  for (const [writer, clock, colleague, closed] of [
    [kept, keptClock, FREYA, '2026-12-26'],
    [other, otherClock, MARCO, '2026-12-28'],
  ] as const) {
    const by = writer === kept ? 'the same app' : 'another app';
    // New customers for each writer, so tickets from the first round cannot stand in the way of
    // the second. The third one joins the colleague, not KWAME.
    const [ann, ben, cal] = [customer(ctx), customer(ctx), customer(ctx)];
    // Takes both the app's own responses, which have statusCode, and the helper's, which have
    // status.
    const ok = (res: { statusCode?: number; status?: number; body?: unknown }) =>
      assert.equal(res.statusCode ?? res.status, 200, JSON.stringify(res.body));
    // Acts on KWAME's queue for today unless the body says otherwise. The body is spread last, so
    // a barber or a day given there replaces the default, as the steps for a barber off and a day
    // closed do.
    const counter = (route: string, body: object) =>
      shopRequest(writer, owner, `/api/shop/${route}`, { barber: KWAME, day: '2026-12-23', ...body }).then(ok);
    const setUp = (route: string, body: object) =>
      shopRequest(writer, owner, `/api/shop/settings/${route}`, body).then(ok);
    const customerAsks = (url: string) => writer.inject({ method: 'GET', url }).then(ok);
    // a move down and a call leave the day list as it was; only a visit measured (served after a call,
    // some time after it) changes the barber's pace
    const unchanged = ['a move down', 'a call'];
    const paced = ['visits served in half their minutes', 'a measured visit served'];
    // Looks up the first waiting ticket when the no-show step runs. Its id is not known when the
    // list of writes is made, because the steps before it still change the queue.
    const waiting = () =>
      ctx.store.db
        .prepare("SELECT id FROM tickets WHERE staff_id = ? AND day = ? AND status = 'waiting' ORDER BY seq")
        .pluck()
        .get(KWAME, '2026-12-23') as number;
    // The settings route is sent the service's present fields along with its new minutes, so the
    // minutes are all that changes. They are 40 for the first writer and 25 for the second, so
    // that the second write is a change too.
    const service = ctx.store.db
      .prepare('SELECT category_id AS category, name, detail, price_minor AS price FROM services WHERE id = ?')
      .get(CLASSIC_CUT) as object;
    // The order matters, as each write works on the queue the ones before have left: the move down
    // needs two in the queue, a serve needs a call before it, and the no-show needs somebody still
    // waiting. Each is a function, so it runs in the loop below, between the two looks at the
    // answers.
    const writes: [string, () => Promise<void>][] = [
      ['a join', () => customerAsks(joinUrl(ann.token))],
      ['a second join', () => customerAsks(joinUrl(ben.token))],
      [
        'a move down',
        () => customerAsks(`/api/movedownqueue?userid=${ann.token}&staffid=${KWAME}&ddate=${TODAY}&queueposition=2`),
      ],
      ['a walk-in', () => counter('walk-in', { firstName: 'Wally', services: [SKIN_FADE] })],
      ['a leave', () => customerAsks(`/api/leavequeue?staffid=${KWAME}&userid=${ann.token}&ddate=${TODAY}`)],
      ['a call', () => counter('call', {})],
      ['a serve', () => counter('serve', {})],
      [
        // enough for the barber's pace to be measured, which the waits then follow
        'visits served in half their minutes',
        async () => {
          // Each round adds one walk-in and serves one customer, so the queue is as long
          // afterwards as before. The writer's clock moves 30 minutes between call and serve,
          // which is the time the visit is measured to have taken.
          for (let i = 0; i < ENOUGH_VISITS; i++) {
            await counter('walk-in', { firstName: `Walk-in ${i}`, services: [CLASSIC_CUT, CLASSIC_CUT] });
            await counter('call', {});
            clock.now = new Date(clock.now.getTime() + 30 * 60_000);
            await counter('serve', {});
          }
        },
      ],
      [
        "a service's minutes",
        () => setUp(`services/${CLASSIC_CUT}`, { ...service, minutes: writer === kept ? 40 : 25 }),
      ],
      [
        // the one waiting served quicker than before, with two more behind, whose waits show the new pace
        'a measured visit served',
        async () => {
          // These two join behind the one left waiting by the rounds above. That one is then
          // called and served after five minutes, and the two left over are the ones whose waits
          // must show the quicker pace.
          for (const firstName of ['Quick', 'Last']) await counter('walk-in', { firstName, services: [CLASSIC_CUT] });
          await counter('call', {});
          clock.now = new Date(clock.now.getTime() + 5 * 60_000);
          await counter('serve', {});
        },
      ],
      ['a no-show', () => counter('no-show', { ticket: waiting() })],
      ['a join at another barber', () => customerAsks(joinUrl(cal.token, colleague))],
      ['a queue limit', () => counter('queue-limit', { limit: writer === kept ? 1 : 2 })],
      ['a barber off', () => counter('barber-off', { barber: colleague, reason: 'At the dentist' })],
      ['a day closed', () => counter('close', { day: closed, reason: 'Stocktaking' })],
      [
        'a barber renamed',
        () =>
          setUp(`barbers/${KWAME}`, {
            name: `Kwame "KB" \\ ${by}`,
            detail: 'Fades.',
            workWeekdays: [1, 2, 3, 4, 5, 6],
            queueLimit: 8,
          }),
      ],
      ['a barber retired', () => setUp(`barbers/${colleague}/retire`, {})],
    ];
    for (const [write, make] of writes) {
      // Asking before the write makes sure that answers are kept in all six forms, so the write
      // has something to make stale.
      const before = await everyWay();
      const paceBefore = paceVersion();
      await make();
      // Made from the data before the kept answers are asked for again, so it owes nothing to
      // them.
      const made = afresh();
      // Guards the test itself: apart from the two writes named above, each must really alter the
      // day list, or the comparison at the end would pass even with a stale answer.
      assert.equal(isDeepStrictEqual(made, before), unchanged.includes(write), `${write} by ${by}: changed or not`);
      // Checked in both directions: a measured visit must make the pace stale, and the other
      // writes must not, or it would be worked out again without need.
      assert.equal(paceVersion() !== paceBefore, paced.includes(write), `${write} by ${by}: pace made stale or not`);
      // The main check: whichever app wrote, the first app's answers must equal the fresh ones in
      // both forms and all three encodings.
      assert.deepEqual(await everyWay(), made, `${write} by ${by}`);
    }
  }
});
