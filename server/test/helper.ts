import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';
import { createSession, hashPassword } from '../src/domain/accounts.js';
import type { StaffRole } from '../src/db/staff-accounts.js';
import type { Context } from '../src/domain/context.js';
import { loadSettings, type Settings } from '../src/settings.js';

/** Wednesday 23/12/2026, 10:00 in London: both demo shops open, Friday 25/12 closed. */
export const WEDNESDAY = new Date('2026-12-23T10:00:00Z');
export const TODAY = '23.12.2026';
export const SOHO = 1;
/** Soho's barbers: Kwame works Mon–Sat, Freya Tue–Sat, Marco Mon–Fri. */
export const KWAME = 1;
export const FREYA = 2;
export const MARCO = 3;
/** Soho's services are 1 … 10 (Classic Cut 30 min £18, Skin Fade 45 min £24); Camden's are 11 … 20. */
export const CLASSIC_CUT = 1;
export const SKIN_FADE = 2;
export const CAMDEN = 2;
/** Camden's Frank works Tue–Sun. */
export const FRANK = 4;

export interface TestApp {
  app: FastifyInstance;
  ctx: Context;
  clock: { now: Date };
  logs: string[];
  outbox: string;
  /** The outbox's messages, oldest first, once every e-mail handed over is written. */
  mails: () => Promise<string[]>;
}

export function tempDir(t: TestContext, prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // a database closed by a later hook may still write its journal while the folder goes: retry then
  t.after(() => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 }));
  return dir;
}

/**
 * A small filesystem of its own (a tmpfs of `bytes`), taken away after the test; null, and the test
 * marked skipped, where this process may not mount one (only root may).
 */
export function smallDisk(t: TestContext, bytes: number): string | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-disk-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0700`, 'tmpfs', dir]);
  t.after(() => {
    // lazily: what the test still holds open lets go when it closes
    if (mounted.status === 0) spawnSync('umount', ['-l', dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  if (mounted.status === 0) return dir;
  t.skip(`a small disk needs a tmpfs, which this process may not mount: ${mounted.stderr.toString()}`);
  return null;
}

/** Makes a small disk read-only, for root as well (whom file modes do not stop). */
export function makeReadOnly(disk: string): void {
  const remounted = spawnSync('mount', ['-o', 'remount,ro', disk]);
  assert.equal(remounted.status, 0, String(remounted.stderr));
}

/**
 * A fresh app on an in-memory database with the demo seed and a movable clock, from `start` on;
 * `fixed` overrides settings that no variable sets, `options` the app's options beside the clock and log.
 */
export async function build(
  t: TestContext,
  env: Record<string, string> = {},
  start = WEDNESDAY,
  fixed: Partial<Settings> = {},
  options: AppOptions = {},
): Promise<TestApp> {
  const outbox = tempDir(t, 'dornix-outbox-');
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const clock = { now: start };
  const settings = loadSettings({
    DATABASE: ':memory:',
    OUTBOX_DIR: outbox,
    APP_DIR: path.join(os.tmpdir(), 'dornix-no-app-build'),
    CONSOLE_DIR: path.join(os.tmpdir(), 'dornix-no-console-build'),
    ...env,
  });
  const app = await buildApp({ ...settings, ...fixed }, { ...options, now: () => clock.now, logStream });
  t.after(() => app.close());
  const mails = async () => {
    await app.ctx.mailer.settled();
    return fs
      .readdirSync(outbox)
      .sort()
      .map((name) => readableMail(fs.readFileSync(path.join(outbox, name), 'utf8')));
  };
  return { app, ctx: app.ctx, clock, logs, outbox, mails };
}

/** A message as a reader sees it: the headers as sent, the body decoded, lines ending in \n. */
export function readableMail(raw: string): string {
  const message = raw.replace(/\r\n/g, '\n');
  const split = message.indexOf('\n\n');
  const [headers, body] = [message.slice(0, split), message.slice(split + 2)];
  const encoding = /^Content-Transfer-Encoding: (.+)$/im.exec(headers)?.[1];
  const bytes =
    encoding === 'base64'
      ? Buffer.from(body, 'base64')
      : encoding === 'quoted-printable'
        ? Buffer.from(
            body.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16))),
            'latin1',
          )
        : Buffer.from(body);
  return `${headers}\n\n${bytes.toString('utf8')}`;
}

export async function get(
  app: FastifyInstance,
  url: string,
): Promise<{ status: number; body: any; headers: Record<string, unknown> }> {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined, headers: res.headers };
}

let customerCount = 0;

/** A customer created straight in the database, with a sign-in token. */
export function customer(
  ctx: Context,
  fields: { points?: number; referredBy?: number } = {},
): { id: number; token: string } {
  customerCount++;
  const id = ctx.store.customers.insert(
    {
      firstName: `Cust${customerCount}`,
      surname: 'Tester',
      phone: '07700 900000',
      email: `c${customerCount}-${Math.random().toString(36).slice(2)}@example.com`,
      passwordHash: 'scrypt$16384$8$1$AAAA$AAAA',
      referredBy: fields.referredBy ?? null,
    },
    0,
  );
  if (fields.points) ctx.store.loyalty.setPoints(id, fields.points);
  return { id, token: createSession(ctx, id) };
}

export function joinUrl(
  token: string,
  staff = KWAME,
  services = String(CLASSIC_CUT),
  date = TODAY,
  business = SOHO,
): string {
  return `/api/joinqueue2?businessid=${business}&userid=${token}&staffid=${staff}&treatmentids=${services}&ddate=${date}`;
}

/** The console's own origin in tests: requests name this host, and POSTs carry it as Origin. */
export const CONSOLE_HOST = '127.0.0.1:8080';
export const CONSOLE_ORIGIN = `http://${CONSOLE_HOST}`;
export const STAFF_PASSWORD = 'counter-pass-2026';

let staffCount = 0;

/** A console account with STAFF_PASSWORD, created straight in the database (a chain account at no shop); answers its e-mail. */
export async function staffAccount(
  ctx: Context,
  role: StaffRole,
  business: number | null,
  barber: number | null = null,
): Promise<string> {
  staffCount++;
  const email = `staff${staffCount}@example.com`;
  const id = ctx.store.staffAccounts.insert(
    { businessId: business, role, staffId: barber, email, name: `Staff ${staffCount}` },
    0,
  );
  ctx.store.staffAccounts.setPasswordHash(id, await hashPassword(STAFF_PASSWORD));
  return email;
}

/** Signs a console account in; answers its cookie ("dornix_staff=…"). */
export async function staffCookie(app: FastifyInstance, email: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/shop/session',
    headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN },
    payload: { email, password: STAFF_PASSWORD },
  });
  if (res.statusCode !== 200) throw new Error(`staff sign-in failed: ${res.body}`);
  return String(res.headers['set-cookie']).split(';')[0];
}

/** A console request as the page makes it: the console's host and, for a POST, its origin and a JSON body. */
export async function shopRequest(
  app: FastifyInstance,
  cookie: string | null,
  url: string,
  body?: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  const res = await app.inject({
    method: body ? 'POST' : 'GET',
    url,
    headers: {
      host: CONSOLE_HOST,
      ...(body ? { origin: CONSOLE_ORIGIN } : {}),
      ...(cookie ? { cookie } : {}),
      ...headers,
    },
    ...(body ? { payload: body } : {}),
  });
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined };
}

export interface Stream {
  /** the events received so far, as "event data" lines */
  events: { id: string | null; event: string; data: any }[];
  /** resolves once `count` events have arrived */
  waitFor: (count: number) => Promise<void>;
  close: () => void;
  /** resolves when the server ends the stream */
  ended: Promise<void>;
}

/** Opens the console's event stream on a listening server, as a browser's EventSource would. */
export function openStream(
  app: FastifyInstance,
  cookie: string,
  lastEventId?: string,
  address = '/api/shop/events',
): Promise<Stream> {
  const { port } = app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      cookie,
      accept: 'text/event-stream',
      ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
    };
    const req = http.get({ host: '127.0.0.1', port, path: address, headers }, (res) => {
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/event-stream/);
      const events: Stream['events'] = [];
      const waiters: { count: number; done: () => void }[] = [];
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const field = (name: string) =>
            block
              .split('\n')
              .find((l) => l.startsWith(`${name}: `))
              ?.slice(name.length + 2) ?? null;
          const event = field('event');
          if (event) events.push({ id: field('id'), event, data: JSON.parse(field('data')!) });
        }
        for (const w of waiters.filter((w) => events.length >= w.count)) w.done();
      });
      const ended = new Promise<void>((done) => res.on('end', done));
      resolve({
        ended,
        events,
        waitFor: (count) =>
          events.length >= count ? Promise.resolve() : new Promise((done) => waiters.push({ count, done })),
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}
