import multipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { StaffMember } from '../db/staff.js';
import { pictureUrl } from '../domain/catalogue.js';
import type { Engine } from '../engine/engine.js';
import { MAX_PICTURE_BYTES, makePicture, refusalMessage, type PictureProblem } from '../pictures/pictures.js';
import { HttpError } from './http-error.js';
import { errors } from './options.js';
import { Id, baseUrlOf, toId } from './params.js';

/** The form's one field: the picture's file. */
export const PHOTO_FIELD = 'photo';
export const ONE_FILE_ONLY = `The request must be a form (multipart/form-data) holding one field: the file ${PHOTO_FIELD}.`;

const STATUS_OF: Record<PictureProblem, number> = {
  'not-a-picture': 400,
  damaged: 400,
  'too-many-pixels': 400,
  'too-large': 413,
  busy: 503,
};

export interface BarberPhotoDeps {
  engine: Engine;
  publicUrl: string | null;
  /** the console's check of the account's rights to a barber (routes/shop.ts) */
  barberFor: (req: FastifyRequest, barberId: number) => StaffMember;
}

/** The form's one file, at most MAX_PICTURE_BYTES, or a refusal naming the field. */
async function uploadedPhoto(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new HttpError(400, ONE_FILE_ONLY);
  let photo: Buffer | null = null;
  try {
    // a second part of any kind ends the loop with a parts limit
    for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 } })) {
      if (part.type !== 'file' || part.fieldname !== PHOTO_FIELD) throw new HttpError(400, ONE_FILE_ONLY);
      photo = await part.toBuffer();
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, refusalMessage(PHOTO_FIELD, 'too-large'));
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new HttpError(400, ONE_FILE_ONLY);
    throw err;
  }
  if (!photo) throw new HttpError(400, ONE_FILE_ONLY);
  return photo;
}

/**
 * An owner's upload of a barber's photo (multipart, the one file field `photo`), behind the
 * console's session and Origin checks (registered inside routes/shop.ts). The picture is made
 * before anything is written, then stored with the barber's new picture in one transaction, so
 * a refusal stores nothing; the catalogue's version then makes the customers' answers fresh.
 */
export const barberPhotoRoutes: FastifyPluginAsyncTypebox<BarberPhotoDeps> = async (
  app,
  { engine, publicUrl, barberFor },
) => {
  await app.register(multipart);

  app.post(
    '/api/shop/barbers/:id/photo',
    {
      schema: { params: Type.Object({ id: Id }), response: { 200: Type.Object({ image: Type.String() }), ...errors } },
    },
    async (req) => {
      const staff = barberFor(req, toId(req.params.id));
      const outcome = await makePicture(await uploadedPhoto(req), 'barber');
      if (!outcome.ok) {
        req.log.info({ problem: outcome.problem, detail: outcome.detail }, 'picture refused');
        throw new HttpError(STATUS_OF[outcome.problem], refusalMessage(PHOTO_FIELD, outcome.problem));
      }
      const pictureId = await engine.write('barberPhoto', { staffId: staff.id, jpeg: outcome.jpeg });
      return { image: pictureUrl(baseUrlOf(publicUrl, req), pictureId) };
    },
  );
};
