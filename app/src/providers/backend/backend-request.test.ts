/*
 * Runs the customer and account services against Angular's HTTP testing backend and pins down the
 * GET addresses they send, the encoding of values, how answers and failures settle, and what the
 * shared `Connection` then reports. `setUp` builds the services and the controller anew before
 * each test. A test calls a service method, takes the pending request from the controller, answers
 * it, and only then awaits the promise, since nothing else would settle it. The address, answer
 * and connection tables go through `sent`, which also checks that the request is bare.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth-service/auth-service';
import { isFailure } from '../diagnostic-log/diagnostic-log';
import { DornixService } from '../dornix-service/dornix-service';
import { BACKEND_BASE_URL } from './backend-base-url';
import { Connection } from './connection';

/**
 * Has no trailing slash, because `sent` appends addresses that begin with one.
 */
const BASE = 'https://queue.test';

interface Clients {
  dornix: DornixService;
  auth: AuthService;
}

/**
 * Both variables are refilled by `setUp`, so a describe block has to run it before using `sent`;
 * otherwise it would talk to the previous test's controller.
 */
let clients: Clients;
let http: HttpTestingController;

/**
 * Builds a new injector around the given base address. `BackendRequest` reads that address once,
 * when it is constructed, so testing another base takes a whole new `setUp` rather than a changed
 * value.
 */
function setUp(base: string): void {
  // A failed verify in an earlier test must not leave its module behind.
  TestBed.resetTestingModule();
  // The order matters: `provideHttpClientTesting` replaces the backend that `provideHttpClient`
  // registers, so it has to come second. `useValue` bypasses the token's factory, so neither a
  // meta tag nor the document's origin plays a part.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: BACKEND_BASE_URL, useValue: base }],
  });
  clients = { dornix: TestBed.inject(DornixService), auth: TestBed.inject(AuthService) };
  http = TestBed.inject(HttpTestingController);
}

// Fails the test if a request was made that no `expectOne` or `match` took, such as a retry or a
// duplicate call. A request that was taken but left unanswered does not count.
afterEach(() => http.verify());

/** The one request made so far, which must be a bare GET of `address`. */
function sent(address: string): TestRequest {
  // Throws unless exactly one pending request has this address, query included. The comparison is
  // on the encoded text, so `%2A` and `*` are different addresses here.
  const request = http.expectOne(BASE + address);
  expect(request.request.method).toBe('GET');
  // A header outside the CORS safelist would make the browser send a preflight before a
  // cross-origin GET. The Accept header that Angular's browser backend adds is not visible at this
  // level.
  expect(request.request.headers.keys()).toEqual([]);
  expect(request.request.withCredentials).toBe(false);
  return request;
}

/**
 * Takes the clients as an argument because the tables are built while tests are being collected,
 * before `beforeEach` has filled `clients`.
 */
type Call = (c: Clients) => Promise<unknown>;

describe('request addresses', () => {
  beforeEach(() => setUp(BASE));

  // `Name` must not reach the address: the expected query holds only `id` and `userId`.
  // TypeScript's excess-property check applies to a literal written in the call, not to a named
  // constant.
  const withExtraMember = { id: 3, userId: 42, Name: 'ignored' };
  // The form `dottedQueueDate` yields for "Wednesday 23/12/2026". Dots are left plain by the
  // encoding, so the day appears in the addresses unchanged.
  const day = '23.12.2026';

  it.each<[string, string, Call]>([
    ['getBarbers', '/api/businesslist', ({ dornix }) => dornix.getBarbers()],
    ['getBarber', '/api/stafflist/5', ({ dornix }) => dornix.getBarber(5)],
    ['getContact', '/api/contactdetails/7', ({ dornix }) => dornix.getContact('7')],
    ['getGallery', '/api/gallerylist/8', ({ dornix }) => dornix.getGallery(8)],
    ['getServices', '/api/businessserviceslist2/9', ({ dornix }) => dornix.getServices(9)],
    ['getQueueInfo', '/api/operatingdays2?id=3&userid=42', ({ dornix }) => dornix.getQueueInfo(withExtraMember)],
    [
      'checkQueue',
      '/api/userqueuestatus?businessid=3&userid=42&ddate=23.12.2026',
      ({ dornix }) => dornix.checkQueue({ businessId: 3, userId: 42, date: day }),
    ],
    [
      'joinQueue',
      '/api/joinqueue2?businessid=3&userid=42&staffid=11&treatmentids=12,7&ddate=23.12.2026',
      ({ dornix }) => dornix.joinQueue({ businessId: 3, userId: 42, staffId: 11, treatmentIds: '12,7', date: day }),
    ],
    ['myQueue', '/api/userqueueinfo2/42', ({ dornix }) => dornix.myQueue(42)],
    [
      'moveDown',
      '/api/movedownqueue?userid=42&staffid=11&ddate=23.12.2026&queueposition=4',
      ({ dornix }) => dornix.moveDown({ userId: 42, staffId: 11, date: day, position: '4' }),
    ],
    [
      'leaveQueue',
      '/api/leavequeue?staffid=11&userid=42&ddate=23.12.2026',
      ({ dornix }) => dornix.leaveQueue({ staffId: 11, userId: 42, date: day }),
    ],
    ['getLoyaltyPoints', '/api/loyaltypoints/42', ({ dornix }) => dornix.getLoyaltyPoints(42)],
    ['generateReferral', '/api/referralcode/42', ({ dornix }) => dornix.generateReferral(42)],
    ['spinNow', '/api/wheelspin2?userid=42', ({ dornix }) => dornix.spinNow(42)],
    ['getPrizes', '/api/prizelist/42', ({ dornix }) => dornix.getPrizes(42)],
    [
      'login',
      '/api/userlogin?email=ann%40example.com&password=pw',
      ({ auth }) => auth.login({ email: 'ann@example.com', password: 'pw' }),
    ],
    [
      'register',
      '/api/registeruser/Ann/Lee/0123/ann%40example.com/pw/0',
      ({ auth }) =>
        auth.register({
          firstName: 'Ann',
          surname: 'Lee',
          phone: '0123',
          email: 'ann@example.com',
          password: 'pw',
          referral: '0',
        }),
    ],
    ['forgotPassword', '/api/forgotpassword/ann%40example.com/', ({ auth }) => auth.forgotPassword('ann@example.com')],
  ])('%s sends %s', async (_name, address, call) => {
    // Not awaited yet: the promise stays pending until the flush on the next line.
    const answer = call(clients);
    // The body is given as text because the request asks for `responseType: 'text'` and
    // `BackendRequest` parses the JSON itself.
    sent(address).flush('{"answer":[1,"two"]}');
    await expect(answer).resolves.toEqual({ answer: [1, 'two'] });
  });

  it('drops a trailing slash of the base address', async () => {
    setUp(BASE + '/');
    const answer = clients.dornix.getBarbers();
    sent('/api/businesslist').flush('[]');
    await expect(answer).resolves.toEqual([]);
  });
});

describe('encoding of values', () => {
  beforeEach(() => setUp(BASE));

  // `encodeURIComponent` leaves !'()* plain, so they are replaced separately: "!" has code 33, hex
  // 21, giving %21. It throws on a lone surrogate, which is why U+FFFD (%EF%BF%BD) goes out
  // instead. The number 1e21 would otherwise print as "1e+21". In the treatment ids, "1 2,a&b" is
  // split at the comma first, so the parts become 1%202 and a%26b around a plain comma.
  it.each<[string, string, Call]>([
    ["!'()*", '/api/stafflist/%21%27%28%29%2A', ({ dornix }) => dornix.getBarber("!'()*")],
    ['&#+/?=%', '/api/stafflist/%26%23%2B%2F%3F%3D%25', ({ dornix }) => dornix.getBarber('&#+/?=%')],
    ['space', '/api/stafflist/a%20b', ({ dornix }) => dornix.getBarber('a b')],
    ['unreserved', '/api/stafflist/Az09-._~', ({ dornix }) => dornix.getBarber('Az09-._~')],
    ['non-ASCII as UTF-8', '/api/stafflist/%C3%A9%E2%82%AC', ({ dornix }) => dornix.getBarber('é€')],
    ['a whole emoji', '/api/stafflist/%F0%9F%92%88', ({ dornix }) => dornix.getBarber('\u{1F488}')],
    ['a lone surrogate as U+FFFD', '/api/stafflist/a%EF%BF%BDb', ({ dornix }) => dornix.getBarber('a\uD83Db')],
    ['large number', '/api/stafflist/1000000000000000000000', ({ dornix }) => dornix.getBarber(1e21)],
    [
      'login trims the e-mail only',
      '/api/userlogin?email=ann%40example.com&password=%20pw%20',
      ({ auth }) => auth.login({ email: ' \tann@example.com\n ', password: ' pw ' }),
    ],
    [
      'forgotPassword keeps surrounding spaces',
      '/api/forgotpassword/%20ann%40example.com%20/',
      ({ auth }) => auth.forgotPassword(' ann@example.com '),
    ],
    ['forgotPassword with no e-mail', '/api/forgotpassword//', ({ auth }) => auth.forgotPassword('')],
    [
      'register trims the first four only',
      '/api/registeruser/Ann/Lee/0123/ann%40example.com/%20p%20w%20/%20R1%20',
      ({ auth }) =>
        auth.register({
          firstName: ' Ann ',
          surname: '\tLee\n',
          phone: ' 0123 ',
          email: ' ann@example.com ',
          password: ' p w ',
          referral: ' R1 ',
        }),
    ],
    [
      'treatment ids keep their commas',
      '/api/joinqueue2?businessid=3&userid=42&staffid=11&treatmentids=1%202,a%26b&ddate=d',
      ({ dornix }) => dornix.joinQueue({ businessId: 3, userId: 42, staffId: 11, treatmentIds: '1 2,a&b', date: 'd' }),
    ],
  ])('%s: %s', async (_name, address, call) => {
    const answer = call(clients);
    sent(address).flush('{}');
    await expect(answer).resolves.toEqual({});
  });

  // Holds characters that would change the address if left raw: & starts another parameter, # a
  // fragment, / a new segment, ? a query, % an escape, and + reads as a space in a query.
  const password = 'p&w#+/=?% x';

  it('a login password decodes back unchanged, with the e-mail before it', () => {
    void clients.auth.login({ email: 'ann@example.com', password });
    // The predicate accepts any address but still demands exactly one request. It is never
    // answered, as only its address matters here.
    const url = new URL(http.expectOne(() => true).request.url);
    // `searchParams` decodes the values and turns a raw + into a space, so a plus sign sent
    // unencoded would fail this comparison. Spreading it also checks the order of the pairs.
    expect([...url.searchParams]).toEqual([
      ['email', 'ann@example.com'],
      ['password', password],
    ]);
  });

  it('a registration password decodes back unchanged, each segment in its place', () => {
    const form = {
      firstName: 'Ann',
      surname: 'Lee',
      phone: '0123',
      email: 'ann@example.com',
      password,
      referral: 'R/1',
    };
    void clients.auth.register(form);
    const path = new URL(http.expectOne(() => true).request.url).pathname;
    // Splitting comes before decoding: the slash in "R/1" travels as %2F, and decoding first would
    // cut that referral into two segments.
    const segments = path.slice('/api/registeruser/'.length).split('/').map(decodeURIComponent);
    expect(segments).toEqual(['Ann', 'Lee', '0123', 'ann@example.com', password, 'R/1']);
  });
});

describe('answers and failures', () => {
  beforeEach(() => setUp(BASE));

  const email = 'ann@example.com';
  const password = 'Secret&pw';
  // Has to stay in step with `email` and `password` above, written in encoded form: "Secret&pw"
  // becomes Secret%26pw.
  const loginAddress = '/api/userlogin?email=ann%40example.com&password=Secret%26pw';

  type Answer = (request: TestRequest) => void;

  // Status 0 and 504 both count as no answer, while other error statuses are reported as they are;
  // 199 and 300 sit just outside the 2xx range. The blank body " \n" is not the empty string, so
  // it reaches `JSON.parse` and fails there, whereas the empty one is refused before parsing.
  it.each<[string, Answer, number | 'no answer']>([
    ['a network error', (r) => r.error(new ProgressEvent('error')), 'no answer'],
    ['status 0', (r) => r.flush('', { status: 0, statusText: '' }), 'no answer'],
    [
      "the service worker's 504 without the network",
      (r) => r.flush('', { status: 504, statusText: 'Gateway Timeout' }),
      'no answer',
    ],
    ['status 500', (r) => r.flush('{"message":"x"}', { status: 500, statusText: 'Server Error' }), 500],
    ['status 404', (r) => r.flush(`Not found: ${loginAddress}`, { status: 404, statusText: 'Not Found' }), 404],
    ['status 302', (r) => r.flush('{}', { status: 302, statusText: 'Found' }), 302],
    ['status 199', (r) => r.flush('{}', { status: 199, statusText: '' }), 199],
    ['status 300', (r) => r.flush('{}', { status: 300, statusText: '' }), 300],
    ['an HTML error page', (r) => r.flush(`<html><body>password=${password}</body></html>`), 200],
    ['an empty body', (r) => r.flush(''), 200],
    ['a blank body', (r) => r.flush(' \n'), 200],
    ['an empty 204', (r) => r.flush(null, { status: 204, statusText: 'No Content' }), 204],
  ])('%s fails the login with a Failure that names no address or password', async (_name, answer, status) => {
    const login = clients.auth.login({ email, password });
    answer(sent(loginAddress));
    // Turns the rejection into a value to inspect. An unexpected success becomes the string
    // 'resolved', which the checks below reject.
    const failure: unknown = await login.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(isFailure(failure)).toBe(true);
    // The reason only needs one word character, so its wording can change. An additional field
    // holding a value would fail the comparison.
    expect(failure).toEqual({ operation: 'login', status, reason: expect.stringMatching(/\w/) });
    // "Secret" is the part of the password that encoding leaves alone, so it is found in raw and
    // encoded copies alike. The list also limits the wording of reasons: one containing "cannot"
    // would fail on "ann".
    for (const secret of [password, 'Secret', 'ann', 'example', 'queue.test', 'userlogin', 'api/']) {
      expect(JSON.stringify(failure)).not.toContain(secret);
    }
  });

  // `BackendRequest` casts the parsed body to the declared type without checking it, so callers
  // must cope with any JSON value. The text "null" is a non-empty body and resolves to null
  // instead of failing.
  it.each<[string, Call, string, unknown]>([
    ['myQueue with null', ({ dornix }) => dornix.myQueue(42), '/api/userqueueinfo2/42', null],
    ['a list for a contact card', ({ dornix }) => dornix.getContact(7), '/api/contactdetails/7', [1, 2]],
    ['a text for a ticket', ({ dornix }) => dornix.generateReferral(42), '/api/referralcode/42', 'full'],
    ['a number for a prize', ({ dornix }) => dornix.spinNow(42), '/api/wheelspin2?userid=42', 3],
  ])('valid JSON of any shape resolves: %s', async (_name, call, address, value) => {
    const answer = call(clients);
    sent(address).flush(` ${JSON.stringify(value)} `);
    await expect(answer).resolves.toEqual(value);
  });
});

describe('the connection', () => {
  beforeEach(() => setUp(BASE));

  type Answer = (request: TestRequest) => void;

  // Each case starts from the other state, so that it shows the change.
  it.each<[string, Answer, boolean]>([
    ['a network error', (r) => r.error(new ProgressEvent('error')), true],
    ["the service worker's 504", (r) => r.flush('', { status: 504, statusText: 'Gateway Timeout' }), true],
    ['a 500', (r) => r.flush('{}', { status: 500, statusText: 'Server Error' }), false],
    ['a 404', (r) => r.flush('', { status: 404, statusText: 'Not Found' }), false],
    ['a body that is not JSON', (r) => r.flush('<html></html>'), false],
    ['a list', (r) => r.flush('[]'), false],
  ])('after %s, offline is %s', async (_name, answer, offline) => {
    // The same instance that `BackendRequest` updates, since both come from the injector of the
    // current `setUp`.
    const connection = TestBed.inject(Connection);
    if (offline) connection.answered();
    else connection.noAnswer();
    const list = clients.dornix.getBarbers();
    answer(sent('/api/businesslist'));
    // Some rows reject, which is irrelevant here; waiting ensures the connection has been updated
    // first. A body that is not JSON still counts as reached, because `answered` runs before
    // parsing.
    await list.catch(() => undefined);
    expect(connection.offline()).toBe(offline);
  });

  it('follows the request that finishes last', async () => {
    const connection = TestBed.inject(Connection);
    const lists = [clients.dornix.getBarbers(), clients.dornix.getBarbers()];
    // Both requests share one address, so `expectOne` would throw; `match` takes the two in the
    // order they were sent.
    const [first, second] = http.match(BASE + '/api/businesslist');
    second.flush('[]');
    // The request sent first finishes last. Its failure overrides the earlier success, so the
    // result is offline; going by sending order would give the opposite.
    first.error(new ProgressEvent('error'));
    // The first list rejects, so `Promise.all` would throw here before the state is checked.
    await Promise.allSettled(lists);
    expect(connection.offline()).toBe(true);
  });
});
