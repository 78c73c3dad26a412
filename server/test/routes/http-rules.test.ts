/*
 * Checks the rules that hold across routes: how HEAD is answered, which answers may be cached,
 * which files of the app folder stay hidden, whom a request budget is charged to, and which host
 * picture addresses may name. Each test builds its own app, with different settings where the rule
 * depends on them, and injects requests into it. The tests on files first write a small built app
 * into a temporary folder and pass it in as APP_DIR.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DEMO_CUSTOMERS } from '../../src/seed/demo.js';
import { build, customer, get, joinUrl, tempDir } from '../helper.js';

const alice = DEMO_CUSTOMERS[0];
const loginUrl = (email: string, password: string) =>
  `/api/userlogin?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;

/**
 * Writes a small app folder with both files to be served and files to be kept back, and returns
 * its path for APP_DIR. The hashed script, the plain logo and the service worker's files are there
 * because their caching differs.
 */
function appBuild(t: Parameters<typeof tempDir>[0]): string {
  const dir = tempDir(t, 'dornix-app-');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Dornix</title>',
    'main-AB12CD34.js': 'console.log(1);',
    'ngsw.json': '{"configVersion":1}',
    'ngsw-worker.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Dornix"}',
    'assets/img/logo.png': 'png',
    'main-AB12CD34.js.map': '{"sources":["hidden-source.ts"]}',
    '.env': 'HIDDEN=dotfile',
    '.git/config': '[hidden] dotfile',
    'assets/.secret.json': '{"hidden":"dotfile"}',
  };
  for (const [name, text] of Object.entries(files)) {
    // Some names lie in subfolders, so the parent is made first; with recursive set, a folder that
    // already exists is no error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

test('HEAD on an endpoint is refused before it runs; files and pictures keep HEAD', async (t) => {
  const { app, ctx } = await build(t, { APP_DIR: appBuild(t) });
  // The card starts with 12 points, so the same 12 after the HEAD on the wheel shows that no spin
  // took place.
  const c = customer(ctx, { points: 12 });
  const sessions = () => ctx.store.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
  // Counted after the customer is made, so that a difference later can come from the requests
  // alone.
  const before = sessions().n;
  // The first three addresses change data when asked with GET: they start a session, take a ticket
  // and spin the wheel. That is why a HEAD must be stopped before the handler, and not just have
  // its body dropped.
  for (const url of [
    loginUrl(alice.email, alice.password),
    joinUrl(c.token),
    `/api/wheelspin2?userid=${c.token}`,
    '/api/businesslist',
  ]) {
    const res = await app.inject({ method: 'HEAD', url });
    assert.deepEqual([res.statusCode, res.headers.allow], [405, 'GET'], url.split('?')[0]);
  }
  assert.equal(sessions().n, before, 'no session was started');
  assert.equal((await get(app, `/api/userqueueinfo2/${c.token}`)).body, null, 'no ticket was taken');
  assert.equal((await get(app, `/api/loyaltypoints/${c.token}`)).body.loyaltyPoints, 12, 'the card was not spun');

  // An unknown address stays 404 under HEAD, so 405 is kept for endpoints that exist.
  assert.equal((await app.inject({ method: 'HEAD', url: '/api/nothing-here' })).statusCode, 404, 'as GET answers');
  // Two of these, the queue page and the password page, are no files in the folder, yet they
  // answer 200 as pages of the app.
  for (const url of ['/', '/main-AB12CD34.js', '/my-queue', '/pictures/1.jpg', '/reset-password']) {
    const res = await app.inject({ method: 'HEAD', url });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.body, '', url);
  }
});

test('every API answer, refusals included, is never stored by a cache; files keep their caching', async (t) => {
  const { app } = await build(t, { APP_DIR: appBuild(t) });
  const requests: { method?: 'GET' | 'POST' | 'HEAD'; url: string; status: number }[] = [
    { url: '/api/businesslist', status: 200 },
    { url: loginUrl(alice.email, alice.password), status: 200 },
    // the same endpoint under a percent-encoded address
    { url: loginUrl(alice.email, alice.password).replace('/api/', '/%61pi/'), status: 200 },
    { url: '/api/stafflist/x', status: 400 },
    { url: '/api/contactdetails/99', status: 404 },
    { url: '/api/nothing-here', status: 404 },
    { method: 'POST', url: '/api/businesslist', status: 405 },
    { method: 'HEAD', url: '/api/businesslist', status: 405 },
    { method: 'POST', url: '/api/resetpassword', status: 400 },
  ];
  // The label drops the query, which for the sign-in address holds the email and password. Each
  // answer is checked for its status along with its caching, so that the header is known to belong
  // to the intended kind of answer.
  for (const r of requests) {
    const res = await app.inject({ method: r.method ?? 'GET', url: r.url });
    const label = `${r.method ?? 'GET'} ${r.url.split('?')[0]}`;
    assert.deepEqual([res.statusCode, res.headers['cache-control']], [r.status, 'no-store'], label);
    assert.match(String(res.headers['content-security-policy']), /^default-src 'none'/, label);
  }
  // Five requests use up the budget for this address and the sixth is refused. The 429 must carry
  // no-store as well, or a cache could go on repeating the refusal after the budget has recovered.
  for (let i = 0; i < 5; i++) await app.inject({ url: '/api/forgotpassword/x%40example.com/' });
  const limited = await app.inject({ url: '/api/forgotpassword/x%40example.com/' });
  assert.deepEqual([limited.statusCode, limited.headers['cache-control']], [429, 'no-store']);

  // A changed script gets a new hashed name and a changed picture a new id, so both may be kept
  // for a year, which is 31536000 seconds. The logo below keeps its name when its content changes
  // and therefore gets one hour.
  assert.equal(
    (await app.inject({ url: '/main-AB12CD34.js' })).headers['cache-control'],
    'public, max-age=31536000, immutable',
  );
  assert.equal(
    (await app.inject({ url: '/pictures/1.jpg' })).headers['cache-control'],
    'public, max-age=31536000, immutable',
  );
  assert.equal((await app.inject({ url: '/assets/img/logo.png' })).headers['cache-control'], 'public, max-age=3600');
  // What tells the browser and the service worker which build is current is asked again each time.
  for (const url of ['/', '/ngsw.json', '/ngsw-worker.js', '/manifest.webmanifest']) {
    assert.equal((await app.inject({ url })).headers['cache-control'], 'no-cache', url);
  }
});

test('dotfiles and source maps in the app folder are never served', async (t) => {
  const { app } = await build(t, { APP_DIR: appBuild(t) });
  for (const url of ['/main-AB12CD34.js.map', '/.env', '/.git/config', '/assets/.secret.json']) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 404, url);
    assert.doesNotMatch(res.body, /hidden/, url);
  }
  // The same files with the dot percent-encoded, in the last address twice over. A check on the
  // raw address would miss these spellings. The status is left open here; what counts is that the
  // content does not come out.
  for (const url of ['/%2eenv', '/assets/%2Esecret.json', '/main-AB12CD34.js%2Emap', '/%252eenv']) {
    assert.doesNotMatch((await app.inject({ url })).body, /hidden/, url);
  }
});

test('without TRUST_PROXY every request is its own sender: forwarded-for headers change no budget', async (t) => {
  const { app } = await build(t);
  const statuses = [];
  // Twenty wrong sign-ins are answered 200 and the twenty-first 429, although each names a
  // different forwarded address. If the header were believed, each request would have a fresh
  // budget and none would be limited.
  for (let i = 0; i < 21; i++) {
    const res = await app.inject({
      url: loginUrl('nobody@example.com', 'wrong-guess'),
      headers: { 'x-forwarded-for': `203.0.113.${i}` },
    });
    statuses.push(res.statusCode);
  }
  assert.deepEqual(
    [statuses.slice(0, 20).every((s) => s === 200), statuses[20]],
    [true, 429],
    'one budget for one sender',
  );
});

test('behind a trusted proxy the sign-in budget and lock are per customer, and only the proxy is believed', async (t) => {
  // The proxy can be given as an address or by the name of a range, and both spellings must behave
  // alike.
  for (const trust of ['127.0.0.1', 'loopback']) {
    const { app } = await build(t, { TRUST_PROXY: trust });
    const through = (client: string, email: string, password: string) =>
      app.inject({
        url: loginUrl(email, password),
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    // Twenty wrong guesses spend the budget of one forwarded client. The request after them has
    // the right password and is still refused, so the limit is applied before the password could
    // help.
    for (let i = 0; i < 20; i++) await through('198.51.100.7', alice.email, `wrong-${i}`);
    assert.equal(
      (await through('198.51.100.7', alice.email, alice.password)).statusCode,
      429,
      `TRUST_PROXY=${trust}: the guesser is limited`,
    );
    // The same account from another forwarded address, through the same proxy. It must succeed,
    // which shows that the guesses have locked neither the account as a whole nor the proxy's own
    // address.
    const owner = await through('198.51.100.8', alice.email, alice.password);
    assert.deepEqual(
      [owner.statusCode, JSON.parse(owner.body).login],
      [200, 1],
      `TRUST_PROXY=${trust}: another customer signs in`,
    );
  }
  // a sender that is not the proxy cannot choose its own address
  const { app } = await build(t, { TRUST_PROXY: '10.0.0.1' });
  const statuses = [];
  // The connection comes from an address other than the configured proxy, so the changing header
  // is ignored and the twenty-first request meets the limit of the real sender.
  for (let i = 0; i < 21; i++) {
    const res = await app.inject({
      url: loginUrl('nobody@example.com', 'x'),
      remoteAddress: '203.0.113.9',
      headers: { 'x-forwarded-for': `198.51.100.${i}` },
    });
    statuses.push(res.statusCode);
  }
  assert.equal(statuses[20], 429);
});

test('without PUBLIC_URL, picture addresses follow only a local or configured host', async (t) => {
  // Asks for a staff list under a given Host header and takes the first barber's picture address.
  // The image is read on a 200 alone, since a refusal has no list to index.
  const staffImage = async (app: Awaited<ReturnType<typeof build>>['app'], host: string) => {
    const res = await app.inject({ url: '/api/stafflist/1', headers: { host } });
    return {
      status: res.statusCode,
      body: res.body,
      image: res.statusCode === 200 ? JSON.parse(res.body)[0].Image : undefined,
    };
  };
  const { app } = await build(t);
  for (const host of ['localhost:8080', '127.0.0.1:4200', '[::1]:8080']) {
    // The host goes into a regular expression, so its brackets and dots are escaped first;
    // unescaped, a dot would match any character and brackets would form a character class.
    assert.match(
      (await staffImage(app, host)).image,
      new RegExp(`^http://${host.replace(/[[\].]/g, '\\$&')}/pictures/\\d+\\.jpg$`),
      host,
    );
  }
  // a local name with another site after it ("user@host" in an address) is not a local host
  for (const host of [
    'evil.example',
    '127.0.0.1:1@evil.example',
    '[::1]:1@evil.example',
    'localhost:8080/evil.example',
    'localhost:80:81',
    'localhost:x',
  ]) {
    // The body is checked too: a refusal must not repeat the host it was given.
    const foreign = await staffImage(app, host);
    assert.equal(foreign.status, 421, host);
    assert.doesNotMatch(foreign.body, /evil/, host);
  }
  assert.match(
    (await staffImage(app, 'localhost')).image,
    /^http:\/\/localhost\/pictures\//,
    'a refused host leaves nothing behind',
  );

  // An address set as HOST counts as known, also with a port behind it, while other names are
  // still refused.
  const lan = (await build(t, { HOST: '192.168.1.20' })).app;
  assert.match(
    (await staffImage(lan, '192.168.1.20:8080')).image,
    /^http:\/\/192\.168\.1\.20:8080\/pictures\//,
    'the configured host',
  );
  assert.equal((await staffImage(lan, 'evil.example')).status, 421);

  // With PUBLIC_URL set, the Host header no longer matters: a foreign host gets its answer, and
  // the picture address names the published site.
  const published = (await build(t, { PUBLIC_URL: 'https://queue.example.com' })).app;
  assert.match((await staffImage(published, 'evil.example')).image, /^https:\/\/queue\.example\.com\/pictures\//);
});
