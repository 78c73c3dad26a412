import type { Db } from './connection.js';

export interface QueueChange {
  seq: number;
  business_id: number;
  /** null for a change of the whole shop */
  staff_id: number | null;
  /** null for a change of every day */
  day: string | null;
  kind: string;
}

/** The change table that the database's triggers write with every change of a queue (migration 008). */
export class QueueChangeRepo {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      after: db.prepare<[number, number], QueueChange>(
        'SELECT seq, business_id, staff_id, day, kind FROM queue_changes WHERE seq > ? ORDER BY seq LIMIT ?',
      ),
      oldest: db.prepare<[], number | null>('SELECT MIN(seq) FROM queue_changes').pluck(),
      latest: db.prepare<[], number | null>("SELECT seq FROM sqlite_sequence WHERE name = 'queue_changes'").pluck(),
      dropBefore: db.prepare<[number]>('DELETE FROM queue_changes WHERE at < ?'),
    };
  }

  /** Changes after a sequence number, oldest first, at most `limit`. */
  after(seq: number, limit: number): QueueChange[] {
    return this.s.after.all(seq, limit);
  }

  /** The sequence number of the oldest change still kept, or null when none is. */
  oldest(): number | null {
    return this.s.oldest.get() ?? null;
  }

  /** The last sequence number given out (also when its row has been removed), 0 before any. */
  latest(): number {
    return this.s.latest.get() ?? 0;
  }

  /** Removes the changes made before a time (seconds since the epoch); answers how many. */
  dropBefore(epochSeconds: number): number {
    return this.s.dropBefore.run(epochSeconds).changes;
  }
}
