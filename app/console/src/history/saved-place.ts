import type { Me } from '../api/records';
import { nextDays } from '../screens/queues/queue-texts';

/** Where a staff member was at the counter: what a reload shows again (and reads afresh). */
export interface Place {
  readonly day: string;
  readonly barber: number | null;
  /** A phone showed the barber's queue rather than the barbers list. */
  readonly queueOpen: boolean;
}

const KEY = 'dornix:counter-place';

/** How many days the counter's day picker offers, today first. */
export const DAYS_SHOWN = 7;

export function savePlace(me: Me, place: Place, storage: Storage = globalThis.sessionStorage): void {
  storage.setItem(KEY, JSON.stringify({ business: me.business?.id ?? null, ...place }));
}

export function forgetPlace(storage: Storage = globalThis.sessionStorage): void {
  storage.removeItem(KEY);
}

/** The place kept in this tab for `me`'s shop, while its day is still offered; null otherwise. */
export function readPlace(me: Me, storage: Storage = globalThis.sessionStorage): Place | null {
  let saved: unknown;
  try {
    saved = JSON.parse(storage.getItem(KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof saved !== 'object' || saved === null) return null;
  const { business, day, barber, queueOpen } = saved as Record<string, unknown>;
  const offered = nextDays(me.today, DAYS_SHOWN).some((option) => option.day === day);
  const barberRead = barber === null || (typeof barber === 'number' && Number.isInteger(barber));
  if (business !== (me.business?.id ?? null) || !offered || !barberRead || typeof queueOpen !== 'boolean') return null;
  return { day: day as string, barber: barber, queueOpen };
}
