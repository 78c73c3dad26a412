import type { WriteArgs, WriteName, WriteResult } from '../domain/writes.js';

/** A write a server process hands to the parent process's write thread. */
export interface WriteForward {
  forward: { id: number; name: WriteName; args: unknown; now: number };
}

/** Its outcome, sent back: the value, or the fault's message and stack. */
export interface WriteOutcome {
  outcome: { id: number; ok: boolean; value?: unknown; message?: string; stack?: string };
}

export const isForward = (message: unknown): message is WriteForward =>
  typeof (message as WriteForward | null)?.forward === 'object';

export const isOutcome = (message: unknown): message is WriteOutcome =>
  typeof (message as WriteOutcome | null)?.outcome === 'object';

/**
 * The writes of a server process when WORKERS runs several: each goes to the parent process's
 * write thread, with this request's moment, so that one thread shares the commits of all and
 * none waits for another's hold of SQLite's write lock.
 */
export class ForwardedWrites {
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextId = 1;
  private readonly onMessage = (message: unknown) => {
    if (isOutcome(message)) this.settle(message.outcome);
  };

  constructor(private readonly now: () => Date) {
    process.on('message', this.onMessage);
  }

  run<N extends WriteName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const message: WriteForward = { forward: { id, name, args, now: this.now().getTime() } };
      // a closed channel: the parent process has gone, and this one closes
      process.send!(message, undefined, {}, (err: Error | null) => {
        if (err) this.settle({ id, ok: false, message: `the write could not be handed over (${err.message})` });
      });
    });
  }

  private settle({ id, ok, value, message, stack }: WriteOutcome['outcome']): void {
    const w = this.waiting.get(id);
    if (!w) return;
    this.waiting.delete(id);
    if (ok) w.resolve(value);
    else w.reject(Object.assign(new Error(message), { stack }));
  }

  /** Fails what still waits (the process is closing) and stops listening. */
  close(): void {
    process.off('message', this.onMessage);
    for (const w of this.waiting.values()) w.reject(new Error('the server is closing'));
    this.waiting.clear();
  }
}
