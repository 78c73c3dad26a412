import { TestBed } from '@angular/core/testing';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { QueueTicket } from '../../providers/dornix-service/records';
import { AlertsRecorder, settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { MyQueue, QUEUE_WARNING } from './my-queue';

const TICKET: QueueTicket = {
  UserID: 'Ann K.',
  QueuePosition: '1',
  QueuePositionColour: '#2e7d32',
  BusinessName: 'High Street',
  QueueDate: 'Wednesday 23/12/2026',
  StaffName: 'Sam',
  StaffID: 31,
  Treatments: ['Haircut', 'Beard trim'],
  QueueMessage: "You're next in line for Sam!",
  PaymentDue: '£27.00',
  ShowAdditionalButtons: true,
};

type Answer = () => Promise<QueueTicket | null>;

interface Options {
  storedUser?: string | null;
  myQueue?: Answer;
  moveDown?: Answer;
  leaveQueue?: Answer;
}

function setUp(options: Options = {}) {
  const myQueue = vi.fn((_userId: unknown) => (options.myQueue ?? (async () => TICKET))());
  const moveDown = vi.fn((_request: Record<string, unknown>) => (options.moveDown ?? (async () => TICKET))());
  const leaveQueue = vi.fn((_request: Record<string, unknown>) => (options.leaveQueue ?? (async () => TICKET))());
  const fakes = configureScreenTest([{ provide: DornixService, useValue: { myQueue, moveDown, leaveQueue } }], {
    storedUser: options.storedUser,
  });
  const fixture = TestBed.createComponent(MyQueue);
  const screen = fixture.componentInstance;
  const page = fixture.nativeElement as HTMLElement;
  const draw = () => fixture.detectChanges();
  const text = (selector: string) => page.querySelector(selector)?.textContent?.trim();
  const all = (selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  /** Opens the screen and waits for its first load. */
  const open = async () => {
    draw();
    await settle();
    draw();
  };
  return {
    ...fakes,
    logged: fakes.log.lines,
    fixture,
    screen,
    page,
    draw,
    open,
    text,
    all,
    myQueue,
    moveDown,
    leaveQueue,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Taps YES in the warning the screen opened last. */
function yes(alerts: AlertsRecorder): void {
  const warning = alerts.shown.at(-1);
  if (warning?.kind !== 'confirm') throw new Error('no warning is open');
  warning.onYes();
}

describe('MyQueue first load', () => {
  it('reads the stored user first, then asks once for that customer\'s ticket under "Please wait"', async () => {
    const { screen, open, overlays, myQueue } = setUp();
    await open();
    expect(myQueue).toHaveBeenCalledExactlyOnceWith('u7');
    expect(overlays.texts).toEqual(['Please wait']);
    expect(overlays.open).toBe(0);
    expect(screen.queue()).toEqual(TICKET);
    await settle();
    expect(myQueue).toHaveBeenCalledTimes(1);
  });

  it('without a stored user sends nothing, also on a pull, and shows no ticket', async () => {
    const { screen, page, open, overlays, myQueue } = setUp({ storedUser: null });
    await open();
    const complete = vi.fn();
    screen.doRefresh({ complete });
    expect(complete).toHaveBeenCalledOnce();
    expect(myQueue).not.toHaveBeenCalled();
    expect(overlays.texts).toEqual([]);
    expect(page.querySelector('dx-ticket-panel')).toBeNull();
    expect(page.querySelector('ion-refresher')).not.toBeNull();
  });

  it('after a failed load logs it, closes the overlay and leaves the body empty', async () => {
    const { page, open, overlays, logged, alerts } = setUp({ myQueue: () => Promise.reject({ operation: 'myQueue' }) });
    await open();
    expect(overlays.open).toBe(0);
    expect(logged).toEqual(['failure: my queue']);
    expect(alerts.shown).toEqual([]);
    expect(page.querySelector('dx-ticket-panel')).toBeNull();
  });
});

describe('MyQueue ticket', () => {
  it('shows the ticket as received, the date untouched, one line per treatment and both buttons', async () => {
    const { open, text, all } = setUp({
      myQueue: async () => ({ ...TICKET, QueueDate: 'Wednesday 23/12/2026 (today)' }),
    });
    await open();
    expect(text('.ticket-user')).toBe('Ann K.');
    expect(text('.position-band')).toBe('#1');
    expect(all('.detail-row dt')).toEqual(['Date', 'Staff Name', 'Treatments']);
    expect(all('.detail-row dd').slice(0, 2)).toEqual(['Wednesday 23/12/2026 (today)', 'Sam']);
    expect(all('.treatment')).toEqual(['Haircut', 'Beard trim']);
    expect(text('.ticket-message')).toBe("You're next in line for Sam!");
    expect([text('.payment-amount'), text('.payment-caption')]).toEqual(['£27.00', 'Payment Due']);
    expect(all('ion-button')).toEqual(['Move Down', 'Leave Queue']);
  });

  it.each([
    ['missing', undefined, false],
    ['false', false, false],
    ['the number 0', 0, false],
    ['the text "0"', '0', true],
    ['1', 1, true],
  ])('with ShowAdditionalButtons %s shows the buttons: %s', async (_, flag, shown) => {
    const { open, all } = setUp({ myQueue: async () => ({ ...TICKET, ShowAdditionalButtons: flag }) });
    await open();
    expect(all('ion-button')).toEqual(shown ? ['Move Down', 'Leave Queue'] : []);
  });
});

type Source = 'refresh' | 'move down' | 'leave';

const ANSWERS: { kind: string; answer: Answer; band?: string; buttons: string[]; alert?: string; log?: string }[] = [
  {
    kind: 'a full ticket',
    answer: async () => ({ ...TICKET, QueuePosition: '2', Message: "You've moved down to #2." }),
    band: '#2',
    buttons: ['Move Down', 'Leave Queue'],
    alert: "You've moved down to #2.",
  },
  {
    kind: 'only a Message',
    answer: async () => ({ Message: 'You have left the queue.' }),
    band: '#',
    buttons: [],
    alert: 'You have left the queue.',
  },
  { kind: 'null', answer: async () => null, buttons: [] },
  {
    kind: 'a failure',
    answer: () => Promise.reject({ operation: 'x', status: 500 }),
    band: '#1',
    buttons: ['Move Down', 'Leave Queue'],
    log: 'failure',
  },
];

const SOURCES: Source[] = ['refresh', 'move down', 'leave'];

describe('MyQueue answers replace the ticket whole', () => {
  const cases = SOURCES.flatMap((source) => ANSWERS.map((row) => ({ source, ...row })));

  it.each(cases)('$source answered with $kind', async ({ source, answer, band, buttons, alert, log }) => {
    let loads = 0;
    const { screen, page, open, draw, text, all, alerts, logged } = setUp({
      myQueue: () => (loads++ === 0 ? Promise.resolve(TICKET) : answer()),
      moveDown: answer,
      leaveQueue: answer,
    });
    await open();
    const complete = vi.fn();
    if (source === 'refresh') screen.doRefresh({ complete });
    else {
      if (source === 'move down') screen.showQueueWarning2();
      else screen.showQueueWarning1();
      yes(alerts);
    }
    await settle();
    draw();

    expect(text('.position-band')).toBe(band);
    expect(all('ion-button')).toEqual(buttons);
    expect(page.querySelector('ion-refresher')).not.toBeNull();
    if (band !== undefined) expect(all('.detail-row dt')).toEqual(['Date', 'Staff Name', 'Treatments']);
    if (band === '#') {
      expect(all('.detail-row dd')).toEqual(['', '', '']);
      expect([text('.payment-amount'), text('.payment-caption')]).toEqual(['', 'Payment Due']);
    }
    // Only the two actions' answers have their Message shown.
    const messages = alerts.shown.filter((shown) => shown.kind === 'message');
    const expected = source !== 'refresh' && alert ? [{ kind: 'message', message: alert, button: 'OK' }] : [];
    expect(messages).toEqual(expected.map((m) => expect.objectContaining(m)));
    expect(logged.map((line) => line.split(':')[0])).toEqual(log ? [log] : []);
    if (source === 'refresh') expect(complete).toHaveBeenCalledOnce();
  });
});

describe('MyQueue warning', () => {
  it('draws the answer to a tapped YES by itself, the alert being outside the screen', async () => {
    const moved = { ...TICKET, QueuePosition: '2', ShowAdditionalButtons: false };
    const { fixture, screen, open, text, all, alerts } = setUp({ moveDown: async () => moved });
    await open();
    screen.showQueueWarning2();
    yes(alerts);
    await settle();
    await fixture.whenStable();
    expect([text('.position-band'), all('ion-button')]).toEqual(['#2', []]);
  });

  it.each([
    ['Move Down', (s: MyQueue) => s.showQueueWarning2(), 'moveDown', { position: '1' }],
    ['Leave Queue', (s: MyQueue) => s.showQueueWarning1(), 'leaveQueue', {}],
  ] as const)('%s warns first; only YES sends, built from the ticket shown', async (_, tap, sent, extra) => {
    const set = setUp();
    await set.open();
    tap(set.screen);
    expect(set.alerts.shown).toEqual([{ kind: 'confirm', question: QUEUE_WARNING, onYes: expect.any(Function) }]);
    // NO only closes the alert: nothing runs.
    expect(set.moveDown).not.toHaveBeenCalled();
    expect(set.leaveQueue).not.toHaveBeenCalled();

    yes(set.alerts);
    expect(set[sent]).toHaveBeenCalledExactlyOnceWith({ userId: 'u7', staffId: 31, date: '23.12.2026', ...extra });
    expect(set[sent === 'moveDown' ? 'leaveQueue' : 'moveDown']).not.toHaveBeenCalled();
    expect(set.overlays.texts).toEqual(['Please wait']);
  });

  it.each([
    ['Wednesday 23/12/2026', '23.12.2026'],
    ['Mon 1/2/2027/x later', '1.2.2027'],
    ['Wednesday', undefined],
    ['Wednesday today', undefined],
    [undefined, undefined],
  ])('QueueDate %j sends the dotted date %j (nothing when undefined)', async (QueueDate, date) => {
    const { screen, open, alerts, moveDown, leaveQueue, logged } = setUp({
      myQueue: async () => ({ ...TICKET, QueueDate }),
    });
    await open();
    screen.showQueueWarning2();
    yes(alerts);
    screen.showQueueWarning1();
    yes(alerts);
    if (date === undefined) {
      expect([moveDown.mock.calls, leaveQueue.mock.calls]).toEqual([[], []]);
      expect(logged).toEqual(['info: move down', 'info: leave queue']);
    } else {
      expect(moveDown.mock.calls[0][0]['date']).toBe(date);
      expect(leaveQueue.mock.calls[0][0]['date']).toBe(date);
    }
  });

  it('sends nothing for a ticket without a barber id, nor a move-down without a position', async () => {
    const { screen, open, alerts, moveDown, leaveQueue } = setUp({
      myQueue: async () => ({ ...TICKET, StaffID: undefined }),
    });
    await open();
    screen.showQueueWarning1();
    yes(alerts);
    screen.queue.set({ ...TICKET, QueuePosition: undefined });
    screen.showQueueWarning2();
    yes(alerts);
    expect([moveDown.mock.calls, leaveQueue.mock.calls]).toEqual([[], []]);
  });

  it('YES sends from the ticket shown when it is tapped, not the one shown when the warning opened', async () => {
    const later = { ...TICKET, QueuePosition: '2', QueueDate: 'Thursday 24/12/2026', StaffID: 32 };
    let loads = 0;
    const { screen, open, alerts, moveDown } = setUp({ myQueue: async () => (loads++ === 0 ? TICKET : later) });
    await open();
    screen.showQueueWarning2();
    screen.doRefresh({ complete: () => {} });
    await settle();
    yes(alerts);
    expect(moveDown).toHaveBeenCalledExactlyOnceWith({ userId: 'u7', staffId: 32, date: '24.12.2026', position: '2' });
  });

  it('two YES in a row both send from the shown ticket; the answers replace it in arrival order', async () => {
    const answers = [deferred<QueueTicket>(), deferred<QueueTicket>()];
    let call = 0;
    const { screen, open, draw, text, alerts, moveDown } = setUp({ moveDown: () => answers[call++].promise });
    await open();
    screen.showQueueWarning2();
    yes(alerts);
    screen.showQueueWarning2();
    yes(alerts);
    expect(moveDown.mock.calls.map(([request]) => request['position'])).toEqual(['1', '1']);

    answers[1].resolve({ ...TICKET, QueuePosition: '1', Message: 'Your place has changed' });
    await settle();
    answers[0].resolve({ ...TICKET, QueuePosition: '2', Message: 'Moved down to #2' });
    await settle();
    draw();
    expect(text('.position-band')).toBe('#2');
    expect(alerts.shown.flatMap((shown) => (shown.kind === 'message' ? [shown.message] : []))).toEqual([
      'Your place has changed',
      'Moved down to #2',
    ]);
  });
});
