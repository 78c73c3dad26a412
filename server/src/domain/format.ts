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

/**
 * Characters that steer a terminal or a text's direction instead of showing: C0 and C1 controls
 * (escape, CR, LF, …), DEL, line and paragraph separators, and the bidirectional marks and overrides;
 * and those of a text garbled on its way: half a surrogate pair (which would be stored as U+FFFD)
 * and U+FFFD itself, which stands for bytes that were not UTF-8.
 */
const CONTROL_SET = String.raw`\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069\uD800-\uDFFF\uFFFD`;
const ANY_CONTROL = new RegExp(`[${CONTROL_SET}]`, 'u');
const EVERY_CONTROL = new RegExp(`[${CONTROL_SET}]`, 'gu');
/**
 * Characters that show nothing by themselves: white space, those that are ignored where they do not
 * apply (zero-width space, the Hangul fillers U+115F, U+1160, U+3164, U+FFA0, …), the blank braille pattern.
 */
const INVISIBLE_SET = String.raw`\s\p{Default_Ignorable_Code_Point}\u2800`;
const VISIBLE = new RegExp(`[^${INVISIBLE_SET}]`, 'u');

/** A pattern (for a `u` regular expression) of a text that is not blank and holds no control character. */
export const SHOWABLE_TEXT = String.raw`^(?=.*[^${INVISIBLE_SET}])[^${CONTROL_SET}]*$`;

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
