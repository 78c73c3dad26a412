import type { ServerResponse } from 'node:http';
import type { QueueChange as ChangeEvent } from '@dornix/wire/counter';
import type { QueueChange } from '../db/queue-changes.js';
import type { StaffAccount } from '../db/staff-accounts.js';
import type { ChangeFeed } from '../engine/change-feed.js';
import { resolveStaffSession } from '../domain/staff-accounts.js';
import type { Context } from '../domain/context.js';
import { HttpError } from './http-error.js';
import { sessionToken } from './staff-cookie.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { openEventStream } from './event-stream.js';

const PING_MS = 25_000;
/**
 * Open streams are capped, each holding a connection, a timer and a listener: a few browser tabs
 * per session, and a shop's few devices per account (accounts are made only by the shop tool and the shop's owners).
 */
export const MAX_STREAMS_PER_SESSION = 4;
export const MAX_STREAMS_PER_ACCOUNT = 16;
export const TOO_MANY_TABS = `This browser has ${MAX_STREAMS_PER_SESSION} live counter screens open already. Close one of them: this one then goes live by itself.`;
export const TOO_MANY_DEVICES = `This account has ${MAX_STREAMS_PER_ACCOUNT} live counter screens open already. Close some of them, or give each device its own account.`;
/** A reconnect that missed more changes than this reloads everything instead. */
const MAX_REPLAY = 1000;

/** The change row of a staff account's role change or removal (migration 013): never sent, it ends streams. */
const ACCOUNT_CHANGE = 'account';

/** The shop a stream follows, and whether its account runs that shop or one barber's queue there. */
interface StreamShop {
  business: { id: number };
  runsShop: boolean;
}

/** Whether a change concerns what a stream may see: its shop, and for a barber their own queue or the whole shop. */
function concerns(account: StaffAccount, shop: StreamShop, change: QueueChange): boolean {
  if (change.business_id !== shop.business.id || change.kind === ACCOUNT_CHANGE) return false;
  return shop.runsShop || change.staff_id === null || change.staff_id === account.staff_id;
}

function eventText(change: QueueChange): string {
  const event: ChangeEvent = { seq: change.seq, barber: change.staff_id, day: change.day, kind: change.kind };
  const data = JSON.stringify(event);
  return `id: ${change.seq}\nevent: change\ndata: ${data}\n\n`;
}

/**
 * The events to send for a run of changes: the latest one per queue (barber and day), in
 * order, since the page reloads a queue whatever changed in it.
 */
function latestPerQueue(account: StaffAccount, shop: StreamShop, changes: QueueChange[]): QueueChange[] {
  const latest = new Map<string, QueueChange>();
  for (const c of changes) {
    if (!concerns(account, shop, c)) continue;
    const key = `${c.staff_id}/${c.day}`;
    latest.delete(key);
    latest.set(key, c);
  }
  return [...latest.values()];
}

/** Parses Last-Event-ID: a sequence number, or null when absent or not one. */
function lastEventId(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  return text && /^[0-9]{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * GET /api/shop/events: server-sent events for the signed-in staff member, one per change of
 * a queue they may see, resumed after Last-Event-ID; registered inside the shop routes, whose
 * hook has resolved the session, and which give the shop a request may follow (shopOf throws
 * the refusal).
 */
export function shopEvents(
  app: FastifyInstance,
  ctx: Context,
  feed: ChangeFeed,
  shopOf: (req: FastifyRequest) => StreamShop,
): { signedOut: (token: string) => void } {
  /** the open streams, with the session token and the account each belongs to */
  const open = new Map<ServerResponse, { token: string; accountId: number }>();
  const endSignedOut = (res: ServerResponse) => {
    if (res.writableEnded) return;
    res.write('event: signed-out\ndata: {}\n\n');
    res.end();
  };
  // streams never end by themselves: end them, or the server would wait for them when closing
  app.addHook('preClose', async () => {
    for (const res of open.keys()) res.end();
  });
  app.get('/api/shop/events', async (req, reply) => {
    const account = req.staffAccount!;
    const shop = shopOf(req);
    const token = sessionToken(req)!;
    const streams = [...open.values()];
    if (streams.filter((o) => o.token === token).length >= MAX_STREAMS_PER_SESSION)
      throw new HttpError(429, TOO_MANY_TABS);
    if (streams.filter((o) => o.accountId === account.id).length >= MAX_STREAMS_PER_ACCOUNT)
      throw new HttpError(429, TOO_MANY_DEVICES);
    const res = openEventStream(reply);
    const sendAll = (changes: QueueChange[]) => {
      for (const change of latestPerQueue(account, shop, changes)) res.write(eventText(change));
    };
    // after a role change or removal in the shop the session may have ended: then nothing past it is sent
    const send = (changes: QueueChange[]) => {
      if (res.writableEnded) return;
      const cut = changes.findIndex((c) => c.kind === ACCOUNT_CHANGE && c.business_id === shop.business.id);
      if (cut < 0 || resolveStaffSession(ctx, token)) return sendAll(changes);
      sendAll(changes.slice(0, cut));
      endSignedOut(res);
    };
    const listening = feed.listen(send);
    res.write('retry: 2000\n\n');

    const resumeAfter = lastEventId(req.headers['last-event-id']);
    if (resumeAfter !== null && resumeAfter !== listening.seq) {
      const missed = listening.seq - resumeAfter;
      const oldest = ctx.store.queueChanges.oldest();
      // the changes after it have been removed already, are too many to replay (reloading is
      // quicker), or the number is not one of ours
      if (missed < 0 || missed > MAX_REPLAY || oldest === null || oldest > resumeAfter + 1)
        res.write('event: reset\ndata: {}\n\n');
      else send(ctx.store.queueChanges.after(resumeAfter, missed).filter((c) => c.seq <= listening.seq));
    }

    // a session ended elsewhere (a set-up link used, 12 idle hours) is noticed at the next ping
    const ping = setInterval(
      () => (resolveStaffSession(ctx, token) ? res.write(': ping\n\n') : endSignedOut(res)),
      PING_MS,
    );
    ping.unref();
    const stop = () => {
      clearInterval(ping);
      listening.stop();
    };
    open.set(res, { token, accountId: account.id });
    res.on('close', () => {
      open.delete(res);
      stop();
    });
  });
  return {
    /** Ends the streams of a session that signed out here. */
    signedOut: (token) => {
      for (const [res, owner] of open) if (owner.token === token) endSignedOut(res);
    },
  };
}
