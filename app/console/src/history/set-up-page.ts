import type { Me } from '../api/records';

/** The set-up screens, each a level deeper than the queues: the list of them, then one of them. */
export const SET_UP_PAGES = [
  'menu',
  'details',
  'opening',
  'barbers',
  'services',
  'gallery',
  'staff',
  'activity',
] as const;
export type SetUpPage = (typeof SET_UP_PAGES)[number];

const SET_UP_KEY = 'dornix:setup-place';

/** Keeps the set-up screen shown for a reload (null: the queues are shown). */
export function saveSetUpPage(me: Me, page: SetUpPage | null, storage: Storage = globalThis.sessionStorage): void {
  if (page === null) storage.removeItem(SET_UP_KEY);
  else storage.setItem(SET_UP_KEY, JSON.stringify({ business: me.business?.id ?? null, page }));
}

/** The set-up screen kept in this tab for `me`'s shop, when `me` may see it; null otherwise. */
export function readSetUpPage(me: Me, storage: Storage = globalThis.sessionStorage): SetUpPage | null {
  if (me.role === 'barber' || !me.business) return null;
  let saved: unknown;
  try {
    saved = JSON.parse(storage.getItem(SET_UP_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof saved !== 'object' || saved === null) return null;
  const { business, page } = saved as Record<string, unknown>;
  const known = SET_UP_PAGES.find((p) => p === page);
  return business === me.business.id && known ? known : null;
}
