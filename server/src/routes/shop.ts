/*
 * Answers the staff console: signing in and out, password set-up, the day and queue views, and the
 * counter's actions. An onRequest hook checks a POST's Origin and puts the session's account on
 * the request; it must be added before the routes and nested plugins it guards. Handlers turn that
 * account, and the shop or barber asked for, into rights, which throw when refused, then write
 * through the engine and answer with a fresh read. The nested plugins get their rights checks as
 * callbacks, so those rules are applied from here. Signing out also ends the session's open event
 * streams.
 */
import { Type } from '@sinclair/typebox';
import {
  BarberOffBody,
  CallBody,
  CloseBody,
  Day,
  DayBody,
  InQueueBody,
  Me,
  MoveBody,
  NoShowBody,
  QueueLimitBody,
  Queue,
  ServeBody,
  SetupBody,
  SetupLinkBody,
  SetupLinkState,
  SignInBody,
  SignOutBody,
  WalkInBody,
} from '@dornix/wire/counter';
import { MessageRecord } from '@dornix/wire/customer';
import { IsoDay } from '@dornix/wire/fields';
import type { FastifyRequest } from 'fastify';
import type { Business } from '../db/businesses.js';
import type { StaffAccount } from '../db/staff-accounts.js';
import type { StaffMember } from '../db/staff.js';
import { HttpError } from './http-error.js';
import { dayView, queueView, type Outcome } from '../domain/counter.js';
import { localNow } from '../domain/calendar.js';
import { today } from '../domain/days.js';
import {
  endStaffSession,
  resolveStaffSession,
  setUpPassword,
  setupLinkState,
  staffSignIn,
} from '../domain/staff-accounts.js';
import { barberPhotoRoutes } from './barber-photo.js';
import { shopChainRoutes } from './shop-chain.js';
import { shopSetupRoutes } from './shop-setup.js';
import { CHAIN_ONLY, staffRights, type Rights, type StaffAct } from '../domain/staff-rights.js';
import { type Routes, errors } from './options.js';
import { shopEvents } from './shop-events.js';
import { sessionToken, setSessionCookie } from './staff-cookie.js';
import { Id } from './params.js';

export const SIGN_IN_FIRST = 'Please sign in.';
export const FOREIGN_ORIGIN = "This request must come from the shop's own page.";

const QueueAnswer = { response: { 200: Queue, ...errors } };
const DayAnswer = { response: { 200: Day, ...errors } };

/**
 * These are types only. At run time staffAccount comes from decorateRequest and the hook below,
 * and signedOut from a route's config.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in staff member of a /api/shop/ request */
    staffAccount: StaffAccount | null;
  }
  // The hook reads this flag, and a route that leaves it out needs a session, so a new route is
  // closed by default.
  interface FastifyContextConfig {
    /** a /api/shop/ route that needs no session (signing in, setting a password) */
    signedOut?: boolean;
  }
}

/**
 * The shop a console request names (`?business=N`, which a chain account needs on every request;
 * an owner's or barber's own shop may be named too), or null.
 */
function namedShop(req: FastifyRequest): number | null {
  // Read loosely because no route here declares the parameter. The querystring schemas of the
  // barbers and queue routes must go on letting further keys through, or a chain account's choice
  // of shop would be lost.
  const text = (req.query as { business?: unknown }).business;
  if (text === undefined) return null;
  // Takes 1 to 9999999999 without sign or leading zero: "12" passes, while "0", "012" and "1.5"
  // get a 400. A parameter given twice arrives as an array and is refused too. Ten digits stay
  // well within what a number holds exactly.
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,9}$/.test(text))
    throw new HttpError(400, 'The parameter business must be a positive whole number.');
  return Number(text);
}

/** The staff console's API: sessions, reads and actions, each checked against the signed-in account. */
export const shopRoutes: Routes = async (app, { ctx, engine, publicUrl, mailBaseUrl }) => {
  const { store } = ctx;
  // An Origin header holds no path, so publicUrl is cut down to its origin before the two are
  // compared.
  const ownOrigin = publicUrl ? new URL(publicUrl).origin : null;

  app.decorateRequest('staffAccount', null);
  // onRequest runs before the body is parsed, so a refused request costs no parsing or schema
  // check.
  app.addHook('onRequest', async (req) => {
    // Without a publicUrl the request's own protocol and host are the measure. A POST with no
    // Origin header is refused as well, since undefined equals neither. GETs are not checked, so a
    // route that changes something has to stay a POST.
    if (req.method === 'POST' && req.headers.origin !== (ownOrigin ?? `${req.protocol}://${req.host}`)) {
      throw new HttpError(403, FOREIGN_ORIGIN);
    }
    // Placed after the Origin check so that signing in and setting a password are still covered by
    // it. On these routes staffAccount stays null.
    if (req.routeOptions.config.signedOut) return;
    const token = sessionToken(req);
    // A missing cookie and a session that no longer resolves end the same way, in a 401.
    req.staffAccount = token ? resolveStaffSession(ctx, token) : null;
    if (!req.staffAccount) throw new HttpError(401, SIGN_IN_FIRST);
  });

  // Holds only behind the hook's session check; a route marked signedOut must not call it.
  const account = (req: FastifyRequest) => req.staffAccount!;

  /** Rights that were granted; a refusal is thrown as its answer. */
  const granted = (rights: Rights) => {
    // Throwing here lets callers use the result directly, without a test of their own.
    if (!rights.ok) throw new HttpError(rights.status, rights.message);
    return rights;
  };
  /** What the account may do at the shop the request acts on. */
  const rightsFor = (req: FastifyRequest, act: StaffAct) =>
    granted(staffRights(ctx, account(req), namedShop(req), act));

  // Registered after the hook, so a stream's request already has its account. "look" admits
  // barbers too, and runsShop then decides which changes they are sent. The returned handle is
  // used at sign-out.
  const events = shopEvents(app, ctx, engine.feed, (req) => rightsFor(req, { shop: 'look' }));

  /** A barber the account may work on, with their shop: their own queue for a barber, any of the shop's for whoever runs it. */
  const barberAt = (req: FastifyRequest, barberId: number, by: 'queue' | 'owner' = 'queue') => {
    const { business, staff } = rightsFor(req, { barber: barberId, by });
    return { business, staff: staff! };
  };
  // Asks for "run", where reading the day needs only "look": a barber may see the day but not
  // close it.
  const ownersOnly = (req: FastifyRequest) => rightsFor(req, { shop: 'run' }).business;
  /** who makes a change, as the shop's activity list names them */
  const byOf = (req: FastifyRequest) => ({ accountId: account(req).id, name: account(req).name! });
  // inside this plugin, behind its session and Origin checks
  await app.register(barberPhotoRoutes, {
    engine,
    publicUrl,
    byOf,
    // With "queue" in place of "owner", a barber's own account would pass for its own photo.
    barberFor: (req, id) => barberAt(req, id, 'owner').staff,
  });
  await app.register(shopSetupRoutes, {
    ctx,
    engine,
    publicUrl,
    mailBaseUrl,
    // ownersOnly is evaluated first, so a barber is refused before any settings handler goes
    // further.
    setupFor: (req) => ({ business: ownersOnly(req), by: byOf(req) }),
  });
  await app.register(shopChainRoutes, {
    ctx,
    engine,
    mailBaseUrl,
    chainOnly: (req) => {
      // Goes by the role alone, without rightsFor, because these routes are not tied to one named
      // shop.
      if (account(req).role !== 'chain') throw new HttpError(403, CHAIN_ONLY);
      return byOf(req);
    },
  });
  // Compares days as text, which works only while they are written year first with padded months
  // and days. Today itself passes, and which day that is depends on the shop.
  const notPast = (day: string, business: Business) => {
    if (day < today(ctx, business)) throw new HttpError(409, 'That day has passed.');
  };
  // Returns nothing, as the handlers read the queue afresh afterwards. A counter outcome has no
  // status of its own, so each refusal is a 409.
  const done = (outcome: Outcome) => {
    if (!outcome.ok) throw new HttpError(409, outcome.problem);
  };
  const theQueue = (staff: StaffMember, day: string) => engine.read(() => queueView(ctx, staff, day));
  const theDay = (req: FastifyRequest, day: string | undefined) => {
    const { business, runsShop } = rightsFor(req, { shop: 'look' });
    // An account that does not run the shop gets a list of one, its own barber, and so the same
    // view with a single queue. The staff_id is taken as set because such an account belongs to a
    // barber.
    const barbers = runsShop ? store.staff.ofBusiness(business.id) : [store.staff.get(account(req).staff_id!)!];
    return engine.read(() => dayView(ctx, business, barbers, day ?? today(ctx, business)));
  };
  /** The shop a session's answer is about: the one named or the account's own; a chain account without one sees the first. */
  const shownShop = (a: StaffAccount, named: number | null): Business | null => {
    // Reached only by an account with no shop of its own that named none. With no shops at all the
    // answer is null, which meOf passes on as a null business.
    if (a.business_id === null && named === null) {
      const [first] = store.businesses.list();
      return first ? store.businesses.get(first.id)! : null;
    }
    // Also covers a shop named by an owner or barber, so naming one they have no rights to throws
    // the refusal.
    return granted(staffRights(ctx, a, named, { shop: 'look' })).business;
  };
  const meOf = (a: StaffAccount, named: number | null): Me => {
    const business = shownShop(a, named);
    // Falls back to the server's zone when there is no shop. The day sent along follows the same
    // zone, so at one moment two shops can be given different days.
    const zone = business?.time_zone ?? ctx.timeZone;
    return {
      // a session is made only with a password, which an account gets only with a name
      name: a.name!,
      role: a.role,
      business: business && { id: business.id, name: business.name },
      barber: a.staff_id,
      today: localNow(zone, ctx.now()).day,
      timeZone: zone,
    };
  };

  app.post(
    '/api/shop/session',
    {
      bodyLimit: 2048,
      config: { signedOut: true, rateLimit: { max: 20, timeWindow: 60_000 } },
      schema: { body: SignInBody, response: { 200: Me, ...errors } },
    },
    async (req, reply) => {
      // The limit above allows 20 tries per 60 seconds. A failed try leaves by the 401 below,
      // before any cookie is set.
      const outcome = await staffSignIn(ctx, req.body.email, req.body.password, req.ip);
      if (!outcome.ok) throw new HttpError(401, outcome.message);
      setSessionCookie(req, reply, outcome.token);
      // the account's own shop, or a chain account's first: the console names another by asking again
      return meOf(outcome.account, null);
    },
  );

  app.get('/api/shop/session', { schema: { response: { 200: Me, ...errors } } }, async (req) =>
    meOf(account(req), namedShop(req)),
  );

  app.post(
    '/api/shop/signout',
    { bodyLimit: 256, schema: { body: SignOutBody, response: { 200: MessageRecord, ...errors } } },
    async (req, reply) => {
      // This route is not marked signedOut, so the hook has already found a token and resolved it.
      const token = sessionToken(req)!;
      // The session ends before its streams are closed, so a tab that reconnects at once is met
      // with a 401.
      endStaffSession(ctx, token);
      // Tells the session's other tabs immediately; by themselves they would notice only at the
      // next ping, up to 25 seconds later.
      events.signedOut(token);
      setSessionCookie(req, reply, '', 0);
      return { message: 'You have signed out.' };
    },
  );

  app.post(
    '/api/shop/setup-link',
    {
      bodyLimit: 1024,
      config: { signedOut: true, rateLimit: { max: 30, timeWindow: 15 * 60 * 1000 } },
      schema: { body: SetupLinkBody, response: { 200: SetupLinkState, ...errors } },
    },
    async (req) => {
      const state = setupLinkState(ctx, req.body.token);
      if (!state.ok) throw new HttpError(400, state.message);
      // Passes on only whether the form has to ask for a name.
      return { askName: state.askName };
    },
  );

  app.post(
    '/api/shop/setup',
    {
      bodyLimit: 2048,
      config: { signedOut: true, rateLimit: { max: 10, timeWindow: 15 * 60 * 1000 } },
      schema: { body: SetupBody, response: { 200: MessageRecord, ...errors } },
    },
    async (req) => {
      // Sets no cookie, so the person still has to sign in afterwards. An omitted name goes in as
      // null.
      const outcome = await setUpPassword(ctx, req.body.token, req.body.password, req.body.name ?? null, req.ip);
      if (!outcome.ok) throw new HttpError(400, outcome.message);
      return { message: outcome.message };
    },
  );

  app.get(
    '/api/shop/barbers',
    { schema: { querystring: Type.Object({ day: Type.Optional(IsoDay) }), ...DayAnswer } },
    async (req) => theDay(req, req.query.day),
  );

  app.get(
    '/api/shop/queue',
    { schema: { querystring: Type.Object({ barber: Id, day: Type.Optional(IsoDay) }), ...QueueAnswer } },
    async (req) => {
      // The query value is text, hence Number. Rights come first, and they also supply the shop
      // whose today is used when no day is given.
      const { business, staff } = barberAt(req, Number(req.query.barber));
      return theQueue(staff, req.query.day ?? today(ctx, business));
    },
  );

  const action = { bodyLimit: 4096 };

  app.post('/api/shop/call', { ...action, schema: { body: CallBody, ...QueueAnswer } }, async (req) => {
    const { staff } = barberAt(req, req.body.barber);
    // The staff id comes from the granted rights, while day and ticket are the page's. A refusal
    // throws, so the queue below is read only after a call that went through.
    done(await engine.write('call', { staffId: staff.id, day: req.body.day, ticket: req.body.ticket }));
    return theQueue(staff, req.body.day);
  });

  app.post('/api/shop/serve', { ...action, schema: { body: ServeBody, ...QueueAnswer } }, async (req) => {
    const { barber, day, ticket, prize } = req.body;
    const { staff } = barberAt(req, barber);
    done(await engine.write('serve', { staffId: staff.id, day, ticket, prize }));
    return theQueue(staff, day);
  });

  app.post('/api/shop/no-show', { ...action, schema: { body: NoShowBody, ...QueueAnswer } }, async (req) => {
    const { staff } = barberAt(req, req.body.barber);
    done(await engine.write('noShow', { staffId: staff.id, day: req.body.day, ticket: req.body.ticket }));
    return theQueue(staff, req.body.day);
  });

  app.post('/api/shop/walk-in', { ...action, schema: { body: WalkInBody, ...QueueAnswer } }, async (req) => {
    const { barber, day, firstName, phone, services } = req.body;
    const { staff } = barberAt(req, barber);
    const business = store.businesses.get(staff.business_id)!;
    // The write takes whole shop and barber rows here, not ids. An omitted phone becomes null, and
    // the wire's services are passed as serviceIds.
    done(
      await engine.write('walkIn', {
        business,
        staff,
        day,
        walkIn: { firstName, phone: phone ?? null, serviceIds: services },
      }),
    );
    return theQueue(staff, day);
  });

  app.post('/api/shop/move', { ...action, schema: { body: MoveBody, ...QueueAnswer } }, async (req) => {
    const { barber, day, ticket, position } = req.body;
    const { staff } = barberAt(req, barber);
    done(await engine.write('move', { staffId: staff.id, day, ticket, position }));
    return theQueue(staff, day);
  });

  app.post('/api/shop/close', { ...action, schema: { body: CloseBody, ...DayAnswer } }, async (req) => {
    const business = ownersOnly(req);
    // Refuses before the write, so a past day is left untouched.
    notPast(req.body.day, business);
    await engine.write('close', { business, by: byOf(req), day: req.body.day, reason: req.body.reason.trim() });
    // Works out the rights again, now for looking; since this account runs the shop, the answer
    // has all its barbers.
    return theDay(req, req.body.day);
  });

  app.post('/api/shop/reopen', { ...action, schema: { body: DayBody, ...DayAnswer } }, async (req) => {
    const business = ownersOnly(req);
    notPast(req.body.day, business);
    await engine.write('reopen', { business, by: byOf(req), day: req.body.day });
    return theDay(req, req.body.day);
  });

  app.post('/api/shop/barber-off', { ...action, schema: { body: BarberOffBody, ...QueueAnswer } }, async (req) => {
    // "owner" keeps a barber's own account from taking itself off for a day.
    const { business, staff } = barberAt(req, req.body.barber, 'owner');
    notPast(req.body.day, business);
    await engine.write('barberOff', { staff, day: req.body.day, reason: req.body.reason.trim() });
    return theQueue(staff, req.body.day);
  });

  app.post('/api/shop/barber-on', { ...action, schema: { body: InQueueBody, ...QueueAnswer } }, async (req) => {
    const { business, staff } = barberAt(req, req.body.barber, 'owner');
    notPast(req.body.day, business);
    await engine.write('barberOn', { staff, day: req.body.day });
    return theQueue(staff, req.body.day);
  });

  app.post('/api/shop/queue-limit', { ...action, schema: { body: QueueLimitBody, ...QueueAnswer } }, async (req) => {
    const { business, staff } = barberAt(req, req.body.barber, 'owner');
    done(await engine.write('queueLimit', { staff, limit: req.body.limit }));
    // The row from barberAt was loaded before the write, so it is fetched again for the view to
    // show the new limit. The body names no day, so the answer is today's queue.
    return theQueue(store.staff.get(staff.id)!, today(ctx, business));
  });
};
