import { resolveToken } from './accounts.js';
import type { Context } from './context.js';
import { spin } from './loyalty.js';
import { join, leave, moveDown } from './queue.js';

/**
 * The busy writes, by name with plain arguments, so that they can run where the commits are
 * shared: beside the server, or on the write thread. Each checks the sign-in in its own transaction.
 */
export const queueWrites = {
  /** null when the shop does not exist; the sign-in and the shop are read in the join's transaction, without a lock of their own */
  join: (ctx: Context, a: { token: string; businessId: number; staffId: number; serviceIds: number[]; day: string }) => {
    const customer = resolveToken(ctx, a.token);
    const business = ctx.store.businesses.get(a.businessId);
    return business ? join(ctx, customer, business, a.staffId, a.serviceIds, a.day) : null;
  },
  moveDown: (ctx: Context, a: { token: string; staffId: number; day: string; position: number }) =>
    moveDown(ctx, resolveToken(ctx, a.token), a.staffId, a.day, a.position),
  leave: (ctx: Context, a: { token: string; staffId: number; day: string }) => leave(ctx, resolveToken(ctx, a.token), a.staffId, a.day),
  spin: (ctx: Context, a: { token: string }) => spin(ctx, resolveToken(ctx, a.token)),
};

export type QueueWriteName = keyof typeof queueWrites;
export type QueueWriteArgs<N extends QueueWriteName> = Parameters<(typeof queueWrites)[N]>[1];
export type QueueWriteResult<N extends QueueWriteName> = ReturnType<(typeof queueWrites)[N]>;

/** Runs one busy write by name in the caller's transaction. */
export function runQueueWrite<N extends QueueWriteName>(ctx: Context, name: N, args: QueueWriteArgs<N>): QueueWriteResult<N> {
  return (queueWrites[name] as (c: Context, a: QueueWriteArgs<N>) => QueueWriteResult<N>)(ctx, args);
}
