import type { Context } from '../domain/context.js';
import { runQueueWrite, type QueueWriteArgs, type QueueWriteName, type QueueWriteResult } from '../domain/queue-writes.js';
import { GroupCommit } from './group-commit.js';

/** Runs the busy writes; `now` is the request's moment, which the rules then read as theirs. */
export interface QueueWriter {
  run<N extends QueueWriteName>(name: N, args: QueueWriteArgs<N>): Promise<QueueWriteResult<N>>;
}

/** The busy writes on this thread's connection, sharing their commits. */
export function localQueueWriter(ctx: Context): QueueWriter {
  const commits = new GroupCommit(ctx.store.db);
  return { run: (name, args) => commits.run(() => runQueueWrite(ctx, name, args)) };
}
