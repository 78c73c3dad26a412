/*
 * Drives the shop list and the adding of shops over HTTP, signed in as different staff roles. Two
 * tests walk a table of requests and compare the stored shops, accounts and activity before and
 * after each refusal. The last one follows a new shop through to its owner: the mail, the set-up
 * link, the password and the first sign-in. Accounts must exist before their cookies can be made,
 * so each test starts with those.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { EMAIL_TAKEN, SHOP_NAME_TAKEN } from '../../src/domain/setup.js';
import { SETUP_LINK_INVALID } from '../../src/domain/staff-accounts.js';
import { CHAIN_ONLY } from '../../src/domain/staff-rights.js';
import { FOREIGN_ORIGIN, SIGN_IN_FIRST } from '../../src/routes/shop.js';
import { CAMDEN, CONSOLE_HOST, KWAME, SOHO, build, shopRequest, staffAccount, staffCookie } from '../helper.js';

/**
 * Gives a valid body with the named fields replaced, since the spread comes last. A field passed
 * as undefined overwrites the default and then drops out of the JSON, which is how the tests leave
 * a field out altogether.
 */
const newShop = (fields: Record<string, unknown> = {}) => ({
  name: 'Harbour Cuts',
  timeZone: 'Europe/Dublin',
  currency: 'eur',
  owner: 'Mo@Example.com',
  ...fields,
});

/** The shops and accounts there are, as one text: a refusal must leave it as it was. */
function shopState(ctx: { store: { db: any } }): string {
  // Needs at least one shop and one account: group_concat over no rows is NULL, and joining NULL
  // with || turns the whole text into NULL, which would hide a difference. Activity is only
  // counted, so a changed entry would not show here, but an added one would.
  return ctx.store.db
    .prepare(
      `SELECT (SELECT group_concat(name) FROM businesses) || '/' || (SELECT group_concat(email) FROM staff_accounts)
        || '/' || (SELECT COUNT(*) FROM activity)`,
    )
    .pluck()
    .get();
}

test('one table of roles for the shops: a chain account lists and adds them, owners and barbers are refused', async (t) => {
  const { app, ctx } = await build(t);
  // The accounts are made before the loop, so that between two snapshots only the request under
  // test can change the stored state.
  const who = {
    chain: await staffCookie(app, await staffAccount(ctx, 'chain', null)),
    owner: await staffCookie(app, await staffAccount(ctx, 'owner', SOHO)),
    barber: await staffCookie(app, await staffAccount(ctx, 'barber', SOHO, KWAME)),
    'signed out': null,
  };
  // Only the second row may add a shop, and the list checked after the loop counts on it. The
  // refused rows use other shop names, so a refusal cannot be put down to a name that is already
  // taken.
  const cases: { as: keyof typeof who; body?: object; status: number; message?: string; origin?: string }[] = [
    { as: 'chain', status: 200 },
    { as: 'chain', body: newShop(), status: 200 },
    { as: 'owner', status: 403, message: CHAIN_ONLY },
    { as: 'owner', body: newShop({ name: 'By an owner' }), status: 403, message: CHAIN_ONLY },
    { as: 'barber', status: 403, message: CHAIN_ONLY },
    { as: 'barber', body: newShop({ name: 'By a barber' }), status: 403, message: CHAIN_ONLY },
    { as: 'signed out', status: 401, message: SIGN_IN_FIRST },
    { as: 'signed out', body: newShop({ name: 'By nobody' }), status: 401, message: SIGN_IN_FIRST },
    {
      as: 'chain',
      body: newShop({ name: 'From elsewhere' }),
      origin: 'https://evil.example',
      status: 403,
      message: FOREIGN_ORIGIN,
    },
  ];
  for (const c of cases) {
    const name = `${c.as} ${c.body ? 'adds' : 'lists'}${c.origin ? ` from ${c.origin}` : ''}`;
    const before = shopState(ctx);
    const res = await shopRequest(app, who[c.as], '/api/shop/shops', c.body, c.origin ? { origin: c.origin } : {});
    assert.equal(res.status, c.status, `${name}: ${JSON.stringify(res.body)}`);
    if (c.message) assert.equal(res.body.message, c.message, name);
    if (c.status !== 200) assert.equal(shopState(ctx), before, `${name}: nothing made`);
  }

  const { body } = await shopRequest(app, who.chain, '/api/shop/shops');
  // The id of the new shop is taken from the answer, as it cannot be known beforehand; its place
  // at the end, its name, zone and currency are what is checked. The currency was sent as 'eur'
  // and must come back as 'EUR'.
  assert.deepEqual(
    body.shops,
    [
      ...ctx.store.businesses
        .list()
        .filter((b) => b.name !== 'Harbour Cuts')
        .map((b) => ({ id: b.id, name: b.name, timeZone: 'Europe/London', currency: 'GBP' })),
      { id: body.shops.at(-1).id, name: 'Harbour Cuts', timeZone: 'Europe/Dublin', currency: 'EUR' },
    ],
    'every shop, the new one last, each with its own zone and currency',
  );
});

test('one table of bad input for a new shop: 400 naming the field, 409 for a name or owner taken, nothing made', async (t) => {
  const { app, ctx } = await build(t);
  const chain = await staffCookie(app, await staffAccount(ctx, 'chain', null));
  const ownerEmail = await staffAccount(ctx, 'owner', CAMDEN);
  // Each row spoils one field of a valid body, so the message can only be about that field. The
  // long name has 61 characters and the long address 250 + 12 = 262. The password row adds a field
  // to a body that is otherwise complete. The last two rows repeat a taken name and a taken
  // address in different letter case, so the comparison must ignore case.
  const cases: { body: object; field?: string; status?: number; message?: string }[] = [
    { body: newShop({ name: undefined }), field: 'name' },
    { body: newShop({ name: '   ' }), field: 'name' },
    { body: newShop({ name: 'x'.repeat(61) }), field: 'name' },
    { body: newShop({ name: 'Cuts\r\nServed' }), field: 'name' },
    { body: newShop({ name: 42 }), field: 'name' },
    { body: newShop({ timeZone: '+02:00' }), field: 'timeZone' },
    { body: newShop({ timeZone: 'Mars/Olympus' }), field: 'timeZone' },
    { body: newShop({ timeZone: null }), field: 'timeZone' },
    { body: newShop({ currency: 'EURO' }), field: 'currency' },
    { body: newShop({ currency: 'XYZ' }), field: 'currency' },
    { body: newShop({ owner: undefined }), field: 'owner' },
    { body: newShop({ owner: 'nobody' }), field: 'owner' },
    { body: newShop({ owner: `${'x'.repeat(250)}@example.com` }), field: 'owner' },
    { body: newShop({ password: 'secret-pass' }), field: 'password' },
    { body: newShop({ name: 'dornix soho' }), status: 409, message: SHOP_NAME_TAKEN },
    { body: newShop({ owner: ownerEmail.toUpperCase() }), status: 409, message: EMAIL_TAKEN },
  ];
  for (const c of cases) {
    const name = JSON.stringify(c.body);
    const before = shopState(ctx);
    const res = await shopRequest(app, chain, '/api/shop/shops', c.body);
    assert.equal(res.status, c.status ?? 400, `${name}: ${JSON.stringify(res.body)}`);
    // Rows without a message of their own must name their field: for 'timeZone' the text has to
    // begin with "The parameter timeZone must" or "The parameter timeZone is".
    if (c.message) assert.equal(res.body.message, c.message, name);
    else assert.match(res.body.message, new RegExp(`^The parameter ${c.field} (must|is)`), name);
    assert.equal(shopState(ctx), before, `${name}: nothing made`);
  }
});

test("a new shop's owner is mailed a set-up link that works once; a chain account invites an owner to a shop there is", async (t) => {
  const { app, ctx, mails } = await build(t);
  const chainEmail = await staffAccount(ctx, 'chain', null);
  const chain = await staffCookie(app, chainEmail);
  const added = await shopRequest(app, chain, '/api/shop/shops', newShop({ timeZone: undefined, currency: undefined }));
  assert.equal(added.status, 200, JSON.stringify(added.body));
  // Both fields were left out of the request, so London and GBP are the defaults. The id is
  // compared with itself and only has to be there for the requests below.
  assert.deepEqual(added.body, { id: added.body.id, name: 'Harbour Cuts', timeZone: 'Europe/London', currency: 'GBP' });
  const activity = await shopRequest(app, chain, `/api/shop/settings/activity?business=${added.body.id}`);
  assert.deepEqual(
    activity.body.entries.map((e: { text: string }) => e.text),
    [`${ctx.store.staffAccounts.byEmail(chainEmail)!.name} added the shop, with its owner mo@example.com`],
  );

  const [mail] = await mails();
  assert.match(mail, /^To: mo@example\.com$/m);
  assert.match(mail, /shop console of Harbour Cuts/);
  // The token stands after the # of the link, a part browsers do not send to a server, so it has
  // to be cut out here and posted in the body.
  const token = /staff-setup#token=([A-Za-z0-9_-]+)/.exec(mail)![1];
  // A function rather than a single request, so that the second call repeats exactly the same
  // token and password and differs only in coming later.
  const setUp = () => shopRequest(app, null, '/api/shop/setup', { token, password: 'harbour-pass-2026', name: 'Mo' });
  assert.equal((await setUp()).status, 200, 'the mailed link sets the password');
  const again = await setUp();
  assert.deepEqual([again.status, again.body.message], [400, SETUP_LINK_INVALID], 'and only once');
  // Host and origin name the same console host, as a page of the console would send them; a
  // foreign origin is answered with 403 in the first test.
  const signIn = await app.inject({
    method: 'POST',
    url: '/api/shop/session',
    headers: { host: CONSOLE_HOST, origin: `http://${CONSOLE_HOST}` },
    payload: { email: 'mo@example.com', password: 'harbour-pass-2026' },
  });
  assert.equal(signIn.statusCode, 200, signIn.body);
  assert.deepEqual(
    [signIn.json().role, signIn.json().business],
    ['owner', { id: added.body.id, name: 'Harbour Cuts' }],
    'the owner runs the new shop',
  );

  const invited = await shopRequest(app, chain, `/api/shop/settings/staff?business=${CAMDEN}`, {
    email: 'second@example.com',
    role: 'owner',
    barber: null,
  });
  assert.equal(invited.status, 200, JSON.stringify(invited.body));
  assert.equal(ctx.store.staffAccounts.byEmail('second@example.com')!.business_id, CAMDEN);
  // The first mail, at index 0, went to the owner of the new shop, so the invitation is the
  // second.
  assert.match((await mails())[1], /^To: second@example\.com$/m);
});
