/*
 * Pins how loosely typed backend values are read as flags, switches, counts, text and dates,
 * mainly where the result differs from JavaScript's own conversion.
 */
import { countValue, dottedQueueDate, isFlagOne, isFlagZero, isSwitchOn, textValue } from './value-kinds';

describe('flags and switches', () => {
  // The text '0' is a zero flag and yet an on switch, because a string is off only when empty.
  // Null and undefined are neither flag.
  it.each([
    // value, flag is 1, flag is 0, switch on
    [1, true, false, true],
    ['1', true, false, true],
    [true, true, false, true],
    [0, false, true, false],
    ['0', false, true, true],
    ['', false, true, false],
    [false, false, true, false],
    [null, false, false, false],
    [undefined, false, false, false],
    ['yes', false, false, true],
    [2, false, false, true],
  ])('%j: one %s, zero %s, switch %s', (value, one, zero, on) => {
    expect([isFlagOne(value), isFlagZero(value), isSwitchOn(value)]).toEqual([one, zero, on]);
  });
});

describe('countValue', () => {
  // Number() would turn '' into 0, '0x10' into 16 and true into 1; countValue must give NaN for
  // them.
  it.each([
    [12, 12],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['', NaN],
    ['12 points', NaN],
    ['0x10', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])('%j → %s', (value, count) => {
    // toBe treats NaN as equal to NaN.
    expect(countValue(value)).toBe(count);
  });
});

describe('textValue', () => {
  it.each([
    [' as sent ', ' as sent '],
    [42, '42'],
    [2.5, '2.5'],
    [1e21, '1000000000000000000000'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, text) => {
    expect(textValue(value)).toBe(text);
  });
});

describe('dottedQueueDate', () => {
  // Only the second word's first three parts count, so "1/2/3/4" loses its 4.
  it.each([
    ['Wednesday 23/12/2026', '23.12.2026'],
    ['Mon 1/2/3/4 extra', '1.2.3'],
    ['x 31/12/2026', '31.12.2026'],
    ['Fri 2026/1/05', '2026.1.05'],
    ['Wednesday', undefined],
    ['Wednesday 23/12', undefined],
    [undefined, undefined],
  ])('%j → %j', (dayText, dotted) => {
    expect(dottedQueueDate(dayText)).toBe(dotted);
  });
});
