import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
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
import { type RouteDeps, errors } from './options.js';
import { Id, Token, baseUrlOf, businessOr404, toId } from './params.js';

const ById = Type.Object({ id: Id });

export const businessRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx, publicUrl }) => {
  const { businesses } = ctx.store;

  app.get('/api/businesslist', { schema: { response: { 200: Type.Array(BusinessRecord), ...errors } } }, async () =>
    businesses.list().map((b) => ({ ID: b.id, Name: b.name })),
  );

  app.get<{ Params: { id: string } }>(
    '/api/stafflist/:id',
    { schema: { params: ById, response: { 200: Type.Array(StaffCatalogueRecord), ...errors } } },
    async (req) => staffCatalogue(ctx, baseUrlOf(publicUrl, req), businessOr404(ctx, req.params.id)),
  );

  app.get<{ Params: { id: string } }>(
    '/api/contactdetails/:id',
    { schema: { params: ById, response: { 200: ContactRecord, ...errors } } },
    async (req) => {
      const b = businessOr404(ctx, req.params.id);
      return { Phone: b.phone, Email: b.email, Website: b.website, Address: b.address };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/gallerylist/:id',
    { schema: { params: ById, response: { 200: Type.Array(GalleryRecord), ...errors } } },
    async (req) => {
      const b = businessOr404(ctx, req.params.id);
      const base = baseUrlOf(publicUrl, req);
      return businesses.galleryPictureIds(b.id).map((id) => ({ Image: pictureUrl(base, id) }));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/businessserviceslist2/:id',
    { schema: { params: ById, response: { 200: ServicesAnswer, ...errors } } },
    async (req) => ({ Services: servicesCatalogue(ctx, businessOr404(ctx, req.params.id)) }),
  );

  app.get<{ Querystring: { id: string; userid: string } }>(
    '/api/operatingdays2',
    {
      schema: {
        querystring: Type.Object({ id: Id, userid: Token }),
        response: { 200: OperatingDaysAnswer, ...errors },
      },
    },
    async (req) => {
      const business = businessOr404(ctx, req.query.id);
      return operatingDays(ctx, baseUrlOf(publicUrl, req), business, resolveToken(ctx, req.query.userid));
    },
  );

  app.get<{ Params: { file: string } }>(
    '/pictures/:file',
    { schema: { params: Type.Object({ file: Type.String({ pattern: '^[1-9][0-9]{0,9}\\.jpg$' }) }) } },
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
