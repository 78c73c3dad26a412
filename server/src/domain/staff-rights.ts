import type { Business } from '../db/businesses.js';
import type { StaffAccount } from '../db/staff-accounts.js';
import type { StaffMember } from '../db/staff.js';
import type { Context } from './context.js';

export const NOT_YOUR_QUEUE = 'That queue is not yours to run.';
export const OWNER_ONLY = "Only the shop's owner can do that.";
export const NO_SUCH_BARBER = 'There is no barber with that id at your shop.';
export const NOT_YOUR_SHOP = 'That shop is not yours to run.';
export const CHOOSE_A_SHOP = 'Please choose one of the shops first.';
export const NO_SUCH_SHOP = 'There is no shop with that id.';
export const CHAIN_ONLY = 'Only a chain account can do that.';

/**
 * What a request does at a shop: looks at its day (a barber sees their own queue in it), runs
 * the shop itself (its days), or works on one barber: their queue, or what only the shop's owner
 * sets for them (days off, the queue limit).
 */
export type StaffAct = { shop: 'look' | 'run' } | { barber: number; by: 'queue' | 'owner' };

/** Where a request acts, and whether the account runs that shop (an owner there, or a chain account). */
export type Rights =
  | { ok: true; business: Business; runsShop: boolean; staff: StaffMember | null }
  | { ok: false; status: 400 | 403 | 404; message: string };

function refused(status: 400 | 403 | 404, message: string): Rights {
  return { ok: false, status, message };
}

/** The shop a request acts on: the one a chain account names, or the account's own (naming another is refused). */
function shopFor(ctx: Context, account: StaffAccount, named: number | null): Business | Rights {
  if (account.business_id === null) {
    if (named === null) return refused(400, CHOOSE_A_SHOP);
    return ctx.store.businesses.get(named) ?? refused(404, NO_SUCH_SHOP);
  }
  if (named !== null && named !== account.business_id) return refused(403, NOT_YOUR_SHOP);
  return ctx.store.businesses.get(account.business_id)!;
}

/**
 * Whether a signed-in account may do an act at a shop (`named`: the shop a request names, or
 * null), and on what. An owner runs their own shop, a barber their own queue there, a chain
 * account every shop of the installation as its owner. Every staff request asks this, first.
 */
export function staffRights(ctx: Context, account: StaffAccount, named: number | null, act: StaffAct): Rights {
  const business = shopFor(ctx, account, named);
  if ('ok' in business) return business;
  const runsShop = account.role !== 'barber';
  if ('shop' in act) {
    if (act.shop === 'run' && !runsShop) return refused(403, OWNER_ONLY);
    return { ok: true, business, runsShop, staff: null };
  }
  const staff = ctx.store.staff.get(act.barber);
  if (!staff || staff.business_id !== business.id) return refused(404, NO_SUCH_BARBER);
  if (!runsShop && (act.by === 'owner' || account.staff_id !== staff.id))
    return refused(403, act.by === 'owner' ? OWNER_ONLY : NOT_YOUR_QUEUE);
  return { ok: true, business, runsShop, staff };
}
