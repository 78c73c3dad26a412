/*
 * Reads and changes one shop's configuration for a signed-in account. The view functions turn
 * store rows into wire answers, while a typical change looks its row up by the shop's id, trims
 * the text it was given, writes through ctx.store and then adds a line to the activity list.
 * Expected rejections travel back as SetupOutcome values, not exceptions, so a caller has to test
 * ok before it reads value. One change may take several store calls and no function here opens a
 * transaction in its own body, so the caller's write has to hold them together. Old rows are read
 * before the write because the activity texts compare old and new.
 */
import type {
  ActivityEntry,
  BarberSetting,
  Details,
  GallerySettings,
  Opening,
  ServiceSettings,
  ShopRole,
  StaffSetting,
} from '@dornix/wire/setup';
import type { Business, ServiceFields, ShopDetails } from '../db/businesses.js';
import type { BarberFields, StaffMember } from '../db/staff.js';
import { dayText } from './calendar.js';
import { pictureUrl } from './catalogue.js';
import { closeDay, reopenDay } from './counter.js';
import { normaliseEmail } from './accounts.js';
import type { Context } from './context.js';
import type { Mail } from './mailer.js';
import { shortName, today, weekdayLastJoin } from './days.js';
import { money } from './format.js';
import { NO_SUCH_BARBER } from './staff-rights.js';
import { addStaffAccount, changeStaffRole, removeStaffAccount, setupLink } from './staff-accounts.js';

/**
 * A shop's set-up from the console: its details, opening, barbers, services, gallery and staff.
 * Each change is one write of domain/writes.ts that also notes who did what in the shop's activity
 * list; the views answer each resource as it then stands.
 */

/** Who makes a change: the signed-in account, by id and by the name the activity list shows. */
export interface By {
  /**
   * Stored with each activity line, and compared in otherAccount so that nobody changes or removes
   * their own account.
   */
  accountId: number;
  /**
   * Copied into the text of the activity line, so lines already written keep the name used at the
   * time.
   */
  name: string;
}

/**
 * The ok field tells the two arms apart. Here 400 means the input does not fit, 404 that the shop
 * has no such item, and 409 a clash with what is already stored or a refusal by the account
 * functions.
 */
export type SetupOutcome<T = undefined> =
  { ok: true; value: T } | { ok: false; status: 400 | 404 | 409; problem: string };

export const NO_SUCH_CATEGORY = 'There is no category with that id at your shop.';
export const NO_SUCH_SERVICE = 'There is no service with that id at your shop.';
export const NO_SUCH_PICTURE = 'There is no gallery picture with that id at your shop.';
export const NO_SUCH_ACCOUNT = 'There is no staff account with that id at your shop.';
export const SHOP_NAME_TAKEN = 'Another shop has that name already.';
/**
 * The text names the request parameter lastJoinTimes, so the two have to be renamed together.
 */
export const NO_OPEN_WEEKDAY = 'The parameter lastJoinTimes must hold at least one open weekday (a time, not null).';
export const NOT_YOURSELF = 'You cannot change or remove your own account: ask another owner.';
export const EMAIL_TAKEN = 'A staff account with that e-mail exists already.';
export const BARBER_FOR_ROLE = "The parameter barber must be the barber's id for a barber, null for an owner.";

/** Activity entries are kept this long. */
export const KEEP_ACTIVITY_MS = 90 * 24 * 60 * 60 * 1000;
/**
 * How many entries one page shows; activityView reads one row more to learn whether older ones
 * follow.
 */
export const ACTIVITY_PAGE = 50;

/**
 * Monday is at index 0, while stored weekdays are the digits 1 to 7. A digit d is therefore found
 * at index d - 1: '6' is index 5, Saturday.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const SHORT_WEEKDAYS = WEEKDAYS.map((d) => d.slice(0, 3));

/**
 * One shared object answers every change that has no value to return, so callers must not modify
 * it.
 */
const OK: SetupOutcome = { ok: true, value: undefined };
/**
 * The return type is the failure arm alone, so the result fits a SetupOutcome of any value type,
 * and otherAccount can return it beside an account row.
 */
function refused(status: 400 | 404 | 409, problem: string): { ok: false; status: 400 | 404 | 409; problem: string } {
  return { ok: false, status, problem };
}

/**
 * The text follows the person's name, so it has to start with a verb in the past tense: "retired
 * the barber …" becomes "<name> retired the barber …". The time is stored in milliseconds from
 * ctx.now().
 */
function note(ctx: Context, businessId: number, by: By, text: string): void {
  ctx.store.activity.add(businessId, by.accountId, ctx.now().getTime(), `${by.name} ${text}`);
}

/** "old → new", an empty text shown as "(none)". */
function change(before: string, after: string): string {
  // An address filled in for the first time reads "(none) → 1 High Street", and one that was
  // cleared reads "1 High Street → (none)".
  return `${before || '(none)'} → ${after || '(none)'}`;
}

/**
 * The non-null assertion makes it a precondition that businessId names an existing shop; nothing
 * here turns an unknown id into a 404.
 */
function shop(ctx: Context, businessId: number): Business {
  return ctx.store.businesses.get(businessId)!;
}

// details

const DETAIL_NAMES: Record<keyof ShopDetails, string> = {
  name: "the shop's name",
  address: 'the address',
  phone: 'the phone',
  email: 'the e-mail',
  website: 'the website',
};

/**
 * Picks the five contact fields by name, so no other column of the business row reaches the
 * answer.
 */
export function detailsView(business: Business): Details {
  const { name, address, phone, email, website } = business;
  return { name, address, phone, email, website };
}

/** The website as the contact answer carries it: host and path, the scheme left to the app's link. */
const withoutScheme = (website: string) => website.replace(/^https?:\/\//i, '');

export function saveDetails(ctx: Context, a: { businessId: number; by: By; details: ShopDetails }): SetupOutcome {
  const { businesses } = ctx.store;
  const before = shop(ctx, a.businessId);
  const { name, address, phone, email, website } = a.details;
  const details = {
    name: name.trim(),
    address: address.trim(),
    phone: phone.trim(),
    email: email.trim(),
    website: withoutScheme(website),
  };
  // The shop's own row is left out of the comparison; otherwise saving an unchanged name, or
  // changing only its capitals, would be refused as taken. Case is ignored, so "Sharp Cuts"
  // clashes with another shop's "sharp cuts".
  const sameName = (b: { id: number; name: string }) =>
    b.id !== before.id && b.name.toLowerCase() === details.name.toLowerCase();
  // Checked before setDetails, so a refused name leaves the other fields unsaved as well.
  if (businesses.list().some(sameName)) return refused(409, SHOP_NAME_TAKEN);
  businesses.setDetails(before.id, details);
  // Each field that differs gets its own activity line, compared in its tidied form: a space typed
  // after a stored phone number counts as no change. DETAIL_NAMES is typed over all keys of
  // ShopDetails, so a new field there does not compile until it has a text.
  for (const key of Object.keys(DETAIL_NAMES) as (keyof ShopDetails)[]) {
    if (before[key] !== details[key])
      note(ctx, before.id, a.by, `changed ${DETAIL_NAMES[key]} ${change(before[key], details[key])}`);
  }
  return OK;
}

// opening

export function openingView(ctx: Context, business: Business): Opening {
  // The range starts at the shop's current day, which leaves past closures out; the far end date
  // stands for "no upper limit".
  const from = today(ctx, business);
  const closures = ctx.store.closures.inRange(business.id, from, '9999-12-31');
  // lastJoinTimes has one entry per weekday, Monday first, with null for a closed day:
  // open_weekdays '12345' gives five times and then two nulls. The closures are spread into a new
  // array before sorting, and comparing year-first day strings as text puts them in date order.
  return {
    lastJoinTimes: WEEKDAYS.map((_, i) =>
      business.open_weekdays.includes(String(i + 1)) ? weekdayLastJoin(business, i + 1) : null,
    ),
    horizonDays: business.horizon_days,
    closures: [...closures]
      .sort(([x], [y]) => x.localeCompare(y))
      .map(([day, reason]) => ({ day, dayText: dayText(day), reason })),
  };
}

/**
 * Sets the open weekdays, their last joining times and how far ahead customers join. Customers
 * waiting on a weekday taken away are told so by their ticket (as for a closure).
 */
export function saveOpening(
  ctx: Context,
  a: { businessId: number; by: By; lastJoinTimes: (string | null)[]; horizonDays: number },
): SetupOutcome {
  const before = shop(ctx, a.businessId);
  // The test is also true for an empty array, so a request without any weekdays is refused in the
  // same way.
  if (a.lastJoinTimes.every((t) => t === null)) return refused(400, NO_OPEN_WEEKDAY);
  // Taken before setOpening, because the notes below need the earlier state. The view gives null
  // for a closed weekday even though a time is kept for it, which lets the loop tell opening a day
  // from changing its time.
  const was = openingView(ctx, before);
  // a closed weekday keeps its time, for the day it opens again
  const times = a.lastJoinTimes.map((t, i) => t ?? weekdayLastJoin(before, i + 1));
  // Collects the numbers of the weekdays that have a time: null for Monday and Sunday with times
  // between them gives '23456'. The times themselves are stored by position, so the input needs
  // exactly seven entries, Monday first.
  const openWeekdays = a.lastJoinTimes.flatMap((t, i) => (t === null ? [] : [String(i + 1)])).join('');
  ctx.store.businesses.setOpening(before.id, {
    openWeekdays,
    lastJoinTimes: times.join(','),
    horizonDays: a.horizonDays,
  });
  WEEKDAYS.forEach((day, i) => {
    // Both null means the day stays closed and is skipped like an unchanged time. A move from null
    // to 18:00 is noted as opening the day, 18:00 to null as closing it, and 18:00 to 19:00 as a
    // changed time.
    const [old, now] = [was.lastJoinTimes[i], a.lastJoinTimes[i]];
    if (old === now) return;
    const text =
      now === null
        ? `closed the shop on ${day}s`
        : old === null
          ? `opened the shop on ${day}s, last joining time ${now}`
          : `changed ${day}'s last joining time ${change(old, now)}`;
    note(ctx, before.id, a.by, text);
  });
  if (before.horizon_days !== a.horizonDays)
    note(ctx, before.id, a.by, `changed the days ahead customers may join ${before.horizon_days} → ${a.horizonDays}`);
  return OK;
}

/** A closure ahead from the console (the Opening screen's list); answers how many customers wait that day. */
export function closeShopDay(ctx: Context, a: { business: Business; by: By; day: string; reason: string }): number {
  // The count comes from closeDay and is passed on unchanged; the note is written even when nobody
  // is waiting.
  const waiting = closeDay(ctx, a.business, a.day, a.reason);
  note(ctx, a.business.id, a.by, `closed the shop on ${dayText(a.day)}: ${a.reason}`);
  return waiting;
}

/** Takes back a closure; false when the day was not closed. */
export function reopenShopDay(ctx: Context, a: { business: Business; by: By; day: string }): boolean {
  const reopened = reopenDay(ctx, a.business, a.day);
  // Noted only if a closure was really taken back, so repeating the request adds no second line.
  if (reopened) note(ctx, a.business.id, a.by, `reopened the shop on ${dayText(a.day)}`);
  return reopened;
}

// barbers

function weekdayList(weekdays: string): string {
  // '135' becomes "Mon, Wed, Fri". An empty string gives an empty text, which change() then shows
  // as "(none)".
  return [...weekdays].map((d) => SHORT_WEEKDAYS[Number(d) - 1]).join(', ');
}

/**
 * Work days leave as numbers although they are stored as a string of digits: '135' becomes [1, 3,
 * 5]. Barbers keep the order in which the store lists them.
 */
export function barbersView(ctx: Context, baseUrl: string, business: Business): { barbers: BarberSetting[] } {
  return {
    barbers: ctx.store.staff.ofBusiness(business.id).map((s) => ({
      id: s.id,
      name: s.name,
      detail: s.detail,
      image: pictureUrl(baseUrl, s.picture_id),
      workWeekdays: [...s.work_weekdays].map(Number),
      queueLimit: s.queue_limit,
    })),
  };
}

export interface BarberForm {
  name: string;
  detail: string;
  /**
   * Weekday numbers from 1 for Monday to 7 for Sunday, in any order but each given once, since
   * barberFields sorts them without removing repeats.
   */
  workWeekdays: number[];
  queueLimit: number;
}

/**
 * Brings the form into the stored shape. The weekdays are copied before sorting so the caller's
 * array keeps its order, and the default sort, which compares as text, is right for single digits.
 * [5, 1, 3] is stored as '135', so updateBarber sees no change when the same days arrive in
 * another order.
 */
function barberFields(f: BarberForm): BarberFields {
  return {
    name: f.name.trim(),
    detail: f.detail.trim(),
    workWeekdays: [...f.workWeekdays].sort().join(''),
    queueLimit: f.queueLimit,
  };
}

/** A barber still working at the shop. */
function workingBarber(ctx: Context, businessId: number, staffId: number): StaffMember | null {
  const staff = ctx.store.staff.get(staffId);
  // A missing id, another shop's barber and a retired one all give null, so callers answer the
  // same 404 for each.
  return staff && staff.business_id === businessId && staff.retired_at === null ? staff : null;
}

export function addBarber(ctx: Context, a: { businessId: number; by: By; barber: BarberForm }): SetupOutcome<number> {
  const fields = barberFields(a.barber);
  const id = ctx.store.staff.insert(a.businessId, fields);
  note(ctx, a.businessId, a.by, `added the barber ${fields.name} (${weekdayList(fields.workWeekdays)})`);
  return { ok: true, value: id };
}

export function updateBarber(
  ctx: Context,
  a: { businessId: number; by: By; staffId: number; barber: BarberForm },
): SetupOutcome {
  const before = workingBarber(ctx, a.businessId, a.staffId);
  if (!before) return refused(404, NO_SUCH_BARBER);
  const f = barberFields(a.barber);
  ctx.store.staff.update(before.id, f);
  // Built from the new name: when a rename comes together with other changes, the lines after the
  // rename already use the new name.
  const who = shortName(f.name);
  // An unchanged field leaves false in the list, which the loop below skips. The comparisons need
  // before to hold the values from ahead of the update.
  const notes = [
    before.name !== f.name && `renamed the barber ${change(before.name, f.name)}`,
    before.detail !== f.detail && `changed ${who}'s detail ${change(before.detail, f.detail)}`,
    before.work_weekdays !== f.workWeekdays &&
      `changed ${who}'s working days ${change(weekdayList(before.work_weekdays), weekdayList(f.workWeekdays))}`,
    before.queue_limit !== f.queueLimit && `changed ${who}'s queue limit ${before.queue_limit} → ${f.queueLimit}`,
  ];
  for (const text of notes) if (text) note(ctx, a.businessId, a.by, text);
  return OK;
}

/** The barber leaves the shop's lists; their waiting customers are told by their tickets, which stay. */
export function retireBarber(ctx: Context, a: { businessId: number; by: By; staffId: number }): SetupOutcome {
  // Once retired_at is set this lookup finds nothing, so retiring the same barber again answers
  // 404 and adds no note.
  const staff = workingBarber(ctx, a.businessId, a.staffId);
  if (!staff) return refused(404, NO_SUCH_BARBER);
  ctx.store.staff.retire(staff.id, ctx.now().getTime());
  note(ctx, a.businessId, a.by, `retired the barber ${staff.name}`);
  return OK;
}

/** Whether `ids` names each of `current` once. */
function sameSet(ids: number[], current: number[]): boolean {
  // As current holds distinct ids, equal length plus every current id being present leaves no room
  // for a repeat or a foreign id. [1, 1, 2] against [1, 2, 3] fails because 3 is missing; two
  // empty lists match.
  return ids.length === current.length && current.every((id) => ids.includes(id));
}

export function orderBarbers(ctx: Context, a: { businessId: number; by: By; ids: number[] }): SetupOutcome {
  // Compared with the list as it stands now, so an order drawn up before a barber was added or
  // retired is refused and no barber is left without a position.
  const current = ctx.store.staff.ofBusiness(a.businessId).map((s) => s.id);
  if (!sameSet(a.ids, current)) return refused(400, "The parameter ids must name each of the shop's barbers once.");
  // The position in the request becomes the sort value: ids [7, 3, 5] store 0 for 7, 1 for 3 and 2
  // for 5.
  a.ids.forEach((id, sort) => ctx.store.staff.setSort(id, sort));
  note(ctx, a.businessId, a.by, 'changed the order of the barbers');
  return OK;
}

/**
 * Stores a barber's new photo (a JPEG) and shows it in the barber's place; answers the picture's id.
 * The old picture's row stays: a picture's address is cached for a year, so an id never stands for another picture.
 */
export function barberPhoto(
  ctx: Context,
  a: { businessId: number; by: By; staffId: number; jpeg: Uint8Array },
): number {
  // The picture goes in first, because setPicture needs its id.
  const pictureId = ctx.store.businesses.addPicture(a.jpeg);
  ctx.store.staff.setPicture(a.staffId, pictureId);
  // The name is read with a non-null assertion, so staffId has to name an existing member of
  // staff.
  note(ctx, a.businessId, a.by, `changed ${shortName(ctx.store.staff.get(a.staffId)!.name)}'s photo`);
  return pictureId;
}

// services

export function servicesView(ctx: Context, baseUrl: string, business: Business): ServiceSettings {
  // Read once for the whole shop and then divided among the categories; a service whose category
  // is not in the categories list does not appear.
  const services = ctx.store.businesses.services(business.id);
  return {
    currency: business.currency,
    categories: ctx.store.businesses.categories(business.id).map((c) => ({
      id: c.id,
      name: c.name,
      image: pictureUrl(baseUrl, c.picture_id),
      services: services
        .filter((s) => s.category_id === c.id)
        .map((s) => ({
          id: s.id,
          name: s.name,
          detail: s.detail,
          minutes: s.duration_min,
          price: s.price_minor,
          priceText: money(s.price_minor, business.currency),
          image: pictureUrl(baseUrl, s.picture_id),
        })),
    })),
  };
}

export function addCategory(ctx: Context, a: { businessId: number; by: By; name: string }): SetupOutcome<number> {
  const name = a.name.trim();
  const id = ctx.store.businesses.addCategory(a.businessId, name);
  note(ctx, a.businessId, a.by, `added the category ${name}`);
  return { ok: true, value: id };
}

export function renameCategory(
  ctx: Context,
  a: { businessId: number; by: By; categoryId: number; name: string },
): SetupOutcome {
  const before = ctx.store.businesses.category(a.businessId, a.categoryId);
  if (!before) return refused(404, NO_SUCH_CATEGORY);
  const name = a.name.trim();
  ctx.store.businesses.renameCategory(before.id, name);
  // The write above runs either way, but a name that is the same after trimming adds no activity
  // line.
  if (before.name !== name) note(ctx, a.businessId, a.by, `renamed the category ${change(before.name, name)}`);
  return OK;
}

/** The category and its services leave the lists; tickets taken keep what they were. */
export function retireCategory(ctx: Context, a: { businessId: number; by: By; categoryId: number }): SetupOutcome {
  const category = ctx.store.businesses.category(a.businessId, a.categoryId);
  if (!category) return refused(404, NO_SUCH_CATEGORY);
  ctx.store.businesses.retireCategory(category.id, ctx.now().getTime());
  note(ctx, a.businessId, a.by, `retired the category ${category.name} with its services`);
  return OK;
}

export function orderCategories(ctx: Context, a: { businessId: number; by: By; ids: number[] }): SetupOutcome {
  const current = ctx.store.businesses.categories(a.businessId).map((c) => c.id);
  // The check comes before the first setCategorySort, so a refused order changes no position.
  if (!sameSet(a.ids, current)) return refused(400, "The parameter ids must name each of the shop's categories once.");
  a.ids.forEach((id, sort) => ctx.store.businesses.setCategorySort(id, sort));
  note(ctx, a.businessId, a.by, 'changed the order of the categories');
  return OK;
}

export function categoryPicture(
  ctx: Context,
  a: { businessId: number; by: By; categoryId: number; jpeg: Uint8Array },
): SetupOutcome<number> {
  const category = ctx.store.businesses.category(a.businessId, a.categoryId);
  // Refused before addPicture, so an unknown category leaves no unused picture row behind.
  if (!category) return refused(404, NO_SUCH_CATEGORY);
  const pictureId = ctx.store.businesses.addPicture(a.jpeg);
  ctx.store.businesses.setCategoryPicture(category.id, pictureId);
  note(ctx, a.businessId, a.by, `changed the picture of the category ${category.name}`);
  return { ok: true, value: pictureId };
}

export interface ServiceForm {
  /**
   * The id of the category the service belongs to; addService and updateService check that it is
   * the shop's.
   */
  category: number;
  name: string;
  detail: string;
  minutes: number;
  /**
   * In minor units of the shop's currency, so 2550 means 25.50 where the currency has two
   * decimals.
   */
  price: number;
}

/**
 * Trims the texts and renames the fields for the store. Minutes and price pass through as they
 * come, without a range check here.
 */
function serviceFields(f: ServiceForm): ServiceFields {
  return {
    categoryId: f.category,
    name: f.name.trim(),
    detail: f.detail.trim(),
    minutes: f.minutes,
    priceMinor: f.price,
  };
}

export function addService(
  ctx: Context,
  a: { businessId: number; by: By; service: ServiceForm },
): SetupOutcome<number> {
  const { businesses } = ctx.store;
  // The fields given to addService hold no shop id; the category is what ties the service to a
  // shop, so it has to be found under this shop first.
  if (!businesses.category(a.businessId, a.service.category)) return refused(404, NO_SUCH_CATEGORY);
  const f = serviceFields(a.service);
  const id = businesses.addService(f);
  const currency = shop(ctx, a.businessId).currency;
  note(ctx, a.businessId, a.by, `added the service ${f.name} (${money(f.priceMinor, currency)}, ${f.minutes} min)`);
  return { ok: true, value: id };
}

/** A new price or duration holds for tickets taken from now on: a ticket keeps what it was taken with. */
export function updateService(
  ctx: Context,
  a: { businessId: number; by: By; serviceId: number; service: ServiceForm },
): SetupOutcome {
  const { businesses } = ctx.store;
  const before = businesses.service(a.businessId, a.serviceId);
  if (!before) return refused(404, NO_SUCH_SERVICE);
  // The target category is looked up under the shop too, because the form may move the service;
  // without this it could land in another shop's category. The row also supplies the name for the
  // "moved" note.
  const category = businesses.category(a.businessId, a.service.category);
  if (!category) return refused(404, NO_SUCH_CATEGORY);
  const f = serviceFields(a.service);
  businesses.updateService(before.id, f);
  const currency = shop(ctx, a.businessId).currency;
  // The lines after a rename use the new name. Several fields changed at once give several lines,
  // and saving the form unchanged gives none.
  const notes = [
    before.name !== f.name && `renamed the service ${change(before.name, f.name)}`,
    before.price_minor !== f.priceMinor &&
      `changed ${f.name} ${money(before.price_minor, currency)} → ${money(f.priceMinor, currency)}`,
    before.duration_min !== f.minutes && `changed ${f.name} ${before.duration_min} min → ${f.minutes} min`,
    before.detail !== f.detail && `changed ${f.name}'s detail ${change(before.detail, f.detail)}`,
    before.category_id !== f.categoryId && `moved ${f.name} to the category ${category.name}`,
  ];
  for (const text of notes) if (text) note(ctx, a.businessId, a.by, text);
  return OK;
}

export function retireService(ctx: Context, a: { businessId: number; by: By; serviceId: number }): SetupOutcome {
  const service = ctx.store.businesses.service(a.businessId, a.serviceId);
  if (!service) return refused(404, NO_SUCH_SERVICE);
  ctx.store.businesses.retireService(service.id, ctx.now().getTime());
  note(ctx, a.businessId, a.by, `retired the service ${service.name}`);
  return OK;
}

export function orderServices(
  ctx: Context,
  a: { businessId: number; by: By; categoryId: number; ids: number[] },
): SetupOutcome {
  const { businesses } = ctx.store;
  const category = businesses.category(a.businessId, a.categoryId);
  if (!category) return refused(404, NO_SUCH_CATEGORY);
  // Order is kept within one category, so ids covers only that category's services and the
  // positions start again at 0 in each.
  const current = businesses
    .services(a.businessId)
    .filter((s) => s.category_id === category.id)
    .map((s) => s.id);
  if (!sameSet(a.ids, current)) return refused(400, 'The parameter ids must name each service of the category once.');
  a.ids.forEach((id, sort) => businesses.setServiceSort(id, sort));
  note(ctx, a.businessId, a.by, `changed the order of the services in ${category.name}`);
  return OK;
}

export function servicePicture(
  ctx: Context,
  a: { businessId: number; by: By; serviceId: number; jpeg: Uint8Array },
): SetupOutcome<number> {
  const service = ctx.store.businesses.service(a.businessId, a.serviceId);
  if (!service) return refused(404, NO_SUCH_SERVICE);
  const pictureId = ctx.store.businesses.addPicture(a.jpeg);
  ctx.store.businesses.setServicePicture(service.id, pictureId);
  note(ctx, a.businessId, a.by, `changed the picture of ${service.name}`);
  return { ok: true, value: pictureId };
}

// gallery

export function galleryView(ctx: Context, baseUrl: string, business: Business): GallerySettings {
  // The id given out is the gallery entry's, not the picture's; removeFromGallery and orderGallery
  // expect this one.
  return {
    pictures: ctx.store.businesses
      .gallery(business.id)
      .map((g) => ({ id: g.id, image: pictureUrl(baseUrl, g.picture_id) })),
  };
}

export function addToGallery(ctx: Context, a: { businessId: number; by: By; jpegs: Uint8Array[] }): SetupOutcome {
  const { businesses } = ctx.store;
  // Each image is stored as a picture first and then entered in the gallery by the new id, in the
  // order of the array.
  for (const jpeg of a.jpegs) businesses.addToGallery(a.businessId, businesses.addPicture(jpeg));
  note(
    ctx,
    a.businessId,
    a.by,
    a.jpegs.length === 1 ? 'added a picture to the gallery' : `added ${a.jpegs.length} pictures to the gallery`,
  );
  return OK;
}

export function removeFromGallery(ctx: Context, a: { businessId: number; by: By; galleryId: number }): SetupOutcome {
  // The store's answer serves as the check: a false result means no entry was removed for this
  // shop, so no separate lookup is needed.
  if (!ctx.store.businesses.removeFromGallery(a.businessId, a.galleryId)) return refused(404, NO_SUCH_PICTURE);
  note(ctx, a.businessId, a.by, 'removed a picture from the gallery');
  return OK;
}

export function orderGallery(ctx: Context, a: { businessId: number; by: By; ids: number[] }): SetupOutcome {
  const current = ctx.store.businesses.gallery(a.businessId).map((g) => g.id);
  if (!sameSet(a.ids, current)) return refused(400, "The parameter ids must name each of the gallery's pictures once.");
  a.ids.forEach((id, sort) => ctx.store.businesses.setGallerySort(id, sort));
  note(ctx, a.businessId, a.by, 'changed the order of the gallery');
  return OK;
}

// staff

export function staffView(ctx: Context, business: Business): { accounts: StaffSetting[] } {
  return {
    accounts: ctx.store.staffAccounts.ofBusiness(business.id).map((a) => ({
      id: a.id,
      email: a.email,
      name: a.name,
      // a shop's accounts are its owners and barbers; chain accounts belong to none
      role: a.role as ShopRole,
      barber: a.staff_id,
      signedUp: a.password_hash !== null,
    })),
  };
}

function roleText(ctx: Context, role: ShopRole, staffId: number | null): string {
  // Gives "owner" when no barber is attached and "barber (…)" with the short name otherwise. A
  // staffId that is not null has to exist, as the row is read with a non-null assertion.
  return staffId === null ? role : `${role} (${shortName(ctx.store.staff.get(staffId)!.name)})`;
}

/** Whether a barber account names a working barber of the shop, and an owner's none. */
function roleFits(ctx: Context, businessId: number, role: ShopRole, staffId: number | null): boolean {
  // An owner fits only with null. For a barber the null test comes first, so workingBarber is
  // asked only with a real id, and a retired barber or one of another shop does not fit.
  return role === 'owner' ? staffId === null : staffId !== null && workingBarber(ctx, businessId, staffId) !== null;
}

/** Adds an account without a password and answers its address and set-up link, for the route to send by e-mail. */
export function inviteStaff(
  ctx: Context,
  a: {
    businessId: number;
    by: By;
    email: string;
    role: ShopRole;
    staffId: number | null;
    /**
     * May be null, and is handed to addStaffAccount as it is.
     */
    name: string | null;
    baseUrl: string;
  },
): SetupOutcome<{ email: string; link: string }> {
  if (!roleFits(ctx, a.businessId, a.role, a.staffId)) return refused(400, BARBER_FOR_ROLE);
  // Looked up in normalised form, so another spelling of the same address is found. This gives the
  // clear message; addStaffAccount can still refuse, which is handled below.
  if (ctx.store.staffAccounts.byEmail(normaliseEmail(a.email))) return refused(409, EMAIL_TAKEN);
  const added = addStaffAccount(ctx, {
    businessId: a.businessId,
    email: a.email,
    role: a.role,
    staffId: a.staffId,
    name: a.name,
  });
  if (!added.ok) return refused(409, `The account could not be made: ${added.problem}.`);
  note(ctx, a.businessId, a.by, `invited ${added.account.email} as ${roleText(ctx, a.role, a.staffId)}`);
  // The address is the one on the new account, not the one typed in. The link needs the account's
  // id, so it can only be made after the account exists, and it goes back to the caller without
  // being written to the activity list.
  return { ok: true, value: { email: added.account.email, link: setupLink(ctx, added.account.id, a.baseUrl) } };
}

/** Another account of the shop than the one asking. */
function otherAccount(ctx: Context, a: { businessId: number; by: By; accountId: number }) {
  // Returns either the account row or a refusal. Callers tell them apart with 'ok' in account,
  // which works only as long as account rows have no field named ok.
  const account = ctx.store.staffAccounts.byId(a.accountId);
  if (!account || account.business_id !== a.businessId) return refused(404, NO_SUCH_ACCOUNT);
  if (account.id === a.by.accountId) return refused(409, NOT_YOURSELF);
  return account;
}

/** A new role ends the account's sessions, and so its open consoles and streams. */
export function changeRole(
  ctx: Context,
  a: { businessId: number; by: By; accountId: number; role: ShopRole; staffId: number | null },
): SetupOutcome {
  const account = otherAccount(ctx, a);
  if ('ok' in account) return account;
  if (!roleFits(ctx, a.businessId, a.role, a.staffId)) return refused(400, BARBER_FOR_ROLE);
  const changed = changeStaffRole(ctx, account.email, a.role, a.staffId);
  if (!changed.ok) return refused(409, changed.problem);
  // Setting the role and barber an account already has succeeds without a note. The row read at
  // the start supplies the old role for the text.
  if (changed.changed) {
    const before = roleText(ctx, account.role as ShopRole, account.staff_id);
    note(ctx, a.businessId, a.by, `changed ${account.email}'s role ${before} → ${roleText(ctx, a.role, a.staffId)}`);
  }
  return OK;
}

/** Removes the account with its links and sessions; what the queues recorded stays. */
export function removeStaff(ctx: Context, a: { businessId: number; by: By; accountId: number }): SetupOutcome {
  const account = otherAccount(ctx, a);
  if ('ok' in account) return account;
  // The account is removed by its e-mail address, and the note below takes that address from the
  // row read beforehand.
  const removed = removeStaffAccount(ctx, account.email);
  if (!removed.ok) return refused(409, removed.problem);
  note(ctx, a.businessId, a.by, `removed ${account.email}`);
  return OK;
}

// activity

export function activityView(
  ctx: Context,
  business: Business,
  before: number | null,
): { entries: ActivityEntry[]; before: number | null } {
  // Without a cursor the largest safe integer stands in, above any id, so reading starts at the
  // first page. One row more than a page is requested, only to see whether another page exists.
  const rows = ctx.store.activity.page(business.id, before ?? Number.MAX_SAFE_INTEGER, ACTIVITY_PAGE + 1);
  const entries = rows
    .slice(0, ACTIVITY_PAGE)
    .map((r) => ({ id: r.id, at: new Date(r.at).toISOString(), text: r.text }));
  // With 51 rows, 50 are shown and the id of the 50th becomes the cursor for the next request;
  // with 50 or fewer the answer is null, which also keeps an empty list from being indexed.
  return { entries, before: rows.length > ACTIVITY_PAGE ? entries[entries.length - 1].id : null };
}

/** The e-mail that brings an invited account its set-up link. */
export function inviteMail(business: Business, by: By, email: string, link: string): Mail {
  // Only builds the message; sending it is left to the caller. The promise of one use within 24
  // hours is fixed text, so it has to be kept in step with the links setupLink makes.
  return {
    to: email,
    subject: `Your console account at ${business.name}`,
    text: [
      `${by.name} has made you an account for the shop console of ${business.name}.`,
      '',
      'Choose your password here (the link works once, for 24 hours):',
      link,
      '',
      'If you did not expect this e-mail, you can ignore it.',
    ].join('\n'),
  };
}
