import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { ChangeAwareCache } from '../db/change-aware-cache.js';
import { read } from '../db/connection.js';
import { localNow } from '../domain/calendar.js';
import { resolveToken } from '../domain/accounts.js';
import { operatingDays, pictureUrl, servicesCatalogue, staffCatalogue } from '../domain/catalogue.js';
import { HttpError } from '../domain/context.js';
import {
  BusinessRecord,
  ContactRecord,
  GalleryRecord,
  OperatingDaysAnswer,
  ServicesAnswer,
  StaffCatalogueRecord,
} from '../domain/records.js';
import { type Routes, errors } from './options.js';
import { Id, PictureFile, Token, baseUrlOf, businessOr404, toId } from './params.js';

const ById = Type.Object({ id: Id });

export const businessRoutes: Routes = async (app, { ctx, publicUrl }) => {
  const { businesses } = ctx.store;
  const inSnapshot = <T>(fn: () => T) => read(ctx.store.db, fn);
  // the most requested answers, recomputed only when the data (or the minute) changes
  // both kept serialised (by their route's schema), so a repeat costs neither the rules nor the JSON
  const shopList = new ChangeAwareCache<ReturnType<FastifyReply['serialize']>>(ctx.store.db);
  const dayLists = new ChangeAwareCache<ReturnType<FastifyReply['serialize']>>(ctx.store.db);
  const sendJson = (reply: FastifyReply, json: ReturnType<FastifyReply['serialize']>) =>
    reply.type('application/json; charset=utf-8').send(json);

  app.get('/api/businesslist', { schema: { response: { 200: Type.Array(BusinessRecord), ...errors } } }, async (_req, reply) =>
    sendJson(reply, shopList.get('all', () => reply.serialize(businesses.list().map((b) => ({ ID: b.id, Name: b.name }))))),
  );

  app.get(
    '/api/stafflist/:id',
    { schema: { params: ById, response: { 200: Type.Array(StaffCatalogueRecord), ...errors } } },
    async (req) => inSnapshot(() => staffCatalogue(ctx, baseUrlOf(publicUrl, req), businessOr404(ctx, req.params.id))),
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
    async (req) =>
      inSnapshot(() => {
        const b = businessOr404(ctx, req.params.id);
        const base = baseUrlOf(publicUrl, req);
        return businesses.galleryPictureIds(b.id).map((id) => ({ Image: pictureUrl(base, id) }));
      }),
  );

  app.get(
    '/api/businessserviceslist2/:id',
    { schema: { params: ById, response: { 200: ServicesAnswer, ...errors } } },
    async (req) => inSnapshot(() => ({ Services: servicesCatalogue(ctx, businessOr404(ctx, req.params.id)) })),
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
      const signedIn = resolveToken(ctx, req.query.userid) !== null;
      const base = baseUrlOf(publicUrl, req);
      const now = localNow(ctx.timeZone, ctx.now());
      const json = dayLists.get(`${req.query.id} ${signedIn} ${base} ${now.day} ${now.time}`, () =>
        reply.serialize(inSnapshot(() => operatingDays(ctx, base, businessOr404(ctx, req.query.id), signedIn))),
      );
      return sendJson(reply, json);
    },
  );

  app.get(
    '/pictures/:file',
    { schema: { params: Type.Object({ file: PictureFile }) } },
    async (req, reply) => {
      const data = businesses.picture(toId(req.params.file.slice(0, -4)));
      if (!data) throw new HttpError(404, 'There is no such picture.');
      // a stored picture never changes, so its address can be cached for good
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(data);
    },
  );
};
