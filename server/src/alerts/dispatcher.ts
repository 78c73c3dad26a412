import type { AlertEvent } from '@dornix/wire/alerts';
import type { QueueChange } from '../db/queue-changes.js';
import { alertEvent, alertsDue, type ChangedQueue, type FiredAlert } from '../domain/alerts.js';
import type { Context } from '../domain/context.js';
import { ChangeFeed } from '../engine/change-feed.js';
import type { Engine } from '../engine/engine.js';
import type { PushThread } from './push-thread.js';

/** The changes after which a waiting ticket may be nearer its turn, or its queue stopped. */
const FIRING_KINDS = new Set(['serve', 'no-show', 'leave', 'move', 'call', 'close', 'off']);

/** How often the dispatcher reads the change feed: the most a change waits before its alerts are judged. */
export const ALERT_FEED_MS = 20;

/** Where the app's shell opens My Queue: a tapped notification opens or focuses it. */
export const MY_QUEUE_URL = '/?open=my-queue';

type Listener = (event: AlertEvent) => void;

export interface DispatchLog {
  error(record: object, message: string): void;
}

/**
 * The payload in the form the app's Angular service worker shows by itself: a notification that,
 * tapped, focuses the app's window or opens My Queue. It carries only what the alert says.
 */
export function pushPayload(event: AlertEvent, ticketId: number): object {
  return {
    notification: {
      title: event.title,
      body: event.body,
      tag: `ticket-${ticketId}`,
      data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: MY_QUEUE_URL } } },
    },
  };
}

/**
 * Sends the turn-near alerts: after every change on the feed that can bring a turn nearer (or stop a
 * queue), whichever process made it, it judges the opted-in tickets of the changed queues and has
 * the write road claim the alerts due, then pushes each (e-mail when push is off, the browser gone or the push not taken) and
 * tells the customer's open pages.
 */
export class AlertDispatcher {
  private readonly pending = new Set<Promise<void>>();
  private readonly listeners = new Map<number, Set<Listener>>();
  /** a feed of its own: the console's streams' feed starts with their first stream, and runs only while one is open */
  private readonly feed: ChangeFeed;

  constructor(
    private readonly ctx: Context,
    private readonly engine: Engine,
    private readonly push: PushThread | null,
    private readonly mailBaseUrl: () => string,
    private readonly log: DispatchLog,
  ) {
    this.feed = new ChangeFeed(ctx.store.db, ctx.store.queueChanges, ALERT_FEED_MS);
    this.feed.listen((changes) => this.changed(changes));
  }

  /** Tells a listener the alerts of a customer's tickets; answers the function that stops it. */
  listen(customerId: number, listener: Listener): () => void {
    const set = this.listeners.get(customerId) ?? new Set();
    set.add(listener);
    this.listeners.set(customerId, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(customerId);
    };
  }

  /** How many pages of a customer listen. */
  listenerCount(customerId: number): number {
    return this.listeners.get(customerId)?.size ?? 0;
  }

  /** Reads the feed now and resolves once every alert due so far is sent, mailed or logged as failed. */
  async flush(): Promise<void> {
    this.feed.check();
    await this.settled();
  }

  /** Resolves once every alert judged so far is sent, mailed or logged as failed. */
  async settled(): Promise<void> {
    while (this.pending.size) await Promise.all(this.pending);
    await this.ctx.mailer.settled();
  }

  /** Stops reading the feed, waits for the alerts under way and closes the push connections. */
  async close(): Promise<void> {
    this.feed.close();
    while (this.pending.size) await Promise.all(this.pending);
    await this.push?.close();
  }

  private changed(changes: QueueChange[]): void {
    const queues = new Map<string, ChangedQueue>();
    for (const c of changes) {
      if (FIRING_KINDS.has(c.kind))
        queues.set(`${c.business_id}/${c.staff_id}/${c.day}`, {
          businessId: c.business_id,
          staffId: c.staff_id,
          day: c.day,
        });
    }
    if (!queues.size) return;
    const changed = [...queues.values()];
    let due: FiredAlert[];
    try {
      // judged on this thread's snapshot; the write road only claims what is due
      due = this.engine.read(() => alertsDue(this.ctx, changed));
    } catch (err) {
      // the next change of these queues judges them again
      this.log.error(
        { alerts: { code: (err as { code?: unknown }).code, name: (err as Error).name } },
        'turn-near alerts could not be judged',
      );
      return;
    }
    if (!due.length) return;
    this.track(
      this.engine.write('claimAlerts', { due }).then((claimed) => Promise.all(claimed.map((a) => this.deliver(a)))),
    );
  }

  private track(work: Promise<unknown>): void {
    const done: Promise<void> = work
      .then(
        () => {},
        (err: { code?: unknown; name?: unknown }) =>
          this.log.error({ alerts: { code: err.code, name: err.name } }, 'turn-near alerts could not be sent'),
      )
      .finally(() => this.pending.delete(done));
    this.pending.add(done);
  }

  private async deliver(a: FiredAlert): Promise<void> {
    const event = alertEvent(a);
    for (const listener of this.listeners.get(a.customerId) ?? []) listener(event);
    if (a.channel === 'push' && a.device && this.push) {
      const outcome = await this.push.send(a.device, pushPayload(event, a.ticketId), `ticket-${a.ticketId}`);
      if (outcome === 'sent') return;
      if (outcome === 'gone') await this.engine.write('dropDevice', { deviceId: a.device.id });
    }
    const mail = await this.engine.write('alertMail', { alert: a, baseUrl: this.mailBaseUrl() });
    if (mail) this.ctx.mailer.send(() => mail);
  }
}
