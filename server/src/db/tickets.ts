import type { Db } from './connection.js';

export type TicketStatus = 'waiting' | 'served' | 'left' | 'no_show';

export interface Ticket {
  id: number;
  business_id: number;
  staff_id: number;
  customer_id: number;
  day: string;
  seq: number;
  status: TicketStatus;
  duration_min: number;
  price_minor: number;
  discount_percent: number;
  /** JSON list of the service names, as they were when the ticket was taken */
  treatments: string;
}

export interface NewTicket {
  businessId: number;
  staffId: number;
  customerId: number;
  day: string;
  discountPercent: number;
  services: { id: number; name: string; duration_min: number; price_minor: number }[];
}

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
      earliestWaiting: p<[number, string]>(
        "SELECT * FROM tickets WHERE customer_id = ? AND day >= ? AND status = 'waiting' ORDER BY day, created_at, id LIMIT 1",
      ),
      queue: p<[number, string]>(
        "SELECT * FROM tickets WHERE staff_id = ? AND day = ? AND status = 'waiting' ORDER BY seq",
      ),
      rankAhead: p<[number, string, number], { ahead: number; minutes: number }>(
        `SELECT COUNT(*) AS ahead, COALESCE(SUM(duration_min), 0) AS minutes FROM tickets
          WHERE staff_id = ? AND day = ? AND status = 'waiting' AND seq < ?`,
      ),
      queueStats: p<[number, string], QueueStats>(
        `SELECT COUNT(*) AS count, COALESCE(SUM(duration_min), 0) AS minutes FROM tickets
          WHERE staff_id = ? AND day = ? AND status = 'waiting'`,
      ),
      stats: p<[number, string, string], { staff_id: number; day: string; count: number; minutes: number }>(
        `SELECT staff_id, day, COUNT(*) AS count, SUM(duration_min) AS minutes FROM tickets
          WHERE staff_id IN (SELECT id FROM staff WHERE business_id = ?) AND day BETWEEN ? AND ? AND status = 'waiting'
          GROUP BY staff_id, day`,
      ),
      nextSeq: p<[number, string], number>('SELECT COALESCE(MAX(seq), 0) + 1 FROM tickets WHERE staff_id = ? AND day = ?').pluck(),
      // the new row is built from what was inserted: RETURNING costs more than the insert itself
      append: p<[Record<string, string | number>], unknown>(
        `INSERT INTO tickets (business_id, staff_id, customer_id, day, seq, duration_min, price_minor, discount_percent, treatments, created_at)
         VALUES (@businessId, @staffId, @customerId, @day, @seq, @minutes, @price, @discountPercent, @names, @now)`,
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

  earliestWaiting(customerId: number, fromDay: string): Ticket | undefined {
    return this.s.earliestWaiting.get(customerId, fromDay);
  }

  /** The waiting tickets of one queue, first in line first. */
  queue(staffId: number, day: string): Ticket[] {
    return this.s.queue.all(staffId, day);
  }

  /** How many wait ahead of a ticket, and the minutes their services take. */
  ahead(ticket: Ticket): { ahead: number; minutes: number } {
    return this.s.rankAhead.get(ticket.staff_id, ticket.day, ticket.seq)!;
  }

  /** The number waiting in one queue and the minutes their services take. */
  queueStats(staffId: number, day: string): QueueStats {
    return this.s.queueStats.get(staffId, day)!;
  }

  /** Waiting counts and minutes per barber and day of a shop, keyed "staffId/day". */
  stats(businessId: number, fromDay: string, toDay: string): Map<string, QueueStats> {
    const map = new Map<string, QueueStats>();
    for (const r of this.s.stats.all(businessId, fromDay, toDay)) {
      map.set(`${r.staff_id}/${r.day}`, { count: r.count, minutes: r.minutes });
    }
    return map;
  }

  /** Appends a ticket at the end of its queue; call inside a write transaction. */
  append(t: NewTicket, now: number): Ticket {
    const minutes = t.services.reduce((sum, s) => sum + s.duration_min, 0);
    const price = t.services.reduce((sum, s) => sum + s.price_minor, 0);
    const names = JSON.stringify(t.services.map((s) => s.name));
    const { businessId, staffId, customerId, day, discountPercent } = t;
    const seq = this.s.nextSeq.get(staffId, day)!;
    const { lastInsertRowid } = this.s.append.run({ businessId, staffId, customerId, day, seq, minutes, price, discountPercent, names, now });
    return {
      id: Number(lastInsertRowid),
      business_id: businessId,
      staff_id: staffId,
      customer_id: customerId,
      day,
      seq,
      status: 'waiting',
      duration_min: minutes,
      price_minor: price,
      discount_percent: discountPercent,
      treatments: names,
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

  /** Whether a waiting ticket of a day from fromDay on already carries the customer's first-visit discount. */
  holdsDiscount(customerId: number, fromDay: string): boolean {
    return this.s.discountHeld.get(customerId, fromDay)!.n > 0;
  }

  /** How many tickets a customer has taken for a day, whatever became of them. */
  takenOnDay(customerId: number, day: string): number {
    return this.s.takenOnDay.get(customerId, day)!;
  }
}
