import { Type } from '@sinclair/typebox';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  BusinessRecord,
  ContactRecord,
  GalleryRecord,
  OperatingDaysAnswer,
  ServicesAnswer,
  StaffCatalogueRecord,
} from '@dornix/wire/customer';
import type { KeptAnswer } from '../engine/answer-cache.js';
import type { Encoding } from '../engine/answer-forms.js';
import { localNow } from '../domain/calendar.js';
import { lastJoinTime } from '../domain/days.js';
import { isSignedIn } from '../domain/accounts.js';
import { paceOf } from '../domain/waits.js';
import {
  type DayListCatalogue,
  barberEntries,
  dayListCatalogue,
  dayListDays,
  dayListJson,
  pictureUrl,
  servicesCatalogue,
  staffCatalogue,
} from '../domain/catalogue.js';
import { HttpError } from './http-error.js';
import { type Routes, errors } from './options.js';
import { Id, PictureFile, Token, baseUrlOf, businessOr404, toId } from './params.js';

const ById = Type.Object({ id: Id });

const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];
/** Shops whose day lists' catalogue part is kept (about 8 KiB each, 4 MiB in all): the tenth of the shops most asked for. */
const DAY_LIST_CATALOGUES = 500;
/** Barbers whose entries in their shop's day list are kept (about 2.8 KiB each, 27 MiB in all): those shops' at 20 barbers each. */
const DAY_LIST_BARBERS = 10_000;
/** Barbers whose measured pace is kept (a look-up of their last visits; about 150 bytes each, 3 MiB in all). */
const BARBER_PACES = 20_000;

export const businessRoutes: Routes = async (app, { ctx, engine, publicUrl }) => {
  const { businesses } = ctx.store;
  // The catalogue answers are made, serialised (by their route's schema) and compressed once per change
  // of their shop; the day lists joined from kept parts (each barber's entries, the catalogue's) and
  // compressed once per change of their shop's queues; the shop list joined from each shop's part (only
  // the changed shops' made again) once per change of a shop's name or place, or of the shops.
  const dayListCatalogues = engine.keptValues<DayListCatalogue>(DAY_LIST_CATALOGUES);
  const barbersEntries = engine.keptValues<(string | null)[]>(DAY_LIST_BARBERS);
  const paces = engine.keptValues<{ pace: number }>(BARBER_PACES);
  /** A barber's pace, which changes only with their measured visits. */
  const keptPace = (staffId: number) => () =>
    paces.get({ key: String(staffId), scopes: [`barber pace ${staffId}`] }, () => ({ pace: paceOf(ctx, staffId) }))
      .pace;
  /** The kept answer, made by `json` (its JSON text) when its data changed. */
  const sendJson = (req: FastifyRequest, reply: FastifyReply, answer: KeptAnswer, json: () => string) => {
    const encoding = negotiate(req.headers['accept-encoding'] ?? '', ENCODINGS) ?? 'identity';
    const kept = engine.kept(answer, encoding, json);
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (kept.encoding !== 'identity') reply.header('Content-Encoding', kept.encoding);
    return reply.send(kept.body);
  };
  /** The kept answer, made by `make` and serialised by the route's schema when its data changed. */
  const sendKept = (req: FastifyRequest, reply: FastifyReply, answer: KeptAnswer & { make: () => unknown }) =>
    sendJson(req, reply, answer, () => reply.serialize(answer.make()) as string);
  const catalogueOf = (id: string) => [`catalogue ${id}`];

  app.get(
    '/api/businesslist',
    { schema: { response: { 200: Type.Array(BusinessRecord), ...errors } } },
    async (req, reply) =>
      sendJson(req, reply, { key: 'shops', scopes: ['shops'], content: 'list' }, () => businesses.listJson()),
  );

  app.get(
    '/api/stafflist/:id',
    { schema: { params: ById, response: { 200: Type.Array(StaffCatalogueRecord), ...errors } } },
    async (req, reply) => {
      const base = baseUrlOf(publicUrl, req);
      return sendKept(req, reply, {
        key: `staff ${req.params.id}`,
        host: base,
        scopes: catalogueOf(req.params.id),
        make: () => staffCatalogue(ctx, base, businessOr404(ctx, req.params.id)),
      });
    },
  );

  app.get(
    '/api/contactdetails/:id',
    { schema: { params: ById, response: { 200: ContactRecord, ...errors } } },
    async (req) => {
      const b = businessOr404(ctx, req.params.id);
      return { Phone: b.phone, Email: b.email, Website: b.website, Address: b.address };
    },
  );

  app.get(
    '/api/gallerylist/:id',
    { schema: { params: ById, response: { 200: Type.Array(GalleryRecord), ...errors } } },
    async (req, reply) => {
      const base = baseUrlOf(publicUrl, req);
      return sendKept(req, reply, {
        key: `gallery ${req.params.id}`,
        host: base,
        scopes: catalogueOf(req.params.id),
        make: () =>
          businesses
            .galleryPictureIds(businessOr404(ctx, req.params.id).id)
            .map((id) => ({ Image: pictureUrl(base, id) })),
      });
    },
  );

  app.get(
    '/api/businessserviceslist2/:id',
    { schema: { params: ById, response: { 200: ServicesAnswer, ...errors } } },
    async (req, reply) =>
      sendKept(req, reply, {
        key: `services ${req.params.id}`,
        scopes: catalogueOf(req.params.id),
        content: 'pictures',
        make: () => ({ Services: servicesCatalogue(ctx, businessOr404(ctx, req.params.id)) }),
      }),
  );

  app.get(
    '/api/operatingdays2',
    {
      schema: {
        querystring: Type.Object({ id: Id, userid: Token }),
        response: { 200: OperatingDaysAnswer, ...errors },
      },
    },
    async (req, reply) => {
      const { id, userid } = req.query;
      const base = baseUrlOf(publicUrl, req);
      // the sign-in, the shop and the kept answer's versions in one snapshot: one lock instead of one per statement
      return engine.read(() => {
        const signedIn = isSignedIn(ctx, userid);
        const business = businessOr404(ctx, id);
        const now = localNow(business.time_zone, ctx.now());
        // besides the data, the verdicts change only with the day and when today's last joining time passes
        return sendJson(
          req,
          reply,
          {
            key: `days ${id} ${signedIn}`,
            host: base,
            scopes: [`catalogue ${id}`, `queues ${id}`],
            moment: `${now.day} ${now.time >= lastJoinTime(business, now.day) ? 'closed' : 'open'}`,
            content: 'queues',
          },
          () => {
            // a join changes one barber's queues: the other barbers' entries and the catalogue's part are kept
            let seldomAsked = false;
            const catalogue = dayListCatalogues.get({ key: id, scopes: catalogueOf(id), host: base }, () => {
              seldomAsked = true;
              return dayListCatalogue(ctx, base, business);
            });
            const days = dayListDays(ctx, business, signedIn);
            // a shop whose catalogue part was not kept is seldom asked for: keeping its barbers' entries
            // would only push out others' before they are used again, and leave the memory to the collector
            const entries = catalogue.staff.map((barber) =>
              seldomAsked
                ? barberEntries(ctx, barber, days, keptPace(barber.s.id))
                : barbersEntries.get(
                    {
                      key: `${barber.s.id} ${signedIn}`,
                      host: base,
                      scopes: [`catalogue ${id}`, `barber queues ${barber.s.id}`],
                      moment: days.text,
                    },
                    () => barberEntries(ctx, barber, days, keptPace(barber.s.id)),
                  ),
            );
            return dayListJson(days, entries, catalogue.services);
          },
        );
      });
    },
  );

  app.get('/pictures/:file', { schema: { params: Type.Object({ file: PictureFile }) } }, async (req, reply) => {
    const data = businesses.picture(toId(req.params.file.slice(0, -4)));
    if (!data) throw new HttpError(404, 'There is no such picture.');
    // a stored picture never changes, so its address can be cached for good
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=31536000, immutable').send(data);
  });
};
