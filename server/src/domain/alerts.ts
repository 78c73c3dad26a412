import crypto from 'node:crypto';
import { DEFAULT_AHEAD, DEFAULT_MINUTES, type AlertEvent, type AlertKind, type AlertState } from '@dornix/wire/alerts';
import type { AlertChannel, AlertMark, WatchedTicket } from '../db/alerts.js';
import { write } from '../db/connection.js';
import type { Ticket } from '../db/tickets.js';
import { addDays } from './calendar.js';
import { hashToken, resolveToken } from './accounts.js';
import type { Context } from './context.js';
import { barberToday, shortName, today } from './days.js';
import { duration, plural } from './format.js';
import { paceOf } from './waits.js';

/** A customer keeps push on this many browsers; a new one replaces the least recently used. */
export const DEVICES_PER_CUSTOMER = 5;
/** A device no alert has used for this long is forgotten. */
export const DEVICE_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** Alert e-mails one base address gets a day. */
export const MAILS_PER_DAY = 3;

export const NOT_IN_QUEUE_NOW = "You're not in a queue now.";
export const PUSH_NEEDS_SUBSCRIPTION =
  "The parameter subscription is missing: push alerts need the browser's push subscription.";

export const OFF: AlertState = { on: false, channel: null, ahead: null, minutes: null };

/** A refusal of an alert request, with the HTTP status it answers. */
export interface AlertRefusal {
  ok: false;
  status: 401 | 409;
  message: string;
}

export type AlertAnswer = { ok: true; state: AlertState } | AlertRefusal;

/** A push subscription as checked by the route. */
export interface DeviceKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface AlertRequest {
  channel: AlertChannel;
  device: DeviceKeys | null;
  ahead?: number;
  minutes?: number;
}

/** The customer's waiting ticket of its shop's today, if any. */
function ticketToday(ctx: Context, customerId: number): Ticket | undefined {
  // every zone's date is within a day of UTC's
  const from = addDays(ctx.now().toISOString().slice(0, 10), -1);
  return ctx.store.tickets.waitingFrom(customerId, from).find((t) => t.day === barberToday(ctx, t));
}

/** Where a waiting ticket stands: those ahead, their minutes at the barber's pace, and why its queue stopped (or null). */
interface Standing {
  ahead: number;
  minutes: number;
  stopped: 'closed' | 'off' | null;
}

/** The alert a standing calls for under the ticket's thresholds, and the marks it sets (null: none). */
function dueAlert(alert: WatchedTicket, s: Standing): { kind: AlertKind; marks: AlertMark[] } | null {
  if (s.stopped) return alert.stopped_at === null ? { kind: 'stopped', marks: ['stopped_at'] } : null;
  // next in line is nearer than near: near is then never sent on its own
  if (s.ahead === 0) return alert.next_at === null ? { kind: 'next', marks: ['next_at', 'near_at'] } : null;
  if (s.ahead <= alert.ahead || s.minutes <= alert.minutes)
    return alert.near_at === null ? { kind: 'near', marks: ['near_at'] } : null;
  return null;
}

function stateOf(channel: AlertChannel, ahead: number, minutes: number): AlertState {
  return { on: true, channel, ahead, minutes };
}

/**
 * Turns on the alert of the customer's ticket of today, on a push device (added, or refreshed, to
 * the customer's few) or by e-mail. What already holds at opt-in is marked and never sent.
 */
export function alertsOn(ctx: Context, token: string, request: AlertRequest): AlertAnswer {
  const customer = resolveToken(ctx, token);
  if (!customer) return { ok: false, status: 401, message: 'Please sign in again.' };
  const { alerts } = ctx.store;
  return write(ctx.store.db, () => {
    const ticket = ticketToday(ctx, customer.id);
    if (!ticket) return { ok: false, status: 409, message: NOT_IN_QUEUE_NOW };
    const now = ctx.now().getTime();
    const deviceId = request.device ? saveDevice(ctx, customer.id, request.device, now) : null;
    const ahead = request.ahead ?? DEFAULT_AHEAD;
    const minutes = request.minutes ?? DEFAULT_MINUTES;
    alerts.setAlert({ ticketId: ticket.id, channel: request.channel, deviceId, ahead, minutes });
    const watched = { ...alerts.alert(ticket.id)!, ...ticket, ticket_id: ticket.id, customer_id: customer.id };
    const closed = ctx.store.closures.reason(ticket.business_id, ticket.day) !== undefined;
    const standing = queueStandings(ctx, ticket.staff_id, ticket.day, closed).get(ticket.id)!;
    for (;;) {
      const due = dueAlert(watched, standing);
      if (!due) break;
      for (const mark of due.marks) if (alerts.claim(ticket.id, mark, now)) watched[mark] = now;
    }
    return { ok: true, state: stateOf(request.channel, ahead, minutes) };
  });
}

function saveDevice(ctx: Context, customerId: number, d: DeviceKeys, now: number): number {
  const { alerts } = ctx.store;
  const known = alerts.device(customerId, d.endpoint);
  if (known) {
    alerts.updateDevice(known.id, d.p256dh, d.auth, now);
    return known.id;
  }
  const devices = alerts.devices(customerId);
  for (const old of devices.slice(0, Math.max(0, devices.length - DEVICES_PER_CUSTOMER + 1))) alerts.dropDevice(old.id);
  return alerts.addDevice(customerId, d.endpoint, d.p256dh, d.auth, now);
}

/** Turns off the alert of every waiting ticket of the customer's today. */
export function alertsOff(ctx: Context, token: string): AlertAnswer {
  const customer = resolveToken(ctx, token);
  if (!customer) return { ok: false, status: 401, message: 'Please sign in again.' };
  return write(ctx.store.db, () => {
    const ticket = ticketToday(ctx, customer.id);
    if (ticket) ctx.store.alerts.dropAlert(ticket.id);
    return { ok: true, state: OFF };
  });
}

/** A queue a change concerns: one barber's, or every queue of the shop (staffId null); of one day, or of every day (null). */
export interface ChangedQueue {
  businessId: number;
  staffId: number | null;
  day: string | null;
}

/** An alert due (and, once claimed, to send), with what its messages say (nothing the customer typed). */
export interface FiredAlert {
  kind: AlertKind;
  /** the marks its sending sets, the first claiming it */
  marks: AlertMark[];
  ticketId: number;
  customerId: number;
  channel: AlertChannel;
  /** the push device, for a push alert whose browser is still known */
  device: (DeviceKeys & { id: number }) | null;
  shop: string;
  barber: string;
  ahead: number;
  minutes: number;
  stopped: 'closed' | 'off' | null;
}

/** What judging the alerts reads: the data and the clock (the judging thread has no mailer). */
export type JudgingContext = Pick<Context, 'store' | 'now'>;

/**
 * The alerts due in the opted-in waiting tickets of today in the changed queues, by the marks as
 * read: nothing is claimed (claimAlerts does that).
 */
export function alertsDue(ctx: JudgingContext, queues: ChangedQueue[]): FiredAlert[] {
  const { store } = ctx;
  const found: FiredAlert[] = [];
  for (const q of queues) {
    // most changed queues have no opted-in ticket: when the change names the queue's day, one read tells
    const named = q.staffId !== null && q.day !== null ? store.alerts.inQueue(q.staffId, q.day) : null;
    if (named?.length === 0) continue;
    const business = store.businesses.get(q.businessId);
    if (!business) continue;
    const day = today(ctx, business);
    if (q.day !== null && q.day !== day) continue;
    const watched =
      named ?? (q.staffId === null ? store.alerts.inShop(q.businessId, day) : store.alerts.inQueue(q.staffId, day));
    const closed = watched.length > 0 && store.closures.reason(business.id, day) !== undefined;
    const standings = new Map<number, Map<number, Standing>>();
    for (const alert of watched) {
      if (!standings.has(alert.staff_id))
        standings.set(alert.staff_id, queueStandings(ctx, alert.staff_id, day, closed));
      const standing = standings.get(alert.staff_id)!.get(alert.id)!;
      const due = dueAlert(alert, standing);
      if (!due) continue;
      const device =
        alert.channel === 'push' && alert.device_id !== null ? store.alerts.deviceById(alert.device_id) : undefined;
      found.push({
        kind: due.kind,
        marks: due.marks,
        ticketId: alert.id,
        customerId: alert.customer_id,
        channel: alert.channel,
        device: device ? { id: device.id, endpoint: device.endpoint, p256dh: device.p256dh, auth: device.auth } : null,
        shop: business.name,
        barber: shortName(store.staff.get(alert.staff_id)!.name),
        ...standing,
      });
    }
  }
  return found;
}

/**
 * Claims alerts that were due, each by its first mark: answers those claimed here. One that another
 * process (or an earlier run) claimed first, or whose ticket has ended, is not sent.
 */
export function claimAlerts(ctx: Context, due: FiredAlert[]): FiredAlert[] {
  const { alerts } = ctx.store;
  return write(ctx.store.db, () => {
    const now = ctx.now().getTime();
    return due.filter((a) => {
      if (!alerts.claim(a.ticketId, a.marks[0], now)) return false;
      for (const mark of a.marks.slice(1)) alerts.claim(a.ticketId, mark, now);
      return true;
    });
  });
}

/** Where each waiting ticket of one queue stands, from one read of the queue and of the barber's pace. */
function queueStandings(ctx: JudgingContext, staffId: number, day: string, closed: boolean): Map<number, Standing> {
  const stopped = closed ? 'closed' : ctx.store.staff.dayOff(staffId, day) !== undefined ? 'off' : null;
  const pace = paceOf(ctx, staffId);
  const standings = new Map<number, Standing>();
  let minutes = 0;
  for (const [ahead, ticket] of ctx.store.tickets.queueDurations(staffId, day).entries()) {
    standings.set(ticket.id, { ahead, minutes: minutes === 0 ? 0 : Math.round(minutes * pace), stopped });
    minutes += ticket.duration_min;
  }
  return standings;
}

/** What an alert says, as a notification and on the open page: the shop, never the customer. */
export function alertEvent(a: FiredAlert): AlertEvent {
  switch (a.kind) {
    case 'near':
      return {
        kind: a.kind,
        title: 'Your turn is near',
        body: `${a.shop}: ${plural(a.ahead, 'person', 'people')} ahead, about ${duration(a.minutes)}.`,
      };
    case 'next':
      return { kind: a.kind, title: "You're next", body: `${a.shop}: you're next in line.` };
    case 'stopped':
      return {
        kind: a.kind,
        title: 'Your queue has stopped',
        body: a.stopped === 'closed' ? `${a.shop} is closed today.` : `${a.shop}: your barber is not working today.`,
      };
  }
}

/** The e-mail's line: the shop and barber and where the ticket stands ("2 ahead, about 15 mins"). */
function mailLine(a: FiredAlert): string {
  const where = `${a.barber} at ${a.shop}`;
  switch (a.kind) {
    case 'near':
      return `${where}: ${a.ahead} ahead, about ${duration(a.minutes)}. Please make your way back to the shop.`;
    case 'next':
      return `${where}: you're next in line. Please be at the shop now.`;
    case 'stopped':
      return a.stopped === 'closed'
        ? `${a.shop} is closed today, so ${a.barber}'s queue has stopped. You can leave it in the app without losing a loyalty point.`
        : `${a.barber} is not working today, so the queue at ${a.shop} has stopped. You can leave it in the app without losing a loyalty point.`;
  }
}

export interface AlertMail {
  to: string;
  subject: string;
  text: string;
}

/**
 * The e-mail of a fired alert with a fresh one-use stop link, or null when the alert is gone or
 * the address had MAILS_PER_DAY today already (anyone can register any address).
 */
export function alertMail(ctx: Context, a: FiredAlert, baseUrl: string): AlertMail | null {
  const { store } = ctx;
  return write(store.db, () => {
    const ticket = store.tickets.get(a.ticketId);
    const customer = store.customers.get(a.customerId);
    if (!ticket || !customer || !store.alerts.alert(a.ticketId)) return null;
    if (!store.alerts.countMail(customer.email_base, ticket.day, MAILS_PER_DAY)) return null;
    const token = crypto.randomBytes(24).toString('base64url');
    store.alerts.addStopLink(hashToken(token), a.ticketId);
    const event = alertEvent(a);
    return {
      to: customer.email,
      subject: `${event.title}: ${a.shop}`,
      // nothing a registrant typed goes into the mail: anyone can register any address
      text: `Hello,\n\n${mailLine(a)}\n\nTo get no more of these e-mails for this visit, open this link:\n\n${baseUrl}/alerts/stop?token=${token}\n\nThe Dornix team`,
    };
  });
}

/** Ends the alert a stop link is for; false when the link was used or its alert has ended. */
export function stopAlert(ctx: Context, token: string): boolean {
  const { alerts } = ctx.store;
  return write(ctx.store.db, () => {
    const ticketId = alerts.stopLink(hashToken(token));
    return ticketId !== undefined && alerts.dropAlert(ticketId);
  });
}

/** Forgets a push device its service said is gone (404, 410). */
export function dropDevice(ctx: Context, deviceId: number): boolean {
  return ctx.store.alerts.dropDevice(deviceId);
}

/** Removes devices idle for DEVICE_IDLE_MS, alerts of days gone and old mail counts; answers how many rows went. */
export function sweepAlerts(ctx: Context): number {
  const { alerts } = ctx.store;
  const now = ctx.now();
  const yesterday = addDays(now.toISOString().slice(0, 10), -1);
  return (
    alerts.dropDevicesIdleSince(now.getTime() - DEVICE_IDLE_MS) +
    alerts.dropAlertsBefore(yesterday) +
    alerts.dropMailCountsBefore(yesterday)
  );
}

/** The alert state of the customer's ticket of today (off when there is none or it has no alert). */
export function alertState(ctx: Context, customerId: number): AlertState {
  const ticket = ticketToday(ctx, customerId);
  const alert = ticket && ctx.store.alerts.alert(ticket.id);
  return alert ? stateOf(alert.channel, alert.ahead, alert.minutes) : OFF;
}
