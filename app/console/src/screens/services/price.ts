import { SETUP_LIMITS } from '@dornix/wire/setup-rules';

/** How many decimals the currency's amounts are written with: 2 for GBP and EUR, 0 for JPY. */
export function decimalsOf(currency: string): number {
  return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
}

/** An amount in the currency's minor unit as the price field shows it: 1800 → "18.00" (2 decimals). */
export function typedPrice(minor: number, decimals: number): string {
  if (decimals === 0) return String(minor);
  const digits = String(minor).padStart(decimals + 1, '0');
  return `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

/**
 * A typed price in the currency's minor unit ("18", "18.5" and "18,50" → 1800, 1850 with 2 decimals), or
 * null when it is not an amount of at most the set-up's largest price.
 */
export function minorOf(typed: string, decimals: number): number | null {
  const fraction = decimals === 0 ? '' : `(?:[.,](\\d{0,${decimals}}))?`;
  const match = new RegExp(`^(\\d{1,9})${fraction}$`).exec(typed.trim());
  if (!match) return null;
  const minor = Number(match[1]) * 10 ** decimals + Number((match[2] ?? '').padEnd(decimals, '0') || 0);
  return minor <= SETUP_LIMITS.price ? minor : null;
}

/** What a price that is not an amount is told, with the currency's own example and largest price. */
export function priceRefusal(decimals: number): string {
  const example = typedPrice(1800 * 10 ** Math.max(decimals - 2, 0), decimals);
  return `The price must be an amount such as ${example}, of at most ${typedPrice(SETUP_LIMITS.price, decimals)}.`;
}
