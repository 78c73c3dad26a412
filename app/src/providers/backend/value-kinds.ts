/** Kinds of value the backend's records carry. */

/** Shown as received; a number stands for its plain decimal form. */
export type Text = string | number;
/** Never shown or tested; only written back into later request addresses. */
export type Id = string | number;
/** Tested against 1 (or, for a few verdicts, 0); see isFlagOne / isFlagZero. */
export type Flag = number | string | boolean | null;
/** Any JSON value; see isSwitchOn. */
export type Switch = unknown;
/** A number, or a string holding one; see countValue. */
export type Count = number | string;
/** A complete picture address (web or data address), handed to an image view unchanged. */
export type ImageAddress = string;
/** Base64 text of a JPEG picture, without the data-address prefix. */
export type PictureData = string;
/** A colour name or notation, used as a background as received. */
export type Colour = string;
/** A queue day as the server writes it, e.g. "Wednesday 23/12/2026". */
export type DayText = string;

/**
 * A record as the app takes it: the fields of the server's record (its schema's names), each perhaps
 * missing and of the kind given for it, which is looser than what the server sends.
 */
export type Received<Fields, Kinds extends Record<keyof Fields, unknown>> = { [F in keyof Fields]?: Kinds[F] };

export function isFlagOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** An absent flag or null is neither one nor zero. */
export function isFlagZero(value: unknown): boolean {
  return value === 0 || value === '0' || value === '' || value === false;
}

export function isSwitchOn(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return value === true;
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/** The count as a number; NaN when it is neither a number nor a string holding a decimal number. */
export function countValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return NaN;
}

/** The text to show: a string as is, a number in plain decimal form, anything else as nothing. */
export function textValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainDecimal(value);
  return '';
}

/** A number written out in digits, never in exponent form (1e21 → "1000000000000000000000"). */
export function plainDecimal(value: number): string {
  const text = String(value);
  return text.includes('e') ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : text;
}

/**
 * The day as requests carry it: the second space-separated word's first three "/" parts joined by
 * "." ("Wednesday 23/12/2026" → "23.12.2026"); nothing is reordered, padded or validated.
 * A day text without a second word, or with fewer than three parts in it, has no dotted form:
 * the result is then undefined and the caller sends no request.
 */
export function dottedQueueDate(dayText: DayText | undefined): string | undefined {
  if (typeof dayText !== 'string') return undefined;
  const word = dayText.split(' ')[1];
  if (word === undefined) return undefined;
  const parts = word.split('/');
  return parts.length < 3 ? undefined : parts.slice(0, 3).join('.');
}
