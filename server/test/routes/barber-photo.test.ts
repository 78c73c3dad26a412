/*
 * Sends barber photos to the console's upload route inside the app and checks what is stored,
 * logged and shown afterwards. One test runs a list of requests that must be refused and compares
 * the database before and after. The other uploads a good photo and follows it from the staff
 * record to the customers' lists and the served picture. Both build the multipart body with the
 * same encoder and start from the same generated picture, whose two colours let the test read from
 * the pixels which way up it was stored.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { MAX_PICTURE_BYTES, refusalMessage } from '../../src/pictures/pictures.js';
import { ONE_FILE_ONLY } from '../../src/routes/barber-photo.js';
import { NO_SUCH_BARBER, OWNER_ONLY } from '../../src/domain/staff-rights.js';
import { FOREIGN_ORIGIN, SIGN_IN_FIRST } from '../../src/routes/shop.js';
import {
  CAMDEN,
  CONSOLE_HOST,
  CONSOLE_ORIGIN,
  FRANK,
  KWAME,
  SOHO,
  build,
  customer,
  get,
  staffAccount,
  staffCookie,
  tempDir,
} from '../helper.js';

/** A multipart form as a browser sends it: each part a file (bytes) or a text field (string). */
async function form(parts: Record<string, Buffer | string>): Promise<{ payload: Buffer; type: string }> {
  const data = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') data.append(name, value);
    // a Blob takes bytes over a plain ArrayBuffer; a Buffer may lie in a shared one, so its bytes are copied
    else data.append(name, new Blob([new Uint8Array(value)], { type: 'image/jpeg' }), 'photo.jpg');
  }
  // Wrapping the form in a Response lets the platform encode it and choose the boundary between
  // parts. That boundary stands in the content-type header, so the payload and the type returned
  // here must be sent as a pair.
  const encoded = new Response(data);
  return { payload: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type')! };
}

/**
 * Posts one body to the photo route by injection, without a network port. A null cookie leaves the
 * header out, and the default origin applies just when the argument is undefined, so an empty
 * string is passed on as it is. The answer is parsed as JSON whatever its status, because refusals
 * carry their message in it too.
 */
async function upload(
  app: FastifyInstance,
  cookie: string | null,
  barber: number,
  body: { payload: Buffer | string; type: string },
  origin = CONSOLE_ORIGIN,
): Promise<{ status: number; body: any }> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/shop/barbers/${barber}/photo`,
    headers: { host: CONSOLE_HOST, origin, 'content-type': body.type, ...(cookie ? { cookie } : {}) },
    payload: body.payload,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/** A phone's photo: landscape sensor pixels, the left half red, with "turn 90° clockwise" and GPS in its EXIF. */
const phonePhoto = () =>
  sharp({ create: { width: 800, height: 600, channels: 3, background: '#00c' } })
    .composite([{ input: { create: { width: 400, height: 600, channels: 3, background: '#d00' } }, left: 0, top: 0 }])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' } })
    .toBuffer();

// The cases share one app and one database and run in order. The database is compared after the
// last of them, so a row written by any case would show up there.
test('a barber photo upload refused for any reason stores nothing and says why', async (t) => {
  const { app, ctx, logs } = await build(t);
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  const kwame = await staffCookie(app, await staffAccount(ctx, 'barber', SOHO, KWAME));
  // A good photo, reused by the first five cases, so that what refuses them is the session, the
  // Origin, the role or the shop and not the picture.
  const photo = await form({ photo: await phonePhoto() });
  // Kept whole here and cut by its last 200 bytes in the case below. The start still reads as a
  // JPEG, so the picture gets as far as the decoder, which then runs out of data.
  const truncated = await phonePhoto();

  // Puts both things an upload could change into one string: the number of picture rows, a slash,
  // then the picture ids of the staff. A stray picture row alters the first part and a barber
  // given another picture alters the second, so one comparison covers both.
  const state = () =>
    ctx.store.db
      .prepare("SELECT (SELECT COUNT(*) FROM pictures) || '/' || (SELECT group_concat(picture_id) FROM staff) AS s")
      .pluck()
      .get();
  const before = state();
  const cases: {
    name: string;
    cookie: string | null;
    barber?: number;
    body: { payload: Buffer | string; type: string };
    origin?: string;
    status: number;
    message: string;
  }[] = [
    { name: 'no session', cookie: null, body: photo, status: 401, message: SIGN_IN_FIRST },
    {
      name: 'a foreign Origin',
      cookie: owner,
      body: photo,
      origin: 'https://evil.example',
      status: 403,
      message: FOREIGN_ORIGIN,
    },
    { name: 'no Origin', cookie: owner, body: photo, origin: '', status: 403, message: FOREIGN_ORIGIN },
    { name: 'a barber, their own photo', cookie: kwame, body: photo, status: 403, message: OWNER_ONLY },
    { name: "another shop's barber", cookie: owner, barber: FRANK, body: photo, status: 404, message: NO_SUCH_BARBER },
    {
      name: 'over the size cap',
      cookie: owner,
      body: await form({ photo: Buffer.alloc(MAX_PICTURE_BYTES + 1, 0xff) }),
      status: 413,
      message: refusalMessage('photo', 'too-large'),
    },
    {
      name: 'not a picture',
      cookie: owner,
      body: await form({ photo: Buffer.from('MZ not a picture') }),
      status: 400,
      message: refusalMessage('photo', 'not-a-picture'),
    },
    {
      name: 'a truncated JPEG',
      cookie: owner,
      body: await form({ photo: truncated.subarray(0, truncated.length - 200) }),
      status: 400,
      message: refusalMessage('photo', 'damaged'),
    },
    {
      name: 'the file under another name',
      cookie: owner,
      body: await form({ picture: await phonePhoto() }),
      status: 400,
      message: ONE_FILE_ONLY,
    },
    {
      name: 'a text field beside it',
      cookie: owner,
      body: await form({ note: 'hi', photo: await phonePhoto() }),
      status: 400,
      message: ONE_FILE_ONLY,
    },
    {
      name: 'two files',
      cookie: owner,
      body: await form({ photo: await phonePhoto(), second: await phonePhoto() }),
      status: 400,
      message: ONE_FILE_ONLY,
    },
    {
      name: 'JSON instead of a form',
      cookie: owner,
      body: { payload: '{"photo":"x"}', type: 'application/json' },
      status: 400,
      message: ONE_FILE_ONLY,
    },
  ];
  // A case without a barber is sent for KWAME, and one without an origin falls back to the
  // console's own. Status and message are compared together, so a refusal with the right code but
  // for the wrong reason fails under the case's name.
  for (const c of cases) {
    const res = await upload(app, c.cookie, c.barber ?? KWAME, c.body, c.origin);
    assert.deepEqual([res.status, res.body.message], [c.status, c.message], c.name);
  }
  assert.equal(state(), before, 'no picture row and no barber changed');
  // Of the twelve cases just two leave this log line, in the order they were sent. The file over
  // the size cap is answered 413 without one.
  const refused = logs.map((line) => JSON.parse(line)).filter((r) => r.msg === 'picture refused');
  assert.deepEqual(
    refused.map((r) => r.problem),
    ['not-a-picture', 'damaged'],
    "the pipeline's refusals are logged, with the decoder's words",
  );
  // Index 1 is the cut JPEG, which the comparison above has just established.
  assert.match(refused[1].detail, /premature end of JPEG/);
});

test("an owner's barber photo is stored upright and bare, and the customers' answers show it at once", async (t) => {
  // on a database file, so that the picture crosses to the write thread
  const { app, ctx } = await build(t, { DATABASE: path.join(tempDir(t, 'dornix-photo-'), 'photo.sqlite') });
  const owner = await staffCookie(app, await staffAccount(ctx, 'owner', SOHO));
  const token = customer(ctx).token;
  // Kwame is the first of Soho's barbers
  const staffList = async () => (await get(app, `/api/stafflist/${SOHO}`)).body[0].Image;
  const dayList = async () =>
    (await get(app, `/api/operatingdays2?id=${SOHO}&userid=${token}`)).body.Days[0].Staffs.find(
      (s: { ID: number }) => s.ID === KWAME,
    ).Image;
  // kept answers, which the upload must make stale
  const [oldInList, oldInDays] = [await staffList(), await dayList()];
  // Taken before the upload, as the yardstick for showing that a change in Soho leaves the other
  // shop's answer alone.
  const camden = await get(app, `/api/stafflist/${CAMDEN}`);

  const res = await upload(app, owner, KWAME, await form({ photo: await phonePhoto() }));
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // The id is read from the staff row after the upload, so the addresses checked below are tied to
  // what was stored and not just to what the upload answered.
  const pictureId = ctx.store.staff.get(KWAME)!.picture_id!;
  assert.equal(res.body.image, `${CONSOLE_ORIGIN}/pictures/${pictureId}.jpg`);
  // The picture's address contains its id, so a new photo means a new address. An answer kept from
  // before the upload would still carry the old one and fail the first check.
  for (const [now, before] of [
    [await staffList(), oldInList],
    [await dayList(), oldInDays],
  ]) {
    assert.notEqual(now, before);
    assert.match(now, new RegExp(`/pictures/${pictureId}\\.jpg$`));
  }
  assert.deepEqual((await get(app, `/api/stafflist/${CAMDEN}`)).body, camden.body, "another shop's answer unchanged");

  const served = await app.inject({ method: 'GET', url: `/pictures/${pictureId}.jpg` });
  assert.equal(served.headers['content-type'], 'image/jpeg');
  // The 800 by 600 source must come out as a 192 pixel square without EXIF. With the orientation
  // tag gone, no viewer can turn the picture any more, so the turn has to be in the pixels
  // themselves.
  const stored = await sharp(served.rawPayload).metadata();
  assert.deepEqual(
    [stored.format, stored.width, stored.height, stored.exif, stored.orientation],
    ['jpeg', 192, 192, undefined, undefined],
  );
  // Raw pixels lie row by row with three bytes each, so the offset is (10 * 192 + 96) * 3 = 6048:
  // row 10, column 96, near the top in the middle. A quarter turn clockwise brings the left half
  // of the source to the top, so this pixel must be red.
  const { data } = await sharp(served.rawPayload).raw().toBuffer({ resolveWithObject: true });
  const [r, g, b] = data.subarray((10 * 192 + 96) * 3);
  // The bounds are loose because JPEG and resizing shift colours a little from the pure red of the
  // source. The blue half would fail on both r and b.
  assert.ok(r > 150 && g < 80 && b < 80, "upright: the sensor's left half on top");
});
