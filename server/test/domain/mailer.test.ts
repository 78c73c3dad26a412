/*
 * Tests sending e-mail both ways: into files in an outbox folder, and to an SMTP server started
 * inside the test. Mail leaves after the request has been answered, so the tests first look at the
 * state right after the call, then wait for close or settled and look at the result. The SMTP
 * tests go through the password reset route and also check that its answer is the same for known
 * and unknown addresses, and when sending fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { mailerFor } from '../../src/domain/mailer.js';
import { DEMO_CUSTOMERS } from '../../src/seed/demo.js';
import { loadSettings } from '../../src/settings.js';
import { build, get, readableMail, tempDir } from '../helper.js';

const [alice] = DEMO_CUSTOMERS;
const FROM = 'Dornix Soho <queue@soho.example>';

test('an outbox message is a whole MIME message: Date, From, Message-ID, 7-bit headers and CRLF lines', async (t) => {
  const dir = path.join(tempDir(t, 'dornix-mail-'), 'outbox');
  const failures: object[] = [];
  // No SMTP_HOST is set, so the message goes to the outbox folder. Errors are collected in an
  // array that must still be empty at the end.
  const mailer = mailerFor(loadSettings({ OUTBOX_DIR: dir }), { error: (record) => failures.push(record) });
  // The ë needs encoding, and the line with the link is 111 characters long, more than the 76 that
  // quoted-printable allows, so the text must survive being wrapped and joined again.
  const text =
    'Hello Zoë,\n\nyour chair is ready: https://queue.example.com/reset-password#token=' + 'A'.repeat(43) + '\n';
  mailer.send(() => ({ to: 'zoe@example.com', subject: 'Réservation — Zoë ✂', text }));
  // There is no await since send, so a mailer that wrote at once would already have made the
  // folder.
  assert.equal(fs.existsSync(dir), false, 'nothing is written while the request is still being answered');
  // Closing waits for the message still to be written, so the folder can be read straight
  // afterwards.
  await mailer.close();

  const [name] = fs.readdirSync(dir);
  const file = path.join(dir, name);
  // latin1 maps each byte to one character, so a stray non-ASCII byte stays visible to the check
  // below instead of being merged into a decoded letter.
  const raw = fs.readFileSync(file, 'latin1');
  const headers = raw.slice(0, raw.indexOf('\r\n\r\n'));
  for (const header of [
    /^Date: \w{3}, \d{1,2} \w{3} \d{4} \d\d:\d\d:\d\d [+-]\d{4}$/m,
    /^From: Dornix <no-reply@dornix\.example>$/m,
    /^To: zoe@example\.com$/m,
    /^Message-ID: <[\w.-]+@dornix\.example>$/m,
    /^MIME-Version: 1\.0$/m,
    /^Content-Type: text\/plain; charset=utf-8$/m,
    /^Subject: =\?UTF-8\?[QB]\?/m,
  ]) {
    assert.match(headers.replace(/\r/g, ''), header);
  }
  assert.match(raw, /^[\x00-\x7f]*$/, 'every non-ASCII character is encoded');
  // Looks for a line feed whose preceding character is not a carriage return.
  assert.doesNotMatch(raw, /[^\r]\n/, 'every line ends in CRLF');
  assert.ok(readableMail(raw).endsWith(`\n\n${text}`), 'the text reads back as written');
  // The mask drops the file type bits. What remains is read and write for the owner alone, as a
  // message can carry a reset token.
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  assert.deepEqual(failures, []);
});

/**
 * One message as the server took it. The addresses come from the SMTP envelope, not from the
 * headers inside the message.
 */
interface Received {
  from?: string;
  to: string[];
  message: string;
  authenticated: boolean;
}

/** A local SMTP server without TLS; `hold` delays accepting each message until it resolves. */
async function smtpServer(t: TestContext, options: Partial<SMTPServerOptions> = {}, hold?: Promise<void>) {
  const received: Received[] = [];
  // Shared by all connections to this server: once a client has signed in, later messages count as
  // authenticated too.
  let authenticated = false;
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    authOptional: true,
    allowInsecureAuth: true,
    logger: false,
    onAuth: (_auth, _session, done) => {
      authenticated = true;
      done(null, { user: 'shop' });
    },
    onData: (stream, session, done) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Without hold this resolves at once. With it, the message is neither recorded nor
        // acknowledged until the promise resolves, so received stays empty meanwhile.
        void Promise.resolve(hold).then(() => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : undefined,
            to: session.envelope.rcptTo.map((r) => r.address),
            message: readableMail(Buffer.concat(chunks).toString('utf8')),
            authenticated,
          });
          done();
        });
      });
    },
    ...options,
  });
  // Port 0 lets the system pick a free port, which is read back below and returned as a string,
  // the form settings have in the environment.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { port: String((server.server.address() as AddressInfo).port), received };
}

const resetUrl = (email: string) => `/api/forgotpassword/${encodeURIComponent(email)}`;

test('with SMTP_HOST set, the reset e-mail goes to that server, after the answer', async (t) => {
  let release!: () => void;
  // A promise runs its function at once, so release is already assigned when this line ends.
  const smtp = await smtpServer(t, {}, new Promise<void>((resolve) => (release = resolve)));
  const { app, ctx } = await build(t, {
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: smtp.port,
    MAIL_FROM: FROM,
    PUBLIC_URL: 'https://queue.example.com',
  });

  const known = await get(app, resetUrl(alice.email));
  const unknown = await get(app, resetUrl('nobody@example.com'));
  // Equal answers keep the route from telling whether an address has an account.
  assert.deepEqual(known.body, unknown.body);
  assert.equal(smtp.received.length, 0, 'answered while the SMTP server still holds the message');
  // This must come before settled, which would otherwise wait for a message that the server is
  // still holding.
  release();
  await ctx.mailer.settled();

  assert.equal(smtp.received.length, 1);
  const [mail] = smtp.received;
  // The envelope sender is the bare address out of MAIL_FROM, without the display name. No
  // SMTP_USER is set, so nobody signs in.
  assert.deepEqual([mail.from, mail.to, mail.authenticated], ['queue@soho.example', [alice.email], false]);
  assert.match(mail.message, /^From: Dornix Soho <queue@soho\.example>$/m);
  assert.match(mail.message, /^Message-ID: <[\w.-]+@soho\.example>$/m);
  assert.match(mail.message, /^Date: /m);
  // The line break right after the 43 characters shows that the token arrived whole.
  assert.match(mail.message, /https:\/\/queue\.example\.com\/reset-password#token=[A-Za-z0-9_-]{43}\n/);
});

test('a failed sending is logged without the address, and the answer does not change', async (t) => {
  const cases: { label: string; env: Record<string, string>; options: Partial<SMTPServerOptions>; code: string }[] = [
    {
      label: 'recipient refused',
      env: {},
      options: {
        // The server's reply repeats the address, so a log that copied the reply would give it
        // away. The search for 'no mailbox' below checks for exactly that.
        onRcptTo: (address, _s, done) =>
          done(Object.assign(new Error(`<${address.address}> has no mailbox here`), { responseCode: 550 })),
      },
      code: 'EENVELOPE',
    },
    // a password is only ever sent over TLS: this server offers none, so nothing is sent at all
    {
      label: 'credentials without TLS',
      env: { SMTP_USER: 'shop', SMTP_PASSWORD: 'secret-pass' },
      options: {},
      code: 'ETLS',
    },
  ];
  for (const c of cases) {
    await t.test(c.label, async (t) => {
      const smtp = await smtpServer(t, c.options);
      const { app, ctx, logs } = await build(t, {
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: smtp.port,
        MAIL_FROM: FROM,
        ...c.env,
      });
      const known = await get(app, resetUrl(alice.email));
      assert.deepEqual(known.body, (await get(app, resetUrl('nobody@example.com'))).body);
      await ctx.mailer.settled();

      // In both cases the sending stops before any message text is handed over.
      assert.equal(smtp.received.length, 0);
      // Log lines are JSON, one record each; the failure is found by its message, and its code
      // tells the two cases apart.
      const failure = logs.map((line) => JSON.parse(line)).find((r) => r.msg === 'an e-mail could not be sent');
      assert.equal(failure?.mail.code, c.code, logs.join(''));
      const log = logs.join('');
      for (const secret of [alice.email, 'secret-pass', 'no mailbox'])
        assert.ok(!log.includes(secret), `the log holds "${secret}"`);
    });
  }
});
