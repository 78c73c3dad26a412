import fs from 'node:fs';
import { money } from './format.js';

/** One prize of the wheel, as kept in seed/prizes.json: the wheel picture is drawn from the same file. */
export interface PrizeDefinition {
  id: number;
  /** The two lines written in the prize's sector of the wheel picture. */
  label: [string, string];
  colour: string;
  ink: string;
  /** Texts for the customer; "{credit}" stands for the wallet credit in the shop's currency. */
  heading: string;
  detail: string;
  weight: number;
  walletCreditMinor: number;
}

export interface PrizeSet {
  /** Prize ids in the picture's sectors of 45°, clockwise from the top. */
  clockwiseFromTop: number[];
  prizes: PrizeDefinition[];
}

export const PRIZE_SET: PrizeSet = JSON.parse(
  fs.readFileSync(new URL('../seed/prizes.json', import.meta.url), 'utf8'),
) as PrizeSet;

/** A prize text with its wallet credit written in the shop's currency. */
export function prizeText(template: string, walletCreditMinor: number, currency: string): string {
  return template.replaceAll('{credit}', money(walletCreditMinor, currency));
}
