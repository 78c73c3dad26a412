/*
 * Drives QueueDays through its own methods against a faked backend, without looking at the
 * template. setUp opens the screen with business id 4, settle lets the pending promises run, and
 * the assertions then read the recording fakes for overlays, alerts, navigation and log. The first
 * load has to settle before a day is tapped, because the admission check sends the user id which
 * that load reads. Later groups hold an answer back with deferred, to put taps, answers and
 * leaving in a chosen order.
 */
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { OperatingDay, QueueAdmission, QueueInfo } from '../../providers/dornix-service/records';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest, openScreen } from '../../testing/screen-test-bed';
import { QueueDays } from './queue-days';

const STAFF = [{ ID: 31, Name: 'Sam' }];
/**
 * The slashed date inside the day text is what the admission check turns into 23.12.2026, while
 * the barber screen receives the text as it stands.
 */
const OPEN: OperatingDay = { DayOfWeek: 'Wednesday 23/12/2026', AllowBooking: 1, Staffs: STAFF };
const CLOSED: OperatingDay = { DayOfWeek: 'Thursday 24/12/2026', AllowBooking: 0, AllowBookingMessage: 'Closed' };

interface Options {
  info?: () => Promise<QueueInfo | null>;
  admission?: () => Promise<QueueAdmission | null>;
}

/**
 * By default the backend answers with one open and one closed day and admits the customer, so a
 * test passes just the answer it wants to change. Both backend calls are spies, which lets a test
 * also prove that a request was not made.
 */
function setUp(options: Options = {}) {
  const getQueueInfo = vi.fn(options.info ?? (async () => ({ Days: [OPEN, CLOSED] })));
  const checkQueue = vi.fn(options.admission ?? (async () => ({ Allow: 1 })));
  const fakes = configureScreenTest([
    LoadingOverlay,
    { provide: DornixService, useValue: { getQueueInfo, checkQueue } },
  ]);
  const screen = openScreen(QueueDays, { ID: 4 });
  return { ...fakes, screen, getQueueInfo, checkQueue, logged: fakes.log.lines };
}

/** An answer that stays pending until the test resolves it. */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so resolve is assigned before deferred returns;
  // the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('QueueDays first load', () => {
  it('reads the user id first, then loads the days of the business under "Please Wait"', async () => {
    const { screen, overlays, getQueueInfo } = setUp();
    await settle();
    // The expected u7 is not passed in by this test. Finding it in the request shows that the
    // signed-in user's id had been read before the days were asked for.
    expect(getQueueInfo).toHaveBeenCalledExactlyOnceWith({ id: 4, userId: 'u7' });
    expect([screen.barberID, screen.userId]).toEqual([4, 'u7']);
    expect(overlays.texts).toEqual(['Please Wait']);
    // The texts list keeps what was shown, while open counts what is still showing, so together
    // they prove that the overlay appeared and went away again.
    expect(overlays.open).toBe(0);
    expect(screen.operatingDays()).toEqual([OPEN, CLOSED]);
  });

  // A rejected request is logged under the label given to the overlay's load. The other two
  // answers arrive as successes, fall back to an empty list because Days is not an array, and
  // leave no log line.
  it.each([
    ['a failed request', () => Promise.reject({ operation: 'getQueueInfo', status: 500 }), ['failure: operating days']],
    ['an answer without Days', async () => ({ Services2: [] }), []],
    ['an answer that is no record', async () => null, []],
  ])('after %s closes the overlay and leaves the list empty', async (_, info, logs) => {
    const { screen, overlays, alerts, logged } = setUp({ info });
    await settle();
    expect(overlays.open).toBe(0);
    expect(screen.operatingDays()).toEqual([]);
    expect(logged).toEqual(logs);
    expect(alerts.shown).toEqual([]);
  });
});

describe('QueueDays choosing a day', () => {
  // Booking needs a flag that counts as one, so a missing flag and an unexpected 2 close the day
  // just as 0 does.
  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['missing', undefined],
    ['2', 2],
  ])('a day whose AllowBooking is %s shows its message with "OK" and checks nothing', async (_, flag) => {
    const { screen, alerts, checkQueue, navigation } = setUp();
    await settle();
    // The flag stands after the spread, so it replaces the 0 of CLOSED while the message stays.
    screen.goToStaff({ ...CLOSED, AllowBooking: flag });
    await settle();
    expect(alerts.shown).toEqual([{ kind: 'message', message: 'Closed', button: 'OK', action: undefined }]);
    expect(checkQueue).not.toHaveBeenCalled();
    expect(navigation.steps).toEqual([]);
  });

  // An admission is judged the other way round from a day: it is refused when Allow counts as
  // zero, and these are the forms that do.
  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['the empty text', ''],
    ['false', false],
  ])('a refused admission (Allow %s) shows the backend message with "OK" and stays', async (_, allow) => {
    const { screen, alerts, navigation } = setUp({ admission: async () => ({ Allow: allow, Message: 'Already in' }) });
    await settle();
    screen.goToStaff(OPEN);
    await settle();
    expect(alerts.shown).toEqual([{ kind: 'message', message: 'Already in', button: 'OK', action: undefined }]);
    expect(navigation.steps).toEqual([]);
  });

  // Anything that does not count as zero admits, so a missing or null Allow opens the barbers too,
  // and a Message that comes with it is not shown.
  it.each([
    ['1', { Allow: 1 }],
    ['missing', { Message: 'ignored' }],
    ['null', { Allow: null }],
    ['"1"', { Allow: '1' }],
  ])('an admission with Allow %s opens the barbers with the day text unchanged', async (_, admission) => {
    const { screen, alerts, checkQueue, navigation } = setUp({ admission: async () => admission });
    await settle();
    // A boolean true counts as one as well, so the day passes the first gate and the admission
    // alone decides.
    screen.goToStaff({ ...OPEN, AllowBooking: true });
    await settle();
    expect(checkQueue).toHaveBeenCalledExactlyOnceWith({ businessId: 4, userId: 'u7', date: '23.12.2026' });
    expect(navigation.steps).toEqual([
      { way: 'push', name: 'QueueStaff', params: { staff: STAFF, ID: 4, date: 'Wednesday 23/12/2026' } },
    ]);
    expect(alerts.shown).toEqual([]);
  });

  it('opens no overlay for the admission check', async () => {
    const { screen, overlays } = setUp();
    await settle();
    screen.goToStaff(OPEN);
    await settle();
    // The single text comes from the first load; a second entry would mean that the check had
    // opened an overlay of its own.
    expect(overlays.texts).toEqual(['Please Wait']);
  });

  // A rejection is logged as a failure and an answer without a record as information. Either way
  // the list stays as it was, so the day can be tapped again.
  it.each([
    ['fails', () => Promise.reject({ operation: 'checkQueue', status: 'no answer' }), 'failure: admission check'],
    ['answers no record', async () => null, 'info: admission check'],
  ])('when the admission check %s it only logs', async (_, admission, log) => {
    const { screen, alerts, navigation, logged } = setUp({ admission });
    await settle();
    screen.goToStaff(OPEN);
    await settle();
    expect(logged).toEqual([log]);
    expect(alerts.shown).toEqual([]);
    expect(navigation.steps).toEqual([]);
    expect(screen.operatingDays()).toEqual([OPEN, CLOSED]);
  });

  // The day is open for booking, so it is the failed date conversion that stops the tap before any
  // request.
  it('sends nothing for a day text without a dotted form, and logs it', async () => {
    const { screen, checkQueue, logged } = setUp();
    await settle();
    screen.goToStaff({ ...OPEN, DayOfWeek: 'Today' });
    await settle();
    expect(checkQueue).not.toHaveBeenCalled();
    expect(logged).toEqual(['info: admission check']);
  });
});

describe('QueueDays taps while a check is pending', () => {
  // Its date and empty staff list differ from those of OPEN, so the pushed parameters reveal which
  // tap won.
  const LATER: OperatingDay = { DayOfWeek: 'Friday 25/12/2026', AllowBooking: 1, Staffs: [] };

  // The array gives the order in which the two answers are resolved, by tap index. The first tap
  // takes check 1 and the second check 2, so answer 0 finds the number moved on and is dropped in
  // both orders.
  it.each([
    ['the latest answer comes last', [0, 1]],
    ['the latest answer comes first', [1, 0]],
  ])('only the latest tap opens a barber screen when %s', async (_, order) => {
    const answers = [deferred<QueueAdmission>(), deferred<QueueAdmission>()];
    let call = 0;
    const { screen, navigation } = setUp({ admission: () => answers[call++].promise });
    await settle();
    screen.goToStaff(OPEN);
    screen.goToStaff(LATER);
    for (const i of order) answers[i].resolve({ Allow: 1 });
    await settle();
    expect(navigation.steps).toEqual([
      { way: 'push', name: 'QueueStaff', params: { staff: [], ID: 4, date: 'Friday 25/12/2026' } },
    ]);
  });

  // The tap on the closed day raises the check number before its flag is looked at, which makes
  // the pending answer for OPEN stale even though no second request is sent.
  it('a later tap on a day without bookings cancels the pending check', async () => {
    const answer = deferred<QueueAdmission>();
    const { screen, navigation, alerts } = setUp({ admission: () => answer.promise });
    await settle();
    screen.goToStaff(OPEN);
    screen.goToStaff(CLOSED);
    answer.resolve({ Allow: 1 });
    await settle();
    expect(alerts.shown).toEqual([expect.objectContaining({ kind: 'message', message: 'Closed' })]);
    expect(navigation.steps).toEqual([]);
  });

  it('ignores taps once the barber screen is asked for, until the list shows again', async () => {
    const { screen, navigation, checkQueue } = setUp();
    await settle();
    screen.goToStaff(OPEN);
    await settle();
    screen.goToStaff(LATER);
    // The tap returns before it calls the backend, so the count can be read without settling
    // first.
    expect(checkQueue).toHaveBeenCalledTimes(1);

    // Ionic's view hooks are called by hand here; entering again clears the flag that made the
    // screen ignore taps.
    screen.ionViewWillEnter();
    screen.goToStaff(LATER);
    await settle();
    // A step that is no push maps to false, so it would break the comparison instead of being
    // skipped.
    expect(navigation.steps.map((step) => step.way === 'push' && step.params?.['date'])).toEqual([
      'Wednesday 23/12/2026',
      'Friday 25/12/2026',
    ]);
  });

  // Leaving raises the check number, so the answer resolved afterwards no longer matches its tap.
  it('acts on no answer that arrives after the list has been left', async () => {
    const answer = deferred<QueueAdmission>();
    const { screen, navigation } = setUp({ admission: () => answer.promise });
    await settle();
    screen.goToStaff(OPEN);
    screen.ionViewWillLeave();
    answer.resolve({ Allow: 1 });
    await settle();
    expect(navigation.steps).toEqual([]);
  });
});
