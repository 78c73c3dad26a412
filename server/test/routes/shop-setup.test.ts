/*
 * Drives the shop's set-up endpoints through a test app and checks both the answers and their
 * effects elsewhere: customer lists, tickets, the counter stream, e-mail and the activity list.
 * Two tests are tables of requests in which a text fingerprint of the set-up data must survive
 * each refusal. The others follow one change at a time, reading the customer's view before and
 * after it. Every test builds its own app and database, but inside a test the steps build on each
 * other, so their order counts. The last one also moves the test clock to reach paging and expiry.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { NO_SUCH_BARBER, NOT_YOUR_SHOP, OWNER_ONLY, CHOOSE_A_SHOP } from '../../src/domain/staff-rights.js';
import { NOT_YOURSELF, NO_OPEN_WEEKDAY, NO_SUCH_CATEGORY, SHOP_NAME_TAKEN } from '../../src/domain/setup.js';
import { sweepEnded } from '../../src/domain/sweeps.js';
import { SIGN_IN_FIRST } from '../../src/routes/shop.js';
import {
  CAMDEN,
  CLASSIC_CUT,
  CONSOLE_HOST,
  CONSOLE_ORIGIN,
  FREYA,
  KWAME,
  SOHO,
  build,
  customer,
  get,
  joinUrl,
  openStream,
  shopRequest,
  staffAccount,
  staffCookie,
  tempDir,
} from '../helper.js';

/**
 * The customer endpoints take days as dd.mm.yyyy, while the shop endpoints in these tests take
 * 2026-12-24 for the same day.
 */
const THURSDAY = '24.12.2026';
/**
 * One last joining time per weekday, Monday first; null is a closed day, here Sunday. Index 2 is
 * therefore Wednesday, one less than the 3 that workWeekdays uses for it.
 */
const SOHO_DAYS = ['18:30', '18:30', '18:30', '18:30', '18:30', '18:30', null];

/** A small picture of `format`, as a file a browser sends. */
const picture = (format: 'png' | 'jpeg' = 'png') =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#c00' } })
    .toFormat(format)
    .toBuffer();

/** A multipart form of files in one field. */
async function filesForm(field: string, files: Buffer[]): Promise<{ payload: Buffer; type: string }> {
  // Each file is declared as image/png with a .png name whatever its bytes are, so a JPEG or an
  // SVG sent through here shows how the server treats the content and not the label.
  const data = new FormData();
  // a Blob takes bytes over a plain ArrayBuffer; a Buffer may lie in a shared one, so its bytes are copied
  files.forEach((bytes, i) =>
    data.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), `p${i}.png`),
  );
  // Response does the multipart encoding and picks the boundary. Body and content type must come
  // from this same object, because the boundary in the header has to match the one between the
  // parts.
  const encoded = new Response(data);
  return { payload: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type')! };
}

/**
 * Posts the files as a signed-in console would and returns the status with the parsed answer.
 * JSON.parse throws on an answer that is not JSON, which fails the test at that point.
 */
async function upload(
  app: FastifyInstance,
  cookie: string,
  url: string,
  field: string,
  files: Buffer[],
): Promise<{ status: number; body: any }> {
  const form = await filesForm(field, files);
  // inject hands the request to Fastify without a network connection, so uploads work in tests
  // that never call listen.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN, cookie, 'content-type': form.type },
    payload: form.payload,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/** A full barber form, as the console sends it. */
const barberForm = (
  fields: Partial<{ name: string; detail: string; workWeekdays: number[]; queueLimit: number }> = {},
) => ({
  name: 'Nia (Braids)',
  detail: 'Braids and twists.',
  workWeekdays: [2, 3, 4],
  queueLimit: 12,
  ...fields,
});
/**
 * The price is in minor units, so 1800 is £18.00. Price and minutes default to what Classic Cut
 * has at the start, which lets a test name just the values it means to change.
 */
const serviceForm = (
  category: number,
  fields: Partial<{ name: string; detail: string; minutes: number; price: number }> = {},
) => ({
  category,
  name: 'Classic Cut',
  detail: 'Scissors and clippers.',
  minutes: 30,
  price: 1800,
  ...fields,
});

/** What the set-up can change, as one text: a refusal must leave it as it was. */
function setupState(ctx: { store: { db: any } }): string {
  // The nullable columns go through COALESCE because NULL joined with `||` makes the whole row
  // NULL, and group_concat skips such rows: a barber who is not retired would vanish from the
  // text. Counting the activity rows also catches a refused request that still logged something.
  return ctx.store.db
    .prepare(
      `SELECT (SELECT group_concat(name || phone || email || website || address || open_weekdays || COALESCE(last_join_times, '') || horizon_days) FROM businesses)
        || '/' || (SELECT group_concat(name || detail || work_weekdays || queue_limit || sort || COALESCE(retired_at, '')) FROM staff)
        || '/' || (SELECT group_concat(name || sort || COALESCE(picture_id, '') || COALESCE(retired_at, '')) FROM categories)
        || '/' || (SELECT group_concat(name || detail || duration_min || price_minor || sort || COALESCE(retired_at, '')) FROM services)
        || '/' || (SELECT COUNT(*) FROM gallery) || '/' || (SELECT COUNT(*) FROM pictures)
        || '/' || (SELECT group_concat(email || role) FROM staff_accounts) || '/' || (SELECT COUNT(*) FROM activity)`,
    )
    .pluck()
    .get();
}

test('one table of roles for the set-up: owners and chain accounts only, each their own shop; a removed account is refused at once', async (t) => {
  const { app, ctx } = await build(t);
  const ownerEmail = await staffAccount(ctx, 'owner', SOHO);
  // A second owner of the same shop, so that the first can remove an account through the console
  // while staying signed in for the rows after it.
  const removedEmail = await staffAccount(ctx, 'owner', SOHO);
  const who = {
    barber: await staffCookie(app, await staffAccount(ctx, 'barber', SOHO, KWAME)),
    owner: await staffCookie(app, ownerEmail),
    camdenOwner: await staffCookie(app, await staffAccount(ctx, 'owner', CAMDEN)),
    chain: await staffCookie(app, await staffAccount(ctx, 'chain', null)),
    removed: await staffCookie(app, removedEmail),
  };
  // Looked up before the table is built, since the id goes into the removal URL and the account is
  // gone once that row has run.
  const removedId = ctx.store.staffAccounts.byEmail(removedEmail)!.id;
  // The form replaces all the barber's fields, so this sets Freya's detail, weekdays and limit to
  // the form's defaults as well as her name. Nothing later in this test reads them.
  const rename = { url: '/api/shop/settings/barbers/' + FREYA, body: barberForm({ name: 'Freya (Colour)' }) };
  // The empty phone, email and website are part of a valid form: the owner's row sends exactly
  // this and expects 200.
  const details = {
    url: '/api/shop/settings/details',
    body: { name: 'Dornix Soho', address: '1 Old St', phone: '', email: '', website: '' },
  };
  // The rows form a sequence. Removing the second owner must come directly before the row that
  // uses that owner's cookie, which is answered with 401 from then on.
  const cases: {
    name: string;
    as: keyof typeof who;
    act: { url: string; body?: object };
    shop?: number;
    status: number;
    message?: string;
  }[] = [
    {
      name: 'a barber cannot look at the set-up',
      as: 'barber',
      act: { url: '/api/shop/settings/barbers' },
      status: 403,
      message: OWNER_ONLY,
    },
    { name: 'a barber cannot change a barber', as: 'barber', act: rename, status: 403, message: OWNER_ONLY },
    { name: 'a barber cannot change the details', as: 'barber', act: details, status: 403, message: OWNER_ONLY },
    {
      name: 'a barber cannot read the activity',
      as: 'barber',
      act: { url: '/api/shop/settings/activity' },
      status: 403,
      message: OWNER_ONLY,
    },
    {
      name: "another shop's owner cannot name Soho",
      as: 'camdenOwner',
      act: details,
      shop: SOHO,
      status: 403,
      message: NOT_YOUR_SHOP,
    },
    {
      name: "another shop's owner cannot change Soho's barber",
      as: 'camdenOwner',
      act: rename,
      status: 404,
      message: NO_SUCH_BARBER,
    },
    { name: 'a chain account must name a shop', as: 'chain', act: details, status: 400, message: CHOOSE_A_SHOP },
    { name: 'a chain account changes a barber', as: 'chain', act: rename, shop: SOHO, status: 200 },
    { name: 'an owner changes the details', as: 'owner', act: details, status: 200 },
    {
      name: 'an owner removes another account',
      as: 'owner',
      act: { url: `/api/shop/settings/staff/${removedId}/remove`, body: {} },
      status: 200,
    },
    {
      name: 'whose session is refused at once',
      as: 'removed',
      act: { url: '/api/shop/settings/staff' },
      status: 401,
      message: SIGN_IN_FIRST,
    },
    {
      name: 'an owner cannot remove themselves',
      as: 'owner',
      act: { url: `/api/shop/settings/staff/${ctx.store.staffAccounts.byEmail(ownerEmail)!.id}/remove`, body: {} },
      status: 409,
      message: NOT_YOURSELF,
    },
  ];
  for (const c of cases) {
    const url = c.shop === undefined ? c.act.url : `${c.act.url}?business=${c.shop}`;
    // Read inside the loop because accepted rows change the set-up; one reading before the loop
    // would make the refusals after them fail.
    const before = setupState(ctx);
    const res = await shopRequest(app, who[c.as], url, c.act.body);
    // The whole answer goes into the failure text, so an unexpected status shows the server's own
    // reason.
    assert.equal(res.status, c.status, `${c.name}: ${JSON.stringify(res.body)}`);
    if (c.message) assert.equal(res.body.message, c.message, c.name);
    if (c.status !== 200) assert.equal(setupState(ctx), before, `${c.name}: nothing changed`);
  }
});

test('one table of bad input per group of set-up endpoints: 400 naming the field, unknown fields refused, nothing changed', async (t) => {
  const { app, ctx } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  // A real category of the shop, so a service form fails on the field under test and not on its
  // category.
  const category = ctx.store.businesses.categories(SOHO)[0].id;
  // Valid in each field. The rows below override or add one at a time, so a refusal can be traced
  // to that one field.
  const detailsOk = {
    name: 'Dornix Soho',
    address: '1 Old St',
    phone: '020 7946 0000',
    email: 'soho@dornix.example',
    website: 'https://dornix.example',
  };
  // A valid opening form to vary: dropping Monday leaves six times instead of seven, and putting
  // '24:00' in its place keeps seven but with an hour that does not exist.
  const opening = { lastJoinTimes: SOHO_DAYS, horizonDays: 7 };
  const groups: Record<string, { url: string; body: object; field: string; message?: string; status?: number }[]> = {
    details: [
      { url: '/api/shop/settings/details', body: { ...detailsOk, name: '   ' }, field: 'name' },
      { url: '/api/shop/settings/details', body: { ...detailsOk, name: 'x'.repeat(61) }, field: 'name' },
      { url: '/api/shop/settings/details', body: { ...detailsOk, address: 'Line\nbreak' }, field: 'address' },
      { url: '/api/shop/settings/details', body: { ...detailsOk, phone: '12ab' }, field: 'phone' },
      { url: '/api/shop/settings/details', body: { ...detailsOk, email: 'not-an-address' }, field: 'email' },
      { url: '/api/shop/settings/details', body: { ...detailsOk, website: 'javascript:alert(1)' }, field: 'website' },
      { url: '/api/shop/settings/details', body: { ...detailsOk, website: 'ftp://dornix.example' }, field: 'website' },
      { url: '/api/shop/settings/details', body: { ...detailsOk, website: 'dornix' }, field: 'website' },
      { url: '/api/shop/settings/details', body: { ...detailsOk, website: 7 }, field: 'website' },
      { url: '/api/shop/settings/details', body: { ...detailsOk, colour: 'red' }, field: 'colour' },
      {
        url: '/api/shop/settings/details',
        body: { ...detailsOk, name: 'dornix camden' },
        field: '',
        status: 409,
        message: SHOP_NAME_TAKEN,
      },
    ],
    opening: [
      {
        url: '/api/shop/settings/opening',
        body: { ...opening, lastJoinTimes: SOHO_DAYS.slice(1) },
        field: 'lastJoinTimes',
      },
      {
        url: '/api/shop/settings/opening',
        body: { ...opening, lastJoinTimes: ['24:00', ...SOHO_DAYS.slice(1)] },
        field: 'lastJoinTimes',
      },
      {
        url: '/api/shop/settings/opening',
        body: { ...opening, lastJoinTimes: Array(7).fill(null) },
        field: '',
        message: NO_OPEN_WEEKDAY,
      },
      { url: '/api/shop/settings/opening', body: { ...opening, horizonDays: 61 }, field: 'horizonDays' },
      { url: '/api/shop/settings/opening', body: { ...opening, horizonDays: '7' }, field: 'horizonDays' },
      { url: '/api/shop/settings/opening', body: { lastJoinTimes: SOHO_DAYS }, field: 'horizonDays' },
    ],
    barbers: [
      { url: '/api/shop/settings/barbers', body: barberForm({ name: '' }), field: 'name' },
      { url: '/api/shop/settings/barbers', body: barberForm({ detail: 'a\u202Eb' }), field: 'detail' },
      { url: '/api/shop/settings/barbers', body: barberForm({ workWeekdays: [] }), field: 'workWeekdays' },
      { url: '/api/shop/settings/barbers', body: barberForm({ workWeekdays: [2, 2] }), field: 'workWeekdays' },
      { url: '/api/shop/settings/barbers', body: barberForm({ workWeekdays: [8] }), field: 'workWeekdays' },
      { url: '/api/shop/settings/barbers', body: barberForm({ queueLimit: 101 }), field: 'queueLimit' },
      { url: '/api/shop/settings/barbers', body: { ...barberForm(), id: 3 }, field: 'id' },
      { url: `/api/shop/settings/barbers/${KWAME}`, body: barberForm({ queueLimit: 0 }), field: 'queueLimit' },
      { url: '/api/shop/settings/barbers/order', body: { ids: [KWAME] }, field: 'ids' },
      { url: '/api/shop/settings/barbers/order', body: { ids: [KWAME, KWAME] }, field: 'ids' },
      { url: '/api/shop/settings/barbers/99/retire', body: {}, field: '', status: 404, message: NO_SUCH_BARBER },
    ],
    services: [
      { url: '/api/shop/settings/categories', body: { name: '\u200B' }, field: 'name' },
      { url: '/api/shop/settings/categories', body: { name: 'Beards', picture: 1 }, field: 'picture' },
      { url: '/api/shop/settings/services', body: serviceForm(category, { minutes: 0 }), field: 'minutes' },
      { url: '/api/shop/settings/services', body: serviceForm(category, { minutes: 30.5 }), field: 'minutes' },
      { url: '/api/shop/settings/services', body: serviceForm(category, { price: -1 }), field: 'price' },
      { url: '/api/shop/settings/services', body: serviceForm(category, { price: 18.5 }), field: 'price' },
      { url: '/api/shop/settings/services', body: serviceForm(category, { name: 'x'.repeat(61) }), field: 'name' },
      { url: '/api/shop/settings/services', body: { ...serviceForm(category), category: '1' }, field: 'category' },
      {
        url: `/api/shop/settings/services/${CLASSIC_CUT}`,
        body: serviceForm(99_999),
        field: '',
        status: 404,
        message: NO_SUCH_CATEGORY,
      },
      { url: '/api/shop/settings/services/order', body: { category, ids: [CLASSIC_CUT] }, field: 'ids' },
    ],
    staff: [
      { url: '/api/shop/settings/staff', body: { email: 'nobody', role: 'owner', barber: null }, field: 'email' },
      { url: '/api/shop/settings/staff', body: { email: 'a@example.com', role: 'chain', barber: null }, field: 'role' },
      {
        url: '/api/shop/settings/staff',
        body: { email: 'a@example.com', role: 'barber', barber: null },
        field: 'barber',
      },
      { url: '/api/shop/settings/staff', body: { email: 'a@example.com', role: 'barber', barber: 4 }, field: 'barber' },
      {
        url: '/api/shop/settings/staff',
        body: { email: 'a@example.com', role: 'owner', barber: null, password: 'x' },
        field: 'password',
      },
    ],
  };
  // No row is meant to succeed, so one app and one owner serve them all and the rows do not depend
  // on each other's order.
  for (const [group, cases] of Object.entries(groups)) {
    for (const c of cases) {
      const before = setupState(ctx);
      const res = await shopRequest(app, owner, c.url, c.body);
      // Group and body together identify the failing row, as the rows have no names of their own.
      const name = `${group}: ${JSON.stringify(c.body)}`;
      assert.equal(res.status, c.status ?? 400, `${name}: ${JSON.stringify(res.body)}`);
      // Without a fixed message the answer must begin with the parameter's name. The space after
      // it in the pattern keeps a longer name with the same beginning from passing.
      if (c.message) assert.equal(res.body.message, c.message, name);
      else assert.match(res.body.message, new RegExp(`^The parameter ${c.field} `), name);
      assert.equal(setupState(ctx), before, `${name}: nothing changed`);
    }
  }

  // gallery: a form of several pictures is taken whole or not at all
  const good = await picture();
  // In the first two cases a good picture comes before the bad one, so a server that stored files
  // as it read them would leave a row behind. The second file of the next case is the same PNG
  // without its last 40 bytes. Eleven files are one more than a form may hold.
  const pictureCases: { files: Buffer[]; status: number; message: RegExp }[] = [
    {
      files: [
        good,
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><script>alert(1)</script></svg>'),
      ],
      status: 400,
      message: /^The field pictures is not a JPEG, PNG or WebP picture \(file 2 of 2; nothing was stored\)\.$/,
    },
    {
      files: [good, good.subarray(0, good.length - 40)],
      status: 400,
      message: /^The field pictures holds a picture that is cut short/,
    },
    { files: Array(11).fill(good), status: 400, message: /1 to 10 files in the field pictures/ },
  ];
  for (const c of pictureCases) {
    const before = setupState(ctx);
    const res = await upload(app, owner, '/api/shop/settings/gallery', 'pictures', c.files);
    assert.equal(res.status, c.status, JSON.stringify(res.body));
    assert.match(res.body.message, c.message);
    // The fingerprint counts both gallery entries and stored pictures, so a picture saved without
    // its gallery row would show too.
    assert.equal(setupState(ctx), before, 'no picture, no row');
  }
  // The accepted side of the limit, next to the eleven refused above. The same picture ten times
  // is fine: duplicates are not turned away.
  const ten = await upload(app, owner, '/api/shop/settings/gallery', 'pictures', Array(10).fill(good));
  assert.equal(ten.status, 200, 'ten pictures, the most one form takes, are made one after the other');
  // The answer carries the shop's whole gallery as it now stands, not just the new pictures, hence
  // the comparison with the store.
  assert.equal(ten.body.pictures.length, ctx.store.businesses.gallery(SOHO).length);
});

test(
  "a change shows at once in the customers' answers and on an open counter stream",
  { timeout: 20_000 },
  async (t) => {
    // a database file: the changes run on the write thread, as in production
    const { app, ctx } = await build(t, { DATABASE: path.join(tempDir(t, 'dornix-setup-'), 'shop.sqlite') });
    // Port 0 lets the system choose a free port, so parallel test files do not collide. The app
    // has to be listening before the stream is opened.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
    // Opened before the first change, so that the events can be counted from one.
    const stream = await openStream(app, owner);
    t.after(() => stream.close());
    const category = ctx.store.businesses.categories(SOHO)[0].id;
    // the kept answers are made once before the changes
    const staffNames = async () => (await get(app, `/api/stafflist/${SOHO}`)).body.map((s: { Name: string }) => s.Name);
    // Flattens categories and services into lines such as 'Classic Cut: 35 mins, £20.00.', which
    // makes a single includes check enough.
    const serviceDetails = async () =>
      (await get(app, `/api/businessserviceslist2/${SOHO}`)).body.Services.flatMap((c: any) =>
        c.SubCategories.map((s: any) => `${s.Name}: ${s.Detail}`),
      );
    // Shows that the new name is not there yet; without this the check after the change would
    // prove nothing.
    assert.ok(!(await staffNames()).includes('Freya (Colour)'));
    // The result is not used. The request is made so that the answer is already kept when the
    // service changes, and a stale one would then be noticed.
    await serviceDetails();
    await get(app, `/api/contactdetails/${SOHO}`);
    // The starting size, as the gallery may already hold pictures; the upload below is measured
    // against it.
    const gallerySize = (await get(app, `/api/gallerylist/${SOHO}`)).body.length;

    const freya = ctx.store.staff.get(FREYA)!;
    // The form must be complete, so Freya's other values are sent back unchanged. Her weekdays are
    // stored as a string of digits and sent as numbers: '12356' becomes [1, 2, 3, 5, 6].
    const renamed = await shopRequest(app, owner, `/api/shop/settings/barbers/${FREYA}`, {
      ...barberForm({ name: 'Freya (Colour)', detail: freya.detail, queueLimit: freya.queue_limit }),
      workWeekdays: [...freya.work_weekdays].map(Number),
    });
    assert.equal(renamed.status, 200);
    assert.equal(
      renamed.body.barbers.find((b: any) => b.id === FREYA).name,
      'Freya (Colour)',
      'answered as it now stands',
    );
    // The same list was fetched before the change, so this passes only if the kept answer was
    // replaced.
    assert.ok((await staffNames()).includes('Freya (Colour)'));
    // Events arrive on their own connection, so the test waits for the first one instead of
    // assuming it came before the answer to the request.
    await stream.waitFor(1);
    assert.deepEqual([stream.events[0].data.kind, stream.events[0].data.barber], ['setup', FREYA]);

    // The empty detail is deliberate: 35 minutes and 2000 minor units must then appear as the
    // whole text, '35 mins, £20.00.'.
    const priced = await shopRequest(
      app,
      owner,
      `/api/shop/settings/services/${CLASSIC_CUT}`,
      serviceForm(category, { price: 2000, minutes: 35, detail: '' }),
    );
    assert.equal(priced.status, 200);
    // without a detail text the duration and price open the line
    assert.ok((await serviceDetails()).includes('Classic Cut: 35 mins, £20.00.'));
    // Each of these changes sends its own event, so the price change brings the count to two.
    await stream.waitFor(2);

    const details = {
      name: 'Dornix Soho',
      address: '2 New St, London',
      phone: '020 7946 0001',
      email: 'hi@soho.example',
      website: 'HTTPS://soho.example/cuts',
    };
    assert.equal((await shopRequest(app, owner, '/api/shop/settings/details', details)).status, 200);
    // the website goes out as host and path, as the app's link expects
    assert.deepEqual((await get(app, `/api/contactdetails/${SOHO}`)).body, {
      Phone: details.phone,
      Email: details.email,
      Website: 'soho.example/cuts',
      Address: details.address,
    });

    // PNG, JPEG, PNG in one form, all labelled as PNG by the helper; the JPEG must be accepted all
    // the same.
    const added = await upload(app, owner, '/api/shop/settings/gallery', 'pictures', [
      await picture(),
      await picture('jpeg'),
      await picture(),
    ]);
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.equal(
      (await get(app, `/api/gallerylist/${SOHO}`)).body.length,
      gallerySize + 3,
      'three pictures of one form',
    );

    // Against the usual week this changes two days: Wednesday at index 2 to 10:00 and Saturday at
    // index 5 to 16:00. The time chosen for Wednesday matters because the test's today is
    // Wednesday 23 December 2026.
    const opened = await shopRequest(app, owner, '/api/shop/settings/opening', {
      lastJoinTimes: ['18:30', '18:30', '10:00', '18:30', '18:30', '16:00', null],
      horizonDays: 7,
    });
    assert.equal(opened.status, 200);
    // The first day listed is today, so its message must already carry the new time.
    const days = (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${customer(ctx).token}`)).body.Days;
    assert.match(
      days[0].AllowBookingMessage,
      /last joining time 10:00/,
      "Wednesday's own last joining time holds at once",
    );
    assert.deepEqual(opened.body.lastJoinTimes, ['18:30', '18:30', '10:00', '18:30', '18:30', '16:00', null]);

    // closures ahead: the counter's close and reopen, listed with the opening
    assert.equal(
      (await shopRequest(app, owner, '/api/shop/close', { day: '2026-12-29', reason: 'Staff training.' })).status,
      200,
    );
    // The shop was already closed on the 25th before this test touched it. Reopening that day
    // leaves the closure of the 29th as the single one in the list below.
    assert.equal((await shopRequest(app, owner, '/api/shop/reopen', { day: '2026-12-25' })).status, 200);
    assert.deepEqual((await shopRequest(app, owner, '/api/shop/settings/opening')).body.closures, [
      { day: '2026-12-29', dayText: 'Tuesday 29/12/2026', reason: 'Staff training.' },
    ]);

    // a category's and a service's pictures, in the services answer's pictures
    const withPicture = async (url: string) => (await upload(app, owner, url, 'picture', [await picture()])).status;
    // Set on the shop's first category, which the services answer also lists first; that is why
    // the check below can take the first element.
    assert.equal(await withPicture(`/api/shop/settings/categories/${category}/picture`), 200);
    assert.equal(await withPicture(`/api/shop/settings/services/${CLASSIC_CUT}/picture`), 200);
    const [first] = (await get(app, `/api/businessserviceslist2/${SOHO}`)).body.Services;
    const image = (base64: string) => sharp(Buffer.from(base64, 'base64')).metadata();
    // The uploaded picture is 40 by 30, so a square of 144 shows that the server made its own
    // version and does not pass the upload through.
    assert.deepEqual([(await image(first.Image)).width, (await image(first.Image)).height], [144, 144]);
    // A PNG went in and a JPEG comes out, so the format is converted as well as the size.
    assert.equal((await image(first.SubCategories.find((s: any) => s.Name === 'Classic Cut').Image)).format, 'jpeg');

    // Each entry starts with the name of the account that acted, which contains a number; it is
    // cut off so the texts can be compared as constants.
    const activity = (await shopRequest(app, owner, '/api/shop/settings/activity')).body.entries.map((e: any) =>
      e.text.replace(/^Staff \d+ /, ''),
    );
    // Newest first, so the list runs backwards through the steps above. One request can write
    // several entries: the opening form changed two weekdays, and this slice ends at the one for
    // Saturday.
    assert.deepEqual(activity.slice(0, 5), [
      'changed the picture of Classic Cut',
      `changed the picture of the category ${first.Name}`,
      'reopened the shop on Friday 25/12/2026',
      'closed the shop on Tuesday 29/12/2026: Staff training.',
      "changed Saturday's last joining time 18:30 → 16:00",
    ]);
  },
);

test('a price or duration change never changes a ticket taken; the services list shows the new price; the activity says who', async (t) => {
  const { app, ctx } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  // The present detail is sent back unchanged, so price and duration are the sole differences and
  // the activity must hold exactly two entries.
  const { category_id: category, detail } = ctx.store.businesses.service(SOHO, CLASSIC_CUT)!;
  const alice = customer(ctx);
  // The ticket has to be taken before the change, as the test is about what it keeps from that
  // moment.
  assert.equal((await get(app, joinUrl(alice.token, KWAME))).status, 200);
  const ticketBefore = (await get(app, `/api/userqueueinfo2/${alice.token}`)).body;

  const res = await shopRequest(
    app,
    owner,
    `/api/shop/settings/services/${CLASSIC_CUT}`,
    serviceForm(category, { price: 2000, minutes: 45, detail }),
  );
  assert.equal(res.status, 200);
  const service = res.body.categories.flatMap((c: any) => c.services).find((s: any) => s.id === CLASSIC_CUT);
  // The owner's answer has the new values at once, as a number and as formatted text: 2000 is
  // shown as '£20.00'.
  assert.deepEqual([service.price, service.priceText, service.minutes], [2000, '£20.00', 45]);

  const ticketAfter = (await get(app, `/api/userqueueinfo2/${alice.token}`)).body;
  assert.equal(ticketBefore.PaymentDue, '£18.00');
  // The whole answer is compared, not just the price, so a wait worked out from the service's new
  // 45 minutes would also be caught.
  assert.deepEqual(ticketAfter, ticketBefore, 'the ticket keeps its price, duration and wait');
  // The ticket row has its own price and duration, 1800 and 30, and these are what protect it from
  // later edits of the service.
  const ticket = ctx.store.tickets.queue(KWAME, '2026-12-23').find((x) => x.customer_id === alice.id)!;
  assert.deepEqual([ticket.price_minor, ticket.duration_min], [1800, 30]);

  const activity = (await shopRequest(app, owner, '/api/shop/settings/activity')).body.entries.map((e: any) => e.text);
  const name = ctx.store.staffAccounts.ofBusiness(SOHO)[0].name;
  // Two changed fields give two entries with old and new value. With the newest on top, the price
  // was logged before the duration.
  assert.deepEqual(activity, [
    `${name} changed Classic Cut 30 min → 45 min`,
    `${name} changed Classic Cut £18.00 → £20.00`,
  ]);
});

test('retiring a barber tells their waiting customer as a day off does and loses nothing; a weekday taken away tells its customers', async (t) => {
  const { app, ctx } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  // Alice starts with three points so that a lost one would show. Ben is the customer with a
  // ticket for a coming Thursday, and Cara holds none, so she can look for a barber and try to
  // join.
  const [alice, ben, cara] = [customer(ctx, { points: 3 }), customer(ctx), customer(ctx)];
  await get(app, joinUrl(alice.token, FREYA));
  await get(app, joinUrl(ben.token, KWAME, String(CLASSIC_CUT), THURSDAY));
  // The text a waiting customer reads when asking for their queue; it is fetched afresh on each
  // call, so it follows the set-up as it changes.
  const message = async (c: { token: string }) => (await get(app, `/api/userqueueinfo2/${c.token}`)).body.QueueMessage;

  const retired = await shopRequest(app, owner, `/api/shop/settings/barbers/${FREYA}/retire`, {});
  assert.equal(retired.status, 200);
  assert.ok(!retired.body.barbers.some((b: any) => b.id === FREYA));
  // Alice's ticket is still open at this point. Retiring does not take her out of the queue; it
  // tells her that she may leave it without cost.
  assert.equal(
    await message(alice),
    'Freya no longer works at Dornix Soho. Leaving this queue costs no loyalty point; you can then join another barber.',
  );
  assert.ok(
    !(await get(app, `/api/stafflist/${SOHO}`)).body.some((s: any) => s.Name.startsWith('Freya')),
    "she leaves the customers' lists",
  );
  const days = (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${cara.token}`)).body.Days;
  assert.ok(days.every((d: any) => !d.Staffs.some((s: any) => s.ID === FREYA)));
  // Hiding Freya from the lists is not enough, since a customer may still hold an old link: a
  // direct request to join must be refused too.
  assert.match(
    (await get(app, joinUrl(cara.token, FREYA))).body.Message,
    /does not work at Dornix Soho/,
    'no one joins her now',
  );
  // Leaving must still work for a retired barber, or Alice could not get out of the queue.
  const left = await get(app, `/api/leavequeue?staffid=${FREYA}&userid=${alice.token}&ddate=23.12.2026`);
  assert.match(left.body.Message, /No loyalty point was used, as Freya no longer works there\./);
  assert.equal(ctx.store.customers.get(alice.id)!.points, 3);
  const history = ctx.store.db
    .prepare('SELECT status FROM tickets WHERE staff_id = ? AND customer_id = ?')
    .pluck()
    .all(FREYA, alice.id);
  // The ticket changes status and is not deleted, so past tickets can still be found under the
  // barber who had them.
  assert.deepEqual(history, ['left'], 'her ticket stays, as every ticket of hers');
  // Retiring sets a time on the staff row and keeps the row itself, which the tickets refer to by
  // staff_id.
  assert.notEqual(ctx.store.staff.get(FREYA)!.retired_at, null);
  const photo = await upload(app, owner, `/api/shop/barbers/${FREYA}/photo`, 'photo', [await picture()]);
  assert.deepEqual([photo.status, photo.body.message], [404, NO_SUCH_BARBER], 'a retired barber takes no photo');

  // Kwame no longer works Thursdays, then the shop closes on Thursdays
  const kwame = ctx.store.staff.get(KWAME)!;
  // Kwame's other values are sent back as they are; leaving 4 out of the list is what removes
  // Thursday, as 1 stands for Monday.
  const noThursdays = barberForm({
    name: kwame.name,
    detail: kwame.detail,
    workWeekdays: [1, 2, 3, 5, 6],
    queueLimit: kwame.queue_limit,
  });
  assert.equal((await shopRequest(app, owner, `/api/shop/settings/barbers/${KWAME}`, noThursdays)).status, 200);
  // Ben joined for the 24th before the change. His ticket stays, and the message explains why it
  // cannot be served.
  assert.equal(
    await message(ben),
    'Kwame is not working on Thursday 24/12/2026. Leaving this queue costs no loyalty point; you can then join another barber.',
  );
  // The same Thursday is index 3 here, since this list counts from zero while workWeekdays counts
  // from one.
  const closedThursdays = { lastJoinTimes: ['18:30', '18:30', '18:30', null, '18:30', '18:30', null], horizonDays: 7 };
  assert.equal((await shopRequest(app, owner, '/api/shop/settings/opening', closedThursdays)).status, 200);
  // Both reasons now apply to Ben's day, Kwame's absence and the closed shop. The shop's comes
  // first, and the advice widens from another barber to another shop or day.
  assert.equal(
    await message(ben),
    'Dornix Soho is closed on Thursday 24/12/2026. Leaving this queue costs no loyalty point; you can then join another shop or day.',
  );
});

test(
  'staff: an invitation sends its set-up link by e-mail; a role change ends the sessions and streams; the activity is paged and kept 90 days',
  { timeout: 20_000 },
  async (t) => {
    const { app, ctx, clock, mails } = await build(t);
    const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
    const invited = await shopRequest(app, owner, '/api/shop/settings/staff', {
      email: 'nia@Example.com',
      role: 'barber',
      barber: FREYA,
      name: null,
    });
    assert.equal(invited.status, 200, JSON.stringify(invited.body));
    const nia = invited.body.accounts.find((a: any) => a.email === 'nia@example.com');
    // No name was given, so the account takes the barber's, Freya. It stays marked as not signed
    // up until the invited person has finished.
    assert.deepEqual([nia.role, nia.barber, nia.name, nia.signedUp], ['barber', FREYA, 'Freya', false]);
    const [mail] = await mails();
    assert.match(mail, /^To: nia@example\.com$/m);
    // The token sits after the '#' of the link, a part that browsers do not send to the server, so
    // it is read from the mail and posted in a body.
    const token = /staff-setup#token=([A-Za-z0-9_-]+)/.exec(mail)![1];
    // Sent without a cookie, as an invited person has no session yet.
    assert.equal(
      (await shopRequest(app, null, '/api/shop/setup-link', { token })).status,
      200,
      'the mailed link works',
    );
    // The same address in other capitals must meet the existing account and give 409, not create a
    // second one.
    assert.equal(
      (
        await shopRequest(app, owner, '/api/shop/settings/staff', {
          email: 'NIA@example.com',
          role: 'owner',
          barber: null,
        })
      ).status,
      409,
    );

    // a signed-in barber made an owner signs in again: their session and open stream end at once
    await app.listen({ host: '127.0.0.1', port: 0 });
    const kwameEmail = await staffAccount(ctx, 'barber', SOHO, KWAME);
    const kwame = await staffCookie(app, kwameEmail);
    // The stream belongs to the session that the role change is about to end, so it must be open
    // beforehand.
    const stream = await openStream(app, kwame);
    t.after(() => stream.close());
    const kwameId = ctx.store.staffAccounts.byEmail(kwameEmail)!.id;
    assert.equal(
      (await shopRequest(app, owner, `/api/shop/settings/staff/${kwameId}`, { role: 'owner', barber: null })).status,
      200,
    );
    assert.equal((await shopRequest(app, kwame, '/api/shop/session')).status, 401);
    // the next change of Kwame's queue finds the stream's session gone
    await get(app, joinUrl(customer(ctx).token, KWAME));
    await stream.ended;
    // The queue change that woke the stream is not passed on: the sole event received is the one
    // that says the session is over.
    assert.deepEqual(
      stream.events.map((e) => e.event),
      ['signed-out'],
    );

    // 60 more changes, 11 hours after the first two
    const start = clock.now.getTime();
    // The gap separates the first two activity entries from the rest, so that the sweep at the end
    // can remove the former and keep the latter.
    clock.now = new Date(start + 11 * 60 * 60 * 1000);
    // The limit alternates between 10 and 11, so each form differs from the one before and writes
    // an entry; sending the same form again would leave nothing to log.
    for (let i = 0; i < 60; i++) {
      assert.equal(
        (await shopRequest(app, owner, `/api/shop/settings/barbers/${KWAME}`, barberForm({ queueLimit: 10 + (i % 2) })))
          .status,
        200,
      );
    }
    const first = (await shopRequest(app, owner, '/api/shop/settings/activity')).body;
    // A page holds 50 entries, fewer than were written, so a second request is needed.
    assert.equal(first.entries.length, 50);
    assert.match(first.entries[0].text, /changed Kwame's queue limit|changed Nia/);
    // `before` from the first page marks where the next one starts. The second page holds the
    // remaining 15 of 65 and has no further mark.
    const second = (await shopRequest(app, owner, `/api/shop/settings/activity?before=${first.before}`)).body;
    const all = [...first.entries, ...second.entries];
    assert.equal(second.before, null, 'the last page');
    // The 60 edits give 63 entries: 59 of them change the limit alone, and the first, which also
    // replaces Kwame's other values, accounts for four.
    assert.equal(all.length, 2 + 60 + 3, 'invitation, role change, 60 edits (the first renames, retimes and limits)');
    // The ids are copied into a new array first, because sort reorders in place and the list would
    // otherwise be compared with itself.
    assert.deepEqual(
      all.map((e: any) => e.id),
      [...all.map((e: any) => e.id)].sort((x, y) => y - x),
      'newest first',
    );
    const ownerName = ctx.store.staffAccounts.ofBusiness(SOHO)[0].name;
    // The oldest entries are at the end, so the invitation is last and the role change is just
    // before it.
    assert.equal(all.at(-1).text, `${ownerName} invited nia@example.com as barber (Freya)`);
    assert.equal(all.at(-2).text, `${ownerName} changed ${kwameEmail}'s role barber (Kwame) → owner`);
    // Camden's owner signs in here for the first time and sees none of the 65 entries, as the list
    // is kept per shop.
    assert.deepEqual(
      (
        await shopRequest(
          app,
          await staffCookie(app, await staffAccount(ctx, 'owner', CAMDEN)),
          '/api/shop/settings/activity',
        )
      ).body.entries,
      [],
      "Camden's list is its own",
    );

    // past 90 days the first two go at the sweep; the others 11 hours later
    clock.now = new Date(start + 90 * 24 * 60 * 60 * 1000 + 1);
    // The clock stands one millisecond past 90 days after the first two entries. The other 63 are
    // 11 hours younger, about 89 days and 13 hours old, and stay.
    assert.equal(sweepEnded(ctx).activity, 2);
    // The largest safe integer as the upper bound starts from the newest entry, and 100 is more
    // than can be left, so one call counts them all: 65 less 2.
    assert.equal(ctx.store.activity.page(SOHO, Number.MAX_SAFE_INTEGER, 100).length, 63);
  },
);
