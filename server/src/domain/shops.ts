import type { Business } from '../db/businesses.js';
import { write } from '../db/connection.js';
import type { Context } from './context.js';
import { hasControlCharacters, isBlank } from './format.js';

export const MAX_SHOP_NAME_LENGTH = 60;
/** An IANA zone's form: Area/Location names, or UTC; not an offset such as +02:00 */
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

export interface NewShopForm {
  name: string;
  /** null: the installation's TIME_ZONE */
  timeZone: string | null;
  /** null: the installation's CURRENCY */
  currency: string | null;
}

export type ShopAdded = { ok: true; business: Business } | { ok: false; problem: string };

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
 * or services yet, for its owner to set up; or says why not. Names follow a customer's name's
 * rules, and no two shops share one.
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
  return write(ctx.store.db, () => {
    if (businesses.list().some((b) => b.name.toLowerCase() === name.toLowerCase())) {
      return { ok: false, problem: 'a shop with that name exists already (see: shop list)' };
    }
    return { ok: true, business: businesses.get(businesses.insert({ name, timeZone, currency }))! };
  });
}
