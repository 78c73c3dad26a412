import crypto from 'node:crypto';
import https from 'node:https';
import webpush from 'web-push';
import { MAX_ENDPOINT_LENGTH } from '@dornix/wire/alerts';
import type { DeviceKeys } from '../domain/alerts.js';
import type { VapidSettings } from '../settings.js';

/** Seconds a push service keeps an alert for a browser that is offline: past that the turn has moved on. */
export const PUSH_TTL_SECONDS = 900;
/** How long one signed VAPID header serves a push service (signing costs more than the rest of a push). */
export const VAPID_CACHE_MS = 12 * 60 * 60 * 1000;
/** The header's JWT expires within a day of signing, as push services require, and after its last use. */
const VAPID_EXPIRY_SECONDS = 24 * 60 * 60 - 5 * 60;
/** The longest Retry-After waited for before the one retry. */
export const MAX_RETRY_AFTER_SECONDS = 60;
/** When a 429 or 5xx answer names no wait. */
const DEFAULT_RETRY_AFTER_SECONDS = 5;
const REQUEST_TIMEOUT_MS = 10_000;
/** Connections kept open to each push service: a TLS handshake costs more than the push itself. */
export const SOCKETS_PER_SERVICE = 16;

/** What a push came to: delivered, the browser gone (404, 410: forget it), or not delivered. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

/** Where a push went, for the log: the service's origin and status, never the endpoint (a secret). */
export interface PushLog {
  warn(record: object, message: string): void;
}

/** Whether an endpoint's host is one of `hosts` (host[:port]; "*.example.com" for its subdomains). */
export function pushHostAllowed(url: URL, hosts: readonly string[]): boolean {
  return hosts.some((h) =>
    h.startsWith('*.') ? url.port === '' && url.hostname.endsWith(h.slice(1)) : url.host === h,
  );
}

/** Why a subscription cannot be taken, as a 400 message naming the field, or null. */
export function subscriptionProblem(d: DeviceKeys, hosts: readonly string[]): string | null {
  let url: URL | null = null;
  try {
    url = new URL(d.endpoint);
  } catch {
    // not an address at all
  }
  if (d.endpoint.length > MAX_ENDPOINT_LENGTH)
    return `The parameter subscription.endpoint must be at most ${MAX_ENDPOINT_LENGTH} characters.`;
  if (!url || url.protocol !== 'https:' || url.username || url.password)
    return 'The parameter subscription.endpoint must be an https address.';
  if (!pushHostAllowed(url, hosts))
    return 'The parameter subscription.endpoint is not at a push service this server sends to.';
  if (!isP256Point(d.p256dh))
    return 'The parameter subscription.keys.p256dh must be a P-256 public key (65 bytes, base64url).';
  if (base64url(d.auth)?.length !== 16)
    return 'The parameter subscription.keys.auth must be a 16-byte secret (base64url).';
  return null;
}

function base64url(text: string): Buffer | null {
  return /^[A-Za-z0-9_-]*={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : null;
}

/** An uncompressed point on P-256: 0x04, x and y, which the curve must hold. */
function isP256Point(text: string): boolean {
  const bytes = base64url(text);
  if (bytes?.length !== 65 || bytes[0] !== 4) return false;
  try {
    crypto.createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: bytes.subarray(1, 33).toString('base64url'),
        y: bytes.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}

/** The wait a Retry-After asks for (seconds or a date), at most MAX_RETRY_AFTER_SECONDS. */
export function retryAfterSeconds(header: string | undefined, now: Date): number {
  if (!header) return DEFAULT_RETRY_AFTER_SECONDS;
  const seconds = /^\d+$/.test(header) ? Number(header) : (Date.parse(header) - now.getTime()) / 1000;
  if (!Number.isFinite(seconds)) return DEFAULT_RETRY_AFTER_SECONDS;
  return Math.min(MAX_RETRY_AFTER_SECONDS, Math.max(0, Math.ceil(seconds)));
}

/**
 * Web push (RFC 8030/8291/8292) through web-push: aes128gcm payloads, a TTL, high urgency and a
 * topic, sent only to https endpoints at the allowed hosts, redirects not followed. The VAPID
 * header is signed once per push service for VAPID_CACHE_MS.
 */
export class PushClient {
  private readonly vapidHeaders = new Map<string, { header: string; until: number }>();
  /** Per push service: the pushes on its sockets, and those waiting for one (not yet encrypted). */
  private readonly services = new Map<string, { sending: number; waiting: (() => void)[] }>();

  constructor(
    private readonly vapid: VapidSettings,
    private readonly hosts: readonly string[],
    private readonly now: () => Date,
    private readonly log: PushLog,
    /** keeps connections open to the push services; in tests it trusts their fake service's certificate only */
    private readonly agent: https.Agent,
  ) {}

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  /** Pushes a payload; one retry after a 429 or 5xx, past Retry-After. */
  async send(device: DeviceKeys, payload: object, topic: string): Promise<PushOutcome> {
    const url = new URL(device.endpoint);
    // the device was checked when it was taken; the hosts may have changed since
    if (url.protocol !== 'https:' || !pushHostAllowed(url, this.hosts)) return 'failed';
    for (let attempt = 1; ; attempt++) {
      const free = await this.place(url.origin);
      let answer: { status: number; retryAfter?: string };
      try {
        answer = await this.post(device, url, JSON.stringify(payload), topic);
      } finally {
        free();
      }
      if (answer.status >= 200 && answer.status < 300) return 'sent';
      if (answer.status === 404 || answer.status === 410) return 'gone';
      this.log.warn(
        { push: { origin: url.origin, status: answer.status || 'no answer', attempt } },
        'a push was not taken',
      );
      const retry = answer.status === 429 || answer.status >= 500;
      if (!retry || attempt === 2) return 'failed';
      const wait = retryAfterSeconds(answer.retryAfter, this.now());
      await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    }
  }

  /**
   * Waits for one of a push service's SOCKETS_PER_SERVICE sockets; answers the function that frees
   * it. A burst is encrypted a push at a time as sockets free up, so its first pushes leave at
   * once instead of after the encryption of all.
   */
  private async place(origin: string): Promise<() => void> {
    let service = this.services.get(origin);
    if (!service) this.services.set(origin, (service = { sending: 0, waiting: [] }));
    const s = service;
    if (s.sending < SOCKETS_PER_SERVICE) s.sending++;
    else await new Promise<void>((resolve) => s.waiting.push(resolve));
    return () => {
      // the socket passes to the next push waiting, if any
      const next = s.waiting.shift();
      if (next) next();
      else s.sending--;
    };
  }

  private vapidHeader(origin: string): string {
    const now = this.now().getTime();
    const kept = this.vapidHeaders.get(origin);
    if (kept && kept.until > now) return kept.header;
    const { subject, publicKey, privateKey } = this.vapid;
    const expiry = Math.floor(now / 1000) + VAPID_EXPIRY_SECONDS;
    const header = webpush.getVapidHeaders(origin, subject, publicKey, privateKey, 'aes128gcm', expiry).Authorization;
    this.vapidHeaders.set(origin, { header, until: now + VAPID_CACHE_MS });
    return header;
  }

  /** One POST to the push service; status 0 when it gave no answer. */
  private post(
    device: DeviceKeys,
    url: URL,
    payload: string,
    topic: string,
  ): Promise<{ status: number; retryAfter?: string }> {
    const details = webpush.generateRequestDetails(
      { endpoint: device.endpoint, keys: { p256dh: device.p256dh, auth: device.auth } },
      payload,
      {
        TTL: PUSH_TTL_SECONDS,
        urgency: 'high',
        topic,
        contentEncoding: 'aes128gcm',
        headers: { Authorization: this.vapidHeader(url.origin) },
      },
    );
    return new Promise((resolve) => {
      const req = https.request(
        url,
        { method: 'POST', headers: details.headers, agent: this.agent, timeout: REQUEST_TIMEOUT_MS },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }));
          res.on('error', () => resolve({ status: 0 }));
        },
      );
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve({ status: 0 }));
      req.end(details.body);
    });
  }
}
