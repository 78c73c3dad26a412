import type { Barber, Day, Queue, Ticket as TicketView } from '@dornix/wire/counter';
import { MAX_QUEUE_LIMIT } from '@dornix/wire/counter-rules';
import type { Business, Service } from '../db/businesses.js';
import { write } from '../db/connection.js';
import type { StaffMember } from '../db/staff.js';
import type { Ticket } from '../db/tickets.js';
import { dayText } from './calendar.js';
import type { Context } from './context.js';
import { barberToday, barberVerdict, dayVerdict, onRoster, shortName } from './days.js';
import { prizesWaiting } from './loyalty.js';
import { markNoShow, pickTicket, serve, ticketName, type TicketPick } from './queue.js';
import { atPace, measuredPace } from './waits.js';

/** The shop's actions at the counter and the queues as the staff see them; the shop tool shares them. */

export function barberView(ctx: Context, staff: StaffMember, day: string): Barber {
  const { store } = ctx;
  return {
    id: staff.id,
    name: staff.name,
    shortName: shortName(staff.name),
    working: onRoster(staff, day),
    off: store.staff.dayOff(staff.id, day) ?? null,
    queueLimit: staff.queue_limit,
    waiting: store.tickets.queueStats(staff.id, day).count,
    today: store.tickets.servedOnDay(staff.id, barberToday(ctx, staff)),
  };
}

/** When each ticket is expected in the chair: a called one at its call, the others once the one before is done. */
function expectedStarts(now: number, pace: number, tickets: Ticket[]): number[] {
  let free = now;
  return tickets.map((t) => {
    const start = t.called_at ?? Math.round(free / 60_000) * 60_000;
    free = Math.max(free, start + t.duration_min * pace * 60_000);
    return start;
  });
}

function ticketView(
  ctx: Context,
  t: Ticket,
  position: number,
  expected: Pick<TicketView, 'expectedStartAt' | 'minutesAhead'>,
): TicketView {
  return {
    id: t.id,
    position,
    name: ticketName(ctx, t),
    services: ctx.store.tickets.serviceNames(t),
    joinedAt: new Date(t.created_at).toISOString(),
    calledAt: t.called_at === null ? null : new Date(t.called_at).toISOString(),
    source: t.customer_id === null ? 'counter' : 'app',
    phone: t.walk_in_phone,
    quotedWaitMinutes: t.quoted_wait_min,
    ...expected,
    prizes:
      t.customer_id === null
        ? []
        : prizesWaiting(ctx, t.customer_id).map((p) => ({
            id: p.winId,
            heading: p.heading,
            wonDayText: dayText(p.wonDay),
          })),
  };
}

/** One barber's waiting tickets of a day, first in line first, each with when it is expected in the chair. */
export function queueView(ctx: Context, staff: StaffMember, day: string): Queue {
  const tickets = ctx.store.tickets.queue(staff.id, day);
  const pace = measuredPace(ctx, staff.id);
  const starts = day === barberToday(ctx, staff) ? expectedStarts(ctx.now().getTime(), pace ?? 1, tickets) : null;
  let ahead = 0;
  return {
    barber: barberView(ctx, staff, day),
    day,
    dayText: dayText(day),
    closed: ctx.store.closures.reason(staff.business_id, day) ?? null,
    pace: pace === null ? null : Math.round(pace * 100) / 100,
    tickets: tickets.map((t, i) => {
      const expectedStartAt = starts ? new Date(starts[i]).toISOString() : null;
      const view = ticketView(ctx, t, i + 1, { expectedStartAt, minutesAhead: Math.round(ahead * (pace ?? 1)) });
      ahead += t.duration_min;
      return view;
    }),
  };
}

/** A day at a shop: closure, services, and the given barbers with their queues' sizes. */
export function dayView(ctx: Context, business: Business, barbers: StaffMember[], day: string): Day {
  return {
    day,
    dayText: dayText(day),
    closed: ctx.store.closures.reason(business.id, day) ?? null,
    services: ctx.store.businesses
      .services(business.id)
      .map((s) => ({ id: s.id, name: s.name, minutes: s.duration_min })),
    barbers: barbers.map((s) => barberView(ctx, s, day)),
  };
}

/** What an action did: ok, or why nothing changed. */
export type Outcome = { ok: true } | { ok: false; problem: string };
const OK: Outcome = { ok: true };
const NOT_WAITING: Outcome = { ok: false, problem: 'That ticket is no longer waiting in this queue.' };
const NOBODY_WAITING: Outcome = { ok: false, problem: 'Nobody is waiting in this queue.' };

/** Only today's queue is called, served or marked a no-show: a later day's customers are not in the shop yet. */
export function onTheDay(ctx: Context, staffId: number, day: string): Outcome {
  const now = barberToday(ctx, ctx.store.staff.get(staffId)!);
  if (day === now) return OK;
  const when = day < now ? 'That day has passed' : `${dayText(day)} is still to come`;
  return { ok: false, problem: `${when}: only today's queue is called, served or marked a no-show.` };
}

export interface WalkIn {
  firstName: string;
  phone: string | null;
  serviceIds: number[];
}

/**
 * Appends a customer without an account at the end of a barber's queue, under the rules of an app
 * join. The form was checked by the request's schema: a showable name, a phone or null, services.
 */
export function addWalkIn(ctx: Context, business: Business, staff: StaffMember, day: string, w: WalkIn): Outcome {
  const { store } = ctx;
  return write(store.db, () => {
    const dayOk = dayVerdict(ctx, business, day);
    if (!dayOk.ok) return { ok: false, problem: dayOk.message };
    const queue = store.tickets.queueStats(staff.id, day);
    const barberOk = barberVerdict(ctx, staff, day, queue);
    if (!barberOk.ok) return { ok: false, problem: barberOk.message };
    const services: Service[] = [];
    for (const id of new Set(w.serviceIds)) {
      const service = store.businesses.service(business.id, id);
      if (!service) return { ok: false, problem: `One of the chosen services is not offered at ${business.name}.` };
      services.push(service);
    }
    store.tickets.append(
      {
        businessId: business.id,
        staffId: staff.id,
        customerId: null,
        walkIn: { name: w.firstName.trim(), phone: w.phone?.trim() || null },
        day,
        discountPercent: 0,
        quotedWaitMin: atPace(ctx, staff.id, queue.minutes),
        services,
      },
      ctx.now().getTime(),
    );
    return OK;
  });
}

export const PRIZE_NOT_WAITING = 'That prize is not waiting for this customer: it may have been redeemed already.';

/**
 * Serves a waiting ticket and redeems one of its customer's prizes with the visit, in one
 * transaction: a prize is redeemed once, and a refusal changes nothing.
 */
export function serveRedeeming(ctx: Context, staffId: number, day: string, pick: TicketPick, winId: number): Outcome {
  const onDay = onTheDay(ctx, staffId, day);
  if (!onDay.ok) return onDay;
  const { store } = ctx;
  return write(store.db, () => {
    const ticket = pickTicket(ctx, staffId, day, pick);
    if (!ticket) return 'position' in pick ? NOBODY_WAITING : NOT_WAITING;
    if (
      ticket.customer_id === null ||
      !store.loyalty.redeem(winId, ticket.customer_id, ticket.id, ctx.now().getTime())
    ) {
      return { ok: false, problem: PRIZE_NOT_WAITING };
    }
    serve(ctx, staffId, day, { ticketId: ticket.id });
    return OK;
  });
}

/** Records that a waiting ticket (default: the first) has been called to the chair. */
export function callTicket(ctx: Context, staffId: number, day: string, ticketId?: number): Outcome {
  const onDay = onTheDay(ctx, staffId, day);
  if (!onDay.ok) return onDay;
  return write(ctx.store.db, () => {
    const ticket = pickTicket(ctx, staffId, day, ticketId === undefined ? { position: 1 } : { ticketId });
    if (!ticket) return ticketId === undefined ? NOBODY_WAITING : NOT_WAITING;
    ctx.store.tickets.call(ticket.id, ctx.now().getTime());
    return OK;
  });
}

/** Serves a waiting ticket of today's queue (default: the first), with its point and referral credit. */
export function serveTicket(ctx: Context, staffId: number, day: string, ticketId?: number): Outcome {
  const onDay = onTheDay(ctx, staffId, day);
  if (!onDay.ok) return onDay;
  if (serve(ctx, staffId, day, ticketId === undefined ? { position: 1 } : { ticketId })) return OK;
  return ticketId === undefined ? NOBODY_WAITING : NOT_WAITING;
}

/** Marks a waiting ticket of today's queue a no-show. */
export function noShowTicket(ctx: Context, staffId: number, day: string, ticketId: number): Outcome {
  const onDay = onTheDay(ctx, staffId, day);
  if (!onDay.ok) return onDay;
  return markNoShow(ctx, staffId, day, { ticketId }) ? OK : NOT_WAITING;
}

/** Moves a waiting ticket to a position (1 … the queue's length); the others keep their order. */
export function moveTicket(ctx: Context, staffId: number, day: string, ticketId: number, position: number): Outcome {
  const { store } = ctx;
  return write(store.db, () => {
    const queue = store.tickets.queue(staffId, day);
    const from = queue.findIndex((t) => t.id === ticketId);
    if (from < 0) return NOT_WAITING;
    if (position > queue.length)
      return {
        ok: false,
        problem: `The queue has ${queue.length} waiting; choose a position from 1 to ${queue.length}.`,
      };
    const ordered = [...queue];
    const [ticket] = ordered.splice(from, 1);
    ordered.splice(position - 1, 0, ticket);
    store.tickets.reorder(ordered);
    return OK;
  });
}

/** Closes a shop for a day; waiting tickets stay and tell their customers. Returns how many wait. */
export function closeDay(ctx: Context, business: Business, day: string, reason: string): number {
  const { store } = ctx;
  return write(store.db, () => {
    store.closures.close(business.id, day, reason);
    return store.staff.ofBusiness(business.id).reduce((n, s) => n + store.tickets.queueStats(s.id, day).count, 0);
  });
}

/** Takes back a closure; false when the day was not closed. */
export function reopenDay(ctx: Context, business: Business, day: string): boolean {
  return ctx.store.closures.reopen(business.id, day);
}

/** Sets a barber off for a day; waiting tickets stay and tell their customers. Returns how many wait. */
export function setBarberOff(ctx: Context, staff: StaffMember, day: string, reason: string): number {
  const { store } = ctx;
  return write(store.db, () => {
    store.staff.setDayOff(staff.id, day, reason);
    return store.tickets.queueStats(staff.id, day).count;
  });
}

/** Takes back a barber's day off; false when they were not off. */
export function setBarberOn(ctx: Context, staff: StaffMember, day: string): boolean {
  return ctx.store.staff.clearDayOff(staff.id, day);
}

/** Changes how many may wait in a barber's queue on any day; those already waiting stay. */
export function setQueueLimit(ctx: Context, staff: StaffMember, limit: number): Outcome {
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_QUEUE_LIMIT) {
    return { ok: false, problem: `A queue limit is a whole number from 1 to ${MAX_QUEUE_LIMIT}.` };
  }
  ctx.store.staff.setQueueLimit(staff.id, limit);
  return OK;
}
