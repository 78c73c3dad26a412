import type { Db } from './connection.js';

export interface StaffMember {
  id: number;
  business_id: number;
  name: string;
  detail: string;
  picture_id: number | null;
  work_weekdays: string;
  queue_limit: number;
  /** ms since the epoch; null while the barber works at the shop */
  retired_at: number | null;
}

/** What the shop sets of a barber. */
export interface BarberFields {
  name: string;
  detail: string;
  /** ISO weekdays, e.g. '12345' */
  workWeekdays: string;
  queueLimit: number;
}

/** What a day list shows and judges of a barber. */
export type RosterBarber = Pick<StaffMember, 'id' | 'name' | 'picture_id' | 'work_weekdays' | 'queue_limit'>;

/** Barbers, and the days each one is off. */
export class StaffRepo {
  private readonly byBusinessStmt;
  private readonly rosterStmt;
  private readonly getStmt;
  private readonly offStmt;
  private readonly offRangeStmt;
  private readonly setOffStmt;
  private readonly clearOffStmt;
  private readonly setLimitStmt;
  private readonly setPictureStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly retireStmt;
  private readonly setSortStmt;

  constructor(db: Db) {
    this.byBusinessStmt = db.prepare<[number], StaffMember>(
      'SELECT * FROM staff WHERE business_id = ? AND retired_at IS NULL ORDER BY sort, id',
    );
    this.rosterStmt = db.prepare<[number], RosterBarber>(
      'SELECT id, name, picture_id, work_weekdays, queue_limit FROM staff WHERE business_id = ? AND retired_at IS NULL ORDER BY sort, id',
    );
    this.getStmt = db.prepare<[number], StaffMember>('SELECT * FROM staff WHERE id = ?');
    this.offStmt = db.prepare<[number, string], { reason: string }>(
      'SELECT reason FROM staff_days_off WHERE staff_id = ? AND day = ?',
    );
    this.offRangeStmt = db.prepare<[number, string, string], { day: string; reason: string }>(
      'SELECT day, reason FROM staff_days_off WHERE staff_id = ? AND day BETWEEN ? AND ?',
    );
    this.setOffStmt = db.prepare<[number, string, string]>(
      `INSERT INTO staff_days_off (staff_id, day, reason) VALUES (?, ?, ?)
       ON CONFLICT (staff_id, day) DO UPDATE SET reason = excluded.reason`,
    );
    this.clearOffStmt = db.prepare<[number, string]>('DELETE FROM staff_days_off WHERE staff_id = ? AND day = ?');
    this.setLimitStmt = db.prepare<[number, number]>('UPDATE staff SET queue_limit = ? WHERE id = ?');
    this.setPictureStmt = db.prepare<[number, number]>('UPDATE staff SET picture_id = ? WHERE id = ?');
    this.insertStmt = db.prepare<[number, string, string, string, number, number]>(
      `INSERT INTO staff (business_id, name, detail, work_weekdays, queue_limit, sort)
       VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), -1) + 1 FROM staff WHERE business_id = ?))`,
    );
    this.updateStmt = db.prepare<[string, string, string, number, number]>(
      'UPDATE staff SET name = ?, detail = ?, work_weekdays = ?, queue_limit = ? WHERE id = ?',
    );
    this.retireStmt = db.prepare<[number, number]>('UPDATE staff SET retired_at = ? WHERE id = ?');
    this.setSortStmt = db.prepare<[number, number]>('UPDATE staff SET sort = ? WHERE id = ?');
  }

  /** The barbers working at the shop, in the customers' order (not those retired). */
  ofBusiness(businessId: number): StaffMember[] {
    return this.byBusinessStmt.all(businessId);
  }

  /** The shop's barbers as a day list needs them: whole rows take almost twice as long to read. */
  rosterOf(businessId: number): RosterBarber[] {
    return this.rosterStmt.all(businessId);
  }

  get(id: number): StaffMember | undefined {
    return this.getStmt.get(id);
  }

  /** The reason a barber is off on a day, or undefined when working. */
  dayOff(staffId: number, day: string): string | undefined {
    return this.offStmt.get(staffId, day)?.reason;
  }

  /** A barber's day-off reasons within a range of days, by day. */
  daysOffInRange(staffId: number, from: string, to: string): Map<string, string> {
    return new Map(this.offRangeStmt.all(staffId, from, to).map((r) => [r.day, r.reason]));
  }

  setDayOff(staffId: number, day: string, reason: string): void {
    this.setOffStmt.run(staffId, day, reason);
  }

  /** Returns false when the barber was not off that day. */
  clearDayOff(staffId: number, day: string): boolean {
    return this.clearOffStmt.run(staffId, day).changes > 0;
  }

  setQueueLimit(staffId: number, limit: number): void {
    this.setLimitStmt.run(limit, staffId);
  }

  setPicture(staffId: number, pictureId: number): void {
    this.setPictureStmt.run(pictureId, staffId);
  }

  insert(businessId: number, f: BarberFields): number {
    return Number(
      this.insertStmt.run(businessId, f.name, f.detail, f.workWeekdays, f.queueLimit, businessId).lastInsertRowid,
    );
  }

  update(staffId: number, f: BarberFields): void {
    this.updateStmt.run(f.name, f.detail, f.workWeekdays, f.queueLimit, staffId);
  }

  /** The barber leaves the shop's lists; their tickets and days stay. */
  retire(staffId: number, at: number): void {
    this.retireStmt.run(at, staffId);
  }

  setSort(staffId: number, sort: number): void {
    this.setSortStmt.run(sort, staffId);
  }
}
