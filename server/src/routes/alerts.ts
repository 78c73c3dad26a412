/*
 * Lets a signed-in customer turn alerts on or off and follow them over an event stream, and serves
 * the stop link's page, which needs no sign-in. Hooks check a request's origin and its body's
 * fields before a handler runs. Changes go through `engine.write`, and refusals that come back as
 * values become HTTP errors. The event stream sends the current state first, then each alert the
 * dispatcher hands over, until the connection closes.
 */
import type { ServerResponse } from 'node:http';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AlertState, AlertsOffBody, AlertsOnBody, PushKey, type AlertEvent } from '@dornix/wire/alerts';
import { TOKEN_FORM } from '@dornix/wire/fields';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AlertDispatcher } from '../alerts/dispatcher.js';
import { subscriptionProblem } from '../alerts/push.js';
import type { PushThread } from '../alerts/push-thread.js';
import { resolveToken } from '../domain/accounts.js';
import { PUSH_NEEDS_SUBSCRIPTION, alertState, type AlertAnswer } from '../domain/alerts.js';
import { HttpError } from './http-error.js';
import { type RouteDeps, errors } from './options.js';
import { stopPage } from './alert-stop-page.js';
import { openEventStream } from './event-stream.js';

export interface AlertRouteDeps extends RouteDeps {
  alerts: AlertDispatcher;
  /** null when push is off (no VAPID keys) */
  push: PushThread | null;
  pushHosts: readonly string[];
}

export const SIGN_IN_AGAIN = 'Please sign in again.';
export const PUSH_OFF = 'Push alerts are off on this server.';
export const FOREIGN_ORIGIN = "This request must come from the app's own page.";
/** Open event streams per customer: a few tabs and devices. */
export const MAX_STREAMS_PER_CUSTOMER = 4;
const PING_MS = 25_000;
/**
 * The slice drops the first and last character of the shared pattern so that it fits between this
 * expression's own anchors; it relies on those two being anchors such as ^ and $, not part of the
 * token's form.
 */
const BEARER = new RegExp(`^Bearer (${TOKEN_FORM.pattern.slice(1, -1)})$`);
/**
 * These characters need no escaping in HTML, which matters because `stopPage.ask` puts the token
 * into an attribute as it is.
 */
const STOP_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

/** The sign-in token of the Authorization header (never the address, which logs and histories keep). */
function bearerToken(req: FastifyRequest): string {
  // A missing header is read as an empty string, which cannot match, so it gets the same 401 as a
  // malformed one.
  const match = BEARER.exec(req.headers.authorization ?? '');
  if (!match || match[1].length > TOKEN_FORM.maxLength) throw new HttpError(401, SIGN_IN_AGAIN);
  return match[1];
}

interface ObjectSchema {
  type?: string;
  properties?: Record<string, ObjectSchema>;
  additionalProperties?: boolean;
}

/**
 * The first field of a body that its schema does not name, as "subscription.keys.extra", or null.
 * The validator drops such fields without a word; these requests refuse them.
 */
function unknownField(value: unknown, schema: ObjectSchema, path: string[] = []): string | null {
  // The body has not been validated yet, so it can be of any shape: a value that is not a plain
  // object is left to the validator, and arrays are not searched.
  if (schema.type !== 'object' || !value || typeof value !== 'object' || Array.isArray(value)) return null;
  for (const [key, inner] of Object.entries(value)) {
    const field = schema.properties?.[key];
    if (!field) return schema.additionalProperties === false ? [...path, key].join('.') : null;
    const deeper = unknownField(inner, field, [...path, key]);
    if (deeper) return deeper;
  }
  return null;
}

function stateOr(answer: AlertAnswer): AlertState {
  if (!answer.ok) throw new HttpError(answer.status, answer.message);
  return answer.state;
}

/**
 * The blank line ends the event. JSON.stringify escapes line breaks inside strings, so the data
 * stays on its one line.
 */
function eventText(name: string, data: object): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The turn-near alerts under /api/alerts/, and the page an alert e-mail's stop link opens. */
export const alertRoutes: FastifyPluginAsyncTypebox<AlertRouteDeps> = async (
  app,
  { ctx, engine, publicUrl, alerts, push, pushHosts },
) => {
  // An Origin header has no path, so only the origin of `publicUrl` is kept; without one, the
  // request's own protocol and host are compared instead.
  const ownOrigin = publicUrl ? new URL(publicUrl).origin : null;
  app.addHook('onRequest', async (req) => {
    // the stop page's form is left out: under no-referrer a browser sends its Origin as "null", and the token it posts is the credential
    const fromApp = req.routeOptions.url?.startsWith('/api/alerts/');
    // A POST without an Origin header is refused too, as undefined equals neither value.
    if (req.method === 'POST' && fromApp && req.headers.origin !== (ownOrigin ?? `${req.protocol}://${req.host}`))
      throw new HttpError(403, FOREIGN_ORIGIN);
  });
  // This has to run before validation: afterwards the extra fields would already be gone from the
  // body.
  app.addHook('preValidation', async (req) => {
    const schema = req.routeOptions.schema?.body as ObjectSchema | undefined;
    const field = schema && unknownField(req.body, schema);
    if (field) throw new HttpError(400, `The parameter ${field} is not one this request takes.`);
  });
  // the stop page's form
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/api/alerts/key', { schema: { response: { 200: PushKey, ...errors } } }, async () => {
    if (!push) throw new HttpError(404, PUSH_OFF);
    return { publicKey: push.publicKey };
  });

  app.post(
    '/api/alerts/on',
    {
      bodyLimit: 4096,
      config: { rateLimit: { max: 10, timeWindow: 60 * 1000 } },
      schema: { body: AlertsOnBody, response: { 200: AlertState, ...errors } },
    },
    async (req) => {
      const token = bearerToken(req);
      const { channel, subscription, ahead, minutes } = req.body;
      // Stays null for any channel but push, so a subscription sent along with another channel is
      // ignored.
      let device = null;
      if (channel === 'push') {
        if (!push) throw new HttpError(409, `${PUSH_OFF} Choose e-mail instead.`);
        if (!subscription) throw new HttpError(400, PUSH_NEEDS_SUBSCRIPTION);
        device = { endpoint: subscription.endpoint, p256dh: subscription.keys.p256dh, auth: subscription.keys.auth };
        const problem = subscriptionProblem(device, pushHosts);
        if (problem) throw new HttpError(400, problem);
      }
      return stateOr(await engine.write('alertsOn', { token, request: { channel, device, ahead, minutes } }));
    },
  );

  app.post(
    '/api/alerts/off',
    { bodyLimit: 4096, schema: { body: AlertsOffBody, response: { 200: AlertState, ...errors } } },
    async (req) => stateOr(await engine.write('alertsOff', { token: bearerToken(req) })),
  );

  /** the open streams, each ended when the server closes */
  const open = new Set<ServerResponse>();
  // A stream does not end by itself, so without this the open ones would hold up the server's
  // close.
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });
  app.get('/api/alerts/events', async (req, reply) => {
    // The token and the number of streams are checked before the stream opens, while an error can
    // still be answered with its own status.
    const customer = resolveToken(ctx, bearerToken(req));
    if (!customer) throw new HttpError(401, SIGN_IN_AGAIN);
    // With 4 streams listening, the fifth request gets the 429. Nothing is awaited between this
    // count and `alerts.listen`, so two requests cannot both take the last place.
    if (alerts.listenerCount(customer.id) >= MAX_STREAMS_PER_CUSTOMER) {
      throw new HttpError(
        429,
        `The app is open on ${MAX_STREAMS_PER_CUSTOMER} screens already. Close one of them to follow your turn here.`,
      );
    }
    const res = openEventStream(reply);
    // The state is written before listening starts, so it is the first event a client gets; both
    // happen in one turn of the event loop.
    res.write(
      eventText(
        'state',
        engine.read(() => alertState(ctx, customer.id)),
      ),
    );
    const stop = alerts.listen(customer.id, (event: AlertEvent) => res.write(eventText('alert', event)));
    // A line that starts with a colon is a comment in an event stream: it keeps an idle connection
    // in use without raising an event in the client.
    const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
    ping.unref();
    open.add(res);
    // Runs whether the client leaves or `preClose` ends the stream; `stop` ends the listening, so
    // the customer's place is free again.
    res.on('close', () => {
      open.delete(res);
      clearInterval(ping);
      stop();
    });
  });

  const page = (reply: FastifyReply, html: string) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);

  app.get(
    '/alerts/stop',
    { schema: { querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) }) } },
    async (req, reply) => {
      const { token } = req.query;
      // Nothing is looked up or changed here: a well-formed token gets the question even if it has
      // been used, and the POST finds that out.
      return page(reply, token && STOP_TOKEN.test(token) ? stopPage.ask(token) : stopPage.used);
    },
  );

  app.post(
    '/alerts/stop',
    {
      schema: { body: Type.Object({ token: Type.String({ maxLength: 100 }) }) },
      config: { rateLimit: { max: 20, timeWindow: 60 * 1000 } },
    },
    async (req, reply) => {
      const { token } = req.body;
      // A malformed token stops at the test and never reaches the engine; it gets the same page as
      // one that `stopAlert` turns down.
      const stopped = STOP_TOKEN.test(token) && (await engine.write('stopAlert', { token }));
      return page(reply, stopped ? stopPage.stopped : stopPage.used);
    },
  );
};
