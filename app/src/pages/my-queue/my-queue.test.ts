/*
 * Drives MyQueue against fake services and checks what it draws, sends, alerts and logs. setUp
 * builds a fresh screen with the three queue calls as spies. Its open() draws, waits for the
 * stored user and the first load, and draws again; it comes before any tap, because the actions
 * are built from the ticket shown. Cases then act through the screen's methods, the page's buttons
 * or the fakes: yes() accepts a warning, the push fake plays the browser, and the stream fake
 * delivers states, alerts and drops.
 */
import { TestBed } from '@angular/core/testing';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { QueueTicket } from '../../providers/dornix-service/records';
import { AlertsRecorder, settle } from '../../testing/fake-overlays';
import {
  FakePush,
  FakeTurnAlertsApi,
  fakeTurnAlertProviders,
  NEAR,
  OFF,
  SUBSCRIPTION,
  type FakeStream,
} from '../../testing/fake-turn-alerts';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { MyQueue, QUEUE_WARNING } from './my-queue';

/**
 * The ticket the queue calls answer with unless a case gives its own. Cases spread it into a
 * changed copy, so this object stays the same for the next case. The position is text and the
 * barber id a number: the screen accepts both kinds as ids and sends them on as received.
 */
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

/**
 * Null is a valid answer and clears the ticket; a rejected promise is a failure and leaves the
 * ticket alone.
 */
type Answer = () => Promise<QueueTicket | null>;

interface Options {
  /**
   * Left out, the signed-in customer is `u7`; null means that nobody is signed in.
   */
  storedUser?: string | null;
  myQueue?: Answer;
  moveDown?: Answer;
  leaveQueue?: Answer;
}

function setUp(options: Options = {}) {
  // The option is looked up at call time and run anew for each request, so a case can count its
  // calls and answer the first load differently from a later one.
  const myQueue = vi.fn((_userId: unknown) => (options.myQueue ?? (async () => TICKET))());
  const moveDown = vi.fn((_request: Record<string, unknown>) => (options.moveDown ?? (async () => TICKET))());
  const leaveQueue = vi.fn((_request: Record<string, unknown>) => (options.leaveQueue ?? (async () => TICKET))());
  const turnAlerts = new FakeTurnAlertsApi();
  const push = new FakePush();
  const fakes = configureScreenTest(
    [
      { provide: DornixService, useValue: { myQueue, moveDown, leaveQueue } },
      ...fakeTurnAlertProviders(turnAlerts, push),
    ],
    { storedUser: options.storedUser },
  );
  const fixture = TestBed.createComponent(MyQueue);
  const screen = fixture.componentInstance;
  const page = fixture.nativeElement as HTMLElement;
  const draw = () => fixture.detectChanges();
  const text = (selector: string) => page.querySelector(selector)?.textContent?.trim();
  const all = (selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  /** Opens the screen and waits for its first load. */
  const open = async () => {
    // The first draw runs ngOnInit, which starts the load; the second shows what the load put into
    // the signal.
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
    turnAlerts,
    push,
  };
}

/**
 * A promise the case settles by hand, to choose the order in which answers arrive. The executor
 * runs at once, so `resolve` is set before it is returned, which the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Taps YES in the warning the screen opened last. */
function yes(alerts: AlertsRecorder): void {
  // Takes the newest entry only, so a message alert opened after the warning makes this throw. The
  // check on `kind` also narrows the type to the one that has `onYes`.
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
    // A further wait would reveal a second request started by the first answer; the count has to
    // stay at one.
    await settle();
    expect(myQueue).toHaveBeenCalledTimes(1);
  });

  it('without a stored user sends nothing, also on a pull, and shows no ticket', async () => {
    const { screen, page, open, overlays, myQueue } = setUp({ storedUser: null });
    await open();
    const complete = vi.fn();
    // With no user id the refresh ends the indicator at once and synchronously, so the check needs
    // no wait. Without that call the pull indicator would keep turning.
    screen.doRefresh({ complete });
    expect(complete).toHaveBeenCalledOnce();
    expect(myQueue).not.toHaveBeenCalled();
    expect(overlays.texts).toEqual([]);
    expect(page.querySelector('dx-ticket-panel')).toBeNull();
    expect(page.querySelector('ion-refresher')).not.toBeNull();
  });

  it('after a failed load logs it, closes the overlay and leaves the body empty', async () => {
    // The rejection leaves the signal at its initial undefined, which is no ticket, so no panel is
    // drawn. The failure is only logged: no alert opens.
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
    expect(all('.ticket-actions ion-button')).toEqual(['Move Down', 'Leave Queue']);
  });

  // The flag follows truthiness, not its numeric value: the number 0 hides the buttons, while the
  // text "0" shows them.
  it.each([
    ['missing', undefined, false],
    ['false', false, false],
    ['the number 0', 0, false],
    ['the text "0"', '0', true],
    ['1', 1, true],
  ])('with ShowAdditionalButtons %s shows the buttons: %s', async (_, flag, shown) => {
    const { open, all } = setUp({ myQueue: async () => ({ ...TICKET, ShowAdditionalButtons: flag }) });
    await open();
    expect(all('.ticket-actions ion-button')).toEqual(shown ? ['Move Down', 'Leave Queue'] : []);
  });
});

type Source = 'refresh' | 'move down' | 'leave';

/**
 * What each kind of answer leaves on the page. A row without `band` expects no ticket panel at
 * all, while `#` expects a panel whose position is blank. `log` is only the part of the log line
 * before the colon, since the rest differs by source.
 */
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
    // A record with none of the ticket's fields still counts as a ticket. It replaces the old one
    // whole, so the earlier position, date and buttons must not linger.
    answer: async () => ({ Message: 'You have left the queue.' }),
    band: '#',
    buttons: [],
    alert: 'You have left the queue.',
  },
  { kind: 'null', answer: async () => null, buttons: [] },
  {
    kind: 'a failure',
    // A failure never reaches the signal, so the first load's ticket, `#1` with both buttons,
    // stays on screen.
    answer: () => Promise.reject({ operation: 'x', status: 500 }),
    band: '#1',
    buttons: ['Move Down', 'Leave Queue'],
    log: 'failure',
  },
];

const SOURCES: Source[] = ['refresh', 'move down', 'leave'];

describe('MyQueue answers replace the ticket whole', () => {
  // Three sources times four answers give twelve cases, so the sources cannot drift apart in how
  // they treat the same answer.
  const cases = SOURCES.flatMap((source) => ANSWERS.map((row) => ({ source, ...row })));

  it.each(cases)('$source answered with $kind', async ({ source, answer, band, buttons, alert, log }) => {
    let loads = 0;
    const { screen, page, open, draw, text, all, alerts, logged } = setUp({
      // The first load has to give a full ticket, or there would be nothing to act on. Only from
      // the second call on does a refresh get the row's answer.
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

    // For the null answer both sides are undefined: no element matches, and the row has no `band`.
    expect(text('.position-band')).toBe(band);
    expect(all('.ticket-actions ion-button')).toEqual(buttons);
    expect(page.querySelector('ion-refresher')).not.toBeNull();
    if (band !== undefined) expect(all('.detail-row dt')).toEqual(['Date', 'Staff Name', 'Treatments']);
    if (band === '#') {
      expect(all('.detail-row dd')).toEqual(['', '', '']);
      expect([text('.payment-amount'), text('.payment-caption')]).toEqual(['', 'Payment Due']);
    }
    // Only the two actions' answers have their Message shown.
    const messages = alerts.shown.filter((shown) => shown.kind === 'message');
    // A refresh stores its answer without reading Message. With the full ticket, a move down opens
    // "You've moved down to #2." but a refresh opens nothing.
    const expected = source !== 'refresh' && alert ? [{ kind: 'message', message: alert, button: 'OK' }] : [];
    expect(messages).toEqual(expected.map((m) => expect.objectContaining(m)));
    // The full lines differ, such as `failure: refresh my queue` and `failure: move down`, so only
    // the part before the colon is compared.
    expect(logged.map((line) => line.split(':')[0])).toEqual(log ? [log] : []);
    // Holds for the failure row too: the indicator has to end whether the request succeeds or not.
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
    // No draw() comes before this. With OnPush, writing the signal has to schedule the redraw by
    // itself; a plain field in its place would leave `#1` on the page.
    await fixture.whenStable();
    expect([text('.position-band'), all('.ticket-actions ion-button')]).toEqual(['#2', []]);
  });

  // `as const` keeps the spy names as literal types, so that `set[sent]` below type-checks.
  // `extra` is what the request holds beyond user, barber and date: only a move down says which
  // position it starts from.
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
    // The date goes out dotted, 23/12/2026 becoming 23.12.2026, while the position stays the text
    // '1' it was received as.
    expect(set[sent]).toHaveBeenCalledExactlyOnceWith({ userId: 'u7', staffId: 31, date: '23.12.2026', ...extra });
    expect(set[sent === 'moveDown' ? 'leaveQueue' : 'moveDown']).not.toHaveBeenCalled();
    // The one overlay is the first load's; the actions run without "Please wait".
    expect(set.overlays.texts).toEqual(['Please wait']);
  });

  // Day and month are sent as written, without padding: 1/2/2027 becomes 1.2.2027, and the `/x
  // later` after it is dropped. A text with no slashed date gives undefined, and then neither
  // action sends.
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
    // Nothing is awaited between the two taps, so the move-down's answer has not yet replaced the
    // ticket. Had it arrived, the second request would be dated 23.12.2026 from TICKET instead of
    // by this row.
    screen.showQueueWarning1();
    yes(alerts);
    if (date === undefined) {
      expect([moveDown.mock.calls, leaveQueue.mock.calls]).toEqual([[], []]);
      // Holding back a request is logged as info, once per action, and not as a failure.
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
    // Restores the barber id and removes only the position, so the move down gets past the shared
    // checks and stops at its own. Leaving would still be possible with this ticket.
    screen.queue.set({ ...TICKET, QueuePosition: undefined });
    screen.showQueueWarning2();
    yes(alerts);
    expect([moveDown.mock.calls, leaveQueue.mock.calls]).toEqual([[], []]);
  });

  it('YES sends from the ticket shown when it is tapped, not the one shown when the warning opened', async () => {
    // Position, date and barber all differ from the first ticket, so a request that mixed old and
    // new values would show up.
    const later = { ...TICKET, QueuePosition: '2', QueueDate: 'Thursday 24/12/2026', StaffID: 32 };
    let loads = 0;
    const { screen, open, alerts, moveDown } = setUp({ myQueue: async () => (loads++ === 0 ? TICKET : later) });
    await open();
    screen.showQueueWarning2();
    screen.doRefresh({ complete: () => {} });
    // The refreshed ticket has to be in place before YES is tapped. The warning holds a callback,
    // not a request, so the ticket is read only at the tap.
    await settle();
    yes(alerts);
    expect(moveDown).toHaveBeenCalledExactlyOnceWith({ userId: 'u7', staffId: 32, date: '24.12.2026', position: '2' });
  });

  it('two YES in a row both send from the shown ticket; the answers replace it in arrival order', async () => {
    const answers = [deferred<QueueTicket>(), deferred<QueueTicket>()];
    let call = 0;
    // Each call takes the next promise, so the two requests can be answered separately and out of
    // order.
    const { screen, open, draw, text, alerts, moveDown } = setUp({ moveDown: () => answers[call++].promise });
    await open();
    screen.showQueueWarning2();
    yes(alerts);
    screen.showQueueWarning2();
    yes(alerts);
    // The first answer is still pending at the second tap, so both requests start from position 1.
    expect(moveDown.mock.calls.map(([request]) => request['position'])).toEqual(['1', '1']);

    // The second request is answered first. Each answer overwrites the signal when it arrives, so
    // the late answer to the first request, `#2`, is what remains, and both messages are shown.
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

describe('MyQueue turn-near alert row', () => {
  const rowState = (set: ReturnType<typeof setUp>) => set.text('.turn-alerts-state');
  const rowButtons = (set: ReturnType<typeof setUp>) => set.all('.turn-alerts ion-button');
  /** Taps the row's one button and waits for what it sends. */
  async function tap(set: ReturnType<typeof setUp>) {
    // The `!` makes a missing row fail here, at the tap, rather than in a later check. What the
    // button does depends on the state shown: turn on, e-mail me or turn off.
    set.page.querySelector<HTMLElement>('.turn-alerts ion-button')!.click();
    await settle();
    set.draw();
  }

  it('opens off, asking the browser nothing, and follows the alert events with the sign-in token', async () => {
    const set = setUp();
    await set.open();
    expect([rowState(set), rowButtons(set)]).toEqual(['Off', ['Turn on']]);
    // The permission question has to wait for a tap; merely opening the screen must not bring up
    // the browser's prompt.
    expect(set.push.asked).toEqual([]);
    expect(set.turnAlerts.sent).toEqual([]);
    // The token is the stored user id turned into text, and the stream is opened although the
    // alert is off.
    expect(set.turnAlerts.streams.map((s) => s.token)).toEqual(['u7']);
  });

  // "Only a Message" is the telling case: that answer does draw a ticket panel, but it has no
  // position, so there is no turn to be told about.
  it.each([
    { name: 'no ticket', answer: null },
    { name: 'only a Message', answer: { Message: 'You have left the queue.' } },
    { name: 'an empty position', answer: { ...TICKET, QueuePosition: '' } },
  ])('shows no row for $name', async ({ answer }) => {
    const set = setUp({ myQueue: async () => answer });
    await set.open();
    expect(set.page.querySelector('dx-turn-alert-row')).toBeNull();
  });

  const PUSH_STATE = 'On: a notification when 2 are ahead or about 15 mins are left.';
  const REFUSED = 'Notifications are off for this app here. We can e-mail you instead.';
  // An optional field left out keeps the fake's default, with which push succeeds. `asked` lists
  // the browser calls in order, so it also shows how far the attempt got before it stopped.
  interface PushCase {
    name: string;
    permission?: NotificationPermission;
    available?: boolean;
    key?: null;
    subscription?: null;
    asked: string[];
    sent?: 'push';
    shown: string;
    button: string;
  }
  // Push needs a capable browser and a server key before permission is asked, so without either
  // the customer sees no prompt. A missing service worker comes to light only at the subscribe
  // step, after permission was given. Each of these failures ends in the same offer of e-mail.
  it.each<PushCase>([
    { name: 'allowed', asked: ['permission', 'subscribe BKEY'], sent: 'push', shown: PUSH_STATE, button: 'Turn off' },
    { name: 'denied', permission: 'denied', asked: ['permission'], shown: REFUSED, button: 'E-mail me' },
    { name: 'dismissed', permission: 'default', asked: ['permission'], shown: REFUSED, button: 'E-mail me' },
    { name: 'a browser without push', available: false, asked: [], shown: REFUSED, button: 'E-mail me' },
    { name: 'a server without push', key: null, asked: [], shown: REFUSED, button: 'E-mail me' },
    {
      name: 'no app service worker',
      subscription: null,
      asked: ['permission', 'subscribe BKEY'],
      shown: REFUSED,
      button: 'E-mail me',
    },
  ])('tapped, with push $name, shows "$shown"', async (row) => {
    const set = setUp();
    const { permission, available, subscription, key } = row;
    // Compared with undefined rather than tested for truth, because `false` and null are values a
    // row sets on purpose.
    if (permission !== undefined) set.push.permission = permission;
    if (available !== undefined) set.push.available = available;
    if (subscription !== undefined) set.push.subscription = subscription;
    if (key !== undefined) set.turnAlerts.key = key;
    await set.open();
    expect(set.push.asked).toEqual([]);
    await tap(set);
    expect(set.push.asked).toEqual(row.asked);
    // The server hears of push only once a subscription exists; a refusal in the browser sends it
    // nothing.
    const sent =
      'sent' in row ? [{ call: 'on', token: 'u7', body: { channel: 'push', subscription: SUBSCRIPTION } }] : [];
    expect(set.turnAlerts.sent).toEqual(sent);
    expect([rowState(set), rowButtons(set)]).toEqual([row.shown, [row.button]]);
  });

  it('push refused, offers e-mail, which turns it on by e-mail; "Turn off" turns it off', async () => {
    const set = setUp();
    set.push.permission = 'denied';
    await set.open();
    // The three taps press the same button under changing labels: the first is refused push, the
    // second accepts e-mail and the third turns the alert off.
    await tap(set);
    await tap(set);
    expect(set.turnAlerts.sent.at(-1)).toEqual({ call: 'on', token: 'u7', body: { channel: 'email' } });
    expect([rowState(set), rowButtons(set)]).toEqual([
      'On: an e-mail when 2 are ahead or about 15 mins are left.',
      ['Turn off'],
    ]);
    await tap(set);
    expect(set.turnAlerts.sent.at(-1)).toEqual({ call: 'off', token: 'u7' });
    expect([rowState(set), rowButtons(set)]).toEqual(['Off', ['Turn on']]);
  });

  it("shows the state the events stream opens with, in the server's thresholds", async () => {
    const set = setUp();
    await set.open();
    // The state comes from the stream without a tap. The wording follows each number by itself: 1
    // gives "is ahead" while 5 gives "mins are left".
    set.turnAlerts.streams[0].listener.state({ on: true, channel: 'email', ahead: 1, minutes: 5 });
    set.draw();
    expect([rowState(set), rowButtons(set)]).toEqual([
      'On: an e-mail when 1 is ahead or about 5 mins are left.',
      ['Turn off'],
    ]);
  });

  // `as const` keeps each row's own shape, so the row without a server message has no `message`
  // key and the `in` check below can tell it apart.
  it.each([
    { name: '409', status: 409, message: "You're not in a queue now.", alerted: ["You're not in a queue now."] },
    {
      name: '429',
      status: 429,
      message: 'Rate limit exceeded, retry in 1 minute',
      alerted: ['Rate limit exceeded, retry in 1 minute'],
    },
    { name: 'no answer', status: 'no answer', alerted: [] },
  ] as const)("a refusal ($name) shows the server's message, if any, in an alert; the row stays off", async (row) => {
    const set = setUp();
    await set.open();
    const failure = {
      operation: 'alerts on',
      status: row.status,
      reason: 'x',
      message: 'message' in row ? row.message : undefined,
    };
    // Push is allowed here, so the tap gets as far as the server, which then refuses. That differs
    // from a refusal by the browser: the row goes back to "Off" and does not offer e-mail.
    set.turnAlerts.answer = () => Promise.reject(failure);
    await tap(set);
    expect(set.alerts.shown).toEqual(
      row.alerted.map((message) => expect.objectContaining({ kind: 'message', message, button: 'OK' })),
    );
    expect(set.logged).toEqual(['failure: turn alerts on']);
    expect([rowState(set), rowButtons(set)]).toEqual(['Off', ['Turn on']]);
  });

  it("an alert shows a banner and leaves the ticket as it is; the banner's tap refreshes it", async () => {
    let loads = 0;
    const later = { ...TICKET, QueuePosition: '1', QueueMessage: "You're next!" };
    // The server's ticket has already moved on to position 1, so a refresh set off by the alert
    // itself would show `#1` too early.
    const set = setUp({ myQueue: async () => (loads++ === 0 ? { ...TICKET, QueuePosition: '3' } : later) });
    await set.open();
    set.turnAlerts.streams[0].listener.alert(NEAR);
    await settle();
    set.draw();
    expect([set.text('.alert-banner-title'), set.text('.alert-banner-body')]).toEqual([NEAR.title, NEAR.body]);
    expect(set.text('.position-band')).toBe('#3');
    expect(set.myQueue).toHaveBeenCalledTimes(1);

    set.page.querySelector<HTMLElement>('.alert-banner')!.click();
    await settle();
    set.draw();
    expect(set.myQueue).toHaveBeenCalledTimes(2);
    // The banner refreshes as a pull does, without a second "Please wait".
    expect(set.overlays.texts).toEqual(['Please wait']);
    expect([set.text('.position-band'), set.text('.ticket-message')]).toEqual(['#1', "You're next!"]);
    expect(set.page.querySelector('.alert-banner')).toBeNull();
  });
});

describe('MyQueue alert events stream', () => {
  // Fake timers outlive the test that installs them, so they are taken off even when a case fails.
  afterEach(() => vi.useRealTimers());

  const DROPPED = { operation: 'alert events', status: 'no answer', reason: 'the stream dropped' };

  /** How many streams opened just before `wait` ms and at it. */
  async function opened(streams: FakeStream[], wait: number): Promise<[number, number]> {
    const before = streams.length;
    // Stops one millisecond short and then takes the last step. For a wait of 1000 that is 999 and
    // 1, and `[0, 1]` proves the stream opened at the full wait and not sooner.
    await vi.advanceTimersByTimeAsync(wait - 1);
    const early = streams.length - before;
    await vi.advanceTimersByTimeAsync(1);
    return [early, streams.length - before];
  }

  it('reconnects after a drop, waiting longer each time until a stream opens again', async () => {
    const set = setUp();
    await set.open();
    // Faked only after the screen is open, so the first load runs on real timers and just the
    // reconnect waits are stepped through.
    vi.useFakeTimers();
    const streams = set.turnAlerts.streams;
    // Each reconnect adds one stream, so the drop index moves with it: dropping stream 0 opens
    // stream 1 after 1000 ms, and so on up to stream 3. None of them reports a state in between,
    // so the wait doubles.
    for (const [drop, wait] of [
      [0, 1000],
      [1, 2000],
      [2, 4000],
    ]) {
      streams[drop].drop(DROPPED);
      expect(await opened(streams, wait)).toEqual([0, 1]);
    }
    // A stream that opens (its state arrives) starts the waits again; one the server ends is a drop too.
    streams[3].listener.state(OFF);
    streams[3].end();
    // Back to 1000 ms, where a fourth wait in the doubling row would have been 8000.
    expect(await opened(streams, 1000)).toEqual([0, 1]);
    // Three for the three drops: a stream the server ends normally reconnects but is not logged as
    // a failure.
    expect(set.logged.filter((line) => line === 'failure: alert events')).toHaveLength(3);
  });

  it.each([
    {
      name: 'the screen ends',
      end: (set: ReturnType<typeof setUp>) => {
        set.fixture.destroy();
        expect(set.turnAlerts.streams[0].signal.aborted).toBe(true);
        // The abort makes the open stream reject in its turn. That late rejection must neither be
        // logged nor start a reconnect for a screen that is gone.
        set.turnAlerts.streams[0].drop(new DOMException('aborted', 'AbortError'));
      },
      logged: [],
    },
    {
      name: 'the sign-in has ended (401)',
      // Trying again with the same token would be refused again, so a 401 is logged once and ends
      // the stream, unlike the other drops.
      end: (set: ReturnType<typeof setUp>) => set.turnAlerts.streams[0].drop({ ...DROPPED, status: 401 }),
      logged: ['failure: alert events'],
    },
  ])('stops for good when $name', async ({ end, logged }) => {
    const set = setUp();
    await set.open();
    vi.useFakeTimers();
    end(set);
    // A minute is far beyond the first wait of 1000 ms, so a reconnect still pending would have
    // opened a second stream by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(set.turnAlerts.streams).toHaveLength(1);
    expect(set.logged).toEqual(logged);
  });
});
