/** Texts in the shop's voice: money, durations and counts. */

import { remembered } from './remembered.js';

/** Per currency, the texts of amounts already formatted: prices repeat, and formatting is slow. */
const moneyTexts = new Map<string, (minor: number) => string>();

export function money(minor: number, currency: string): string {
  let text = moneyTexts.get(currency);
  if (!text) {
    const format = new Intl.NumberFormat('en-GB', { style: 'currency', currency });
    text = remembered((amount: number) => format.format(amount / 100), 10_000);
    moneyTexts.set(currency, text);
  }
  return text(minor);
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

export function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}
