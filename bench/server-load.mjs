// Load figures for the queue server beside Fastify's minimal JSON route, all on 127.0.0.1.
// Starts both servers itself (the queue server on a copy of a large database: 5,000 shops of
// 20 barbers, 100,000 customers, 1,000,000 tickets of history), asks every endpoint the way a
// browser does (Accept-Encoding included), samples the server's memory throughout, checks the
// queues after the join loads, prints a table and exits non-zero when a target is missed.
// Each endpoint's run is cut into short slices, each right after a yardstick slice as long, so
// that each ratio compares figures taken moments apart on this machine (a slow moment of either
// shows as a wide range); every load starts with a short warm-up. A read endpoint's addresses
// are first each asked once, as a server's caches fill in its first minutes after a start
// (figures shown apart), so that its measured run is the running server's. Then day lists
// beside joins (the combined run), and the day's mix: every kind of request at once, in a day's
// proportions, with each kind's p99 (the headline). After the combined run, a wave of joins beside
// day lists, and the day lists' p99 in each second after it stops (the recovery). The load client runs on several worker
// threads for the yardstick and every endpoint alike: one thread alone tops out below the server
// on large answers, and the ratio would then measure the client. With --processes, day lists and
// joins each alone, the combined run with its recovery and the day's mix at each number of server
// processes (WORKERS) instead, each number on a fresh copy of its own (the same joins and warm-up
// for each, none of the earlier numbers' joins in it), its queues checked after each.
//
//   node bench/server-load.mjs [--only name,name] [--seconds 10] [--server path/to/server] [--processes 1,2,4]
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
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
  barbersAndServices,
} from './large-database.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    seconds: { type: 'string', default: '10' },
    server: { type: 'string', default: path.join(root, 'server') },
    processes: { type: 'string' },
  },
});
/** The numbers of server processes (WORKERS) to compare, in the order given; null: one process, the usual runs. */
const PROCESSES = args.processes?.split(',').map(Number) ?? null;
if (PROCESSES && !PROCESSES.every((n) => Number.isInteger(n) && n >= 1 && n <= os.availableParallelism()))
  throw new Error(`--processes takes whole numbers from 1 to ${os.availableParallelism()}, not ${args.processes}`);
const serverDir = path.resolve(args.server);
const CONNECTIONS = 50;
/**
 * Load client threads; the connections are shared out among them. With 5, a fixed 61.6 kB body
 * (a services answer's size) reached about 5,000 req/s at p99 20 ms, which bounded that endpoint;
 * with 8 it reaches about 7,500 at p99 13, and the bare route's figure is the same.
 */
const CLIENT_WORKERS = 8;
/** Addresses drawn for each read endpoint, asked in turn and over again; in the day's mix, for each kind of read. */
const READ_PATHS = 50_000;
const MIX_READ_PATHS = 10_000;
const SECONDS = Number(args.seconds);
const WARMUP_SECONDS = 2;
/** Each endpoint's and the yardstick's runs alternate in slices this long, SECONDS of the endpoint's in all. */
const SLICE_SECONDS = 2;
const SLICES = Math.max(1, Math.round(SECONDS / SLICE_SECONDS));
/** The days after today that joins are made for: every customer once a day (the shops take joins 7 days ahead). */
const JOIN_DAYS = 6;
/** The wave of joins beside day lists, and the seconds after it whose day lists' p99 shows the recovery. */
const WAVE_SECONDS = 5;
const RECOVERY_SECONDS = 10;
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

/** A process and its child processes (the server processes of WORKERS), by the ids they have now. */
function processTree(pid) {
  const children = (id) => {
    try {
      return fs.readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
    } catch {
      // ended meanwhile
      return [];
    }
  };
  return [pid, ...children(pid)];
}

/** Sums a figure of /proc/<pid>/<file> over the server's processes; one that ended meanwhile counts 0. */
function overProcesses(pidOf, file, figure) {
  return processTree(pidOf()).reduce((sum, id) => {
    try {
      return sum + figure(fs.readFileSync(`/proc/${id}/${file}`, 'utf8'));
    } catch {
      return sum;
    }
  }, 0);
}

/**
 * The largest resident set the server reached (all its processes together), sampled every 100 ms;
 * `take()` returns it and starts afresh. `pidOf()`: the server's process now.
 */
function memoryWatch(pidOf) {
  const rssMiB = () => overProcesses(pidOf, 'status', (status) => Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]) / 1024);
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
 * The CPU time the server used (user and system, all its threads and processes) while it was
 * watched: between each `start()` and `stop()`; `take()` gives the seconds and starts afresh.
 */
function cpuWatch(pidOf) {
  const ticksPerSecond = 100;
  const cpuSeconds = () =>
    overProcesses(pidOf, 'stat', (stat) => {
      // the fields after the command name (which may hold spaces): utime and stime are the 12th and 13th
      const fields = stat.split(') ')[1].split(' ');
      return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
    });
  let since = 0;
  let used = 0;
  return {
    start: () => (since = cpuSeconds()),
    stop: () => (used += cpuSeconds() - since),
    take: () => {
      const seconds = used;
      used = 0;
      return seconds;
    },
  };
}

/** The largest size the WAL file reached, sampled every 100 ms; `fileOf()`: the database's WAL file now. */
function walSizeWatch(fileOf) {
  const sizeMiB = () => {
    const file = fileOf();
    return fs.existsSync(file) ? fs.statSync(file).size / 2 ** 20 : 0;
  };
  let peak = sizeMiB();
  const timer = setInterval(() => (peak = Math.max(peak, sizeMiB())), 100);
  return { peak: () => peak, stop: () => clearInterval(timer) };
}

function load(opts) {
  return autocannon({ connections: CONNECTIONS, workers: CLIENT_WORKERS, headers: BROWSER_HEADERS, ...opts });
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

/** The day as the database keeps it (YYYY-MM-DD) from its dotted form. */
const isoDay = (dotted) => dotted.split('.').reverse().join('-');

/**
 * After the loads, from the database itself: every queue's waiting tickets hold distinct places
 * (a position is the count of waiting tickets before one's own, plus one: distinct places make
 * each queue 1 … n), and each join sent left its ticket on the join days.
 */
function checkQueues(database, joinDays, joined) {
  const db = new Database(database, { readonly: true });
  const clashes = db
    .prepare(
      "SELECT COUNT(*) FROM (SELECT 1 FROM tickets WHERE status = 'waiting' GROUP BY staff_id, day, seq HAVING COUNT(*) > 1)",
    )
    .pluck()
    .get();
  const days = joinDays.map(isoDay);
  const onJoinDays = `status = 'waiting' AND day IN (${days.map(() => '?').join(', ')})`;
  const tickets = db
    .prepare(`SELECT COUNT(*) FROM tickets WHERE ${onJoinDays}`)
    .pluck()
    .get(...days);
  const queues = db
    .prepare(`SELECT COUNT(DISTINCT staff_id || ' ' || day) FROM tickets WHERE ${onJoinDays}`)
    .pluck()
    .get(...days);
  db.close();
  return { queues, tickets, clashes, missing: joined - tickets };
}

/** Today's queues that the mix's counter serves, leaves and move-downs act on, and how many of each they hold. */
const SEEDED_QUEUES = 200;
const SEEDED = {
  serve: { barberIndex: 0, tickets: 100 },
  leavequeue: { barberIndex: 1, tickets: 50 },
  // two customers each, taking turns at the head: each move costs the mover one of their 12 points
  movedownqueue: { barberIndex: 2, tickets: 2 },
};
/** How many move-downs the seeded queues take: 12 points for each of their two customers. */
const MOVE_DOWNS_PER_QUEUE = 24;

/**
 * The copy's barbers and first service per generated shop, its sessions marked as just used, and
 * for the day's mix: today's seeded queues (the last customers, in the generated shops' first
 * barbers) and a chain account's console session for the counter's serves.
 */
async function prepareCopy(database, today) {
  const { hashToken } = await import(path.join(serverDir, 'dist/domain/accounts.js'));
  const db = new Database(database);
  const now = Date.now();
  db.prepare('UPDATE sessions SET last_used_at = ?').run(now);
  const { barbers, services } = barbersAndServices(db);
  const customerOf = db.prepare('SELECT customer_id FROM sessions WHERE token_hash = ?').pluck();
  const addTicket = db.prepare(
    `INSERT INTO tickets (business_id, staff_id, customer_id, day, seq, status, duration_min, price_minor, treatments, created_at)
     VALUES (?, ?, ?, ?, ?, 'waiting', 30, 1800, '["Classic Cut"]', ?)`,
  );
  const fullCard = db.prepare('UPDATE customers SET points = 12 WHERE id = ?');
  const seeded = {};
  const counterToken = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    let customer = CUSTOMERS;
    for (const [kind, { barberIndex, tickets }] of Object.entries(SEEDED)) {
      seeded[kind] = [];
      for (let q = 0; q < SEEDED_QUEUES; q++) {
        const shop = FIRST_GENERATED_SHOP + q;
        const barber = barbers.get(shop)[barberIndex];
        const tokens = [];
        for (let seq = 1; seq <= tickets; seq++) {
          const token = benchToken(--customer);
          const id = customerOf.get(hashToken(token));
          addTicket.run(shop, barber, id, today.iso, seq, now);
          if (kind === 'movedownqueue') fullCard.run(id);
          tokens.push(token);
        }
        seeded[kind].push({ shop, barber, tokens });
      }
    }
    const account = db
      .prepare(
        "INSERT INTO staff_accounts (business_id, role, email, name, created_at) VALUES (NULL, 'chain', 'counter@bench.example', 'Bench Counter', ?)",
      )
      .run(now).lastInsertRowid;
    db.prepare('INSERT INTO staff_sessions (token_hash, account_id, last_used_at) VALUES (?, ?, ?)').run(
      hashToken(counterToken),
      account,
      now,
    );
  })();
  db.close();
  return { barbers, services, seeded, counterToken };
}

/**
 * A day's mix, per 100 joins: 3,000 reads of every kind (about 30 per join: the day lists and the
 * waiting customers' own tickets most, a shop's catalogue when it is chosen), 85 counter serves,
 * 10 leaves and 5 move-downs, as the history's tickets end (85 % served, 10 % left).
 */
const MIX_PER_100_JOINS = {
  operatingdays2: 800,
  userqueueinfo2: 600,
  userqueuestatus: 300,
  businessserviceslist2: 300,
  loyaltypoints: 300,
  businesslist: 200,
  stafflist: 200,
  gallerylist: 200,
  contactdetails: 100,
  joinqueue2: 100,
  serve: 85,
  leavequeue: 10,
  movedownqueue: 5,
};

/** The mix's kinds in a shuffled order of one cycle (3,200 requests), which the requests take in turn. */
function mixOrder() {
  const random = seededRandom(23);
  const order = Object.entries(MIX_PER_100_JOINS).flatMap(([kind, n]) => Array(n).fill(kind));
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** Per kind, the answers' times in 0.05 ms buckets up to 2 s (slower ones in the last), over shared memory. */
function latencyHistograms(kinds) {
  const bucketMs = 0.05;
  const buckets = 40_000;
  const histograms = new Int32Array(new SharedArrayBuffer(4 * kinds.length * buckets));
  const failed = new Int32Array(new SharedArrayBuffer(4 * kinds.length));
  return {
    shared: { histograms, failed, bucketMs, buckets },
    reset: () => {
      histograms.fill(0);
      failed.fill(0);
    },
    /** The kind's answers counted, its p99 in ms and its answers that were not 2xx. */
    of: (i) => {
      const counts = histograms.subarray(i * buckets, (i + 1) * buckets);
      const total = counts.reduce((a, b) => a + b, 0);
      let seen = 0;
      let bucket = 0;
      while (bucket < buckets && (seen += counts[bucket]) < total * 0.99) bucket++;
      return { total, p99: (bucket + 1) * bucketMs, failed: failed[i] };
    },
  };
}

/** The most the shop list may take, made again after a change of one shop (the median over the changes). */
const SHOP_LIST_MADE_MS = 5;

/**
 * How long the shop list takes when it is made (the first ask after the start, and after each of
 * `changes` shops is renamed by another connection, as the shop tool does), beside a kept one;
 * asked brotli and plain, so that the plain answers' difference is the making and the rest of
 * the brotli answers' the compression.
 */
async function shopListBuilds(base, database, changes = 20) {
  // one kept-alive connection, so that each time is the server's answer and not a connection's making
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const ask = (encoding) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      http
        .get(
          `${base}/api/businesslist`,
          { agent, headers: { ...BROWSER_HEADERS, 'accept-encoding': encoding } },
          (res) => {
            res.resume();
            res.on('end', () =>
              res.statusCode === 200
                ? resolve(performance.now() - started)
                : reject(new Error(`the shop list answered ${res.statusCode}`)),
            );
          },
        )
        .on('error', reject);
    });
  const median = (list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const first = await ask(BROWSER_HEADERS['accept-encoding']);
  const db = new Database(database);
  const rename = db.prepare("UPDATE businesses SET name = name || ' Ltd' WHERE id = ?");
  const times = { br: { made: [], kept: [] }, identity: { made: [], kept: [] } };
  for (let i = 0; i < changes; i++) {
    for (const [n, encoding] of ['br', 'identity'].entries()) {
      rename.run(FIRST_GENERATED_SHOP + 2 * i + n);
      times[encoding].made.push(await ask(encoding));
      times[encoding].kept.push(await ask(encoding));
    }
  }
  db.close();
  agent.destroy();
  const made = median(times.br.made);
  const kept = median(times.br.kept);
  const making = median(times.identity.made) - median(times.identity.kept);
  return { first, made, madeMax: Math.max(...times.br.made), kept, making, compressing: made - kept - making, changes };
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-bench-'));
const children = [];
let queue;
let memory;
let walWatch;
try {
  if (serverDir === path.join(root, 'server')) ensureBuilt('server');
  const dayAt = (days) => dottedDayIn('Europe/London', new Date(Date.now() + days * 86_400_000));
  const today = { dotted: dayAt(0), iso: isoDay(dayAt(0)) };
  /** A fresh copy of the large database in a folder of its own, prepared (see prepareCopy). */
  const freshCopy = async (name) => {
    const dir = path.join(tmp, name);
    fs.mkdirSync(dir);
    const database = await largeDatabaseCopy(serverDir, dir);
    return { dir, database, ...(await prepareCopy(database, today)) };
  };
  /** The copy the server runs on now: the first one, and with --processes each number's own. */
  let copy = await freshCopy('first');
  const { barbers, services } = copy;
  const yardstickFile = path.join(tmp, 'yardstick.mjs');
  fs.writeFileSync(yardstickFile, YARDSTICK);
  // resolve fastify from the server's own dependencies
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'));

  const yard = await startYardstick(yardstickFile, path.join(tmp, 'yardstick.log'));
  children.push(yard.child);
  const startQueue = (workers) =>
    startServer({
      logFile: path.join(tmp, `server-${workers}.log`),
      args: [path.join(serverDir, 'dist/server.js')],
      env: { DATABASE: copy.database, SEED: 'none', OUTBOX_DIR: path.join(tmp, 'outbox'), WORKERS: String(workers) },
    });
  queue = await startQueue(PROCESSES?.[0] ?? 1);
  memory = memoryWatch(() => queue.pid);
  const cpu = cpuWatch(() => queue.pid);
  walWatch = walSizeWatch(() => `${copy.database}-wal`);
  const base = queue.url;
  const idleMiB = memory.now();
  const shopList = await shopListBuilds(base, copy.database);

  const tokens = Array.from({ length: CUSTOMERS }, (_, i) => benchToken(i));
  const shop = shopPicker();
  const random = seededRandom(11);
  const anyToken = () => tokens[Math.floor(random() * CUSTOMERS)];
  const tomorrow = dayAt(1);
  // joins spread over the generated shops' barbers (open every day): each customer joins once a day,
  // on the days after today (today's seeded queues are the mix's), as many as the shops take ahead
  const joinDays = Array.from({ length: JOIN_DAYS }, (_, i) => dayAt(1 + i));
  const joins = {
    tokens,
    days: joinDays,
    shops: Array.from({ length: SHOPS - FIRST_GENERATED_SHOP + 1 }, (_, i) => {
      const id = FIRST_GENERATED_SHOP + i;
      return { id, barbers: barbers.get(id), service: services.get(id) };
    }),
    // one count for every run that joins, so that each customer joins once a day
    taken: new Int32Array(new SharedArrayBuffer(4)),
  };
  const joinCapacity = CUSTOMERS * JOIN_DAYS;
  const daysPath = () => `/api/operatingdays2?id=${shop()}&userid=${anyToken()}`;

  const readPaths = {
    businesslist: () => '/api/businesslist',
    operatingdays2: daysPath,
    businessserviceslist2: () => `/api/businessserviceslist2/${shop()}`,
    stafflist: () => `/api/stafflist/${shop()}`,
    gallerylist: () => `/api/gallerylist/${shop()}`,
    contactdetails: () => `/api/contactdetails/${shop()}`,
    userqueuestatus: () => `/api/userqueuestatus?businessid=${shop()}&userid=${anyToken()}&ddate=${tomorrow}`,
    loyaltypoints: () => `/api/loyaltypoints/${anyToken()}`,
    userqueueinfo2: () => `/api/userqueueinfo2/${anyToken()}`,
  };
  const alone = [
    'businesslist',
    'operatingdays2',
    'businessserviceslist2',
    'stafflist',
    'gallerylist',
    'contactdetails',
    'userqueuestatus',
    'loyaltypoints',
  ];
  const endpoints = [
    ...alone.map((name) => ({ name, target: 0.2, path: readPaths[name] })),
    { name: 'joinqueue2', target: 0.1, joins: true },
  ];
  const runs = ['combined', 'mixed'];
  const only = args.only?.split(',');
  // --processes alone runs only its comparison
  const chosen = only ? endpoints.filter((e) => only.includes(e.name)) : PROCESSES ? [] : endpoints;
  const unknown = only?.filter((name) => !endpoints.some((e) => e.name === name) && !runs.includes(name)) ?? [];
  if (unknown.length)
    throw new Error(
      `--only names ${unknown.join(', ')}: not one of ${[...endpoints.map((e) => e.name), ...runs].join(', ')}`,
    );
  const runsChosen = runs.filter((name) => !only || only.includes(name));

  const setupRequest = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-request.cjs');
  const onResponse = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-response.cjs');
  // a read's addresses are drawn here, for the worker threads to take in turn
  const drawn = (pathOf, count = READ_PATHS) => Array.from({ length: count }, pathOf);
  const counter = () => new Int32Array(new SharedArrayBuffer(4));
  const readRequests = (paths) => [{ setupRequest, paths, taken: counter() }];
  const joinRequests = [{ setupRequest, joins, taken: counter() }];

  /**
   * A load in slices, each right after a yardstick slice as long, after one warm-up: `measure(opts)`
   * runs one slice of the endpoint (its runs, with autocannon's options added). The ratio of each
   * slice pair compares figures taken moments apart on this machine, whose speed drifts.
   */
  async function sliced(measure, { beforeSlices } = {}) {
    await measure({ duration: WARMUP_SECONDS });
    beforeSlices?.();
    memory.take();
    const slices = [];
    for (let i = 0; i < SLICES; i++) {
      const yardRun = await load({ url: `${yard.base}/`, duration: SLICE_SECONDS });
      cpu.start();
      const endpointRuns = await measure({ duration: SLICE_SECONDS });
      cpu.stop();
      slices.push({ yardRps: yardRun.requests.average, runs: endpointRuns });
    }
    return { slices, cpuSeconds: cpu.take(), peakMiB: memory.take() };
  }

  /**
   * One endpoint's figures over the slices of a sliced load (the n-th run of each slice). A run's
   * rate is autocannon's average of its seconds; the server's CPU share is taken over the seconds
   * the load ran (each run's client threads take a moment to start, while the server idles).
   */
  function figures(name, target, { slices, cpuSeconds, peakMiB }, n = 0, served = null) {
    const runsOf = slices.map((s) => s.runs[n]);
    const sum = (f) => runsOf.reduce((a, r) => a + f(r), 0);
    const requests = sum((r) => r.requests.total);
    const loadSeconds = slices.reduce((a, s) => a + s.runs[0].requests.total / s.runs[0].requests.average, 0);
    return {
      name,
      target,
      rps: sum((r) => r.requests.average) / runsOf.length,
      p99: Math.max(...runsOf.map((r) => r.latency.p99)),
      answerBytes: sum((r) => r.throughput.total) / requests,
      yardRps: slices.reduce((a, s) => a + s.yardRps, 0) / slices.length,
      ratios: slices.map((s) => s.runs[n].requests.average / s.yardRps),
      failed: sum((r) => r.non2xx + r.errors),
      peakMiB,
      busy: cpuSeconds / loadSeconds,
      microsPerAnswer: (cpuSeconds * 1e6) / (served ?? requests),
    };
  }

  const results = [];
  /** The yardstick's figures with a fixed body as large as the endpoint's answers: what the load client can take in. */
  const largeAnswers = [];
  /** The first ask of each address after the start: every one once, no warm-up. */
  const firstAsks = [];
  for (const e of chosen) {
    let requests = joinRequests;
    if (!e.joins) {
      const paths = drawn(e.path);
      firstAsks.push({
        name: e.name,
        run: await load({ url: base, requests: readRequests(paths), amount: paths.length }),
      });
      requests = readRequests(paths);
    }
    const run = await sliced(async (opts) => [await load({ url: base, requests, ...opts })]);
    const result = figures(e.name, e.target, run);
    results.push(result);
    if (result.answerBytes >= LARGE_ANSWER_BYTES) {
      const bytes = Math.round(result.answerBytes);
      const warmup = { connections: CONNECTIONS, duration: WARMUP_SECONDS };
      largeAnswers.push({
        name: e.name,
        answerBytes: bytes,
        run: await load({ url: `${yard.base}/bytes/${bytes}`, duration: SECONDS, warmup }),
      });
    }
  }

  /** Day lists while joins change the shops: half the connections each, at the same time (figures only; p99 and memory still count). */
  async function combinedRun(url, label, workers = 1) {
    const half = CONNECTIONS / 2;
    const days = readRequests(drawn(daysPath));
    const run = await sliced((opts) =>
      Promise.all([
        load({ url, connections: half, requests: days, ...opts }),
        load({ url, connections: half, requests: joinRequests, ...opts }),
      ]),
    );
    const served = run.slices.reduce((a, s) => a + s.runs[0].requests.total + s.runs[1].requests.total, 0);
    const limitMiB = MEMORY_LIMIT_MIB * workers;
    results.push({ ...figures(`operatingdays2 beside joins${label}`, 0, run, 0, served), limitMiB });
    results.push({ ...figures(`joinqueue2 beside day lists${label}`, 0, run, 1, served), limitMiB });
  }

  /**
   * Day lists on half the connections through a wave of joins on the other half and the seconds
   * after it: the day lists' p99 (and answers not 2xx) in each second of the wave and of the
   * recovery after it, by the second each request was made.
   */
  async function recoveryRun(url, label) {
    const half = CONNECTIONS / 2;
    // room for the load client threads' start, later requests counting in the last second
    const seconds = WAVE_SECONDS + RECOVERY_SECONDS + 5;
    const latency = latencyHistograms(Array.from({ length: seconds }, (_, i) => i));
    const now = () => performance.timeOrigin + performance.now();
    const timeline = { origin: now(), seconds, latency: latency.shared };
    const days = [{ setupRequest, onResponse, paths: drawn(daysPath), timeline, taken: counter() }];
    const reading = load({ url, connections: half, requests: days, duration: WAVE_SECONDS + RECOVERY_SECONDS + 4 });
    const wave = await load({ url, connections: half, requests: joinRequests, duration: WAVE_SECONDS });
    const waveEnd = Math.ceil((now() - timeline.origin) / 1000);
    await reading;
    const secondsFrom = (from, to) => Array.from({ length: to - from }, (_, i) => latency.of(from + i));
    recoveries.push({
      label,
      joins: wave.requests.average,
      joinsFailed: wave.non2xx + wave.errors,
      during: secondsFrom(Math.max(0, waveEnd - WAVE_SECONDS), waveEnd),
      after: secondsFrom(waveEnd, Math.min(seconds - 1, waveEnd + RECOVERY_SECONDS)),
    });
  }

  /** The day's mix: every kind in a day's proportions on all the connections at once. */
  async function mixedRun(url, label) {
    const kinds = Object.keys(MIX_PER_100_JOINS);
    const latency = latencyHistograms(kinds);
    const mix = {
      kinds,
      order: mixOrder(),
      reads: Object.fromEntries(
        Object.entries(readPaths).map(([kind, pathOf]) => [kind, drawn(pathOf, MIX_READ_PATHS)]),
      ),
      seeded: copy.seeded,
      today,
      counterHeaders: {
        cookie: `dornix_staff=${copy.counterToken}`,
        origin: url,
        'content-type': 'application/json',
      },
      // shared by every mixed run on a copy, so that its seeded queues are acted on once
      taken: mixTaken,
      latency: latency.shared,
    };
    const requests = [{ setupRequest, onResponse, joins, mix, taken: counter() }];
    const run = await sliced(async (opts) => [await load({ url, requests, ...opts })], {
      beforeSlices: latency.reset,
    });
    const capacity = {
      serve: SEEDED_QUEUES * SEEDED.serve.tickets,
      leavequeue: SEEDED_QUEUES * SEEDED.leavequeue.tickets,
      movedownqueue: SEEDED_QUEUES * MOVE_DOWNS_PER_QUEUE,
    };
    mixes.push({
      label,
      all: figures("the day's mix", 0, run),
      kinds: kinds.map((kind, i) => ({
        kind,
        ...latency.of(i),
        sent: Atomics.load(mix.taken, i),
        capacity: capacity[kind],
      })),
    });
  }

  /** The queues as the database holds them now, after the joins so far (see checkQueues). */
  const checks = [];
  const checkNow = (label) => {
    const joined = Math.min(Atomics.load(joins.taken, 0), joinCapacity);
    const overrun = Atomics.load(joins.taken, 0) > joinCapacity;
    if (joined) checks.push({ label, joined, overrun, ...checkQueues(copy.database, joinDays, joined) });
  };

  const recoveries = [];
  const mixes = [];
  const mixTaken = new Int32Array(new SharedArrayBuffer(4 * Object.keys(MIX_PER_100_JOINS).length));
  if (!PROCESSES && runsChosen.includes('combined')) {
    await combinedRun(base, '');
    await recoveryRun(base, '');
  }
  if (!PROCESSES && runsChosen.includes('mixed')) await mixedRun(base, '');

  // Day lists and joins each alone at each number of server processes, each number on a fresh copy
  // of its own, so that none runs on the joins of the numbers before it: its joins start again
  // from the first customer and its mix from the seeded queues' heads. Each number's server starts
  // afresh and its day lists are first asked once each, as at every read endpoint.
  const scaling = [];
  for (const [i, workers] of (PROCESSES ?? []).entries()) {
    await queue.close();
    fs.rmSync(copy.dir, { recursive: true });
    copy = await freshCopy(`processes-${i + 1}-${workers}`);
    Atomics.store(joins.taken, 0, 0);
    mixTaken.fill(0);
    queue = await startQueue(workers);
    const paths = drawn(daysPath);
    await load({ url: queue.url, requests: readRequests(paths), amount: paths.length });
    const days = readRequests(paths);
    const reads = await sliced(async (opts) => [await load({ url: queue.url, requests: days, ...opts })]);
    const joined = await sliced(async (opts) => [await load({ url: queue.url, requests: joinRequests, ...opts })]);
    scaling.push({ workers, reads: figures('operatingdays2', 0, reads), joins: figures('joinqueue2', 0, joined) });
    const label = ` at ${workers}`;
    if (runsChosen.includes('combined')) {
      await combinedRun(queue.url, label, workers);
      await recoveryRun(queue.url, label);
    }
    if (runsChosen.includes('mixed')) await mixedRun(queue.url, label);
    checkNow(`the loads at ${workers} process(es)`);
  }
  if (!PROCESSES) checkNow('the join loads');

  const memoryLimit = MEMORY_LIMIT_MIB * Math.max(1, ...(PROCESSES ?? []));
  const load1 = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(', ');

  console.log(
    `\nQueue server load on 127.0.0.1, ${CONNECTIONS} connections, ${WARMUP_SECONDS} s warm-up and then ${SLICES} slices of ` +
      `${SLICE_SECONDS} s each, every slice right after one of the yardstick's (Fastify's { hello: 'world' } route); ` +
      `${CLIENT_WORKERS} client threads, Accept-Encoding "${BROWSER_HEADERS['accept-encoding']}" (node ${process.version}, ` +
      `${os.cpus().length} CPUs, load average ${load1} at the end); ${SHOPS} shops asked by popularity\n`,
  );
  let ok = true;
  for (const { label, all, kinds } of mixes) {
    const range = `${Math.min(...all.ratios).toFixed(2)}–${Math.max(...all.ratios).toFixed(2)}`;
    console.log(
      `The day's mix${label} (about 30 reads per join, with serves, leaves and move-downs): ${all.rps.toFixed(0)} req/s, ` +
        `ratio to the yardstick ${range}, peak ${all.peakMiB.toFixed(0)} MiB, server CPU ${(all.busy * 100).toFixed(0)} %`,
    );
    console.log('kind                      answers    req/s   p99 ms   not 2xx   result');
    const seconds = SLICES * SLICE_SECONDS;
    for (const k of kinds) {
      const overrun = k.capacity !== undefined && k.sent > k.capacity;
      const pass = k.p99 < 20 && k.failed === 0 && !overrun;
      ok &&= pass;
      console.log(
        `${k.kind.padEnd(24)} ${String(k.total).padStart(9)} ${(k.total / seconds).toFixed(0).padStart(8)} ${k.p99.toFixed(2).padStart(8)} ` +
          `${String(k.failed).padStart(9)}   ${pass ? 'ok' : overrun ? `FAIL (${k.sent} sent, the seeded queues take ${k.capacity})` : 'FAIL'}`,
      );
    }
    console.log('');
  }
  console.log(
    'endpoint                              req/s   p99 ms   kB/answer   yardstick req/s   ratio (slices)       peak MiB   server CPU   µs/answer   target   result',
  );
  for (const r of results) {
    const median = [...r.ratios].sort((a, b) => a - b)[Math.floor(r.ratios.length / 2)];
    const pass = median >= r.target && r.p99 < 20 && r.failed === 0 && r.peakMiB < (r.limitMiB ?? MEMORY_LIMIT_MIB);
    ok &&= pass;
    const ratio = `${median.toFixed(2)} (${Math.min(...r.ratios).toFixed(2)}–${Math.max(...r.ratios).toFixed(2)})`;
    console.log(
      `${r.name.padEnd(36)} ${r.rps.toFixed(0).padStart(6)} ${String(r.p99).padStart(8)} ` +
        `${(r.answerBytes / 1000).toFixed(1).padStart(11)} ${r.yardRps.toFixed(0).padStart(17)}   ${ratio.padEnd(18)} ` +
        `${r.peakMiB.toFixed(0).padStart(10)} ${`${(r.busy * 100).toFixed(0)} %`.padStart(12)} ` +
        `${r.microsPerAnswer.toFixed(0).padStart(11)}   ${`≥${r.target}`.padEnd(6)}   ${pass ? 'ok' : `FAIL (${r.failed} not 2xx or failed)`}`,
    );
  }
  console.log("(ratio: the median of the slices' ratios, and their range; p99: the slowest slice's)");
  if (recoveries.length)
    console.log(
      `\nDay lists (${CONNECTIONS / 2} connections) through a ${WAVE_SECONDS} s wave of joins (${CONNECTIONS / 2} connections) and the ` +
        `${RECOVERY_SECONDS} s after it: p99 ms in each second, by when asked; after the wave each second under 20 ms`,
    );
  for (const r of recoveries) {
    const p99s = (seconds) => seconds.map((x) => (x.total ? x.p99.toFixed(1) : '–')).join(' ');
    const failed = r.joinsFailed + [...r.during, ...r.after].reduce((a, x) => a + x.failed, 0);
    const pass = failed === 0 && r.after.length > 0 && r.after.every((x) => x.total > 0 && x.p99 < 20);
    ok &&= pass;
    console.log(
      `${`wave${r.label}`.padEnd(10)} ${r.joins.toFixed(0).padStart(5)} joins/s; during: ${p99s(r.during)}; after: ${p99s(r.after)}   ` +
        `${pass ? 'ok' : `FAIL (${failed} not 2xx or failed)`}`,
    );
  }
  if (scaling.length) {
    const medianOf = (r) => [...r.ratios].sort((a, b) => a - b)[Math.floor(r.ratios.length / 2)];
    const ratioText = (r) =>
      `${medianOf(r).toFixed(2)} (${Math.min(...r.ratios).toFixed(2)}–${Math.max(...r.ratios).toFixed(2)})`;
    const [first] = scaling;
    console.log(
      `\nServer processes (WORKERS) on one database file (a fresh copy for each number), day lists and joins each alone; "× first": the median ratio against ${first.workers} process(es)'`,
    );
    console.log(
      'processes   day lists/s   p99 ms   ratio (slices)       × first    joins/s   p99 ms   ratio (slices)       × first   cores busy on day lists   result',
    );
    for (const row of scaling) {
      const readsTimes = medianOf(row.reads) / medianOf(first.reads);
      const joinsTimes = medianOf(row.joins) / medianOf(first.joins);
      // reads go to every process (3× at 4 processes of 1), joins take SQLite's one write lock in
      // turn: no fewer than at the first count
      const scaled = row === first || (readsTimes >= (0.75 * row.workers) / first.workers && joinsTimes >= 1);
      const pass = scaled && row.reads.failed + row.joins.failed === 0;
      ok &&= pass;
      console.log(
        `${String(row.workers).padStart(9)}   ${row.reads.rps.toFixed(0).padStart(11)} ${String(row.reads.p99).padStart(8)}   ` +
          `${ratioText(row.reads).padEnd(18)} ${readsTimes.toFixed(2).padStart(8)}   ${row.joins.rps.toFixed(0).padStart(8)} ` +
          `${String(row.joins.p99).padStart(8)}   ${ratioText(row.joins).padEnd(18)} ${joinsTimes.toFixed(2).padStart(8)}   ` +
          `${row.reads.busy.toFixed(1).padStart(23)}   ` +
          `${pass ? 'ok' : `FAIL (${row.reads.failed + row.joins.failed} not 2xx or failed; day lists ≥${(0.75 * row.workers) / first.workers}×, joins ≥1× of the first)`}`,
      );
    }
  }
  const shopListOk = shopList.made < SHOP_LIST_MADE_MS;
  ok &&= shopListOk;
  console.log(
    `\nThe shop list made at ${SHOPS} shops: ${shopList.first.toFixed(1)} ms for the first ask after the start, ` +
      `${shopList.made.toFixed(1)} ms (at most ${shopList.madeMax.toFixed(1)}) after each of ${shopList.changes} shops' changes ` +
      `(of which about ${shopList.making.toFixed(1)} making it and ${shopList.compressing.toFixed(1)} compressing it), ` +
      `${shopList.kept.toFixed(1)} ms kept (each over HTTP, the answer brotli; target under ${SHOP_LIST_MADE_MS} ms after a change: ` +
      `${shopListOk ? 'ok' : 'FAIL'})`,
  );
  if (firstAsks.length)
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
    `\nServer memory (resident, all its processes): ${idleMiB.toFixed(0)} MiB idle on the large database, at most ${memory.overall().toFixed(0)} MiB ` +
      `through the run (limit ${memoryLimit}: ${MEMORY_LIMIT_MIB} a process), ${memory.now().toFixed(0)} MiB at the end`,
  );
  ok &&= memory.overall() < memoryLimit;
  console.log(`WAL file: at most ${walWatch.peak().toFixed(0)} MiB through the run`);
  for (const check of checks) {
    const positionsOk = check.clashes === 0 && check.missing === 0 && !check.overrun;
    ok &&= positionsOk;
    console.log(
      `After ${check.label}: ${check.tickets} of ${check.joined} joins waiting in ${check.queues} queues on the ${JOIN_DAYS} days after today ` +
        `(room for ${joinCapacity}); ${check.clashes} places held twice, ${check.missing} missing: ${positionsOk ? 'ok' : 'FAIL'}`,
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
