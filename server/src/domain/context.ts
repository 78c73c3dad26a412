import type { Db } from '../db/connection.js';
import { Store } from '../db/store.js';
import type { Settings } from '../settings.js';
import { mailerFor, type ErrorLog, type Mailer } from './mailer.js';
import { PRIZE_SET } from './prizes.js';

/** What the rules need: the data, the installation's money and time zone, a clock and a mailer. */
export interface Context {
  store: Store;
  /** the wallets' and prizes' currency, and a new shop's */
  currency: string;
  /** a new shop's time zone; each shop counts its days in its own */
  timeZone: string;
  now: () => Date;
  mailer: Mailer;
  /** How many newcomers' first visits may credit one referrer's wallet per calendar month */
  referralCreditsPerMonth: number;
}

export interface ContextOptions {
  /** The clock the rules use; tests move it. */
  now?: () => Date;
  mailer?: Mailer;
}

/** The context over an open database, as the server, the shop tool and the bench use it; mail failures go to log. */
export function createContext(db: Db, settings: Settings, log: ErrorLog, options: ContextOptions = {}): Context {
  const store = new Store(db);
  // The prize table follows the prize file, which the wheel picture is drawn from.
  store.loyalty.savePrizes(
    PRIZE_SET.prizes.map((p) => ({
      id: p.id,
      heading: p.heading,
      detail: p.detail,
      weight: p.weight,
      wallet_credit_minor: p.walletCreditMinor,
    })),
  );
  store.businesses.fillZones(settings.timeZone, settings.currency);
  return {
    store,
    currency: settings.currency,
    timeZone: settings.timeZone,
    referralCreditsPerMonth: settings.referralCreditsPerMonth,
    now: options.now ?? (() => new Date()),
    mailer: options.mailer ?? mailerFor(settings, log),
  };
}

/** What an unknown or ended sign-in answers: the app still shows the customer as signed in. */
export const SIGN_IN_AGAIN = 'Your sign-in has ended. Please open the menu, choose Logout, then sign in again.';
