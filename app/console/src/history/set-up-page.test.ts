/*
 * Writes and reads the kept set-up screen through the tab's session storage, emptied before each
 * test, and checks which saved values come back as a page and which as null.
 */
import { OWNER } from '../testing/counter-fixtures';
import { readSetUpPage, saveSetUpPage } from './set-up-page';

/**
 * Has to equal the key that set-up-page.ts uses: with a different one the null cases would pass
 * without their saved value being read.
 */
const KEY = 'dornix:setup-place';

describe('the set-up screen kept for a reload', () => {
  const storage = sessionStorage;
  beforeEach(() => storage.clear());

  it('reads back the screen kept for the same shop, and nothing once the queues are shown', () => {
    saveSetUpPage(OWNER, 'opening', storage);
    expect(readSetUpPage(OWNER, storage)).toBe('opening');
    saveSetUpPage(OWNER, null, storage);
    expect(readSetUpPage(OWNER, storage)).toBeNull();
  });

  // The barber's record names the right shop and a known screen, so the role alone refuses it.
  it.each([
    {
      name: 'for a barber',
      me: { ...OWNER, role: 'barber' as const, barber: 1 },
      saved: { business: 1, page: 'details' },
    },
    {
      name: 'for a chain without a shop',
      me: { ...OWNER, role: 'chain' as const, business: null },
      saved: { business: null, page: 'details' },
    },
    { name: 'of another shop', me: OWNER, saved: { business: 2, page: 'details' } },
    { name: 'of a screen it does not know', me: OWNER, saved: { business: 1, page: 'toString' } },
    { name: 'of unreadable JSON', me: OWNER, saved: '{"page":' },
  ])('is none $name', ({ me, saved }) => {
    // Strings are stored as they stand, so the cut-off JSON reaches the parser.
    storage.setItem(KEY, typeof saved === 'string' ? saved : JSON.stringify(saved));
    expect(readSetUpPage(me, storage)).toBeNull();
  });
});
