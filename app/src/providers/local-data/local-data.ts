import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../diagnostic-log/diagnostic-log';
import type { SessionUser } from '../auth-service/records';
import type { Id } from '../backend/value-kinds';
import { KEY_VALUE_STORE } from './key-value-store';

export const HAS_LOGGED_IN = 'hasLoggedIn';
const USER = 'user';

/**
 * The signed-in customer, kept on the phone between runs: the sign-in answer as JSON text under
 * "user" and a boolean under "hasLoggedIn". Nothing is cached; every read goes to the store.
 */
@Injectable({ providedIn: 'root' })
export class LocalData {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = inject(DiagnosticLog);

  /** Writes the record, then (once that is stored) the signed-in flag. Nobody waits for it. */
  setUser(user: SessionUser): void {
    this.store.set(USER, JSON.stringify(user)).then(
      () => this.setHasLoggedIn(true),
      (error: unknown) => this.log.failure('store user', error),
    );
  }

  /** The stored record, or undefined when none is stored. Fails when the stored text is not JSON. */
  async getUser(): Promise<SessionUser | undefined> {
    const text = await this.store.get(USER);
    if (text === null || text === undefined) return undefined;
    if (typeof text !== 'string') throw new Error('The stored user record is not JSON');
    return parseUser(text) ?? undefined;
  }

  /**
   * The id of the customer the app acts for: the stored record's userID. Undefined when no record is
   * stored, when it has no userID, or when it cannot be read (that is logged here).
   */
  async signedInUserId(): Promise<Id | undefined> {
    try {
      return (await this.getUser())?.userID ?? undefined;
    } catch (error: unknown) {
      this.log.failure('read stored user', error);
      return undefined;
    }
  }

  /** Removes the record, then (once that is done) writes false under the flag. Nobody waits for it. */
  removeUser(): void {
    this.store.remove(USER).then(
      () => this.setHasLoggedIn(false),
      (error: unknown) => this.log.failure('remove user', error),
    );
  }

  setHasLoggedIn(value: boolean): void {
    this.store.set(HAS_LOGGED_IN, value).catch((error: unknown) => this.log.failure('store sign-in flag', error));
  }

  /** True only for the boolean true: a missing value, false or the text "true" all mean nobody is signed in. */
  async hasLoggedIn(): Promise<boolean> {
    return (await this.store.get(HAS_LOGGED_IN)) === true;
  }
}

// The parser's own message quotes the text, which holds customer data: fail with a plain one.
function parseUser(text: string): SessionUser | null {
  try {
    return JSON.parse(text) as SessionUser | null;
  } catch {
    throw new Error('The stored user record is not JSON');
  }
}
