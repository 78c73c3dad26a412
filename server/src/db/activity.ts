import type { Db } from './connection.js';

export interface ActivityRow {
  id: number;
  at: number;
  text: string;
}

/** Each shop's list of who changed what in its set-up (migration 018). */
export class ActivityRepo {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      add: db.prepare<[number, number, number, string]>(
        'INSERT INTO activity (business_id, account_id, at, text) VALUES (?, ?, ?, ?)',
      ),
      page: db.prepare<[number, number, number], ActivityRow>(
        'SELECT id, at, text FROM activity WHERE business_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
      ),
      dropBefore: db.prepare<[number]>('DELETE FROM activity WHERE at < ?'),
    };
  }

  add(businessId: number, accountId: number, at: number, text: string): void {
    this.s.add.run(businessId, accountId, at, text);
  }

  /** At most `limit` entries before the id `before`, newest first. */
  page(businessId: number, before: number, limit: number): ActivityRow[] {
    return this.s.page.all(businessId, before, limit);
  }

  /** Removes the entries older than a moment; answers how many. */
  dropBefore(at: number): number {
    return this.s.dropBefore.run(at).changes;
  }
}
