/*
 * Builds sample records for tests, with defaults that a test overrides through `more`. The
 * overrides are spread last and one level deep, so passing `today` to `barber` replaces that whole
 * object instead of merging into it.
 */
import type { Barber, Day, Me, Queue, Ticket } from '../api/records';

/**
 * Tests that check API calls expect this business id, 1, as the argument after the call's name.
 */
export const OWNER: Me = {
  name: 'Maya',
  role: 'owner',
  business: { id: 1, name: 'Dornix Soho' },
  barber: null,
  today: '2026-12-23',
  timeZone: 'Europe/London',
};

export function barber(id: number, more: Partial<Barber> = {}): Barber {
  return {
    id,
    name: `Barber ${id} (Fades)`,
    shortName: `Barber ${id}`,
    working: true,
    off: null,
    queueLimit: 15,
    waiting: 0,
    today: { served: 0, averageWaitMinutes: null, averageQuotedMinutes: null },
    ...more,
  };
}

export function dayOf(day: string, barbers: Barber[], more: Partial<Day> = {}): Day {
  return { day, dayText: day, closed: null, services: [{ id: 1, name: 'Classic Cut', minutes: 30 }], barbers, ...more };
}

export function ticket(id: number, position: number, more: Partial<Ticket> = {}): Ticket {
  return {
    id,
    position,
    name: `Customer ${id}`,
    services: ['Classic Cut'],
    joinedAt: '2026-12-23T09:12:00.000Z',
    calledAt: null,
    source: 'app',
    phone: null,
    quotedWaitMinutes: 30,
    expectedStartAt: null,
    minutesAhead: 0,
    prizes: [],
    ...more,
  };
}

/**
 * Takes the barber's `waiting` from the tickets, so the two agree: three tickets give a barber
 * with 3 waiting.
 */
export function queueOf(barberId: number, day: string, tickets: Ticket[]): Queue {
  return {
    barber: barber(barberId, { waiting: tickets.length }),
    day,
    dayText: day,
    closed: null,
    pace: null,
    tickets,
  };
}
