import { Worker } from 'node:worker_threads';
import type { DeviceKeys } from '../domain/alerts.js';
import { startWorkerBeside } from '../engine/worker-file.js';
import type { VapidSettings } from '../settings.js';
import type { PushOutcome } from './push.js';
import type { PushNote, PushRequest, PushWorkerData } from './push-worker.js';

export interface PushThreadLog {
  warn(record: object, message: string): void;
  error(record: object, message: string): void;
}

const startWorker = (workerData: PushWorkerData) => startWorkerBeside(import.meta.url, 'push-worker', { workerData });

/**
 * Sends the web pushes (PushClient) on a thread of their own: a push's encryption and TLS cost more
 * CPU than a serve, and the server's thread meanwhile answers. The thread starts with the server,
 * so the first alerts do not wait for it to load. A thread that stops fails the pushes under way
 * (they are then mailed) and is started again at the next push.
 */
export class PushThread {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, (outcome: PushOutcome) => void>();
  private nextId = 1;

  constructor(
    private readonly vapid: VapidSettings,
    private readonly hosts: readonly string[],
    private readonly now: () => Date,
    private readonly log: PushThreadLog,
    /** the only certificate to trust, in tests (their fake push service's) */
    private readonly ca: Buffer | null = null,
  ) {
    this.worker = this.start();
  }

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  /** Pushes a payload; resolves with the outcome ('failed' when the thread stopped meanwhile). */
  send(device: DeviceKeys, payload: object, topic: string): Promise<PushOutcome> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const request: PushRequest = { id, device, payload, topic, now: this.now().getTime() };
      worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = startWorker({ vapid: this.vapid, hosts: [...this.hosts], ca: this.ca });
    worker.on('message', (note: PushNote) => {
      if ('warn' in note) return this.log.warn(note.warn.record, note.warn.message);
      this.waiting.get(note.id)?.(note.outcome);
      this.waiting.delete(note.id);
    });
    const stopped = (err: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.log.error({ err: { name: err.name, message: err.message } }, 'the push thread stopped');
      for (const resolve of this.waiting.values()) resolve('failed');
      this.waiting.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`the push thread ended (exit code ${code})`)));
    // idle, it keeps no process alive
    worker.unref();
    return worker;
  }
}
