import type { Db } from './connection.js';

/** A prize won and not yet redeemed, with its texts. */
export interface PrizeToCollect {
  id: number;
  prize_id: number;
  heading: string;
  detail: string;
  wallet_credit_minor: number;
  won_at: number;
}

export interface Prize {
  id: number;
  heading: string;
  detail: string;
  weight: number;
  wallet_credit_minor: number;
}

/** Loyalty points, wallet balances and prize wheel wins. */
export class LoyaltyRepo {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      addVisit: db.prepare<[number]>(
        'UPDATE customers SET visits = visits + 1, points = MIN(12, points + 1) WHERE id = ?',
      ),
      addPoints: db.prepare<[number, number]>('UPDATE customers SET points = MAX(0, MIN(12, points + ?)) WHERE id = ?'),
      setPoints: db.prepare<[number, number]>('UPDATE customers SET points = ? WHERE id = ?'),
      credit: db.prepare<[number, number]>('UPDATE customers SET wallet_minor = wallet_minor + ? WHERE id = ?'),
      markReferralCredited: db.prepare<[string, number]>(
        'UPDATE customers SET referral_credited = 1, referral_credit_month = ? WHERE id = ? AND referral_credited = 0',
      ),
      referralCredits: db
        .prepare<[number, string], number>(
          'SELECT COUNT(*) FROM customers WHERE referred_by = ? AND referral_credit_month = ?',
        )
        .pluck(),
      prizes: db.prepare<[], Prize>('SELECT * FROM prizes ORDER BY id'),
      savePrize: db.prepare<[number, string, string, number, number]>(
        `INSERT INTO prizes (id, heading, detail, weight, wallet_credit_minor) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET heading = excluded.heading, detail = excluded.detail,
           weight = excluded.weight, wallet_credit_minor = excluded.wallet_credit_minor`,
      ),
      win: db.prepare<[number, number, number, number | null]>(
        'INSERT INTO prize_wins (customer_id, prize_id, won_at, redeemed_at) VALUES (?, ?, ?, ?)',
      ),
      toCollect: db.prepare<[number], PrizeToCollect>(
        `SELECT w.id, w.prize_id, p.heading, p.detail, p.wallet_credit_minor, w.won_at
           FROM prize_wins w JOIN prizes p ON p.id = w.prize_id
          WHERE w.customer_id = ? AND w.redeemed_at IS NULL
          ORDER BY w.won_at DESC, w.id DESC`,
      ),
      redeem: db.prepare<[number, number, number, number]>(
        'UPDATE prize_wins SET redeemed_at = ?, redeemed_ticket_id = ? WHERE id = ? AND customer_id = ? AND redeemed_at IS NULL',
      ),
      wins: db.prepare<[number], { prize_id: number; won_at: number }>(
        'SELECT prize_id, won_at FROM prize_wins WHERE customer_id = ? ORDER BY id',
      ),
    };
  }

  /** Counts a served visit and awards its point (the card holds 12). */
  addVisit(customerId: number): void {
    this.s.addVisit.run(customerId);
  }

  /** Adds (or with a negative n takes) points, kept within the card's 0 to 12. */
  addPoints(customerId: number, n: number): void {
    this.s.addPoints.run(n, customerId);
  }

  setPoints(customerId: number, points: number): void {
    this.s.setPoints.run(points, customerId);
  }

  credit(customerId: number, minor: number): void {
    this.s.credit.run(minor, customerId);
  }

  /** Marks a newcomer's referral as paid out in a month ('YYYY-MM'); false when it already was. */
  markReferralCredited(customerId: number, month: string): boolean {
    return this.s.markReferralCredited.run(month, customerId).changes > 0;
  }

  /** How many of a referrer's newcomers earned them a credit in a month ('YYYY-MM'). */
  referralCreditsIn(referrerId: number, month: string): number {
    return this.s.referralCredits.get(referrerId, month)!;
  }

  prizes(): Prize[] {
    return this.s.prizes.all();
  }

  /** Writes these prizes over the table's rows of the same ids; past wins keep their prize id. */
  savePrizes(prizes: readonly Prize[]): void {
    this.db.transaction(() => {
      for (const p of prizes) this.s.savePrize.run(p.id, p.heading, p.detail, p.weight, p.wallet_credit_minor);
    })();
  }

  /** Records a win; `redeemedAt` for a prize paid out as it is won, else null until the counter redeems it. */
  recordWin(customerId: number, prizeId: number, now: number, redeemedAt: number | null): void {
    this.s.win.run(customerId, prizeId, now, redeemedAt);
  }

  /** The customer's prizes won and not yet redeemed, the latest first. */
  prizesToCollect(customerId: number): PrizeToCollect[] {
    return this.s.toCollect.all(customerId);
  }

  /** Redeems a customer's waiting prize with a served ticket; false when it is not theirs or not waiting. */
  redeem(winId: number, customerId: number, ticketId: number, now: number): boolean {
    return this.s.redeem.run(now, ticketId, winId, customerId).changes > 0;
  }

  wins(customerId: number) {
    return this.s.wins.all(customerId);
  }
}
