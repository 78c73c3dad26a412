import { read, type Db } from '../db/connection.js';
import type { QueueChange } from '../db/queue-changes.js';
import { alertsDue, type ChangedQueue, type FiredAlert, type JudgingContext } from '../domain/alerts.js';
import { ChangeFeed } from '../engine/change-feed.js';

/** The changes after which a waiting ticket may be nearer its turn, or its queue stopped. */
const FIRING_KINDS = new Set(['serve', 'no-show', 'leave', 'move', 'call', 'close', 'off']);

/** How often the change feed is read: the most a change waits before its alerts are judged. */
export const ALERT_FEED_MS = 20;

/** Why judging failed, without the data: the next change of the same queues judges them again. */
export interface JudgingFault {
  code: unknown;
  name: unknown;
}

/** What a judge tells the dispatcher: the alerts due after a batch of changes, or a fault. */
export interface JudgeListener {
  due(alerts: FiredAlert[]): void;
  failed(fault: JudgingFault): void;
}

/** Judges the alerts after every change on the feed, and tells a JudgeListener. */
export interface Judge {
  /** Reads the feed now; resolves once the alerts due so far have been told. */
  check(): Promise<void>;
  close(): Promise<void>;
}

/** The queues a batch of changes may have brought turns nearer in (or stopped), each once. */
function changedQueues(changes: QueueChange[]): ChangedQueue[] {
  const queues = new Map<string, ChangedQueue>();
  for (const c of changes) {
    if (FIRING_KINDS.has(c.kind))
      queues.set(`${c.business_id}/${c.staff_id}/${c.day}`, {
        businessId: c.business_id,
        staffId: c.staff_id,
        day: c.day,
      });
  }
  return [...queues.values()];
}

/**
 * Reads a feed and judges the changed queues on `db`, each batch in one snapshot: the alerts due
 * and the faults go to `listener`. Answers the feed's reader, which starts after `after` (by
 * default the latest change).
 */
export function judgeFeed(
  ctx: JudgingContext,
  db: Db,
  intervalMs: number | null,
  listener: JudgeListener,
  after?: number,
): ChangeFeed {
  const feed = new ChangeFeed(db, ctx.store.queueChanges, intervalMs);
  feed.listen((changes) => {
    const queues = changedQueues(changes);
    if (!queues.length) return;
    let due: FiredAlert[];
    try {
      due = read(db, () => alertsDue(ctx, queues));
    } catch (err) {
      listener.failed({ code: (err as { code?: unknown }).code, name: (err as Error).name });
      return;
    }
    if (due.length) listener.due(due);
  }, after);
  return feed;
}

/** Judges on this thread's connection: an in-memory database is this connection's alone. */
export class LocalJudge implements Judge {
  private readonly feed: ChangeFeed;

  constructor(ctx: JudgingContext, listener: JudgeListener) {
    this.feed = judgeFeed(ctx, ctx.store.db, ALERT_FEED_MS, listener);
  }

  check(): Promise<void> {
    this.feed.check();
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.feed.close();
    return Promise.resolve();
  }
}
