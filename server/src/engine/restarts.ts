/** How long a failed worker thread waits to be started again: firstMs, then twice as long each time, up to maxMs. */
export interface RestartDelays {
  firstMs: number;
  maxMs: number;
}

export const RESTART_DELAYS: RestartDelays = { firstMs: 1000, maxMs: 60_000 };

/** A worker thread's failures: only the first is reported, so that a lasting fault does not fill the log. */
export class Restarts {
  private failures = 0;

  constructor(
    private readonly delays: RestartDelays,
    private readonly onFirstFailure: (err: Error) => void,
  ) {}

  /** Counts a failure; answers how long to wait before the next start, in ms. */
  failed(err: Error): number {
    if (this.failures++ === 0) this.onFirstFailure(err);
    return Math.min(this.delays.firstMs * 2 ** (this.failures - 1), this.delays.maxMs);
  }
}
