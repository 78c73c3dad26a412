import type { Db } from './connection.js';

export type TicketStatus = 'waiting' | 'served' | 'left' | 'no_show';

export interface Ticket {
  id: number;
  business_id: number;
  staff_id: number;
  /** null for a walk-in */
  customer_id: number | null;
  walk_in_name: string | null;
  walk_in_phone: string | null;
  day: string;
  seq: number;
  status: TicketStatus;
  duration_min: number;
  price_minor: number;
  discount_percent: number;
  /** JSON list of the service names, as they were when the ticket was taken */
  treatments: string;
  quoted_wait_min: number;
  created_at: number;
  called_at: number | null;
}

export interface NewTicket {
  businessId: number;
  staffId: number;
  /** null for a walk-in, who then has a name (and perhaps a phone) instead */
  customerId: number | null;
  walkIn?: { name: string; phone: string | null };
  day: string;
  discountPercent: number;
  quotedWaitMin: number;
  services: { id: number; name: string; duration_min: number; price_minor: number }[];
}

/** A barber's served visits of one day: how long customers waited, and what they were told. */
export interface ServedToday {
  served: number;
  averageWaitMinutes: number | null;
  averageQuotedMinutes: number | null;
}

/** A served visit that was called first: its nominal minutes and the milliseconds it took. */
export interface MeasuredVisit {
  nominal_min: number;
  took_ms: number;
}

export interface QueuedDuration {
  id: number;
  duration_min: number;
}

/** Reads only columns of the index tickets_queue (and the rowid): no ticket row is visited. */
export const QUEUE_DURATIONS_SQL =
  "SELECT id, duration_min FROM tickets WHERE staff_id = ? AND day = ? AND status = 'waiting' ORDER BY seq";

export interface QueueStats {
  count: number;
  minutes: number;
}

/**
 * Tickets in queues (one barber, one day). Order is the sequence key; the position
 * shown is the rank of a ticket among the waiting tickets of its queue.
 */
export class TicketRepo {
  private readonly s;

  constructor(db: Db) {
    const p = <A extends unknown[], R = Ticket>(sql: string) => db.prepare<A, R>(sql);
    this.s = {
      get: p<[number]>('SELECT * FROM tickets WHERE id = ?'),
      waitingOnDay: p<[number, string]>(
        "SELECT * FROM tickets WHERE customer_id = ? AND day = ? AND status = 'waiting'",
      ),
      waitingFrom: p<[number, string]>(
        "SELECT * FROM tickets WHERE customer_id = ? AND day >= ? AND status = 'waiting' ORDER BY day, created_at, id",
      ),
      queue: p<[number, string]>(
        "SELECT * FROM tickets WHERE staff_id = ? AND day = ? AND status = 'waiting' ORDER BY seq",
      ),
      queueDurations: p<[number, string], QueuedDuration>(QUEUE_DURATIONS_SQL),
      rankAhead: p<[number, string, number], { ahead: number; minutes: number }>(
        `SELECT COUNT(*) AS ahead, COALESCE(SUM(duration_min), 0) AS minutes FROM tickets
          WHERE staff_id = ? AND day = ? AND status = 'waiting' AND seq < ?`,
      ),
      queueStats: p<[number, string], QueueStats>(
        `SELECT COUNT(*) AS count, COALESCE(SUM(duration_min), 0) AS minutes FROM tickets
          WHERE staff_id = ? AND day = ? AND status = 'waiting'`,
      ),
      stats: p<[number, string, string], { day: string; count: number; minutes: number }>(
        `SELECT day, COUNT(*) AS count, SUM(duration_min) AS minutes FROM tickets
          WHERE staff_id = ? AND day BETWEEN ? AND ? AND status = 'waiting'
          GROUP BY day`,
      ),
      nextSeq: p<[number, string], number>(
        'SELECT COALESCE(MAX(seq), 0) + 1 FROM tickets WHERE staff_id = ? AND day = ?',
      ).pluck(),
      // the new row is built from what was inserted: RETURNING costs more than the insert itself
      append: p<[Record<string, string | number | null>], unknown>(
        `INSERT INTO tickets (business_id, staff_id, customer_id, walk_in_name, walk_in_phone, day, seq, duration_min, price_minor,
                              discount_percent, treatments, quoted_wait_min, created_at)
         VALUES (@businessId, @staffId, @customerId, @walkInName, @walkInPhone, @day, @seq, @minutes, @price,
                 @discountPercent, @names, @quotedWaitMin, @now)`,
      ),
      // a second call keeps the first time: waits and service times are measured from it
      call: p<[number, number], unknown>(
        "UPDATE tickets SET called_at = COALESCE(called_at, ?) WHERE id = ? AND status = 'waiting'",
      ),
      servedOnDay: p<[number, string], { served: number; wait: number | null; quoted: number | null }>(
        `SELECT COUNT(*) AS served, AVG(COALESCE(called_at, finished_at) - created_at) AS wait, AVG(quoted_wait_min) AS quoted
           FROM tickets WHERE staff_id = ? AND day = ? AND status = 'served'`,
      ),
      measured: p<[number, number], MeasuredVisit>(
        `SELECT duration_min AS nominal_min, finished_at - called_at AS took_ms FROM tickets
          WHERE staff_id = ? AND status = 'served' AND called_at IS NOT NULL AND finished_at > called_at
          ORDER BY finished_at DESC LIMIT ?`,
      ),
      behind: p<[number, string, number]>(
        "SELECT * FROM tickets WHERE staff_id = ? AND day = ? AND status = 'waiting' AND seq > ? ORDER BY seq LIMIT 1",
      ),
      setSeq: p<[number, number], unknown>('UPDATE tickets SET seq = ? WHERE id = ?'),
      finish: p<[TicketStatus, number, number], unknown>(
        "UPDATE tickets SET status = ?, finished_at = ? WHERE id = ? AND status = 'waiting'",
      ),
      discountHeld: p<[number, string], { n: number }>(
        "SELECT COUNT(*) AS n FROM tickets WHERE customer_id = ? AND day >= ? AND status = 'waiting' AND discount_percent > 0",
      ),
      takenOnDay: p<[number, string], number>('SELECT COUNT(*) FROM tickets WHERE customer_id = ? AND day = ?').pluck(),
    };
  }

  get(id: number): Ticket | undefined {
    return this.s.get.get(id);
  }

  /** The customer's waiting ticket on a day, at any shop (at most one). */
  waitingOnDay(customerId: number, day: string): Ticket | undefined {
    return this.s.waitingOnDay.get(customerId, day);
  }

  /** The customer's waiting tickets from a day on, at any shop, the earliest day first. */
  waitingFrom(customerId: number, fromDay: string): Ticket[] {
    return this.s.waitingFrom.all(customerId, fromDay);
  }

  /** The waiting tickets of one queue, first in line first. */
  queue(staffId: number, day: string): Ticket[] {
    return this.s.queue.all(staffId, day);
  }

  /** The waiting tickets' ids and service minutes of one queue, first in line first, from the queue index alone. */
  queueDurations(staffId: number, day: string): QueuedDuration[] {
    return this.s.queueDurations.all(staffId, day);
  }

  /** How many wait ahead of a ticket, and the minutes their services take. */
  ahead(ticket: Ticket): { ahead: number; minutes: number } {
    return this.s.rankAhead.get(ticket.staff_id, ticket.day, ticket.seq)!;
  }

  /** The number waiting in one queue and the minutes their services take. */
  queueStats(staffId: number, day: string): QueueStats {
    return this.s.queueStats.get(staffId, day)!;
  }

  /** Waiting counts and minutes of a barber's queues within a range of days, by day. */
  stats(staffId: number, fromDay: string, toDay: string): Map<string, QueueStats> {
    const map = new Map<string, QueueStats>();
    for (const r of this.s.stats.all(staffId, fromDay, toDay)) map.set(r.day, { count: r.count, minutes: r.minutes });
    return map;
  }

  /** Appends a ticket at the end of its queue; call inside a write transaction. */
  append(t: NewTicket, now: number): Ticket {
    const minutes = t.services.reduce((sum, s) => sum + s.duration_min, 0);
    const price = t.services.reduce((sum, s) => sum + s.price_minor, 0);
    const names = JSON.stringify(t.services.map((s) => s.name));
    const { businessId, staffId, customerId, day, discountPercent, quotedWaitMin } = t;
    const walkInName = t.walkIn?.name ?? null;
    const walkInPhone = t.walkIn?.phone ?? null;
    const seq = this.s.nextSeq.get(staffId, day)!;
    const { lastInsertRowid } = this.s.append.run({
      businessId,
      staffId,
      customerId,
      walkInName,
      walkInPhone,
      day,
      seq,
      minutes,
      price,
      discountPercent,
      names,
      quotedWaitMin,
      now,
    });
    return {
      id: Number(lastInsertRowid),
      business_id: businessId,
      staff_id: staffId,
      customer_id: customerId,
      walk_in_name: walkInName,
      walk_in_phone: walkInPhone,
      day,
      seq,
      status: 'waiting',
      duration_min: minutes,
      price_minor: price,
      discount_percent: discountPercent,
      treatments: names,
      quoted_wait_min: quotedWaitMin,
      created_at: now,
      called_at: null,
    };
  }

  serviceNames(ticket: Ticket): string[] {
    return JSON.parse(ticket.treatments) as string[];
  }

  /** The next waiting ticket behind this one in its queue. */
  behind(ticket: Ticket): Ticket | undefined {
    return this.s.behind.get(ticket.staff_id, ticket.day, ticket.seq);
  }

  /** Swaps the sequence keys of two tickets of one queue; call inside a write transaction. */
  swap(a: Ticket, b: Ticket): void {
    this.s.setSeq.run(-a.seq, a.id);
    this.s.setSeq.run(a.seq, b.id);
    this.s.setSeq.run(b.seq, a.id);
  }

  /** Ends a waiting ticket; returns false when it was no longer waiting. */
  finish(ticketId: number, status: Exclude<TicketStatus, 'waiting'>, now: number): boolean {
    return this.s.finish.run(status, now, ticketId).changes > 0;
  }

  /** Records when a waiting ticket was called; returns false when it was no longer waiting. */
  call(ticketId: number, now: number): boolean {
    return this.s.call.run(now, ticketId).changes > 0;
  }

  /**
   * Gives the waiting tickets of one queue the order of `ordered` (the same tickets), reusing
   * their keys; call inside a write transaction.
   */
  reorder(ordered: Ticket[]): void {
    const keys = ordered.map((t) => t.seq).sort((a, b) => a - b);
    const moved = ordered.filter((t, i) => t.seq !== keys[i]);
    // through negative keys, so that no two tickets hold one key in between
    for (const t of moved) this.s.setSeq.run(-t.seq, t.id);
    ordered.forEach((t, i) => {
      if (t.seq !== keys[i]) this.s.setSeq.run(keys[i], t.id);
    });
  }

  /** A barber's served visits of a day, with the average wait (joining to being called) and quote in minutes. */
  servedOnDay(staffId: number, day: string): ServedToday {
    const r = this.s.servedOnDay.get(staffId, day)!;
    return {
      served: r.served,
      averageWaitMinutes: r.wait === null ? null : Math.round(r.wait / 60_000),
      averageQuotedMinutes: r.quoted === null ? null : Math.round(r.quoted),
    };
  }

  /** A barber's latest served visits that were called first, newest first. */
  measuredVisits(staffId: number, limit: number): MeasuredVisit[] {
    return this.s.measured.all(staffId, limit);
  }

  /** Whether a waiting ticket of a day from fromDay on already carries the customer's first-visit discount. */
  holdsDiscount(customerId: number, fromDay: string): boolean {
    return this.s.discountHeld.get(customerId, fromDay)!.n > 0;
  }

  /** How many tickets a customer has taken for a day, whatever became of them. */
  takenOnDay(customerId: number, day: string): number {
    return this.s.takenOnDay.get(customerId, day)!;
  }
}
