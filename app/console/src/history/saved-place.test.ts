/*
 * Checks that a place survives a round trip through sessionStorage, and that readPlace returns
 * null for stored data that is foreign, outdated or malformed.
 */
import { OWNER } from '../testing/counter-fixtures';
import { forgetPlace, readPlace, savePlace } from './saved-place';

/**
 * Repeats the private key of saved-place.ts: the two must stay equal, or the ignored cases would
 * pass just because nothing is found.
 */
const KEY = 'dornix:counter-place';

describe('the place kept for a reload', () => {
  const storage = sessionStorage;
  beforeEach(() => storage.clear());

  it('reads back what was kept for the same shop, and nothing once forgotten', () => {
    const place = { day: '2026-12-24', barber: 3, queueOpen: true };
    savePlace(OWNER, place, storage);
    expect(readPlace(OWNER, storage)).toEqual(place);
    forgetPlace(storage);
    expect(readPlace(OWNER, storage)).toBeNull();
  });

  it.each([
    { name: 'another shop', saved: { business: 2, day: '2026-12-24', barber: 3, queueOpen: true } },
    { name: 'a day now past', saved: { business: 1, day: '2026-12-22', barber: 3, queueOpen: true } },
    { name: 'a day past the picker', saved: { business: 1, day: '2026-12-30', barber: 3, queueOpen: true } },
    { name: 'a barber that is no id', saved: { business: 1, day: '2026-12-24', barber: '3', queueOpen: true } },
    { name: 'no queueOpen', saved: { business: 1, day: '2026-12-24', barber: 3 } },
    { name: 'a list', saved: [1, '2026-12-24'] },
    { name: 'unreadable JSON', saved: '{"day":' },
  ])('ignores $name', ({ saved }) => {
    // A string is stored as it is, so the broken JSON reaches the parser; the other values are
    // serialised first.
    storage.setItem(KEY, typeof saved === 'string' ? saved : JSON.stringify(saved));
    expect(readPlace(OWNER, storage)).toBeNull();
  });

  it('keeps an owner on no barber yet, and the last day the picker offers', () => {
    // Seven days are offered, today first, so the 29th is still readable while the 30th in the
    // table above is not.
    const place = { day: '2026-12-29', barber: null, queueOpen: false };
    savePlace(OWNER, place, storage);
    expect(readPlace(OWNER, storage)).toEqual(place);
  });
});
