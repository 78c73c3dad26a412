/** Calendar days as ISO texts 'YYYY-MM-DD', counted in the shop's time zone. */

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface LocalNow {
  day: string;
  time: string;
}

/** Today's date and the wall-clock time 'HH:MM' in a time zone. */
export function localNow(timeZone: string, now: Date): LocalNow {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return { day: `${get('year')}-${get('month')}-${get('day')}`, time: `${get('hour')}:${get('minute')}` };
}

function toUtc(day: string): Date {
  return new Date(`${day}T00:00:00Z`);
}

export function addDays(day: string, n: number): string {
  const d = toUtc(day);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** ISO weekday: Monday 1 … Sunday 7. */
export function isoWeekday(day: string): number {
  return toUtc(day).getUTCDay() || 7;
}

/** The day text the app shows: "Wednesday 23/12/2026". */
export function dayText(day: string): string {
  const [y, m, d] = day.split('-');
  return `${WEEKDAYS[toUtc(day).getUTCDay()]} ${d}/${m}/${y}`;
}

/** The dotted form the app sends back: "23.12.2026". */
export function dottedDate(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}`;
}

/** Strictly parses "DD.MM.YYYY" into an ISO day, or null when it is not a real date. */
export function parseDottedDate(text: string): string | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!match) return null;
  const [, d, m, y] = match;
  const day = `${y}-${m}-${d}`;
  const date = toUtc(day);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === day ? day : null;
}

/** Parses "DD.MM.YYYY" or "YYYY-MM-DD" (the shop tool accepts both). */
export function parseDay(text: string): string | null {
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    const [y, m, d] = text.split('-');
    return parseDottedDate(`${d}.${m}.${y}`);
  }
  return parseDottedDate(text);
}
