// Picture upload figures for the queue server, on 127.0.0.1 and a copy of the large database
// (bench/large-database.mjs). An owner of one shop uploads a 12-megapixel phone photo (4000 ×
// 3000 JPEG with an EXIF orientation and GPS, as a phone writes it) as a barber's photo, one at
// a time: the time from sending it to its answer (the picture stored) and the server's peak
// resident memory. Then customers' day lists and joins (half the connections each, as the load
// benchmark's mixed run), alone and while the owner keeps uploading, in turn twice (this
// machine's speed drifts, so each pair is taken moments apart): their rates and p99 side by
// side. Prints a table and exits non-zero when an upload or a request fails.
//
//   node bench/picture-load.mjs [--seconds 10] [--uploads 10] [--uploaders 2]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import sharp from 'sharp';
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
const serverDir = path.join(root, 'server');
const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    uploads: { type: 'string', default: '10' },
    uploaders: { type: 'string', default: '2' },
  },
});
const SECONDS = Number(args.seconds);
const UPLOADS = Number(args.uploads);
/** Uploads sent at once during the customers' load: the pipeline takes two at a time. */
const UPLOADERS = Number(args.uploaders);
const CONNECTIONS = 50;
const CLIENT_WORKERS = 8;
const WARMUP_SECONDS = 2;
const READ_PATHS = 50_000;
/** Pairs of runs, alone and beside uploads. */
const ROUNDS = 2;
const BROWSER_HEADERS = { accept: 'application/json, text/plain, */*', 'accept-encoding': 'gzip, deflate, br, zstd' };
const OWNER = { email: 'bench-owner@example.com', password: 'bench-owner-2026' };
const SHOP = FIRST_GENERATED_SHOP;

/** A 12-megapixel phone photo: smooth colour with sensor noise (about a phone's 3 to 5 MB), held sideways with "turn 90°" and GPS. */
async function phonePhoto() {
  const [width, height] = [4000, 3000];
  const noise = await sharp({
    create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 18 } },
  })
    .raw()
    .toBuffer();
  const tint = await sharp({ create: { width, height, channels: 3, background: '#6a8fb0' } })
    .raw()
    .toBuffer();
  return sharp(tint, { raw: { width, height, channels: 3 } })
    .composite([{ input: noise, raw: { width, height, channels: 3 }, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'Phone', Model: 'Bench' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' },
    })
    .toBuffer();
}

/** The largest resident set a process reached, sampled every 100 ms; `take()` returns it and starts afresh. */
function memoryWatch(pid) {
  const rssMiB = () => Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
  let peak = rssMiB();
  const timer = setInterval(() => (peak = Math.max(peak, rssMiB())), 100);
  return {
    take: () => {
      const value = peak;
      peak = rssMiB();
      return value;
    },
    now: rssMiB,
    stop: () => clearInterval(timer),
  };
}

/** An owner account of the bench's shop, with a password, straight in the copy (the shop tool would print a set-up link). */
async function addOwner(database) {
  const { hashPassword } = await import(path.join(serverDir, 'dist/domain/accounts.js'));
  const db = new Database(database);
  db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now());
  db.prepare(
    "INSERT INTO staff_accounts (business_id, role, email, name, password_hash, created_at) VALUES (?, 'owner', ?, 'Bench Owner', ?, ?)",
  ).run(SHOP, OWNER.email, await hashPassword(OWNER.password), Date.now());
  const { barbers, services } = barbersAndServices(db);
  db.close();
  return { barbers, services };
}

async function signIn(base) {
  const res = await fetch(`${base}/api/shop/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify(OWNER),
  });
  if (res.status !== 200) throw new Error(`the owner's sign-in failed: ${res.status} ${await res.text()}`);
  return res.headers.get('set-cookie').split(';')[0];
}

/** Uploads the photo as a barber's; resolves with the milliseconds from sending it to the answer. */
async function upload(base, cookie, barber, photo) {
  const form = new FormData();
  form.append('photo', new Blob([photo], { type: 'image/jpeg' }), 'IMG_0001.jpg');
  const started = performance.now();
  const res = await fetch(`${base}/api/shop/barbers/${barber}/photo`, {
    method: 'POST',
    headers: { origin: base, cookie },
    body: form,
  });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`an upload failed: ${res.status} ${body}`);
  return performance.now() - started;
}

function dottedTomorrow() {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(new Date(Date.now() + 86_400_000));
  const get = (type) => parts.find((p) => p.type === type).value;
  return `${get('day')}.${get('month')}.${get('year')}`;
}

const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-picture-bench-'));
let queue;
let memory;
try {
  ensureBuilt('server');
  const [database, photo] = await Promise.all([largeDatabaseCopy(serverDir, tmp), phonePhoto()]);
  const { barbers, services } = await addOwner(database);
  queue = await startServer({
    logFile: path.join(tmp, 'server.log'),
    args: [path.join(serverDir, 'dist/server.js')],
    env: { DATABASE: database, SEED: 'none', OUTBOX_DIR: path.join(tmp, 'outbox') },
  });
  const base = queue.url;
  memory = memoryWatch(queue.pid);
  const idleMiB = memory.now();
  const cookie = await signIn(base);
  const ownBarbers = barbers.get(SHOP);
  const barberAt = (i) => ownBarbers[i % ownBarbers.length];

  // one upload at a time: the photo's way from the owner's page to the stored picture
  memory.take();
  const times = [];
  for (let i = 0; i < UPLOADS; i++) times.push(await upload(base, cookie, barberAt(i), photo));
  const uploadPeakMiB = memory.take();

  // the customers' day lists and joins, alone and then beside uploads
  const tokens = Array.from({ length: CUSTOMERS }, (_, i) => benchToken(i));
  const random = seededRandom(11);
  const generatedShops = SHOPS - FIRST_GENERATED_SHOP + 1;
  const tomorrow = dottedTomorrow();
  const joinPaths = Array.from({ length: CUSTOMERS }, (_, i) => {
    const s = FIRST_GENERATED_SHOP + (i % generatedShops);
    const staff = barbers.get(s)[Math.floor(i / generatedShops) % barbers.get(s).length];
    return `/api/joinqueue2?businessid=${s}&userid=${tokens[i]}&staffid=${staff}&treatmentids=${services.get(s)}&ddate=${tomorrow}`;
  });
  const joinsTaken = new Int32Array(new SharedArrayBuffer(4));
  const dayPaths = Array.from(
    { length: READ_PATHS },
    // the uploading shop's day list among them, which each upload makes stale
    (_, i) =>
      `/api/operatingdays2?id=${i % 10 === 0 ? SHOP : 1 + Math.floor(random() * SHOPS)}&userid=${tokens[Math.floor(random() * CUSTOMERS)]}`,
  );
  const setupRequest = path.join(root, 'bench', 'load-request.cjs');
  const run = (paths, taken, once) =>
    autocannon({
      url: base,
      connections: CONNECTIONS / 2,
      duration: SECONDS,
      warmup: { connections: CONNECTIONS / 2, duration: WARMUP_SECONDS },
      workers: CLIENT_WORKERS / 2,
      headers: BROWSER_HEADERS,
      requests: [{ setupRequest, paths, taken, once }],
    });
  const customersLoad = () =>
    Promise.all([run(dayPaths, new Int32Array(new SharedArrayBuffer(4)), false), run(joinPaths, joinsTaken, true)]);

  let uploading = false;
  const besideTimes = [];
  const uploader = async (n) => {
    for (let i = n; uploading; i += UPLOADERS) besideTimes.push(await upload(base, cookie, barberAt(i), photo));
  };
  const runs = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const [days, joins] = await customersLoad();
    runs.push({ name: `alone (${round})`, days, joins, peakMiB: memory.take() });
    uploading = true;
    const uploaders = Array.from({ length: UPLOADERS }, (_, n) => uploader(n));
    const [besideDays, besideJoins] = await customersLoad();
    uploading = false;
    await Promise.all(uploaders);
    runs.push({
      name: `beside ${UPLOADERS} uploaders at a time (${round})`,
      days: besideDays,
      joins: besideJoins,
      peakMiB: memory.take(),
    });
  }

  const ms = (v) => v.toFixed(0);
  console.log(
    `\nPicture uploads on 127.0.0.1 (node ${process.version}, ${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)}), ` +
      `large database (${SHOPS} shops); a ${(4000 * 3000) / 1e6}-megapixel phone photo of ${(photo.length / 2 ** 20).toFixed(1)} MiB, ` +
      `stored as a barber's 192 × 192 JPEG\n`,
  );
  console.log(
    `One at a time, ${UPLOADS} uploads: ${ms(percentile(times, 50))} ms median, ${ms(Math.max(...times))} ms at most (sent to stored); ` +
      `server memory ${idleMiB.toFixed(0)} MiB idle, at most ${uploadPeakMiB.toFixed(0)} MiB`,
  );
  console.log(
    `\nCustomers' load: ${CONNECTIONS / 2} connections each for day lists and joins, ${WARMUP_SECONDS} s warm-up + ${SECONDS} s\n`,
  );
  console.log(
    'run                                   day lists req/s   p99 ms   joins req/s   p99 ms   peak MiB   failed',
  );
  let ok = true;
  for (const { name, days, joins, peakMiB } of runs) {
    const failed = days.non2xx + days.errors + joins.non2xx + joins.errors;
    ok &&= failed === 0;
    console.log(
      `${name.padEnd(36)} ${days.requests.average.toFixed(0).padStart(17)} ${String(days.latency.p99).padStart(8)} ` +
        `${joins.requests.average.toFixed(0).padStart(13)} ${String(joins.latency.p99).padStart(8)} ${peakMiB.toFixed(0).padStart(10)} ${String(failed).padStart(8)}`,
    );
  }
  console.log(
    `\nUploads beside the customers: ${besideTimes.length}, ${ms(percentile(besideTimes, 50))} ms median, ` +
      `${ms(percentile(besideTimes, 99))} ms p99 (sent to stored): ${ok ? 'ok' : 'FAIL'}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  memory?.stop();
  await queue?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
