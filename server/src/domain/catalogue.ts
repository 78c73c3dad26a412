import type { CategoryCatalogue, CategoryQueue, OperatingDay, StaffQueue } from '@dornix/wire/customer';
import type { Business, Service } from '../db/businesses.js';
import type { RosterBarber } from '../db/staff.js';
import { dayText, localNow } from './calendar.js';
import { SIGN_IN_AGAIN, type Context } from './context.js';
import { LONG_WAIT_MIN, type Verdict, confirmationFor, judgeBarber, judgeDay, onRoster, openDays } from './days.js';
import { duration, money } from './format.js';
import { atPaceOf } from './waits.js';

/** The address of a stored picture, or "" when there is none. */
export function pictureUrl(baseUrl: string, pictureId: number | null): string {
  return pictureId === null ? '' : `${baseUrl}/pictures/${pictureId}.jpg`;
}

function pictureData(ctx: Context, pictureId: number | null): string {
  // Both a null id and an id for which the store returns no data give ''.
  return pictureId === null ? '' : (ctx.store.businesses.pictureBase64(pictureId) ?? '');
}

function serviceDetail(business: Business, s: Service): string {
  const facts = `${duration(s.duration_min)}, ${money(s.price_minor, business.currency)}.`;
  return s.detail ? `${s.detail} ${facts}` : facts;
}

export function staffCatalogue(ctx: Context, baseUrl: string, business: Business) {
  return ctx.store.staff.ofBusiness(business.id).map((s) => ({
    Name: s.name,
    Image: pictureUrl(baseUrl, s.picture_id),
    Detail: s.detail,
  }));
}

export function servicesCatalogue(ctx: Context, business: Business): CategoryCatalogue[] {
  const services = ctx.store.businesses.services(business.id);
  return ctx.store.businesses.categories(business.id).map((c) => ({
    Name: c.name,
    Image: pictureData(ctx, c.picture_id),
    SubCategories: services
      .filter((s) => s.category_id === c.id)
      .map((s) => ({ Name: s.name, Image: pictureData(ctx, s.picture_id), Detail: serviceDetail(business, s) })),
  }));
}

function servicesForQueue(ctx: Context, baseUrl: string, business: Business): CategoryQueue[] {
  const services = ctx.store.businesses.services(business.id);
  return ctx.store.businesses.categories(business.id).map((c) => ({
    Name: c.name,
    Image: pictureUrl(baseUrl, c.picture_id),
    SubCategories: services
      .filter((s) => s.category_id === c.id)
      .map((s) => ({
        SubCategoryID: s.id,
        Name: s.name,
        Image: pictureUrl(baseUrl, s.picture_id),
        Detail: serviceDetail(business, s),
      })),
  }));
}

/** What a shop's day list takes from its catalogue alone: its barbers with their pictures' addresses, and its services' JSON. */
export interface DayListCatalogue {
  staff: DayListBarber[];
  services: string;
}

export interface DayListBarber {
  s: RosterBarber;
  image: string;
}

export function dayListCatalogue(ctx: Context, baseUrl: string, business: Business): DayListCatalogue {
  return {
    staff: ctx.store.staff.rosterOf(business.id).map((s) => ({ s, image: pictureUrl(baseUrl, s.picture_id) })),
    services: JSON.stringify(servicesForQueue(ctx, baseUrl, business)),
  };
}

/** The days a day list shows, each with its verdict for the asker (all refused when signed out). */
export interface DayListDays {
  days: string[];
  verdicts: Verdict[];
  /** the days and their verdicts as one text, which any change to them changes */
  text: string;
}

export function dayListDays(ctx: Context, business: Business, signedIn: boolean): DayListDays {
  const now = localNow(business.time_zone, ctx.now());
  const days = openDays(business, now);
  const closures = ctx.store.closures.inRange(business.id, days[0] ?? now.day, days[days.length - 1] ?? now.day);
  const verdicts = days.map((day) =>
    signedIn ? judgeDay(business, day, now, closures.get(day)) : ({ ok: false, message: SIGN_IN_AGAIN } as const),
  );
  const text = days.map((day, i) => `${day} ${verdictText(verdicts[i])}`).join('\n');
  return { days, verdicts, text };
}

const verdictText = (verdict: Verdict) => (verdict.ok ? '' : verdict.message);

/**
 * A barber's entries in the day list as JSON, one for each day shown: the queue's size and wait
 * (at the barber's pace, asked of `pace`) and the booking verdict, or null on a day the barber is
 * not on the roster.
 */
export function barberEntries(
  ctx: Context,
  { s, image }: DayListBarber,
  { days, verdicts }: DayListDays,
  pace: () => number,
) {
  const [first, last] = [days[0] ?? '', days[days.length - 1] ?? ''];
  const stats = ctx.store.tickets.stats(s.id, first, last);
  const daysOff = ctx.store.staff.daysOffInRange(s.id, first, last);
  const atPace = atPaceOf(pace);
  return days.map((day, i): string | null => {
    if (!onRoster(s, day)) return null;
    const verdict = verdicts[i];
    const waiting = stats.get(day) ?? { count: 0, minutes: 0 };
    const queue = { count: waiting.count, minutes: atPace(waiting.minutes) };
    const barber = verdict.ok ? judgeBarber(s, day, queue, daysOff.get(day)) : verdict;
    const long = barber.ok && queue.minutes > LONG_WAIT_MIN;
    const entry: StaffQueue = {
      ID: s.id,
      Name: s.name,
      Image: image,
      NumInQueue: String(queue.count),
      WaitingTime: duration(queue.minutes),
      AllowBooking: barber.ok ? 1 : 0,
      AllowBookingMessage: verdictText(barber),
      ShowConfirmationMessage: long ? 1 : 0,
      ConfirmationMessage: long ? confirmationFor(s, queue) : '',
    };
    return JSON.stringify(entry);
  });
}

/**
 * The shop's open days with each day's barbers, queue sizes and booking verdicts, as JSON: made
 * from the barbers' entries (each barber's, in the roster's order) and the catalogue's services,
 * either of which may have been kept from before.
 */
export function dayListJson(days: DayListDays, entries: (string | null)[][], services: string): string {
  const Days = days.days.map((day, i) => {
    const verdict = days.verdicts[i];
    const head: Omit<OperatingDay, 'Staffs'> = {
      DayOfWeek: dayText(day),
      AllowBooking: verdict.ok ? 1 : 0,
      AllowBookingMessage: verdictText(verdict),
    };
    const staffs = [];
    for (const barber of entries) if (barber[i] !== null) staffs.push(barber[i]);
    return `${JSON.stringify(head).slice(0, -1)},"Staffs":[${staffs.join(',')}]}`;
  });
  return `{"Days":[${Days.join(',')}],"Services2":${services}}`;
}
