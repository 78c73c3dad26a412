/*
 * Feeds makePicture real image bytes made by sharp and by hand, and checks either the problem it
 * names or the JPEG it returns. The main test first confirms that its inputs have the traits they
 * are meant to have, then runs a table of cases and decodes the results again to look at size,
 * metadata and single pixels. The other two cover the wording of refusals and the limit on
 * pictures being made at once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import sharp, { type Sharp } from 'sharp';
import {
  MAX_PICTURE_BYTES,
  makePicture,
  refusalMessage,
  type PictureKind,
  type PictureProblem,
} from '../../src/pictures/pictures.js';

/** A photo of w × h: its left half red, its right half blue, so that a turn shows where red went. */
function halves(w: number, h: number): Sharp {
  const red = { r: 220, g: 0, b: 0 };
  const left = {
    input: { create: { width: Math.floor(w / 2), height: h, channels: 3 as const, background: red } },
    left: 0,
    top: 0,
  };
  return sharp({ create: { width: w, height: h, channels: 3, background: { r: 0, g: 0, b: 220 } } }).composite([left]);
}

/**
 * A whole, valid PNG of 20,000 × 20,000 one-bit pixels in about 50 KB: rows of zeros compress
 * to almost nothing (sharp takes seconds to write one).
 */
function hugePng(size = 20_000): Buffer {
  // A PNG chunk is the length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  // Width and height fill the first eight bytes; those not set here stay zero.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 1; // bit depth; colour type 0 (grey), no interlace
  // A row is one filter byte plus a bit per pixel, so (1 + 2,500) × 20,000 = 50,020,000 bytes
  // before compression. The size must be a multiple of 8 for the rows to come out whole.
  const rows = Buffer.alloc((1 + size / 8) * size);
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GPS_IFD_TAG = Buffer.from([0x25, 0x88]);

async function pixel(jpeg: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row: in a picture 400 wide with 3 channels, the point (10, 150) starts
  // at (150 × 400 + 10) × 3 = 180,030.
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}

/**
 * The limits are wide because JPEG is lossy and the red of 220, 0, 0 does not come back exactly.
 */
const isRed = ([r, g, b]: number[]) => r > 150 && g < 80 && b < 80;

test('pictures: refused with the problem named, or stored upright, without metadata, as JPEG at the drawn size', async () => {
  const jpeg = await halves(400, 300).jpeg().toBuffer();
  const png = await halves(400, 300).png().toBuffer();
  const webp = await halves(400, 300).webp().toBuffer();
  const frame = (colour: string) =>
    sharp({ create: { width: 20, height: 20, channels: 3, background: colour } })
      .png()
      .toBuffer();
  const animatedGif = await sharp([await frame('#f00'), await frame('#00f')], { join: { animated: true } })
    .gif()
    .toBuffer();
  const withGps = await halves(400, 300)
    .jpeg()
    .withExif({
      IFD0: { Make: 'Phone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '0/1 7/1 0/1' },
    })
    .toBuffer();
  // a phone held upright writes its sensor's landscape pixels and "turn 90° clockwise to show"
  const rotated = await halves(400, 300).jpeg().withMetadata({ orientation: 6 }).toBuffer();
  const cmyk = await halves(400, 300).toColourspace('cmyk').jpeg().toBuffer();
  // The invisible pixels are black underneath, so merely dropping the alpha channel would give a
  // black picture and fail the check for white.
  const transparent = await sharp({
    create: { width: 300, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .png()
    .toBuffer();

  // If sharp had left out the GPS data, the later check for no metadata would prove nothing; the
  // same goes for the turn, the colour space and the two frames below.
  assert.ok((await sharp(withGps).metadata()).exif?.includes(GPS_IFD_TAG), 'the fixture carries GPS');
  assert.equal((await sharp(rotated).metadata()).orientation, 6);
  assert.equal((await sharp(cmyk).metadata()).space, 'cmyk');
  assert.equal((await sharp(animatedGif).metadata()).pages, 2);

  // A case expects either a problem or a size, never both, and without a kind it is made as a
  // barber's picture.
  type Case = { name: string; bytes: Buffer; kind?: PictureKind } & (
    | { problem: PictureProblem }
    | {
        width: number;
        height: number;
        redAt?: [number, number];
        colourAt?: [number, number, (rgb: number[]) => boolean];
      }
  );
  // The huge PNG has 400 million pixels in a small file, so its pixel count must be what refuses
  // it. The oversized buffer is all zeros and still has to be called too large, not unreadable.
  // The turned photo goes from 400 × 300 to 300 × 400, which brings red from the left to the top.
  // The large PNG shrinks to 1080 wide, and 1600 × 1080 / 2400 gives 720 high.
  const cases: Case[] = [
    { name: 'not a picture', bytes: Buffer.from('%PDF-1.7 not a picture at all'), problem: 'not-a-picture' },
    { name: 'empty', bytes: Buffer.alloc(0), problem: 'not-a-picture' },
    { name: 'truncated JPEG', bytes: jpeg.subarray(0, jpeg.length / 2), problem: 'damaged' },
    { name: 'truncated PNG', bytes: png.subarray(0, png.length - 100), problem: 'damaged' },
    { name: 'truncated WebP', bytes: webp.subarray(0, webp.length / 2), problem: 'damaged' },
    {
      name: 'SVG with a script',
      bytes: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><script>alert(1)</script><rect width="100" height="100"/></svg>',
      ),
      problem: 'not-a-picture',
    },
    { name: '20,000 × 20,000 PNG', bytes: hugePng(), problem: 'too-many-pixels' },
    { name: 'animated GIF', bytes: animatedGif, problem: 'not-a-picture' },
    { name: 'over the size cap', bytes: Buffer.alloc(MAX_PICTURE_BYTES + 1), problem: 'too-large' },
    { name: 'a barber from a landscape JPEG: cropped square', bytes: jpeg, width: 192, height: 192 },
    { name: 'photo with GPS in EXIF', bytes: withGps, kind: 'gallery', width: 400, height: 300, redAt: [10, 150] },
    {
      name: 'rotated phone photo: red on top',
      bytes: rotated,
      kind: 'gallery',
      width: 300,
      height: 400,
      redAt: [150, 10],
    },
    { name: 'CMYK JPEG', bytes: cmyk, kind: 'gallery', width: 400, height: 300, redAt: [10, 150] },
    {
      name: 'WebP',
      bytes: webp,
      kind: 'gallery',
      width: 400,
      height: 300,
      redAt: [10, 150],
    },
    {
      name: 'large PNG: at most 1080 wide',
      bytes: await halves(2400, 1600).png().toBuffer(),
      kind: 'gallery',
      width: 1080,
      height: 720,
      redAt: [10, 360],
    },
    {
      name: 'transparent PNG: on white',
      bytes: transparent,
      width: 192,
      height: 192,
      colourAt: [96, 96, ([r, g, b]) => r > 240 && g > 240 && b > 240],
    },
  ];
  for (const c of cases) {
    const outcome = await makePicture(c.bytes, c.kind ?? 'barber');
    if ('problem' in c) {
      // A picture accepted by mistake shows up as 'stored' in the failure message, beside the
      // problem that was expected.
      assert.equal(outcome.ok ? 'stored' : outcome.problem, c.problem, c.name);
      continue;
    }
    assert.ok(outcome.ok, `${c.name}: ${JSON.stringify(outcome)}`);
    const out = await sharp(outcome.jpeg).metadata();
    // The size is compared twice, as read from the JPEG and as reported in the outcome, so the two
    // cannot drift apart.
    assert.deepEqual(
      [out.format, out.width, out.height, outcome.width, outcome.height, out.space, out.channels],
      ['jpeg', c.width, c.height, c.width, c.height, 'srgb', 3],
      c.name,
    );
    // Orientation must be gone as well: the pixels themselves are turned, and a tag left behind
    // would make viewers turn them again.
    assert.deepEqual(
      [out.exif, out.xmp, out.icc, out.iptc, out.orientation],
      [undefined, undefined, undefined, undefined, undefined],
      `${c.name}: no metadata`,
    );
    if (c.redAt) assert.ok(isRed(await pixel(outcome.jpeg, ...c.redAt)), `${c.name}: the red half where it belongs`);
    if (c.colourAt)
      assert.ok(c.colourAt[2](await pixel(outcome.jpeg, c.colourAt[0], c.colourAt[1])), `${c.name}: colour`);
  }
});

test('refusals name the field and what to do', () => {
  // Patterns that end in $ fix the whole sentence; the others leave the advice after the problem
  // free to change.
  const problems: [PictureProblem, RegExp][] = [
    ['not-a-picture', /^The field photo is not a JPEG, PNG or WebP picture\.$/],
    ['damaged', /^The field photo holds a picture that is cut short or damaged/],
    ['too-many-pixels', /^The field photo holds a picture of more than 50 megapixels/],
    ['too-large', /^The field photo must be a file of at most 10 MB\.$/],
    ['busy', /try again in a minute/],
  ];
  for (const [problem, text] of problems) assert.match(refusalMessage('photo', problem), text, problem);
});

test('pictures wait their turn, two at a time, and past six waiting the next is refused as busy', async () => {
  const photo = await halves(1600, 1200).jpeg().toBuffer();
  // The nine calls are started without waiting: two run, six wait and the ninth is turned away.
  // Promise.all keeps the order of the calls, whichever finishes first, so 'busy' must be the last
  // entry.
  const outcomes = await Promise.all(Array.from({ length: 9 }, () => makePicture(photo, 'gallery')));
  assert.deepEqual(
    outcomes.map((o) => (o.ok ? 'made' : o.problem)),
    [...Array(8).fill('made'), 'busy'],
  );
  // Shows that finished pictures give their places back; otherwise this call would be refused too.
  assert.equal((await makePicture(photo, 'barber')).ok, true, 'a turn again once they are done');
});
