import fs from 'node:fs';
import { localNow } from './calendar.js';
import type { Context } from './context.js';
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

/** A prize won and not yet redeemed, as the customer and the counter read it. */
export interface PrizeWaiting {
  /** the win's own id, which the counter redeems */
  winId: number;
  prizeId: number;
  heading: string;
  detail: string;
  /** the day it was won, in the shop's time zone */
  wonDay: string;
}

/** A customer's prizes waiting to be redeemed, the latest first. */
export function prizesWaiting(ctx: Context, customerId: number): PrizeWaiting[] {
  return ctx.store.loyalty.prizesToCollect(customerId).map((w) => ({
    winId: w.id,
    prizeId: w.prize_id,
    heading: prizeText(w.heading, w.wallet_credit_minor, ctx.currency),
    detail: prizeText(w.detail, w.wallet_credit_minor, ctx.currency),
    wonDay: localNow(ctx.timeZone, new Date(w.won_at)).day,
  }));
}
