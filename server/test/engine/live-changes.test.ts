/*
 * Runs the writes against one seeded in-memory database and compares the kinds of change that
 * appear in queueChanges with the kinds liveChanges names for that write. The cases are a single
 * sequence on shared state: a join must come before the move, serve or leave that needs its
 * ticket, and an invitation before the role change. Their arguments are therefore functions,
 * called just before the write runs, so that ids are looked up in the state the earlier writes
 * left. A check ahead of the loop ties the list of cases to the writes table, so neither can grow
 * without the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { liveChanges, runWrite, writes, type WriteName } from '../../src/domain/writes.js';
import { CLASSIC_CUT, KWAME, SOHO, build, customer } from '../helper.js';

const FREE_CUT = 1;

test('every write makes the live changes its table names, through the database’s triggers', async (t) => {
  // Without a DATABASE setting the helper opens an in-memory database, and runWrite is called on
  // the context directly, with no HTTP request or sign-in between.
  const { ctx } = await build(t);
  const day = '2026-12-23';
  // Both rows are read once, before any write. The later cases pass these same objects, so
  // barberOff still gets the staff row as it was before queueLimit.
  const staff = ctx.store.staff.get(KWAME)!;
  const business = ctx.store.businesses.get(SOHO)!;
  // The customers are inserted before the loop takes its first mark, so nothing their creation
  // records can count towards a case.
  const alice = customer(ctx, { points: 12 });
  const ben = customer(ctx, { points: 3 });
  const carl = customer(ctx);
  const join = (token: string) => ({ token, businessId: SOHO, staffId: KWAME, serviceIds: [CLASSIC_CUT], day });
  // Finds a ticket by its customer; null finds the walk-in, which belongs to no customer. A ticket
  // that has left the queue is not found, and reading its id then throws, so a case placed too
  // late fails here and not in the write.
  const ticketOf = (customerId: number | null) =>
    ctx.store.tickets.queue(KWAME, day).find((x) => x.customer_id === customerId)!.id;
  const by = { accountId: 0, name: 'Ann' };
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  // Read again at each call, because the set-up cases add, reverse and retire. After orderBarbers
  // has sent the reversed list, index 0 is meant to be the barber who was last, and that is the
  // one retireBarber takes.
  const barbers = () => ctx.store.staff.ofBusiness(SOHO).map((s) => s.id);
  const categories = () => ctx.store.businesses.categories(SOHO).map((c) => c.id);
  const servicesOf = (category: number) =>
    ctx.store.businesses
      .services(SOHO)
      .filter((s) => s.category_id === category)
      .map((s) => s.id);
  // Kept from the start because the category cases reorder the list, after which an index no
  // longer points to the category of Classic Cut.
  const cutCategory = ctx.store.businesses.service(SOHO, CLASSIC_CUT)!.category_id;
  const gallery = () => ctx.store.businesses.gallery(SOHO).map((g) => g.id);
  // Has a result only after inviteStaff has run, and is needed by two cases, so changeRole has to
  // come before removeStaff.
  const invited = () => ctx.store.staffAccounts.byEmail('nia@example.com')!.id;
  // the wheel stops at a prize to collect, not one paid into the wallet
  ctx.store.db.prepare('UPDATE prizes SET weight = CASE id WHEN ? THEN 1 ELSE 0 END').run(FREE_CUT);

  // Looks the ticket up anew for claimAlerts and again for alertMail, so the customer must still
  // be queueing at both. Carl joins after Alice was served, Sam marked a no-show and Ben gone,
  // which is why nobody is ahead of him.
  const alertOf = (customerId: number) => ({
    kind: 'near' as const,
    marks: ['near_at' as const],
    ticketId: ticketOf(customerId),
    customerId,
    channel: 'email' as const,
    device: null,
    shop: 'Dornix Soho',
    barber: 'Kwame',
    ahead: 0,
    minutes: 0,
    stopped: null,
  });
  // in order, each on the queue the ones before left
  const cases: [WriteName, () => object][] = [
    ['join', () => join(alice.token)],
    ['join', () => join(ben.token)],
    ['walkIn', () => ({ business, staff, day, walkIn: { firstName: 'Sam', phone: null, serviceIds: [CLASSIC_CUT] } })],
    ['spin', () => ({ token: alice.token })],
    ['moveDown', () => ({ token: ben.token, staffId: KWAME, day, position: 2 })],
    ['move', () => ({ staffId: KWAME, day, ticket: ticketOf(ben.id), position: 1 })],
    ['call', () => ({ staffId: KWAME, day })],
    [
      'serve',
      () => ({
        staffId: KWAME,
        day,
        ticket: ticketOf(alice.id),
        prize: ctx.store.loyalty.prizesToCollect(alice.id)[0].id,
      }),
    ],
    ['noShow', () => ({ staffId: KWAME, day, ticket: ticketOf(null) })],
    ['leave', () => ({ token: ben.token, staffId: KWAME, day })],
    ['queueLimit', () => ({ staff, limit: 10 })],
    ['barberOff', () => ({ staff, day, reason: 'Holiday.' })],
    ['barberOn', () => ({ staff, day })],
    ['close', () => ({ business, by, day, reason: 'Boiler repair.' })],
    ['reopen', () => ({ business, by, day })],
    ['barberPhoto', () => ({ businessId: SOHO, by, staffId: KWAME, jpeg })],
    // the turn-near alerts, before the set-up retires the barber and the service they join
    ['join', () => join(carl.token)],
    ['alertsOn', () => ({ token: carl.token, request: { channel: 'email', device: null } })],
    ['claimAlerts', () => ({ due: [alertOf(carl.id)] })],
    ['alertMail', () => ({ alert: alertOf(carl.id), baseUrl: 'http://127.0.0.1:8080' })],
    ['stopAlert', () => ({ token: 'no-such-link' })],
    ['dropDevice', () => ({ deviceId: 1 })],
    ['alertsOff', () => ({ token: carl.token })],
    // the shop's set-up
    [
      'details',
      () => ({
        businessId: SOHO,
        by,
        details: { name: 'Dornix Soho West', address: '', phone: '', email: '', website: '' },
      }),
    ],
    [
      'opening',
      () => ({
        businessId: SOHO,
        by,
        lastJoinTimes: ['18:30', '18:30', '18:30', '18:30', '18:30', '16:00', null],
        horizonDays: 14,
      }),
    ],
    [
      'addBarber',
      () => ({ businessId: SOHO, by, barber: { name: 'Nia', detail: '', workWeekdays: [1, 2], queueLimit: 5 } }),
    ],
    [
      'updateBarber',
      () => ({
        businessId: SOHO,
        by,
        staffId: KWAME,
        barber: { name: 'Kwame', detail: '', workWeekdays: [1, 2, 3], queueLimit: 9 },
      }),
    ],
    ['orderBarbers', () => ({ businessId: SOHO, by, ids: barbers().reverse() })],
    ['retireBarber', () => ({ businessId: SOHO, by, staffId: barbers()[0] })],
    ['addCategory', () => ({ businessId: SOHO, by, name: 'Beards' })],
    ['renameCategory', () => ({ businessId: SOHO, by, categoryId: categories().at(-1)!, name: 'Beard care' })],
    ['categoryPicture', () => ({ businessId: SOHO, by, categoryId: categories().at(-1)!, jpeg })],
    ['orderCategories', () => ({ businessId: SOHO, by, ids: categories().reverse() })],
    [
      'addService',
      () => ({
        businessId: SOHO,
        by,
        service: { category: categories()[0], name: 'Beard trim', detail: '', minutes: 15, price: 900 },
      }),
    ],
    [
      'updateService',
      () => ({
        businessId: SOHO,
        by,
        serviceId: CLASSIC_CUT,
        service: { category: cutCategory, name: 'Classic Cut', detail: '', minutes: 35, price: 1900 },
      }),
    ],
    [
      'orderServices',
      () => ({ businessId: SOHO, by, categoryId: cutCategory, ids: servicesOf(cutCategory).reverse() }),
    ],
    ['servicePicture', () => ({ businessId: SOHO, by, serviceId: CLASSIC_CUT, jpeg })],
    ['retireCategory', () => ({ businessId: SOHO, by, categoryId: categories()[0] })],
    ['retireService', () => ({ businessId: SOHO, by, serviceId: CLASSIC_CUT })],
    ['addToGallery', () => ({ businessId: SOHO, by, jpegs: [jpeg, jpeg] })],
    ['orderGallery', () => ({ businessId: SOHO, by, ids: gallery().reverse() })],
    ['removeFromGallery', () => ({ businessId: SOHO, by, galleryId: gallery()[0] })],
    [
      'inviteStaff',
      () => ({
        businessId: SOHO,
        by,
        email: 'nia@example.com',
        role: 'owner',
        staffId: null,
        name: null,
        baseUrl: 'http://127.0.0.1:8080',
      }),
    ],
    ['changeRole', () => ({ businessId: SOHO, by, accountId: invited(), role: 'barber', staffId: KWAME })],
    ['removeStaff', () => ({ businessId: SOHO, by, accountId: invited() })],
    [
      'addShop',
      () => ({
        form: { name: 'Harbour Cuts', timeZone: null, currency: null, ownerEmail: 'mo@example.com' },
        by,
        baseUrl: 'http://127.0.0.1:8080',
      }),
    ],
  ];
  // Sets drop the repeats (join is listed three times) and ignore order. A write added to the
  // table without a case fails here, before any write has run.
  assert.deepEqual(new Set(cases.map(([name]) => name)), new Set(Object.keys(writes)), 'every write is tried');

  for (const [name, args] of cases) {
    // Marks the newest change so far; the rows after this mark belong to the write that follows.
    const before = ctx.store.queueChanges.latest();
    // The cast to never lets one loop call writes that take different arguments, so the compiler
    // does not check a case's object against its write.
    const answer = runWrite(ctx, name, args() as never);
    // Answers differ in shape: null, or an object without ok, passes, and just an explicit ok of
    // false fails. This keeps a refused write from passing as one that has no changes to make.
    assert.notEqual((answer as { ok?: boolean } | null)?.ok, false, `${name}: ${JSON.stringify(answer)}`);
    const kinds = ctx.store.queueChanges.after(before, 100).map((change) => change.kind);
    // One write can record the same kind several times, so repeats are dropped and both sides
    // sorted: queue, staff, queue would compare as queue, staff. A missing kind fails as much as
    // an extra one, and an empty list in the table demands that no row appeared.
    assert.deepEqual([...new Set(kinds)].sort(), [...liveChanges[name]].sort(), name);
  }
});
