import type { KeyValueStore } from './key-value-store';

/**
 * The phone's persistent store: the web view's localStorage, each value kept as JSON so that a
 * boolean comes back as a boolean and a text as a text. It answers at once, so the first screen
 * is chosen without waiting for a database to open.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  /** `storage` is asked for at each use: where the browser blocks storage, asking throws, and the call fails. */
  constructor(
    private readonly storage: () => Storage,
    private readonly prefix = 'dornix:',
  ) {}

  async get(key: string): Promise<unknown> {
    const stored = this.storage().getItem(this.prefix + key);
    return stored === null ? undefined : JSON.parse(stored);
  }

  async set(key: string, value: string | boolean): Promise<void> {
    this.storage().setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }
}
