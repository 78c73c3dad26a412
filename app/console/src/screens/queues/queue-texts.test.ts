/*
 * Checks the counter's day labels, clock times, expected starts and pace sentences by calling the
 * text functions directly, with no component or server. The inputs are fixed dates and zones, so
 * the results do not depend on when or where the tests run.
 */
import { ticket } from '../../testing/counter-fixtures';
import { expectedStartText, nextDays, paceText, timeOfDay } from './queue-texts';

describe('timeOfDay', () => {
  // London is on UTC in December but an hour ahead in July, so 09:12Z reads 10:12 there. Kolkata
  // is five and a half hours ahead, which carries 23:45Z past midnight to 05:15.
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
    expect(nextDays('2026-12-31', 3)).toEqual([
      { day: '2026-12-31', label: 'Today, Thu 31/12' },
      { day: '2027-01-01', label: 'Tomorrow, Fri 01/01' },
      { day: '2027-01-02', label: 'Sat 02/01' },
    ]);
  });
});

describe('expected starts', () => {
  it.each([
    {
      name: 'today, in the shop’s zone',
      at: '2026-07-01T10:45:00.000Z',
      ahead: 45,
      zone: 'Europe/London',
      shown: 'Expected start: 11:45',
    },
    {
      name: 'a later day, first',
      at: null,
      ahead: 0,
      zone: 'Europe/London',
      shown: 'Expected start: first of the day',
    },
    {
      name: 'a later day, behind others',
      at: null,
      ahead: 75,
      zone: 'Europe/London',
      shown: 'Expected start: after 75 min of service',
    },
  ])('$name: "$shown"', ({ at, ahead, zone, shown }) => {
    // The first row passes both a time and 45 minutes ahead: the time wins, and the minutes count
    // only when it is null.
    expect(expectedStartText(ticket(41, 2, { expectedStartAt: at, minutesAhead: ahead }), zone)).toBe(shown);
  });

  // A pace of 1.004 is 0.4% over, which rounds to 0 and reads as nominal; 0.8 gives -20, shown
  // without its sign as "20% less time".
  it.each([
    { pace: null, shown: 'Expected starts at the services’ nominal times.' },
    { pace: 1.5, shown: 'Expected starts at Kwame’s measured pace: visits take 50% longer than nominal.' },
    { pace: 0.8, shown: 'Expected starts at Kwame’s measured pace: visits take 20% less time than nominal.' },
    { pace: 1.004, shown: 'Expected starts at Kwame’s measured pace: visits take their nominal time.' },
  ])('counted at a pace of $pace: "$shown"', ({ pace, shown }) => {
    expect(paceText(pace, 'Kwame')).toBe(shown);
  });
});
