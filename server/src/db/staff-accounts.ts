import type { Db } from './connection.js';

/** an owner runs one shop, a barber one queue there, a chain account every shop of the installation */
export type StaffRole = 'owner' | 'barber' | 'chain';

export interface StaffAccount {
  id: number;
  /** null for a chain account */
  business_id: number | null;
  role: StaffRole;
  /** the barber a barber account runs; null for an owner */
  staff_id: number | null;
  email: string;
  /** null until chosen on the set-up page; never null once the password is set */
  name: string | null;
  /**
   * Not written by insert; setPasswordHash fills it in.
   */
  password_hash: string | null;
}

export interface NewStaffAccount {
  businessId: number | null;
  role: StaffRole;
  staffId: number | null;
  email: string;
  name: string | null;
}

/** The staff's console accounts, their set-up links and their sessions. */
export class StaffAccountRepo {
  private readonly s;

  constructor(db: Db) {
    const columns = 'a.id, a.business_id, a.role, a.staff_id, a.email, a.name, a.password_hash';
    this.s = {
      byId: db.prepare<[number], StaffAccount>(`SELECT ${columns} FROM staff_accounts a WHERE id = ?`),
      byEmail: db.prepare<[string], StaffAccount>(`SELECT ${columns} FROM staff_accounts a WHERE email = ?`),
      ofBusiness: db.prepare<[number], StaffAccount>(
        `SELECT ${columns} FROM staff_accounts a WHERE business_id = ? ORDER BY id`,
      ),
      ofChain: db.prepare<[], StaffAccount>(
        `SELECT ${columns} FROM staff_accounts a WHERE business_id IS NULL ORDER BY id`,
      ),
      insert: db.prepare<[number | null, string, number | null, string, string | null, number]>(
        'INSERT INTO staff_accounts (business_id, role, staff_id, email, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      setRole: db.prepare<[string, number | null, number]>(
        'UPDATE staff_accounts SET role = ?, staff_id = ? WHERE id = ?',
      ),
      setName: db.prepare<[string, number]>('UPDATE staff_accounts SET name = ? WHERE id = ?'),
      remove: db.prepare<[number]>('DELETE FROM staff_accounts WHERE id = ?'),
      addLink: db.prepare<[string, number, number]>(
        'INSERT INTO staff_setup_links (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
      ),
      link: db.prepare<[string], { account_id: number; expires_at: number; used_at: number | null }>(
        'SELECT account_id, expires_at, used_at FROM staff_setup_links WHERE token_hash = ?',
      ),
      useLink: db.prepare<[number, string]>(
        'UPDATE staff_setup_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      ),
      dropLinksOf: db.prepare<[number]>('DELETE FROM staff_setup_links WHERE account_id = ?'),
      setPassword: db.prepare<[string, number]>('UPDATE staff_accounts SET password_hash = ? WHERE id = ?'),
      session: db.prepare<[string], StaffAccount & { last_used_at: number }>(
        `SELECT ${columns}, s.last_used_at FROM staff_sessions s JOIN staff_accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
      ),
      addSession: db.prepare<[string, number, number]>(
        'INSERT INTO staff_sessions (token_hash, account_id, last_used_at) VALUES (?, ?, ?)',
      ),
      touchSession: db.prepare<[number, string]>('UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?'),
      dropSession: db.prepare<[string]>('DELETE FROM staff_sessions WHERE token_hash = ?'),
      dropSessionsOf: db.prepare<[number]>('DELETE FROM staff_sessions WHERE account_id = ?'),
      dropIdleSessions: db.prepare<[number]>('DELETE FROM staff_sessions WHERE last_used_at < ?'),
      dropExpiredLinks: db.prepare<[number]>('DELETE FROM staff_setup_links WHERE expires_at <= ?'),
    };
  }

  byId(id: number): StaffAccount | undefined {
    return this.s.byId.get(id);
  }

  /** Looks an address up case-insensitively; the caller trims it. */
  byEmail(email: string): StaffAccount | undefined {
    // The SQL folds no case itself, so the match follows the collation of the email column.
    return this.s.byEmail.get(email);
  }

  ofBusiness(businessId: number): StaffAccount[] {
    return this.s.ofBusiness.all(businessId);
  }

  /** The chain accounts, which run every shop. */
  ofChain(): StaffAccount[] {
    return this.s.ofChain.all();
  }

  insert(a: NewStaffAccount, now: number): number {
    // lastInsertRowid can be a number or a bigint, hence the conversion.
    return Number(this.s.insert.run(a.businessId, a.role, a.staffId, a.email, a.name, now).lastInsertRowid);
  }

  setRole(accountId: number, role: StaffRole, staffId: number | null): void {
    this.s.setRole.run(role, staffId, accountId);
  }

  setName(accountId: number, name: string): void {
    this.s.setName.run(name, accountId);
  }

  /** Deletes an account with its set-up links and sessions. */
  remove(accountId: number): void {
    this.s.remove.run(accountId);
  }

  addSetupLink(tokenHash: string, accountId: number, expiresAt: number): void {
    this.s.addLink.run(tokenHash, accountId, expiresAt);
  }

  /**
   * Used and expired links are answered too, so the caller has to look at used_at and expires_at;
   * undefined means that no link has this hash.
   */
  setupLink(tokenHash: string) {
    return this.s.link.get(tokenHash);
  }

  /** Marks a link as used; returns false when it had been used already. */
  useSetupLink(tokenHash: string, now: number): boolean {
    // The used_at IS NULL condition makes test and mark one statement: of two calls with the same
    // hash only the first changes a row. An unknown hash also gives false, and expiry is not
    // looked at.
    return this.s.useLink.run(now, tokenHash).changes > 0;
  }

  dropSetupLinksOf(accountId: number): void {
    this.s.dropLinksOf.run(accountId);
  }

  /**
   * Leaves the account's sessions and set-up links as they are; ending those takes dropSessionsOf
   * and dropSetupLinksOf.
   */
  setPasswordHash(accountId: number, passwordHash: string): void {
    this.s.setPassword.run(passwordHash, accountId);
  }

  /** The account of a session, with the time the session was last used. */
  session(tokenHash: string) {
    // Reading does not move last_used_at; touchSession does that. The result is undefined when
    // either the session or its account is gone.
    return this.s.session.get(tokenHash);
  }

  addSession(tokenHash: string, accountId: number, now: number): void {
    this.s.addSession.run(tokenHash, accountId, now);
  }

  touchSession(tokenHash: string, now: number): void {
    this.s.touchSession.run(now, tokenHash);
  }

  dropSession(tokenHash: string): void {
    this.s.dropSession.run(tokenHash);
  }

  dropSessionsOf(accountId: number): void {
    this.s.dropSessionsOf.run(accountId);
  }

  /** Removes the sessions last used before a time; answers how many. */
  dropSessionsIdleSince(time: number): number {
    // The bound is exclusive: with time 1000 a session last used at 999 goes and one used at 1000
    // stays.
    return this.s.dropIdleSessions.run(time).changes;
  }

  /** Removes the set-up links that expired by a time; answers how many. */
  dropSetupLinksExpiredBy(time: number): number {
    // Here the bound is inclusive: a link with expires_at 1000 goes when time is 1000.
    return this.s.dropExpiredLinks.run(time).changes;
  }
}
