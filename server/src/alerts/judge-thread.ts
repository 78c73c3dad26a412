import { Worker } from 'node:worker_threads';
import { RESTART_DELAYS, Restarts, type RestartDelays } from '../engine/restarts.js';
import { startWorkerBeside } from '../engine/worker-file.js';
import type { JudgeNote, JudgeRequest, JudgeWorkerData } from './judge-worker.js';
import { ALERT_FEED_MS, type Judge, type JudgeListener } from './judging.js';

const startWorker = (workerData: JudgeWorkerData) => startWorkerBeside(import.meta.url, 'judge-worker', { workerData });

export interface JudgeThreadLog {
  error(record: object, message: string): void;
}

/**
 * Judges on a thread of its own, with its own read-only connection to the database file (its
 * feed sees every connection's commits): the queue's reads then leave the server's thread to
 * the requests. This thread's clock drives it, every ALERT_FEED_MS, so the rules' now stays
 * the server's. A thread that stops is started again with back-off, reading on from the last
 * change it had judged; only the first stop is logged.
 */
export class JudgeThread implements Judge {
  private worker: Worker | null = null;
  private readonly checks = new Map<number, () => void>();
  private nextId = 1;
  /** the last change the thread has judged */
  private seq: number;
  private readonly timer: NodeJS.Timeout;
  private readonly restarts: Restarts;
  private restartAt = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly now: () => Date,
    private readonly listener: JudgeListener,
    log: JudgeThreadLog,
    /** the change to read after; the thread starts with the server, before any request */
    after: number,
    restartDelays: RestartDelays = RESTART_DELAYS,
  ) {
    this.seq = after;
    this.restarts = new Restarts(restartDelays, (err) =>
      log.error({ err: { name: err.name, message: err.message } }, 'the alerts thread stopped'),
    );
    this.start();
    this.timer = setInterval(() => this.post(null), ALERT_FEED_MS);
    this.timer.unref();
  }

  check(): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.checks.set(id, resolve);
      if (!this.post(id)) this.settleChecks();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    const worker = this.worker;
    this.worker = null;
    this.settleChecks();
    await worker?.terminate();
  }

  /** Asks the thread to read the feed now; false while it is stopped, and once closed. */
  private post(id: number | null): boolean {
    if (this.closed) return false;
    if (!this.worker && Date.now() >= this.restartAt) this.start();
    if (!this.worker) return false;
    const request: JudgeRequest = { id, now: this.now().getTime() };
    this.worker.postMessage(request);
    return true;
  }

  private start(): void {
    const worker = startWorker({ file: this.file, after: this.seq });
    worker.on('message', (note: JudgeNote) => {
      this.seq = note.seq;
      if ('due' in note) this.listener.due(note.due);
      else if ('failed' in note) this.listener.failed(note.failed);
      else {
        this.checks.get(note.checked)?.();
        this.checks.delete(note.checked);
      }
    });
    const stopped = (err: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.restartAt = Date.now() + this.restarts.failed(err);
      // what the thread had not judged is judged by the next one, from `seq` on
      this.settleChecks();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`the alerts thread ended (exit code ${code})`)));
    // its timer is unref'd: idle, the thread keeps no process alive
    worker.unref();
    this.worker = worker;
  }

  private settleChecks(): void {
    for (const resolve of this.checks.values()) resolve();
    this.checks.clear();
  }
}
