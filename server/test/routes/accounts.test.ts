/*
 * Drives the account routes end to end, each test on an app of its own: sign-in, lock-out,
 * registration, password reset and the sessions that result. Most requests go through inject,
 * which lets a test choose the client address that lock-outs and rate limits count by. Time passes
 * by assigning clock.now, so later steps depend on where earlier ones left it. Rate-limit counts
 * also build up within a test, which makes the number and order of its requests part of what it
 * checks. Reset tokens are cut out of the link in the mails the app wrote.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  ACCOUNT_LOCK_AFTER,
  LOCKED_SIGN_IN,
  LOCK_MS,
  REFUSED_SIGN_IN,
  RESET_MAILS_PER_LINK_LIFE,
  RESET_MESSAGE,
  SESSION_IDLE_MS,
} from '../../src/domain/accounts.js';
import { SIGN_IN_AGAIN, type Context } from '../../src/domain/context.js';
import { STAFF_LOCKED, STAFF_REFUSED, setupLink } from '../../src/domain/staff-accounts.js';
import { DEMO_CUSTOMERS } from '../../src/seed/demo.js';
import { CONSOLE_HOST, CONSOLE_ORIGIN, SOHO, STAFF_PASSWORD, build, get, joinUrl, staffAccount } from '../helper.js';

/**
 * The tests lean on this seeded row: the name Alice Moreno, 12 loyalty points, and a password that
 * is right until a test resets it.
 */
const alice = DEMO_CUSTOMERS[0];
/**
 * Both values are encoded because a raw & or # in a password would end the parameter early, and a
 * raw + would be read as a space.
 */
const loginUrl = (email: string, password: string) =>
  `/api/userlogin?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;

// The session part moves the clock in three steps, and the log part at the end looks back over all
// the requests made before it, so it has to stay last.
test('sign-in: wrong password and unknown e-mail answer alike; the token works, expires and cannot be forged', async (t) => {
  const { app, clock, logs } = await build(t);
  const wrong = await get(app, loginUrl(alice.email, 'not-her-password'));
  const unknown = await get(app, loginUrl('nobody@example.com', alice.password));
  // The first check borrows the message from the unknown address. The second compares whole
  // bodies, so an extra field in either answer would fail as well.
  assert.deepEqual(wrong.body, { login: 0, message: unknown.body.message });
  assert.deepEqual(unknown.body, wrong.body);

  // The address goes in with spaces around it and in capitals, while the answer must give it back
  // as stored: sign-in has to normalise it before the lookup.
  const ok = await get(app, loginUrl(`  ${alice.email.toUpperCase()} `, alice.password));
  assert.equal(ok.body.login, 1);
  assert.deepEqual([ok.body.firstName, ok.body.surname, ok.body.email], ['Alice', 'Moreno', alice.email]);
  // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
  // character, rounded up.
  assert.match(ok.body.userID, /^[A-Za-z0-9_-]{43}$/);
  assert.ok(!JSON.stringify(ok.body).includes('scrypt'), 'no hash in the answer');
  const token: string = ok.body.userID;

  assert.equal((await get(app, `/api/loyaltypoints/${token}`)).body.loyaltyPoints, 12);
  // Changes the last character alone. A token that already ends in A gets a B instead, as
  // otherwise the forged token could equal the real one.
  const forged = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
  assert.equal((await get(app, `/api/loyaltypoints/${forged}`)).body.showReward, 0);

  // Each step stops one minute short of the idle limit. After the second one the sign-in is almost
  // two limits old, so it can still work only if the request in between renewed it.
  clock.now = new Date(clock.now.getTime() + SESSION_IDLE_MS - 60_000);
  assert.equal((await get(app, `/api/loyaltypoints/${token}`)).body.loyaltyPoints, 12, 'used within 90 days');
  clock.now = new Date(clock.now.getTime() + SESSION_IDLE_MS - 60_000);
  assert.equal((await get(app, `/api/loyaltypoints/${token}`)).body.loyaltyPoints, 12, 'each use extends it');
  // One minute past the limit, counted from the last use. The loyalty route then answers in its
  // usual form with the sign-in hint as the reward text, while the ticket route answers null.
  clock.now = new Date(clock.now.getTime() + SESSION_IDLE_MS + 60_000);
  const expired = (await get(app, `/api/loyaltypoints/${token}`)).body;
  assert.deepEqual([expired.showReward, expired.rewardDetail], [0, SIGN_IN_AGAIN]);
  assert.equal((await get(app, `/api/userqueueinfo2/${token}`)).body, null);

  // The path segments are first name, surname, phone, e-mail, password and referral code, with 0
  // standing for no code. The password holds an encoded slash, which must not split the path, and
  // signing in with the decoded text shows that it was stored whole.
  const register = await get(
    app,
    '/api/registeruser/Zed/Quill/07700%20900999/zed%40example.com/pass%26word%2F%23%2B1/0',
  );
  assert.equal(register.body.registration, 1);
  assert.equal(
    (await get(app, loginUrl('zed@example.com', 'pass&word/#+1'))).body.login,
    1,
    'special characters survive',
  );

  // Joined into one string, so a secret is found in whichever log entry it appears. The match that
  // follows shows that requests are logged by route without their query, and that the search is
  // not run over an empty log.
  const log = logs.join('');
  assert.match(log, /"endpoint":"\/api\/userlogin","status":200/);
  // The list covers query values, path values and both tokens. The new customer's address is
  // searched for in its encoded form, which is how it stood in the URL.
  for (const secret of [
    alice.password,
    'not-her-password',
    'pass&word',
    token,
    forged,
    alice.email,
    'zed%40example.com',
  ]) {
    assert.ok(!log.includes(secret), `the log must not contain ${secret}`);
  }
  // The same password as it was written in the registration path, pass%26word. A log of raw URLs
  // would hold this form and pass the plain-text check above.
  assert.ok(!log.includes(encodeURIComponent('pass&word')));
});

/**
 * The remoteAddress is what makes two calls count as one device or as two. The HTTP status is
 * dropped, so callers tell the outcomes apart by login and message.
 */
const signInFrom = (app: FastifyInstance, client: string, email: string, password: string) =>
  app.inject({ url: loginUrl(email, password), remoteAddress: client }).then((r) => JSON.parse(r.body));

// Starting all guesses before any has been answered is the point: a counter raised only after the
// password check would let more than five of them through.
test('parallel wrong guesses each count: the lock holds within a burst and covers that device only', async (t) => {
  const { app } = await build(t);
  const burst = await Promise.all(
    Array.from({ length: 18 }, (_, i) => signInFrom(app, '198.51.100.1', alice.email, `wrong-${i}`)),
  );
  const refused = burst.filter((b) => b.message === REFUSED_SIGN_IN).length;
  const locked = burst.filter((b) => b.message === LOCKED_SIGN_IN).length;
  // Which guesses get through is left open, since the order within a burst is not fixed. Only the
  // split counts: 5 checked and 13 refused make the 18 sent.
  assert.deepEqual([refused, locked], [5, 13], 'five guesses checked, the rest refused unchecked');
  // The password is right here, so this answer shows that a locked device is turned away whatever
  // it sends.
  assert.equal(
    (await signInFrom(app, '198.51.100.1', alice.email, alice.password)).message,
    LOCKED_SIGN_IN,
    'that device stays locked',
  );
  assert.equal(
    (await signInFrom(app, '198.51.100.2', alice.email, alice.password)).login,
    1,
    'the owner signs in from another device',
  );
});

// Uses the reset fixture because its last part needs a mailed link. The two client addresses keep
// the lock that runs out apart from the lock that a reset lifts.
test('a lock reads alike for unknown and known addresses, ends after its time, and a password reset lifts it', async (t) => {
  const { app, clock, requestLink, reset } = await resetFixture(t);
  const guesser = '198.51.100.9';
  // One client makes five guesses at each address, ten in all, and none is answered as locked. The
  // count therefore belongs to the pair of device and address, not to the device alone.
  for (const email of [alice.email, 'nobody@example.com']) {
    for (let i = 0; i < 5; i++)
      assert.equal((await signInFrom(app, guesser, email, `wrong-${i}`)).message, REFUSED_SIGN_IN);
  }
  // A correct password for the known address and a password for an address without an account must
  // give equal bodies, or the lock would tell which addresses are registered.
  const lockedKnown = await signInFrom(app, guesser, alice.email, alice.password);
  const lockedUnknown = await signInFrom(app, guesser, 'nobody@example.com', alice.password);
  assert.deepEqual(lockedKnown, { login: 0, message: LOCKED_SIGN_IN });
  assert.deepEqual(lockedUnknown, lockedKnown);

  // One second past the lock, so that the check does not rest on the exact boundary.
  clock.now = new Date(clock.now.getTime() + LOCK_MS + 1000);
  assert.equal((await signInFrom(app, guesser, alice.email, alice.password)).login, 1, 'the lock ends');
  const forgetful = '198.51.100.10';
  for (let i = 0; i < 5; i++) await signInFrom(app, forgetful, alice.email, `wrong-${i}`);
  assert.equal((await signInFrom(app, forgetful, alice.email, alice.password)).message, LOCKED_SIGN_IN);
  const token = await requestLink();
  // The fixture posts the reset from inject's default address, not from the locked client, so the
  // lift that follows reaches devices other than the one that changed the password.
  assert.equal((await reset(JSON.stringify({ token, password: 'a-new-password' }))).statusCode, 200);
  assert.equal((await signInFrom(app, forgetful, alice.email, 'a-new-password')).login, 1, 'the reset lifts the lock');
});

test('counted attempts are forgotten once their window has passed', async (t) => {
  const { app, clock, ctx } = await build(t);
  // Reads the table directly, as no answer of the API shows how many attempts are stored.
  const rows = () => (ctx.store.db.prepare('SELECT COUNT(*) AS n FROM sign_in_attempts').get() as { n: number }).n;
  for (let i = 0; i < 30; i++) await signInFrom(app, `198.51.100.${i}`, `guess-${i}@example.com`, 'wrong-guess');
  // Thirty guesses, each with its own address and its own device, leave two rows apiece: 30 x 2 =
  // 60.
  assert.equal(rows(), 60, 'one row per address and device, one per address');
  clock.now = new Date(clock.now.getTime() + LOCK_MS + 1000);
  // The old rows go when another attempt is made. What remains are the two rows of this late
  // guess, so the table does not grow with addresses that are never tried again.
  await signInFrom(app, '198.51.100.99', 'late@example.com', 'wrong-guess');
  assert.equal(rows(), 2);
});

// Eight devices make one failure each, far below the five that lock a device, so the delay
// measured here comes from the failures added up over the address.
test('failures from many devices slow every sign-in of that address but lock out no one', async (t) => {
  const { app } = await build(t);
  await Promise.all(
    Array.from({ length: 8 }, (_, i) => signInFrom(app, `203.0.113.${i + 1}`, alice.email, 'wrong-guess')),
  );
  // The wait is real time, hence performance.now and not the test clock. The failures are awaited
  // first, so all eight are counted before the owner's attempt starts.
  const started = performance.now();
  const owner = await signInFrom(app, '192.0.2.50', alice.email, alice.password);
  const waited = performance.now() - started;
  assert.equal(owner.login, 1);
  // Only a lower bound is checked, because a busy machine can make the wait longer but not
  // shorter.
  assert.ok(waited >= 1000, `slowed after eight failures (waited ${Math.round(waited)} ms)`);
});

/** One kind of account's sign-in, as the lock-out sees it: a guess from a client, and the way the owner sets a new password. */
interface SignInKind {
  kind: string;
  refused: string;
  locked: string;
  /**
   * A function because the staff account has to be created in the store first, while the customer
   * is already seeded.
   */
  account: () => Promise<{ email: string; password: string }>;
  /**
   * Brings two protocols into one shape: customers are answered with a login flag in the body,
   * staff with an HTTP status. The message is compared with refused or locked.
   */
  signIn: (client: string, email: string, password: string) => Promise<{ ok: boolean; message?: string }>;
  /**
   * Gives back the HTTP status. The client matters, since the device that sets the password is
   * expected to get in while others are held.
   */
  setPassword: (client: string, email: string, password: string) => Promise<number>;
}

/**
 * Builds one entry per kind of account so that the same lock-out test runs over both. Nothing is
 * requested until a test calls the functions.
 */
function signInKinds(app: FastifyInstance, ctx: Context, mails: () => Promise<string[]>): SignInKind[] {
  // The staff requests carry the console's host and origin, which the customer requests do
  // without.
  const fromConsole = { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN };
  return [
    {
      kind: 'customer',
      refused: REFUSED_SIGN_IN,
      locked: LOCKED_SIGN_IN,
      account: async () => alice,
      signIn: (client, email, password) =>
        signInFrom(app, client, email, password).then((b) => ({ ok: b.login === 1, message: b.message })),
      setPassword: async (client, email, password) => {
        await get(app, `/api/forgotpassword/${encodeURIComponent(email)}`);
        // Mails pile up over the test, so the newest one holds the link just asked for.
        const token = /#token=([A-Za-z0-9_-]{43})/.exec((await mails()).at(-1)!)![1];
        const res = await app.inject({
          method: 'POST',
          url: '/api/resetpassword',
          remoteAddress: client,
          payload: { token, password },
        });
        return res.statusCode;
      },
    },
    {
      kind: 'staff',
      refused: STAFF_REFUSED,
      locked: STAFF_LOCKED,
      // staffAccount creates an owner for the shop and gives the e-mail address to sign in with.
      account: async () => ({ email: await staffAccount(ctx, 'owner', SOHO), password: STAFF_PASSWORD }),
      signIn: (client, email, password) =>
        app
          .inject({
            method: 'POST',
            url: '/api/shop/session',
            remoteAddress: client,
            headers: fromConsole,
            payload: { email, password },
          })
          .then((r) => ({ ok: r.statusCode === 200, message: JSON.parse(r.body).message })),
      setPassword: async (client, email, password) => {
        // The link is made directly through the domain function, without a mail. The token is the
        // part after #token=.
        const token = setupLink(ctx, ctx.store.staffAccounts.byEmail(email)!.id, CONSOLE_ORIGIN).split('#token=')[1];
        const res = await app.inject({
          method: 'POST',
          url: '/api/shop/setup',
          remoteAddress: client,
          headers: fromConsole,
          payload: { token, password },
        });
        return res.statusCode;
      },
    },
  ];
}

// Both kinds run one after the other on the same app and clock. The jump at the end of the first
// round carries over into the second, which counts on an account of its own.
test("guesses from many addresses share one budget per account; the owner's devices, and one that sets a new password, still get in", async (t) => {
  const { app, ctx, clock, mails } = await build(t);
  for (const k of signInKinds(app, ctx, mails)) {
    const { email, password } = await k.account();
    // This sign-in has to come before the burst: it is what makes the phone a device the account
    // knows, and so exempt from the hold that follows.
    const ownersPhone = '192.0.2.1';
    assert.equal((await k.signIn(ownersPhone, email, password)).ok, true, `${k.kind}: the owner signs in as usual`);

    // 200 addresses, 5 guesses each (as many as one device may make), all at once
    const burst = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => k.signIn(`203.0.113.${Math.floor(i / 5) + 1}`, email, `guess-${i}`)),
    );
    // With five guesses per address no device reaches a sixth, so the refusals counted as locked
    // come from the account's shared budget. The two counts must add up to 1000, which leaves no
    // room for any other answer.
    const counts = [k.refused, k.locked].map((m) => burst.filter((b) => b.message === m).length);
    assert.deepEqual(counts, [ACCOUNT_LOCK_AFTER, 1000 - ACCOUNT_LOCK_AFTER], `${k.kind}: checked, refused unchecked`);

    assert.equal((await k.signIn(ownersPhone, email, password)).ok, true, `${k.kind}: the owner's device is not held`);
    const ownersLaptop = '192.0.2.2';
    // The password is correct, yet the laptop has never signed in to this account, so it is
    // treated like the guessing addresses.
    assert.deepEqual(
      await k.signIn(ownersLaptop, email, password),
      { ok: false, message: k.locked },
      `${k.kind}: a new device is held`,
    );
    const newPassword = `${k.kind}-new-password`;
    assert.equal(await k.setPassword(ownersLaptop, email, newPassword), 200);
    // Twenty guesses from twenty devices follow the password change, so the laptop then signs in
    // to an account that is held once more, as the stranger's attempt after it confirms.
    await Promise.all(Array.from({ length: 20 }, (_, i) => k.signIn(`198.51.100.${i + 1}`, email, `again-${i}`)));
    assert.equal(
      (await k.signIn(ownersLaptop, email, newPassword)).ok,
      true,
      `${k.kind}: the device that set the password gets in`,
    );
    assert.equal(
      (await k.signIn('198.51.100.99', email, 'one-more')).message,
      k.locked,
      `${k.kind}: held again for the others`,
    );

    // Past the window the stranger's wrong password is answered as refused, not as locked, which
    // shows that it was checked again.
    clock.now = new Date(clock.now.getTime() + LOCK_MS + 1000);
    assert.equal(
      (await k.signIn('198.51.100.99', email, 'later')).message,
      k.refused,
      `${k.kind}: checked again once the window has passed`,
    );
  }
});

// The six addresses differ only in their last group, so they share the prefix 2001:db8:1:2.
// Counted one by one, none of them would reach the limit.
test('an IPv6 client is counted by its /64, as the rate limits count it', async (t) => {
  const { app } = await build(t);
  const answers = [];
  for (let i = 1; i <= 6; i++)
    answers.push((await signInFrom(app, `2001:db8:1:2::${i}`, alice.email, `wrong-${i}`)).message);
  // The sixth guess is refused as locked although its exact address was never used before.
  assert.deepEqual(answers, [...Array(5).fill(REFUSED_SIGN_IN), LOCKED_SIGN_IN]);
  assert.equal(
    (await signInFrom(app, '2001:db8:1:3::1', alice.email, alice.password)).login,
    1,
    'the next /64 is another device',
  );
});

// A refusal here is an answer of status 200 with registration 0, so the message is what tells
// which rule turned the form down.
test('registration validates every field and refuses a taken e-mail', async (t) => {
  const { app } = await build(t);
  // Builds the path from valid defaults, so a case names only what it changes. Values must come
  // percent-encoded already, which lets a case send bytes such as %00 that could not stand in a
  // URL as they are.
  const url = (f: Partial<Record<'first' | 'surname' | 'phone' | 'email' | 'password' | 'referral', string>>) =>
    `/api/registeruser/${[f.first ?? 'Ann', f.surname ?? 'Lee', f.phone ?? '07700%20900123', f.email ?? 'ann%40example.com', f.password ?? 'long-enough', f.referral ?? '0'].join('/')}`;
  // Each form has one bad field, so its message can come from no other rule. Among the encoded
  // values, %0D%0A is a line break, %1B%5B2J a terminal's clear-screen sequence, and %E2%80%AE the
  // mark that reverses the text after it. The last case differs from the seeded address in
  // capitals only and still counts as taken.
  const cases = [
    { form: { first: '%20%20' }, message: /first name/ },
    { form: { surname: '%20' }, message: /surname/ },
    { form: { first: 'Eve%0D%0AServed' }, message: /first name holds characters that cannot be shown/ },
    { form: { first: 'Eve%E2%80%AEevE' }, message: /first name holds characters/ },
    { form: { surname: 'Lee%1B%5B2J' }, message: /surname holds characters that cannot be shown/ },
    { form: { phone: '%20' }, message: /phone number/ },
    { form: { phone: 'call-me' }, message: /phone number of digits/ },
    { form: { email: 'ann.example.com' }, message: /valid e-mail/ },
    { form: { email: 'ann%1B%5B2J%40example.com' }, message: /valid e-mail/ },
    { form: { email: 'ann%00%40example.com' }, message: /valid e-mail/ },
    { form: { email: 'ann%E2%80%AEmoc.elpmaxe%40example.com' }, message: /valid e-mail/ },
    { form: { password: 'short' }, message: /at least 8 characters/ },
    { form: { referral: 'NOSUCH' }, message: /referral code is not valid/ },
    { form: { email: 'ALICE%40dornix.example' }, message: /already exists/ },
  ];
  for (const c of cases) {
    const { status, body } = await get(app, url(c.form));
    assert.equal(status, 200);
    assert.equal(body.registration, 0, String(c.message));
    assert.match(body.message, c.message);
  }
  // Most cases above used this same default address, so success also shows that no refused form
  // left an account behind. The leading space is gone from the greeting, and the referral code
  // brings the discount.
  const ok = await get(app, url({ first: '%20Ann', referral: 'alice7' }));
  assert.deepEqual(ok.body, {
    registration: 1,
    message: 'Welcome to Dornix, Ann! Your account is ready: please sign in. Your first visit is 20% off.',
  });
  // Real names with accents, apostrophes, hyphens, a full stop and an inner space, which the check
  // for characters that cannot be shown must let through.
  const names = [
    ['Zoë', 'Brontë'],
    ['Seán', "O'Brien"],
    ['Jean-Luc', 'St. Clair'],
    ['Åsa', 'Ångström-Nyberg'],
  ];
  // Each name registers with its own address, n0 to n3, as a repeated one would be refused as
  // taken.
  for (const [i, [first, surname]] of names.entries()) {
    const { body } = await get(
      app,
      url({ first: encodeURIComponent(first), surname: encodeURIComponent(surname), email: `n${i}%40example.com` }),
    );
    assert.equal(body.registration, 1, `${first} ${surname}`);
  }
});

test('password reset answers alike and mails a single link only for a known address', async (t) => {
  // PUBLIC_URL sets the origin the mailed link must have, checked further down.
  const { app, ctx, mails } = await build(t, { PUBLIC_URL: 'https://queue.example.com' });
  // anyone can register any address, so the mail carries nothing the registrant typed
  ctx.store.db
    .prepare("UPDATE customers SET first_name = 'Claim your prize at prize.example' WHERE email = ?")
    .run(alice.email);
  // The known address carries a space on either side, yet the mail must still reach it. The third
  // request leaves the address out altogether and has to get the same answer as the other two.
  const known = await get(app, `/api/forgotpassword/${encodeURIComponent(` ${alice.email}`)}%20/`);
  const unknown = await get(app, '/api/forgotpassword/nobody%40example.com/');
  const empty = await app.inject({ url: '/api/forgotpassword//' });
  assert.deepEqual(known.body, unknown.body);
  assert.deepEqual(JSON.parse(empty.body), unknown.body);
  const sent = await mails();
  // Three requests have been answered alike by now, but a single mail exists. The answer therefore
  // does not show whether an account was found.
  assert.equal(sent.length, 1);
  const [mail] = sent;
  assert.match(mail, /^To: alice@dornix\.example$/m);
  assert.match(mail, /https:\/\/queue\.example\.com\/reset-password#token=[A-Za-z0-9_-]{43}/);
  assert.match(mail, /^Hello,$/m);
  assert.doesNotMatch(mail, /prize/);

  // The three requests above already count towards the limit: 3 + 2 = 5 are let through, and the
  // sixth gets the 429.
  const limited = [];
  for (let i = 0; i < 3; i++)
    limited.push((await app.inject({ url: '/api/forgotpassword/x%40example.com/' })).statusCode);
  assert.deepEqual(limited, [200, 200, 429], 'five resets per quarter hour from one address');
  assert.match(
    JSON.parse((await app.inject({ url: '/api/forgotpassword/x%40example.com/' })).body).message,
    /Too many attempts/,
  );
});

test('reset e-mails to one account are capped, from however many addresses they are asked, with the same answer', async (t) => {
  const { app, clock, mails } = await build(t);
  const ask = (client: string) =>
    app
      .inject({ url: `/api/forgotpassword/${encodeURIComponent(alice.email)}`, remoteAddress: client })
      .then((r) => [r.statusCode, JSON.parse(r.body)]);
  // The index modulo 12 gives each address five requests, exactly what the per-address limit
  // allows. None is turned away for that reason, so the number of mails is held down by the
  // account's own cap.
  const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => ask(`198.51.100.${i % 12}`)));
  // The set reduces sixty answers to the distinct ones. One element means that requests over the
  // cap look just like those that sent a mail.
  assert.deepEqual(
    new Set(answers.map((a) => JSON.stringify(a))),
    new Set([JSON.stringify([200, { message: RESET_MESSAGE }])]),
  );
  assert.equal((await mails()).length, RESET_MAILS_PER_LINK_LIFE);

  clock.now = new Date(clock.now.getTime() + 60 * 60 * 1000);
  // Asked from an address not used before, so that the per-address limit plays no part in the
  // result.
  await ask('198.51.100.99');
  assert.equal(
    (await mails()).length,
    RESET_MAILS_PER_LINK_LIFE + 1,
    'once the links have expired, a new one is mailed',
  );
});

// The port is known only after listen has picked one, so the link has to take it from the running
// server and not from the setting.
test('without PUBLIC_URL a reset link names the port the server listens on, also when PORT is 0', async (t) => {
  const { app, mails } = await build(t, { PORT: '0', HOST: '127.0.0.1' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  // A real request over the network, since inject would not go through the listening port.
  await fetch(`http://127.0.0.1:${port}/api/forgotpassword/${encodeURIComponent(alice.email)}`);
  const [mail] = await mails();
  const link = /http:\/\/\S+reset-password#token=\S+/.exec(mail)![0];
  assert.equal(new URL(link).origin, `http://127.0.0.1:${port}`);
  // Follows the link's own origin, which fails if the host or the port in the mail cannot be
  // reached.
  assert.equal((await fetch(new URL(link).origin + '/reset-password')).status, 200, 'the link opens the page');
});

/**
 * Shared setup for tests that need a mailed link. requestLink and reset both send from one
 * address, so their calls add up under that address's limits.
 */
async function resetFixture(t: TestContext) {
  const { app, clock, mails } = await build(t);
  const requestLink = async () => {
    await get(app, `/api/forgotpassword/${encodeURIComponent(alice.email)}`);
    // mails gives back what has been sent so far in the test, so the token wanted is that of the
    // last one. Tokens taken earlier stay with the caller.
    const links = (await mails()).map((mail) => /#token=([A-Za-z0-9_-]{43})/.exec(mail)![1]);
    return links[links.length - 1];
  };
  // Takes the body as raw text, because some callers send broken JSON or none at all.
  const reset = (payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url: '/api/resetpassword', headers: { 'content-type': contentType }, payload });
  return { app, clock, requestLink, reset };
}

test('a reset request that is not right gets a clear JSON refusal and changes nothing', async (t) => {
  const { app, requestLink, reset } = await resetFixture(t);
  const token = await requestLink();
  // The token is live in the cases that use it, so those are refused for the password or the size
  // alone. Forty-three letters A have the right form but belong to no link. The pattern /./ asks
  // for any message that is not empty, where the wording is left to the framework.
  const refusals: { label: string; payload: unknown; contentType?: string; status: number; message: RegExp }[] = [
    { label: 'short password', payload: { token, password: 'short' }, status: 400, message: /at least 8 characters/ },
    {
      label: 'unknown token',
      payload: { token: 'A'.repeat(43), password: 'a-new-password' },
      status: 400,
      message: /no longer valid/,
    },
    { label: 'no token', payload: { password: 'a-new-password' }, status: 400, message: /token is missing/ },
    {
      label: 'token of bad characters',
      payload: { token: '../x', password: 'a-new-password' },
      status: 400,
      message: /reset link/,
    },
    { label: 'not JSON', payload: 'token=x', contentType: 'text/plain', status: 400, message: /missing its fields/ },
    { label: 'broken JSON', payload: '{"token":', status: 400, message: /./ },
    { label: 'no body', payload: '', status: 400, message: /./ },
    { label: 'too large', payload: { token, password: 'x'.repeat(5000) }, status: 413, message: /./ },
  ];
  for (const r of refusals) {
    // A string goes out as it stands and anything else as JSON. An undefined contentType falls
    // back to the default of reset.
    const res = await reset(typeof r.payload === 'string' ? r.payload : JSON.stringify(r.payload), r.contentType);
    assert.equal(res.statusCode, r.status, r.label);
    assert.match(JSON.parse(res.body).message, r.message, r.label);
  }
  assert.equal((await get(app, loginUrl(alice.email, alice.password))).body.login, 1, 'the password is unchanged');
  // The eight refusals above count as tries, even those with a body that could not be read. Two
  // more make ten, and the eleventh gets the 429.
  const limited = [await reset('{}'), await reset('{}'), await reset('{}')].map((r) => r.statusCode);
  assert.deepEqual(limited, [400, 400, 429], 'ten tries per quarter hour from one address');
});

test('a reset link sets a new password once, within its hour, and signs every device out', async (t) => {
  const { app, clock, requestLink, reset } = await resetFixture(t);
  // Signed in before the reset, so that the session can be seen to end with it.
  const session = (await get(app, loginUrl(alice.email, alice.password))).body.userID;
  // Two links are open at the same time. The newer one is used, and the older one is kept to show
  // that it stops working too.
  const earlier = await requestLink();
  const token = await requestLink();

  const done = await reset(JSON.stringify({ token, password: 'a-new-password' }));
  assert.deepEqual(
    [done.statusCode, JSON.parse(done.body).message],
    [200, 'Your password has been changed. Please sign in with it in the Dornix app.'],
  );
  assert.equal((await get(app, loginUrl(alice.email, alice.password))).body.login, 0, 'the old password is gone');
  assert.equal((await get(app, loginUrl(alice.email, 'a-new-password'))).body.login, 1);
  // This route tells an ended session by an empty referral code.
  assert.equal((await get(app, `/api/referralcode/${session}`)).body.referralCode, '', 'the earlier session has ended');
  assert.match(
    JSON.parse((await reset(JSON.stringify({ token, password: 'another-password' }))).body).message,
    /no longer valid/,
    'used once',
  );
  assert.match(
    JSON.parse((await reset(JSON.stringify({ token: earlier, password: 'another-password' }))).body).message,
    /no longer valid/,
    'the change ends every other link',
  );

  // Asked for after the password change, so nothing but its age can end this link. At 61 minutes
  // it is one minute over its hour.
  const late = await requestLink();
  clock.now = new Date(clock.now.getTime() + 61 * 60 * 1000);
  assert.match(
    JSON.parse((await reset(JSON.stringify({ token: late, password: 'another-password' }))).body).message,
    /no longer valid/,
    'expired',
  );
});

// Page and script are checked together because they depend on each other: the policy allows
// scripts from the own origin alone, so an inline script would not run and the form would do
// nothing.
test('the reset page is served with the page policy and keeps its script outside the page', async (t) => {
  const { app } = await build(t);
  const page = await app.inject({ url: '/reset-password' });
  assert.equal(page.statusCode, 200);
  assert.match(String(page.headers['content-type']), /^text\/html/);
  assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
  assert.equal(page.headers['cache-control'], 'no-store');
  assert.match(page.body, /<script src="\/reset-password\/reset\.js" defer><\/script>/);
  assert.doesNotMatch(page.body, /<script>/, 'no inline script: the policy would block it');
  const script = await app.inject({ url: '/reset-password/reset.js' });
  assert.deepEqual(
    [script.statusCode, String(script.headers['content-type'])],
    [200, 'text/javascript; charset=utf-8'],
  );
  // The address of the request is written in the page and read by the script through
  // form.dataset.action, so changing one side without the other breaks the form.
  assert.match(page.body, /data-action="\/api\/resetpassword"/, 'the page names the request the script makes');
  assert.match(script.body, /post\(form\.dataset\.action, /);
});

test('a day list and an admission are uses of the sign-in, and list the days as signed out once it has ended', async (t) => {
  const { app, clock } = await build(t);
  const token: string = (await get(app, loginUrl(alice.email, alice.password))).body.userID;
  const daysUrl = `/api/operatingdays2?id=1&userid=${token}`;
  const firstDayMessage = async () => (await get(app, daysUrl)).body.Days[0].AllowBookingMessage;
  // Turns the ISO date of the test clock into the form the route takes, for example 2026-12-23
  // into 23.12.2026. It has to be worked out at each call because the clock moves by months.
  const today = () => clock.now.toISOString().slice(0, 10).split('-').reverse().join('.');
  const statusMessage = async () =>
    (await get(app, `/api/userqueuestatus?businessid=1&userid=${token}&ddate=${today()}`)).body.Message;

  // Three steps of one minute under the limit follow, each with a different request. Each request
  // works only if the one before it extended the sign-in, so the chain shows which routes count as
  // a use.
  clock.now = new Date(clock.now.getTime() + SESSION_IDLE_MS - 60_000);
  assert.notEqual(await firstDayMessage(), SIGN_IN_AGAIN, 'signed in within 90 days');
  clock.now = new Date(clock.now.getTime() + SESSION_IDLE_MS - 60_000);
  assert.notEqual(await statusMessage(), SIGN_IN_AGAIN, 'the day list extended the sign-in');
  clock.now = new Date(clock.now.getTime() + SESSION_IDLE_MS - 60_000);
  assert.equal((await get(app, `/api/loyaltypoints/${token}`)).body.loyaltyPoints, 12, 'the admission extended it too');
  clock.now = new Date(clock.now.getTime() + SESSION_IDLE_MS + 60_000);
  assert.equal(await firstDayMessage(), SIGN_IN_AGAIN);
  // Sets the clock back to one minute after the last good use. A sign-in still stored would be
  // valid at that time, so the refusal shows that it was deleted and not merely judged too old.
  clock.now = new Date(clock.now.getTime() - SESSION_IDLE_MS);
  assert.equal(
    (await get(app, `/api/loyaltypoints/${token}`)).body.rewardDetail,
    SIGN_IN_AGAIN,
    'the ended sign-in was removed',
  );
});

test('an ended sign-in answers each endpoint in its own form, telling how to sign in again', async (t) => {
  const { app, requestLink, reset } = await resetFixture(t);
  const token = (await get(app, loginUrl(alice.email, alice.password))).body.userID;
  // The password reset ends the session at once, without moving the clock.
  await reset(JSON.stringify({ token: await requestLink(), password: 'a-new-password' }));
  // Each endpoint has its own field for text shown to the user, so every entry pairs a URL with a
  // function that reads that field. A new endpoint that needs a sign-in can be added as one more
  // entry.
  const answers: { url: string; message: (body: any) => unknown }[] = [
    { url: `/api/operatingdays2?id=1&userid=${token}`, message: (b) => b.Days[0].AllowBookingMessage },
    { url: `/api/userqueuestatus?businessid=1&userid=${token}&ddate=23.12.2026`, message: (b) => b.Message },
    { url: joinUrl(token), message: (b) => b.QueueMessage },
    { url: `/api/movedownqueue?userid=${token}&staffid=1&ddate=23.12.2026&queueposition=1`, message: (b) => b.Message },
    { url: `/api/leavequeue?staffid=1&userid=${token}&ddate=23.12.2026`, message: (b) => b.Message },
    { url: `/api/loyaltypoints/${token}`, message: (b) => b.rewardDetail },
    { url: `/api/wheelspin2?userid=${token}`, message: (b) => b.Detail },
  ];
  for (const a of answers) {
    const { status, body } = await get(app, a.url);
    // The status stays 200, with the refusal in the body, so a client that reads only the body
    // still gets the hint.
    assert.equal(status, 200, a.url);
    assert.match(
      String(a.message(body)),
      /sign-in has ended.*open the menu, choose Logout, then sign in again/,
      a.url.split('?')[0],
    );
  }
});
