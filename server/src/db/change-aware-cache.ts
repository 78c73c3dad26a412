import type { Db } from './connection.js';

/**
 * Remembers answers computed from the database until it changes: a write by this
 * connection (total_changes) or a commit by another one, such as the shop tool (data_version).
 */
export class ChangeAwareCache<T> {
  private readonly dataVersion;
  private readonly totalChanges;
  private readonly entries = new Map<string, { version: string; value: T }>();

  constructor(
    db: Db,
    private readonly maxEntries = 256,
  ) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
  }

  get(key: string, compute: () => T): T {
    const version = `${this.dataVersion.get()}/${this.totalChanges.get()}`;
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = compute();
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { version, value });
    return value;
  }
}
