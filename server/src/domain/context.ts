import type { GroupCommit } from '../db/group-commit.js';
import type { Store } from '../db/store.js';
import type { Mailer } from './mailer.js';

/** What the rules need: the data, the shop's money and time zone, a clock, a mailer and the shared commits. */
export interface Context {
  store: Store;
  currency: string;
  timeZone: string;
  now: () => Date;
  mailer: Mailer;
  /** Where the busy queue writes run, to share their commits. */
  commits: GroupCommit;
  /** How many newcomers' first visits may credit one referrer's wallet per calendar month */
  referralCreditsPerMonth: number;
}

/** A refusal the HTTP layer turns into a JSON error with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const SIGN_IN_AGAIN = 'Please sign in again to continue.';
