/*
 * Turns one command line into one change or listing on the queue server's database and prints the
 * answer line by line. main deals with help and alert keys first, as they need no database, then
 * loads the settings, opens the existing file, builds a context and hands the arguments to
 * runShop. That parses them and finds the command in a table by its first word; shop and staff
 * look up a second word in tables of their own. Commands check their options, call the domain
 * functions and write through the out function they are given, so a caller can run them on its own
 * context. Bad options and refusals from the domain are thrown as UsageError, which main turns
 * into a message on stderr and exit code 2.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import webpush from 'web-push';
import { DatabaseUnusable, openDatabase } from './db/connection.js';
import type { Customer } from './db/customers.js';
import { dayText, parseDay } from './domain/calendar.js';
import { createContext, type Context } from './domain/context.js';
import { barberToday, today } from './domain/days.js';
import { hasControlCharacters, isBlank, money, plural, printable } from './domain/format.js';
import { closeDay, onTheDay, reopenDay, setBarberOff, setBarberOn, setQueueLimit } from './domain/counter.js';
import { amountDue, markNoShow, serve } from './domain/queue.js';
import { addShop } from './domain/shops.js';
import {
  NO_STAFF_ACCOUNT,
  addStaffAccount,
  changeStaffRole,
  removeStaffAccount,
  setupLink,
  staffByEmail,
} from './domain/staff-accounts.js';
import type { StaffAccount, StaffRole } from './db/staff-accounts.js';
import type { StaffMember } from './db/staff.js';
import type { Ticket } from './db/tickets.js';
import { isLoopbackHost } from './served-hosts.js';
import { SettingsError, linkBaseOf, loadSettings, type Settings } from './settings.js';

export const HELP = `Dornix shop tool: works on the queue server's database (DATABASE), also while the server runs.
It reads the server's settings (DATABASE, PORT, HOST, PUBLIC_URL, TIME_ZONE, ...): give it the same ones
as the server. Each command names the database it opened on stderr.

Usage: npm run shop -- <command> [options]

Commands:
  shop add --name TEXT --owner E [--time-zone ZONE] [--currency CODE]
                                           a new shop (no barbers yet) in an IANA time zone (default:
                                           TIME_ZONE) and an ISO 4217 currency (default: CURRENCY), with
                                           its first owner; prints the owner's set-up link (valid a day)
  shop list                                the shops with their ids, zones, currencies and staff counts
  shops                                    list the shops and their barbers with their ids
  queues  --business ID [--date D]         list each barber's queue for a day
  serve   --barber ID [--date D]           serve the barber's next customer today: marks the ticket served,
                                           awards a loyalty point, credits a referrer on a first visit
  no-show --barber ID [--position N] [--date D]
                                           mark the customer at a position (default 1) as a no-show today
  close   --business ID --date D --reason TEXT
                                           close a shop for a day; customers see the reason
  reopen  --business ID --date D           take back a closure
  off     --barber ID --date D [--reason TEXT]
                                           set a barber off for a day
  on      --barber ID --date D             take back a barber's day off
  limit   --barber ID --max N              how many may wait in the barber's queue (1 to 100)
  staff add --business ID --email E --role owner|barber [--barber ID] [--name TEXT]
                                           a console account; prints its single-use set-up link (valid a day)
                                           (without --name for an owner, the link's page asks for it)
  staff add --email E --role chain [--name TEXT]
                                           an account that runs every shop, creates shops and their owners
  staff link --email E                     a new set-up link for an account (a forgotten password)
  staff list --business ID                 the shop's console accounts (and the chain accounts)
  staff role --email E --role owner|barber [--barber ID]
                                           change what an account runs; its consoles sign in again
  staff remove --email E                   remove an account; its consoles are signed out at once
  alerts keys                              a new VAPID key pair for push alerts (VAPID_PUBLIC_KEY and
                                           VAPID_PRIVATE_KEY; keep the private one secret)

Dates are DD.MM.YYYY or YYYY-MM-DD; the default is today in the shop's time zone.
  --help                                   show this text`;

/**
 * Its message is written for the person at the keyboard: main prints it without a stack trace. An
 * error of a kind main does not list is thrown on instead.
 */
export class UsageError extends Error {}

/**
 * The values as parseArgs returns them, so the keys are spelled like the flags and all but help
 * are raw text. Each command converts and checks the ones it reads; a known flag that a command
 * does not read passes without an error.
 */
interface Options {
  business?: string;
  barber?: string;
  date?: string;
  position?: string;
  reason?: string;
  max?: string;
  email?: string;
  role?: string;
  name?: string;
  'time-zone'?: string;
  currency?: string;
  owner?: string;
  help?: boolean;
}

/**
 * Also reads --position and --max, not only ids. The pattern refuses zero, signs, spaces and
 * leading zeros, so "12" gives 12 while "0" and "007" throw. Ten digits at most keeps the result
 * far below the point where a number loses whole-number precision.
 */
function idOption(value: string | undefined, name: string): number {
  if (value === undefined) throw new UsageError(`--${name} is required`);
  if (!/^[1-9][0-9]{0,9}$/.test(value)) throw new UsageError(`--${name} must be a positive whole number`);
  return Number(value);
}

/** --date as an ISO day; without it, the fallback (a shop's today), or a UsageError when there is none. */
function dayOption(value: string | undefined, fallback: string | null): string {
  if (value === undefined) {
    // close, reopen, off and on pass null, so a forgotten --date stops them before they touch
    // today by accident.
    if (fallback === null) throw new UsageError('--date is required');
    return fallback;
  }
  const day = parseDay(value);
  if (!day) throw new UsageError('--date must be a real date written DD.MM.YYYY or YYYY-MM-DD');
  return day;
}

/** The day a serve or no-show acts on: today, as at the counter. */
function servingDay(ctx: Context, staff: StaffMember, value: string | undefined): string {
  // The day goes through onTheDay even when it is the default, and a refusal there becomes a usage
  // error before serve or markNoShow has changed a ticket.
  const day = dayOption(value, barberToday(ctx, staff));
  const onDay = onTheDay(ctx, staff.id, day);
  if (!onDay.ok) throw new UsageError(onDay.problem);
  return day;
}

function reasonOption(value: string | undefined, fallback?: string): string {
  // Blank text counts as no reason: given only spaces, off falls back to "day off", while close
  // passes no fallback and throws.
  const reason = value && !isBlank(value) ? value.trim() : fallback;
  if (!reason) throw new UsageError('--reason is required');
  // Measured after trimming, in UTF-16 units: 200 letters with spaces around them pass, 201
  // letters fail, and most emoji count as two.
  if (reason.length > 200) throw new UsageError('--reason must be at most 200 characters');
  // customers read it in their ticket's message
  if (hasControlCharacters(reason))
    throw new UsageError('--reason holds control characters (such as a line break or an escape code)');
  return reason;
}

/**
 * A missing or malformed id throws in idOption before the store is asked, and an unknown one
 * throws here, so the callers can go on with a row that exists.
 */
function businessOf(ctx: Context, o: Options) {
  const business = ctx.store.businesses.get(idOption(o.business, 'business'));
  if (!business) throw new UsageError('there is no shop with that id (see: shops)');
  return business;
}

function barberOf(ctx: Context, o: Options) {
  const staff = ctx.store.staff.get(idOption(o.barber, 'barber'));
  if (!staff) throw new UsageError('there is no barber with that id (see: shops)');
  return staff;
}

/** A customer's name as typed at registration, without the control characters that would steer the terminal. */
function customerName(c: Customer): string {
  return printable(`${c.first_name} ${c.surname}`);
}

/** The name on a ticket as the tool prints it: the customer's whole name, or a walk-in's. */
function ticketHolder(ctx: Context, t: Ticket): string {
  // The two non-null assertions rest on a rule of the data: a ticket without a customer id carries
  // a walk-in name, and a customer id on a ticket leads to a stored customer.
  return t.customer_id === null
    ? `${printable(t.walk_in_name!)} (walk-in)`
    : customerName(ctx.store.customers.get(t.customer_id)!);
}

/** What closing a queue did to the tickets already waiting in it. */
function waitingNotice(waiting: number, why: string): string {
  if (!waiting) return 'Nobody was waiting.';
  // Noun and verb both follow the count: 1 gives "1 waiting ticket now says", 3 gives "3 waiting
  // tickets now say". Zero has been answered above.
  const tickets = waiting === 1 ? '1 waiting ticket now says' : `${waiting} waiting tickets now say`;
  return `${tickets} that ${why}; leaving costs those customers no loyalty point.`;
}

/** Where set-up links point; throws a UsageError when the tool cannot make a working one. */
type LinkBase = () => string;

/** What a command is given: the context, the options, where lines go, and where set-up links point. */
type Command = (ctx: Context, o: Options, out: (line: string) => void, linkBase: LinkBase, sub?: string) => void;

/**
 * StaffRole exists only at compile time, so this set is the check that makes the cast in
 * roleOption hold. A role added to the type must be added here by hand; ROLE_NAMES will not
 * compile without it, but this set will.
 */
const ROLES = new Set(['owner', 'barber', 'chain']);

function roleOption(o: Options): StaffRole {
  if (!o.role || !ROLES.has(o.role)) throw new UsageError('--role must be owner, barber or chain');
  return o.role as StaffRole;
}

/**
 * Only presence is checked; an empty value counts as missing. The text is passed to the account
 * functions as typed.
 */
function emailOption(o: Options): string {
  if (!o.email) throw new UsageError('--email is required');
  return o.email;
}

/** How the tool names an account: its name, or its e-mail before the name is chosen. */
function accountLabel(a: StaffAccount): string {
  return printable(a.name ?? a.email);
}

/** What an account runs, as the tool prints it. */
function runs(a: StaffAccount): string {
  // The role is looked at before staff_id, because for an owner or barber account a null staff_id
  // means every barber of one shop, not of the whole chain.
  if (a.role === 'chain') return 'every shop';
  return a.staff_id === null ? 'every barber' : `barber ${a.staff_id}`;
}

/** Where an account works, as the tool prints it: "at Dornix Soho", or "across the chain". */
function whereAt(ctx: Context, a: StaffAccount): string {
  // A null business_id is what marks a chain account here. For the others the assertion expects
  // the shop's row to exist.
  return a.business_id === null ? 'across the chain' : `at ${ctx.store.businesses.get(a.business_id)!.name}`;
}

const ROLE_NAMES: Record<StaffRole, string> = { owner: 'an owner', barber: 'a barber', chain: 'a chain account' };

/**
 * Reached through the shop command, which passes no further word on, so the sub parameter stays
 * undefined in these.
 */
const shopCommands: Record<string, Command> = {
  add(ctx, o, out, linkBase) {
    if (o.name === undefined) throw new UsageError('--name is required');
    if (o.owner === undefined) throw new UsageError("--owner is required: the e-mail of the shop's first owner");
    // before the shop is made, so a refused link leaves nothing behind
    const base = linkBase();
    // The shop and its first owner come back together, or a problem text in their place. A null
    // zone or currency means the option was not given; the defaults are then TIME_ZONE and
    // CURRENCY, as the help says.
    const added = addShop(ctx, {
      name: o.name,
      timeZone: o['time-zone'] ?? null,
      currency: o.currency ?? null,
      ownerEmail: o.owner,
    });
    if (!added.ok) throw new UsageError(added.problem);
    const { business: b, owner } = added;
    out(
      `Added shop ${b.id}: ${b.name} (${b.time_zone}, ${b.currency}), with its owner ${owner.email}. Send them this set-up link (it works once, for 24 hours):`,
    );
    out(setupLink(ctx, owner.id, base));
  },

  list(ctx, _o, out) {
    const shops = ctx.store.businesses.list();
    if (!shops.length) out('No shops yet (see: shop add).');
    for (const { id } of shops) {
      const b = ctx.store.businesses.get(id)!;
      const barbers = ctx.store.staff.ofBusiness(id).length;
      // Counts the shop's own accounts. Chain accounts are fetched separately by staff list, so
      // its listing can be longer than this number.
      const accounts = ctx.store.staffAccounts.ofBusiness(id).length;
      out(
        `Shop ${id}: ${printable(b.name)}  ${b.time_zone}  ${b.currency}  ${plural(barbers, 'barber', 'barbers')}, ${plural(accounts, 'console account', 'console accounts')}`,
      );
    }
  },
};

/**
 * link, role and remove find their account by e-mail alone and take no --business, whereas add and
 * list need to know the shop, except when add makes a chain account.
 */
const staffCommands: Record<string, Command> = {
  add(ctx, o, out, linkBase) {
    const role = roleOption(o);
    // a chain account belongs to no shop: addStaffAccount refuses a --business with it
    const business = role === 'chain' && o.business === undefined ? null : businessOf(ctx, o);
    // before the account is made, so a refused link leaves nothing behind
    const base = linkBase();
    // E-mail and barber id are read before addStaffAccount, so a missing or malformed one ends the
    // command with no account made. Whether a barber id fits the role is not checked here; a
    // refusal comes back as added.problem.
    const email = emailOption(o);
    const staffId = o.barber === undefined ? null : idOption(o.barber, 'barber');
    const added = addStaffAccount(ctx, {
      businessId: business?.id ?? null,
      email,
      role,
      staffId,
      name: o.name ?? null,
    });
    if (!added.ok) throw new UsageError(added.problem);
    const { account } = added;
    // An account may be made without a name, and the printed line then says so; accountLabel shows
    // the e-mail in that case.
    const unnamed = account.name === null ? ', without a name: its set-up page asks for one' : '';
    out(
      `Added ${role} ${accountLabel(account)} ${whereAt(ctx, account)}${unnamed}. Send this set-up link to them (it works once, for 24 hours):`,
    );
    out(setupLink(ctx, account.id, base));
  },

  link(ctx, o, out, linkBase) {
    const account = staffByEmail(ctx, emailOption(o));
    if (!account) throw new UsageError(NO_STAFF_ACCOUNT);
    out(`A new set-up link for ${accountLabel(account)} (it works once, for 24 hours):`);
    // linkBase() is an argument, so it runs before setupLink is entered: when no working base can
    // be had, its UsageError comes before a new link is made.
    out(setupLink(ctx, account.id, linkBase()));
  },

  list(ctx, o, out) {
    const business = businessOf(ctx, o);
    // Chain accounts are listed after the shop's own, since they run this shop too. The "no
    // console accounts" line therefore appears only when there are neither.
    const accounts = [...ctx.store.staffAccounts.ofBusiness(business.id), ...ctx.store.staffAccounts.ofChain()];
    if (!accounts.length) out(`${business.name} has no console accounts yet (see: staff add).`);
    for (const a of accounts) {
      const name = a.name === null ? '(name not chosen yet)' : printable(a.name);
      // The hash itself is never printed, only whether there is one: an account still waiting for
      // its set-up link to be used shows "password not set yet".
      out(`  ${a.email}  ${a.role}  ${name}  (${runs(a)})${a.password_hash ? '' : '  password not set yet'}`);
    }
  },

  role(ctx, o, out) {
    const email = emailOption(o);
    const role = roleOption(o);
    const staffId = o.barber === undefined ? null : idOption(o.barber, 'barber');
    const changed = changeStaffRole(ctx, email, role, staffId);
    if (!changed.ok) throw new UsageError(changed.problem);
    const { account } = changed;
    // A success that altered nothing, such as asking for owner on an account that is one already.
    // It returns early because the message below says that sessions have ended.
    if (!changed.changed) {
      out(`${accountLabel(account)} is ${ROLE_NAMES[role]} (${runs(account)}) already; nothing changed.`);
      return;
    }
    out(
      `${accountLabel(account)} is now ${ROLE_NAMES[role]} ${whereAt(ctx, account)} (${runs(account)}). Their console sessions have ended: they sign in again.`,
    );
  },

  remove(ctx, o, out) {
    const removed = removeStaffAccount(ctx, emailOption(o));
    if (!removed.ok) throw new UsageError(removed.problem);
    // The removal hands back the account it removed, as the message still needs its name, e-mail
    // and shop.
    const { account } = removed;
    out(
      `Removed the console account of ${accountLabel(account)} (${account.email}) ${whereAt(ctx, account)}; its sessions and set-up links have ended.`,
    );
  },
};

/**
 * The keys are the first word on the command line, which is why no-show is quoted. A new command
 * needs an entry here and its lines in HELP; a new flag goes into Options and into the parseArgs
 * list in runShop.
 */
const commands: Record<string, Command> = {
  shops(ctx, _o, out) {
    const shops = ctx.store.businesses.list();
    if (!shops.length)
      out(
        'No shops yet. Add one with shop add, or start the server once with SEED=demo (the default) to load the demo shops.',
      );
    for (const b of shops) {
      out(`Shop ${b.id}: ${b.name}`);
      for (const s of ctx.store.staff.ofBusiness(b.id)) out(`  barber ${s.id}: ${s.name}`);
    }
  },

  queues(ctx, o, out) {
    const business = businessOf(ctx, o);
    // Any real date will do here, past or future: this only reads, so it does not go through
    // servingDay as serve and no-show do.
    const day = dayOption(o.date, today(ctx, business));
    // A closure only marks the heading; the tickets of that day are still listed below it.
    out(`${business.name}, ${dayText(day)}${ctx.store.closures.reason(business.id, day) ? ' (closed)' : ''}`);
    for (const staff of ctx.store.staff.ofBusiness(business.id)) {
      const queue = ctx.store.tickets.queue(staff.id, day);
      out(`  ${staff.name} (barber ${staff.id}): ${queue.length} waiting`);
      // The printed number is the one that no-show takes as --position: index 0 prints as #1,
      // which is also the default there.
      queue.forEach((t, i) => {
        const services = ctx.store.tickets.serviceNames(t).join(', ');
        out(`    #${i + 1}  ${ticketHolder(ctx, t)}  ${services}  ${money(amountDue(t), business.currency)}`);
      });
    }
  },

  serve(ctx, o, out) {
    const staff = barberOf(ctx, o);
    const day = servingDay(ctx, staff, o.date);
    const { currency } = ctx.store.businesses.get(staff.business_id)!;
    // serve does the whole visit in one call: ticket, loyalty point and referral. The lines below
    // only report its result, and an empty queue is an ordinary answer with exit code 0.
    const served = serve(ctx, staff.id, day);
    if (!served) {
      out(`Nobody is waiting for ${staff.name} on ${dayText(day)}.`);
      return;
    }
    // A walk-in has no customer record, so there are no points to print and no referral to report.
    if (!served.customer) {
      out(`Served ${ticketHolder(ctx, served.ticket)} with ${staff.name}: ${money(served.dueMinor, currency)} due.`);
      return;
    }
    // Read from the store after serve has run, so that the printed points include the one this
    // visit earned.
    const c = ctx.store.customers.get(served.customer.id)!;
    out(
      `Served ${customerName(c)} with ${staff.name}: ${money(served.dueMinor, currency)} due. Loyalty points now ${c.points}.`,
    );
    // Set when this was the first visit of a referred customer. If credited is false, the referrer
    // had already reached the monthly number of credits; the visit itself is served either way.
    if (served.referral) {
      const r = served.referral.referrer;
      // The wallet is printed in ctx.currency and the amount due in the shop's own currency, so
      // the two figures of one visit can be in different currencies.
      out(
        served.referral.credited
          ? `First visit of a referred customer: credited ${customerName(r)}'s wallet, now ${money(r.wallet_minor, ctx.currency)}.`
          : `First visit of a referred customer: ${customerName(r)} has had this month's ${ctx.referralCreditsPerMonth} referral credits already, so nothing was credited.`,
      );
    }
  },

  'no-show'(ctx, o, out) {
    const staff = barberOf(ctx, o);
    const day = servingDay(ctx, staff, o.date);
    const position = o.position === undefined ? 1 : idOption(o.position, 'position');
    // Position 1 is the front of the queue. Asking for #4 when three are waiting finds no ticket,
    // which is told as a plain answer and not as a usage error.
    const marked = markNoShow(ctx, staff.id, day, { position });
    if (!marked) {
      out(`Nobody is at #${position} in ${staff.name}'s queue on ${dayText(day)}.`);
      return;
    }
    out(`Marked ${ticketHolder(ctx, marked)} (#${position} for ${staff.name}) as a no-show.`);
  },

  close(ctx, o, out) {
    const business = businessOf(ctx, o);
    const day = dayOption(o.date, null);
    const reason = reasonOption(o.reason);
    // Shop, date and reason have all been checked by now, so a bad option cannot leave a half-made
    // closure. The result is the number of tickets that were waiting, which waitingNotice puts
    // into words.
    const waiting = closeDay(ctx, business, day, reason);
    out(`Closed ${business.name} on ${dayText(day)}: ${reason}`);
    out(waitingNotice(waiting, 'the shop is closed'));
  },

  reopen(ctx, o, out) {
    const business = businessOf(ctx, o);
    const day = dayOption(o.date, null);
    // false means there was no closure to take back. That is reported as an answer, so running the
    // command twice does no harm and still ends with exit code 0.
    out(
      reopenDay(ctx, business, day)
        ? `Reopened ${business.name} on ${dayText(day)}.`
        : `${business.name} was not closed on ${dayText(day)}; nothing changed.`,
    );
  },

  off(ctx, o, out) {
    const staff = barberOf(ctx, o);
    const day = dayOption(o.date, null);
    const reason = reasonOption(o.reason, 'day off');
    // The reason is trimmed and never empty here, as reasonOption has put in "day off" where none
    // was given. As with closeDay, the result is a count of waiting tickets.
    const waiting = setBarberOff(ctx, staff, day, reason);
    out(`${staff.name} is off on ${dayText(day)} (${reason}).`);
    out(waitingNotice(waiting, 'the barber is off'));
  },

  on(ctx, o, out) {
    const staff = barberOf(ctx, o);
    const day = dayOption(o.date, null);
    out(
      setBarberOn(ctx, staff, day)
        ? `${staff.name} is working again on ${dayText(day)}.`
        : `${staff.name} was not off on ${dayText(day)}; nothing changed.`,
    );
  },

  limit(ctx, o, out) {
    const staff = barberOf(ctx, o);
    // Only the lower bound is enforced here: --max 0 throws at once, while the upper bound is left
    // to setQueueLimit and comes back as outcome.problem.
    const max = idOption(o.max, 'max');
    const outcome = setQueueLimit(ctx, staff, max);
    if (!outcome.ok) throw new UsageError(outcome.problem);
    out(`${staff.name}'s queue now takes up to ${max} waiting customers a day.`);
  },

  shop(ctx, o, out, linkBase, sub) {
    // A missing second word and an unknown one both end in undefined and share one error message.
    // Further words have been refused by runShop already.
    const command = sub === undefined ? undefined : shopCommands[sub];
    if (!command) throw new UsageError('shop needs add or list');
    command(ctx, o, out, linkBase);
  },

  staff(ctx, o, out, linkBase, sub) {
    const command = sub === undefined ? undefined : staffCommands[sub];
    if (!command) throw new UsageError('staff needs add, link, list, role or remove');
    command(ctx, o, out, linkBase);
  },
};

/** Runs one shop command; throws UsageError for a bad command line. Set-up links start with linkBase(). */
export function runShop(ctx: Context, argv: string[], out: (line: string) => void, linkBase: LinkBase): void {
  // strict makes an unknown flag or a missing value throw an error whose code begins with
  // ERR_PARSE_ARGS, which main recognises. Of a flag given twice, the last value counts.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      business: { type: 'string' },
      barber: { type: 'string' },
      date: { type: 'string' },
      position: { type: 'string' },
      reason: { type: 'string' },
      max: { type: 'string' },
      email: { type: 'string' },
      role: { type: 'string' },
      name: { type: 'string' },
      'time-zone': { type: 'string' },
      currency: { type: 'string' },
      owner: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [name, ...rest] = positionals;
  // Help wins over a command given beside it. main catches the help flags before it opens a
  // database, so this branch is for callers that use runShop directly.
  if (values.help || !name) {
    out(HELP);
    return;
  }
  const command = commands[name];
  if (!command) throw new UsageError(`unknown command "${name}"`);
  // only shop and staff take a sub-command
  const [sub, ...extra] = name === 'shop' || name === 'staff' ? rest : [undefined, ...rest];
  // For "serve 3" the sub-command is undefined and "3" is left over, so it is refused, not taken
  // for a barber id. For "staff add now", add is the sub-command and "now" is refused.
  if (extra.length) throw new UsageError(`unexpected argument "${extra[0]}"`);
  command(ctx, values, out, linkBase, sub);
}

/**
 * Where the tool's set-up links point: PUBLIC_URL, else the server on this machine at HOST:PORT.
 * The tool cannot ask a running server, so it makes no link for PORT 0 (any free port); nor for
 * a HOST other devices reach over plain HTTP, where the console's Secure cookie is never kept.
 */
export function setupLinkBase(settings: Settings): string {
  // A PUBLIC_URL is returned as it is, without the port and loopback checks below, which concern
  // only a base worked out from HOST and PORT.
  if (settings.publicUrl) return settings.publicUrl;
  if (settings.port === 0) {
    throw new UsageError(
      'cannot make a set-up link: PORT is 0 (any free port), so the tool cannot know where the server listens. Set PUBLIC_URL to the address the staff open the console at, or give the server and the tool the same PORT.',
    );
  }
  const base = linkBaseOf(settings, settings.port);
  // URL.host keeps a port that is not the scheme's default, so the text tested can look like
  // localhost:8080.
  if (!isLoopbackHost(new URL(base).host)) {
    throw new UsageError(
      `cannot make a set-up link: the console works on other devices only over HTTPS. Set PUBLIC_URL to the server's https:// address (HOST is ${settings.host}).`,
    );
  }
  return base;
}

/** setupLinkBase, saying on stderr which server a link made from HOST and PORT is for. */
function linkBaseNoted(settings: Settings): string {
  // Runs only when a command asks for a base. That is why runShop gets a function and not a
  // string: shop list neither prints the note nor fails when PORT is 0.
  const base = setupLinkBase(settings);
  if (!settings.publicUrl)
    console.error(
      `shop: links point at ${base} (HOST, PORT): if the server listens elsewhere, give the tool its settings`,
    );
  return base;
}

/** A new VAPID key pair, as the settings' lines; needs no database. */
export function alertKeys(): string {
  // Nothing is stored: each call makes a different pair, and the two lines are in the form
  // NAME=value.
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();
  return `VAPID_PUBLIC_KEY=${publicKey}\nVAPID_PRIVATE_KEY=${privateKey}`;
}

/**
 * The result is the exit code: 0 for an answer, help included, and 2 for a mistake in the command
 * line or settings or an unusable database. Other errors leave as exceptions.
 */
function main(): number {
  const argv = process.argv.slice(2);
  // the help needs no database
  if (argv.length === 0 || argv.includes('--help') || argv.includes('-h')) {
    console.log(HELP);
    return 0;
  }
  try {
    // Handled before loadSettings, so keys can be made where no valid settings exist yet. Exactly
    // two words are accepted.
    if (argv[0] === 'alerts') {
      if (argv[1] !== 'keys' || argv.length > 2) throw new UsageError('the alerts command is "alerts keys"');
      console.log(alertKeys());
      // On stderr, so that stdout holds nothing but the two settings lines and can be redirected
      // into a file.
      console.error(
        'shop: set both on the server with VAPID_SUBJECT (mailto: or https: address); keep VAPID_PRIVATE_KEY secret',
      );
      return 0;
    }
    const settings = loadSettings();
    // a mistyped DATABASE must not quietly create a new, empty database
    if (!fs.statSync(settings.database, { throwIfNoEntry: false })?.isFile()) {
      // Also reached when the path is a directory: statSync finds it, but it is not a file.
      throw new UsageError(
        `there is no database file at ${settings.database} (DATABASE). Check the setting, or start the server once to create it.`,
      );
    }
    const db = openDatabase(settings.database);
    // on stderr, so that stdout is only the command's answer
    console.error(`shop: database ${settings.database} (DATABASE)`);
    // The connection is open from here on, and the finally below closes it whether the command
    // succeeds, is refused or crashes.
    try {
      // the shop's commands send no e-mail
      const ctx = createContext(db, settings, { error: (_record, message) => console.error(`shop: ${message}`) });
      runShop(
        ctx,
        argv,
        (line) => console.log(line),
        () => linkBaseNoted(settings),
      );
      return 0;
    } finally {
      db.close();
    }
  } catch (err) {
    // parseArgs has no error class of its own to test for, so its errors are told by the prefix of
    // their code, next to the three known classes.
    const usage =
      err instanceof UsageError ||
      err instanceof SettingsError ||
      err instanceof DatabaseUnusable ||
      (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    if (!usage) throw err;
    console.error(`shop: ${(err as Error).message}\nRun "npm run shop -- --help" for the commands.`);
    return 2;
  }
}

// True only when Node was started with this module as its script, so importing runShop elsewhere
// does not run a command. Setting exitCode, and not calling process.exit, lets pending output be
// written first.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main();
