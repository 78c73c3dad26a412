import type { Business } from '../db/businesses.js';
import type { RosterBarber } from '../db/staff.js';
import type { QueueStats } from '../db/tickets.js';
import { addDays, dayText, isoWeekday, localNow, type LocalNow } from './calendar.js';
import type { Context } from './context.js';
import { duration } from './format.js';

export type Verdict = { ok: true } | { ok: false; message: string };

const WEEKDAY_NAMES = ['', 'Mondays', 'Tuesdays', 'Wednesdays', 'Thursdays', 'Fridays', 'Saturdays', 'Sundays'];

/** A barber's name without the bracketed parts: "Sam (Fades) (Senior)" → "Sam". */
export function shortName(name: string): string {
  return name.split('(')[0].trim();
}

/** Today's date at a shop, in the shop's own time zone. */
export function today(ctx: Pick<Context, 'now'>, business: Pick<Business, 'time_zone'>): string {
  return localNow(business.time_zone, ctx.now()).day;
}

/** Today at the shop a barber works at. */
export function barberToday(ctx: Context, staff: { business_id: number }): string {
  return today(ctx, ctx.store.businesses.get(staff.business_id)!);
}

/** A shop's last joining time on an ISO weekday (1 = Monday): the weekday's own, else the shop's one for every day. */
export function weekdayLastJoin(
  business: Pick<Business, 'last_join_time' | 'last_join_times'>,
  weekday: number,
): string {
  return business.last_join_times?.split(',')[weekday - 1] ?? business.last_join_time;
}

/** A shop's last joining time on a day. */
export function lastJoinTime(business: Pick<Business, 'last_join_time' | 'last_join_times'>, day: string): string {
  return weekdayLastJoin(business, isoWeekday(day));
}

/** Whether a shop opens on a day's weekday. */
export function opensOn(business: Pick<Business, 'open_weekdays'>, day: string): boolean {
  return business.open_weekdays.includes(String(isoWeekday(day)));
}

/** The shop's open days from today within its horizon. */
export function openDays(business: Business, now: LocalNow): string[] {
  const days: string[] = [];
  for (let i = 0; i < business.horizon_days; i++) {
    const day = addDays(now.day, i);
    if (opensOn(business, day)) days.push(day);
  }
  return days;
}

/** Whether a shop takes bookings on a day, with the reason when it does not. */
export function dayVerdict(ctx: Context, business: Business, day: string): Verdict {
  return judgeDay(business, day, localNow(business.time_zone, ctx.now()), ctx.store.closures.reason(business.id, day));
}

/** The day rules, given the local time and the day's closure reason (if any). */
export function judgeDay(business: Business, day: string, now: LocalNow, closure: string | undefined): Verdict {
  if (day < now.day) return { ok: false, message: `${dayText(day)} has passed. Please pick another day.` };
  if (day > addDays(now.day, business.horizon_days - 1)) {
    return { ok: false, message: `${business.name} takes bookings up to ${business.horizon_days} days ahead.` };
  }
  if (!opensOn(business, day)) {
    return { ok: false, message: `${business.name} is closed on ${WEEKDAY_NAMES[isoWeekday(day)]}.` };
  }
  if (closure !== undefined) {
    return { ok: false, message: `${business.name} is closed on ${dayText(day)}: ${closure}` };
  }
  const lastJoin = lastJoinTime(business, day);
  if (day === now.day && now.time >= lastJoin) {
    return {
      ok: false,
      message: `Today's queues at ${business.name} have closed (last joining time ${lastJoin}). Please pick another day.`,
    };
  }
  return { ok: true };
}

/** Whether a barber is on the day's roster by weekday (a day off is checked separately). */
export function onRoster(staff: Pick<RosterBarber, 'work_weekdays'>, day: string): boolean {
  return staff.work_weekdays.includes(String(isoWeekday(day)));
}

/** Whether a barber takes another customer on a day, given the queue's current size. */
export function barberVerdict(ctx: Context, staff: RosterBarber, day: string, stats: QueueStats): Verdict {
  return judgeBarber(staff, day, stats, ctx.store.staff.dayOff(staff.id, day));
}

/** The barber rules, given the queue's size and the barber's day-off reason (if any). */
export function judgeBarber(staff: RosterBarber, day: string, stats: QueueStats, off: string | undefined): Verdict {
  if (!onRoster(staff, day) || off !== undefined) {
    return {
      ok: false,
      message: `${shortName(staff.name)} is not working on ${dayText(day)}${off ? ` (${off})` : ''}. Please choose another barber.`,
    };
  }
  if (stats.count >= staff.queue_limit) {
    return {
      ok: false,
      message: `${shortName(staff.name)}'s queue is full for ${dayText(day)}. Please choose another barber.`,
    };
  }
  return { ok: true };
}

export const LONG_WAIT_MIN = 60;

export function confirmationFor(staff: Pick<RosterBarber, 'name'>, stats: QueueStats): string {
  return `The wait for ${shortName(staff.name)} is about ${duration(stats.minutes)}. Do you still want to join this queue?`;
}
