// A second server on its own thread, for tests of two servers on one database file at once.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

interface ThreadData {
  database: string;
  /** the thread's fixed clock, as an ISO time */
  now: string;
}

/** Starts a server on the database file with a fixed clock, on a thread of its own; answers its address. */
export async function serverThread(data: ThreadData): Promise<{ url: string; close: () => Promise<number> }> {
  // a worker thread takes tsx's loader only when registered in the thread itself
  const boot = `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(import.meta.url)});`;
  const worker = new Worker(boot, { eval: true, workerData: data });
  const url = await new Promise<string>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { url, close: () => worker.terminate() };
}

if (!isMainThread && parentPort) {
  const { database, now } = workerData as ThreadData;
  const settings = loadSettings({
    DATABASE: database,
    LOG_LEVEL: 'silent',
    OUTBOX_DIR: path.join(os.tmpdir(), 'dornix-thread-outbox'),
    APP_DIR: path.join(os.tmpdir(), 'dornix-no-app-build'),
    CONSOLE_DIR: path.join(os.tmpdir(), 'dornix-no-console-build'),
  });
  const app = await buildApp(settings, { now: () => new Date(now) });
  parentPort.postMessage(await app.listen({ port: 0, host: '127.0.0.1' }));
}
