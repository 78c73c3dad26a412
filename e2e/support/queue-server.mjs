// Starts the real queue server (server/dist/server.js) on a fresh temporary database and a free port.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_BUILD, REPO_ROOT, SERVER_ENTRY } from './paths.mjs';

const HOST = '127.0.0.1';

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @param {{ seed?: string, env?: Record<string, string>, readyPath?: string, timeoutMs?: number }} [options]
 *   `readyPath`: the address polled until it answers 200 (default: the business list).
 * @returns {Promise<{ url: string, port: number, database: string, output: () => string, close: () => Promise<void> }>}
 */
export async function startQueueServer({ seed = 'demo', env = {}, readyPath = '/api/businesslist', timeoutMs = 20_000 } = {}) {
  if (!existsSync(SERVER_ENTRY)) throw new Error(`${SERVER_ENTRY} is missing: run npm run build -w server`);
  const dir = await mkdtemp(join(tmpdir(), 'dornix-server-'));
  const database = join(dir, 'queue.sqlite');
  // A port taken between the probe and the listen makes the server exit: try again with another.
  let lastError;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    try {
      const running = await launch(port);
      return { ...running, port, database, close: () => running.close().finally(() => rm(dir, { recursive: true, force: true })) };
    } catch (error) {
      lastError = error;
    }
  }
  await rm(dir, { recursive: true, force: true });
  throw lastError;

  /** @param {number} port */
  async function launch(port) {
    const child = spawn(process.execPath, [SERVER_ENTRY], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST,
        DATABASE: database,
        SEED: seed,
        APP_DIR: APP_BUILD,
        OUTBOX_DIR: join(dir, 'outbox'),
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (/** @type {Buffer} */ chunk) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

    const url = `http://${HOST}:${port}`;
    const close = async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    };

    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`queue server exited (${child.exitCode ?? child.signalCode}) before answering:\n${output}`);
      }
      try {
        const res = await fetch(url + readyPath, { signal: AbortSignal.timeout(1_000) });
        await res.arrayBuffer();
        if (res.ok) return { url, output: () => output, close };
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await close();
    throw new Error(`queue server did not answer ${readyPath} within ${timeoutMs} ms:\n${output}`);
  }
}
