import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import { MAX_QUEUE_LIMIT } from './counter-rules.js';
import { IdNumber } from './fields.js';
import { EMAIL, MAX_LENGTH, PHONE } from './registration.js';
import { SETUP_LIMITS } from './setup-rules.js';
import { SHOWABLE_TEXT } from './text.js';

export { SETUP_LIMITS };

/** The shop's set-up under /api/shop/settings/: what the console sends and what the server answers. */

/** A body of exactly these fields: an unknown one is refused, never dropped. */
export function Body<T extends TProperties>(properties: T): TObject<T> {
  return Type.Object(properties, { additionalProperties: false });
}

/** A text that shows something and holds no control character, of 1 to `max` characters. */
export function Showable(max: number, what: string) {
  return Type.String({
    minLength: 1,
    maxLength: max,
    pattern: SHOWABLE_TEXT,
    hint: `${what} of 1 to ${max} characters, not blank and without control characters such as a line break`,
  });
}

/** The same, or empty: a detail the shop may leave out. */
function ShowableOrEmpty(max: number, what: string) {
  return Type.String({
    maxLength: max,
    pattern: `^$|${SHOWABLE_TEXT}`,
    hint: `${what} of at most ${max} characters without control characters such as a line break, or empty`,
  });
}

export const Weekday = Type.Integer({ minimum: 1, maximum: 7, hint: 'a weekday from 1 (Monday) to 7 (Sunday)' });
export const JoinTime = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
  hint: 'a time written HH:MM, or null',
});
export const IdOrder = Type.Array(IdNumber, {
  minItems: 1,
  maxItems: SETUP_LIMITS.order,
  uniqueItems: true,
  hint: `1 to ${SETUP_LIMITS.order} different ids`,
});

// details

export const Details = Type.Object({
  name: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  website: Type.String(),
});
export const DetailsBody = Body({
  name: Showable(SETUP_LIMITS.shopName, 'a name'),
  address: ShowableOrEmpty(SETUP_LIMITS.address, 'an address'),
  phone: Type.String({
    pattern: `^$|${PHONE.source}`,
    hint: 'a phone number of 6 to 20 digits, spaces and +()-, or empty',
  }),
  email: Type.String({
    maxLength: MAX_LENGTH.email,
    pattern: `^$|${EMAIL.source}`,
    hint: `an e-mail address of at most ${MAX_LENGTH.email} characters, or empty`,
  }),
  website: Type.String({
    maxLength: SETUP_LIMITS.website,
    // kept as host and path: the app's link puts http:// before it
    pattern: String.raw`^$|^(?:[hH][tT][tT][pP][sS]?://)?[^\s/?#:]+\.[^\s/?#:]+(?::\d{1,5})?(?:[/?#][^\s]*)?$`,
    hint: `a web address (host and path) of at most ${SETUP_LIMITS.website} characters, or empty`,
  }),
});

// opening

export const Closure = Type.Object({ day: Type.String(), dayText: Type.String(), reason: Type.String() });
/** lastJoinTimes: Monday first, a weekday's last joining time or null when the shop is closed that weekday. */
export const Opening = Type.Object({
  lastJoinTimes: Type.Array(Type.Union([Type.String(), Type.Null()])),
  horizonDays: Type.Integer(),
  /** the closures from today on, soonest first (added and removed with /api/shop/close and /api/shop/reopen) */
  closures: Type.Array(Closure),
});
export const OpeningBody = Body({
  lastJoinTimes: Type.Array(Type.Union([JoinTime, Type.Null()]), {
    minItems: 7,
    maxItems: 7,
    hint: 'seven times written HH:MM or null (closed), Monday first',
  }),
  horizonDays: Type.Integer({
    minimum: 1,
    maximum: SETUP_LIMITS.horizonDays,
    hint: `a whole number of days from 1 to ${SETUP_LIMITS.horizonDays}`,
  }),
});

// barbers

export const BarberSetting = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  detail: Type.String(),
  /** the photo's address, or "" */
  image: Type.String(),
  workWeekdays: Type.Array(Type.Integer()),
  queueLimit: Type.Integer(),
});
/** The shop's barbers in the customers' order (retired barbers are not among them). */
export const BarberSettings = Type.Object({ barbers: Type.Array(BarberSetting) });
export const BarberBody = Body({
  name: Showable(SETUP_LIMITS.barberName, 'a name'),
  detail: ShowableOrEmpty(SETUP_LIMITS.detail, 'a text'),
  workWeekdays: Type.Array(Weekday, {
    minItems: 1,
    maxItems: 7,
    uniqueItems: true,
    hint: '1 to 7 different weekdays from 1 (Monday) to 7 (Sunday)',
  }),
  queueLimit: Type.Integer({
    minimum: 1,
    maximum: MAX_QUEUE_LIMIT,
    hint: `a whole number from 1 to ${MAX_QUEUE_LIMIT}`,
  }),
});
export const OrderBody = Body({ ids: IdOrder });
export const EmptyBody = Body({});

// services

export const ServiceSetting = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  detail: Type.String(),
  minutes: Type.Integer(),
  /** in the shop's minor unit */
  price: Type.Integer(),
  /** "£18.00" */
  priceText: Type.String(),
  image: Type.String(),
});
export const CategorySetting = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  services: Type.Array(ServiceSetting),
});
/** The categories and their services in the customers' order (retired ones are not among them). */
export const ServiceSettings = Type.Object({ currency: Type.String(), categories: Type.Array(CategorySetting) });
export const CategoryBody = Body({ name: Showable(SETUP_LIMITS.categoryName, 'a name') });
export const ServiceBody = Body({
  category: IdNumber,
  name: Showable(SETUP_LIMITS.serviceName, 'a name'),
  detail: ShowableOrEmpty(SETUP_LIMITS.detail, 'a text'),
  minutes: Type.Integer({
    minimum: 1,
    maximum: SETUP_LIMITS.serviceMinutes,
    hint: `a whole number of minutes from 1 to ${SETUP_LIMITS.serviceMinutes}`,
  }),
  price: Type.Integer({
    minimum: 0,
    maximum: SETUP_LIMITS.price,
    hint: `a whole number of the currency's smallest unit (pence, cents) from 0 to ${SETUP_LIMITS.price}`,
  }),
});
export const ServiceOrderBody = Body({ category: IdNumber, ids: IdOrder });

// gallery

export const GallerySettings = Type.Object({
  pictures: Type.Array(Type.Object({ id: Type.Integer(), image: Type.String() })),
});

// staff

export const ShopRole = Type.Union([Type.Literal('owner'), Type.Literal('barber')], { hint: 'owner or barber' });
export const StaffSetting = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  /** null until its holder chooses one on the set-up page */
  name: Type.Union([Type.String(), Type.Null()]),
  role: Type.Union([Type.Literal('owner'), Type.Literal('barber')]),
  barber: Type.Union([Type.Integer(), Type.Null()]),
  /** whether the set-up link was used (the password chosen) */
  signedUp: Type.Boolean(),
});
export const StaffSettings = Type.Object({ accounts: Type.Array(StaffSetting) });
const BarberOfRole = Type.Union([IdNumber, Type.Null()], { hint: "the barber's id for a barber, null for an owner" });
export const InviteBody = Body({
  email: Type.String({
    maxLength: MAX_LENGTH.email,
    pattern: EMAIL.source,
    hint: `an e-mail address of at most ${MAX_LENGTH.email} characters`,
  }),
  role: ShopRole,
  barber: BarberOfRole,
  name: Type.Optional(Type.Union([Showable(MAX_LENGTH.name, 'a name'), Type.Null()])),
});
export const RoleBody = Body({ role: ShopRole, barber: BarberOfRole });

// activity

export const ActivityEntry = Type.Object({ id: Type.Integer(), at: Type.String(), text: Type.String() });
/** Newest first; `before`: the id to ask from for the next page, null on the last. */
export const Activity = Type.Object({
  entries: Type.Array(ActivityEntry),
  before: Type.Union([Type.Integer(), Type.Null()]),
});
export const ActivityQuery = Type.Object({
  before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$', hint: 'a positive whole number' })),
});

export type Details = Static<typeof Details>;
export type DetailsBody = Static<typeof DetailsBody>;
export type Closure = Static<typeof Closure>;
export type Opening = Static<typeof Opening>;
export type OpeningBody = Static<typeof OpeningBody>;
export type BarberSetting = Static<typeof BarberSetting>;
export type BarberSettings = Static<typeof BarberSettings>;
export type BarberBody = Static<typeof BarberBody>;
export type OrderBody = Static<typeof OrderBody>;
export type ServiceSetting = Static<typeof ServiceSetting>;
export type CategorySetting = Static<typeof CategorySetting>;
export type ServiceSettings = Static<typeof ServiceSettings>;
export type CategoryBody = Static<typeof CategoryBody>;
export type ServiceBody = Static<typeof ServiceBody>;
export type ServiceOrderBody = Static<typeof ServiceOrderBody>;
export type GallerySettings = Static<typeof GallerySettings>;
export type ShopRole = Static<typeof ShopRole>;
export type StaffSetting = Static<typeof StaffSetting>;
export type StaffSettings = Static<typeof StaffSettings>;
export type InviteBody = Static<typeof InviteBody>;
export type RoleBody = Static<typeof RoleBody>;
export type ActivityEntry = Static<typeof ActivityEntry>;
export type Activity = Static<typeof Activity>;
