// Starts the queue server as a child process on a free port (PORT=0) and waits for the line in which
// it names its address. Used by the server's own tests, the e2e journeys and the benchmarks.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Node's flags for the server (also in server/package.json's start script): V8's young generation
 * at 8 MiB a half instead of 16 keeps about 20 MiB less resident under load, at no measured cost.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=8'];
const RUNNING_AT = /Dornix is running at (https?:\/\/[^\s"]+)/;
const POLL_MS = 50;

/**
 * @param {{ logFile: string, args?: string[], env?: Record<string, string>, timeoutMs?: number }} options
 *   `logFile` receives the server's standard output and error (a file, so a busy log costs this process nothing);
 *   `args` are node's arguments, run in the server folder (default: the build, `dist/server.js`).
 * @returns {Promise<{ url: string, pid: number, output: () => string, close: () => Promise<number | null> }>}
 *   `close` sends SIGTERM (SIGKILL after 5 s) and resolves with the exit code.
 */
export async function startServer({ logFile, args = ['dist/server.js'], env = {}, timeoutMs = 20_000 }) {
  const out = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, ...args], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', ...env, PORT: '0' },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const output = () => fs.readFileSync(logFile, 'utf8');
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    return child.exitCode;
  };

  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const match = RUNNING_AT.exec(output());
    if (match) return { url: match[1], pid: child.pid, output, close };
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the queue server exited (${child.exitCode ?? child.signalCode}) before it listened:\n${output()}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  await close();
  throw new Error(`the queue server did not listen within ${timeoutMs} ms:\n${output()}`);
}
