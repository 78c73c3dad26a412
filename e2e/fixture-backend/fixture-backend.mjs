// A stand-in backend for the journeys: serves the app's production build and
// answers /api/* with whatever the running test has set, recording every API request.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);

/**
 * @typedef {{ status?: number, body?: unknown, contentType?: string, delayMs?: number }} Answer
 *   `body` is sent as is when it is a string (so '' is an empty body and '<html>' a non-JSON one),
 *   otherwise as JSON (so null is the JSON value null). Default status 200.
 * @typedef {{ method: string, path: string, search: string, query: Record<string, string> }} RecordedRequest
 *   `path` is the address path after /api/ as sent (still percent-encoded), `query` the decoded parameters.
 */

/** The answer for an /api/ path nobody has set: a 404 the app treats as a failure. */
const UNSET = { status: 404, body: { error: 'no fixture for this path' } };

/**
 * @param {{ root: string, host?: string, port?: number }} options `root`: the folder of the built app.
 */
export async function startFixtureBackend({ root: folder, host = '127.0.0.1', port = 0 }) {
  const root = resolve(folder);
  /** @type {Map<string, Answer>} */
  const answers = new Map();
  /** @type {RecordedRequest[]} */
  const requests = [];
  /** @type {Map<string, Buffer>} */
  const gzipped = new Map();

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    });
  });

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://fixture.invalid');
    if (url.pathname.startsWith('/api/')) return answerApi(req, res, url);
    return serveFile(req, res, url.pathname);
  }

  async function answerApi(req, res, url) {
    const path = url.pathname.slice('/api/'.length);
    requests.push({
      method: req.method ?? 'GET',
      path,
      search: url.search,
      query: Object.fromEntries(url.searchParams),
    });
    const answer = answers.get(path) ?? UNSET;
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
    res.writeHead(answer.status ?? 200, {
      'content-type': answer.contentType ?? 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(text);
  }

  async function serveFile(req, res, pathname) {
    let file = await existingFile(pathname);
    // Every address that is not a file is a screen of the app.
    if (!file) file = join(root, 'index.html');
    const ext = extname(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    let body = await readFile(file);
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = gzipped.get(file);
      if (!packed) gzipped.set(file, (packed = gzipSync(body)));
      body = packed;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function existingFile(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    const file = normalize(join(root, decoded));
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
    try {
      return (await stat(file)).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());

  return {
    url: `http://${host}:${address.port}`,
    /** Sets the answer for one /api/ path, e.g. answer('userlogin', { body: { login: 1 } }). */
    answer(/** @type {string} */ path, /** @type {Answer} */ answer) {
      answers.set(path.replace(/^\/?(api\/)?/, ''), answer);
    },
    /**
     * The API requests received so far, oldest first; optionally only those to one path.
     * @param {string} [path]
     */
    requests(path) {
      return path === undefined ? [...requests] : requests.filter((r) => r.path === path);
    },
    /** Forgets every answer and recorded request. */
    reset() {
      answers.clear();
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof startFixtureBackend>>} FixtureBackend */
