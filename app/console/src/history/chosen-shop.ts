const KEY = 'dornix:chosen-shop';

/** Keeps the shop a chain account chose for a reload (null: the shop chooser is shown). */
export function saveChosenShop(business: number | null, storage: Storage = globalThis.sessionStorage): void {
  if (business === null) storage.removeItem(KEY);
  else storage.setItem(KEY, String(business));
}

/** The shop a chain account chose in this tab, or null. */
export function readChosenShop(storage: Storage = globalThis.sessionStorage): number | null {
  const text = storage.getItem(KEY);
  return text !== null && /^[1-9][0-9]{0,9}$/.test(text) ? Number(text) : null;
}
