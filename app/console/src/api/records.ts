// The counter API's answers, as the server sends them.

export type Role = 'owner' | 'barber';

export interface Me {
  name: string;
  role: Role;
  business: { id: number; name: string };
  /** The barber a barber account runs; null for an owner. */
  barber: number | null;
  /** The shop's day now, YYYY-MM-DD. */
  today: string;
  /** The shop's IANA time zone, in which the console shows times. */
  timeZone: string;
}

export interface Service {
  id: number;
  name: string;
  minutes: number;
}

export interface BarberToday {
  served: number;
  averageWaitMinutes: number | null;
  averageQuotedMinutes: number | null;
}

export interface Barber {
  id: number;
  name: string;
  shortName: string;
  /** False on a weekday off the barber's roster. */
  working: boolean;
  /** The reason of a day off set by the shop, or null. */
  off: string | null;
  queueLimit: number;
  waiting: number;
  today: BarberToday;
}

export interface Day {
  day: string;
  dayText: string;
  closed: string | null;
  services: Service[];
  barbers: Barber[];
}

export interface Ticket {
  id: number;
  position: number;
  name: string;
  services: string[];
  joinedAt: string;
  calledAt: string | null;
  source: 'app' | 'counter';
  phone: string | null;
  quotedWaitMinutes: number;
  /** Today's queue: when the ticket is expected in the chair (its call once called); null on another day. */
  expectedStartAt: string | null;
  /** Minutes of service ahead of it at the barber's pace. */
  minutesAhead: number;
  /** An app customer's prizes won and not yet redeemed, the latest first. */
  prizes: TicketPrize[];
}

/** A prize a waiting customer won on the wheel; serving them can redeem it. */
export interface TicketPrize {
  id: number;
  heading: string;
  wonDayText: string;
}

export interface Queue {
  barber: Barber;
  day: string;
  dayText: string;
  closed: string | null;
  /** The barber's measured pace (1.2: visits take a fifth longer than nominal); null while the nominal minutes stand. */
  pace: number | null;
  tickets: Ticket[];
}

/** One change of a queue of the shop, as the event stream announces it. */
export interface QueueChange {
  seq: number;
  /** Null when the change is the whole shop's (a closed or reopened day). */
  barber: number | null;
  day: string;
  kind: string;
}
