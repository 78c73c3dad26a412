/*
 * Checks times in several zones, and day labels across a year end, against literal texts.
 */
import { nextDays, timeOfDay } from './queue-texts';

describe('timeOfDay', () => {
  // 23:45 UTC is already 05:15 the next morning in Kolkata, five and a half hours ahead.
  it.each([
    { zone: 'Europe/London', iso: '2026-12-23T09:12:00.000Z', shown: '09:12' },
    { zone: 'Europe/London', iso: '2026-07-01T09:12:00.000Z', shown: '10:12' },
    { zone: 'America/New_York', iso: '2026-12-23T09:12:00.000Z', shown: '04:12' },
    { zone: 'Asia/Kolkata', iso: '2026-12-23T23:45:00.000Z', shown: '05:15' },
    { zone: 'Europe/London', iso: 'not a time', shown: '' },
  ])('$iso in $zone reads "$shown", whatever the device’s own clock', ({ zone, iso, shown }) => {
    expect(timeOfDay(iso, zone)).toBe(shown);
  });
});

describe('nextDays', () => {
  it('labels today and tomorrow and runs across a month and year end', () => {
    // 31 December plus one is passed on as day 32, which Date.UTC rolls over to 1 January 2027.
    expect(nextDays('2026-12-31', 3)).toEqual([
      { day: '2026-12-31', label: 'Today, Thu 31/12' },
      { day: '2027-01-01', label: 'Tomorrow, Fri 01/01' },
      { day: '2027-01-02', label: 'Sat 02/01' },
    ]);
  });
});
