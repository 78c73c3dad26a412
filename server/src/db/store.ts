/*
 * Builds the repositories once over a single database handle and exposes them with that handle, so
 * domain code can reach tables and open transactions through one object.
 */
import { ActivityRepo } from './activity.js';
import { AlertRepo } from './alerts.js';
import { BusinessRepo } from './businesses.js';
import { ClosureRepo } from './closures.js';
import type { Db } from './connection.js';
import { CustomerRepo } from './customers.js';
import { LoyaltyRepo } from './loyalty.js';
import { QueueChangeRepo } from './queue-changes.js';
import { StaffAccountRepo } from './staff-accounts.js';
import { StaffRepo } from './staff.js';
import { TicketRepo } from './tickets.js';

/** The repositories over one database. */
export class Store {
  readonly businesses: BusinessRepo;
  readonly staff: StaffRepo;
  readonly closures: ClosureRepo;
  readonly tickets: TicketRepo;
  /**
   * Sessions, sign-in attempts, known devices and password reset links are also kept through this
   * one.
   */
  readonly customers: CustomerRepo;
  readonly loyalty: LoyaltyRepo;
  readonly staffAccounts: StaffAccountRepo;
  readonly queueChanges: QueueChangeRepo;
  readonly activity: ActivityRepo;
  readonly alerts: AlertRepo;

  /**
   * The handle stays public because callers pass it to write(): alertMail, for one, reads tickets
   * and customers and counts mail in one transaction, which needs the repositories to share this
   * connection.
   */
  constructor(readonly db: Db) {
    this.businesses = new BusinessRepo(db);
    this.staff = new StaffRepo(db);
    this.closures = new ClosureRepo(db);
    // Prepares its SQL while being constructed, so the tickets table and the columns it names must
    // exist by now.
    this.tickets = new TicketRepo(db);
    this.customers = new CustomerRepo(db);
    this.loyalty = new LoyaltyRepo(db);
    this.staffAccounts = new StaffAccountRepo(db);
    this.queueChanges = new QueueChangeRepo(db);
    this.activity = new ActivityRepo(db);
    this.alerts = new AlertRepo(db);
  }
}
