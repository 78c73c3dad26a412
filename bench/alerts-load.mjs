// Turn-near alert figures for the queue server, on 127.0.0.1 and a copy of the large database
// (bench/large-database.mjs), with a fake push service over HTTPS on 127.0.0.1 (the tests' fixture
// certificate, trusted through NODE_EXTRA_CA_CERTS). 1,000 customers in 100 queues (10 each) opt in
// to push; each queue is served 5 times, the 100 queues at once per round: the time from a serve's
// answer (its commit) to each of its alerts' requests at the push service, p50 and p99 (and the first
// round's p99, while the server's threads and connections are new), and the
// server's CPU per push (its CPU over the rounds, less that of the same serves with nobody opted in).
// Then joins/s and serves/s of 50 concurrent clients in other queues, each slice beside one round of
// serves of 100 other queues of 10: on a server with their customers opted in (200 pushes a slice)
// and on one with nobody opted in. Both servers run at once and are loaded in turn, slice by slice,
// so that each pair of slices shares the machine's moment (a whole run each drifted by ±15–35 %); the
// ratio is the median of the pairs', with their range, and beside it the server main thread's CPU
// per join and per serve. Prints a table; exits non-zero when a request fails.
//
//   node bench/alerts-load.mjs [--queues 500] [--rounds 2]
//
// Each round is a fresh pair of servers, of 5 slice pairs of joins and 5 of serves.
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { startServer } from '../server/scripts/start-server.mjs';
import { ensureBuilt } from '../scripts/builds.mjs';
import { FIRST_GENERATED_SHOP, benchToken, largeDatabaseCopy } from './large-database.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const fixtures = path.join(serverDir, 'test', 'fixtures');
const { values: args } = parseArgs({
  options: { queues: { type: 'string', default: '500' }, rounds: { type: 'string', default: '2' } },
});
/** Queues of 10 for the rates' runs (the latency run takes 100) */
const RATE_QUEUES = Number(args.queues);
const PER_QUEUE = 10;
const SERVES_PER_QUEUE = 5;
const LATENCY_QUEUES = 100;
const CONCURRENCY = 50;
const ROUNDS = Number(args.rounds);
/** After each slice of the rates' runs, so that its last pushes go out before the next slice */
const SLICE_GAP_MS = 300;
const CHAIN = { email: 'bench-chain@example.com', password: 'bench-chain-2026' };
const TICKS_PER_SECOND = 100;

/** The fake push service, on a thread of its own so that its TLS work does not slow this thread's clients. */
function runPushService() {
  const server = https.createServer(
    {
      key: fs.readFileSync(path.join(fixtures, 'push-service.key')),
      cert: fs.readFileSync(path.join(fixtures, 'push-service.crt')),
    },
    (req, res) => {
      req.resume();
      req.on('end', () => {
        parentPort.postMessage({ at: performance.timeOrigin + performance.now(), topic: String(req.headers.topic) });
        res.writeHead(201).end();
      });
    },
  );
  server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
}

/** Starts the fake push service, which answers 201 and notes when each alert (by its Topic) arrived (ms since the epoch). */
async function pushService() {
  const arrivals = [];
  const worker = new Worker(new URL(import.meta.url), { workerData: 'push-service' });
  const port = await new Promise((resolve) =>
    worker.on('message', (m) => (m.port ? resolve(m.port) : arrivals.push(m))),
  );
  return { host: `127.0.0.1:${port}`, arrivals, close: () => worker.terminate() };
}

/** Now, in ms since the epoch, as the push service's thread notes its arrivals */
const clock = () => performance.timeOrigin + performance.now();

/** A browser's subscription at the fake service: a fresh P-256 key and auth secret. */
function subscription(host, i) {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `https://${host}/push/${i}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey('base64url'), auth: crypto.randomBytes(16).toString('base64url') },
  };
}

/** The copy's sessions made fresh, a chain account to serve with, and the barbers of the generated shops in order. */
async function prepare(database) {
  const { hashPassword } = await import(path.join(serverDir, 'dist/domain/accounts.js'));
  const db = new Database(database);
  db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now());
  db.prepare(
    "INSERT INTO staff_accounts (business_id, role, email, name, password_hash, created_at) VALUES (NULL, 'chain', ?, 'Bench', ?, ?)",
  ).run(CHAIN.email, await hashPassword(CHAIN.password), Date.now());
  const queues = db
    .prepare(
      'SELECT s.business_id AS shop, s.id AS barber FROM staff s WHERE s.business_id >= ? ORDER BY s.business_id, s.sort, s.id LIMIT ?',
    )
    .all(FIRST_GENERATED_SHOP, 2 * LATENCY_QUEUES + RATE_QUEUES);
  const service = new Map(
    db
      .prepare(
        'SELECT c.business_id AS shop, MIN(s.id) AS service FROM services s JOIN categories c ON c.id = s.category_id GROUP BY c.business_id',
      )
      .all()
      .map((r) => [r.shop, r.service]),
  );
  db.close();
  return queues.map((q) => ({ ...q, service: service.get(q.shop) }));
}

function cpuTicks(pid) {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

/** The CPU time (ns) the server's main thread, which answers every request, has run so far. */
const mainThreadNs = (pid) => Number(fs.readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]);

/** Runs `tasks` with CONCURRENCY at a time; resolves with the seconds they took. */
async function pool(tasks) {
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < tasks.length) await tasks[next++]();
    }),
  );
  return (performance.now() - started) / 1000;
}

async function expectOk(res, what) {
  const body = await res.text();
  if (res.status !== 200) throw new Error(`${what}: ${res.status} ${body}`);
  return body;
}

/** One server on a fresh copy; `push` says whether it has VAPID keys. */
async function serverOn(dir, name, host) {
  const database = await largeDatabaseCopy(serverDir, fs.mkdtempSync(path.join(dir, `${name}-`)));
  const queues = await prepare(database);
  const server = await startServer({
    logFile: path.join(dir, `${name}.log`),
    env: {
      DATABASE: database,
      SEED: 'none',
      LOG_LEVEL: 'info',
      TRUST_PROXY: '127.0.0.1',
      OUTBOX_DIR: path.join(dir, `${name}-outbox`),
      VAPID_PUBLIC_KEY: KEYS.publicKey,
      VAPID_PRIVATE_KEY: KEYS.privateKey,
      VAPID_SUBJECT: 'mailto:bench@dornix.example',
      PUSH_HOSTS: host,
      NODE_EXTRA_CA_CERTS: path.join(fixtures, 'push-service.crt'),
    },
  });
  const base = server.url;
  const cookie = (
    await fetch(`${base}/api/shop/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify(CHAIN),
    })
  ).headers
    .get('set-cookie')
    .split(';')[0];
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date());
  const dotted = day.split('-').reverse().join('.');
  let next = 0;
  /** joins PER_QUEUE new customers to each queue of `qs`; `customers` gets their numbers */
  const join = (qs, customers) =>
    qs.flatMap((q) =>
      Array.from({ length: PER_QUEUE }, () => {
        const i = next++;
        customers.push(i);
        return async () =>
          expectOk(
            await fetch(
              `${base}/api/joinqueue2?businessid=${q.shop}&userid=${benchToken(i)}&staffid=${q.barber}&treatmentids=${q.service}&ddate=${dotted}`,
            ),
            'a join',
          );
      }),
    );
  /** opts customers in to push, each from an address of their own, as phones are (opting in is rate-limited per address) */
  const optIn = (customers) =>
    customers.map(
      (i) => async () =>
        expectOk(
          await fetch(`${base}/api/alerts/on`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              origin: base,
              authorization: `Bearer ${benchToken(i)}`,
              'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
            },
            body: JSON.stringify({ channel: 'push', subscription: subscription(host, i) }),
          }),
          'an opt-in',
        ),
    );
  const serve = (q) => async () => {
    await expectOk(
      await fetch(`${base}/api/shop/serve?business=${q.shop}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: base, cookie },
        body: JSON.stringify({ barber: q.barber, day }),
      }),
      'a serve',
    );
  };
  return { server, queues, join, optIn, serve, database };
}

/** The two sets of 100 queues of 10 whose serves bring alerts beside the rates' runs. */
const alerted = (s) => [s.queues.slice(0, LATENCY_QUEUES), s.queues.slice(LATENCY_QUEUES, 2 * LATENCY_QUEUES)];
/** The queues the rates' clients join and serve. */
const others = (s) => s.queues.slice(2 * LATENCY_QUEUES, 2 * LATENCY_QUEUES + RATE_QUEUES);

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
const KEYS = (await import(path.join(root, 'node_modules/web-push/src/index.js'))).default.generateVAPIDKeys();

async function main() {
  ensureBuilt('server');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-alerts-bench-'));
  const push = await pushService();
  const rows = [];
  try {
    // latency and CPU: the same 500 serves with 1,000 opted in, and with nobody
    const cpu = {};
    for (const optIn of [true, false]) {
      const s = await serverOn(dir, optIn ? 'latency-on' : 'latency-off', push.host);
      try {
        const queues = s.queues.slice(0, LATENCY_QUEUES);
        const customers = [];
        await pool(s.join(queues, customers));
        if (optIn) await pool(s.optIn(customers));
        const ticketQueue = new Map(
          new Database(s.database, { readonly: true })
            .prepare(
              "SELECT t.id, t.staff_id FROM tickets t JOIN ticket_alerts a ON a.ticket_id = t.id WHERE t.status = 'waiting'",
            )
            .all()
            .map((r) => [`ticket-${r.id}`, r.staff_id]),
        );
        const latencies = [];
        /** the first round's: the server's threads and connections are then new */
        const firstRound = [];
        const before = cpuTicks(s.server.pid);
        for (let round = 0; round < SERVES_PER_QUEUE; round++) {
          push.arrivals.length = 0;
          const servedAt = new Map();
          await Promise.all(
            queues.map(async (q) => {
              await s.serve(q)();
              servedAt.set(q.barber, clock());
            }),
          );
          // each round brings one customer per queue near and one next
          const expected = optIn ? 2 * queues.length : 0;
          const deadline = performance.now() + 30_000;
          while (push.arrivals.length < expected && performance.now() < deadline)
            await new Promise((r) => setTimeout(r, 5));
          if (push.arrivals.length < expected)
            throw new Error(`round ${round + 1}: ${push.arrivals.length} of ${expected} pushes arrived`);
          const roundLatencies = push.arrivals.map((a) => a.at - servedAt.get(ticketQueue.get(a.topic)));
          if (round === 0) firstRound.push(...roundLatencies.sort((a, b) => a - b));
          latencies.push(...roundLatencies);
        }
        // the alerts' feed is read every 20 ms: let the last round's work finish before the CPU is read
        await new Promise((r) => setTimeout(r, 300));
        cpu[optIn] = { ticks: cpuTicks(s.server.pid) - before, pushes: latencies.length };
        if (optIn) {
          latencies.sort((a, b) => a - b);
          rows.push(['commit → push request, p50', `${percentile(latencies, 50).toFixed(1)} ms`]);
          rows.push(['commit → push request, p99', `${percentile(latencies, 99).toFixed(1)} ms`]);
          rows.push(['commit → push request, p99 of the first round', `${percentile(firstRound, 99).toFixed(1)} ms`]);
          rows.push(['pushes received', String(latencies.length)]);
        }
      } finally {
        await s.server.close();
      }
    }
    const perPush = ((cpu.true.ticks - cpu.false.ticks) / TICKS_PER_SECOND / cpu.true.pushes) * 1000;
    rows.push(['server CPU per push (on less off)', `${perPush.toFixed(2)} ms`]);

    // rates: a server with the alerted queues' customers opted in and one with nobody, both running,
    // loaded in turn in short slices, so that each pair of slices shares the machine's moment: joins
    // of 50 clients in other queues, then serves, each slice beside one round of serves of 100
    // alerted queues (opted in: 200 pushes a slice)
    const rates = { true: { joins: [], serves: [] }, false: { joins: [], serves: [] } };
    /** µs of the server's main thread per join or serve of the clients, alerts' work beside them included */
    const mainCpu = { true: { joins: [], serves: [] }, false: { joins: [], serves: [] } };
    const timed = async (s, kind, optIn, tasks, beside) => {
      const before = mainThreadNs(s.server.pid);
      const [seconds] = await Promise.all([pool(tasks), beside]);
      mainCpu[optIn][kind].push((mainThreadNs(s.server.pid) - before) / 1000 / tasks.length);
      rates[optIn][kind].push(tasks.length / seconds);
      // the slice's last pushes go out before the other server's slice starts
      await new Promise((resolve) => setTimeout(resolve, SLICE_GAP_MS));
    };
    const serveRound = (s, queues) => Promise.all(queues.map((q) => s.serve(q)()));
    for (let round = 0; round < ROUNDS; round++) {
      const servers = [];
      try {
        for (const optIn of [true, false]) {
          const s = await serverOn(dir, `rates-${round}-${optIn ? 'on' : 'off'}`, push.host);
          servers.push({ s, optIn });
          for (const queues of alerted(s)) {
            const customers = [];
            await pool(s.join(queues, customers));
            if (optIn) await pool(s.optIn(customers));
          }
        }
        for (let slice = 0; slice < SERVES_PER_QUEUE; slice++) {
          // which server goes first changes each slice
          for (const { s, optIn } of slice % 2 ? [...servers].reverse() : servers) {
            const queues = others(s).filter((_, i) => i % SERVES_PER_QUEUE === slice);
            await timed(s, 'joins', optIn, s.join(queues, []), serveRound(s, alerted(s)[0]));
          }
        }
        for (let slice = 0; slice < SERVES_PER_QUEUE; slice++) {
          for (const { s, optIn } of slice % 2 ? [...servers].reverse() : servers) {
            const serves = others(s).map((q) => s.serve(q));
            await timed(s, 'serves', optIn, serves, serveRound(s, alerted(s)[1]));
          }
        }
      } finally {
        for (const { s } of servers) await s.server.close();
      }
    }
    const median = (xs) =>
      percentile(
        [...xs].sort((a, b) => a - b),
        50,
      );
    const change = (on, off) => ((on - off) / off) * 100;
    for (const kind of ['joins', 'serves']) {
      const [on, off] = [median(rates.true[kind]), median(rates.false[kind])];
      const pairs = rates.true[kind].map((x, i) => change(x, rates.false[kind][i])).sort((a, b) => a - b);
      rows.push([`${kind}/s beside 200 pushes a slice (median)`, on.toFixed(0)]);
      rows.push([`${kind}/s beside the same serves, nobody opted in`, off.toFixed(0)]);
      rows.push([
        `${kind}/s, on against off by slice pair: median (range)`,
        `${percentile(pairs, 50).toFixed(1)} % (${pairs[0].toFixed(1)} … ${pairs.at(-1).toFixed(1)}; ${pairs.length} pairs)`,
      ]);
      const [cpuOn, cpuOff] = [median(mainCpu.true[kind]), median(mainCpu.false[kind])];
      rows.push([
        `server main thread µs per ${kind.slice(0, -1)}, on / off (median)`,
        `${cpuOn.toFixed(0)} / ${cpuOff.toFixed(0)} (${change(cpuOn, cpuOff).toFixed(1)} %)`,
      ]);
    }
  } finally {
    push.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
}

if (isMainThread) {
  main().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
} else if (workerData === 'push-service') {
  runPushService();
}
