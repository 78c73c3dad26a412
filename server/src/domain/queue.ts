import type { Admission, TicketAnswer } from '@dornix/wire/customer';
import type { Business, Service } from '../db/businesses.js';
import { write } from '../db/connection.js';
import type { Customer } from '../db/customers.js';
import type { StaffMember } from '../db/staff.js';
import type { Ticket } from '../db/tickets.js';
import { addDays, dayText } from './calendar.js';
import { SIGN_IN_AGAIN, type Context } from './context.js';
import { barberToday, barberVerdict, dayVerdict, onRoster, opensOn, shortName, today } from './days.js';
import { duration, money, plural } from './format.js';
import { REFERRAL_DISCOUNT_PERCENT } from './loyalty.js';
import { creditReferrer, type ReferralCredit } from './referrals.js';
import { atPace } from './waits.js';

const COLOUR_NEXT = '#2e7d32';
const COLOUR_SOON = '#ef6c00';
const COLOUR_LATER = '#1565c0';
/** A queue that no longer runs that day */
const COLOUR_STOPPED = '#757575';

export function displayName(c: Customer): string {
  return `${c.first_name} ${c.surname.charAt(0).toUpperCase()}.`;
}

/** The name the staff see on a ticket: "Alice M.", or the first name a walk-in gave. */
export function ticketName(ctx: Context, t: Ticket): string {
  return t.walk_in_name ?? displayName(ctx.store.customers.get(t.customer_id!)!);
}

export function amountDue(t: Ticket): number {
  return Math.round((t.price_minor * (100 - t.discount_percent)) / 100);
}

/** Tickets one customer may take for one day: leaving and joining again is for changing one's mind, not for looping. */
export const JOINS_PER_DAY = 10;

/** Why the customer may take no other ticket for a day (one waiting at a time, JOINS_PER_DAY in all), or null. */
function customerDayProblem(ctx: Context, customer: Customer, day: string): string | null {
  const held = ctx.store.tickets.waitingOnDay(customer.id, day);
  if (held) {
    const rows = rowsOf(ctx, held);
    const where = `You're already in ${shortName(rows.staff.name)}'s queue at ${rows.business.name} on ${dayText(day)}`;
    const stopped = stoppedQueue(ctx, held, rows);
    return stopped
      ? `${where}, but ${stopped.cause}: leave that queue (it costs no loyalty point) to join another.`
      : `${where}. Leave that queue first to join another.`;
  }
  if (ctx.store.tickets.takenOnDay(customer.id, day) >= JOINS_PER_DAY) {
    return `You've joined queues for ${dayText(day)} ${JOINS_PER_DAY} times already, the most for one day. Please ask the shop if you need to change your visit.`;
  }
  return null;
}

/** Whether a customer may go on to choose a barber for a day. */
export function admission(ctx: Context, customer: Customer | null, business: Business, day: string): Admission {
  if (!customer) return { Allow: 0, Message: SIGN_IN_AGAIN };
  const verdict = dayVerdict(ctx, business, day);
  if (!verdict.ok) return { Allow: 0, Message: verdict.message };
  const problem = customerDayProblem(ctx, customer, day);
  return problem ? { Allow: 0, Message: problem } : { Allow: 1, Message: '' };
}

function refusal(message: string): TicketAnswer {
  return { Message: message, QueueMessage: message };
}

/** Re-checks every rule and appends the customer at the end of the barber's queue. */
export function join(
  ctx: Context,
  customer: Customer | null,
  business: Business,
  staffId: number,
  serviceIds: number[],
  day: string,
): TicketAnswer {
  if (!customer) return refusal(SIGN_IN_AGAIN);
  const { store } = ctx;
  return write(store.db, () => {
    const dayOk = dayVerdict(ctx, business, day);
    if (!dayOk.ok) return refusal(dayOk.message);
    const staff = store.staff.get(staffId);
    if (!staff || staff.business_id !== business.id || staff.retired_at !== null)
      return refusal(`That barber does not work at ${business.name}.`);
    const queue = store.tickets.queueStats(staff.id, day);
    const barberOk = barberVerdict(ctx, staff, day, queue);
    if (!barberOk.ok) return refusal(barberOk.message);
    const ids = [...new Set(serviceIds)];
    if (ids.length === 0) return refusal('Please choose at least one service.');
    const services: Service[] = [];
    for (const id of ids) {
      const service = store.businesses.service(business.id, id);
      if (!service) return refusal(`One of the chosen services is not offered at ${business.name}.`);
      services.push(service);
    }
    const problem = customerDayProblem(ctx, customer, day);
    if (problem) return refusal(problem);
    // a discounted ticket left unserved on a past day holds the discount no longer
    const firstVisitDiscount =
      customer.referred_by !== null &&
      customer.visits === 0 &&
      !store.tickets.holdsDiscount(customer.id, today(ctx, business));
    const quotedWaitMin = atPace(ctx, staff.id, queue.minutes);
    const ticket = store.tickets.append(
      {
        businessId: business.id,
        staffId: staff.id,
        customerId: customer.id,
        day,
        discountPercent: firstVisitDiscount ? REFERRAL_DISCOUNT_PERCENT : 0,
        quotedWaitMin,
        services,
      },
      ctx.now().getTime(),
    );
    // the new ticket is last: everyone counted before it is ahead, and its queue runs
    return ticketAnswer(ctx, ticket, undefined, {
      ahead: { ahead: queue.count, minutes: quotedWaitMin },
      rows: { customer, business, staff },
      stopped: null,
    });
  });
}

interface TicketRows {
  customer: Customer;
  business: Business;
  staff: StaffMember;
}

function rowsOf(ctx: Context, ticket: Ticket): TicketRows {
  const { store } = ctx;
  return {
    // a customer's own ticket: never a walk-in's
    customer: store.customers.get(ticket.customer_id!)!,
    business: store.businesses.get(ticket.business_id)!,
    staff: store.staff.get(ticket.staff_id)!,
  };
}

interface StoppedQueue {
  /** what the ticket tells its customer */
  notice: string;
  /** why, as a clause: "Dornix Soho is closed that day" */
  cause: string;
}

function asSentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

const LEAVE_FOR_ANOTHER_DAY = 'Leaving this queue costs no loyalty point; you can then join another shop or day.';
const LEAVE_FOR_ANOTHER_BARBER = 'Leaving this queue costs no loyalty point; you can then join another barber.';

/**
 * Why a waiting ticket's queue no longer runs, or null: the shop closed that day or no longer opens
 * on its weekday, the barber is off, no longer works that weekday or has left the shop.
 */
function stoppedQueue(ctx: Context, ticket: Ticket, rows: TicketRows): StoppedQueue | null {
  const day = dayText(ticket.day);
  const shop = rows.business.name;
  const closure = ctx.store.closures.reason(ticket.business_id, ticket.day);
  if (closure !== undefined) {
    return {
      notice: `${shop} is closed on ${day}: ${asSentence(closure)} ${LEAVE_FOR_ANOTHER_DAY}`,
      cause: `${shop} is closed that day`,
    };
  }
  if (!opensOn(rows.business, ticket.day)) {
    return { notice: `${shop} is closed on ${day}. ${LEAVE_FOR_ANOTHER_DAY}`, cause: `${shop} is closed that day` };
  }
  const name = shortName(rows.staff.name);
  if (rows.staff.retired_at !== null) {
    return {
      notice: `${name} no longer works at ${shop}. ${LEAVE_FOR_ANOTHER_BARBER}`,
      cause: `${name} no longer works there`,
    };
  }
  const off = ctx.store.staff.dayOff(ticket.staff_id, ticket.day);
  if (off !== undefined || !onRoster(rows.staff, ticket.day)) {
    return {
      notice: `${name} is not working on ${day}${off === undefined ? '' : ` (${off})`}. ${LEAVE_FOR_ANOTHER_BARBER}`,
      cause: `${name} is not working that day`,
    };
  }
  return null;
}

/** What a caller of ticketAnswer has looked up already. */
interface KnownAboutTicket {
  /** those ahead, and the minutes their services take at the barber's pace */
  ahead?: { ahead: number; minutes: number };
  rows?: TicketRows;
  stopped?: StoppedQueue | null;
}

/** A waiting ticket as the app shows it, with an action's message when there is one. */
export function ticketAnswer(
  ctx: Context,
  ticket: Ticket,
  message?: string,
  known: KnownAboutTicket = {},
): TicketAnswer {
  const { store } = ctx;
  const rows = known.rows ?? rowsOf(ctx, ticket);
  const { customer, business, staff } = rows;
  const { ahead, minutes } = known.ahead ?? aheadAtPace(ctx, ticket);
  const stopped = known.stopped !== undefined ? known.stopped : stoppedQueue(ctx, ticket, rows);
  const position = ahead + 1;
  const answer: TicketAnswer = {
    UserID: displayName(customer),
    QueuePosition: String(position),
    QueuePositionColour: stopped
      ? COLOUR_STOPPED
      : position === 1
        ? COLOUR_NEXT
        : position <= 3
          ? COLOUR_SOON
          : COLOUR_LATER,
    BusinessName: business.name,
    QueueDate: dayText(ticket.day),
    StaffName: staff.name,
    StaffID: staff.id,
    Treatments: store.tickets.serviceNames(ticket),
    QueueMessage: stopped
      ? stopped.notice
      : ahead === 0
        ? `You're next in line for ${shortName(staff.name)}!`
        : `${plural(ahead, 'person is', 'people are')} ahead of you. Estimated wait: ${duration(minutes)}.`,
    PaymentDue: money(amountDue(ticket), business.currency),
    ShowAdditionalButtons: true,
  };
  if (message !== undefined) answer.Message = message;
  return answer;
}

function aheadAtPace(ctx: Context, ticket: Ticket): { ahead: number; minutes: number } {
  const { ahead, minutes } = ctx.store.tickets.ahead(ticket);
  return { ahead, minutes: atPace(ctx, ticket.staff_id, minutes) };
}

/** A customer's earliest waiting ticket of a day that has not passed at its shop. */
function earliestWaiting(ctx: Context, customerId: number): Ticket | undefined {
  // every zone's date is within a day of UTC's: look from the day before and skip what each shop has left behind
  const from = addDays(ctx.now().toISOString().slice(0, 10), -1);
  return ctx.store.tickets.waitingFrom(customerId, from).find((t) => t.day >= barberToday(ctx, t));
}

/** The customer's earliest waiting ticket from today on, or null. */
export function currentTicket(ctx: Context, customer: Customer | null): TicketAnswer | null {
  if (!customer) return null;
  const ticket = earliestWaiting(ctx, customer.id);
  return ticket ? ticketAnswer(ctx, ticket) : null;
}

/** The customer's next ticket carrying a message, or the message alone when none is left. */
function nextTicketWith(ctx: Context, customerId: number, message: string): TicketAnswer {
  const next = earliestWaiting(ctx, customerId);
  return next ? ticketAnswer(ctx, next, message) : { Message: message, ShowAdditionalButtons: false };
}

function ticketInQueue(ctx: Context, customerId: number, staffId: number, day: string): Ticket | undefined {
  const ticket = ctx.store.tickets.waitingOnDay(customerId, day);
  return ticket && ticket.staff_id === staffId ? ticket : undefined;
}

const NOT_IN_QUEUE = "You're no longer in that queue.";

/** Swaps the customer with the one behind, when the sent position is still theirs; costs a point. */
export function moveDown(
  ctx: Context,
  customer: Customer | null,
  staffId: number,
  day: string,
  position: number,
): TicketAnswer {
  if (!customer) return { Message: SIGN_IN_AGAIN, ShowAdditionalButtons: false };
  const { store } = ctx;
  return write(store.db, () => {
    const ticket = ticketInQueue(ctx, customer.id, staffId, day);
    if (!ticket) return nextTicketWith(ctx, customer.id, NOT_IN_QUEUE);
    const rows = rowsOf(ctx, ticket);
    const stopped = stoppedQueue(ctx, ticket, rows);
    const answer = (message: string, t = ticket) => ticketAnswer(ctx, t, message, { rows, stopped });
    if (stopped)
      return answer(
        `${asSentence(stopped.cause)} Nothing was moved; you can leave this queue without losing a loyalty point.`,
      );
    const current = store.tickets.ahead(ticket).ahead + 1;
    if (current !== position) return answer(`Your place has changed: you're now #${current}. Nothing was moved.`);
    const behind = store.tickets.behind(ticket);
    if (!behind) return answer("You're already last in the queue, so there is no one to swap with.");
    const points = store.customers.get(customer.id)!.points;
    if (points < 1) return answer('Moving down costs 1 loyalty point, and you have none yet.');
    store.tickets.swap(ticket, behind);
    store.loyalty.addPoints(customer.id, -1);
    return answer(
      `You've moved down to #${current + 1}. 1 loyalty point used, ${plural(points - 1, 'point', 'points')} left.`,
      store.tickets.get(ticket.id),
    );
  });
}

/** Always lets the customer leave; takes a point when there is one. */
export function leave(ctx: Context, customer: Customer | null, staffId: number, day: string): TicketAnswer {
  if (!customer) return { Message: SIGN_IN_AGAIN, ShowAdditionalButtons: false };
  const { store } = ctx;
  return write(store.db, () => {
    const ticket = ticketInQueue(ctx, customer.id, staffId, day);
    if (!ticket) return nextTicketWith(ctx, customer.id, NOT_IN_QUEUE);
    const rows = rowsOf(ctx, ticket);
    const stopped = stoppedQueue(ctx, ticket, rows);
    store.tickets.finish(ticket.id, 'left', ctx.now().getTime());
    const points = store.customers.get(customer.id)!.points;
    let message = `You've left ${shortName(rows.staff.name)}'s queue for ${dayText(day)}.`;
    if (stopped) {
      message += ` No loyalty point was used, as ${stopped.cause}.`;
    } else if (points > 0) {
      store.loyalty.addPoints(customer.id, -1);
      message += ` 1 loyalty point used, ${plural(points - 1, 'point', 'points')} left.`;
    }
    return nextTicketWith(ctx, customer.id, message);
  });
}

export interface ServeResult {
  ticket: Ticket;
  /** null for a walk-in, who earns no points */
  customer: Customer | null;
  dueMinor: number;
  /** set on a referred newcomer's first visit */
  referral: ReferralCredit | null;
}

/** Which waiting ticket of a queue: by its position, or by its id. */
export type TicketPick = { position: number } | { ticketId: number };

/** The waiting ticket of a queue that a pick names, or undefined. */
export function pickTicket(ctx: Context, staffId: number, day: string, pick: TicketPick): Ticket | undefined {
  const queue = ctx.store.tickets.queue(staffId, day);
  return 'position' in pick ? queue[pick.position - 1] : queue.find((t) => t.id === pick.ticketId);
}

/**
 * Marks a waiting ticket served: an app customer gets a point, and a referrer's credit on a
 * first visit (within the monthly cap). Null when the pick names no waiting ticket.
 */
export function serve(
  ctx: Context,
  staffId: number,
  day: string,
  pick: TicketPick = { position: 1 },
): ServeResult | null {
  const { store } = ctx;
  return write(store.db, () => {
    const ticket = pickTicket(ctx, staffId, day, pick);
    if (!ticket) return null;
    store.tickets.finish(ticket.id, 'served', ctx.now().getTime());
    if (ticket.customer_id === null) return { ticket, customer: null, dueMinor: amountDue(ticket), referral: null };
    store.loyalty.addVisit(ticket.customer_id);
    const customer = store.customers.get(ticket.customer_id)!;
    return { ticket, customer, dueMinor: amountDue(ticket), referral: creditReferrer(ctx, customer, ticket) };
  });
}

/** Marks a waiting ticket as a no-show; returns it, or null when the pick names none. */
export function markNoShow(ctx: Context, staffId: number, day: string, pick: TicketPick): Ticket | null {
  const { store } = ctx;
  return write(store.db, () => {
    const ticket = pickTicket(ctx, staffId, day, pick);
    if (!ticket) return null;
    store.tickets.finish(ticket.id, 'no_show', ctx.now().getTime());
    return ticket;
  });
}
