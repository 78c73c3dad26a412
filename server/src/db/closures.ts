import type { Db } from './connection.js';

/** Days on which a whole shop is closed, with the reason shown to customers. */
export class ClosureRepo {
  private readonly getStmt;
  private readonly rangeStmt;
  private readonly setStmt;
  private readonly deleteStmt;

  constructor(db: Db) {
    this.getStmt = db.prepare<[number, string], { reason: string }>(
      'SELECT reason FROM closures WHERE business_id = ? AND day = ?',
    );
    this.rangeStmt = db.prepare<[number, string, string], { day: string; reason: string }>(
      'SELECT day, reason FROM closures WHERE business_id = ? AND day BETWEEN ? AND ?',
    );
    this.setStmt = db.prepare<[number, string, string]>(
      `INSERT INTO closures (business_id, day, reason) VALUES (?, ?, ?)
       ON CONFLICT (business_id, day) DO UPDATE SET reason = excluded.reason`,
    );
    this.deleteStmt = db.prepare<[number, string]>('DELETE FROM closures WHERE business_id = ? AND day = ?');
  }

  reason(businessId: number, day: string): string | undefined {
    return this.getStmt.get(businessId, day)?.reason;
  }

  /** Closure reasons by day within a range of days. */
  inRange(businessId: number, from: string, to: string): Map<string, string> {
    return new Map(this.rangeStmt.all(businessId, from, to).map((r) => [r.day, r.reason]));
  }

  close(businessId: number, day: string, reason: string): void {
    this.setStmt.run(businessId, day, reason);
  }

  /** Returns false when the day was not closed. */
  reopen(businessId: number, day: string): boolean {
    return this.deleteStmt.run(businessId, day).changes > 0;
  }
}
