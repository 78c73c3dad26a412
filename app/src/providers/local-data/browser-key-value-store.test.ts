/*
 * Puts the localStorage-backed store through round trips, missing keys and failures, using the
 * test environment's own localStorage, cleared before each test. Failures come from a damaged
 * entry, a getter that throws, or a stub whose write throws.
 */
import { BrowserKeyValueStore } from './browser-key-value-store';

describe('BrowserKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a boolean stays a boolean', true],
    ['false stays false', false],
    ['the text "true" stays a text', 'true'],
    ['JSON text stays the same text', '{"userID":"t","login":1}'],
    ['an empty text stays empty', ''],
  ])('%s', async (_, value) => {
    await new BrowserKeyValueStore(() => localStorage).set('k', value);
    // A second instance reads, so the value must have passed through localStorage. toStrictEqual
    // keeps true and 'true' apart: they are stored as true and as "true" with its quotes.
    expect(await new BrowserKeyValueStore(() => localStorage).get('k')).toStrictEqual(value);
  });

  it('answers nothing for a missing or removed key', async () => {
    const store = new BrowserKeyValueStore(() => localStorage);
    expect(await store.get('user')).toBeUndefined();
    await store.set('user', 'x');
    await store.remove('user');
    expect(await store.get('user')).toBeUndefined();
  });

  it('fails a read whose stored value is not its own encoding', async () => {
    // Written past the store, so the key needs its prefix spelled out; JSON.parse then throws
    // inside the async get, which turns into a rejection.
    localStorage.setItem('dornix:user', 'not json');
    await expect(new BrowserKeyValueStore(() => localStorage).get('user')).rejects.toThrow();
  });

  it('fails each call, instead of throwing, where the browser blocks storage', async () => {
    const blocked = new BrowserKeyValueStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(blocked.get('hasLoggedIn')).rejects.toThrow('blocked');
  });

  it('fails a write the browser refuses (storage full or blocked)', async () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new BrowserKeyValueStore(() => full).set('k', true)).rejects.toThrow('full');
  });
});
