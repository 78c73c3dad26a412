import { CONTROL_SET, INVISIBLE_SET } from '@dornix/wire/text';

/** Texts in the shop's voice: money, durations and counts; text made safe to print. */

/** One formatter per currency: making one takes far longer than formatting with it. */
const moneyFormats = new Map<string, { format: Intl.NumberFormat; minorPerMajor: number }>();

export function money(minor: number, currency: string): string {
  let entry = moneyFormats.get(currency);
  if (!entry) {
    const format = new Intl.NumberFormat('en-GB', { style: 'currency', currency });
    // amounts are kept in the currency's minor unit: pence and cents, but whole yen and thousandths of a dinar
    entry = { format, minorPerMajor: 10 ** format.resolvedOptions().maximumFractionDigits! };
    moneyFormats.set(currency, entry);
  }
  return entry.format.format(minor / entry.minorPerMajor);
}

/** "0 mins", "25 mins", "1 hr", "1 hr 10 mins", "2 hrs 5 mins". */
export function duration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const mins = minutes % 60;
  const minText = `${mins} ${mins === 1 ? 'min' : 'mins'}`;
  if (hours === 0) return minText;
  const hourText = `${hours} ${hours === 1 ? 'hr' : 'hrs'}`;
  return mins === 0 ? hourText : `${hourText} ${minText}`;
}

// the sets of characters are @dornix/wire's, whose schemas refuse them in what clients send
const ANY_CONTROL = new RegExp(`[${CONTROL_SET}]`, 'u');
const EVERY_CONTROL = new RegExp(`[${CONTROL_SET}]`, 'gu');
const VISIBLE = new RegExp(`[^${INVISIBLE_SET}]`, 'u');

/** Whether a text holds a control character, or one of a garbled text (see CONTROL_SET). */
export function hasControlCharacters(text: string): boolean {
  return ANY_CONTROL.test(text);
}

/** Whether a text shows nothing: empty, or only white space and invisible characters. */
export function isBlank(text: string): boolean {
  return !VISIBLE.test(text);
}

/** Text with every control character removed, safe to print on a terminal. */
export function printable(text: string): string {
  return text.replace(EVERY_CONTROL, '');
}

export function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}
