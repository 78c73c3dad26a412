import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import addressparser from 'nodemailer/lib/addressparser';
import { linkHostOf } from './served-hosts.js';

/** The server folder: settings' relative paths are resolved against it. */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  database: string;
  logLevel: string;
  seed: 'demo' | 'none';
  appDir: string;
  /** the shop console's production build, served at /shop/ */
  consoleDir: string;
  publicUrl: string | null;
  outboxDir: string;
  /** Where mail goes: an SMTP server when SMTP_HOST is set, else files in outboxDir. */
  smtp: SmtpSettings | null;
  mailFrom: string;
  currency: string;
  timeZone: string;
  referralCreditsPerMonth: number;
  /** Fastify's trustProxy: false, or the proxies' addresses separated by commas. */
  trustProxy: false | string;
  /** How long a client may take to send a request's headers, and the whole request with its body (fixed; shorter in tests). */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** The connections one client address may hold open at once (the proxies named in trustProxy are not counted). */
  connectionsPerAddress: number;
  /** The VAPID key pair that signs web pushes; null: push alerts are off (e-mail alerts still work). */
  vapid: VapidSettings | null;
  /** The push services' hosts (host[:port], "*.name" for its subdomains) endpoints may be at. */
  pushHosts: string[];
  /** How many server processes share the port and the database file (1: this process alone). */
  workers: number;
}

export interface VapidSettings {
  /** base64url, as the browser's pushManager.subscribe takes it */
  publicKey: string;
  privateKey: string;
  /** a mailto: or https: address the push services may reach the operator at */
  subject: string;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** Both set, or both null for a server that takes mail without signing in. */
  user: string | null;
  password: string | null;
}

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function oneOf<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const value = text(env, name, fallback);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not "${value}"`);
  }
  return value as T;
}

function port(env: Env): number {
  const value = text(env, 'PORT', '8080');
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 0 || n > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return n;
}

function wholeNumber(env: Env, name: string, fallback: number, max: number, min = 0): number {
  const value = text(env, name, String(fallback));
  if (!/^\d{1,9}$/.test(value) || Number(value) > max || Number(value) < min) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

function publicUrl(env: Env): string | null {
  const value = env.PUBLIC_URL?.trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an absolute http(s) address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must start with http:// or https://`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function currency(env: Env): string {
  const value = text(env, 'CURRENCY', 'GBP').toUpperCase();
  try {
    new Intl.NumberFormat('en-GB', { style: 'currency', currency: value });
  } catch {
    throw new SettingsError(`CURRENCY must be an ISO 4217 code such as GBP, not "${value}"`);
  }
  return value;
}

function timeZone(env: Env): string {
  const value = text(env, 'TIME_ZONE', 'Europe/London');
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: value });
  } catch {
    throw new SettingsError(`TIME_ZONE must be an IANA time zone such as Europe/London, not "${value}"`);
  }
  return value;
}

function smtp(env: Env): SmtpSettings | null {
  const host = env.SMTP_HOST?.trim();
  if (!host) return null;
  const user = env.SMTP_USER?.trim() || null;
  const password = env.SMTP_PASSWORD || null;
  if (!user !== !password) throw new SettingsError('SMTP_USER and SMTP_PASSWORD must be set together');
  if (!env.MAIL_FROM?.trim())
    throw new SettingsError('MAIL_FROM must be set when SMTP_HOST is: the address the reset e-mails come from');
  return { host, port: wholeNumber(env, 'SMTP_PORT', 587, 65535), user, password };
}

function mailFrom(env: Env): string {
  const value = text(env, 'MAIL_FROM', 'Dornix <no-reply@dornix.example>');
  const addresses = addressparser(value, { flatten: true });
  if (addresses.length !== 1 || !/^[^\s@]+@[^\s@]+$/.test(addresses[0].address)) {
    throw new SettingsError(`MAIL_FROM must be one address such as "Dornix <no-reply@example.com>", not "${value}"`);
  }
  return value;
}

function pathSetting(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  return value === ':memory:' ? value : path.resolve(serverDir, value);
}

/** proxy-addr's names for address ranges */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

/**
 * Off unless set: then X-Forwarded-For is believed only from the proxies it names. No hop count:
 * it cannot tell a proxy from a client that sends the header itself (Fastify ignores one).
 */
function trustProxy(env: Env): false | string {
  const value = env.TRUST_PROXY?.trim();
  if (!value) return false;
  const entries = value.split(',').map((e) => e.trim());
  if (!entries.every(isProxyAddress)) {
    throw new SettingsError(
      `TRUST_PROXY must be the proxy's addresses, such as 127.0.0.1 or 10.0.0.0/8, separated by commas (a hop count cannot tell a proxy from a client); not "${value}"`,
    );
  }
  return entries.join(',');
}

/** The push services of the major browsers, at port 443. */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

function base64urlBytes(text: string): number | null {
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : null;
}

/** All three VAPID settings or none; the private key's value is never quoted. */
function vapid(env: Env): VapidSettings | null {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.VAPID_PRIVATE_KEY?.trim();
  const subject = env.VAPID_SUBJECT?.trim();
  if (!publicKey && !privateKey && !subject) return null;
  if (!publicKey || !privateKey || !subject) {
    throw new SettingsError(
      'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT must be set together (npm run shop -- alerts keys makes a key pair)',
    );
  }
  if (base64urlBytes(publicKey) !== 65 || Buffer.from(publicKey, 'base64url')[0] !== 4) {
    throw new SettingsError(
      'VAPID_PUBLIC_KEY must be a P-256 public key, 65 bytes in base64url (npm run shop -- alerts keys makes a key pair)',
    );
  }
  if (base64urlBytes(privateKey) !== 32) {
    throw new SettingsError(
      'VAPID_PRIVATE_KEY must be a P-256 private key, 32 bytes in base64url (npm run shop -- alerts keys makes a key pair)',
    );
  }
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s]+)$/.test(subject)) {
    throw new SettingsError(
      `VAPID_SUBJECT must be a mailto: or https: address at which the push services can reach you, not "${subject}"`,
    );
  }
  return { publicKey, privateKey, subject };
}

function pushHosts(env: Env): string[] {
  const value = env.PUSH_HOSTS?.trim();
  if (!value) return DEFAULT_PUSH_HOSTS;
  const hosts = value.split(',').map((h) => h.trim().toLowerCase());
  const form = /^(\*\.)?[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/;
  if (!hosts.every((h) => form.test(h) && !(h.startsWith('*.') && h.includes(':')))) {
    throw new SettingsError(
      `PUSH_HOSTS must be host names such as fcm.googleapis.com, perhaps with a port or as *.name, separated by commas; not "${value}"`,
    );
  }
  return hosts;
}

/** At most one process per core: more only take turns on the same cores. Several share a database file. */
function workers(env: Env, cores: number, database: string): number {
  const value = text(env, 'WORKERS', '1');
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1 || Number(value) > cores) {
    throw new SettingsError(`WORKERS must be a whole number from 1 to ${cores} (this machine's cores), not "${value}"`);
  }
  if (Number(value) > 1 && database === ':memory:') {
    throw new SettingsError(
      "WORKERS above 1 needs a database file (DATABASE): an in-memory database is one process's alone",
    );
  }
  return Number(value);
}

/**
 * A request's headers come in one or two packets and its body is at most a few KB (the console's
 * JSON), so even a phone on a poor network sends them well within these; a client that dribbles
 * them keeps a connection no longer.
 */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 20_000;

/** Reads and validates the settings; a bad value throws a SettingsError naming it. */
export function loadSettings(env: Env = process.env, cores = os.availableParallelism()): Settings {
  const database = pathSetting(env, 'DATABASE', 'data/dornix.sqlite');
  return {
    port: port(env),
    host: text(env, 'HOST', '127.0.0.1'),
    database,
    logLevel: oneOf(env, 'LOG_LEVEL', 'info', LOG_LEVELS),
    seed: oneOf(env, 'SEED', 'demo', ['demo', 'none'] as const),
    appDir: pathSetting(env, 'APP_DIR', '../app/dist/app/browser'),
    consoleDir: pathSetting(env, 'CONSOLE_DIR', '../app/dist/console/browser'),
    publicUrl: publicUrl(env),
    outboxDir: pathSetting(env, 'OUTBOX_DIR', 'outbox'),
    smtp: smtp(env),
    mailFrom: mailFrom(env),
    currency: currency(env),
    timeZone: timeZone(env),
    referralCreditsPerMonth: wholeNumber(env, 'REFERRAL_CREDITS_PER_MONTH', 5, 1000),
    trustProxy: trustProxy(env),
    headersTimeoutMs: HEADERS_TIMEOUT_MS,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    connectionsPerAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', 256, 100_000, 1),
    vapid: vapid(env),
    pushHosts: pushHosts(env),
    workers: workers(env, cores, database),
  };
}

/**
 * Where links handed out (reset e-mails, staff set-up links) point, never a request's Host:
 * PUBLIC_URL, else this machine's server on `port`, the port it listens on (never 0).
 */
export function linkBaseOf(settings: Settings, port: number): string {
  return settings.publicUrl ?? `http://${linkHostOf(settings.host)}:${port}`;
}
