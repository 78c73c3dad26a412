/*
 * Sends requests the server must refuse or handle with care, and checks the status, headers and
 * body that come back. Each test builds its own app and talks to it through inject, without a
 * network. The tests about pages first write a small app folder into a temporary directory and
 * pass it as APP_DIR, so they know which files exist and what they hold. The last test also counts
 * database rows before and after its refused requests, to show that a refusal leaves nothing
 * behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { test } from 'node:test';
import { KWAME, SOHO, build, get, shopRequest, staffAccount, staffCookie, tempDir } from '../helper.js';

/**
 * Has the form of a sign-in token, so a case that uses it unchanged fails on some other parameter.
 * With %21, an encoded exclamation mark, added to it, the token itself is refused.
 */
const TOKEN = 'A'.repeat(43);
/**
 * Longer than both limits named in the messages below, 254 for an email and 200 for a password.
 */
const LONG = 'x'.repeat(300);

test('malformed requests get a clear JSON error with the right status, never echoing the input', async (t) => {
  const { app } = await build(t);
  // Each case has one thing wrong, and its pattern shows which check must catch it. An id of 300
  // nines reaches the id check, while 600 nines are refused earlier as an address. 2026-12-23 is a
  // real day in the wrong form, and 31.02.2026 has the right form but names no real day.
  const cases: { method?: 'GET' | 'POST' | 'DELETE' | 'PUT'; url: string; status: number; message: RegExp }[] = [
    { url: '/api/stafflist/abc', status: 400, message: /id must be a positive whole number/ },
    { url: '/api/stafflist/0', status: 400, message: /id must be/ },
    { url: '/api/gallerylist/1.5', status: 400, message: /id must be/ },
    { url: '/api/contactdetails/99', status: 404, message: /no shop with that id/ },
    // the app sends no id at all when the customer submits a shop picker without choosing
    ...['stafflist', 'contactdetails', 'gallerylist', 'businessserviceslist2'].map((path) => ({
      url: `/api/${path}/`,
      status: 404,
      message: /nothing at this address/,
    })),
    { url: `/api/businessserviceslist2/${'9'.repeat(300)}`, status: 400, message: /id must be/ },
    { url: `/api/businessserviceslist2/${'9'.repeat(600)}`, status: 400, message: /address is not valid/ },
    { url: '/api/operatingdays2?id=1', status: 400, message: /userid is missing: it must be a sign-in token/ },
    { url: '/pictures/1.png', status: 400, message: /file must be a picture name such as 12\.jpg/ },
    {
      url: `/api/userqueuestatus?businessid=1&userid=${TOKEN}&ddate=2026-12-23`,
      status: 400,
      message: /ddate must be a real date/,
    },
    {
      url: `/api/userqueuestatus?businessid=1&userid=${TOKEN}&ddate=31.02.2026`,
      status: 400,
      message: /ddate must be a real date/,
    },
    { url: `/api/userqueuestatus?businessid=1&userid=${TOKEN}&ddate=1.1.2026`, status: 400, message: /ddate/ },
    {
      url: `/api/joinqueue2?businessid=1&userid=${TOKEN}&staffid=1&treatmentids=1,,2&ddate=23.12.2026`,
      status: 400,
      message: /treatmentids/,
    },
    {
      url: `/api/joinqueue2?businessid=1&userid=${TOKEN}&staffid=x&treatmentids=1&ddate=23.12.2026`,
      status: 400,
      message: /staffid/,
    },
    {
      url: `/api/movedownqueue?userid=${TOKEN}&staffid=1&ddate=23.12.2026&queueposition=-1`,
      status: 400,
      message: /queueposition/,
    },
    { url: `/api/userqueueinfo2/${TOKEN}%21`, status: 400, message: /userid must be a sign-in token/ },
    { url: `/api/wheelspin2?userid=${LONG}`, status: 400, message: /userid/ },
    { url: `/api/prizelist/${TOKEN}%21`, status: 400, message: /userid must be a sign-in token/ },
    { url: `/api/userlogin?email=${LONG}&password=x`, status: 400, message: /email must be at most 254/ },
    { url: `/api/registeruser/a/b/c/d%40e.fg/${LONG}/0`, status: 400, message: /password must be at most 200/ },
    { url: '/api/registeruser/a/b/c', status: 404, message: /nothing at this address/ },
    { url: '/api/secretadmin', status: 404, message: /nothing at this address/ },
    { url: '/some/page.php', status: 404, message: /nothing at this address/ },
    { url: '/api/x%E0%A4%A', status: 400, message: /address is not valid/ },
    { method: 'POST', url: '/api/businesslist', status: 405, message: /Only GET/ },
    { method: 'DELETE', url: '/api/stafflist/1', status: 405, message: /Only GET/ },
    { method: 'PUT', url: '/', status: 405, message: /Only GET/ },
  ];
  for (const c of cases) {
    const res = await app.inject({ method: c.method ?? 'GET', url: c.url });
    // Some addresses run to hundreds of characters, so the label keeps the first 80.
    const label = `${c.method ?? 'GET'} ${c.url.slice(0, 80)}`;
    assert.equal(res.statusCode, c.status, label);
    // Checked before parsing, so an HTML error page fails with this label and not as a JSON syntax
    // error.
    assert.match(String(res.headers['content-type']), /^application\/json/, label);
    const body = JSON.parse(res.body);
    assert.equal(body.statusCode, c.status, label);
    assert.match(body.message, c.message, label);
    // Searches the raw text, so an echo in any field counts, not just one in the message.
    assert.ok(
      !res.body.includes(LONG) && !res.body.includes('secretadmin') && !res.body.includes(TOKEN),
      `${label} echoes input`,
    );
  }
  // A 405 answer has to name the allowed methods in its Allow header. The list depends on the
  // address: GET alone for this data route, GET and HEAD for pages.
  assert.equal((await app.inject({ method: 'POST', url: '/api/businesslist' })).headers.allow, 'GET');
  assert.equal((await app.inject({ method: 'PUT', url: '/' })).headers.allow, 'GET, HEAD');
});

test("security headers on every answer: the app's policy on its pages, a deny-all one on data", async (t) => {
  const root = tempDir(t, 'dornix-headers-');
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Dornix</title>');
  const { app } = await build(t, { APP_DIR: root });
  // Compared as a whole string, so the order of the directives and the lack of spaces after the
  // semicolons count too.
  const PAGE_POLICY =
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data:;connect-src 'self' data:;font-src 'self' data:;object-src 'none';base-uri 'self';frame-ancestors 'none'";
  // frame-ancestors does not fall back to default-src, so it has to be stated on its own.
  const DATA_POLICY = "default-src 'none';frame-ancestors 'none'";
  const cases = [
    { url: '/', policy: PAGE_POLICY, frame: 'SAMEORIGIN' },
    { url: '/my-queue', policy: PAGE_POLICY, frame: 'SAMEORIGIN' },
    { url: '/api/businesslist', policy: DATA_POLICY, frame: 'DENY' },
    { url: '/api/nothing', policy: DATA_POLICY, frame: 'DENY' },
    { url: '/pictures/1.jpg', policy: DATA_POLICY, frame: 'DENY' },
  ];
  // The status is not compared, so the unknown API address takes part as well: error answers need
  // the same headers.
  for (const c of cases) {
    const res = await app.inject({ url: c.url });
    assert.equal(res.headers['content-security-policy'], c.policy, c.url);
    assert.equal(res.headers['x-frame-options'], c.frame, c.url);
    assert.equal(res.headers['referrer-policy'], 'no-referrer', c.url);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', c.url);
    assert.equal(res.headers['cross-origin-resource-policy'], 'same-origin', c.url);
  }
});

test('the app build is served with caching and compression, and never outside its folder', async (t) => {
  const root = tempDir(t, 'dornix-static-');
  // The app folder sits one level below the temporary root, which makes secret.txt its neighbour,
  // reachable only by climbing out.
  const appDir = path.join(root, 'browser');
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Dornix</title>');
  fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside the app folder');
  const { app } = await build(t, { APP_DIR: appDir });

  const index = await app.inject({ url: '/' });
  assert.equal(index.statusCode, 200);
  // no-cache lets a browser keep the page but makes it ask again before each use, so a new build's
  // script names are noticed. The scripts themselves may be kept for a year.
  assert.equal(index.headers['cache-control'], 'no-cache');
  // No file has this name; the server answers with the index page so that the app can show the
  // route itself.
  const route = await app.inject({ url: '/my-queue', headers: { accept: 'text/html' } });
  assert.deepEqual([route.statusCode, route.body, route.headers['cache-control']], [200, index.body, 'no-cache']);

  const asset = await app.inject({ url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(asset.statusCode, 200);
  assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(asset.headers['content-encoding'], 'br');
  // Tells caches to keep separate copies by accepted encoding; otherwise a Brotli body could reach
  // a client that cannot read it.
  assert.equal(asset.headers.vary, 'accept-encoding');
  const gzip = await app.inject({ url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'gzip' } });
  assert.equal(gzip.headers['content-encoding'], 'gzip');

  // A missing script must not fall back to the index page as a route does, or the browser would
  // receive HTML in place of code.
  assert.equal((await app.inject({ url: '/missing-AB12CD34.js' })).statusCode, 404);

  // a build's compressed copy goes out as it is (its content differs here, to tell it from compressing anew)
  fs.writeFileSync(path.join(appDir, 'chunk-EF56GH78.js'), `console.log(${JSON.stringify('y'.repeat(5000))});`);
  const copy = zlib.brotliCompressSync('console.log("from the build");');
  // This file and its copy are written after the app was built, so the server has to find them at
  // request time.
  fs.writeFileSync(path.join(appDir, 'chunk-EF56GH78.js.br'), copy);
  const prebuilt = await app.inject({
    url: '/chunk-EF56GH78.js',
    headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
  });
  assert.equal(prebuilt.headers['content-encoding'], 'br');
  assert.equal(prebuilt.headers.vary, 'accept-encoding');
  // The type must follow the .js name that was asked for, not the .br file that is sent.
  assert.match(String(prebuilt.headers['content-type']), /javascript/);
  assert.deepEqual(prebuilt.rawPayload, copy);
  assert.equal(prebuilt.headers['cache-control'], 'public, max-age=31536000, immutable');
  // The compressed copy of the index must keep the index's own caching rule, not take the
  // year-long one of the scripts.
  fs.writeFileSync(path.join(appDir, 'index.html.br'), zlib.brotliCompressSync('<!doctype html><title>Dornix</title>'));
  const compressedIndex = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
  assert.deepEqual(
    [compressedIndex.headers['content-encoding'], compressedIndex.headers['cache-control']],
    ['br', 'no-cache'],
  );
  // With no accept-encoding header the uncompressed file is expected, which the run of y's tells
  // apart from the copy's text.
  const plain = await app.inject({ url: '/chunk-EF56GH78.js' });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.match(plain.body, /^console\.log\("y/);

  // The same climb in several spellings: %2e is an encoded dot and %2f an encoded slash.
  for (const url of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/browser/../../secret.txt',
  ]) {
    const res = await app.inject({ url });
    // Several statuses would do here; what counts is that the file's text stays inside and that
    // the server does not fail with a 500.
    assert.ok(!res.body.includes('outside the app folder'), url);
    assert.notEqual(res.statusCode, 500, url);
  }
});

test('names and reasons that show nothing, or were garbled on the way, are refused wherever they are typed', async (t) => {
  const { app, ctx } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  // U+FFFD is the mark a decoder puts in place of bytes it cannot read, so it shows that a name
  // was damaged earlier. A case without a registration pattern is tried only through the JSON
  // routes.
  const cases: { text: string; registration?: RegExp }[] = [
    { text: '\u200B', registration: /^Please enter your first name\.$/ },
    { text: '\u3164', registration: /^Please enter your first name\.$/ },
    { text: '\u115F', registration: /^Please enter your first name\.$/ },
    { text: ' \u1160\uFFA0\u2800\u00AD\uFEFF ', registration: /^Please enter your first name\.$/ },
    { text: 'Eve\uFFFD', registration: /first name holds characters that cannot be shown/ },
    // a lone surrogate cannot be written in an address (it is refused there as not UTF-8), only in JSON
    { text: 'Eve\uD800' },
    { text: '\uDC00Eve' },
  ];
  // Adds up the three tables the refused requests would write to: customers by registration,
  // tickets by walk-in and closures by closing a day.
  const rows = () =>
    ctx.store.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM customers) + (SELECT COUNT(*) FROM tickets) + (SELECT COUNT(*) FROM closures)',
      )
      .pluck()
      .get();
  const before = rows();
  for (const [i, c] of cases.entries()) {
    const label = JSON.stringify(c.text);
    if (c.registration) {
      // The index gives each case its own email, so a refusal cannot come from an address already
      // in use.
      const { body } = await get(
        app,
        `/api/registeruser/${encodeURIComponent(c.text)}/Lee/07700%20900123/inv${i}%40example.com/long-enough/0`,
      );
      // Registration reports a refusal in the body through a flag of 0, unlike the shop routes
      // below, which answer 400.
      assert.equal(body.registration, 0, label);
      assert.match(body.message, c.registration, label);
    }
    const walkIn = await shopRequest(app, owner, '/api/shop/walk-in', {
      barber: KWAME,
      day: '2026-12-23',
      firstName: c.text,
      services: [1],
    });
    // Cutting the message at " must" leaves "The parameter firstName", which proves that this
    // field was refused and not the barber, day or services.
    assert.deepEqual([walkIn.status, walkIn.body.message.split(' must')[0]], [400, 'The parameter firstName'], label);
    const closed = await shopRequest(app, owner, '/api/shop/close', { day: '2026-12-24', reason: c.text });
    assert.deepEqual([closed.status, closed.body.message.split(' must')[0]], [400, 'The parameter reason'], label);
  }
  // Counted before the registration below, which is meant to succeed and would add a customer.
  assert.equal(rows(), before, 'nothing was stored');
  // joiners such as the zero-width non-joiner belong inside names in some scripts
  const mehrdad = await get(
    app,
    '/api/registeruser/Mehr%E2%80%8Cdad/Lee/07700%20900123/mehrdad%40example.com/long-enough/0',
  );
  // %E2%80%8C is the joiner U+200C between visible letters, so an invisible character alone is no
  // reason to refuse a name.
  assert.equal(mehrdad.body.registration, 1);
});
