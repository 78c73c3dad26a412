import { write } from '../db/connection.js';
import { SESSION_IDLE_MS, dropUnusedDevices } from './accounts.js';
import { sweepAlerts } from './alerts.js';
import type { Context } from './context.js';
import { KEEP_ACTIVITY_MS } from './setup.js';
import { STAFF_SESSION_IDLE_MS } from './staff-accounts.js';

const HOUR_MS = 60 * 60 * 1000;
export const SWEEP_EVERY_MS = HOUR_MS;
/** Queue changes are kept this long for reconnecting console streams. */
const KEEP_CHANGES_SECONDS = 24 * 60 * 60;

/** How many rows a sweep removed, by kind. */
export interface Swept {
  sessions: number;
  resetLinks: number;
  staffSessions: number;
  setupLinks: number;
  signInDevices: number;
  queueChanges: number;
  activity: number;
  /** push devices idle for 90 days, alerts of days gone, old counts of alert e-mails */
  alerts: number;
}

/**
 * Removes what can no longer be used: sign-ins idle past their limit, reset and set-up links past
 * their expiry, devices remembered for the sign-in lock-out past theirs, queue changes older than a day,
 * set-up activity older than 90 days. Each is refused when looked up anyway; this keeps
 * the tables from growing with every sign-in and link ever made.
 */
export function sweepEnded(ctx: Context): Swept {
  const now = ctx.now().getTime();
  const { customers, staffAccounts, queueChanges, activity } = ctx.store;
  return write(ctx.store.db, () => ({
    sessions: customers.dropSessionsIdleSince(now - SESSION_IDLE_MS),
    resetLinks: customers.dropPasswordResetsExpiredBy(now),
    staffSessions: staffAccounts.dropSessionsIdleSince(now - STAFF_SESSION_IDLE_MS),
    setupLinks: staffAccounts.dropSetupLinksExpiredBy(now),
    signInDevices: dropUnusedDevices(ctx),
    // the change table is stamped by the database's own clock
    queueChanges: queueChanges.dropBefore(Math.floor(Date.now() / 1000) - KEEP_CHANGES_SECONDS),
    activity: activity.dropBefore(now - KEEP_ACTIVITY_MS),
    alerts: sweepAlerts(ctx),
  }));
}

/** Sweeps now and then every hour, logging what went; answers the function that stops it. */
export function sweepEveryHour(ctx: Context, log: { info: (record: object, message: string) => void }): () => void {
  const sweep = () => {
    const swept = sweepEnded(ctx);
    if (Object.values(swept).some((n) => n > 0))
      log.info({ swept }, 'removed ended sign-ins, links, old queue changes and old activity');
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
