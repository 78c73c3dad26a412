/*
 * Checks the requests CounterApi sends and how it settles their answers, against Angular's HTTP
 * testing backend, so nothing reaches a network. A table of calls runs twice, with ShopAddress set
 * for a chain account and then for an owner, which shows where the chosen shop joins an address.
 * The later tests cover failures, picture uploads and the services set-up. In each test the call
 * starts first, its request is then expected and answered, and only after that is the promise
 * awaited; awaiting it earlier would hang, with nobody left to answer.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OWNER } from '../testing/counter-fixtures';
import { CounterApi, type CounterFailure } from './counter-api';
import { ShopAddress } from './shop-address';

/**
 * Assigned before every test from that test's own injector, so neither a pending request nor a
 * chosen shop carries over.
 */
let api: CounterApi;
let http: HttpTestingController;

beforeEach(() => {
  // The order matters: provideHttpClientTesting replaces the backend that provideHttpClient
  // installs, and listed first it would be overridden by the real one.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  api = TestBed.inject(CounterApi);
  http = TestBed.inject(HttpTestingController);
});

// Fails a test that leaves a request unmatched, so a call that also sends something to another
// address is caught.
afterEach(() => http.verify());

/** Each call's request: method, address and JSON body. */
const requests: { call: (api: CounterApi) => Promise<unknown>; method: string; url: string; body?: unknown }[] = [
  { call: (a) => a.me(), method: 'GET', url: '/api/shop/session' },
  { call: (a) => a.me(4), method: 'GET', url: '/api/shop/session?business=4' },
  {
    // The & and = in the password stay as they are, because it travels in a JSON body and not in
    // the address.
    call: (a) => a.signIn('kwame@example.com', 'p&ss=1'),
    method: 'POST',
    url: '/api/shop/session',
    body: { email: 'kwame@example.com', password: 'p&ss=1' },
  },
  { call: (a) => a.signOut(), method: 'POST', url: '/api/shop/signout', body: {} },
  { call: (a) => a.day('2026-12-23'), method: 'GET', url: '/api/shop/barbers?day=2026-12-23' },
  { call: (a) => a.queue(3, '2026-12-24'), method: 'GET', url: '/api/shop/queue?barber=3&day=2026-12-24' },
  {
    call: (a) => a.callNext(3, '2026-12-23'),
    method: 'POST',
    url: '/api/shop/call',
    body: { barber: 3, day: '2026-12-23' },
  },
  {
    call: (a) => a.serveNext(3, '2026-12-23'),
    method: 'POST',
    url: '/api/shop/serve',
    body: { barber: 3, day: '2026-12-23' },
  },
  {
    // Goes to the same address as serveNext; the ticket and the prize in the body are what set it
    // apart.
    call: (a) => a.serveRedeeming(3, '2026-12-23', 41, 7),
    method: 'POST',
    url: '/api/shop/serve',
    body: { barber: 3, day: '2026-12-23', ticket: 41, prize: 7 },
  },
  {
    call: (a) => a.noShow(3, '2026-12-23', 41),
    method: 'POST',
    url: '/api/shop/no-show',
    body: { barber: 3, day: '2026-12-23', ticket: 41 },
  },
  {
    call: (a) =>
      a.addWalkIn({ barber: 3, day: '2026-12-23', firstName: 'Sam', phone: '07700 900123', services: [1, 4] }),
    method: 'POST',
    url: '/api/shop/walk-in',
    body: { barber: 3, day: '2026-12-23', firstName: 'Sam', phone: '07700 900123', services: [1, 4] },
  },
  {
    // An empty phone is left out of the body, while an empty list of services is still sent.
    call: (a) => a.addWalkIn({ barber: 3, day: '2026-12-23', firstName: 'Sam', phone: '', services: [] }),
    method: 'POST',
    url: '/api/shop/walk-in',
    body: { barber: 3, day: '2026-12-23', firstName: 'Sam', services: [] },
  },
  {
    // The ticket to move and its new place both go in the body; the path names only the action.
    call: (a) => a.move(3, '2026-12-23', 41, 2),
    method: 'POST',
    url: '/api/shop/move',
    body: { barber: 3, day: '2026-12-23', ticket: 41, position: 2 },
  },
  {
    call: (a) => a.closeDay('2026-12-24', 'Boiler repair.'),
    method: 'POST',
    url: '/api/shop/close',
    body: { day: '2026-12-24', reason: 'Boiler repair.' },
  },
  { call: (a) => a.reopenDay('2026-12-24'), method: 'POST', url: '/api/shop/reopen', body: { day: '2026-12-24' } },
  {
    call: (a) => a.barberOff(3, '2026-12-24', 'Holiday'),
    method: 'POST',
    url: '/api/shop/barber-off',
    body: { barber: 3, day: '2026-12-24', reason: 'Holiday' },
  },
  {
    call: (a) => a.barberOn(3, '2026-12-24'),
    method: 'POST',
    url: '/api/shop/barber-on',
    body: { barber: 3, day: '2026-12-24' },
  },
  { call: (a) => a.setQueueLimit(3, 12), method: 'POST', url: '/api/shop/queue-limit', body: { barber: 3, limit: 12 } },
  { call: (a) => a.shops(), method: 'GET', url: '/api/shop/shops' },
  {
    // The new shop's address names no shop, for a chain account either.
    call: (a) => a.addShop({ name: 'Harbour Cuts', timeZone: 'Europe/Dublin', owner: 'mo@example.com' }),
    method: 'POST',
    url: '/api/shop/shops',
    body: { name: 'Harbour Cuts', timeZone: 'Europe/Dublin', owner: 'mo@example.com' },
  },
  // gallery, staff and activity
  { call: (a) => a.gallery(2), method: 'GET', url: '/api/shop/settings/gallery?business=2' },
  {
    // The ids stay in the order given, 5 before 4; sorting them would lose the order being asked
    // for.
    call: (a) => a.orderGallery(2, [5, 4]),
    method: 'POST',
    url: '/api/shop/settings/gallery/order?business=2',
    body: { ids: [5, 4] },
  },
  {
    call: (a) => a.removeFromGallery(2, 5),
    method: 'POST',
    url: '/api/shop/settings/gallery/5/remove?business=2',
    body: {},
  },
  { call: (a) => a.staff(2), method: 'GET', url: '/api/shop/settings/staff?business=2' },
  {
    call: (a) => a.invite(2, { email: 'freya@example.com', role: 'barber', barber: 8 }),
    method: 'POST',
    url: '/api/shop/settings/staff?business=2',
    body: { email: 'freya@example.com', role: 'barber', barber: 8 },
  },
  {
    // The null barber stays in the body: JSON keeps a null, where an undefined would drop out.
    call: (a) => a.changeRole(2, 6, { role: 'owner', barber: null }),
    method: 'POST',
    url: '/api/shop/settings/staff/6?business=2',
    body: { role: 'owner', barber: null },
  },
  { call: (a) => a.removeStaff(2, 6), method: 'POST', url: '/api/shop/settings/staff/6/remove?business=2', body: {} },
  { call: (a) => a.activity(2, null), method: 'GET', url: '/api/shop/settings/activity?business=2' },
  { call: (a) => a.activity(2, 150), method: 'GET', url: '/api/shop/settings/activity?business=2&before=150' },
];

/**
 * The calls about the shop's queues, which name a chain account's chosen shop; the session's and the shops' name
 * none, and the set-up's name the shop they are given.
 */
const SESSION_CALLS = ['/api/shop/session', '/api/shop/signout', '/api/shop/shops', '/api/shop/settings/'];
/**
 * Compares only the start of the address, so '/api/shop/session?business=4' counts as a session
 * call and '/api/shop/settings/' covers everything below it. What matches none of them, such as
 * '/api/shop/queue?barber=3', is about the queues.
 */
const aboutQueues = (url: string) => !SESSION_CALLS.some((call) => url.startsWith(call));

// Both accounts belong to business 2 and differ only in role, so an owner's address that named the
// shop would show that the role was not looked at.
describe.each([
  { who: "a chain account's console, at its chosen shop", role: 'chain' as const, named: true },
  { who: "an owner's console", role: 'owner' as const, named: false },
])('$who', ({ role, named }) => {
  // Runs after the outer hook, whose injector it needs. ShopAddress must be set before the call,
  // because the address is built at the moment of calling.
  beforeEach(() => TestBed.inject(ShopAddress).actFor({ ...OWNER, role, business: { id: 2, name: 'Dornix Camden' } }));

  it.each(requests)('$method $url', async ({ call, url }) => {
    const answer = call(api);
    // The chosen shop goes last: '/api/shop/call' becomes '/api/shop/call?business=2', while
    // '/api/shop/queue?barber=3&day=2026-12-24' already has a query and gets '&business=2'. For
    // the owner, and for session and set-up addresses, nothing is added.
    const shop = named && aboutQueues(url) ? `${url.includes('?') ? '&' : '?'}business=2` : '';
    // Answered with a string, because the client asks for text and parses the JSON itself.
    http.expectOne(url + shop).flush('{"ok":true}');
    await expect(answer).resolves.toEqual({ ok: true });
  });
});

// The rows follow the ways a request can fail in the client: a JSON message used as it is, a body
// without a readable message, a 504 treated as no answer, and a 200 whose body does not parse.
it.each([
  {
    name: 'a refusal carries the server message as it is',
    answer: {
      body: '{"statusCode":409,"error":"Conflict","message":"That ticket is no longer waiting."}',
      status: 409,
    },
    failure: { operation: 'serve', status: 409, message: 'That ticket is no longer waiting.' },
  },
  {
    name: 'an ended session is a 401',
    answer: { body: '{"statusCode":401,"message":"Please sign in."}', status: 401 },
    failure: { operation: 'serve', status: 401, message: 'Please sign in.' },
  },
  {
    name: 'an error page that is not JSON gets a message of its own',
    answer: { body: '<html>Bad gateway</html>', status: 502 },
    failure: { operation: 'serve', status: 502, message: 'The request failed (502).' },
  },
  {
    name: 'a 504 (the service worker offline, or a proxy) is no answer',
    answer: { body: '', status: 504 },
    failure: {
      operation: 'serve',
      status: 'no answer' as const,
      message: 'The shop server did not answer. Check the connection and try again.',
    },
  },
  {
    name: 'a 200 that is not JSON is a failure',
    answer: { body: '<html>proxy login</html>', status: 200 },
    failure: {
      operation: 'serve',
      status: 200,
      message: 'The shop server sent an answer this page cannot read. Try again.',
    },
  },
])('$name', async ({ answer, failure }) => {
  // The request goes out within the call itself, as the client subscribes before it first waits,
  // so expectOne finds it at once.
  const result = api.serveNext(1, '2026-12-23');
  // The testing backend insists on a status text beside a custom status. The 'x' appears in none
  // of the expected messages, so it must not leak into them.
  http.expectOne('/api/shop/serve').flush(answer.body, { status: answer.status, statusText: 'x' });
  // Compares the whole failure, so a wrong operation or status fails as surely as a wrong message.
  await expect(result).rejects.toEqual(failure satisfies CounterFailure);
});

it('sends gallery pictures as one form of files named pictures, telling how much of it is sent', async () => {
  // Two files with different names, so that both their number and their order can be seen in the
  // form.
  const files = [new File(['a'], 'a.jpg'), new File(['bb'], 'b.png')];
  const shares: number[] = [];
  const answer = api.addToGallery(2, files, (share) => shares.push(share));
  const request = http.expectOne('/api/shop/settings/gallery?business=2');
  const form = request.request.body as FormData;
  expect(form.getAll('pictures').map((f) => (f as File).name)).toEqual(['a.jpg', 'b.png']);
  // 30 of 120 bytes is a share of 0.25, and 120 of 120 is 1. The response that follows must add no
  // share of its own, which the last expect confirms.
  request.event({ type: HttpEventType.UploadProgress, loaded: 30, total: 120 });
  request.event({ type: HttpEventType.UploadProgress, loaded: 120, total: 120 });
  request.flush('{"pictures":[]}');
  await expect(answer).resolves.toEqual({ pictures: [] });
  expect(shares).toEqual([0.25, 1]);
});

it('no answer at all is a failure the page can show', async () => {
  const result = api.queue(1, '2026-12-23');
  // This is how the testing backend plays a broken connection: the client receives an error with
  // status 0 instead of a response.
  http.expectOne('/api/shop/queue?barber=1&day=2026-12-23').error(new ProgressEvent('error'));
  await expect(result).rejects.toMatchObject({
    operation: 'queue',
    status: 'no answer',
    message: expect.stringMatching(/did not answer/),
  });
});

describe('the services set-up', () => {
  // Used both as the argument and as the expected body, so a field lost or renamed on the way
  // would show.
  const service = { category: 3, name: 'Skin fade', detail: '', minutes: 45, price: 1800 };
  const settings = '/api/shop/settings/';
  it.each([
    { call: (a: CounterApi) => a.services(2), method: 'GET', url: `${settings}services?business=2` },
    {
      call: (a: CounterApi) => a.addCategory(2, { name: 'Beards' }),
      method: 'POST',
      url: `${settings}categories?business=2`,
      body: { name: 'Beards' },
    },
    {
      call: (a: CounterApi) => a.renameCategory(2, 3, { name: 'Cuts' }),
      method: 'POST',
      url: `${settings}categories/3?business=2`,
      body: { name: 'Cuts' },
    },
    {
      call: (a: CounterApi) => a.orderCategories(2, [4, 3]),
      method: 'POST',
      url: `${settings}categories/order?business=2`,
      body: { ids: [4, 3] },
    },
    {
      call: (a: CounterApi) => a.retireCategory(2, 3),
      method: 'POST',
      url: `${settings}categories/3/retire?business=2`,
      body: {},
    },
    {
      call: (a: CounterApi) => a.addService(2, service),
      method: 'POST',
      url: `${settings}services?business=2`,
      body: service,
    },
    {
      call: (a: CounterApi) => a.saveService(2, 7, service),
      method: 'POST',
      url: `${settings}services/7?business=2`,
      body: service,
    },
    {
      // Here the category goes in the body beside the ids, whereas renaming or retiring a category
      // puts its id in the path.
      call: (a: CounterApi) => a.orderServices(2, 3, [8, 7]),
      method: 'POST',
      url: `${settings}services/order?business=2`,
      body: { category: 3, ids: [8, 7] },
    },
    {
      call: (a: CounterApi) => a.retireService(2, 7),
      method: 'POST',
      url: `${settings}services/7/retire?business=2`,
      body: {},
    },
  ])('$method $url sends its body', async ({ call, method, url, body }) => {
    const answer = call(api);
    const request = http.expectOne(url);
    // HttpClient gives a GET a null body, while its row has none at all; the fallback to undefined
    // makes the two compare equal.
    expect([request.request.method, request.request.body ?? undefined]).toEqual([method, body]);
    // One answer does for every row, since the client parses the text without looking at its
    // shape.
    request.flush('{"currency":"GBP","categories":[]}');
    await expect(answer).resolves.toEqual({ currency: 'GBP', categories: [] });
  });

  // The two uploads differ only in their address, so one test covers the form for both.
  it.each([
    { call: (a: CounterApi, f: File) => a.categoryPicture(2, 3, f), url: `${settings}categories/3/picture?business=2` },
    { call: (a: CounterApi, f: File) => a.servicePicture(2, 7, f), url: `${settings}services/7/picture?business=2` },
  ])('uploads a picture as the form field "picture" to $url', async ({ call, url }) => {
    const file = new File(['jpeg bytes'], 'fade.jpg', { type: 'image/jpeg' });
    const answer = call(api, file);
    const request = http.expectOne(url);
    const form = request.request.body as FormData;
    // Listing the form's keys shows that 'picture' is the only field, and the name shows that the
    // file kept its own.
    expect([request.request.method, [...form.keys()], (form.get('picture') as File).name]).toEqual([
      'POST',
      ['picture'],
      'fade.jpg',
    ]);
    request.flush('{"currency":"GBP","categories":[]}');
    await expect(answer).resolves.toEqual({ currency: 'GBP', categories: [] });
  });
});
