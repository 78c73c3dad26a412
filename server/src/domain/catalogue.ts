import type { CategoryCatalogue, CategoryQueue, OperatingDay, StaffQueue } from '@dornix/wire/customer';
import type { Business, Service } from '../db/businesses.js';
import type { RosterBarber } from '../db/staff.js';
import { dayText, localNow } from './calendar.js';
import { SIGN_IN_AGAIN, type Context } from './context.js';
import { LONG_WAIT_MIN, confirmationFor, judgeBarber, judgeDay, onRoster, openDays } from './days.js';
import { duration, money } from './format.js';
import { atPace } from './waits.js';

/** The address of a stored picture, or "" when there is none. */
export function pictureUrl(baseUrl: string, pictureId: number | null): string {
  return pictureId === null ? '' : `${baseUrl}/pictures/${pictureId}.jpg`;
}

function pictureData(ctx: Context, pictureId: number | null): string {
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

/** What a shop's day list takes from its catalogue alone: its barbers with their pictures' addresses, and its services. */
export interface DayListCatalogue {
  staff: { s: RosterBarber; image: string }[];
  services: CategoryQueue[];
}

export function dayListCatalogue(ctx: Context, baseUrl: string, business: Business): DayListCatalogue {
  return {
    staff: ctx.store.staff.rosterOf(business.id).map((s) => ({ s, image: pictureUrl(baseUrl, s.picture_id) })),
    services: servicesForQueue(ctx, baseUrl, business),
  };
}

/**
 * The shop's open days with each day's barbers, queue sizes and booking verdicts (all refused when
 * signed out), around its catalogue's part, which may have been kept from before.
 */
export function operatingDays(ctx: Context, business: Business, signedIn: boolean, catalogue: DayListCatalogue) {
  const { store } = ctx;
  const { staff } = catalogue;
  const now = localNow(business.time_zone, ctx.now());
  const days = openDays(business, now);
  const [first, last] = [days[0] ?? now.day, days[days.length - 1] ?? now.day];
  const stats = store.tickets.stats(business.id, first, last);
  const closures = store.closures.inRange(business.id, first, last);
  const daysOff = store.staff.daysOffInRange(business.id, first, last);
  const Days: OperatingDay[] = days.map((day) => {
    const verdict = signedIn
      ? judgeDay(business, day, now, closures.get(day))
      : ({ ok: false, message: SIGN_IN_AGAIN } as const);
    const Staffs: StaffQueue[] = [];
    for (const { s, image } of staff) {
      if (!onRoster(s, day)) continue;
      const key = `${s.id}/${day}`;
      const waiting = stats.get(key) ?? { count: 0, minutes: 0 };
      const queue = { count: waiting.count, minutes: atPace(ctx, s.id, waiting.minutes) };
      const barber = verdict.ok ? judgeBarber(s, day, queue, daysOff.get(key)) : verdict;
      const long = barber.ok && queue.minutes > LONG_WAIT_MIN;
      Staffs.push({
        ID: s.id,
        Name: s.name,
        Image: image,
        NumInQueue: String(queue.count),
        WaitingTime: duration(queue.minutes),
        AllowBooking: barber.ok ? 1 : 0,
        AllowBookingMessage: barber.ok ? '' : barber.message,
        ShowConfirmationMessage: long ? 1 : 0,
        ConfirmationMessage: long ? confirmationFor(s, queue) : '',
      });
    }
    return {
      DayOfWeek: dayText(day),
      AllowBooking: verdict.ok ? 1 : 0,
      AllowBookingMessage: verdict.ok ? '' : verdict.message,
      Staffs,
    };
  });
  return { Days, Services2: catalogue.services };
}
