import { type Db, write } from '../db/connection.js';

/** How long a batch sleeps before it asks again for the write lock another connection holds. */
const LOCK_RETRY_MS = 0.1;
const sleeper = new Int32Array(new SharedArrayBuffer(4));

const isBusy = (error: unknown) => (error as { code?: string }).code?.startsWith('SQLITE_BUSY') ?? false;

interface Pending {
  job: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs the write jobs that arrive in one turn of the event loop in a single IMMEDIATE
 * transaction, each in its own savepoint: one commit for the lot instead of one each.
 * A job that throws is rolled back alone; answers are released only after the commit.
 * WAL with synchronous NORMAL does not sync per commit, yet each commit still takes the write
 * lock, appends its frames and updates the WAL index: sharing it about doubles the join rate.
 */
export class GroupCommit {
  private pending: Pending[] = [];
  /** How many holds are in force: while any is, jobs wait and nothing is committed. */
  private holds = 0;

  /**
   * `lockWaitMs`: on a thread that may block (the write thread), how long a batch asks again every
   * LOCK_RETRY_MS for the write lock while another connection holds it, instead of SQLite's busy
   * handler, which sleeps 1, 2, 5, 10 … 100 ms between its tries: beside other processes' writers
   * it left the lock free for most of those sleeps. The connection's busy timeout is then 0.
   */
  constructor(
    private readonly db: Db,
    private readonly lockWaitMs = 0,
  ) {}

  run<T>(job: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ job, resolve: resolve as (value: unknown) => void, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  /**
   * Stops committing until the returned function is called (once or more: only the first call
   * counts); jobs that arrive meanwhile wait and then go in one batch. No batch is open when it
   * returns, as a batch runs from start to commit within one turn.
   */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0 && this.pending.length > 0) setImmediate(() => this.flush());
    };
  }

  private flush(): void {
    if (this.holds > 0 || this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    let outcomes: { ok: boolean; value: unknown }[] = [];
    const giveUpAt = performance.now() + this.lockWaitMs;
    for (;;) {
      outcomes = [];
      try {
        write(this.db, () => {
          for (const { job } of batch) {
            try {
              // a savepoint each, inside the batch's transaction
              outcomes.push({ ok: true, value: write(this.db, job) });
            } catch (error) {
              outcomes.push({ ok: false, value: error });
            }
          }
        });
        break;
      } catch (error) {
        // nothing of the batch was stored: while another connection holds the lock, it is asked again
        if (isBusy(error) && performance.now() < giveUpAt) {
          Atomics.wait(sleeper, 0, 0, LOCK_RETRY_MS);
          continue;
        }
        for (const p of batch) p.reject(error);
        return;
      }
    }
    batch.forEach((p, i) => (outcomes[i].ok ? p.resolve(outcomes[i].value) : p.reject(outcomes[i].value)));
  }
}
