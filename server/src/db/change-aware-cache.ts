import { performance } from 'node:perf_hooks';
import type { Db } from './connection.js';

/** How soon a commit by another process, such as the shop tool, shows in cached answers. */
export const OTHER_COMMITS_SHOW_WITHIN_MS = 50;

/**
 * Remembers answers computed from the database until it changes: a write by this
 * connection (total_changes, checked on every read) or a commit by another one
 * (data_version, which costs a look at the write-ahead log, so checked at most every 50 ms).
 */
export class ChangeAwareCache<T> {
  private readonly dataVersion;
  private readonly totalChanges;
  private readonly entries = new Map<string, { otherCommits: number; ownChanges: number; value: T }>();
  private otherCommits = 0;
  private otherCommitsCheckedAt = -Infinity;

  constructor(
    db: Db,
    private readonly maxEntries = 256,
  ) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  get(key: string, compute: () => T): T {
    const now = performance.now();
    if (now - this.otherCommitsCheckedAt >= OTHER_COMMITS_SHOW_WITHIN_MS) {
      this.otherCommits = this.dataVersion.get()!;
      this.otherCommitsCheckedAt = now;
    }
    const otherCommits = this.otherCommits;
    const ownChanges = this.totalChanges.get()!;
    const hit = this.entries.get(key);
    if (hit && hit.otherCommits === otherCommits && hit.ownChanges === ownChanges) return hit.value;
    const value = compute();
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { otherCommits, ownChanges, value });
    return value;
  }
}
