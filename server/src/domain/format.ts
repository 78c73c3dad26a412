/** Texts in the shop's voice: money, durations and counts. */

/** Per currency, the formatter and the texts it has written: prices repeat, and formatting is slow. */
const moneyTexts = new Map<string, { format: Intl.NumberFormat; texts: Map<number, string> }>();

export function money(minor: number, currency: string): string {
  let known = moneyTexts.get(currency);
  if (!known) {
    known = { format: new Intl.NumberFormat('en-GB', { style: 'currency', currency }), texts: new Map() };
    moneyTexts.set(currency, known);
  }
  let text = known.texts.get(minor);
  if (text === undefined) {
    text = known.format.format(minor / 100);
    if (known.texts.size >= 10_000) known.texts.clear();
    known.texts.set(minor, text);
  }
  return text;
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
