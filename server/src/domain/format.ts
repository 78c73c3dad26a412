/** Texts in the shop's voice: money, durations and counts. */

const moneyFormats = new Map<string, Intl.NumberFormat>();

export function money(minor: number, currency: string): string {
  let format = moneyFormats.get(currency);
  if (!format) {
    format = new Intl.NumberFormat('en-GB', { style: 'currency', currency });
    moneyFormats.set(currency, format);
  }
  return format.format(minor / 100);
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
