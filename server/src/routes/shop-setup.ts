/*
 * Serves the settings screens' requests for details, opening, barbers, categories, services,
 * gallery, staff and the activity list. A handler starts with setupFor, which gives the shop and
 * the person acting or throws the refusal, so nothing is read or written for an account without
 * the right. A change then awaits an engine write, passes its outcome through done, and answers
 * with a view built in engine.read, so the page gets the state after its own change. Picture
 * routes differ by taking in their upload between the rights check and the write. No state is kept
 * between requests.
 */
import multipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Activity,
  ActivityQuery,
  BarberBody,
  BarberSettings,
  CategoryBody,
  Details,
  DetailsBody,
  EmptyBody,
  GallerySettings,
  InviteBody,
  Opening,
  OpeningBody,
  OrderBody,
  RoleBody,
  ServiceBody,
  ServiceOrderBody,
  ServiceSettings,
  StaffSettings,
} from '@dornix/wire/setup';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Business } from '../db/businesses.js';
import type { Context } from '../domain/context.js';
import {
  activityView,
  barbersView,
  detailsView,
  galleryView,
  inviteMail,
  openingView,
  servicesView,
  staffView,
  type By,
  type SetupOutcome,
} from '../domain/setup.js';
import type { Engine } from '../engine/engine.js';
import { HttpError } from './http-error.js';
import { errors } from './options.js';
import { Id, baseUrlOf, toId } from './params.js';
import { madePictures, uploadedFiles, uploadedPicture } from './uploads.js';

/** The most pictures one gallery upload takes. */
export const GALLERY_FILES = 10;
/**
 * The multipart field names the upload helpers look for: this one may carry several files,
 * PICTURE_FIELD a single one. A page that posts under another name does not match what the routes
 * ask for.
 */
export const GALLERY_FIELD = 'pictures';
export const PICTURE_FIELD = 'picture';

/**
 * Handed over by the parent plugin at registration. The two functions are called per request, so
 * each handler gets the rights and the mail address as they are at that moment.
 */
export interface ShopSetupDeps {
  ctx: Context;
  engine: Engine;
  publicUrl: string | null;
  mailBaseUrl: () => string;
  /** the shop the account runs (an owner's own, or the one a chain account names), and who it is (routes/shop.ts) */
  setupFor: (req: FastifyRequest) => { business: Business; by: By };
}

/**
 * The response half of a route's schema, spread beside its body or params. Fastify serialises a
 * 200 by the schema given here, so a view and its wire schema have to change together.
 */
const answer = (schema: TSchema) => ({ response: { 200: schema, ...errors } });
/**
 * Checks the :id in a path. The handlers still pass the value through toId before it goes into a
 * write.
 */
const ById = Type.Object({ id: Id });

/**
 * The shop's set-up screens' API under /api/shop/settings/, for whoever runs the shop (barbers see
 * none of it), behind the console's session and Origin checks (registered inside routes/shop.ts).
 * Each change is one write on the engine's road, answered with the resource as it then stands.
 */
export const shopSetupRoutes: FastifyPluginAsyncTypebox<ShopSetupDeps> = async (
  app,
  { ctx, engine, publicUrl, mailBaseUrl, setupFor },
) => {
  // Fastify refuses a content type it has no parser for, so the picture routes below depend on
  // this registration in the same scope.
  await app.register(multipart);
  // Caps a JSON body at 4096 bytes; Fastify answers a larger one with 413. The picture routes
  // leave this out, since a photo would not fit.
  const action = { bodyLimit: 4096 };

  /** A write's refusal as its answer. */
  const done = <T>(outcome: SetupOutcome<T>): T => {
    // Throwing ends the handler before it reads a view, so a refused write never gets a 200. The
    // status comes with the outcome, unlike in the counter's routes, where a refusal is always
    // 409.
    if (!outcome.ok) throw new HttpError(outcome.status, outcome.problem);
    return outcome.value;
  };
  /** The shop the request acts on, read again after a change. */
  const now = (business: Business) => ctx.store.businesses.get(business.id)!;
  // Worked out per request because publicUrl may be null, and then the request is what baseUrlOf
  // has left to go by.
  const base = (req: FastifyRequest) => baseUrlOf(publicUrl, req);

  // details

  const details = (business: Business) => engine.read(() => detailsView(now(business)));
  // setupFor runs while the argument is being worked out, so a refusal is thrown before
  // engine.read is called.
  app.get('/api/shop/settings/details', { schema: answer(Details) }, async (req) => details(setupFor(req).business));
  app.post(
    '/api/shop/settings/details',
    { ...action, schema: { body: DetailsBody, ...answer(Details) } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('details', { businessId: business.id, by, details: req.body }));
      // business was loaded before the write. details therefore goes through now, which fetches
      // the row by its id; a view made from the older object could show the old values.
      return details(business);
    },
  );

  // opening

  const opening = (business: Business) => engine.read(() => openingView(ctx, now(business)));
  app.get('/api/shop/settings/opening', { schema: answer(Opening) }, async (req) => opening(setupFor(req).business));
  app.post(
    '/api/shop/settings/opening',
    { ...action, schema: { body: OpeningBody, ...answer(Opening) } },
    async (req) => {
      const { business, by } = setupFor(req);
      // The body's fields lie beside businessId and by here, not under a key of their own. A
      // spread placed last wins a clash, so OpeningBody must never gain a field with either of
      // those names.
      done(await engine.write('opening', { businessId: business.id, by, ...req.body }));
      return opening(business);
    },
  );

  // barbers (their photos: POST /api/shop/barbers/:id/photo)

  const barbers = (req: FastifyRequest, business: Business) => engine.read(() => barbersView(ctx, base(req), business));
  app.get('/api/shop/settings/barbers', { schema: answer(BarberSettings) }, async (req) =>
    barbers(req, setupFor(req).business),
  );
  app.post(
    '/api/shop/settings/barbers',
    { ...action, schema: { body: BarberBody, ...answer(BarberSettings) } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('addBarber', { businessId: business.id, by, barber: req.body }));
      return barbers(req, business);
    },
  );
  // The router prefers a fixed segment to a parameter, so a POST to barbers/order arrives here and
  // not at barbers/:id with "order" as the id. The same holds for the order routes of categories
  // and services.
  app.post(
    '/api/shop/settings/barbers/order',
    { ...action, schema: { body: OrderBody, ...answer(BarberSettings) } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('orderBarbers', { businessId: business.id, by, ids: req.body.ids }));
      return barbers(req, business);
    },
  );
  app.post(
    '/api/shop/settings/barbers/:id',
    { ...action, schema: { params: ById, body: BarberBody, ...answer(BarberSettings) } },
    async (req) => {
      const { business, by } = setupFor(req);
      // The barber's id comes from the path, the shop from the account's rights. businessId has to
      // stay in the payload: it is all that tells the write which shop the id was sent for.
      done(
        await engine.write('updateBarber', {
          businessId: business.id,
          by,
          staffId: toId(req.params.id),
          barber: req.body,
        }),
      );
      return barbers(req, business);
    },
  );
  app.post(
    '/api/shop/settings/barbers/:id/retire',
    { ...action, schema: { params: ById, body: EmptyBody, ...answer(BarberSettings) } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('retireBarber', { businessId: business.id, by, staffId: toId(req.params.id) }));
      return barbers(req, business);
    },
  );

  // categories and services

  const services = (req: FastifyRequest, business: Business) =>
    engine.read(() => servicesView(ctx, base(req), now(business)));
  // Categories and services share one answer: a change to either returns the whole services view,
  // so the page can redraw both from a single reply.
  const ServicesAnswer = answer(ServiceSettings);
  app.get('/api/shop/settings/services', { schema: ServicesAnswer }, async (req) =>
    services(req, setupFor(req).business),
  );
  app.post(
    '/api/shop/settings/categories',
    { ...action, schema: { body: CategoryBody, ...ServicesAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('addCategory', { businessId: business.id, by, name: req.body.name }));
      return services(req, business);
    },
  );
  app.post(
    '/api/shop/settings/categories/order',
    { ...action, schema: { body: OrderBody, ...ServicesAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('orderCategories', { businessId: business.id, by, ids: req.body.ids }));
      return services(req, business);
    },
  );
  app.post(
    '/api/shop/settings/categories/:id',
    { ...action, schema: { params: ById, body: CategoryBody, ...ServicesAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(
        await engine.write('renameCategory', {
          businessId: business.id,
          by,
          categoryId: toId(req.params.id),
          name: req.body.name,
        }),
      );
      return services(req, business);
    },
  );
  app.post(
    '/api/shop/settings/categories/:id/retire',
    { ...action, schema: { params: ById, body: EmptyBody, ...ServicesAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('retireCategory', { businessId: business.id, by, categoryId: toId(req.params.id) }));
      return services(req, business);
    },
  );
  // Neither a body schema nor the 4096-byte limit applies here: the body is multipart, and
  // uploadedPicture reads it inside the handler.
  app.post(
    '/api/shop/settings/categories/:id/picture',
    { schema: { params: ById, ...ServicesAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      // Rights were settled on the line before, so a refused account's picture is not processed.
      // The upload is also complete before the engine is called, so the write does not wait for a
      // slow client.
      const jpeg = await uploadedPicture(req, PICTURE_FIELD, 'category');
      done(
        await engine.write('categoryPicture', { businessId: business.id, by, categoryId: toId(req.params.id), jpeg }),
      );
      return services(req, business);
    },
  );
  app.post(
    '/api/shop/settings/services',
    { ...action, schema: { body: ServiceBody, ...ServicesAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('addService', { businessId: business.id, by, service: req.body }));
      return services(req, business);
    },
  );
  app.post(
    '/api/shop/settings/services/order',
    { ...action, schema: { body: ServiceOrderBody, ...ServicesAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      // An order is set within one category, so the category goes along with the ids. The wire
      // calls it category, the write categoryId.
      done(
        await engine.write('orderServices', {
          businessId: business.id,
          by,
          categoryId: req.body.category,
          ids: req.body.ids,
        }),
      );
      return services(req, business);
    },
  );
  app.post(
    '/api/shop/settings/services/:id',
    { ...action, schema: { params: ById, body: ServiceBody, ...ServicesAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(
        await engine.write('updateService', {
          businessId: business.id,
          by,
          serviceId: toId(req.params.id),
          service: req.body,
        }),
      );
      return services(req, business);
    },
  );
  app.post(
    '/api/shop/settings/services/:id/retire',
    { ...action, schema: { params: ById, body: EmptyBody, ...ServicesAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('retireService', { businessId: business.id, by, serviceId: toId(req.params.id) }));
      return services(req, business);
    },
  );
  app.post('/api/shop/settings/services/:id/picture', { schema: { params: ById, ...ServicesAnswer } }, async (req) => {
    const { business, by } = setupFor(req);
    // The same order as for a category's picture: rights, then upload, then write. The last
    // argument is what tells the helper which sort of picture this is.
    const jpeg = await uploadedPicture(req, PICTURE_FIELD, 'service');
    done(await engine.write('servicePicture', { businessId: business.id, by, serviceId: toId(req.params.id), jpeg }));
    return services(req, business);
  });

  // gallery

  const gallery = (req: FastifyRequest, business: Business) => engine.read(() => galleryView(ctx, base(req), business));
  const GalleryAnswer = answer(GallerySettings);
  app.get('/api/shop/settings/gallery', { schema: GalleryAnswer }, async (req) => gallery(req, setupFor(req).business));
  app.post('/api/shop/settings/gallery', { schema: GalleryAnswer }, async (req) => {
    const { business, by } = setupFor(req);
    // The inner await collects at most GALLERY_FILES files before madePictures starts on them. If
    // either step throws, the write is not reached, so a batch with a bad file adds none of its
    // pictures.
    const jpegs = await madePictures(
      req,
      await uploadedFiles(req, GALLERY_FIELD, GALLERY_FILES),
      'gallery',
      GALLERY_FIELD,
    );
    // The whole batch goes in as one write: an upload of three files is one change and gets one
    // answer.
    done(await engine.write('addToGallery', { businessId: business.id, by, jpegs }));
    return gallery(req, business);
  });
  app.post(
    '/api/shop/settings/gallery/order',
    { ...action, schema: { body: OrderBody, ...GalleryAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('orderGallery', { businessId: business.id, by, ids: req.body.ids }));
      return gallery(req, business);
    },
  );
  app.post(
    '/api/shop/settings/gallery/:id/remove',
    { ...action, schema: { params: ById, body: EmptyBody, ...GalleryAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('removeFromGallery', { businessId: business.id, by, galleryId: toId(req.params.id) }));
      return gallery(req, business);
    },
  );

  // staff

  const staff = (business: Business) => engine.read(() => staffView(ctx, business));
  const StaffAnswer = answer(StaffSettings);
  app.get('/api/shop/settings/staff', { schema: StaffAnswer }, async (req) => staff(setupFor(req).business));
  app.post('/api/shop/settings/staff', { ...action, schema: { body: InviteBody, ...StaffAnswer } }, async (req) => {
    const { business, by } = setupFor(req);
    const { email, role, barber, name } = req.body;
    // The one route here that uses what done returns: the write gives back the address and the
    // link the mail needs. An omitted name is passed on as null.
    const invited = done(
      await engine.write('inviteStaff', {
        businessId: business.id,
        by,
        email,
        role,
        staffId: barber,
        name: name ?? null,
        baseUrl: mailBaseUrl(),
      }),
    );
    // Reached only when the write was accepted, so a refused invitation mails nothing. The send is
    // not awaited, so the answer does not depend on the mail being delivered. The address is the
    // one the write returned, not the one in the request.
    ctx.mailer.send(() => inviteMail(business, by, invited.email, invited.link));
    return staff(business);
  });
  app.post(
    '/api/shop/settings/staff/:id',
    { ...action, schema: { params: ById, body: RoleBody, ...StaffAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      const { role, barber } = req.body;
      // Two accounts meet in this write: by is the person making the change, accountId the one
      // being changed. staffId is the barber named in the body, not an account.
      done(
        await engine.write('changeRole', {
          businessId: business.id,
          by,
          accountId: toId(req.params.id),
          role,
          staffId: barber,
        }),
      );
      return staff(business);
    },
  );
  app.post(
    '/api/shop/settings/staff/:id/remove',
    { ...action, schema: { params: ById, body: EmptyBody, ...StaffAnswer } },
    async (req) => {
      const { business, by } = setupFor(req);
      done(await engine.write('removeStaff', { businessId: business.id, by, accountId: toId(req.params.id) }));
      return staff(business);
    },
  );

  // who changed what

  app.get(
    '/api/shop/settings/activity',
    { schema: { querystring: ActivityQuery, ...answer(Activity) } },
    async (req) => {
      const { business } = setupFor(req);
      // Query values arrive as text, so before=120 becomes the number 120. The test is against
      // undefined, which keeps a 0 as 0; only a missing parameter turns into null.
      const before = req.query.before === undefined ? null : Number(req.query.before);
      return engine.read(() => activityView(ctx, business, before));
    },
  );
};
