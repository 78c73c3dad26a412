import { Type, type Static } from '@sinclair/typebox';
import { MAX_QUEUE_LIMIT } from './counter-rules.js';
import { Email, FirstName, IdNumber, IsoDay, Name, Password, Reason, ResetToken, WalkInPhone } from './fields.js';

/** The shop counter's API under /api/shop/: what the console sends and what the server answers. */

export const Barber = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  shortName: Type.String(),
  /** false on a weekday off the barber's roster */
  working: Type.Boolean(),
  /** a day off set by the shop, with its reason */
  off: Type.Union([Type.String(), Type.Null()]),
  queueLimit: Type.Integer(),
  waiting: Type.Integer(),
  today: Type.Object({
    served: Type.Integer(),
    averageWaitMinutes: Type.Union([Type.Integer(), Type.Null()]),
    averageQuotedMinutes: Type.Union([Type.Integer(), Type.Null()]),
  }),
});

/** A prize a waiting customer won on the wheel; serving them can redeem it. */
export const TicketPrize = Type.Object({ id: Type.Integer(), heading: Type.String(), wonDayText: Type.String() });

export const Ticket = Type.Object({
  id: Type.Integer(),
  position: Type.Integer(),
  name: Type.String(),
  services: Type.Array(Type.String()),
  joinedAt: Type.String(),
  calledAt: Type.Union([Type.String(), Type.Null()]),
  source: Type.Union([Type.Literal('app'), Type.Literal('counter')]),
  /** a walk-in's own phone, never an app customer's */
  phone: Type.Union([Type.String(), Type.Null()]),
  quotedWaitMinutes: Type.Integer(),
  /** today's queue: when the ticket is expected in the chair (its call once called); null on another day */
  expectedStartAt: Type.Union([Type.String(), Type.Null()]),
  /** minutes of service ahead of it at the barber's pace */
  minutesAhead: Type.Integer(),
  /** an app customer's prizes won and not yet redeemed, the latest first */
  prizes: Type.Array(TicketPrize),
});

/** One barber's waiting tickets of a day, first in line first. */
export const Queue = Type.Object({
  barber: Barber,
  day: Type.String(),
  dayText: Type.String(),
  closed: Type.Union([Type.String(), Type.Null()]),
  /** the barber's measured pace (1.2: visits take a fifth longer than nominal); null while the nominal minutes stand */
  pace: Type.Union([Type.Number(), Type.Null()]),
  tickets: Type.Array(Ticket),
});

/** A day at a shop: its closure, services, and the barbers the account runs. */
export const Day = Type.Object({
  day: Type.String(),
  dayText: Type.String(),
  closed: Type.Union([Type.String(), Type.Null()]),
  services: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), minutes: Type.Integer() })),
  barbers: Type.Array(Barber),
});

/** The signed-in staff member. */
export const Me = Type.Object({
  name: Type.String(),
  role: Type.Union([Type.Literal('owner'), Type.Literal('barber'), Type.Literal('chain')]),
  /** null only for a chain account while the installation has no shop */
  business: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  /** the barber a barber account runs; null for an owner */
  barber: Type.Union([Type.Integer(), Type.Null()]),
  /** the shop's day now, YYYY-MM-DD */
  today: Type.String(),
  /** the shop's IANA time zone, in which the console shows times */
  timeZone: Type.String(),
});

export const SetupLinkState = Type.Object({ askName: Type.Boolean() });

/**
 * One change of a queue of the shop, as the event stream announces it: barber null for the whole
 * shop's (a closed or reopened day), day null for every day's (a queue limit).
 */
export const QueueChange = Type.Object({
  seq: Type.Integer(),
  barber: Type.Union([Type.Integer(), Type.Null()]),
  day: Type.Union([Type.String(), Type.Null()]),
  kind: Type.String(),
});

// requests

export const SignInBody = Type.Object({ email: Email, password: Password });
export const SetupLinkBody = Type.Object({ token: ResetToken });
export const SetupBody = Type.Object({ token: ResetToken, password: Password, name: Type.Optional(Name) });
export const SignOutBody = Type.Object({});

const InQueue = { barber: IdNumber, day: IsoDay };
export const InQueueBody = Type.Object(InQueue);
export const CallBody = Type.Object({ ...InQueue, ticket: Type.Optional(IdNumber) });
export const ServeBody = Type.Object({ ...InQueue, ticket: Type.Optional(IdNumber), prize: Type.Optional(IdNumber) });
export const NoShowBody = Type.Object({ ...InQueue, ticket: IdNumber });
export const WalkInBody = Type.Object({
  ...InQueue,
  firstName: FirstName,
  phone: Type.Optional(Type.Union([WalkInPhone, Type.Null()])),
  services: Type.Array(IdNumber, { minItems: 1, maxItems: 20, hint: '1 to 20 service ids' }),
});
export const MoveBody = Type.Object({
  ...InQueue,
  ticket: IdNumber,
  position: Type.Integer({ minimum: 1, maximum: 1000, hint: 'a position from 1' }),
});
export const DayBody = Type.Object({ day: IsoDay });
export const CloseBody = Type.Object({ day: IsoDay, reason: Reason });
export const BarberOffBody = Type.Object({ ...InQueue, reason: Reason });
export const QueueLimitBody = Type.Object({
  barber: IdNumber,
  limit: Type.Integer({ minimum: 1, maximum: MAX_QUEUE_LIMIT, hint: `a whole number from 1 to ${MAX_QUEUE_LIMIT}` }),
});

export type Barber = Static<typeof Barber>;
export type TicketPrize = Static<typeof TicketPrize>;
export type Ticket = Static<typeof Ticket>;
export type Queue = Static<typeof Queue>;
export type Day = Static<typeof Day>;
export type Me = Static<typeof Me>;
export type SetupLinkState = Static<typeof SetupLinkState>;
export type QueueChange = Static<typeof QueueChange>;
export type SignInBody = Static<typeof SignInBody>;
export type SetupBody = Static<typeof SetupBody>;
export type InQueueBody = Static<typeof InQueueBody>;
export type CallBody = Static<typeof CallBody>;
export type ServeBody = Static<typeof ServeBody>;
export type NoShowBody = Static<typeof NoShowBody>;
export type WalkInBody = Static<typeof WalkInBody>;
export type MoveBody = Static<typeof MoveBody>;
export type DayBody = Static<typeof DayBody>;
export type CloseBody = Static<typeof CloseBody>;
export type BarberOffBody = Static<typeof BarberOffBody>;
export type QueueLimitBody = Static<typeof QueueLimitBody>;
