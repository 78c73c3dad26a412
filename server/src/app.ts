import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Writable } from 'node:stream';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AlertDispatcher } from './alerts/dispatcher.js';
import { PushThread } from './alerts/push-thread.js';
import { capConnectionsPerAddress, proxyRule } from './connection-cap.js';
import { openDatabase } from './db/connection.js';
import { createContext, type Context, type ContextOptions } from './domain/context.js';
import { Engine } from './engine/engine.js';
import { sweepEveryHour } from './domain/sweeps.js';
import { ACCESS, QuietLogController, endpointOf, serializers, standardOutput } from './logging.js';
import { accountRoutes } from './routes/accounts.js';
import { alertRoutes } from './routes/alerts.js';
import { businessRoutes } from './routes/businesses.js';
import { loyaltyRoutes } from './routes/loyalty.js';
import { passwordResetRoutes } from './routes/password-reset.js';
import type { RouteDeps } from './routes/options.js';
import { HttpError } from './routes/http-error.js';
import { ajvOptions, validationMessage } from './routes/params.js';
import { queueRoutes } from './routes/queue.js';
import { shopRoutes } from './routes/shop.js';
import { securityHeaders } from './security-headers.js';
import { servedHostRule } from './served-hosts.js';
import { seedDemo } from './seed/demo.js';
import { linkBaseOf, type Settings } from './settings.js';

export interface AppOptions extends ContextOptions {
  /** Where log lines go (default: standard output). */
  logStream?: Writable;
  /** The only certificate web pushes trust (tests: their fake push service's); unset, the system's. */
  pushCa?: Buffer;
  /** This process's number (1…WORKERS) when WORKERS runs several: its log lines name it. */
  worker?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
    /** the turn-near alerts' dispatcher */
    alerts: AlertDispatcher;
  }
}

/** Angular's hashed output, e.g. main-AB12CD34.js: safe to cache for a year. */
const HASHED = /-[A-Z0-9]{8}\.(js|css|woff2?|ttf|svg|png|jpe?g|webp)$/;

/** The files that tell a browser and the app's service worker which build is current: asked again each time. */
const ALWAYS_CHECKED = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

function errorBody(statusCode: number, message: string) {
  return { statusCode, error: http.STATUS_CODES[statusCode] ?? 'Error', message };
}

/** How often the HTTP server looks for requests past their time. */
const TIMEOUT_CHECK_MS = 1000;

/** Where the shop console is served. */
const CONSOLE_PREFIX = '/shop/';

/**
 * Serves a production build under a prefix, when it is there: hashed files a year, index.html
 * and the service worker's files never from a cache, no dotfiles or source maps. Returns whether the build was found.
 */
async function serveBuild(
  app: FastifyInstance,
  root: string,
  prefix: string,
  decorateReply: boolean,
): Promise<boolean> {
  if (!fs.existsSync(path.join(root, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root,
    prefix,
    // the first build served decorates reply.sendFile; the other passes its root to it
    decorateReply,
    // the build's .br and .gz copies (scripts/precompress.mjs), so files are not compressed per request
    preCompressed: true,
    cacheControl: false,
    // the build's dotfiles and source maps are not the app's to give away
    dotfiles: 'ignore',
    allowedPath: (pathname) => !pathname.endsWith('.map'),
    setHeaders: (res, filePath) => {
      // a compressed copy is cached like the file it stands for
      const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
      // the same address answers compressed or plain, by the request's Accept-Encoding (in
      // lower case, as @fastify/compress writes it, so that it does not add it a second time)
      res.setHeader('Vary', 'accept-encoding');
      res.setHeader(
        'Cache-Control',
        ALWAYS_CHECKED.has(name)
          ? 'no-cache'
          : HASHED.test(name)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600',
      );
    },
  });
  return true;
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const stdout = options.logStream ? null : standardOutput();
  const app = Fastify({
    // no pid and host name on each line, and lines stay short: of several processes, the number of each
    logger: {
      level: settings.logLevel,
      serializers,
      base: options.worker === undefined ? null : { worker: options.worker },
      stream: options.logStream ?? stdout!.stream,
    },
    // the onResponse hook below writes the one access line per request, without a child logger each
    logController: new QuietLogController(),
    childLoggerFactory: (logger) => logger,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // request.ip, which the rate limits and sign-in locks key on, from X-Forwarded-For only when set
    trustProxy: settings.trustProxy,
    // a client that dribbles its headers or body is cut off (408); an answer, such as the
    // console's event stream, may take as long as it takes
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    requestTimeout: settings.requestTimeoutMs,
    ajv: { customOptions: ajvOptions },
    schemaErrorFormatter: (errors) => new Error(validationMessage(errors)),
    frameworkErrors: (_error, _req, reply: FastifyReply) => {
      // a malformed address: answer without echoing it
      void reply.code(400).send(errorBody(400, 'The request address is not valid.'));
    },
  });

  capConnectionsPerAddress(app.server, settings.connectionsPerAddress, proxyRule(settings.trustProxy), app.log);

  const db = openDatabase(settings.database);
  const ctx = createContext(db, settings, app.log, options);
  // seeded before the write thread opens its connection
  if (settings.seed === 'demo') seedDemo(ctx.store, settings.timeZone, settings.currency, app.log, ctx.now());
  const engine = new Engine(ctx, settings, app.log, options.worker ?? null);
  // the port listened on (PORT may be 0: any free one); the configured one until the server listens
  const mailBaseUrl = () => linkBaseOf(settings, (app.server.address() as AddressInfo | null)?.port ?? settings.port);
  const push = settings.vapid
    ? new PushThread(settings.vapid, settings.pushHosts, ctx.now, app.log, options.pushCa)
    : null;
  const alerts = new AlertDispatcher(ctx, engine, push, mailBaseUrl, app.log);
  app.addHook('onClose', async () => {
    await alerts.close();
    await engine.close();
    db.close();
  });
  // e-mails already handed over are sent before the server stops
  app.addHook('onClose', async () => ctx.mailer.close());
  const stopSweeps = sweepEveryHour(ctx, app.log);
  app.addHook('onClose', async () => stopSweeps());
  app.decorate('ctx', ctx);
  app.decorate('alerts', alerts);

  const headers = securityHeaders();
  const servedHost = settings.publicUrl ? () => true : servedHostRule(settings.host);
  app.addHook('onRequest', (request, reply, done) => {
    // an endpoint's or picture's route pattern when one matched: the address may spell "/api/" percent-encoded
    const route = request.routeOptions.url ?? '';
    const url = route.startsWith('/api/') || route.startsWith('/pictures/') ? route : request.url;
    const isApi = url.startsWith('/api/');
    reply.headers(isApi || url.startsWith('/pictures/') ? headers.api : headers.page);
    // answers carry sign-in tokens and personal data: no cache keeps them
    if (isApi) reply.header('Cache-Control', 'no-store');
    if (!servedHost(request.host)) {
      void reply.code(421).send(errorBody(421, 'This server does not answer for that host name.'));
      return;
    }
    // HEAD would run the endpoint (sign in, join, spin) and only drop the answer
    if (request.method === 'HEAD' && request.routeOptions.url?.startsWith('/api/')) {
      void reply.code(405).header('Allow', 'GET').send(errorBody(405, 'Only GET requests are answered here.'));
      return;
    }
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    app.log.info(
      { endpoint: endpointOf(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      ACCESS,
    );
    done();
  });
  if (stdout) app.addHook('onClose', async () => stdout.flush());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(errorBody(400, error.message));
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(errorBody(status, error.message));
    request.log.error({ err: error, endpoint: endpointOf(request) }, 'request failed');
    return reply.code(500).send(errorBody(500, 'Something went wrong on our side. Please try again.'));
  });

  // The large API answers are kept compressed (routes/businesses.ts); the rest are a few hundred
  // bytes, where compression costs more time than it saves. Static files without a compressed
  // copy in the build are compressed here.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/')) route.compress = false;
  });
  await app.register(compress, {
    // requests carry no body to decompress
    globalDecompression: false,
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      errorBody(429, 'Too many attempts from this device. Please wait a few minutes and try again.'),
  });

  const deps: RouteDeps = { ctx, engine, publicUrl: settings.publicUrl, mailBaseUrl };
  await app.register(businessRoutes, deps);
  await app.register(queueRoutes, deps);
  await app.register(loyaltyRoutes, deps);
  await app.register(accountRoutes, deps);
  await app.register(passwordResetRoutes, deps);
  await app.register(shopRoutes, deps);
  await app.register(alertRoutes, { ...deps, alerts, push, pushHosts: settings.pushHosts });

  const appBuilt = await serveBuild(app, settings.appDir, '/', true);
  const consoleBuilt = await serveBuild(app, settings.consoleDir, CONSOLE_PREFIX, !appBuilt);
  if (!appBuilt) app.log.warn('No app build found in APP_DIR; serving the API only');

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname.startsWith('/api/');
    // the console's API, and the alerts', take their actions as POSTs
    if (
      (pathname.startsWith('/api/shop/') || pathname.startsWith('/api/alerts/')) &&
      request.method !== 'GET' &&
      request.method !== 'POST'
    ) {
      return reply
        .code(405)
        .header('Allow', 'GET, POST')
        .send(errorBody(405, 'Only GET and POST requests are answered here.'));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply
        .code(405)
        .header('Allow', isApi ? 'GET' : 'GET, HEAD')
        .send(errorBody(405, 'Only GET requests are answered here.'));
    }
    const isAppRoute = !isApi && !path.posix.basename(pathname).includes('.') && !pathname.includes('/.');
    const inConsole = pathname === '/shop' || pathname.startsWith(CONSOLE_PREFIX);
    if (inConsole) {
      if (!consoleBuilt) return reply.code(404).send(errorBody(404, 'The shop console is not built on this server.'));
      if (isAppRoute) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.consoleDir);
    } else if (appBuilt && isAppRoute) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.appDir);
    }
    return reply.code(404).send(errorBody(404, 'There is nothing at this address.'));
  });

  return app;
}
