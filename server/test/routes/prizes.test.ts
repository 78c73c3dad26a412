/*
 * Follows a won prize from the spin to its redemption at the counter. A prize for the chair waits
 * in prize_wins until a serve names it, while a wallet prize is paid at the spin and never waits.
 * The tests win prizes by fixing the wheel's odds, put the customer in a queue through the app's
 * routes, and serve through the shop's routes with a staff cookie. Redeeming and serving stand or
 * fall together, so after a refusal both the queue and the prize must be as before. The last test
 * has two servers on one database file compete for the same prizes.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../src/domain/context.js';
import { PRIZE_NOT_WAITING } from '../../src/domain/counter.js';
import {
  FREYA,
  KWAME,
  SOHO,
  WEDNESDAY,
  build,
  customer,
  get,
  joinUrl,
  shopRequest,
  staffAccount,
  staffCookie,
  tempDir,
} from '../helper.js';
import { serverThread } from '../server-thread.js';

/**
 * The day joinUrl uses when it is given none, in the year-first form of the shop's routes and the
 * database.
 */
const DAY = '2026-12-23';
/**
 * Ids of rows in the prizes table. 1 and 3 wait to be redeemed at the counter; 2 pays 500 minor
 * units into the wallet.
 */
const FREE_CUT = 1;
const WALLET_FIVE = 2;
const BEARD_TRIM = 3;

/** The customer spins a full card, and the wheel can only stop at `prize`. */
async function win(app: FastifyInstance, ctx: Context, c: { id: number; token: string }, prize: number): Promise<void> {
  // The statement sets the weight of all prizes, so the odds left by an earlier call don't linger.
  // They do stay in force after this one.
  ctx.store.db.prepare('UPDATE prizes SET weight = CASE id WHEN ? THEN 1 ELSE 0 END').run(prize);
  // A spin empties the card, so it is filled again here; that lets one customer win several times
  // in a row.
  ctx.store.loyalty.setPoints(c.id, 12);
  assert.equal((await get(app, `/api/wheelspin2?userid=${c.token}`)).body.ID, prize);
}

const prizeList = async (app: FastifyInstance, token: string) => (await get(app, `/api/prizelist/${token}`)).body;

/** The ids of a customer's prizes still waiting, in the order the counter lists them. */
const waitingWins = (ctx: Context, customerId: number) =>
  ctx.store.loyalty.prizesToCollect(customerId).map((w) => w.id);

test("the customer's prizes won and not yet redeemed are listed, latest first, with the day won in the shop's zone; wallet prizes are paid as won", async (t) => {
  const { app, ctx, clock } = await build(t, { TIME_ZONE: 'America/New_York' });
  const ann = customer(ctx);
  assert.deepEqual(await prizeList(app, ann.token), [], 'nothing won yet');

  await win(app, ctx, ann, FREE_CUT);
  clock.now = new Date('2026-12-25T02:00:00Z'); // still Thursday evening in New York
  await win(app, ctx, ann, BEARD_TRIM);
  // Won last but missing from the list below, since the spin already paid it and nothing is left
  // to collect.
  await win(app, ctx, ann, WALLET_FIVE);

  assert.deepEqual(await prizeList(app, ann.token), [
    {
      ID: BEARD_TRIM,
      Heading: 'A free beard trim',
      Detail: 'Ask for your free beard trim on your next visit.',
      DateWon: 'Thursday 24/12/2026',
    },
    {
      ID: FREE_CUT,
      Heading: 'A free haircut!',
      Detail: 'Your next haircut is on us. Show this prize at the till.',
      DateWon: 'Wednesday 23/12/2026',
    },
  ]);
  assert.equal(ctx.store.customers.get(ann.id)!.wallet_minor, 500, 'the wallet prize is in the wallet');
  assert.deepEqual(await prizeList(app, customer(ctx).token), [], "another customer sees none of Ann's");
  // A token in no one's use gets an empty list and not an error.
  assert.deepEqual(await prizeList(app, 'A'.repeat(43)), [], 'an ended sign-in gets an empty list');
});

test('the counter lists the prizes of waiting app customers and redeems the chosen one with the serve, once; a refusal changes nothing', async (t) => {
  const { app, ctx } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  const [ann, ben] = [customer(ctx), customer(ctx)];
  await win(app, ctx, ann, FREE_CUT);
  await win(app, ctx, ann, BEARD_TRIM);
  await get(app, joinUrl(ann.token));
  await shopRequest(app, owner, '/api/shop/walk-in', { barber: KWAME, day: DAY, firstName: 'Wally', services: [1] });
  await get(app, joinUrl(ben.token));
  // The body is spread last, so a case adds its ticket and prize to the shared barber and day.
  // Without a ticket, the first in line is served.
  const serve = (body: object) => shopRequest(app, owner, '/api/shop/serve', { barber: KWAME, day: DAY, ...body });

  const queue = (await shopRequest(app, owner, `/api/shop/queue?barber=${KWAME}&day=${DAY}`)).body;
  const [annTicket, wallyTicket, benTicket] = queue.tickets.map((x: { id: number }) => x.id);
  // The latest win comes first, so the beard trim precedes the haircut although it was won second.
  const [trim, cut] = waitingWins(ctx, ann.id);
  // One list of prizes per ticket, in queue order. Wally is a walk-in and Ben has won nothing, so
  // theirs are empty.
  assert.deepEqual(
    queue.tickets.map((x: { prizes: unknown }) => x.prizes),
    [
      [
        { id: trim, heading: 'A free beard trim', wonDayText: 'Wednesday 23/12/2026' },
        { id: cut, heading: 'A free haircut!', wonDayText: 'Wednesday 23/12/2026' },
      ],
      [],
      [],
    ],
  );

  // Changes to a queue add rows to queue_changes, so an equal count before and after shows that
  // the refusals left no trace there.
  const changes = () => ctx.store.db.prepare('SELECT COUNT(*) FROM queue_changes').pluck().get();
  const before = changes();
  // The first three cases name a waiting ticket with a prize that isn't its customer's to redeem.
  // The fourth has a real prize but no such ticket. The last two fail on the form of the id, with
  // 400 and not 409; adding 0.5 makes a fraction of whatever id the prize got.
  const refused: [string, object, number, string][] = [
    ["another customer's ticket", { ticket: benTicket, prize: cut }, 409, PRIZE_NOT_WAITING],
    ["a walk-in's ticket", { ticket: wallyTicket, prize: cut }, 409, PRIZE_NOT_WAITING],
    ['a prize that was never won', { ticket: annTicket, prize: 9999 }, 409, PRIZE_NOT_WAITING],
    [
      'a ticket no longer waiting',
      { ticket: 9999, prize: cut },
      409,
      'That ticket is no longer waiting in this queue.',
    ],
    [
      'a prize id as text',
      { ticket: annTicket, prize: String(cut) },
      400,
      'The parameter prize must be a positive whole number.',
    ],
    [
      'a prize id that is not whole',
      { ticket: annTicket, prize: cut + 0.5 },
      400,
      'The parameter prize must be a positive whole number.',
    ],
  ];
  for (const [name, body, status, message] of refused) {
    const res = await serve(body);
    assert.deepEqual([res.status, res.body.message], [status, message], name);
  }
  assert.equal(changes(), before, 'nothing changed');
  assert.equal(ctx.store.tickets.queue(KWAME, DAY).length, 3);
  assert.deepEqual(waitingWins(ctx, ann.id), [trim, cut]);

  // The same ticket and prize that were mixed with wrong partners above now go through together,
  // which shows the refusals used up neither.
  const served = await serve({ ticket: annTicket, prize: cut });
  assert.equal(served.status, 200);
  assert.deepEqual(
    served.body.tickets.map((x: { id: number }) => x.id),
    [wallyTicket, benTicket],
  );
  // The spins had brought the card down to 0, so the 1 comes from this visit.
  assert.equal(ctx.store.customers.get(ann.id)!.points, 1, 'the visit earns its point');
  assert.deepEqual(
    (await prizeList(app, ann.token)).map((p: { ID: number }) => p.ID),
    [BEARD_TRIM],
  );
  assert.deepEqual(
    ctx.store.db.prepare('SELECT redeemed_ticket_id FROM prize_wins WHERE id = ?').get(cut),
    { redeemed_ticket_id: annTicket },
    'redeemed with that visit',
  );

  // Ann joins again today, with another barber: the redeemed prize is not hers to redeem again
  await get(app, joinUrl(ann.token, FREYA));
  const again = await shopRequest(app, owner, '/api/shop/serve', { barber: FREYA, day: DAY, prize: cut });
  assert.deepEqual([again.status, again.body.message], [409, PRIZE_NOT_WAITING]);
  // The serve as a whole is refused, not just the prize: otherwise Ann would lose her place
  // without getting what she asked for.
  assert.equal(ctx.store.tickets.queue(FREYA, DAY).length, 1, 'and she is still waiting');
  // This update goes straight to the table, past the counter's own check, so the error has to come
  // from the database.
  assert.throws(
    () => ctx.store.db.prepare('UPDATE prize_wins SET redeemed_at = 1 WHERE id = ?').run(cut),
    /that prize was redeemed already/,
    'the database itself refuses a second redemption',
  );
  const withTrim = await shopRequest(app, owner, '/api/shop/serve', { barber: FREYA, day: DAY, prize: trim });
  assert.deepEqual(
    [withTrim.status, withTrim.body.tickets],
    [200, []],
    "the first in line, by default, with Ann's other prize",
  );
  assert.deepEqual(await prizeList(app, ann.token), []);
});

test("a prize won or redeemed while waiting is a change of each queue the customer waits in, for the counter's live updates", async (t) => {
  const { app, ctx } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  const ann = customer(ctx);
  // Two waiting tickets, with different barbers on different days, so a change to Ann's prizes
  // concerns two queues.
  await get(app, joinUrl(ann.token));
  await get(app, joinUrl(ann.token, FREYA, '1', '24.12.2026'));
  const prizeChanges = () =>
    ctx.store.db.prepare("SELECT staff_id, day FROM queue_changes WHERE kind = 'prize' ORDER BY seq").all();

  await win(app, ctx, ann, WALLET_FIVE);
  assert.deepEqual(prizeChanges(), [], 'a wallet prize leaves nothing to redeem');
  await win(app, ctx, ann, FREE_CUT);
  // One win gives one row per queue she waits in. Without the second row, a counter showing
  // Freya's queue would keep an outdated prize list.
  assert.deepEqual(prizeChanges(), [
    { staff_id: KWAME, day: DAY },
    { staff_id: FREYA, day: '2026-12-24' },
  ]);
  await shopRequest(app, owner, '/api/shop/serve', { barber: KWAME, day: DAY, prize: waitingWins(ctx, ann.id)[0] });
  // The slice skips the two rows of the win. Kwame's queue gets its prize row even though the
  // serve has just taken Ann out of it.
  assert.deepEqual(
    prizeChanges().slice(2),
    [
      { staff_id: KWAME, day: DAY },
      { staff_id: FREYA, day: '2026-12-24' },
    ],
    'the redemption reaches her other queue too',
  );
});

test('two counters on two servers, each on its own thread and connection, serving at once redeem each prize once', async (t) => {
  // The database is a file because the two servers open it through separate connections and have
  // to see the same rows.
  const database = path.join(tempDir(t, 'dornix-redeem-'), 'queue.sqlite');
  const { app, ctx } = await build(t, { DATABASE: database });
  // Port 0 lets the system pick a free port, and listen returns the address to call.
  const here = await app.listen({ port: 0, host: '127.0.0.1' });
  // The second server gets its time passed in, so that both agree on which day is today.
  const other = await serverThread({ database, now: WEDNESDAY.toISOString() });
  t.after(other.close);
  const cookie = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  // each server's write thread writes the wheel's prizes as it starts: once a write has gone
  // through both, the odds set below hold
  const nobody = customer(ctx);
  // This customer is in no queue, so the request passes through each server's writes without
  // ending a ticket.
  for (const base of [here, other.url])
    await fetch(`${base}/api/leavequeue?staffid=${KWAME}&userid=${nobody.token}&ddate=23.12.2026`);

  // each customer holds one prize and waits in today's queue; both counters serve that ticket with it
  const people = [];
  for (let i = 0; i < 10; i++) {
    const c = customer(ctx);
    await win(app, ctx, c, FREE_CUT);
    await get(app, joinUrl(c.token, KWAME));
    people.push({ ...c, prize: waitingWins(ctx, c.id)[0] });
  }
  // Ticket ids are looked up before the race starts, because a served ticket no longer appears in
  // the queue.
  const ticketOf = (id: number) => ctx.store.tickets.queue(KWAME, DAY).find((x) => x.customer_id === id)!.id;
  const serve = async (base: string, body: object) => {
    // Real requests over the network, so that each server handles its own on its own thread. Both
    // get the same cookie, and origin names the server being called.
    const res = await fetch(`${base}/api/shop/serve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base, cookie },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as { message?: string } };
  };
  const races = people.map((p) => ({
    person: p,
    body: { barber: KWAME, day: DAY, ticket: ticketOf(p.id), prize: p.prize },
  }));
  // All 20 serves, two for each of the 10 customers, start without waiting for one another, so the
  // pairs can overlap inside the servers.
  const answers = await Promise.all(races.map((r) => Promise.all([serve(here, r.body), serve(other.url, r.body)])));

  for (const [i, [first, second]] of answers.entries()) {
    const { person, body } = races[i];
    // Either server may win, so the statuses are sorted before they are compared.
    assert.deepEqual([first.status, second.status].sort(), [200, 409], `customer ${i}: one serve redeems the prize`);
    const lost = first.status === 409 ? first : second;
    // Both messages are right for the loser: the winning serve used up the prize and ended the
    // ticket, and which of these is noticed first isn't fixed.
    assert.ok(
      [PRIZE_NOT_WAITING, 'That ticket is no longer waiting in this queue.'].includes(lost.body.message!),
      lost.body.message,
    );
    const redeemed = ctx.store.db
      .prepare('SELECT redeemed_ticket_id FROM prize_wins WHERE customer_id = ? AND redeemed_at IS NOT NULL')
      .all(person.id);
    // Exactly one win is marked redeemed, and it carries the ticket that was served.
    assert.deepEqual(redeemed, [{ redeemed_ticket_id: body.ticket }]);
    assert.equal(ctx.store.customers.get(person.id)!.visits, 1, 'one visit served');
  }
});
