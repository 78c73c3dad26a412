/*
 * Tests the date helpers in three ways: a table of chosen edge cases, a sweep of dotted dates over
 * valid and impossible days, and a walk through two centuries day by day. The sweeps take their
 * expected answers from JavaScript's Date in UTC, so the result does not depend on the machine's
 * time zone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addDays, dayText, isoWeekday, parseDottedDate } from '../../src/domain/calendar.js';

test('day helpers give the same answers on every call, across month, year and leap-day edges', () => {
  const cases: [string, () => unknown, unknown][] = [
    ['a real date', () => parseDottedDate('23.12.2026'), '2026-12-23'],
    ['31 February', () => parseDottedDate('31.02.2026'), null],
    ['29 February, leap year', () => parseDottedDate('29.02.2028'), '2028-02-29'],
    ['29 February, common year', () => parseDottedDate('29.02.2027'), null],
    ['no leading zeros', () => parseDottedDate('1.1.2026'), null],
    ['ISO form', () => parseDottedDate('2026-12-23'), null],
    ['trailing text', () => parseDottedDate('23.12.2026x'), null],
    ['into the next year', () => addDays('2026-12-30', 3), '2027-01-02'],
    ['over a leap day', () => addDays('2028-02-28', 1), '2028-02-29'],
    ['no days', () => addDays('2026-12-23', 0), '2026-12-23'],
    ['two-digit count', () => addDays('2026-12-23', 14), '2027-01-06'],
    ['Sunday is 7', () => isoWeekday('2026-12-27'), 7],
    ['Monday is 1', () => isoWeekday('2026-12-28'), 1],
    ["the app's day text", () => dayText('2026-12-23'), 'Wednesday 23/12/2026'],
  ];
  for (const [name, call, expected] of cases) {
    assert.equal(call(), expected, name);
    // The second call catches a helper whose answer depends on what it was asked before, such as
    // one that remembers results.
    assert.equal(call(), expected, `${name}, asked again`);
  }
});

test('a dotted date is taken exactly when it names a real day of the years 100 to 9999', () => {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  // 99 and 100 lie on either side of the lower limit. 1900 and 2100 are not leap years though they
  // divide by 4, while 2000 is one.
  for (const year of [0, 99, 100, 1900, 2000, 2026, 2028, 2100, 9999]) {
    for (let month = 0; month <= 13; month++) {
      for (let date = 0; date <= 32; date++) {
        const text = `${pad(date, 2)}.${pad(month, 2)}.${pad(year, 4)}`;
        const real = new Date(0);
        // setUTCFullYear takes the year literally, whereas Date.UTC would read 0 to 99 as 1900 to
        // 1999.
        real.setUTCFullYear(year, month - 1, date);
        const iso = `${pad(year, 4)}-${pad(month, 2)}-${pad(date, 2)}`;
        // Date rolls impossible days over instead of refusing them: 31.02.2026 becomes 3 March,
        // its month no longer matches, and null is expected.
        const expected = year >= 100 && real.getUTCMonth() === month - 1 && real.getUTCDate() === date ? iso : null;
        assert.equal(parseDottedDate(text), expected, text);
      }
    }
  }
});

test('weekdays and day texts agree with the calendar on every day of two centuries', () => {
  const names = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  // UTC has no clock changes, so adding 86,400,000 ms lands on the next day each time.
  for (let ms = Date.UTC(1999, 0, 1); ms <= Date.UTC(2201, 0, 1); ms += 86_400_000) {
    const date = new Date(ms);
    const day = date.toISOString().slice(0, 10);
    const [y, m, d] = day.split('-');
    // getUTCDay gives 0 for Sunday, which becomes the 7 that isoWeekday uses.
    assert.equal(isoWeekday(day), date.getUTCDay() || 7, day);
    assert.equal(dayText(day), `${names[date.getUTCDay()]} ${d}/${m}/${y}`, day);
  }
});
