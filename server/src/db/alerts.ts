import type { Statement } from 'better-sqlite3';
import type { Db } from './connection.js';

export type AlertChannel = 'push' | 'email';

export interface AlertDevice {
  id: number;
  customer_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  used_at: number;
}

export interface TicketAlert {
  ticket_id: number;
  channel: AlertChannel;
  device_id: number | null;
  ahead: number;
  minutes: number;
  near_at: number | null;
  next_at: number | null;
  stopped_at: number | null;
}

/** An opted-in waiting ticket with what its alert needs to be judged. */
export interface WatchedTicket extends TicketAlert {
  id: number;
  business_id: number;
  staff_id: number;
  customer_id: number;
  day: string;
  seq: number;
}

export interface NewTicketAlert {
  ticketId: number;
  channel: AlertChannel;
  deviceId: number | null;
  ahead: number;
  minutes: number;
}

/** What a ticket's alert has marked: near, next and stopped, each once. */
export type AlertMark = 'near_at' | 'next_at' | 'stopped_at';

const WATCHED = `SELECT a.*, t.id, t.business_id, t.staff_id, t.customer_id, t.day, t.seq
  FROM tickets t JOIN ticket_alerts a ON a.ticket_id = t.id WHERE t.status = 'waiting'`;

/** A shop's opted-in waiting tickets of a day, through the index tickets_shop_day. */
export const WATCHED_IN_SHOP_SQL = `${WATCHED} AND t.business_id = ? AND t.day = ? ORDER BY t.staff_id, t.seq`;

/** The turn-near alerts: customers' push devices, tickets' alerts, e-mail stop links and counts (migrations 021, 022; the shop index 023). */
export class AlertRepo {
  private readonly s;
  private readonly claims: Record<AlertMark, Statement<[number, number]>>;

  constructor(db: Db) {
    this.s = {
      device: db.prepare<[number, string], AlertDevice>(
        'SELECT * FROM alert_devices WHERE customer_id = ? AND endpoint = ?',
      ),
      deviceById: db.prepare<[number], AlertDevice>('SELECT * FROM alert_devices WHERE id = ?'),
      devices: db.prepare<[number], AlertDevice>(
        'SELECT * FROM alert_devices WHERE customer_id = ? ORDER BY used_at, id',
      ),
      addDevice: db.prepare<[number, string, string, string, number], unknown>(
        'INSERT INTO alert_devices (customer_id, endpoint, p256dh, auth, used_at) VALUES (?, ?, ?, ?, ?)',
      ),
      updateDevice: db.prepare<[string, string, number, number], unknown>(
        'UPDATE alert_devices SET p256dh = ?, auth = ?, used_at = ? WHERE id = ?',
      ),
      dropDevice: db.prepare<[number]>('DELETE FROM alert_devices WHERE id = ?'),
      dropDevicesIdleSince: db.prepare<[number]>('DELETE FROM alert_devices WHERE used_at < ?'),
      alert: db.prepare<[number], TicketAlert>('SELECT * FROM ticket_alerts WHERE ticket_id = ?'),
      setAlert: db.prepare<[Record<string, string | number | null>], unknown>(
        `INSERT INTO ticket_alerts (ticket_id, channel, device_id, ahead, minutes) VALUES (@ticketId, @channel, @deviceId, @ahead, @minutes)
           ON CONFLICT (ticket_id) DO UPDATE SET channel = excluded.channel, device_id = excluded.device_id,
             ahead = excluded.ahead, minutes = excluded.minutes`,
      ),
      dropAlert: db.prepare<[number]>('DELETE FROM ticket_alerts WHERE ticket_id = ?'),
      dropAlertsBefore: db.prepare<[string]>(
        // through the few alerts to their tickets, not through every past ticket
        'DELETE FROM ticket_alerts WHERE EXISTS (SELECT 1 FROM tickets t WHERE t.id = ticket_alerts.ticket_id AND t.day < ?)',
      ),
      inQueue: db.prepare<[number, string], WatchedTicket>(
        `${WATCHED} AND t.staff_id = ? AND t.day = ? ORDER BY t.seq`,
      ),
      inShop: db.prepare<[number, string], WatchedTicket>(WATCHED_IN_SHOP_SQL),
      addStopLink: db.prepare<[string, number], unknown>(
        'INSERT INTO alert_stop_links (token_hash, ticket_id) VALUES (?, ?)',
      ),
      stopLink: db.prepare<[string], number>('SELECT ticket_id FROM alert_stop_links WHERE token_hash = ?').pluck(),
      countMail: db.prepare<[string, string, number], unknown>(
        `INSERT INTO alert_mail_counts (email_base, day, sent) VALUES (?, ?, 1)
           ON CONFLICT (email_base, day) DO UPDATE SET sent = sent + 1 WHERE sent < ?`,
      ),
      dropMailCountsBefore: db.prepare<[string]>('DELETE FROM alert_mail_counts WHERE day < ?'),
    };
    const claim = (mark: AlertMark) =>
      db.prepare<[number, number]>(`UPDATE ticket_alerts SET ${mark} = ? WHERE ticket_id = ? AND ${mark} IS NULL`);
    this.claims = { near_at: claim('near_at'), next_at: claim('next_at'), stopped_at: claim('stopped_at') };
  }

  device(customerId: number, endpoint: string): AlertDevice | undefined {
    return this.s.device.get(customerId, endpoint);
  }

  deviceById(id: number): AlertDevice | undefined {
    return this.s.deviceById.get(id);
  }

  /** The customer's devices, the least recently used first. */
  devices(customerId: number): AlertDevice[] {
    return this.s.devices.all(customerId);
  }

  /** Adds a device; answers its id. */
  addDevice(customerId: number, endpoint: string, p256dh: string, auth: string, now: number): number {
    return Number(
      (this.s.addDevice.run(customerId, endpoint, p256dh, auth, now) as { lastInsertRowid: number | bigint })
        .lastInsertRowid,
    );
  }

  updateDevice(id: number, p256dh: string, auth: string, now: number): void {
    this.s.updateDevice.run(p256dh, auth, now, id);
  }

  /** Removes a device; its tickets' push alerts lose it. Answers whether it was there. */
  dropDevice(id: number): boolean {
    return this.s.dropDevice.run(id).changes > 0;
  }

  dropDevicesIdleSince(time: number): number {
    return this.s.dropDevicesIdleSince.run(time).changes;
  }

  alert(ticketId: number): TicketAlert | undefined {
    return this.s.alert.get(ticketId);
  }

  /** Sets a ticket's alert; marks already made stay. */
  setAlert(a: NewTicketAlert): void {
    this.s.setAlert.run({ ...a });
  }

  dropAlert(ticketId: number): boolean {
    return this.s.dropAlert.run(ticketId).changes > 0;
  }

  /** Removes the alerts of tickets of days before `day` (ISO): a day's queue no longer runs past it. */
  dropAlertsBefore(day: string): number {
    return this.s.dropAlertsBefore.run(day).changes;
  }

  /** The opted-in waiting tickets of one queue, first in line first. */
  inQueue(staffId: number, day: string): WatchedTicket[] {
    return this.s.inQueue.all(staffId, day);
  }

  /** The opted-in waiting tickets of every queue of a shop on a day. */
  inShop(businessId: number, day: string): WatchedTicket[] {
    return this.s.inShop.all(businessId, day);
  }

  /** Sets a mark once: true for the one caller whose update set it. */
  claim(ticketId: number, mark: AlertMark, now: number): boolean {
    return this.claims[mark].run(now, ticketId).changes === 1;
  }

  addStopLink(tokenHash: string, ticketId: number): void {
    this.s.addStopLink.run(tokenHash, ticketId);
  }

  /** The ticket a stop link is for, or undefined once it is used or its alert is gone. */
  stopLink(tokenHash: string): number | undefined {
    return this.s.stopLink.get(tokenHash);
  }

  /** Counts one alert e-mail to a base address on a day, unless `max` were sent; answers whether it was counted. */
  countMail(emailBase: string, day: string, max: number): boolean {
    return this.s.countMail.run(emailBase, day, max).changes === 1;
  }

  dropMailCountsBefore(day: string): number {
    return this.s.dropMailCountsBefore.run(day).changes;
  }
}
