/** Calendar days as ISO texts 'YYYY-MM-DD', counted in the shop's time zone. */

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface LocalNow {
  day: string;
  time: string;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockIn(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

let lastReading = { key: '', value: { day: '', time: '' } };

/** Today's date and the wall-clock time 'HH:MM' in a time zone (worked out once per minute). */
export function localNow(timeZone: string, now: Date): LocalNow {
  // zone offsets are whole minutes, so the local minute changes only with the UTC minute
  const key = `${timeZone} ${Math.floor(now.getTime() / 60_000)}`;
  if (lastReading.key === key) return lastReading.value;
  const parts = clockIn(timeZone).formatToParts(now);
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  const value = { day: `${get('year')}-${get('month')}-${get('day')}`, time: `${get('hour')}:${get('minute')}` };
  lastReading = { key, value };
  return value;
}

function toUtc(day: string): Date {
  return new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))));
}

export function addDays(day: string, n: number): string {
  const d = toUtc(day);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

const MONTH_OFFSETS = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];

/**
 * Sunday 0 … Saturday 6, worked out from the digits (Sakamoto's method) rather than through a
 * Date: a day list asks it for every barber on every day.
 */
function weekdayOf(day: string): number {
  const month = Number(day.slice(5, 7));
  const year = Number(day.slice(0, 4)) - (month < 3 ? 1 : 0);
  const leaps = Math.floor(year / 4) - Math.floor(year / 100) + Math.floor(year / 400);
  return (year + leaps + MONTH_OFFSETS[month - 1] + Number(day.slice(8, 10))) % 7;
}

/** ISO weekday: Monday 1 … Sunday 7. */
export function isoWeekday(day: string): number {
  return weekdayOf(day) || 7;
}

/** The day text the app shows: "Wednesday 23/12/2026". */
export function dayText(day: string): string {
  return `${WEEKDAYS[weekdayOf(day)]} ${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}

/** Strictly parses "DD.MM.YYYY" into an ISO day, or null when it is not a real date (by arithmetic: every dated request asks it). */
export function parseDottedDate(text: string): string | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!match) return null;
  const [, d, m, y] = match;
  const year = Number(y);
  const month = Number(m);
  const date = Number(d);
  // years before 100 are refused, as Date.UTC would read 0050 as 1950
  if (year < 100 || month < 1 || month > 12 || date < 1 || date > daysInMonth(year, month)) return null;
  return `${y}-${m}-${d}`;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Parses "DD.MM.YYYY" or "YYYY-MM-DD" (the shop tool accepts both). */
export function parseDay(text: string): string | null {
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    const [y, m, d] = text.split('-');
    return parseDottedDate(`${d}.${m}.${y}`);
  }
  return parseDottedDate(text);
}
