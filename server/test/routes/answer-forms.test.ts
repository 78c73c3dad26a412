/*
 * Checks the exact form of the API's JSON answers and that the picture addresses in them work.
 * Expected forms are written as small nested shapes, and a recursive function returns the
 * differences as text, so an empty list means a match. The first test sets up customers and
 * tickets in one app, then sends its requests one by one in table order, since some of them change
 * the queue that later ones read. The second follows one picture from its address to the JPEG
 * bytes and to its base64 copy.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_CUSTOMERS } from '../../src/seed/demo.js';
import { FREYA, KWAME, SOHO, TODAY, build, customer, get, joinUrl } from '../helper.js';

type Kind = 'text' | 'id' | 'flag' | 'switch' | 'count' | 'image' | 'picture' | 'day' | 'texts';
/**
 * A string is a leaf, an object names exactly the fields that must be present, and a one-item list
 * gives the form shared by all items of a list.
 */
type Shape = Kind | { [field: string]: Shape } | [Shape];

const isKind: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  id: (v) => Number.isInteger(v) && (v as number) > 0,
  // The number 0 or 1: true fails here, while a switch takes only true or false and refuses 1.
  flag: (v) => v === 0 || v === 1,
  switch: (v) => typeof v === 'boolean',
  count: (v) => Number.isInteger(v),
  image: (v) => typeof v === 'string' && /^http:\/\/localhost(:\d+)?\/pictures\/\d+\.jpg$/.test(v),
  // base64 JPEG without a prefix
  picture: (v) =>
    typeof v === 'string' &&
    Buffer.from(v, 'base64')
      .subarray(0, 3)
      .equals(Buffer.from([0xff, 0xd8, 0xff])),
  day: (v) => typeof v === 'string' && /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d{2}\/\d{2}\/\d{4}$/.test(v),
  // every() is true for an empty array, so the length is checked first.
  texts: (v) => Array.isArray(v) && v.length > 0 && v.every((s) => typeof s === 'string'),
};

/** Lists every difference between a value and a shape: wrong kinds, missing or extra fields, empty lists. */
function problems(value: unknown, shape: Shape, at: string): string[] {
  if (typeof shape === 'string') return isKind[shape](value) ? [] : [`${at}: ${JSON.stringify(value)} is not ${shape}`];
  if (Array.isArray(shape)) {
    // An empty list is a problem because it has no item that could prove the form.
    if (!Array.isArray(value) || value.length === 0) return [`${at}: expected a non-empty list`];
    return value.flatMap((v, i) => problems(v, shape[0], `${at}[${i}]`));
  }
  // typeof gives 'object' for null and arrays too, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: expected an object`];
  const keys = Object.keys(value);
  const extra = keys.filter((k) => !(k in shape)).map((k) => `${at}.${k}: unexpected field`);
  // For example, { ID: 0, Foo: 1 } against { ID: 'id', Name: 'text' } at 'a' gives "a.Foo:
  // unexpected field", "a.ID: 0 is not id" and "a.Name: missing".
  return extra.concat(
    Object.entries(shape).flatMap(([k, s]) =>
      k in value ? problems((value as Record<string, unknown>)[k], s, `${at}.${k}`) : [`${at}.${k}: missing`],
    ),
  );
}

/**
 * as const keeps the values as literal kinds; widened to string they would not fit Shape. The
 * answer to moving down spreads this form and adds Message.
 */
const ticket = {
  UserID: 'text',
  QueuePosition: 'text',
  QueuePositionColour: 'text',
  BusinessName: 'text',
  QueueDate: 'day',
  StaffName: 'text',
  StaffID: 'id',
  Treatments: 'texts',
  QueueMessage: 'text',
  PaymentDue: 'text',
  ShowAdditionalButtons: 'switch',
} as const;

const staffQueue = {
  ID: 'id',
  Name: 'text',
  Image: 'image',
  NumInQueue: 'text',
  WaitingTime: 'text',
  AllowBooking: 'flag',
  AllowBookingMessage: 'text',
  ShowConfirmationMessage: 'flag',
  ConfirmationMessage: 'text',
} as const;

test('every endpoint answers in its exact form', async (t) => {
  const { app, ctx } = await build(t);
  const alice = DEMO_CUSTOMERS[0];
  const login = await get(app, `/api/userlogin?email=${encodeURIComponent(alice.email)}&password=${alice.password}`);
  const token: string = login.body.userID;
  const other = customer(ctx, { points: 3 });
  const idle = customer(ctx);
  // Alice waits first with Kwame, so she can move down behind the other customer
  assert.equal((await get(app, joinUrl(token))).status, 200);
  await get(app, joinUrl(other.token));
  // a full card's spin wins a prize to collect, which the prize list then holds
  const winner = customer(ctx, { points: 12 });
  // Prize 1 gets weight 1 and the others 0, so a draw by weight has one outcome. The setting also
  // holds for Alice's own spin in the table below.
  ctx.store.db.prepare('UPDATE prizes SET weight = CASE id WHEN 1 THEN 1 ELSE 0 END').run();
  await get(app, `/api/wheelspin2?userid=${winner.token}`);

  // Order matters: the queue status is asked while the idle customer has no ticket, Alice moves
  // down from position 1 and then leaves, and only after that is her ticket answer null. A null
  // shape stands for that answer.
  const cases: { name: string; url: string; shape: Shape | null }[] = [
    { name: 'businesslist', url: '/api/businesslist', shape: [{ ID: 'id', Name: 'text' }] },
    { name: 'stafflist', url: `/api/stafflist/${SOHO}`, shape: [{ Name: 'text', Image: 'image', Detail: 'text' }] },
    {
      name: 'businessserviceslist2',
      url: `/api/businessserviceslist2/${SOHO}`,
      shape: {
        Services: [
          { Name: 'text', Image: 'picture', SubCategories: [{ Name: 'text', Image: 'picture', Detail: 'text' }] },
        ],
      },
    },
    { name: 'gallerylist', url: `/api/gallerylist/${SOHO}`, shape: [{ Image: 'image' }] },
    {
      name: 'contactdetails',
      url: `/api/contactdetails/${SOHO}`,
      shape: { Phone: 'text', Email: 'text', Website: 'text', Address: 'text' },
    },
    {
      name: 'operatingdays2',
      url: `/api/operatingdays2?id=${SOHO}&userid=${token}`,
      shape: {
        Days: [{ DayOfWeek: 'day', AllowBooking: 'flag', AllowBookingMessage: 'text', Staffs: [staffQueue] }],
        Services2: [
          {
            Name: 'text',
            Image: 'image',
            SubCategories: [{ SubCategoryID: 'id', Name: 'text', Image: 'image', Detail: 'text' }],
          },
        ],
      },
    },
    {
      name: 'userqueuestatus',
      url: `/api/userqueuestatus?businessid=${SOHO}&userid=${idle.token}&ddate=${TODAY}`,
      shape: { Allow: 'flag', Message: 'text' },
    },
    { name: 'joinqueue2', url: joinUrl(idle.token, FREYA), shape: ticket },
    { name: 'userqueueinfo2', url: `/api/userqueueinfo2/${token}`, shape: ticket },
    {
      name: 'movedownqueue',
      url: `/api/movedownqueue?userid=${token}&staffid=${KWAME}&ddate=${TODAY}&queueposition=1`,
      shape: { ...ticket, Message: 'text' },
    },
    {
      name: 'leavequeue',
      url: `/api/leavequeue?staffid=${KWAME}&userid=${token}&ddate=${TODAY}`,
      shape: { Message: 'text', ShowAdditionalButtons: 'switch' },
    },
    { name: 'userqueueinfo2 without a ticket', url: `/api/userqueueinfo2/${token}`, shape: null },
    {
      name: 'loyaltypoints',
      url: `/api/loyaltypoints/${token}`,
      shape: {
        loyaltyPoints: 'count',
        showReward: 'flag',
        reward: 'text',
        rewardDetail: 'text',
        virtualCash: 'text',
        virtualCashDetail: 'text',
      },
    },
    { name: 'referralcode', url: `/api/referralcode/${token}`, shape: { referralCode: 'text' } },
    {
      name: 'wheelspin2',
      url: `/api/wheelspin2?userid=${token}`,
      shape: { ID: 'count', Heading: 'text', Detail: 'text' },
    },
    {
      name: 'prizelist',
      url: `/api/prizelist/${winner.token}`,
      shape: [{ ID: 'id', Heading: 'text', Detail: 'text', DateWon: 'day' }],
    },
    {
      name: 'registeruser',
      url: '/api/registeruser/Dana/Smith/07700%20900303/dana%40example.com/secret-pass/0',
      shape: { registration: 'flag', message: 'text' },
    },
    { name: 'forgotpassword', url: '/api/forgotpassword/dana%40example.com/', shape: { message: 'text' } },
  ];

  const sessionUser = {
    login: 'flag',
    message: 'text',
    userID: 'text',
    firstName: 'text',
    surname: 'text',
    email: 'text',
  } as const;
  // The login had to come first to supply the token, so its answer is checked here instead of in
  // the table.
  assert.deepEqual(problems(login.body, sessionUser, 'userlogin'), []);
  for (const c of cases) {
    const res = await get(app, c.url);
    assert.equal(res.status, 200, c.name);
    if (c.shape === null) assert.equal(res.body, null, c.name);
    else assert.deepEqual(problems(res.body, c.shape, c.name), []);
  }
});

test('image addresses lead to JPEG pictures, the same ones the catalogue sends as data', async (t) => {
  const { app } = await build(t);
  const days = await get(app, `/api/operatingdays2?id=${SOHO}&userid=unknown-token`);
  const address = new URL(days.body.Services2[0].Image);
  // inject takes a path and uses no network, so only the pathname of the address matters.
  const picture = await app.inject({ url: address.pathname });
  assert.equal(picture.statusCode, 200);
  assert.equal(picture.headers['content-type'], 'image/jpeg');
  assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
  const catalogue = await get(app, `/api/businessserviceslist2/${SOHO}`);
  // The first service must be the same in both answers, down to the bytes of its picture.
  assert.equal(catalogue.body.Services[0].Image, picture.rawPayload.toString('base64'));
  assert.equal((await app.inject({ url: '/pictures/999999.jpg' })).statusCode, 404);

  // The setting ends in a slash, yet the expected address has just one slash before "pictures".
  const { app: behindProxy } = await build(t, { PUBLIC_URL: 'https://queue.example.com/' });
  const proxied = await get(behindProxy, `/api/stafflist/${SOHO}`);
  assert.match(proxied.body[0].Image, /^https:\/\/queue\.example\.com\/pictures\/\d+\.jpg$/);
});
