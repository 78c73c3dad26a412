/*
 * Tests how a barber's name is split into two lines and how a tap on a barber is decided. The
 * decision has a fixed order: the booking flag can refuse first, then the confirmation flag can
 * put a question in between, and otherwise the services page opens. The alert and navigation fakes
 * record what happened, so each test checks both what was shown and what was not opened.
 */
import type { StaffMember } from '../../providers/dornix-service/records';
import { configureScreenTest, openScreen } from '../../testing/screen-test-bed';
import { nameLines, QueueStaff } from './queue-staff';

describe('nameLines', () => {
  // In 'A (B) (C) (D) (E)' the split gives five pieces; the first is the heading, the next three
  // form the second line, and '(E)' is dropped.
  it.each([
    ['Sam', 'Sam', ''],
    ['A (B) (C)', 'A', '(B) (C)'],
    ['A(B)(C)', 'A', '(B) (C)'],
    ['A (B) (C) (D) (E)', 'A', '(B) (C) (D)'],
    ['  Big   Jo  (the   Elder)  ', 'Big Jo', '(the Elder)'],
    ['(Junior) Max', '', '(Junior) Max'],
    ['Lee (', 'Lee', '('],
    ['', '', ''],
  ])('%j shows the heading %j and the second line %j', (name, heading, second) => {
    expect(nameLines(name)).toEqual({ heading, second });
  });
});

describe('QueueStaff', () => {
  const MEMBER: StaffMember = { ID: 31, Name: 'Sam', AllowBooking: 1, ShowConfirmationMessage: 0 };

  function setUp(params: { staff?: StaffMember[] } = {}) {
    const { alerts, navigation } = configureScreenTest();
    // params is spread last, so an explicit staff: undefined replaces the default list and reaches
    // ngOnInit, which turns it into an empty array.
    const screen = openScreen(QueueStaff, { ID: 4, staff: [MEMBER], date: 'Wednesday 23/12/2026', ...params });
    return { screen, alerts, navigation };
  }

  // staffId is MEMBER's ID, and the day text goes on unchanged because the services page converts
  // it itself.
  const SERVICES = {
    way: 'push',
    name: 'QueueServicesPage',
    params: { ID: 4, date: 'Wednesday 23/12/2026', staffId: 31 },
  };

  it('keeps the parameters', () => {
    expect(setUp().screen).toMatchObject({ barberID: 4, staff: [MEMBER], date: 'Wednesday 23/12/2026' });
  });

  it('shows an empty list for a day without Staffs', () => {
    expect(setUp({ staff: undefined }).screen.staff).toEqual([]);
  });

  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['missing', undefined],
  ])('a barber whose AllowBooking is %s is refused with the message and "OK", never asked', (_, flag) => {
    const { screen, alerts, navigation } = setUp();
    // The confirmation flag is set as well, to show that the refusal wins and no question follows.
    screen.goToServices({ ...MEMBER, AllowBooking: flag, ShowConfirmationMessage: 1, AllowBookingMessage: 'Off' });
    expect(alerts.shown).toEqual([{ kind: 'message', message: 'Off', button: 'OK', action: undefined }]);
    expect(navigation.steps).toEqual([]);
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
    ['2', 2],
  ])('a bookable barber with ShowConfirmationMessage %s opens the services at once', (_, flag) => {
    const { screen, alerts, navigation } = setUp();
    screen.goToServices({ ...MEMBER, AllowBooking: '1', ShowConfirmationMessage: flag });
    expect(alerts.shown).toEqual([]);
    expect(navigation.steps).toEqual([SERVICES]);
  });

  it('asks the barber question first and opens the services only on YES', () => {
    const { screen, alerts, navigation } = setUp();
    screen.goToServices({ ...MEMBER, ShowConfirmationMessage: true, ConfirmationMessage: 'Long wait, go on?' });
    expect(alerts.shown).toEqual([{ kind: 'confirm', question: 'Long wait, go on?', onYes: expect.any(Function) }]);
    expect(navigation.steps).toEqual([]);

    const shown = alerts.shown[0];
    // The fake only records the question, so the test plays the YES tap by calling the stored
    // callback.
    if (shown.kind === 'confirm') shown.onYes();
    expect(navigation.steps).toEqual([SERVICES]);
  });
});
