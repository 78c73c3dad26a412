// Load figures for the queue server beside Fastify's minimal JSON route, all on 127.0.0.1.
// Starts both servers itself (the queue server as the e2e journeys do, on a temporary database), runs autocannon with
// 50 connections, checks the positions after the join load, prints a table and exits.
// Each endpoint is measured right after its own yardstick run, so that the ratio compares
// figures taken moments apart on this machine; every run starts with a short warm-up.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startQueueServer } from '../e2e/support/queue-server.mjs';
import { ensureBuilt } from '../scripts/builds.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const CONNECTIONS = 50;
const SECONDS = 10;
const WARMUP_SECONDS = 2;
// more customers than the join load can reach in its run, each joining once
const CUSTOMERS = 150_000;
const QUEUE_LIMIT = 15;
const START_TIMEOUT_MS = 20_000;

const YARDSTICK = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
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

function load(opts) {
  return autocannon({ connections: CONNECTIONS, duration: SECONDS, warmup: { connections: CONNECTIONS, duration: WARMUP_SECONDS }, ...opts });
}

/** Creates customers with sign-in tokens straight in the database, as the shop tool would. */
async function prepareCustomers(database, count) {
  const { openDatabase } = await import(path.join(serverDir, 'dist/db/connection.js'));
  const { createContext } = await import(path.join(serverDir, 'dist/domain/context.js'));
  const { loadSettings } = await import(path.join(serverDir, 'dist/settings.js'));
  const { createSession } = await import(path.join(serverDir, 'dist/domain/accounts.js'));
  const db = openDatabase(database);
  const ctx = createContext(db, loadSettings({ DATABASE: database }), console);
  const { store } = ctx;
  const tokens = db.transaction(() => {
    return Array.from({ length: count }, (_, i) => {
      const id = store.customers.insert(
        { firstName: `Load${i}`, surname: 'Bench', phone: '07700 900000', email: `load${i}@bench.example`, passwordHash: 'none', referredBy: null },
        Date.now(),
      );
      return createSession(ctx, id);
    });
  })();
  db.close();
  return tokens;
}

/**
 * Adds barbers to the first shop, working every day, so that the join load spreads over queues
 * of the real length limit instead of piling thousands of customers into one barber's queue.
 */
async function addBenchBarbers(database, count) {
  const { openDatabase } = await import(path.join(serverDir, 'dist/db/connection.js'));
  const db = openDatabase(database);
  const insert = db.prepare(
    "INSERT INTO staff (business_id, name, detail, work_weekdays, sort) VALUES (1, ?, 'Bench barber', '1234567', 1000)",
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(`Bench ${i}`);
  })();
  db.close();
}

async function getJson(url) {
  const res = await fetch(url);
  return res.json();
}

/** Every waiting customer's position, grouped by queue: each queue must read 1 … n. */
async function checkPositions(base, tokens, joined) {
  const queues = new Map();
  for (let i = 0; i < tokens.length; i += CONNECTIONS) {
    const batch = await Promise.all(tokens.slice(i, i + CONNECTIONS).map((t) => getJson(`${base}/api/userqueueinfo2/${t}`)));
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

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-bench-'));
const children = [];
let queue;
try {
  ensureBuilt('server');
  const yardstickFile = path.join(tmp, 'yardstick.mjs');
  fs.writeFileSync(yardstickFile, YARDSTICK);
  // resolve fastify from the server's own dependencies
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'));

  const yard = await startYardstick(yardstickFile, path.join(tmp, 'yardstick.log'));
  children.push(yard.child);
  queue = await startQueueServer();
  const { database, url: base } = queue;
  const tokens = await prepareCustomers(database, CUSTOMERS);

  const results = [];
  const record = (name, r, yardstick, ratioTarget) =>
    results.push({ name, rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors, yardRps: yardstick.requests.average, ratioTarget });
  const yardstick = () => load({ url: `${yard.base}/` });

  let yardRun = await yardstick();
  record('businesslist', await load({ url: `${base}/api/businesslist` }), yardRun, 0.5);
  yardRun = await yardstick();
  record('operatingdays2', await load({ url: `${base}/api/operatingdays2?id=1&userid=${tokens[0]}` }), yardRun, 0.2);

  // Enough barbers that no queue goes past its limit of 15, whatever share of the customers joins.
  await addBenchBarbers(database, Math.ceil(CUSTOMERS / (QUEUE_LIMIT * 5)));
  // the server's cached answers take up to 50 ms to see another process's commit
  await new Promise((r) => setTimeout(r, 100));
  const info = await getJson(`${base}/api/operatingdays2?id=1&userid=${tokens[0]}`);
  const slots = info.Days.filter((d) => d.AllowBooking === 1).flatMap((d) =>
    d.Staffs.filter((s) => s.AllowBooking === 1).map((s) => ({ staff: s.ID, date: d.DayOfWeek.split(' ')[1].split('/').join('.') })),
  );
  if (!slots.length) throw new Error('no bookable queue in the demo shop this week');
  if (slots.length * QUEUE_LIMIT < CUSTOMERS) throw new Error(`only ${slots.length} bookable queues for ${CUSTOMERS} customers`);
  const service = info.Services2[0].SubCategories[0].SubCategoryID;

  let next = 0;
  yardRun = await yardstick();
  const joins = await load({
    url: base,
    requests: [
      {
        setupRequest: (req) => {
          const i = next++;
          const slot = slots[i % slots.length];
          return { ...req, path: `/api/joinqueue2?businessid=1&userid=${tokens[i]}&staffid=${slot.staff}&treatmentids=${service}&ddate=${slot.date}` };
        },
      },
    ],
  });
  if (next > CUSTOMERS) throw new Error(`the join load ran out of customers (${CUSTOMERS})`);
  record('joinqueue2 (distinct customers)', joins, yardRun, 0.1);
  // Every customer joined once: each must read back a ticket, and each queue must read 1 … n.
  const check = await checkPositions(base, tokens.slice(0, next), next);
  const joined = check.tickets;

  console.log(
    `\nQueue server load on 127.0.0.1, ${CONNECTIONS} connections, ${WARMUP_SECONDS} s warm-up + ${SECONDS} s each ` +
      `(node ${process.version}, ${os.cpus().length} CPUs); yardstick: Fastify's { hello: 'world' } route, run just before each endpoint\n`,
  );
  console.log('endpoint                          req/s   p99 ms   yardstick req/s   ratio   target        result');
  let ok = true;
  for (const r of results) {
    const ratio = r.rps / r.yardRps;
    const pass = ratio >= r.ratioTarget && r.p99 < 20 && r.non2xx === 0 && r.errors === 0;
    ok &&= pass;
    console.log(
      `${r.name.padEnd(32)} ${r.rps.toFixed(0).padStart(6)} ${String(r.p99).padStart(8)} ${r.yardRps.toFixed(0).padStart(17)} ${ratio.toFixed(2).padStart(7)}   ` +
        `${`≥${r.ratioTarget}, <20 ms`.padEnd(13)} ${pass ? 'ok' : `FAIL (non-2xx ${r.non2xx}, errors ${r.errors})`}`,
    );
  }
  const positionsOk = check.faults === 0 && check.missing === 0 && joined === next;
  ok &&= positionsOk;
  console.log(
    `\nAfter the join load: ${joined} of ${next} joins admitted into ${check.queues} queues; ${check.tickets} tickets read back; ` +
      `${check.faults} duplicate or out-of-place positions, ${check.missing} missing: ${positionsOk ? 'ok' : 'FAIL'}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  for (const child of children) child.kill('SIGTERM');
  await queue?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
