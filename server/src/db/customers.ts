import type { Db } from './connection.js';

export interface Customer {
  id: number;
  first_name: string;
  surname: string;
  phone: string;
  email: string;
  password_hash: string;
  referral_code: string | null;
  referred_by: number | null;
  referral_credited: number;
  /** 'YYYY-MM' of the month the referral credited the referrer */
  referral_credit_month: string | null;
  /** the address without its +tag, lower case */
  email_base: string;
  points: number;
  wallet_minor: number;
  /** served visits */
  visits: number;
}

export interface NewCustomer {
  firstName: string;
  surname: string;
  phone: string;
  email: string;
  passwordHash: string;
  referredBy: number | null;
}

/** Customer accounts, their sign-in sessions, password resets, sign-in attempts and devices. */
export class CustomerRepo {
  private readonly s;
  /** When attempts older than their window were last removed. */
  private attemptsPrunedAt = 0;

  constructor(db: Db) {
    this.s = {
      byId: db.prepare<[number], Customer>('SELECT * FROM customers WHERE id = ?'),
      byEmail: db.prepare<[string], Customer>('SELECT * FROM customers WHERE email = ?'),
      byCode: db.prepare<[string], Customer>('SELECT * FROM customers WHERE referral_code = ?'),
      sharesBase: db.prepare<[string], number>('SELECT EXISTS (SELECT 1 FROM customers WHERE email_base = ?)').pluck(),
      insert: db.prepare<[string, string, string, string, string, number | null, number]>(
        `INSERT INTO customers (first_name, surname, phone, email, password_hash, referred_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      setCode: db.prepare<[string, number]>(
        'UPDATE customers SET referral_code = ? WHERE id = ? AND referral_code IS NULL',
      ),
      session: db.prepare<[string], Customer & { last_used_at: number }>(
        'SELECT c.*, s.last_used_at FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?',
      ),
      sessionUse: db.prepare<[string], { last_used_at: number }>(
        'SELECT last_used_at FROM sessions WHERE token_hash = ?',
      ),
      addSession: db.prepare<[string, number, number]>(
        'INSERT INTO sessions (token_hash, customer_id, last_used_at) VALUES (?, ?, ?)',
      ),
      touchSession: db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
      dropSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      addReset: db.prepare<[string, number, number]>(
        'INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)',
      ),
      reset: db.prepare<[string], { customer_id: number; expires_at: number; used_at: number | null }>(
        'SELECT customer_id, expires_at, used_at FROM password_resets WHERE token_hash = ?',
      ),
      liveResets: db
        .prepare<[number, number], number>(
          'SELECT COUNT(*) FROM password_resets WHERE customer_id = ? AND expires_at > ?',
        )
        .pluck(),
      useReset: db.prepare<[number, string]>(
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      ),
      setPassword: db.prepare<[string, number]>('UPDATE customers SET password_hash = ? WHERE id = ?'),
      dropSessionsOf: db.prepare<[number]>('DELETE FROM sessions WHERE customer_id = ?'),
      dropResetsOf: db.prepare<[number]>('DELETE FROM password_resets WHERE customer_id = ?'),
      dropIdleSessions: db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at < ?'),
      dropExpiredResets: db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at <= ?'),
      countAttempt: db.prepare<
        { email: string; client: string; now: number; windowMs: number; holdAt: number },
        { attempts: number }
      >(
        // one statement, so parallel attempts each count; a row older than the window starts over,
        // and from holdAt attempts on its time stands still, so a lock ends on time
        `INSERT INTO sign_in_attempts (email, client, attempts, last_at) VALUES (:email, :client, 1, :now)
         ON CONFLICT (email, client) DO UPDATE SET
           attempts = CASE WHEN last_at <= :now - :windowMs THEN 1 ELSE attempts + 1 END,
           last_at = CASE WHEN last_at <= :now - :windowMs OR attempts < :holdAt THEN :now ELSE last_at END
         RETURNING attempts`,
      ),
      takeBackAttempt: db.prepare<[string]>(
        "UPDATE sign_in_attempts SET attempts = attempts - 1 WHERE email = ? AND client = '' AND attempts > 0",
      ),
      clearClientAttempts: db.prepare<[string, string]>('DELETE FROM sign_in_attempts WHERE email = ? AND client = ?'),
      clearAttempts: db.prepare<[string]>('DELETE FROM sign_in_attempts WHERE email = ?'),
      dropStaleAttempts: db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE last_at <= ?'),
      rememberDevice: db.prepare<[string, string, number]>(
        'INSERT INTO sign_in_devices (email, client, last_at) VALUES (?, ?, ?) ON CONFLICT (email, client) DO UPDATE SET last_at = excluded.last_at',
      ),
      knownDevice: db
        .prepare<[string, string, number], number>(
          'SELECT EXISTS (SELECT 1 FROM sign_in_devices WHERE email = ? AND client = ? AND last_at > ?)',
        )
        .pluck(),
      dropUnusedDevices: db.prepare<[number]>('DELETE FROM sign_in_devices WHERE last_at <= ?'),
    };
  }

  get(id: number): Customer | undefined {
    return this.s.byId.get(id);
  }

  /** Looks an address up case-insensitively; the caller trims it. */
  byEmail(email: string): Customer | undefined {
    return this.s.byEmail.get(email);
  }

  byReferralCode(code: string): Customer | undefined {
    return this.s.byCode.get(code);
  }

  /** Whether any account's address has this base (see baseAddress). */
  sharesBaseAddress(base: string): boolean {
    return this.s.sharesBase.get(base) === 1;
  }

  insert(c: NewCustomer, now: number): number {
    return Number(
      this.s.insert.run(c.firstName, c.surname, c.phone, c.email, c.passwordHash, c.referredBy, now).lastInsertRowid,
    );
  }

  /** Sets the referral code once; returns false when one was already set. */
  setReferralCode(id: number, code: string): boolean {
    return this.s.setCode.run(code, id).changes > 0;
  }

  /** The customer of a session, with the time the session was last used. */
  session(tokenHash: string) {
    return this.s.session.get(tokenHash);
  }

  /** When a session was last used, without its customer. */
  sessionUse(tokenHash: string) {
    return this.s.sessionUse.get(tokenHash);
  }

  addSession(tokenHash: string, customerId: number, now: number): void {
    this.s.addSession.run(tokenHash, customerId, now);
  }

  touchSession(tokenHash: string, now: number): void {
    this.s.touchSession.run(now, tokenHash);
  }

  dropSession(tokenHash: string): void {
    this.s.dropSession.run(tokenHash);
  }

  addPasswordReset(tokenHash: string, customerId: number, expiresAt: number): void {
    this.s.addReset.run(tokenHash, customerId, expiresAt);
  }

  passwordReset(tokenHash: string) {
    return this.s.reset.get(tokenHash);
  }

  /** How many reset links of a customer are unexpired at a time. */
  liveResetLinks(customerId: number, now: number): number {
    return this.s.liveResets.get(customerId, now)!;
  }

  /** Marks a reset as used; returns false when it had been used already. */
  usePasswordReset(tokenHash: string, now: number): boolean {
    return this.s.useReset.run(now, tokenHash).changes > 0;
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.s.setPassword.run(passwordHash, id);
  }

  /** Ends every session of a customer: each device must sign in again. */
  dropSessionsOf(customerId: number): void {
    this.s.dropSessionsOf.run(customerId);
  }

  /** Ends every reset link of a customer, used or not. */
  dropPasswordResetsOf(customerId: number): void {
    this.s.dropResetsOf.run(customerId);
  }

  /** Removes the sessions last used before a time; answers how many. */
  dropSessionsIdleSince(time: number): number {
    return this.s.dropIdleSessions.run(time).changes;
  }

  /** Removes the reset links that expired by a time; answers how many. */
  dropPasswordResetsExpiredBy(time: number): number {
    return this.s.dropExpiredResets.run(time).changes;
  }

  /**
   * Counts one sign-in attempt for an address from a client ('' for every client together) and
   * answers the attempts within the window, this one included.
   */
  countSignInAttempt(email: string, client: string, now: number, windowMs: number, holdAt: number): number {
    // once per window, the rows whose window has passed go, so guesses at many addresses leave nothing behind
    if (now - this.attemptsPrunedAt > windowMs) {
      this.s.dropStaleAttempts.run(now - windowMs);
      this.attemptsPrunedAt = now;
    }
    return this.s.countAttempt.get({ email, client, now, windowMs, holdAt })!.attempts;
  }

  /** A correct sign-in: that client starts afresh, its attempt is taken back from the address's count, and it is remembered. */
  signInSucceeded(email: string, client: string, now: number): void {
    this.s.clearClientAttempts.run(email, client);
    this.s.takeBackAttempt.run(email);
    this.rememberDevice(email, client, now);
  }

  /** Remembers a client as one the address's owner uses (it signed in, or set the password). */
  rememberDevice(email: string, client: string, now: number): void {
    this.s.rememberDevice.run(email, client, now);
  }

  /** Whether a client signed in to an address, or set its password, after a time. */
  isKnownDevice(email: string, client: string, since: number): boolean {
    return this.s.knownDevice.get(email, client, since) === 1;
  }

  /** Forgets the devices last used before a time; answers how many. */
  dropDevicesUnusedSince(time: number): number {
    return this.s.dropUnusedDevices.run(time).changes;
  }

  /** Forgets every counted attempt for an address, from every client. */
  clearSignInAttempts(email: string): void {
    this.s.clearAttempts.run(email);
  }
}
