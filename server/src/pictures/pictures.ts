import pLimit from 'p-limit';
import sharp, { type ResizeOptions } from 'sharp';

/**
 * The sizes pictures are stored at: as the app draws them, at three device pixels to the CSS
 * pixel (a phone's screen). A barber is drawn in a 64 px square thumbnail (`.barber-picture` in
 * the app's theme: the barber lists), so 192 × 192, cropped to that square as the thumbnail crops
 * it; a category in a 48 px square (`.category-picture`), so 144 × 144; a gallery picture across its
 * card (a 390 px phone less the card's margins: 366 px), and a service's across its details page,
 * so at most 1080 wide at their own proportions, and never enlarged.
 */
export const PICTURE_SIZES = {
  barber: { width: 192, height: 192, fit: 'cover' },
  category: { width: 144, height: 144, fit: 'cover' },
  gallery: { width: 1080, fit: 'inside', withoutEnlargement: true },
  service: { width: 1080, fit: 'inside', withoutEnlargement: true },
} satisfies Record<string, ResizeOptions>;

export type PictureKind = keyof typeof PICTURE_SIZES;

/** The largest file taken: a phone's photo at its full size is 3 to 8 MB. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The most pixels decoded: the largest phone cameras take 48 megapixels (8000 × 6000); more is a decompression bomb. */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** JPEG's quality, as the seed's pictures. */
const JPEG_QUALITY = 80;

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);

/**
 * Pictures at once, each on one of libvips' threads: sharp runs on libuv's pool (4 threads),
 * which password hashes and file reads share, so two stay free for them.
 */
const AT_ONCE = 2;
/** Pictures that may wait for a turn (each holds its file in memory); one more is refused as busy. */
const MAX_WAITING = 6;

sharp.concurrency(1);
// each picture is decoded once: libvips' cache of operations would only hold memory
sharp.cache(false);
const turns = pLimit(AT_ONCE);

export type PictureProblem = 'not-a-picture' | 'damaged' | 'too-many-pixels' | 'too-large' | 'busy';

export type PictureOutcome =
  | { ok: true; jpeg: Buffer; width: number; height: number }
  /** detail: the decoder's own words, for the log */
  | { ok: false; problem: PictureProblem; detail?: string };

/** What a refused picture is told, naming the form's field it came in. */
export function refusalMessage(field: string, problem: PictureProblem): string {
  switch (problem) {
    case 'not-a-picture':
      return `The field ${field} is not a JPEG, PNG or WebP picture.`;
    case 'damaged':
      return `The field ${field} holds a picture that is cut short or damaged: please send the whole file again.`;
    case 'too-many-pixels':
      return `The field ${field} holds a picture of more than ${MAX_PICTURE_PIXELS / 1_000_000} megapixels: please send a smaller one.`;
    case 'too-large':
      return `The field ${field} must be a file of at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`;
    case 'busy':
      return 'Other pictures are being processed just now: please try again in a minute.';
  }
}

/** Which problem a decoder's error names (sharp's messages are its only account of them). */
function problemOf(err: unknown): PictureProblem {
  const message = err instanceof Error ? err.message : String(err);
  if (message.includes('pixel limit')) return 'too-many-pixels';
  if (message.includes('unsupported image format')) return 'not-a-picture';
  return 'damaged';
}

async function convert(bytes: Buffer, kind: PictureKind): Promise<PictureOutcome> {
  if (bytes.length === 0) return { ok: false, problem: 'not-a-picture', detail: 'empty' };
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'truncated' });
    // the format the bytes are in, whatever the file's name or the client says
    const { format } = await image.metadata();
    if (!ACCEPTED_FORMATS.has(format)) return { ok: false, problem: 'not-a-picture', detail: `format ${format}` };
    const { data, info } = await image
      // upright by the EXIF orientation; the output carries no metadata at all (EXIF, GPS, XMP, ICC)
      .rotate()
      .resize(PICTURE_SIZES[kind])
      // JPEG has no transparency: a PNG's or WebP's shows on white, not black
      .flatten({ background: '#ffffff' })
      // a CMYK JPEG's colours, converted through its profile
      .toColourspace('srgb')
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer({ resolveWithObject: true });
    return { ok: true, jpeg: data, width: info.width, height: info.height };
  } catch (err) {
    return { ok: false, problem: problemOf(err), detail: err instanceof Error ? err.message : String(err) };
  }
}

/**
 * A picture as the app draws a `kind`: checked (a JPEG, PNG or WebP by its content, whole, at
 * most MAX_PICTURE_PIXELS), turned upright, stripped of its metadata, resized and encoded as
 * JPEG; or the problem that refuses it. Runs on sharp's threads, AT_ONCE at a time.
 */
export function makePicture(bytes: Buffer, kind: PictureKind): Promise<PictureOutcome> {
  if (bytes.length > MAX_PICTURE_BYTES) return Promise.resolve({ ok: false, problem: 'too-large' });
  if (turns.pendingCount >= MAX_WAITING) return Promise.resolve({ ok: false, problem: 'busy' });
  return turns(() => convert(bytes, kind));
}
