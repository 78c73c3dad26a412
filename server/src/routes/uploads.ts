import type { FastifyRequest } from 'fastify';
import {
  MAX_PICTURE_BYTES,
  makePicture,
  refusalMessage,
  type PictureKind,
  type PictureProblem,
} from '../pictures/pictures.js';
import { HttpError } from './http-error.js';

/** The console's picture uploads: multipart forms of files in one field, each made into a stored picture's JPEG. */

const STATUS_OF: Record<PictureProblem, number> = {
  'not-a-picture': 400,
  damaged: 400,
  'too-many-pixels': 400,
  'too-large': 413,
  busy: 503,
};

/** What a form that is not `files` files in the field `field` is told. */
export function formMessage(field: string, files: number): string {
  return files === 1
    ? `The request must be a form (multipart/form-data) holding one field: the file ${field}.`
    : `The request must be a form (multipart/form-data) holding 1 to ${files} files in the field ${field}.`;
}

/** The form's files (1 to `files`, each at most MAX_PICTURE_BYTES) in the one field `field`, or a refusal naming it. */
export async function uploadedFiles(req: FastifyRequest, field: string, files: number): Promise<Buffer[]> {
  const wrongForm = new HttpError(400, formMessage(field, files));
  if (!req.isMultipart()) throw wrongForm;
  const taken: Buffer[] = [];
  try {
    // a part beyond them ends the loop with a parts limit
    for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files, fields: 0, parts: files } })) {
      if (part.type !== 'file' || part.fieldname !== field) throw wrongForm;
      taken.push(await part.toBuffer());
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, refusalMessage(field, 'too-large'));
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') throw wrongForm;
    throw err;
  }
  if (taken.length === 0) throw wrongForm;
  return taken;
}

/**
 * The pictures made of a form's files as the app draws a `kind`, all or none: the first refused
 * one is the answer (naming its place among several), and nothing is stored. One after the other,
 * so that one form never holds more than one of the pipeline's places.
 */
export async function madePictures(
  req: FastifyRequest,
  files: Buffer[],
  kind: PictureKind,
  field: string,
): Promise<Buffer[]> {
  const jpegs: Buffer[] = [];
  for (const [i, bytes] of files.entries()) {
    const outcome = await makePicture(bytes, kind);
    if (!outcome.ok) {
      req.log.info({ problem: outcome.problem, detail: outcome.detail }, 'picture refused');
      const which = files.length > 1 ? ` (file ${i + 1} of ${files.length}; nothing was stored)` : '';
      throw new HttpError(
        STATUS_OF[outcome.problem],
        refusalMessage(field, outcome.problem).replace(/\.$/, `${which}.`),
      );
    }
    jpegs.push(outcome.jpeg);
  }
  return jpegs;
}

/** The one picture of a form's field `field`. */
export async function uploadedPicture(req: FastifyRequest, field: string, kind: PictureKind): Promise<Buffer> {
  const [jpeg] = await madePictures(req, await uploadedFiles(req, field, 1), kind, field);
  return jpeg;
}
