/*
 * Tests how the server treats connections themselves: clients too slow to finish a request, too
 * many connections from one address, and clients that reset at once. Apps listen on a real port
 * and the tests talk to them mostly over raw sockets, because partial requests, early closes and
 * resets cannot be made with an ordinary HTTP client. connect gives a socket whose received text
 * keeps growing, dribble feeds it slowly, and eventStream holds a long-lived answer open beside
 * them.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { SOHO, build, customer, get, joinUrl, staffAccount, staffCookie } from './helper.js';

async function listen(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system pick a free port, which is known once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

/** A raw connection from a chosen local address; `text` is all it has received, `closed` settles when the server closes it. */
async function connect(port: number, localAddress = '127.0.0.1') {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // The wait for 'close' is set up before the connection is made, so a server that closes straight
  // after accepting is noticed too.
  const connection = { socket, text: '', closed: once(socket, 'close') };
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (connection.text += chunk));
  // a connection the server drops may be reset
  socket.on('error', () => {});
  await once(socket, 'connect');
  return connection;
}

function openConnections(app: FastifyInstance): Promise<number> {
  return new Promise((resolve, reject) => app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));
}

/** Sends `text` a character every 100 ms until it is all sent or the server has closed the connection. */
async function dribble(connection: Awaited<ReturnType<typeof connect>>, text: string): Promise<'cut off' | 'all sent'> {
  for (const character of text) {
    // readableEnded covers a server that has ended its side while the socket is not yet destroyed.
    if (connection.socket.destroyed || connection.socket.readableEnded) return 'cut off';
    connection.socket.write(character);
    // Racing against the close ends the pause as soon as the server hangs up.
    await Promise.race([sleep(100), connection.closed]);
  }
  // Checked once more, as the cut may come during the pause after the last character.
  return connection.socket.destroyed || connection.socket.readableEnded ? 'cut off' : 'all sent';
}

/** The console's event stream: `waitFor` resolves once a text has come in it. */
function eventStream(
  port: number,
  cookie: string,
): Promise<{ waitFor: (text: string) => Promise<void>; close: () => void }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/api/shop/events', headers: { cookie, accept: 'text/event-stream' } },
      (res) => {
        let received = '';
        const waiters: { text: string; done: () => void }[] = [];
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          received += chunk;
          // The search runs over everything received so far, because a text may be split between
          // chunks. Waiters stay in the list after they are met; resolving one again has no
          // effect.
          for (const w of waiters.filter((w) => received.includes(w.text))) w.done();
        });
        // Resolves when the answer's headers arrive, while the stream itself stays open.
        resolve({
          waitFor: (text) =>
            received.includes(text) ? Promise.resolve() : new Promise((done) => waiters.push({ text, done })),
          close: () => req.destroy(),
        });
      },
    );
    // Matters up to the answer; once the promise has resolved, a later error cannot reject it.
    req.on('error', reject);
  });
}

test('a client that dribbles its headers or body is cut off with a 408, while answers and the event stream go on', async (t) => {
  // Short limits keep the test quick: 300 ms for headers and 500 ms for a whole request. At 100 ms
  // a character the 83-character body alone would take over 8 seconds, so both cases run well past
  // their limit.
  const { app, ctx } = await build(t, {}, undefined, { headersTimeoutMs: 300, requestTimeoutMs: 500 });
  const port = await listen(app);
  const cookie = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  const stream = await eventStream(port, cookie);
  t.after(stream.close);
  await stream.waitFor('retry: 2000');

  const body = JSON.stringify({ token: 'A'.repeat(43), password: 'a-new-password' });
  const post = `POST /api/resetpassword HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
  // The first case dribbles from the first header byte; the second sends complete headers at once,
  // so that the limit on the whole request is what cuts it off.
  const cases = [
    { label: 'slow headers', sent: '', dribbled: post + body },
    { label: 'slow body', sent: post, dribbled: body },
  ];
  for (const c of cases) {
    const slow = await connect(port);
    slow.socket.write(c.sent);
    assert.equal(await dribble(slow, c.dribbled), 'cut off', c.label);
    assert.match(slow.text, /^HTTP\/1\.1 408 /, c.label);
  }
  assert.equal((await get(app, '/api/businesslist')).status, 200);
  assert.equal((await fetch(`http://127.0.0.1:${port}/api/businesslist`)).status, 200, 'over the network too');

  // the stream outlived the time allowed for a request, and still carries changes
  await get(app, joinUrl(customer(ctx).token));
  // joinUrl's request above changes the shop's queue, and the stream opened before the slow
  // clients has to report it.
  await stream.waitFor('"kind":"join"');
});

test('connections from one address beyond the cap are closed at once; other addresses and trusted proxies are not held by it', async (t) => {
  const { app } = await build(t, { CONNECTIONS_PER_ADDRESS: '3' });
  const port = await listen(app);
  const held = [await connect(port), await connect(port), await connect(port)];
  const beyond = await connect(port);
  await beyond.closed;
  assert.equal(beyond.text, '', 'closed before it was read');

  const other = await connect(port, '127.0.0.2');
  // Connection: close makes the server hang up after answering, so once `closed` settles the whole
  // answer is in `text`.
  other.socket.write('GET /api/businesslist HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  await other.closed;
  assert.match(other.text, /^HTTP\/1\.1 200 /, 'another address is served');

  held[0].socket.destroy();
  // the server sees the close a moment after the client
  while ((await openConnections(app)) > 2) await sleep(10);
  const again = await connect(port);
  again.socket.write('GET /api/businesslist HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  await again.closed;
  assert.match(again.text, /^HTTP\/1\.1 200 /, 'a closed connection frees its place');

  const proxied = (await build(t, { CONNECTIONS_PER_ADDRESS: '1', TRUST_PROXY: '127.0.0.1' })).app;
  const proxyPort = await listen(proxied);
  // With a cap of 1 the second connection would be refused if the proxy's own address were
  // counted; both are open when the request goes out on the second.
  const through = [await connect(proxyPort), await connect(proxyPort)];
  through[1].socket.write(
    'GET /api/businesslist HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: 198.51.100.1\r\nConnection: close\r\n\r\n',
  );
  await through[1].closed;
  assert.match(through[1].text, /^HTTP\/1\.1 200 /, "the proxy's connections are not capped");
  for (const c of [...held, ...through]) c.socket.destroy();
});

test('a request whose client resets the connection at once is handled as any other, without a fault in the log', async (t) => {
  const { app, logs } = await build(t);
  const port = await listen(app);
  const request = 'GET /api/forgotpassword/a%40example.com HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  // Whether the server reads a request before its reset arrives is a matter of timing, so many are
  // sent to have some read.
  for (let i = 0; i < 30; i++) {
    const reset = await connect(port);
    reset.socket.write(request);
    // Sends a TCP reset instead of the orderly end a plain destroy would give.
    reset.socket.resetAndDestroy();
  }
  // answered after every request that came before it
  const last = await connect(port);
  last.socket.write(request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
  await last.closed;
  const records = logs.map((l) => JSON.parse(l));
  // The last, complete request leaves a record of its own, so more than one is needed to show that
  // a reset one was read.
  assert.ok(
    records.filter((r) => r.endpoint === '/api/forgotpassword/:email').length > 1,
    'some of the reset ones were read',
  );
  assert.deepEqual(
    records.filter((r) => r.level >= 50 || r.status >= 500),
    [],
  );
});
