import { type Db, write } from './connection.js';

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

  constructor(private readonly db: Db) {}

  run<T>(job: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ job, resolve: resolve as (value: unknown) => void, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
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
