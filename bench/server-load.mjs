// Load figures for the queue server beside Fastify's minimal JSON route, all on 127.0.0.1.
// Starts both servers itself (the queue server on a copy of a large database: 5,000 shops of
// 20 barbers, 100,000 customers, 1,000,000 tickets of history), asks every endpoint the way a
// browser does (Accept-Encoding included), samples the server's memory throughout, checks the
// positions after the join load, prints a table and exits non-zero when a target is missed.
// Each endpoint is measured right after its own yardstick run, so that the ratio compares
// figures taken moments apart on this machine; every run starts with a short warm-up. A read
// endpoint's addresses are first each asked once, as a server's caches fill in its first minutes
// after a start (figures shown apart), so that its measured run is the running server's. The load
// client runs on several worker threads for the yardstick and every endpoint alike: one thread
// alone tops out below the server on large answers, and the ratio would then measure the client.
//
//   node bench/server-load.mjs [--only name,name] [--seconds 10] [--server path/to/server]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { startServer } from '../server/scripts/start-server.mjs';
import { ensureBuilt } from '../scripts/builds.mjs';
import {
  CUSTOMERS,
  FIRST_GENERATED_SHOP,
  SHOPS,
  benchToken,
  largeDatabaseCopy,
  seededRandom,
} from './large-database.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    seconds: { type: 'string', default: '10' },
    server: { type: 'string', default: path.join(root, 'server') },
  },
});
const serverDir = path.resolve(args.server);
const CONNECTIONS = 50;
/**
 * Load client threads; the connections are shared out among them. With 5, a fixed 61.6 kB body
 * (a services answer's size) reached about 5,000 req/s at p99 20 ms, which bounded that endpoint;
 * with 8 it reaches about 7,500 at p99 13, and the bare route's figure is the same.
 */
const CLIENT_WORKERS = 8;
/** Addresses drawn for each read endpoint, asked in turn and over again. */
const READ_PATHS = 50_000;
const SECONDS = Number(args.seconds);
const WARMUP_SECONDS = 2;
const START_TIMEOUT_MS = 20_000;
const MEMORY_LIMIT_MIB = 300;
/** What a current desktop browser sends with a fetch from the app. */
const BROWSER_HEADERS = { accept: 'application/json, text/plain, */*', 'accept-encoding': 'gzip, deflate, br, zstd' };

/** Answers from this size on are also measured against the yardstick sending a body as large. */
const LARGE_ANSWER_BYTES = 16 * 1024;

const YARDSTICK = `
import crypto from 'node:crypto';
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
// a made body of the asked size, sent as it is (random bytes, as incompressible as pictures)
const bodies = new Map();
app.get('/bytes/:size', async (req, reply) => {
  const size = Number(req.params.size);
  if (!bodies.has(size)) bodies.set(size, crypto.randomBytes(size));
  return reply.type('application/json').header('content-encoding', 'br').send(bodies.get(size));
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log('listening ' + address);
`;

/** Starts the yardstick and resolves with the address found in its output file. */
async function startYardstick(file, logFile) {
  const out = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, [file], { cwd: serverDir, stdio: ['ignore', out, 'inherit'] });
  fs.closeSync(out);
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const match = /listening (http:\/\/127\.0\.0\.1:\d+)/.exec(fs.readFileSync(logFile, 'utf8'));
    if (match) return { child, base: match[1] };
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`the yardstick did not start; see ${logFile}`);
}

/** The largest resident set a process reached, sampled every 100 ms; `take()` returns it and starts afresh. */
function memoryWatch(pid) {
  const rssMiB = () => {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]) / 1024;
  };
  let peak = rssMiB();
  let overall = peak;
  const timer = setInterval(() => {
    const now = rssMiB();
    peak = Math.max(peak, now);
    overall = Math.max(overall, now);
  }, 100);
  return {
    take: () => {
      const value = peak;
      peak = rssMiB();
      return value;
    },
    overall: () => overall,
    now: rssMiB,
    stop: () => clearInterval(timer),
  };
}

/**
 * The CPU time a process used (user and system, all its threads), sampled around a run: `start()`
 * then `stop()` gives the share of one core it kept busy meanwhile.
 */
function cpuWatch(pid) {
  const ticksPerSecond = 100;
  const cpuSeconds = () => {
    // the fields after the command name (which may hold spaces): utime and stime are the 12th and 13th
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  };
  let since;
  return {
    start: () => (since = { cpu: cpuSeconds(), at: performance.now() }),
    stop: () => (cpuSeconds() - since.cpu) / ((performance.now() - since.at) / 1000),
  };
}

/** The largest size the WAL file reached, sampled every 100 ms. */
function walSizeWatch(file) {
  const sizeMiB = () => (fs.existsSync(file) ? fs.statSync(file).size / 2 ** 20 : 0);
  let peak = sizeMiB();
  const timer = setInterval(() => (peak = Math.max(peak, sizeMiB())), 100);
  return { peak: () => peak, stop: () => clearInterval(timer) };
}

function load(opts) {
  return autocannon({
    connections: CONNECTIONS,
    duration: SECONDS,
    warmup: { connections: opts.connections ?? CONNECTIONS, duration: WARMUP_SECONDS },
    workers: CLIENT_WORKERS,
    headers: BROWSER_HEADERS,
    ...opts,
  });
}

/**
 * Shop ids drawn by popularity: the n-th busiest shop is asked for in proportion to 1/n (Zipf),
 * so a tenth of the shops get about three quarters of the requests, and every shop is asked.
 */
function shopPicker() {
  const random = seededRandom(7);
  const cumulative = [];
  let sum = 0;
  for (let n = 1; n <= SHOPS; n++) cumulative.push((sum += 1 / n));
  // popularity does not follow the id order
  const order = Array.from({ length: SHOPS }, (_, i) => i + 1).sort(() => random() - 0.5);
  return () => {
    const x = random() * sum;
    let lo = 0;
    let hi = SHOPS - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return order[lo];
  };
}

function dottedDayIn(timeZone, date) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(date);
  const get = (type) => parts.find((p) => p.type === type).value;
  return `${get('day')}.${get('month')}.${get('year')}`;
}

async function getJson(url) {
  const res = await fetch(url);
  return res.json();
}

/** Every waiting customer's position, grouped by queue: each queue must read 1 … n. */
async function checkPositions(base, tokens, joined) {
  const queues = new Map();
  for (let i = 0; i < tokens.length; i += CONNECTIONS) {
    const batch = await Promise.all(
      tokens.slice(i, i + CONNECTIONS).map((t) => getJson(`${base}/api/userqueueinfo2/${t}`)),
    );
    for (const ticket of batch) {
      if (!ticket) continue;
      const key = `${ticket.StaffID} ${ticket.QueueDate}`;
      if (!queues.has(key)) queues.set(key, []);
      queues.get(key).push(Number(ticket.QueuePosition));
    }
  }
  let tickets = 0;
  let faults = 0;
  for (const positions of queues.values()) {
    positions.sort((a, b) => a - b);
    tickets += positions.length;
    faults += positions.filter((p, i) => p !== i + 1).length;
  }
  return { queues: queues.size, tickets, faults, missing: joined - tickets };
}

/** The copy's barbers and first service per generated shop, and its sessions marked as just used. */
function prepareCopy(database) {
  const db = new Database(database);
  db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now());
  const barbers = new Map();
  for (const { business_id, id } of db
    .prepare('SELECT business_id, id FROM staff ORDER BY business_id, sort, id')
    .all()) {
    if (!barbers.has(business_id)) barbers.set(business_id, []);
    barbers.get(business_id).push(id);
  }
  const services = new Map(
    db
      .prepare(
        'SELECT c.business_id AS shop, MIN(s.id) AS service FROM services s JOIN categories c ON c.id = s.category_id GROUP BY c.business_id',
      )
      .all()
      .map((r) => [r.shop, r.service]),
  );
  db.close();
  return { barbers, services };
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-bench-'));
const children = [];
let queue;
let memory;
let walWatch;
try {
  if (serverDir === path.join(root, 'server')) ensureBuilt('server');
  const database = await largeDatabaseCopy(serverDir, tmp);
  const { barbers, services } = prepareCopy(database);
  const yardstickFile = path.join(tmp, 'yardstick.mjs');
  fs.writeFileSync(yardstickFile, YARDSTICK);
  // resolve fastify from the server's own dependencies
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'));

  const yard = await startYardstick(yardstickFile, path.join(tmp, 'yardstick.log'));
  children.push(yard.child);
  queue = await startServer({
    logFile: path.join(tmp, 'server.log'),
    args: [path.join(serverDir, 'dist/server.js')],
    env: { DATABASE: database, SEED: 'none', OUTBOX_DIR: path.join(tmp, 'outbox') },
  });
  memory = memoryWatch(queue.pid);
  const cpu = cpuWatch(queue.pid);
  walWatch = walSizeWatch(`${database}-wal`);
  const base = queue.url;
  const idleMiB = memory.now();

  const tokens = Array.from({ length: CUSTOMERS }, (_, i) => benchToken(i));
  const shop = shopPicker();
  const random = seededRandom(11);
  const anyToken = () => tokens[Math.floor(random() * CUSTOMERS)];
  const tomorrow = dottedDayIn('Europe/London', new Date(Date.now() + 86_400_000));
  // joins spread over the generated shops' barbers (open every day), each customer joining once
  const generatedShops = SHOPS - FIRST_GENERATED_SHOP + 1;
  const joinPaths = Array.from({ length: CUSTOMERS }, (_, i) => {
    const s = FIRST_GENERATED_SHOP + (i % generatedShops);
    const staff = barbers.get(s)[Math.floor(i / generatedShops) % barbers.get(s).length];
    return `/api/joinqueue2?businessid=${s}&userid=${tokens[i]}&staffid=${staff}&treatmentids=${services.get(s)}&ddate=${tomorrow}`;
  });
  // one count for every join run, so that each customer joins once
  const joinsTaken = new Int32Array(new SharedArrayBuffer(4));
  const joinPath = { paths: joinPaths, taken: joinsTaken, once: true };
  const daysPath = () => `/api/operatingdays2?id=${shop()}&userid=${anyToken()}`;

  const endpoints = [
    { name: 'businesslist', target: 0.2, path: () => '/api/businesslist' },
    { name: 'operatingdays2', target: 0.2, path: daysPath },
    { name: 'businessserviceslist2', target: 0.2, path: () => `/api/businessserviceslist2/${shop()}` },
    { name: 'stafflist', target: 0.2, path: () => `/api/stafflist/${shop()}` },
    { name: 'gallerylist', target: 0.2, path: () => `/api/gallerylist/${shop()}` },
    { name: 'contactdetails', target: 0.2, path: () => `/api/contactdetails/${shop()}` },
    {
      name: 'userqueuestatus',
      target: 0.2,
      path: () => `/api/userqueuestatus?businessid=${shop()}&userid=${anyToken()}&ddate=${tomorrow}`,
    },
    { name: 'loyaltypoints', target: 0.2, path: () => `/api/loyaltypoints/${anyToken()}` },
    { name: 'joinqueue2', target: 0.1, path: joinPath },
  ];
  const only = args.only?.split(',');
  const chosen = only
    ? endpoints.filter((e) => only.includes(e.name) || (e.name === 'joinqueue2' && only.includes('mixed')))
    : endpoints;
  if (!chosen.length) throw new Error(`--only names none of: ${endpoints.map((e) => e.name).join(', ')}, mixed`);

  const results = [];
  /** The yardstick's figures with a fixed body as large as the endpoint's answers: what the load client can take in. */
  const largeAnswers = [];
  // the addresses are drawn here, for the worker threads to take in turn
  const addressesOf = (pathOf) =>
    typeof pathOf === 'function' ? { paths: Array.from({ length: READ_PATHS }, pathOf) } : pathOf;
  const withPath = (pathOf) => {
    const { paths, taken, once } = addressesOf(pathOf);
    const setupRequest = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-request.cjs');
    return [{ setupRequest, paths, taken: taken ?? new Int32Array(new SharedArrayBuffer(4)), once }];
  };
  const yardstick = () => load({ url: `${yard.base}/` });
  /** The first ask of each address after the start: every one once, no warm-up. */
  const firstAsks = [];
  for (const e of chosen) {
    const addresses = addressesOf(e.path);
    if (!addresses.once) {
      const run = await load({
        url: base,
        requests: withPath(addresses),
        amount: addresses.paths.length,
        warmup: undefined,
      });
      firstAsks.push({ name: e.name, run });
    }
    const yardRun = await yardstick();
    memory.take();
    cpu.start();
    const run = await load({ url: base, requests: withPath(addresses) });
    const busy = cpu.stop();
    results.push({
      name: e.name,
      run,
      yardRps: yardRun.requests.average,
      target: e.target,
      peakMiB: memory.take(),
      busy,
      served: run.requests.average,
    });
    const answerBytes = Math.round(run.throughput.average / run.requests.average);
    if (answerBytes >= LARGE_ANSWER_BYTES) {
      largeAnswers.push({ name: e.name, answerBytes, run: await load({ url: `${yard.base}/bytes/${answerBytes}` }) });
    }
  }

  // Day lists while joins change the shops: half the connections each, at the same time (figures only;
  // p99 and memory still count).
  if (!only || only.includes('mixed')) {
    const yardRun = await yardstick();
    memory.take();
    cpu.start();
    const half = CONNECTIONS / 2;
    const [days, joins] = await Promise.all([
      load({ url: base, connections: half, requests: withPath(daysPath) }),
      load({ url: base, connections: half, requests: withPath(joinPath) }),
    ]);
    const busy = cpu.stop();
    const served = days.requests.average + joins.requests.average;
    const peakMiB = memory.take();
    results.push({
      name: 'operatingdays2 beside joins',
      run: days,
      yardRps: yardRun.requests.average,
      target: 0,
      peakMiB,
      busy,
      served,
    });
    results.push({
      name: 'joinqueue2 beside day lists',
      run: joins,
      yardRps: yardRun.requests.average,
      target: 0,
      peakMiB,
      busy,
      served,
    });
  }

  const joined = Math.min(Atomics.load(joinsTaken, 0), CUSTOMERS);
  const check = joined ? await checkPositions(base, tokens.slice(0, joined), joined) : null;

  console.log(
    `\nQueue server load on 127.0.0.1, ${CONNECTIONS} connections, ${WARMUP_SECONDS} s warm-up + ${SECONDS} s each, ` +
      `${CLIENT_WORKERS} client threads, Accept-Encoding "${BROWSER_HEADERS['accept-encoding']}" (node ${process.version}, ${os.cpus().length} CPUs); ` +
      `${SHOPS} shops asked by popularity; yardstick: Fastify's { hello: 'world' } route, run just before each endpoint\n`,
  );
  console.log(
    'endpoint                        req/s   p99 ms   kB/answer   yardstick req/s   ratio   peak MiB   server CPU   µs/answer   target   result',
  );
  let ok = true;
  for (const r of results) {
    const { requests, latency, non2xx, errors, throughput } = r.run;
    const ratio = requests.average / r.yardRps;
    const pass = ratio >= r.target && latency.p99 < 20 && non2xx === 0 && errors === 0 && r.peakMiB < MEMORY_LIMIT_MIB;
    ok &&= pass;
    console.log(
      `${r.name.padEnd(30)} ${requests.average.toFixed(0).padStart(6)} ${String(latency.p99).padStart(8)} ` +
        `${(throughput.average / requests.average / 1000).toFixed(1).padStart(11)} ${r.yardRps.toFixed(0).padStart(17)} ` +
        `${ratio.toFixed(2).padStart(7)} ${r.peakMiB.toFixed(0).padStart(10)} ${`${(r.busy * 100).toFixed(0)} %`.padStart(12)} ` +
        `${((r.busy * 1e6) / r.served).toFixed(0).padStart(11)}   ${`≥${r.target}`.padEnd(6)}   ` +
        `${pass ? 'ok' : `FAIL (non-2xx ${non2xx}, errors ${errors})`}`,
    );
  }
  console.log('\nFirst asks after the start (each address once, the caches filling; figures only):');
  for (const { name, run } of firstAsks) {
    console.log(
      `${name.padEnd(30)} ${run.requests.average.toFixed(0).padStart(6)} req/s, p99 ${run.latency.p99} ms, ${run.non2xx + run.errors} failed`,
    );
  }
  for (const { name, answerBytes, run } of largeAnswers) {
    console.log(
      `${name}: the yardstick sending a fixed ${(answerBytes / 1000).toFixed(1)} kB body answers ` +
        `${run.requests.average.toFixed(0)} req/s, p99 ${run.latency.p99} ms (the most this client takes in at that size)`,
    );
  }
  console.log(
    `\nServer memory (resident): ${idleMiB.toFixed(0)} MiB idle on the large database, at most ${memory.overall().toFixed(0)} MiB ` +
      `through the run (limit ${MEMORY_LIMIT_MIB}), ${memory.now().toFixed(0)} MiB at the end`,
  );
  ok &&= memory.overall() < MEMORY_LIMIT_MIB;
  console.log(`WAL file: at most ${walWatch.peak().toFixed(0)} MiB through the run`);
  if (check) {
    const positionsOk = check.faults === 0 && check.missing === 0;
    ok &&= positionsOk;
    console.log(
      `After the join loads: ${check.tickets} of ${joined} joins admitted into ${check.queues} queues and read back; ` +
        `${check.faults} duplicate or out-of-place positions, ${check.missing} missing: ${positionsOk ? 'ok' : 'FAIL'}`,
    );
  }
  process.exitCode = ok ? 0 : 1;
} finally {
  memory?.stop();
  walWatch?.stop();
  for (const child of children) child.kill('SIGTERM');
  await queue?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
