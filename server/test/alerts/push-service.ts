import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestContext } from 'node:test';
import webpush from 'web-push';
import type { FastifyInstance } from 'fastify';

const fixture = (name: string) => fs.readFileSync(new URL(`../fixtures/${name}`, import.meta.url));
const KEY = fixture('push-service.key');
const CERT = fixture('push-service.crt');

export interface PushRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** How the fake service answers one push: a status with headers, no answer at all (the connection cut), or later ('hold': the test answers it from `held`). */
export type PushAnswer = { status: number; headers?: Record<string, string> } | 'none' | 'hold';

/**
 * A push service on 127.0.0.1 over HTTPS with the fixture certificate: it records each request and
 * answers the next of `answers` (201 once they are used up). `ca` is its certificate, for the server's push thread to trust alone.
 */
export async function fakePushService(t: TestContext, answers: PushAnswer[] = []) {
  const requests: PushRequest[] = [];
  const held: ServerResponse[] = [];
  const server = https.createServer({ key: KEY, cert: CERT }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const answer = answers.shift() ?? { status: 201 };
      if (answer === 'none') req.socket.destroy();
      else if (answer === 'hold') held.push(res);
      else res.writeHead(answer.status, answer.headers).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { host, ca: CERT, requests, held };
}

/** A browser's push subscription at the fake service, with the keys it decrypts with. */
export function browserSubscription(host: string, name = crypto.randomBytes(6).toString('hex')) {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16).toString('base64url');
  return {
    ecdh,
    auth,
    json: {
      endpoint: `https://${host}/push/${name}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey('base64url'), auth },
    },
  };
}

/** The server's settings for push to the fake service, with a fresh VAPID pair. */
export function pushSettings(host: string) {
  const keys = webpush.generateVAPIDKeys();
  return {
    VAPID_PUBLIC_KEY: keys.publicKey,
    VAPID_PRIVATE_KEY: keys.privateKey,
    VAPID_SUBJECT: 'mailto:alerts@dornix.example',
    PUSH_HOSTS: host,
  };
}

/** A request of the app to /api/alerts/: the sign-in token as a bearer, a POST from the app's own origin. */
export async function alertsRequest(
  app: FastifyInstance,
  token: string | null,
  path: string,
  body?: object,
  headers: Record<string, string> = {},
  remoteAddress = '127.0.0.1',
) {
  const res = await app.inject({
    remoteAddress,
    method: body ? 'POST' : 'GET',
    url: `/api/alerts/${path}`,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { origin: 'http://localhost:80' } : {}),
      ...headers,
    },
    ...(body ? { payload: body } : {}),
  });
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined };
}
