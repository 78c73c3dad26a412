// Kept answers under a flood of Host headers. Starts the built queue server on a fresh demo database
// file (no PUBLIC_URL, so every 127.x.y.z:port is a host it answers for), asks one read endpoint
// with a new Host each time, then prints what the folder of answers pushed out of memory holds
// (files, and bytes as the disk counts them, in whole blocks), the server's resident memory before,
// at the peak and after, and how long its stop took.
//
//   node bench/host-flood.mjs [--requests 20000] [--path /api/operatingdays2?id=1&userid=signed-out] [--server path/to/server]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from '../server/scripts/start-server.mjs';
import { ensureBuilt } from '../scripts/builds.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    requests: { type: 'string', default: '20000' },
    path: { type: 'string', default: '/api/operatingdays2?id=1&userid=signed-out' },
    server: { type: 'string', default: path.join(root, 'server') },
  },
});
const serverDir = path.resolve(args.server);
const REQUESTS = Number(args.requests);
/** Requests in flight at once. */
const CONCURRENCY = 16;

function rssMiB(pid) {
  return Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
}

/** The files in a folder and the bytes they take on its disk (whole blocks, as du counts them). */
function folderUse(dir) {
  if (!fs.existsSync(dir)) return { files: 0, bytes: 0 };
  let files = 0;
  let bytes = fs.statSync(dir).blocks * 512;
  for (const name of fs.readdirSync(dir)) {
    files++;
    bytes += fs.statSync(path.join(dir, name)).blocks * 512;
  }
  return { files, bytes };
}

/** The n-th distinct loopback host: 127.x.y.z with a port, as any client may name it. */
function hostOf(n) {
  return `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}:${1024 + (n % 60_000)}`;
}

function ask(agent, url, host) {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers: { host, 'accept-encoding': 'gzip, deflate, br, zstd' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
  });
}

const mib = (bytes) => (bytes / 1024 / 1024).toFixed(1);

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dornix-host-flood-'));
const database = path.join(tmp, 'queue.sqlite');
let server;
try {
  if (serverDir === path.join(root, 'server')) ensureBuilt('server');
  server = await startServer({
    logFile: path.join(tmp, 'server.log'),
    args: [path.join(serverDir, 'dist/server.js')],
    env: { DATABASE: database, SEED: 'demo', OUTBOX_DIR: path.join(tmp, 'outbox') },
  });
  const url = new URL(args.path, server.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const idle = rssMiB(server.pid);
  let peak = idle;
  const statuses = new Map();
  let next = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < REQUESTS) {
        const status = await ask(agent, url, hostOf(next++));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        if (next % 1000 === 0) peak = Math.max(peak, rssMiB(server.pid));
      }
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  agent.destroy();
  const after = rssMiB(server.pid);
  peak = Math.max(peak, after);
  const folder = folderUse(`${database}-answers`);

  const stopStarted = Date.now();
  const exitCode = await server.close();
  const stopMs = Date.now() - stopStarted;
  server = null;

  console.log(`${serverDir}: ${REQUESTS} requests to ${args.path}, each with its own Host, in ${seconds.toFixed(1)} s`);
  console.log(`  answers: ${[...statuses].map(([status, n]) => `${n} × ${status}`).join(', ')}`);
  console.log(`  answers folder: ${folder.files} files, ${mib(folder.bytes)} MiB on disk`);
  console.log(
    `  server memory (RSS): ${idle.toFixed(0)} MiB idle, ${peak.toFixed(0)} MiB peak, ${after.toFixed(0)} MiB after`,
  );
  console.log(
    `  stop: ${stopMs} ms, exit code ${exitCode}, folder left behind: ${fs.existsSync(`${database}-answers`)}`,
  );
  const warnings = fs
    .readFileSync(path.join(tmp, 'server.log'), 'utf8')
    .split('\n')
    .filter((line) => /"level":(40|50|60)/.test(line));
  if (warnings.length) console.log(`  warnings and errors logged: ${warnings.length}`);
} finally {
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
