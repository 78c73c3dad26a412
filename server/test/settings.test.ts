/*
 * Checks how loadSettings turns a plain object of environment strings into typed settings, and
 * which values it refuses. A test either compares the returned fields or expects a SettingsError
 * whose text matches a pattern. Refusals stand in tables of input and pattern that a loop runs
 * through, with the input as the assertion's label, so a failure names its row. The tests share no
 * state. For push keys, the input comes from the shop tool's own generator, which ties its output
 * format to what the settings accept.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { SettingsError, loadSettings, serverDir } from '../src/settings.js';

test('settings have defaults, and a bad value is refused with its name', () => {
  const defaults = loadSettings({});
  assert.deepEqual(
    [
      defaults.port,
      defaults.host,
      defaults.seed,
      defaults.logLevel,
      defaults.currency,
      defaults.timeZone,
      defaults.publicUrl,
      defaults.referralCreditsPerMonth,
      defaults.connectionsPerAddress,
    ],
    [8080, '127.0.0.1', 'demo', 'info', 'GBP', 'Europe/London', null, 5, 256],
  );
  assert.equal(defaults.database, path.join(serverDir, 'data', 'dornix.sqlite'));
  // The trailing slash is dropped while the path stays, so a path can be appended without a double
  // slash.
  assert.equal(loadSettings({ PUBLIC_URL: 'https://q.example.com/dornix/' }).publicUrl, 'https://q.example.com/dornix');
  assert.equal(defaults.smtp, null, 'mail goes to the outbox unless a host is named');
  assert.deepEqual(loadSettings({ SMTP_HOST: 'mail.example.com', MAIL_FROM: 'Dornix <q@example.com>' }).smtp, {
    host: 'mail.example.com',
    port: 587,
    user: null,
    password: null,
  });

  // Unset and empty both mean that no proxy is trusted. A list comes back with the spaces around
  // its commas removed, its order kept.
  const proxies: [string | undefined, false | string][] = [
    [undefined, false],
    ['', false],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.0.1, 10.0.0.0/8, ::1, loopback', '10.0.0.1,10.0.0.0/8,::1,loopback'],
  ];
  for (const [value, trusted] of proxies)
    assert.deepEqual(loadSettings({ TRUST_PROXY: value }).trustProxy, trusted, String(value));

  // The patterns start with ^, so a message must open with the variable at fault. Several rows
  // probe different checks of one setting: "80a" is not a number, while 70000 is one but exceeds
  // the highest port, 65535. The /33 row is one bit longer than an IPv4 prefix can be. The last
  // two rows name no SMTP_HOST, so the sender is checked even when mail goes to the outbox.
  const bad: [Record<string, string>, RegExp][] = [
    [{ TRUST_PROXY: 'true' }, /^TRUST_PROXY must be the proxy's addresses/],
    [{ TRUST_PROXY: '1' }, /^TRUST_PROXY.*hop count/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY/],
    [{ TRUST_PROXY: 'proxy.example.com' }, /^TRUST_PROXY/],
    [{ PORT: '80a' }, /^PORT must be a whole number/],
    [{ PORT: '70000' }, /^PORT/],
    [{ SEED: 'full' }, /^SEED must be one of demo, none/],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL/],
    [{ CURRENCY: 'POUNDS' }, /^CURRENCY must be an ISO 4217 code/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /^TIME_ZONE must be an IANA time zone/],
    [{ PUBLIC_URL: 'queue.example.com' }, /^PUBLIC_URL must be an absolute/],
    [{ PUBLIC_URL: 'ftp://queue.example.com' }, /^PUBLIC_URL must start with http/],
    [{ REFERRAL_CREDITS_PER_MONTH: '-1' }, /^REFERRAL_CREDITS_PER_MONTH must be a whole number from 0 to 1000/],
    [{ REFERRAL_CREDITS_PER_MONTH: '2.5' }, /^REFERRAL_CREDITS_PER_MONTH/],
    [{ CONNECTIONS_PER_ADDRESS: '0' }, /^CONNECTIONS_PER_ADDRESS must be a whole number from 1 to 100000/],
    [{ SMTP_HOST: 'mail.example.com' }, /^MAIL_FROM must be set when SMTP_HOST is/],
    [
      { SMTP_HOST: 'mail.example.com', MAIL_FROM: 'q@example.com', SMTP_USER: 'shop' },
      /^SMTP_USER and SMTP_PASSWORD must be set together/,
    ],
    [{ SMTP_HOST: 'mail.example.com', MAIL_FROM: 'q@example.com', SMTP_PORT: '99999' }, /^SMTP_PORT/],
    [{ MAIL_FROM: 'Dornix' }, /^MAIL_FROM must be one address/],
    [{ MAIL_FROM: 'a@example.com, b@example.com' }, /^MAIL_FROM must be one address/],
  ];
  for (const [env, message] of bad) {
    assert.throws(
      () => loadSettings(env),
      (e) => e instanceof SettingsError && message.test(e.message),
      JSON.stringify(env),
    );
  }
});

test('push alerts take all three VAPID settings or none, checked at start without quoting the private key', async () => {
  // The text is read as NAME=value lines. Object.fromEntries takes the first two parts of each
  // split, so a value holding another "=" would be cut short here.
  const { alertKeys } = await import('../src/shop-cli.js');
  // the shop tool's pair is one the settings take
  const pair = Object.fromEntries(
    alertKeys()
      .split('\n')
      .map((line) => line.split('=') as [string, string]),
  );
  // A complete, accepted set. The refusal rows below spread it and spoil one field, so that field
  // alone can cause the error.
  const vapid = { ...pair, VAPID_SUBJECT: 'mailto:ops@example.com' };
  assert.deepEqual(loadSettings(vapid).vapid, {
    publicKey: pair.VAPID_PUBLIC_KEY,
    privateKey: pair.VAPID_PRIVATE_KEY,
    subject: 'mailto:ops@example.com',
  });
  assert.equal(loadSettings({}).vapid, null, 'push is off without them');
  assert.ok(loadSettings({}).pushHosts.includes('fcm.googleapis.com'));
  assert.deepEqual(loadSettings({ PUSH_HOSTS: '127.0.0.1:8443, *.push.example.com' }).pushHosts, [
    '127.0.0.1:8443',
    '*.push.example.com',
  ]);

  // Refused as a private key; the loop below also requires that the message does not contain it,
  // since start-up errors tend to end up in logs.
  const secret = 'c2VjcmV0LWtleS10aGF0LWlzLW5vdC0zMi1ieXRlcw';
  // A host with a port and a wildcard without one are accepted above; a scheme, or a wildcard with
  // a port, is not.
  const bad: [Record<string, string>, RegExp][] = [
    [{ VAPID_PUBLIC_KEY: pair.VAPID_PUBLIC_KEY }, /must be set together/],
    [{ ...vapid, VAPID_PUBLIC_KEY: 'abc' }, /VAPID_PUBLIC_KEY must be a P-256 public key/],
    [{ ...vapid, VAPID_PRIVATE_KEY: secret }, /VAPID_PRIVATE_KEY must be a P-256 private key/],
    [{ ...vapid, VAPID_SUBJECT: 'ops@example.com' }, /VAPID_SUBJECT must be a mailto: or https: address/],
    [{ PUSH_HOSTS: 'https://fcm.googleapis.com' }, /PUSH_HOSTS must be host names/],
    [{ PUSH_HOSTS: '*.example.com:443' }, /PUSH_HOSTS must be host names/],
  ];
  for (const [env, message] of bad) {
    assert.throws(
      () => loadSettings(env),
      (err: Error) => err instanceof SettingsError && message.test(err.message) && !err.message.includes(secret),
      JSON.stringify(env),
    );
  }
});

test('WORKERS is one process by default, and at most one per core', () => {
  // The second argument is the number of cores, fixed at 4 so that the result does not depend on
  // the machine.
  assert.equal(loadSettings({}, 4).workers, 1);
  const taken: [string, number][] = [
    ['1', 1],
    [' 4 ', 4],
  ];
  for (const [value, workers] of taken) assert.equal(loadSettings({ WORKERS: value }, 4).workers, workers, value);
  // 5 is one above the 4 cores passed in; 1.5 lies inside the range but is not whole.
  for (const value of ['0', '-1', '1.5', 'x', '5', '1e1']) {
    assert.throws(
      () => loadSettings({ WORKERS: value }, 4),
      (e) => e instanceof SettingsError && /^WORKERS must be a whole number from 1 to 4 /.test(e.message),
      value,
    );
  }
  // Two workers fit in 4 cores, so the database is what is refused: an in-memory SQLite database
  // belongs to one connection, and processes cannot share it.
  assert.throws(
    () => loadSettings({ WORKERS: '2', DATABASE: ':memory:' }, 4),
    (e) => e instanceof SettingsError && /^WORKERS above 1 needs a database file \(DATABASE\)/.test(e.message),
  );
});
