import type { WriteArgs, WriteName, WriteResult } from '../domain/writes.js';

/** A write a server process hands to process 1's write thread (through the parent process). */
export interface WriteForward {
  forward: { id: number; name: WriteName; args: unknown; now: number; from?: number };
}

/** Its outcome, sent back the same way: the value, or the fault's message and stack. */
export interface WriteOutcome {
  outcome: { id: number; from?: number; ok: boolean; value?: unknown; message?: string; stack?: string };
}

export const isForward = (message: unknown): message is WriteForward =>
  typeof (message as WriteForward | null)?.forward === 'object';

export const isOutcome = (message: unknown): message is WriteOutcome =>
  typeof (message as WriteOutcome | null)?.outcome === 'object';

/**
 * The writes of a server process other than the first, when WORKERS runs several: each goes to
 * process 1's write thread, with this request's moment, so that one thread shares the commits
 * of all and none waits for another's hold of SQLite's write lock.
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

/** Where process 1 runs the writes handed to it. */
interface WriteRunner {
  run<N extends WriteName>(name: N, args: WriteArgs<N>, now: number): Promise<WriteResult<N>>;
}

/** In process 1: runs the handed-over writes on its write thread and sends back each outcome; answers the function that stops it. */
export function serveForwardedWrites(
  runner: WriteRunner,
  log: { error(detail: object, message: string): void },
): () => void {
  const onMessage = (message: unknown) => {
    if (!isForward(message)) return;
    const { id, from, name, args, now } = message.forward;
    const send = (outcome: Omit<WriteOutcome['outcome'], 'id' | 'from'>) =>
      process.send!(
        { outcome: { id, from, ...outcome } } satisfies WriteOutcome,
        undefined,
        {},
        (err: Error | null) => {
          if (err) log.error({ err: { message: err.message } }, "a forwarded write's outcome could not be sent back");
        },
      );
    runner.run(name, args as never, now).then(
      (value) => send({ ok: true, value }),
      (err: Error) => send({ ok: false, message: err.message, stack: err.stack }),
    );
  };
  process.on('message', onMessage);
  return () => process.off('message', onMessage);
}
