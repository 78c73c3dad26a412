import type { Context } from './context.js';

/** The served visits a barber's pace is measured over, newest first. */
export const MEASURED_VISITS = 20;
/** Below this many measured visits the nominal service durations stand. */
export const ENOUGH_VISITS = 5;

/**
 * How long a barber's visits take against their services' nominal minutes (1.2: a fifth
 * longer), over their last MEASURED_VISITS visits from being called to being served; null
 * until ENOUGH_VISITS have been measured.
 */
export function measuredPace(ctx: Pick<Context, 'store'>, staffId: number): number | null {
  const visits = ctx.store.tickets.measuredVisits(staffId, MEASURED_VISITS);
  if (visits.length < ENOUGH_VISITS) return null;
  const took = visits.reduce((sum, v) => sum + v.took_ms, 0);
  const nominal = visits.reduce((sum, v) => sum + v.nominal_min, 0);
  return took / (nominal * 60_000);
}

/** The barber's measured pace, or 1 (the nominal minutes) until it is measured. */
export function paceOf(ctx: Pick<Context, 'store'>, staffId: number): number {
  return measuredPace(ctx, staffId) ?? 1;
}

/** Nominal minutes of service at a barber's pace, in whole minutes (no look-up for an empty queue). */
export function atPace(ctx: Context, staffId: number, minutes: number): number {
  return atPaceOf(() => paceOf(ctx, staffId))(minutes);
}

/** `atPace` for one barber's several queues: their pace asked of `pace` once, at the first queue that is not empty. */
export function atPaceOf(pace: () => number): (minutes: number) => number {
  let known: number | undefined;
  return (minutes) => (minutes === 0 ? 0 : Math.round(minutes * (known ??= pace())));
}
