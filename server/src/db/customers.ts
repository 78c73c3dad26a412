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

/** Customer accounts, their sign-in sessions, password resets and failed sign-ins. */
export class CustomerRepo {
  private readonly s;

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
      setCode: db.prepare<[string, number]>('UPDATE customers SET referral_code = ? WHERE id = ? AND referral_code IS NULL'),
      session: db.prepare<[string], Customer & { last_used_at: number }>(
        'SELECT c.*, s.last_used_at FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?',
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
      useReset: db.prepare<[number, string]>('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
      setPassword: db.prepare<[string, number]>('UPDATE customers SET password_hash = ? WHERE id = ?'),
      dropSessionsOf: db.prepare<[number]>('DELETE FROM sessions WHERE customer_id = ?'),
      failures: db.prepare<[string], { failures: number; last_failed_at: number }>(
        'SELECT failures, last_failed_at FROM login_failures WHERE email = ?',
      ),
      setFailures: db.prepare<[string, number, number]>(
        `INSERT INTO login_failures (email, failures, last_failed_at) VALUES (?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, last_failed_at = excluded.last_failed_at`,
      ),
      clearFailures: db.prepare<[string]>('DELETE FROM login_failures WHERE email = ?'),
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

  loginFailures(email: string) {
    return this.s.failures.get(email);
  }

  setLoginFailures(email: string, failures: number, now: number): void {
    this.s.setFailures.run(email, failures, now);
  }

  clearLoginFailures(email: string): void {
    this.s.clearFailures.run(email);
  }
}
