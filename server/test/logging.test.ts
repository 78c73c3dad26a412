/*
 * Tests the log from two sides: how lines look in a terminal, and what they must not contain. The
 * first test formats three entries into a string and matches the whole text. The second starts a
 * real server at trace level, sends it requests that it must refuse, closes it, and then searches
 * the decoded log for the secrets that were sent.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import pino from 'pino';
import pinoPretty from 'pino-pretty';
import { ACCESS, terminalFormat } from '../src/logging.js';
import { build } from './helper.js';

test('in a terminal the log reads as short lines: the access line without its fields, errors with their stack', () => {
  let out = '';
  const terminal = new Writable({
    write(chunk, _enc, done) {
      out += chunk;
      done();
    },
  });
  // A null base leaves out the process id and host name, and sync makes the text arrive in out
  // before the log call returns, so it can be matched straight away.
  const log = pino(
    { base: null },
    pinoPretty({ ...terminalFormat, colorize: false, destination: terminal, sync: true }),
  );
  const time = String.raw`\[\d\d:\d\d:\d\d\]`;
  const cases: { write: () => void; lines: RegExp }[] = [
    {
      // The anchored pattern leaves no room for a block of fields below the line: endpoint, status
      // and time appear once, within it.
      write: () => log.info({ endpoint: '/api/stafflist/:id', status: 400, ms: 14.8 }, ACCESS),
      lines: new RegExp(`^${time} INFO: /api/stafflist/:id 400 14.8 ms\\n$`),
    },
    {
      write: () => log.info('Dornix is running at http://127.0.0.1:8080'),
      lines: new RegExp(`^${time} INFO: Dornix is running at http://127.0.0.1:8080\\n$`),
    },
    {
      // Here the endpoint moves into brackets after the message, and the error follows with its
      // stack; [^]* is used because it also matches across line breaks.
      write: () => log.error({ err: new Error('disk full'), endpoint: '/api/joinqueue2' }, 'request failed'),
      lines: new RegExp(
        `^${time} ERROR: request failed \\(/api/joinqueue2\\)\\n\\s+err: \\{[^]*disk full[^]*at [^]*\\}\\n$`,
      ),
    },
  ];
  for (const c of cases) {
    out = '';
    c.write();
    assert.match(out, c.lines);
  }
});

/** Every text a log line holds, with buffers and arrays of byte values decoded, so that a hidden secret shows. */
function decodedTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) {
    // A Buffer turns into a list of numbers in JSON, where a text search would miss it: [72, 117,
    // 110] is decoded to "Hun". An empty array also passes this test, so the length check sends it
    // on to yield nothing.
    const bytes = value.every((v) => Number.isInteger(v) && v >= 0 && v <= 255);
    return bytes && value.length ? [Buffer.from(value).toString('latin1')] : value.flatMap(decodedTexts);
  }
  if (value && typeof value === 'object') return Object.values(value).flatMap(decodedTexts);
  return [];
}

test('at the most verbose level no line holds request bytes, addresses or bodies', async (t) => {
  const { app, logs } = await build(t, { LOG_LEVEL: 'trace' });
  // A listening port is needed because injected requests skip the socket and the HTTP parser,
  // where the broken ones fail.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = new URL(base);
  const SECRET = 'Hunter2-secret-pass';
  const TOKEN = 'TokEn0123456789abcdefghijklmnopqrstuvwxyzAB';
  const raw = (bytes: string) =>
    new Promise<string>((resolve) => {
      let answer = '';
      // Sends the bytes as they are and ends the sending side, so the server does not wait for
      // more.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(bytes));
      socket.on('data', (d) => (answer += d.toString()));
      socket.on('close', () => resolve(answer));
      // A reset connection still resolves, with whatever part of the answer came before it.
      socket.on('error', () => resolve(answer));
    });
  // These fail at different stages: a malformed header line, headers beyond Node's default limit,
  // an unknown HTTP version, a bad chunk size, and a cookie that belongs to no session. The
  // lengths 40 and 60 cut the JSON bodies off before they close.
  const requests = [
    `GET /api/userlogin?email=alice%40dornix.example&password=${SECRET} HTTP/1.1\r\nHost: localhost\r\nBroken header line\r\n\r\n`,
    `GET /api/loyaltypoints/${TOKEN} HTTP/1.1\r\nHost: localhost\r\nX-Long: ${'x'.repeat(20_000)}\r\n\r\n`,
    `GET /api/wheelspin2?userid=${TOKEN} HTTP/9.9\r\n\r\n`,
    `POST /api/resetpassword HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"token":"${TOKEN}","password":"${SECRET}`,
    `POST /api/resetpassword HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\n${SECRET}\r\n`,
    `POST /api/shop/session HTTP/1.1\r\nHost: localhost\r\nOrigin: http://localhost\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"email":"alice@dornix.example","password":"${SECRET}`,
    `GET /api/shop/events HTTP/1.1\r\nHost: localhost\r\nCookie: dornix_staff=${TOKEN}\r\nConnection: close\r\n\r\n`,
  ];
  const answers = [];
  for (const r of requests) answers.push(await raw(r));
  assert.ok(
    answers.every((a) => /^HTTP\/1\.1 4\d\d /.test(a)),
    'each is refused',
  );
  // A well-formed request whose body is not JSON. Messages from JSON.parse can quote their input,
  // so the answer is checked for an echo too.
  const notJson = await fetch(`${base}/api/resetpassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: `${SECRET}!`,
  });
  assert.equal(notJson.status, 400);
  assert.doesNotMatch(await notJson.text(), new RegExp(SECRET), 'the refusal does not echo the body');
  // Closed before the log is read, so lines written during shutdown are searched as well.
  await app.close();

  const lines = logs
    .join('')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
  // Without this the search below could pass merely because the failures had not been logged.
  assert.ok(
    lines.some((l) => /client/.test(l.msg)),
    'client errors are logged',
  );
  const texts = lines.flatMap(decodedTexts).join('\n');
  for (const hidden of [SECRET, TOKEN, 'alice%40dornix', 'userlogin?', 'Broken header']) {
    assert.ok(!texts.includes(hidden), `the log holds ${hidden}`);
  }
});
