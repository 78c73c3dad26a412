import type { KeyValueStore } from '../providers/local-data/key-value-store';

type Change = 'set' | 'remove';

/**
 * An in-memory KeyValueStore. `changes` lists completed writes and removals in order
 * ("set user", "remove user"). A change can be made to fail, and changes can be held back
 * until released, so that a test sees the store between two writes.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();
  readonly changes: string[] = [];
  private readonly failing = new Set<string>();
  private holding = false;
  private held: (() => void)[] = [];

  /** Like the phone's store, a missing key reads as null. */
  async get(key: string): Promise<unknown> {
    return this.entries.has(key) ? this.entries.get(key) : null;
  }

  set(key: string, value: string | boolean): Promise<void> {
    return this.change('set', key, () => this.entries.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.change('remove', key, () => this.entries.delete(key));
  }

  /** The next `change` of `key` rejects and leaves the entry as it was. */
  failNext(change: Change, key: string): void {
    this.failing.add(`${change} ${key}`);
  }

  /** From now on, writes and removals wait until `release` is called. */
  hold(): void {
    this.holding = true;
  }

  /** Lets every change held so far complete, in the order they were made. */
  release(): void {
    const waiting = this.held;
    this.held = [];
    waiting.forEach((complete) => complete());
  }

  private async change(change: Change, key: string, apply: () => void): Promise<void> {
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    const name = `${change} ${key}`;
    if (this.failing.delete(name)) throw new Error(`store refused to ${name}`);
    apply();
    this.changes.push(name);
  }
}
