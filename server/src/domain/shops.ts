import { ZONE_NAME, type Shop } from '@dornix/wire/shops';
import type { Business } from '../db/businesses.js';
import { write } from '../db/connection.js';
import type { StaffAccount } from '../db/staff-accounts.js';
import { normaliseEmail } from './accounts.js';
import type { Context } from './context.js';
import { hasControlCharacters, isBlank } from './format.js';
import type { By } from './setup.js';
import { addStaffAccount, setupLink } from './staff-accounts.js';

export const MAX_SHOP_NAME_LENGTH = 60;

export interface NewShopForm {
  name: string;
  /** null: the installation's TIME_ZONE */
  timeZone: string | null;
  /** null: the installation's CURRENCY */
  currency: string | null;
  /** the e-mail of the shop's first owner, whose account is made with the shop */
  ownerEmail: string;
}

/** A form's field that a refusal is about, and whether it was refused for being taken by another shop or account. */
export interface ShopRefusal {
  ok: false;
  field: 'name' | 'timeZone' | 'currency' | 'owner';
  taken: boolean;
  problem: string;
}

export type ShopAdded = { ok: true; business: Business; owner: StaffAccount } | ShopRefusal;

/** Why the owner's account could not be made: the shop made before it is rolled back. */
class OwnerRefused extends Error {
  constructor(
    message: string,
    readonly taken: boolean,
  ) {
    super(message);
  }
}

function refused(field: ShopRefusal['field'], problem: string, taken = false): ShopRefusal {
  return { ok: false, field, taken, problem };
}

/** The zone as written, or null when it is no IANA zone. */
function ianaZone(text: string): string | null {
  if (!ZONE_NAME.test(text)) return null;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: text });
    return text;
  } catch {
    // a RangeError is the one answer for an unknown zone
    return null;
  }
}

/** The ISO 4217 code, upper case, or null when it is none. */
function isoCurrency(text: string): string | null {
  const code = text.toUpperCase();
  return Intl.supportedValuesOf('currency').includes(code) ? code : null;
}

/**
 * Creates a shop in its own time zone and currency, open every day until 18:00 with no barbers
 * or services yet, together with its first owner's account (without a password, and without a
 * name: the set-up page asks for one); or says why neither was made. Names follow a customer's
 * name's rules, and no two shops share one.
 */
export function addShop(ctx: Context, form: NewShopForm): ShopAdded {
  const name = form.name.trim();
  if (isBlank(name)) return refused('name', 'the shop needs a name (--name)');
  if (name.length > MAX_SHOP_NAME_LENGTH)
    return refused('name', `the name must be at most ${MAX_SHOP_NAME_LENGTH} characters`);
  if (hasControlCharacters(name)) return refused('name', 'the name holds control characters (such as a line break)');
  const timeZone = form.timeZone === null ? ctx.timeZone : ianaZone(form.timeZone.trim());
  if (timeZone === null)
    return refused('timeZone', 'the time zone must be an IANA zone such as Europe/London or America/New_York');
  const currency = form.currency === null ? ctx.currency : isoCurrency(form.currency.trim());
  if (currency === null) return refused('currency', 'the currency must be an ISO 4217 code such as GBP, EUR or USD');
  const { businesses } = ctx.store;
  try {
    return write(ctx.store.db, (): ShopAdded => {
      if (businesses.list().some((b) => b.name.toLowerCase() === name.toLowerCase())) {
        return refused('name', 'a shop with that name exists already (see: shop list)', true);
      }
      const business = businesses.get(businesses.insert({ name, timeZone, currency }))!;
      const owner = addStaffAccount(ctx, {
        businessId: business.id,
        email: form.ownerEmail,
        role: 'owner',
        staffId: null,
        name: null,
      });
      if (!owner.ok) {
        const taken = ctx.store.staffAccounts.byEmail(normaliseEmail(form.ownerEmail)) !== undefined;
        throw new OwnerRefused(owner.problem, taken);
      }
      return { ok: true, business, owner: owner.account };
    });
  } catch (err) {
    if (err instanceof OwnerRefused) return refused('owner', `the owner's account: ${err.message}`, err.taken);
    throw err;
  }
}

export function shopView(business: Business): Shop {
  return { id: business.id, name: business.name, timeZone: business.time_zone, currency: business.currency };
}

/** Every shop of the installation, in the customers' order. */
export function shopsView(ctx: Context): Shop[] {
  return ctx.store.businesses.list().map(({ id }) => shopView(ctx.store.businesses.get(id)!));
}

export type ChainShopAdded = { ok: true; shop: Shop; owner: string; link: string } | ShopRefusal;

/**
 * A chain account's new shop from the console: the shop and its first owner as the shop tool's
 * `shop add` makes them, the owner's set-up link, and the shop's first activity entry, in one transaction.
 */
export function addChainShop(ctx: Context, a: { form: NewShopForm; by: By; baseUrl: string }): ChainShopAdded {
  return write(ctx.store.db, (): ChainShopAdded => {
    const added = addShop(ctx, a.form);
    if (!added.ok) return added;
    const { business, owner } = added;
    ctx.store.activity.add(
      business.id,
      a.by.accountId,
      ctx.now().getTime(),
      `${a.by.name} added the shop, with its owner ${owner.email}`,
    );
    return { ok: true, shop: shopView(business), owner: owner.email, link: setupLink(ctx, owner.id, a.baseUrl) };
  });
}
