import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import { normalizeIP } from '@fastify/rate-limit';
import type { Registration, RegistrationForm, SessionUser } from '@dornix/wire/customer';
import { EMAIL, MIN_PASSWORD, NO_REFERRAL, PHONE } from '@dornix/wire/registration';
import { write, writeAfterRead } from '../db/connection.js';
import type { Customer } from '../db/customers.js';
import type { Context } from './context.js';
import type { Mail } from './mailer.js';
import { hasControlCharacters, isBlank } from './format.js';
import { normaliseCode } from './loyalty.js';
import { referralProblem } from './referrals.js';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 90 * DAY_MS;
const SESSION_TOUCH_MS = 60 * 60 * 1000;
const RESET_TTL_MS = 60 * 60 * 1000;
/**
 * Reset e-mails one account gets at most while their links live (an hour), however many ask and
 * from wherever: enough for a customer who asks again, too few to fill an inbox.
 */
export const RESET_MAILS_PER_LINK_LIFE = 3;

/**
 * Sign-in attempts for one address within ATTEMPT_WINDOW_MS, each counted before its password is
 * checked. From one client (an IPv6 one by its /64), the attempt after LOCK_AFTER is refused
 * unchecked until the window has passed. From every client together, the attempt after SLOW_AFTER
 * waits SLOW_STEP_MS more each, up to SLOW_MAX_MS; and after ACCOUNT_LOCK_AFTER, attempts are
 * refused unchecked until ATTEMPT_WINDOW_MS after the last one checked, except from the devices
 * that signed in to the address or set its password within KNOWN_DEVICE_MS: guessers at many
 * addresses get ACCOUNT_LOCK_AFTER passwords a window between them, and the owner keeps getting in.
 */
const LOCK_AFTER = 5;
export const LOCK_MS = 15 * 60 * 1000;
const ATTEMPT_WINDOW_MS = LOCK_MS;
const SLOW_AFTER = 3;
const SLOW_STEP_MS = 250;
const SLOW_MAX_MS = 5000;
export const ACCOUNT_LOCK_AFTER = 10;
export const KNOWN_DEVICE_MS = 90 * DAY_MS;
/** The client key of the count over every client. */
const EVERY_CLIENT = '';

export const REFUSED_SIGN_IN = 'That e-mail and password do not match an account. Please try again.';
export const LOCKED_SIGN_IN =
  'Too many failed sign-ins for this e-mail on this device. Please wait 15 minutes, or reset your password.';
export const RESET_MESSAGE =
  'If that e-mail belongs to a Dornix account, we have sent it a link to reset the password. Please check your inbox.';

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(actual, expected);
}

/** Compared against when the address is unknown, so both refusals take the same time. */
const decoyHash = hashPassword(crypto.randomBytes(16).toString('hex'));

export function hashToken(token: string): string {
  return crypto.hash('sha256', token);
}

/** Starts a session: a random 256-bit URL-safe token, stored only as its hash. */
export function createSession(ctx: Context, customerId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.store.customers.addSession(hashToken(token), customerId, ctx.now().getTime());
  return token;
}

/**
 * A session as read for a token's hash, or null when there is none or it has expired (it is then
 * deleted); one used more than SESSION_TOUCH_MS ago is marked as used now. Inside a read
 * transaction both writes wait for its end, so a token may be checked in the request's snapshot.
 */
function liveSession<S extends { last_used_at: number }>(ctx: Context, hash: string, session: S | undefined): S | null {
  if (!session) return null;
  const { customers } = ctx.store;
  const now = ctx.now().getTime();
  if (now - session.last_used_at > SESSION_IDLE_MS) {
    writeAfterRead(ctx.store.db, () => customers.dropSession(hash));
    return null;
  }
  if (now - session.last_used_at > SESSION_TOUCH_MS)
    writeAfterRead(ctx.store.db, () => customers.touchSession(hash, now));
  return session;
}

/** The customer a sign-in token belongs to, or null when it is unknown or has expired. */
export function resolveToken(ctx: Context, token: string): Customer | null {
  const hash = hashToken(token);
  const session = liveSession(ctx, hash, ctx.store.customers.session(hash));
  if (!session) return null;
  const { last_used_at: _, ...customer } = session;
  return customer;
}

/** Whether a sign-in token is valid, by the rules of resolveToken, without reading its customer. */
export function isSignedIn(ctx: Context, token: string): boolean {
  const hash = hashToken(token);
  return liveSession(ctx, hash, ctx.store.customers.sessionUse(hash)) !== null;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export type PasswordCheck = 'ok' | 'refused' | 'locked';

/** How the sign-in lock-out knows a client: its IP address, an IPv6 one by its /64 as the rate limits count it, hashed. */
function deviceKey(client: string): string {
  return hashToken(normalizeIP(client));
}

/** A device the address's owner used, which the lock over every device leaves out (see LOCK_AFTER). */
export function rememberDevice(ctx: Context, key: string, client: string): void {
  ctx.store.customers.rememberDevice(key, deviceKey(client), ctx.now().getTime());
}

/** Forgets the devices that have not signed in for KNOWN_DEVICE_MS; answers how many. */
export function dropUnusedDevices(ctx: Context): number {
  return ctx.store.customers.dropDevicesUnusedSince(ctx.now().getTime() - KNOWN_DEVICE_MS);
}

/**
 * The sign-in lock-out, for customers and staff alike (see LOCK_AFTER): counts an attempt for an
 * account key (an address) from a client before the slow password check, so that parallel
 * guesses each count; refuses unchecked once that client is locked, or once every client together
 * is and this one is not the owner's; slows every client after a few attempts; checks an unknown
 * account (no stored hash) against a decoy so it reads alike.
 */
export async function checkPassword(
  ctx: Context,
  key: string,
  client: string,
  password: string,
  stored: string | null | undefined,
): Promise<PasswordCheck> {
  const { customers } = ctx.store;
  const device = deviceKey(client);
  const now = ctx.now().getTime();
  if (customers.countSignInAttempt(key, device, now, ATTEMPT_WINDOW_MS, LOCK_AFTER) > LOCK_AFTER) return 'locked';
  const everyClient = customers.countSignInAttempt(key, EVERY_CLIENT, now, ATTEMPT_WINDOW_MS, ACCOUNT_LOCK_AFTER);
  if (everyClient > ACCOUNT_LOCK_AFTER && !customers.isKnownDevice(key, device, now - KNOWN_DEVICE_MS)) return 'locked';
  if (everyClient > SLOW_AFTER) await sleep(Math.min((everyClient - SLOW_AFTER) * SLOW_STEP_MS, SLOW_MAX_MS));
  const ok = await verifyPassword(password, stored ?? (await decoyHash));
  if (!stored || !ok) return 'refused';
  customers.signInSucceeded(key, device, now);
  return 'ok';
}

/** Checks an e-mail and password sent from a client (its IP address). */
export async function signIn(ctx: Context, emailText: string, password: string, client: string): Promise<SessionUser> {
  const email = normaliseEmail(emailText);
  const customer = email ? ctx.store.customers.byEmail(email) : undefined;
  const check = await checkPassword(ctx, email, client, password, customer?.password_hash);
  if (check === 'locked') return { login: 0, message: LOCKED_SIGN_IN };
  if (check === 'refused' || !customer) return { login: 0, message: REFUSED_SIGN_IN };
  return {
    login: 1,
    message: `Welcome back, ${customer.first_name}!`,
    userID: createSession(ctx, customer.id),
    firstName: customer.first_name,
    surname: customer.surname,
    email: customer.email,
  };
}

function registrationProblem(f: RegistrationForm): string | null {
  if (isBlank(f.firstName)) return 'Please enter your first name.';
  if (hasControlCharacters(f.firstName))
    return 'Your first name holds characters that cannot be shown, such as a line break. Please type it again.';
  if (isBlank(f.surname)) return 'Please enter your surname.';
  if (hasControlCharacters(f.surname))
    return 'Your surname holds characters that cannot be shown, such as a line break. Please type it again.';
  if (!f.phone.trim()) return 'Please enter your phone number.';
  if (!PHONE.test(f.phone.trim())) return 'Please enter a phone number of digits, such as 07700 900123.';
  // an address carries no control characters: it is shown, printed and put in mail headers
  if (!EMAIL.test(f.email.trim()) || hasControlCharacters(f.email)) return 'Please enter a valid e-mail address.';
  return passwordProblem(f.password);
}

export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD ? `Please choose a password of at least ${MIN_PASSWORD} characters.` : null;
}

export async function register(ctx: Context, form: RegistrationForm): Promise<Registration> {
  const problem = registrationProblem(form);
  if (problem) return { registration: 0, message: problem };
  const { customers } = ctx.store;
  const email = normaliseEmail(form.email);
  const code = normaliseCode(form.referral);
  const referrer = code === NO_REFERRAL ? null : customers.byReferralCode(code);
  if (referrer === undefined)
    return { registration: 0, message: 'That referral code is not valid. Check it, or leave it empty.' };
  const addressProblem = () =>
    customers.byEmail(email)
      ? 'An account with that e-mail already exists. Please sign in.'
      : referrer
        ? referralProblem(ctx, email)
        : null;
  const taken = addressProblem();
  if (taken) return { registration: 0, message: taken };

  const passwordHash = await hashPassword(form.password);
  return write(ctx.store.db, () => {
    // checked again: another registration may have taken the address while hashing
    const takenMeanwhile = addressProblem();
    if (takenMeanwhile) return { registration: 0, message: takenMeanwhile };
    customers.insert(
      {
        firstName: form.firstName.trim(),
        surname: form.surname.trim(),
        phone: form.phone.trim(),
        email,
        passwordHash,
        referredBy: referrer?.id ?? null,
      },
      ctx.now().getTime(),
    );
    const bonus = referrer ? ' Your first visit is 20% off.' : '';
    return {
      registration: 1,
      message: `Welcome to Dornix, ${form.firstName.trim()}! Your account is ready: please sign in.${bonus}`,
    };
  });
}

/**
 * Always answers the same, at once; for a known address, a single-use reset link valid for an
 * hour is made and mailed after the answer, so that the answer does not tell whether the address is known;
 * unless the account has RESET_MAILS_PER_LINK_LIFE live links already.
 */
export function requestPasswordReset(ctx: Context, emailText: string, baseUrl: string): string {
  const email = normaliseEmail(emailText);
  if (email) ctx.mailer.send(() => resetMail(ctx, email, baseUrl));
  return RESET_MESSAGE;
}

function resetMail(ctx: Context, email: string, baseUrl: string): Mail | null {
  const { customers } = ctx.store;
  const customer = customers.byEmail(email);
  if (!customer) return null;
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now().getTime();
  const made = write(ctx.store.db, () => {
    if (customers.liveResetLinks(customer.id, now) >= RESET_MAILS_PER_LINK_LIFE) return false;
    customers.addPasswordReset(hashToken(token), customer.id, now + RESET_TTL_MS);
    return true;
  });
  // held back; the request was answered alike all the same
  if (!made) return null;
  return {
    to: customer.email,
    subject: 'Reset your Dornix password',
    // nothing a registrant typed goes into the mail: anyone can register any address
    text: `Hello,\n\nSomeone asked to reset the password of the Dornix account of this e-mail address. To choose a new password, open this link within an hour:\n\n${baseUrl}/reset-password#token=${token}\n\nIf it was not you, ignore this e-mail: your password stays as it is.\n\nThe Dornix team`,
  };
}

export const RESET_LINK_INVALID =
  'This reset link is no longer valid. Please ask for a new one on the sign-in screen of the app.';
export const PASSWORD_CHANGED = 'Your password has been changed. Please sign in with it in the Dornix app.';

/** A single-use link as stored: who it is for, when it expires, whether it was used. */
export interface StoredLink<Owner> {
  owner: Owner;
  expires_at: number;
  used_at: number | null;
}

/** Whether a single-use link still works: unused and unexpired. */
export function linkUsable(ctx: Context, link: Pick<StoredLink<unknown>, 'expires_at' | 'used_at'>): boolean {
  return link.used_at === null && ctx.now().getTime() < link.expires_at;
}

/** How one kind of single-use password link is looked up, used and applied. */
export interface PasswordLinkKind<Owner> {
  find: (tokenHash: string) => StoredLink<Owner> | undefined;
  /** marks the link used; false when it had been used already */
  use: (tokenHash: string, now: number) => boolean;
  /** sets the password hash and ends what must end, inside the link's transaction */
  apply: (owner: Owner, passwordHash: string) => void;
  /** why this request cannot use the owner's link (asked before the password is hashed), or null */
  refuse?: (owner: Owner) => string | null;
  invalid: string;
  done: string;
}

/**
 * Sets a password through a single-use link (a reset, a staff set-up): the password's rules,
 * then the link (unused, unexpired) and what its kind refuses before the slow hash, and the
 * link again after it, in one transaction with the change.
 */
export async function setPasswordThroughLink<Owner>(
  ctx: Context,
  kind: PasswordLinkKind<Owner>,
  token: string,
  password: string,
): Promise<{ ok: boolean; message: string }> {
  const problem = passwordProblem(password);
  if (problem) return { ok: false, message: problem };
  const hash = hashToken(token);
  const usable = () => {
    const link = kind.find(hash);
    return link && linkUsable(ctx, link) ? link : null;
  };
  const found = usable();
  if (!found) return { ok: false, message: kind.invalid };
  const refused = kind.refuse?.(found.owner);
  if (refused) return { ok: false, message: refused };
  const passwordHash = await hashPassword(password);
  return write(ctx.store.db, () => {
    // checked again: another tab may have used the link while the password was hashed
    const link = usable();
    if (!link || !kind.use(hash, ctx.now().getTime())) return { ok: false, message: kind.invalid };
    kind.apply(link.owner, passwordHash);
    return { ok: true, message: kind.done };
  });
}

/**
 * Sets a new password through a reset link, sent from a client: the token works once and within its hour.
 * Every session and every other reset link of the account ends, its sign-in attempts are forgotten,
 * and the client is remembered as the owner's.
 */
export function resetPassword(
  ctx: Context,
  token: string,
  password: string,
  client: string,
): Promise<{ ok: boolean; message: string }> {
  const { customers } = ctx.store;
  return setPasswordThroughLink(
    ctx,
    {
      find: (hash) => {
        const reset = customers.passwordReset(hash);
        return reset && { owner: reset.customer_id, expires_at: reset.expires_at, used_at: reset.used_at };
      },
      use: (hash, now) => customers.usePasswordReset(hash, now),
      apply: (customerId, passwordHash) => {
        customers.setPasswordHash(customerId, passwordHash);
        customers.dropSessionsOf(customerId);
        customers.dropPasswordResetsOf(customerId);
        const { email } = customers.get(customerId)!;
        customers.clearSignInAttempts(email);
        rememberDevice(ctx, email, client);
      },
      invalid: RESET_LINK_INVALID,
      done: PASSWORD_CHANGED,
    },
    token,
    password,
  );
}
