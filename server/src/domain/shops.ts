import type { Business } from '../db/businesses.js';
import { write } from '../db/connection.js';
import type { StaffAccount } from '../db/staff-accounts.js';
import type { Context } from './context.js';
import { hasControlCharacters, isBlank } from './format.js';
import { addStaffAccount } from './staff-accounts.js';

export const MAX_SHOP_NAME_LENGTH = 60;
/** An IANA zone's form: Area/Location names, or UTC; not an offset such as +02:00 */
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

export interface NewShopForm {
  name: string;
  /** null: the installation's TIME_ZONE */
  timeZone: string | null;
  /** null: the installation's CURRENCY */
  currency: string | null;
  /** the e-mail of the shop's first owner, whose account is made with the shop */
  ownerEmail: string;
}

export type ShopAdded = { ok: true; business: Business; owner: StaffAccount } | { ok: false; problem: string };

/** Why the owner's account could not be made: the shop made before it is rolled back. */
class OwnerRefused extends Error {}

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
  if (isBlank(name)) return { ok: false, problem: 'the shop needs a name (--name)' };
  if (name.length > MAX_SHOP_NAME_LENGTH)
    return { ok: false, problem: `the name must be at most ${MAX_SHOP_NAME_LENGTH} characters` };
  if (hasControlCharacters(name))
    return { ok: false, problem: 'the name holds control characters (such as a line break)' };
  const timeZone = form.timeZone === null ? ctx.timeZone : ianaZone(form.timeZone.trim());
  if (timeZone === null)
    return { ok: false, problem: 'the time zone must be an IANA zone such as Europe/London or America/New_York' };
  const currency = form.currency === null ? ctx.currency : isoCurrency(form.currency.trim());
  if (currency === null) return { ok: false, problem: 'the currency must be an ISO 4217 code such as GBP, EUR or USD' };
  const { businesses } = ctx.store;
  try {
    return write(ctx.store.db, (): ShopAdded => {
      if (businesses.list().some((b) => b.name.toLowerCase() === name.toLowerCase())) {
        return { ok: false, problem: 'a shop with that name exists already (see: shop list)' };
      }
      const business = businesses.get(businesses.insert({ name, timeZone, currency }))!;
      const owner = addStaffAccount(ctx, {
        businessId: business.id,
        email: form.ownerEmail,
        role: 'owner',
        staffId: null,
        name: null,
      });
      if (!owner.ok) throw new OwnerRefused(owner.problem);
      return { ok: true, business, owner: owner.account };
    });
  } catch (err) {
    if (err instanceof OwnerRefused) return { ok: false, problem: `the owner's account: ${err.message}` };
    throw err;
  }
}
