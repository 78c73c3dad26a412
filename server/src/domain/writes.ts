import type { Business } from '../db/businesses.js';
import type { StaffMember } from '../db/staff.js';
import { resolveToken } from './accounts.js';
import {
  alertMail,
  alertsOff,
  alertsOn,
  claimAlerts,
  dropDevice,
  stopAlert,
  type AlertRequest,
  type FiredAlert,
} from './alerts.js';
import type { Context } from './context.js';
import {
  addWalkIn,
  callTicket,
  moveTicket,
  noShowTicket,
  serveRedeeming,
  serveTicket,
  setBarberOff,
  setBarberOn,
  setQueueLimit,
  type WalkIn,
} from './counter.js';
import * as setup from './setup.js';
import { addChainShop } from './shops.js';
import { spin } from './loyalty.js';
import { join, leave, moveDown } from './queue.js';

/**
 * The writes that the engine runs (engine/engine.ts), by name with plain arguments, so that they
 * can run where the commits are shared: beside the server, or on the write thread. Each is one
 * transaction of the rules, answering refusals as values.
 */
export const writes = {
  // the app's: each checks the sign-in in its own transaction
  /** null when the shop does not exist; the sign-in and the shop are read in the join's transaction, without a lock of their own */
  join: (
    ctx: Context,
    a: { token: string; businessId: number; staffId: number; serviceIds: number[]; day: string },
  ) => {
    const customer = resolveToken(ctx, a.token);
    const business = ctx.store.businesses.get(a.businessId);
    return business ? join(ctx, customer, business, a.staffId, a.serviceIds, a.day) : null;
  },
  moveDown: (ctx: Context, a: { token: string; staffId: number; day: string; position: number }) =>
    moveDown(ctx, resolveToken(ctx, a.token), a.staffId, a.day, a.position),
  leave: (ctx: Context, a: { token: string; staffId: number; day: string }) =>
    leave(ctx, resolveToken(ctx, a.token), a.staffId, a.day),
  spin: (ctx: Context, a: { token: string }) => spin(ctx, resolveToken(ctx, a.token)),

  // the counter's: the route has checked the account's rights to the barber or shop
  call: (ctx: Context, a: { staffId: number; day: string; ticket?: number }) =>
    callTicket(ctx, a.staffId, a.day, a.ticket),
  /** with `prize`, redeems that prize of the ticket's customer with the visit */
  serve: (ctx: Context, a: { staffId: number; day: string; ticket?: number; prize?: number }) => {
    if (a.prize === undefined) return serveTicket(ctx, a.staffId, a.day, a.ticket);
    return serveRedeeming(
      ctx,
      a.staffId,
      a.day,
      a.ticket === undefined ? { position: 1 } : { ticketId: a.ticket },
      a.prize,
    );
  },
  noShow: (ctx: Context, a: { staffId: number; day: string; ticket: number }) =>
    noShowTicket(ctx, a.staffId, a.day, a.ticket),
  walkIn: (ctx: Context, a: { business: Business; staff: StaffMember; day: string; walkIn: WalkIn }) =>
    addWalkIn(ctx, a.business, a.staff, a.day, a.walkIn),
  move: (ctx: Context, a: { staffId: number; day: string; ticket: number; position: number }) =>
    moveTicket(ctx, a.staffId, a.day, a.ticket, a.position),
  /** the shop's own closures: in its activity list too */
  close: setup.closeShopDay,
  reopen: setup.reopenShopDay,
  barberOff: (ctx: Context, a: { staff: StaffMember; day: string; reason: string }) =>
    setBarberOff(ctx, a.staff, a.day, a.reason),
  barberOn: (ctx: Context, a: { staff: StaffMember; day: string }) => setBarberOn(ctx, a.staff, a.day),
  queueLimit: (ctx: Context, a: { staff: StaffMember; limit: number }) => setQueueLimit(ctx, a.staff, a.limit),
  /** answers the new picture's id */
  barberPhoto: setup.barberPhoto,

  // the shop's set-up (domain/setup.ts): the route has checked that the account runs the shop
  details: setup.saveDetails,
  opening: setup.saveOpening,
  addBarber: setup.addBarber,
  updateBarber: setup.updateBarber,
  retireBarber: setup.retireBarber,
  orderBarbers: setup.orderBarbers,
  addCategory: setup.addCategory,
  renameCategory: setup.renameCategory,
  retireCategory: setup.retireCategory,
  orderCategories: setup.orderCategories,
  categoryPicture: setup.categoryPicture,
  addService: setup.addService,
  updateService: setup.updateService,
  retireService: setup.retireService,
  orderServices: setup.orderServices,
  servicePicture: setup.servicePicture,
  addToGallery: setup.addToGallery,
  removeFromGallery: setup.removeFromGallery,
  orderGallery: setup.orderGallery,
  inviteStaff: setup.inviteStaff,
  changeRole: setup.changeRole,
  removeStaff: setup.removeStaff,

  // a chain account's: the route has checked that the account runs every shop
  addShop: addChainShop,

  // the turn-near alerts' (domain/alerts.ts): the app's opt-in and opt-out, the dispatcher's claims and mails, a stop link
  alertsOn: (ctx: Context, a: { token: string; request: AlertRequest }) => alertsOn(ctx, a.token, a.request),
  alertsOff: (ctx: Context, a: { token: string }) => alertsOff(ctx, a.token),
  claimAlerts: (ctx: Context, a: { due: FiredAlert[] }) => claimAlerts(ctx, a.due),
  alertMail: (ctx: Context, a: { alert: FiredAlert; baseUrl: string }) => alertMail(ctx, a.alert, a.baseUrl),
  stopAlert: (ctx: Context, a: { token: string }) => stopAlert(ctx, a.token),
  dropDevice: (ctx: Context, a: { deviceId: number }) => dropDevice(ctx, a.deviceId),
};

export type WriteName = keyof typeof writes;

/**
 * The kinds of queue_changes rows, which the console's live updates send (GET /api/shop/events);
 * 'setup' is a change of what the counter shows of the shop (its barbers, days, services), and
 * 'account' (never sent) a staff account's role change or removal, which makes the streams look at their sessions.
 */
export type ChangeKind =
  | 'join'
  | 'walk-in'
  | 'leave'
  | 'serve'
  | 'no-show'
  | 'call'
  | 'move'
  | 'close'
  | 'reopen'
  | 'off'
  | 'on'
  | 'limit'
  | 'prize'
  | 'setup'
  | 'account';

/**
 * What each write tells the counters' live updates. No TypeScript writes those rows: the
 * database's triggers do (migrations 008, 012, 013 and 018, on tickets, closures, staff_days_off,
 * staff, services, businesses, staff_accounts and prize_wins), in the write's own transaction, whichever process makes the
 * change. A new write names here the kinds it makes; one that changes what a counter shows in a
 * way no trigger sees (another table or column) needs a trigger in a new migration, and a new kind
 * its place in the console. test/engine/live-changes.test.ts runs every write against this table.
 */
export const liveChanges: Record<WriteName, ChangeKind[]> = {
  join: ['join'],
  moveDown: ['move'],
  leave: ['leave'],
  /** a prize to collect, for each queue its winner waits in (a wallet prize is paid at once and tells no one) */
  spin: ['prize'],
  call: ['call'],
  /** with a prize: its redemption too */
  serve: ['prize', 'serve'],
  noShow: ['no-show'],
  walkIn: ['walk-in'],
  move: ['move'],
  close: ['close'],
  reopen: ['reopen'],
  barberOff: ['off'],
  barberOn: ['on'],
  queueLimit: ['limit'],
  /** the customers' answers, through the catalogue's version; no counter shows a photo */
  barberPhoto: [],
  /** the shop's name, which the counter shows */
  details: ['setup'],
  opening: ['setup'],
  addBarber: ['setup'],
  /** with a new queue limit, its own kind too */
  updateBarber: ['limit', 'setup'],
  retireBarber: ['setup'],
  orderBarbers: ['setup'],
  // categories, pictures and the gallery show only in the customers' answers
  addCategory: [],
  renameCategory: [],
  /** its services go with it */
  retireCategory: ['setup'],
  orderCategories: [],
  categoryPicture: [],
  addService: ['setup'],
  updateService: ['setup'],
  retireService: ['setup'],
  orderServices: ['setup'],
  servicePicture: [],
  addToGallery: [],
  removeFromGallery: [],
  orderGallery: [],
  inviteStaff: [],
  changeRole: ['account'],
  removeStaff: ['account'],
  /** a new shop shows on no counter until a chain account chooses it */
  addShop: [],
  /** the alerts' own tables: no counter shows them */
  alertsOn: [],
  alertsOff: [],
  claimAlerts: [],
  alertMail: [],
  stopAlert: [],
  dropDevice: [],
};
export type WriteArgs<N extends WriteName> = Parameters<(typeof writes)[N]>[1];
export type WriteResult<N extends WriteName> = ReturnType<(typeof writes)[N]>;

/** Runs one write by name in the caller's transaction. */
export function runWrite<N extends WriteName>(ctx: Context, name: N, args: WriteArgs<N>): WriteResult<N> {
  return (writes[name] as (c: Context, a: WriteArgs<N>) => WriteResult<N>)(ctx, args);
}
