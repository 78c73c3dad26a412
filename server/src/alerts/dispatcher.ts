import type { AlertEvent } from '@dornix/wire/alerts';
import { alertEvent, type FiredAlert } from '../domain/alerts.js';
import type { Context } from '../domain/context.js';
import type { Engine } from '../engine/engine.js';
import { JudgeThread } from './judge-thread.js';
import { LocalJudge, type Judge, type JudgingFault } from './judging.js';
import type { PushThread } from './push-thread.js';

export { ALERT_FEED_MS } from './judging.js';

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
 * queue), whichever process made it, it judges the opted-in tickets of the changed queues (on a
 * database file on a thread of its own, see JudgeThread) and has the write road claim the alerts
 * due, then pushes each (e-mail when push is off, the browser gone or the push not taken) and
 * tells the customer's open pages.
 */
export class AlertDispatcher {
  private readonly pending = new Set<Promise<void>>();
  private readonly listeners = new Map<number, Set<Listener>>();
  /** reads a feed of its own: the console's streams' feed starts with their first stream, and runs only while one is open */
  private readonly judge: Judge;

  constructor(
    private readonly ctx: Context,
    private readonly engine: Engine,
    private readonly push: PushThread | null,
    private readonly mailBaseUrl: () => string,
    private readonly log: DispatchLog,
  ) {
    const { db } = ctx.store;
    const listener = { due: (due: FiredAlert[]) => this.claim(due), failed: (f: JudgingFault) => this.failed(f) };
    this.judge = db.memory
      ? new LocalJudge(ctx, listener)
      : new JudgeThread(db.name, ctx.now, listener, log, ctx.store.queueChanges.latest());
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
    await this.judge.check();
    await this.settled();
  }

  /** Resolves once every alert judged so far is sent, mailed or logged as failed. */
  async settled(): Promise<void> {
    while (this.pending.size) await Promise.all(this.pending);
    await this.ctx.mailer.settled();
  }

  /** Stops reading the feed, waits for the alerts under way and closes the push connections. */
  async close(): Promise<void> {
    await this.judge.close();
    while (this.pending.size) await Promise.all(this.pending);
    await this.push?.close();
  }

  private failed(fault: JudgingFault): void {
    // the next change of these queues judges them again
    this.log.error({ alerts: fault }, 'turn-near alerts could not be judged');
  }

  private claim(due: FiredAlert[]): void {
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
