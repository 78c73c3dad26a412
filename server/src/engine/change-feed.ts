import type { Db } from '../db/connection.js';
import type { QueueChange, QueueChangeRepo } from '../db/queue-changes.js';

type Listener = (changes: QueueChange[]) => void;

const BATCH = 500;

/**
 * Tells listeners about new rows of the change table, whichever connection wrote them: while
 * anyone listens it looks every `intervalMs` at `PRAGMA data_version` (raised by other
 * connections' commits, such as the shop tool's) and at this connection's own change count,
 * and reads the table past the last row seen only when either moved. With `intervalMs` null
 * it looks only when `check` is called.
 */
export class ChangeFeed {
  private readonly listeners = new Set<Listener>();
  private readonly dataVersion;
  private readonly ownChanges;
  private timer: NodeJS.Timeout | null = null;
  private lastSeq = 0;
  private seen = '';

  constructor(
    private readonly db: Db,
    private readonly changes: QueueChangeRepo,
    private readonly intervalMs: number | null = 100,
  ) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /**
   * Adds a listener for changes after the returned sequence number; what came before it
   * (a reconnect's missed changes) the caller reads from the table itself. The first listener
   * may name the sequence number to read after (by default the latest).
   */
  listen(listener: Listener, after?: number): { seq: number; stop: () => void } {
    if (this.listeners.size === 0) {
      this.lastSeq = after ?? this.changes.latest();
      // rows past `after` may already be there: the first check reads them
      this.seen = after === undefined ? this.mark() : '';
      if (this.intervalMs !== null) {
        this.timer = setInterval(() => this.check(), this.intervalMs);
        this.timer.unref();
      }
    }
    this.listeners.add(listener);
    return {
      seq: this.lastSeq,
      stop: () => {
        this.listeners.delete(listener);
        if (this.listeners.size === 0 && this.timer) {
          clearInterval(this.timer);
          this.timer = null;
        }
      },
    };
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private mark(): string {
    return `${this.dataVersion.get()}/${this.ownChanges.get()}`;
  }

  /** The sequence number of the last change read. */
  get seq(): number {
    return this.lastSeq;
  }

  /** Reads what is new now (it also runs by itself every `intervalMs` while anyone listens). */
  check(): void {
    // rows of an open transaction may still be rolled back, and their numbers given out again
    if (this.db.inTransaction) return;
    const mark = this.mark();
    if (mark === this.seen) return;
    this.seen = mark;
    for (;;) {
      const batch = this.changes.after(this.lastSeq, BATCH);
      if (!batch.length) break;
      this.lastSeq = batch[batch.length - 1].seq;
      for (const listener of this.listeners) listener(batch);
      if (batch.length < BATCH) break;
    }
  }
}
