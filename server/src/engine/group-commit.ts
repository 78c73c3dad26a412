import { type Db, write } from '../db/connection.js';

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

  constructor(private readonly db: Db) {}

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
    const outcomes: { ok: boolean; value: unknown }[] = [];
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
    } catch (error) {
      // the commit failed, so nothing of the batch was stored
      for (const p of batch) p.reject(error);
      return;
    }
    batch.forEach((p, i) => (outcomes[i].ok ? p.resolve(outcomes[i].value) : p.reject(outcomes[i].value)));
  }
}
