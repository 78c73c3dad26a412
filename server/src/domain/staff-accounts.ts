import crypto from 'node:crypto';
import { write } from '../db/connection.js';
import type { StaffAccount, StaffRole } from '../db/staff-accounts.js';
import { EMAIL, checkPassword, hashToken, normaliseEmail, rememberDevice, setPasswordThroughLink } from './accounts.js';
import type { Context } from './context.js';
import { hasControlCharacters, isBlank } from './format.js';
import { shortName } from './days.js';

const HOUR_MS = 60 * 60 * 1000;
export const SETUP_LINK_TTL_MS = 24 * HOUR_MS;
export const STAFF_SESSION_IDLE_MS = 12 * HOUR_MS;
const STAFF_SESSION_TOUCH_MS = 60 * 1000;
/** Staff addresses are counted apart from customers' in the sign-in lock-out. */
const ATTEMPT_KEY_PREFIX = 'staff ';

export const STAFF_REFUSED = 'That e-mail and password do not match a staff account. Please try again.';
export const STAFF_LOCKED = 'Too many failed sign-ins for this e-mail on this device. Please wait 15 minutes, or ask the shop owner for a new set-up link.';
export const SETUP_LINK_INVALID = 'This set-up link is no longer valid. Please ask the shop owner for a new one.';
export const PASSWORD_SET = 'Your password is set. You can now sign in at the shop console.';

export interface NewStaffForm {
  businessId: number;
  email: string;
  role: StaffRole;
  staffId: number | null;
  name: string | null;
}

/** A new account, or why it cannot be made. */
export type StaffAdded = { ok: true; accountId: number; name: string } | { ok: false; problem: string };

/** Creates a staff account without a password; its set-up link comes from setupLink(). */
export function addStaffAccount(ctx: Context, form: NewStaffForm): StaffAdded {
  const { store } = ctx;
  const email = normaliseEmail(form.email);
  if (!EMAIL.test(email) || hasControlCharacters(email)) return { ok: false, problem: 'the e-mail address is not valid' };
  if (form.role === 'barber' && form.staffId === null) return { ok: false, problem: 'a barber account needs --barber' };
  if (form.role === 'owner' && form.staffId !== null) return { ok: false, problem: 'an owner runs every barber: leave out --barber' };
  const barber = form.staffId === null ? null : store.staff.get(form.staffId);
  if (barber !== null && barber?.business_id !== form.businessId) return { ok: false, problem: 'that barber does not work at that shop' };
  const name = form.name && !isBlank(form.name) ? form.name.trim() : barber ? shortName(barber.name) : 'Owner';
  if (name.length > 60) return { ok: false, problem: 'the name must be at most 60 characters' };
  if (hasControlCharacters(name)) return { ok: false, problem: 'the name holds control characters (such as a line break)' };
  return write(store.db, () => {
    if (store.staffAccounts.byEmail(email)) return { ok: false, problem: 'a staff account with that e-mail exists already (see: staff link)' };
    const accountId = store.staffAccounts.insert({ businessId: form.businessId, role: form.role, staffId: form.staffId, email, name }, ctx.now().getTime());
    return { ok: true, accountId, name };
  });
}

export function staffByEmail(ctx: Context, emailText: string): StaffAccount | undefined {
  return ctx.store.staffAccounts.byEmail(normaliseEmail(emailText));
}

/** A single-use set-up link for an account, valid for a day; earlier links stay valid until used or expired. */
export function setupLink(ctx: Context, accountId: number, baseUrl: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.store.staffAccounts.addSetupLink(hashToken(token), accountId, ctx.now().getTime() + SETUP_LINK_TTL_MS);
  return `${baseUrl}/staff-setup#token=${token}`;
}

/**
 * Sets an account's password through a set-up link, sent from a client: once, within its day; ends
 * the account's sessions and other links, and remembers the client as the owner's.
 */
export function setUpPassword(ctx: Context, token: string, password: string, client: string): Promise<{ ok: boolean; message: string }> {
  const accounts = ctx.store.staffAccounts;
  return setPasswordThroughLink(
    ctx,
    {
      find: (hash) => {
        const link = accounts.setupLink(hash);
        return link && { owner: link.account_id, expires_at: link.expires_at, used_at: link.used_at };
      },
      use: (hash, now) => accounts.useSetupLink(hash, now),
      apply: (accountId, passwordHash) => {
        accounts.setPasswordHash(accountId, passwordHash);
        accounts.dropSessionsOf(accountId);
        accounts.dropSetupLinksOf(accountId);
        // a forgotten password is a new set-up link: the lock-out starts afresh with it
        const key = ATTEMPT_KEY_PREFIX + accounts.byId(accountId)!.email;
        ctx.store.customers.clearSignInAttempts(key);
        rememberDevice(ctx, key, client);
      },
      invalid: SETUP_LINK_INVALID,
      done: PASSWORD_SET,
    },
    token,
    password,
  );
}

export type StaffSignIn = { ok: true; account: StaffAccount; token: string } | { ok: false; message: string };

/** Checks a staff e-mail and password from a client, under the customers' lock-out rules; starts a session. */
export async function staffSignIn(ctx: Context, emailText: string, password: string, client: string): Promise<StaffSignIn> {
  const email = normaliseEmail(emailText);
  const account = email ? ctx.store.staffAccounts.byEmail(email) : undefined;
  const check = await checkPassword(ctx, ATTEMPT_KEY_PREFIX + email, client, password, account?.password_hash);
  if (check === 'locked') return { ok: false, message: STAFF_LOCKED };
  if (check === 'refused' || !account) return { ok: false, message: STAFF_REFUSED };
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.store.staffAccounts.addSession(hashToken(token), account.id, ctx.now().getTime());
  return { ok: true, account, token };
}

/** The account of a session cookie's token, or null when it is unknown or idle for too long. */
export function resolveStaffSession(ctx: Context, token: string): StaffAccount | null {
  const accounts = ctx.store.staffAccounts;
  const hash = hashToken(token);
  const session = accounts.session(hash);
  if (!session) return null;
  const now = ctx.now().getTime();
  if (now - session.last_used_at > STAFF_SESSION_IDLE_MS) {
    accounts.dropSession(hash);
    return null;
  }
  if (now - session.last_used_at > STAFF_SESSION_TOUCH_MS) accounts.touchSession(hash, now);
  const { last_used_at: _, ...account } = session;
  return account;
}

export function endStaffSession(ctx: Context, token: string): void {
  ctx.store.staffAccounts.dropSession(hashToken(token));
}
