import type { Customer } from '../db/customers.js';
import type { Context } from './context.js';
import { barberToday } from './days.js';
import { REFERRAL_CREDIT_MINOR } from './loyalty.js';

/**
 * The address in lower case without a "+tag" before the @: one person's addresses share it.
 * Kept in step with the customers.email_base column.
 */
export function baseAddress(email: string): string {
  const lower = email.trim().toLowerCase();
  const at = lower.indexOf('@');
  const plus = lower.indexOf('+');
  return plus >= 0 && plus < at ? lower.slice(0, plus) + lower.slice(at) : lower;
}

export const REFERRAL_FOR_NEWCOMERS =
  'Referral codes are for new customers, and an account with this e-mail address (with or without a +tag) exists already. Leave the code empty to register.';

/**
 * Why a newcomer with this address may not register with a referral code, or null: an account
 * that shares its base address (the code's owner among them) makes it no newcomer.
 */
export function referralProblem(ctx: Context, email: string): string | null {
  return ctx.store.customers.sharesBaseAddress(baseAddress(email)) ? REFERRAL_FOR_NEWCOMERS : null;
}

export interface ReferralCredit {
  referrer: Customer;
  /** false when the referrer had all of this month's credits already */
  credited: boolean;
}

/**
 * After a referred newcomer's first visit was served: credits the referrer, at most
 * ctx.referralCreditsPerMonth times per calendar month. Call inside a write transaction.
 */
export function creditReferrer(
  ctx: Context,
  newcomer: Customer,
  served: { business_id: number },
): ReferralCredit | null {
  if (newcomer.referred_by === null || newcomer.visits !== 1 || newcomer.referral_credited) return null;
  const { customers, loyalty } = ctx.store;
  const referrerId = newcomer.referred_by;
  const month = barberToday(ctx, served).slice(0, 7);
  if (loyalty.referralCreditsIn(referrerId, month) >= ctx.referralCreditsPerMonth) {
    return { referrer: customers.get(referrerId)!, credited: false };
  }
  loyalty.markReferralCredited(newcomer.id, month);
  loyalty.credit(referrerId, REFERRAL_CREDIT_MINOR);
  return { referrer: customers.get(referrerId)!, credited: true };
}
