// How the counter writes days, times and waits.
import type { Ticket } from '../../api/records';

/** `count` ISO days from `today` on, each with the label the day picker shows. */
export function nextDays(today: string, count: number): { day: string; label: string }[] {
  const [year, month, date] = today.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(Date.UTC(year, month - 1, date + i));
    const day = at.toISOString().slice(0, 10);
    const named = at.toLocaleDateString('en-GB', {
      weekday: 'short',
      day: '2-digit',
      month: '2-digit',
      timeZone: 'UTC',
    });
    const label = i === 0 ? `Today, ${named}` : i === 1 ? `Tomorrow, ${named}` : named;
    return { day, label };
  });
}

/** "09:12" on the shop's clock (whatever the device's own), or an empty text for an unreadable time. */
export function timeOfDay(iso: string, timeZone: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime())
    ? ''
    : at.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', timeZone });
}

/** "22 min", or "–" before the day's first served customer. */
export function waitText(minutes: number | null): string {
  return minutes === null ? '–' : `${minutes} min`;
}

/** When a waiting ticket is expected in the chair: a time on today's queue, the service ahead of it on a later day. */
export function expectedStartText(ticket: Ticket, timeZone: string): string {
  if (ticket.expectedStartAt !== null) return `Expected start: ${timeOfDay(ticket.expectedStartAt, timeZone)}`;
  return ticket.minutesAhead === 0
    ? 'Expected start: first of the day'
    : `Expected start: after ${ticket.minutesAhead} min of service`;
}

/** What the expected starts are counted from: the services' nominal minutes, or the barber's measured pace. */
export function paceText(pace: number | null, barber: string): string {
  if (pace === null) return 'Expected starts at the services’ nominal times.';
  const percent = Math.round((pace - 1) * 100);
  const visits =
    percent === 0
      ? 'visits take their nominal time'
      : `visits take ${Math.abs(percent)}% ${percent > 0 ? 'longer' : 'less time'} than nominal`;
  return `Expected starts at ${barber}’s measured pace: ${visits}.`;
}
