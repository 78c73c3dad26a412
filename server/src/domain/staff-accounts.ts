import crypto from 'node:crypto';
import { EMAIL } from '@dornix/wire/registration';
import { write } from '../db/connection.js';
import type { StaffAccount, StaffRole } from '../db/staff-accounts.js';
import {
  checkPassword,
  hashToken,
  linkUsable,
  normaliseEmail,
  rememberDevice,
  setPasswordThroughLink,
} from './accounts.js';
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
export const STAFF_LOCKED =
  'Too many failed sign-ins for this e-mail on this device. Please wait 15 minutes, or ask the shop owner for a new set-up link.';
export const SETUP_LINK_INVALID = 'This set-up link is no longer valid. Please ask the shop owner for a new one.';
export const PASSWORD_SET = 'Your password is set. You can now sign in at the shop console.';

export interface NewStaffForm {
  /** null for a chain account */
  businessId: number | null;
  email: string;
  role: StaffRole;
  staffId: number | null;
  name: string | null;
}

export const NO_STAFF_ACCOUNT = 'there is no staff account with that e-mail (see: staff list)';
const MAX_NAME_LENGTH = 60;

/** Which of a name's rules (those of a customer's name) a text breaks, or null for a good name. */
function nameProblem(name: string): 'blank' | 'long' | 'control' | null {
  const trimmed = name.trim();
  if (isBlank(trimmed)) return 'blank';
  if (trimmed.length > MAX_NAME_LENGTH) return 'long';
  return hasControlCharacters(trimmed) ? 'control' : null;
}

/** Why a role cannot go with a barber at a shop (none for a chain account), or null when it can. */
function roleProblem(ctx: Context, businessId: number | null, role: StaffRole, staffId: number | null): string | null {
  if ((role === 'chain') !== (businessId === null))
    return role === 'chain'
      ? 'a chain account runs every shop: leave out --business'
      : 'an owner or barber account needs --business';
  if (role === 'chain' && staffId !== null) return 'a chain account runs every shop: leave out --barber';
  if (role === 'barber' && staffId === null) return 'a barber account needs --barber';
  if (role === 'owner' && staffId !== null) return 'an owner runs every barber: leave out --barber';
  if (staffId !== null && ctx.store.staff.get(staffId)?.business_id !== businessId)
    return 'that barber does not work at that shop';
  return null;
}

/** A new account, or why it cannot be made. */
export type StaffAdded = { ok: true; account: StaffAccount } | { ok: false; problem: string };

/**
 * Creates a staff account without a password; its set-up link comes from setupLink(). Without a
 * name, a barber's account takes the barber's, and an owner's is chosen on the set-up page.
 */
export function addStaffAccount(ctx: Context, form: NewStaffForm): StaffAdded {
  const { store } = ctx;
  const email = normaliseEmail(form.email);
  if (!EMAIL.test(email) || hasControlCharacters(email))
    return { ok: false, problem: 'the e-mail address is not valid' };
  const refused = roleProblem(ctx, form.businessId, form.role, form.staffId);
  if (refused) return { ok: false, problem: refused };
  const given = form.name && !isBlank(form.name) ? form.name.trim() : null;
  const problem = given === null ? null : nameProblem(given);
  if (problem === 'long') return { ok: false, problem: `the name must be at most ${MAX_NAME_LENGTH} characters` };
  if (problem === 'control') return { ok: false, problem: 'the name holds control characters (such as a line break)' };
  const name = given ?? (form.staffId === null ? null : shortName(store.staff.get(form.staffId)!.name));
  return write(store.db, () => {
    if (store.staffAccounts.byEmail(email))
      return { ok: false, problem: 'a staff account with that e-mail exists already (see: staff link, staff role)' };
    const accountId = store.staffAccounts.insert(
      { businessId: form.businessId, role: form.role, staffId: form.staffId, email, name },
      ctx.now().getTime(),
    );
    return { ok: true, account: store.staffAccounts.byId(accountId)! };
  });
}

/** An account as it is after a change, or why there was none. */
export type StaffChanged = { ok: true; account: StaffAccount; changed: boolean } | { ok: false; problem: string };

/**
 * Gives an account another role or barber. Its sessions end, so its open consoles (and their
 * live streams) stop at once and it signs in again with what it may now see; its password stays.
 */
export function changeStaffRole(
  ctx: Context,
  emailText: string,
  role: StaffRole,
  staffId: number | null,
): StaffChanged {
  const accounts = ctx.store.staffAccounts;
  return write(ctx.store.db, () => {
    const account = staffByEmail(ctx, emailText);
    if (!account) return { ok: false, problem: NO_STAFF_ACCOUNT };
    if ((account.role === 'chain') !== (role === 'chain')) {
      return {
        ok: false,
        problem:
          "a chain account belongs to no shop and a shop's account to one: remove the account and add it again with the new role",
      };
    }
    const refused = roleProblem(ctx, account.business_id, role, staffId);
    if (refused) return { ok: false, problem: refused };
    if (account.role === role && account.staff_id === staffId) return { ok: true, account, changed: false };
    accounts.setRole(account.id, role, staffId);
    accounts.dropSessionsOf(account.id);
    return { ok: true, account: accounts.byId(account.id)!, changed: true };
  });
}

/** Removes an account with its set-up links and sessions (its open consoles stop at once); answers what it was. */
export function removeStaffAccount(
  ctx: Context,
  emailText: string,
): { ok: true; account: StaffAccount } | { ok: false; problem: string } {
  return write(ctx.store.db, () => {
    const account = staffByEmail(ctx, emailText);
    if (!account) return { ok: false, problem: NO_STAFF_ACCOUNT };
    ctx.store.staffAccounts.remove(account.id);
    return { ok: true, account };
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

/** The set-up page's words for a name that breaks a rule. */
const NAME_REFUSED = {
  blank: 'Please enter your name.',
  long: `Your name must be at most ${MAX_NAME_LENGTH} characters.`,
  control: 'Your name holds characters that cannot be shown, such as a line break. Please type it again.',
};

/** Whether a set-up link still works, and whether its page must ask for the account's name. */
export function setupLinkState(
  ctx: Context,
  token: string,
): { ok: true; askName: boolean } | { ok: false; message: string } {
  const accounts = ctx.store.staffAccounts;
  const link = accounts.setupLink(hashToken(token));
  if (!link || !linkUsable(ctx, link)) return { ok: false, message: SETUP_LINK_INVALID };
  return { ok: true, askName: accounts.byId(link.account_id)!.name === null };
}

/**
 * Sets an account's password through a set-up link, sent from a client: once, within its day; ends
 * the account's sessions and other links, and remembers the client as the owner's. An account
 * without a name takes `name` (required then); one with a name keeps it.
 */
export function setUpPassword(
  ctx: Context,
  token: string,
  password: string,
  name: string | null,
  client: string,
): Promise<{ ok: boolean; message: string }> {
  const accounts = ctx.store.staffAccounts;
  const unnamed = (accountId: number) => accounts.byId(accountId)!.name === null;
  return setPasswordThroughLink(
    ctx,
    {
      find: (hash) => {
        const link = accounts.setupLink(hash);
        return link && { owner: link.account_id, expires_at: link.expires_at, used_at: link.used_at };
      },
      use: (hash, now) => accounts.useSetupLink(hash, now),
      refuse: (accountId) => {
        if (!unnamed(accountId)) return null;
        const problem = nameProblem(name ?? '');
        return problem && NAME_REFUSED[problem];
      },
      apply: (accountId, passwordHash) => {
        // the name first: an account with a password has one
        if (unnamed(accountId)) accounts.setName(accountId, name!.trim());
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
export async function staffSignIn(
  ctx: Context,
  emailText: string,
  password: string,
  client: string,
): Promise<StaffSignIn> {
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
