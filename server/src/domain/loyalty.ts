import crypto from 'node:crypto';
import type { LoyaltyAnswer, PrizeAnswer } from '@dornix/wire/customer';
import { write } from '../db/connection.js';
import type { Customer } from '../db/customers.js';
import type { Prize } from '../db/loyalty.js';
import { localNow } from './calendar.js';
import { SIGN_IN_AGAIN, type Context } from './context.js';
import { money, plural } from './format.js';
import { prizeText } from './prizes.js';

export const CARD_SIZE = 12;
export const REFERRAL_DISCOUNT_PERCENT = 20;
/**
 * In the currency's minor unit: money() shows 500 as 5.00 with two decimals, but as 500 for yen.
 */
export const REFERRAL_CREDIT_MINOR = 500;

/** Readable code letters: no 0/O or 1/I. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 6;
const CODE_ATTEMPTS = 20;

export function loyaltyStatus(ctx: Context, customer: Customer | null): LoyaltyAnswer {
  if (!customer) {
    return {
      loyaltyPoints: 0,
      showReward: 0,
      reward: '',
      rewardDetail: SIGN_IN_AGAIN,
      virtualCash: '',
      virtualCashDetail: '',
    };
  }
  const points = customer.points;
  const toGo = CARD_SIZE - points;
  return {
    loyaltyPoints: points,
    showReward: 1,
    reward:
      points >= CARD_SIZE
        ? 'Your card is full: spin the prize wheel!'
        : `${CARD_SIZE} points win a spin of the prize wheel`,
    rewardDetail:
      points >= CARD_SIZE
        ? 'Tap SPIN NOW to win one of eight prizes. Spinning starts a new card.'
        : `Every visit earns a point. ${plural(toGo, 'more point', 'more points')} to go until you can spin the prize wheel.`,
    virtualCash: money(customer.wallet_minor, ctx.currency),
    virtualCashDetail: `Your wallet is credited ${money(REFERRAL_CREDIT_MINOR, ctx.currency)} when a friend you referred has their first visit, and with wallet prizes from the wheel. Ask your barber to take it off your bill.`,
  };
}

function randomCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The customer's own referral code, created on first request and then stable. */
export function referralCode(ctx: Context, customer: Customer | null): string {
  if (!customer) return '';
  if (customer.referral_code) return customer.referral_code;
  const { customers } = ctx.store;
  return write(ctx.store.db, () => {
    // The row passed in may be older than this transaction; without this second read, a code set
    // meanwhile would be replaced after it was given out.
    const existing = customers.get(customer.id)!.referral_code;
    if (existing) return existing;
    for (let i = 0; i < CODE_ATTEMPTS; i++) {
      const code = randomCode();
      if (!customers.byReferralCode(code)) {
        customers.setReferralCode(customer.id, code);
        return code;
      }
    }
    throw new Error('No free referral code found');
  });
}

/** Normalises a typed code for lookup. */
export function normaliseCode(text: string): string {
  // Generated codes hold capitals and digits only, so " ab2c3d " finds AB2C3D; spaces inside the
  // code stay.
  return text.trim().toUpperCase();
}

function choosePrize(prizes: Prize[]): Prize {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0);
  // The roll runs from 0 to total - 1. With weights 5, 3, 2 a roll of 6 passes the first prize,
  // becomes 1 and picks the second; a weight of 0 never wins. An empty prize list makes randomInt
  // throw.
  let roll = crypto.randomInt(total);
  for (const prize of prizes) {
    if (roll < prize.weight) return prize;
    roll -= prize.weight;
  }
  throw new Error('Prize weights are inconsistent');
}

/** With a full card: chooses, records and pays a prize and starts a new card; otherwise ID 0. */
export function spin(ctx: Context, customer: Customer | null): PrizeAnswer {
  if (!customer) return { ID: 0, Heading: 'Please sign in again', Detail: SIGN_IN_AGAIN };
  const { store } = ctx;
  return write(store.db, () => {
    const points = store.customers.get(customer.id)!.points;
    if (points < CARD_SIZE) {
      return {
        ID: 0,
        Heading: 'Not yet!',
        Detail: `You need ${CARD_SIZE} loyalty points to spin the wheel. You have ${points}: ${plural(CARD_SIZE - points, 'more visit', 'more visits')} to go.`,
      };
    }
    const prize = choosePrize(store.loyalty.prizes());
    const now = ctx.now().getTime();
    const paidNow = prize.wallet_credit_minor > 0;
    // a wallet prize is paid as it is won; any other waits for the counter to redeem it
    store.loyalty.recordWin(customer.id, prize.id, now, paidNow ? now : null);
    store.loyalty.setPoints(customer.id, 0);
    if (paidNow) store.loyalty.credit(customer.id, prize.wallet_credit_minor);
    const text = (template: string) => prizeText(template, prize.wallet_credit_minor, ctx.currency);
    return { ID: prize.id, Heading: text(prize.heading), Detail: text(prize.detail) };
  });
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
