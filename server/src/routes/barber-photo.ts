import multipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { StaffMember } from '../db/staff.js';
import { pictureUrl } from '../domain/catalogue.js';
import type { By } from '../domain/setup.js';
import { NO_SUCH_BARBER } from '../domain/staff-rights.js';
import type { Engine } from '../engine/engine.js';
import { HttpError } from './http-error.js';
import { errors } from './options.js';
import { Id, baseUrlOf, toId } from './params.js';
import { formMessage, uploadedPicture } from './uploads.js';

/** The form's one field: the picture's file. */
export const PHOTO_FIELD = 'photo';
export const ONE_FILE_ONLY = formMessage(PHOTO_FIELD, 1);

export interface BarberPhotoDeps {
  engine: Engine;
  publicUrl: string | null;
  /** the console's check of the account's rights to a barber (routes/shop.ts) */
  barberFor: (req: FastifyRequest, barberId: number) => StaffMember;
  /** who makes the change, for the shop's activity list */
  byOf: (req: FastifyRequest) => By;
}

/**
 * An owner's upload of a barber's photo (multipart, the one file field `photo`), behind the
 * console's session and Origin checks (registered inside routes/shop.ts). The picture is made
 * before anything is written, then stored with the barber's new picture in one transaction, so
 * a refusal stores nothing; the catalogue's version then makes the customers' answers fresh.
 */
export const barberPhotoRoutes: FastifyPluginAsyncTypebox<BarberPhotoDeps> = async (
  app,
  { engine, publicUrl, barberFor, byOf },
) => {
  await app.register(multipart);

  app.post(
    '/api/shop/barbers/:id/photo',
    {
      schema: { params: Type.Object({ id: Id }), response: { 200: Type.Object({ image: Type.String() }), ...errors } },
    },
    async (req) => {
      const staff = barberFor(req, toId(req.params.id));
      if (staff.retired_at !== null) throw new HttpError(404, NO_SUCH_BARBER);
      const jpeg = await uploadedPicture(req, PHOTO_FIELD, 'barber');
      const pictureId = await engine.write('barberPhoto', {
        businessId: staff.business_id,
        by: byOf(req),
        staffId: staff.id,
        jpeg,
      });
      return { image: pictureUrl(baseUrlOf(publicUrl, req), pictureId) };
    },
  );
};
