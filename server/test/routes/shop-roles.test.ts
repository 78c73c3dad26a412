/*
 * Signs in one account per role against a single test app, then runs an ordered table of requests,
 * each with the status and message it must get. The cases share one database, so an accepted
 * change stays in place for the rows below it. A text fingerprint of the shop's data is taken
 * around each request, to show that refusals leave it alone and accepted changes do not. The
 * closures left behind and the session answers are compared in full at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  CHOOSE_A_SHOP,
  NOT_YOUR_SHOP,
  NO_SUCH_BARBER,
  NO_SUCH_SHOP,
  OWNER_ONLY,
} from '../../src/domain/staff-rights.js';
import { SIGN_IN_FIRST } from '../../src/routes/shop.js';
import { runShop } from '../../src/shop-cli.js';
import {
  CAMDEN,
  CLASSIC_CUT,
  FRANK,
  FREYA,
  KWAME,
  SOHO,
  build,
  shopRequest,
  staffAccount,
  staffCookie,
} from '../helper.js';

test('one table of roles: a barber runs only their queue, an owner only their shop, a chain account every shop; a removed account is refused at once', async (t) => {
  const { app, ctx } = await build(t);
  // Kept in a variable because the address is needed twice: to sign in while the account exists,
  // and to remove it afterwards.
  const removedEmail = await staffAccount(ctx, 'owner', SOHO);
  const who = {
    barber: await staffCookie(app, await staffAccount(ctx, 'barber', SOHO, KWAME)),
    owner: await staffCookie(app, await staffAccount(ctx, 'owner', SOHO)),
    camdenOwner: await staffCookie(app, await staffAccount(ctx, 'owner', CAMDEN)),
    chain: await staffCookie(app, await staffAccount(ctx, 'chain', null)),
    removed: await staffCookie(app, removedEmail),
  };
  // Runs after the cookies are made, so `removed` holds a session that began while the account was
  // valid. Removing first would test a failed sign-in instead of a session cut off.
  runShop(
    ctx,
    ['staff', 'remove', '--email', removedEmail],
    () => {},
    () => 'http://127.0.0.1:8080',
  );

  // One text of ticket count, closures, days off and queue limits. In SQLite `||` gives NULL as
  // soon as one part is NULL, and group_concat over no rows is NULL, so the comparison relies on
  // closures and staff holding rows.
  const state = () =>
    ctx.store.db
      .prepare(
        "SELECT (SELECT COUNT(*) FROM tickets) || '/' || (SELECT group_concat(business_id || day) FROM closures) || '/' || (SELECT COUNT(*) FROM staff_days_off) || '/' || (SELECT group_concat(queue_limit) FROM staff) AS s",
      )
      .pluck()
      .get();
  // The fixed reason marks closures made by this test; the query after the loop picks them out by
  // it.
  const close = (day: string) => ({ url: '/api/shop/close', body: { day, reason: 'Staff training.' } });
  const limit = (barber: number, max: number) => ({ url: '/api/shop/queue-limit', body: { barber, limit: max } });
  const walkIn = (barber: number) => ({
    url: '/api/shop/walk-in',
    body: { barber, day: '2026-12-23', firstName: 'Eve', services: [CLASSIC_CUT] },
  });
  const off = { url: '/api/shop/barber-off', body: { barber: KWAME, day: '2026-12-24', reason: 'holiday' } };
  // Has no body, which the loop takes as a read: a 200 is then not expected to change the state.
  const look = { url: '/api/shop/barbers' };
  // shop: the shop the request names (?business=), if any
  const cases: {
    name: string;
    as: keyof typeof who;
    act: { url: string; body?: object };
    /**
     * A string rather than a number, so that a malformed id such as '1.5' can be put in the URL as
     * it stands.
     */
    shop?: string;
    status: number;
    message?: string;
  }[] = [
    { name: 'a barber looks at their day', as: 'barber', act: look, status: 200 },
    { name: 'a barber adds a walk-in to their queue', as: 'barber', act: walkIn(KWAME), status: 200 },
    {
      name: 'a barber cannot close the shop',
      as: 'barber',
      act: close('2026-12-24'),
      status: 403,
      message: OWNER_ONLY,
    },
    {
      name: "a barber cannot change a colleague's limit",
      as: 'barber',
      act: limit(FREYA, 9),
      status: 403,
      message: OWNER_ONLY,
    },
    { name: 'a barber cannot take a day off', as: 'barber', act: off, status: 403, message: OWNER_ONLY },
    {
      name: 'a barber cannot name another shop',
      as: 'barber',
      act: look,
      shop: String(CAMDEN),
      status: 403,
      message: NOT_YOUR_SHOP,
    },
    { name: 'an owner closes their shop', as: 'owner', act: close('2026-12-24'), status: 200 },
    { name: 'an owner may name their own shop', as: 'owner', act: limit(FREYA, 9), shop: String(SOHO), status: 200 },
    { name: 'an owner sets a day off', as: 'owner', act: off, status: 200 },
    {
      name: 'an owner cannot change another shop',
      as: 'camdenOwner',
      act: close('2026-12-26'),
      shop: String(SOHO),
      status: 403,
      message: NOT_YOUR_SHOP,
    },
    {
      name: "an owner cannot change another shop's barber",
      as: 'camdenOwner',
      act: limit(FREYA, 8),
      status: 404,
      message: NO_SUCH_BARBER,
    },
    { name: 'a chain account closes one shop', as: 'chain', act: close('2026-12-26'), shop: String(SOHO), status: 200 },
    { name: 'and another', as: 'chain', act: close('2026-12-26'), shop: String(CAMDEN), status: 200 },
    {
      name: "a chain account sets a shop's limits",
      as: 'chain',
      act: limit(FRANK, 7),
      shop: String(CAMDEN),
      status: 200,
    },
    { name: 'a chain account adds walk-ins', as: 'chain', act: walkIn(FREYA), shop: String(SOHO), status: 200 },
    {
      name: 'a chain account names a shop',
      as: 'chain',
      act: close('2026-12-28'),
      status: 400,
      message: CHOOSE_A_SHOP,
    },
    {
      name: "a chain account at one shop reaches no other shop's barber",
      as: 'chain',
      act: limit(FREYA, 6),
      shop: String(CAMDEN),
      status: 404,
      message: NO_SUCH_BARBER,
    },
    {
      name: 'a chain account names a shop that exists',
      as: 'chain',
      act: look,
      shop: '99',
      status: 404,
      message: NO_SUCH_SHOP,
    },
    {
      name: 'a shop is named by its id',
      as: 'chain',
      act: look,
      shop: '1.5',
      status: 400,
      message: 'The parameter business must be a positive whole number.',
    },
    { name: "a removed account's session", as: 'removed', act: look, status: 401, message: SIGN_IN_FIRST },
  ];
  // Order matters: Soho's closing on 2026-12-26 is first refused to Camden's owner and later
  // granted to the chain account, which must still find that day open for its request to change
  // something.
  for (const c of cases) {
    // Taken anew for each case, as the accepted cases before it have moved the state.
    const before = state();
    const url = c.shop === undefined ? c.act.url : `${c.act.url}?business=${c.shop}`;
    const res = await shopRequest(app, who[c.as], url, c.act.body);
    assert.equal(res.status, c.status, `${c.name}: ${res.body.message}`);
    if (c.message) assert.equal(res.body.message, c.message, c.name);
    // A refusal must leave the fingerprint equal. An accepted request with a body must alter it,
    // so a row that sets a value already in place would fail here.
    if (c.status !== 200) assert.equal(state(), before, `${c.name} changes nothing`);
    else if (c.act.body) assert.notEqual(state(), before, `${c.name} changes the shop`);
  }
  // Three of the closing requests were accepted: the owner's for the 24th, and the chain account's
  // for the 26th at each shop. The 28th is absent because that request named no shop.
  assert.deepEqual(
    ctx.store.db
      .prepare("SELECT business_id, day FROM closures WHERE reason = 'Staff training.' ORDER BY 1, 2")
      .raw()
      .all(),
    [
      [SOHO, '2026-12-24'],
      [SOHO, '2026-12-26'],
      [CAMDEN, '2026-12-26'],
    ],
  );

  const camden = (await shopRequest(app, who.chain, `/api/shop/barbers?business=${CAMDEN}`)).body;
  // Camden's barbers have consecutive ids starting at FRANK, so Soho's FREYA or KWAME in the
  // answer would break the match.
  assert.deepEqual(
    camden.barbers.map((b: { id: number }) => b.id),
    [FRANK, FRANK + 1, FRANK + 2],
    'a chain account sees every barber of the shop it names',
  );
  // Without an argument the query string is left off entirely, which is how the fallback to a
  // default shop is reached.
  const me = (business?: number) =>
    shopRequest(app, who.chain, `/api/shop/session${business ? `?business=${business}` : ''}`).then((r) => r.body);
  // The name is overwritten with 'x' on the answer's side, so the account's own name does not
  // matter while the other keys must match exactly.
  assert.deepEqual(
    { ...(await me(CAMDEN)), name: 'x' },
    {
      name: 'x',
      role: 'chain',
      business: { id: CAMDEN, name: 'Dornix Camden' },
      barber: null,
      today: '2026-12-23',
      timeZone: 'Europe/London',
    },
  );
  // Reading the session without a shop falls back to Soho, whereas closing without one was refused
  // above with CHOOSE_A_SHOP.
  assert.deepEqual((await me()).business, { id: SOHO, name: 'Dornix Soho' }, 'without a shop named, the first');
  const foreign = await shopRequest(app, who.owner, `/api/shop/session?business=${CAMDEN}`);
  assert.deepEqual(
    [foreign.status, foreign.body.message],
    [403, NOT_YOUR_SHOP],
    "an owner's session names no other shop",
  );
});
