/*
 * Drives the Queues component through its rendered page, with the counter API, the dialogs and the
 * event stream replaced by fakes. A test calls render, changes what the fake API will answer,
 * clicks or types, redraws, and compares the texts on the page or the calls recorded. The fake's
 * queueNow is the server's state: the board reads the day and queue again after a successful
 * action, so an action's new queue must be stored there as well as returned, or that second read
 * would bring the old one back.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CounterApi, type CounterFailure } from '../../api/counter-api';
import type { Me, Queue } from '../../api/records';
import { OPEN_EVENT_STREAM } from '../../live/queue-events';
import { OWNER, barber, dayOf, queueOf, ticket } from '../../testing/counter-fixtures';
import { FakeEventStream } from '../../testing/fake-event-stream';
import { Queues } from './queues';

/**
 * The board drops a queue whose day is not the chosen one, so queues meant to show at the start
 * must carry the account's own today.
 */
const TODAY = OWNER.today;

/** The counter API answering from fields the test sets; actions are recorded. */
class ScriptedApi {
  /**
   * Reads and the default writes answer with whatever this holds when they are called, so a test
   * sets it before the step that should show it.
   */
  queueNow: Queue = queueOf(1, TODAY, []);
  walkInAnswer: () => Promise<Queue> = () => Promise.resolve(this.queueNow);
  readonly walkIns: unknown[] = [];
  /** The answers to "who am I", in turn. */
  meAnswers: (() => Promise<Me>)[] = [];

  callNext = (_barber: number, _day: string) => Promise.resolve(this.queueNow);
  serveRedeeming = (_barber: number, _day: string, _ticket: number, _prize: number) => Promise.resolve(this.queueNow);
  /**
   * Echoes the day asked for, because the board compares days before it shows an answer.
   */
  day = (day: string) => Promise.resolve(dayOf(day, [barber(1), barber(2)]));
  /**
   * Ignores the barber and day asked for. A test that moves to another day must put a queue for
   * that day in queueNow first, or the board drops the answer.
   */
  queue = () => Promise.resolve(this.queueNow);
  /**
   * Uses up one prepared answer per call; a call with none left throws, so a test lists as many
   * answers as it expects questions.
   */
  me = () => this.meAnswers.shift()!();
  /** The writes sent from a dialog, in turn. */
  readonly sent: unknown[][] = [];
  /**
   * Builds a write that records its name and arguments as one row, then answers with the current
   * queue. It has to stand above the fields that call it, since class fields are set in the order
   * they are written.
   */
  private readonly write =
    (name: string) =>
    (...args: unknown[]) => {
      this.sent.push([name, ...args]);
      return Promise.resolve(this.queueNow);
    };
  move = this.write('move');
  noShow = this.write('noShow');
  closeDay = this.write('closeDay');
  barberOff = this.write('barberOff');
  setQueueLimit = this.write('setQueueLimit');
  /**
   * The walk-in is recorded before the answer is chosen, so a refused one is in the list too.
   */
  addWalkIn = (walkIn: unknown) => {
    this.walkIns.push(walkIn);
    return this.walkInAnswer();
  };
}

/** The dialogs: the last one asked, answered by the test. */
class AnsweringAlerts {
  asked: { header: string; message?: string; buttons: { text: string; handler?: (v?: unknown) => void }[] } | null =
    null;

  /**
   * Shows nothing: it keeps the options so that the test can read the question and call a button's
   * handler itself.
   */
  create(options: NonNullable<AnsweringAlerts['asked']>) {
    this.asked = options;
    return Promise.resolve({ present: () => Promise.resolve() });
  }

  /** What was asked: the header, the message and the buttons' texts. */
  question() {
    return [this.asked?.header, this.asked?.message, this.asked?.buttons.map((b) => b.text)];
  }

  /** Presses the confirming button with `value` typed, or with nothing to type. */
  confirm(value?: string): void {
    // Takes the last button as the confirming one, which holds while Cancel is listed first. Typed
    // text is handed over as an object with a value field, the shape the handlers get from a
    // dialog with one input.
    this.asked!.buttons.at(-1)!.handler!(value === undefined ? undefined : { value });
  }
}

// jsdom has no media queries; the counter asks whether it has room for two columns (a tablet here).
beforeAll(() => {
  // Every query matches, and the listeners do nothing, so the layout stays at two columns for the
  // whole run.
  window.matchMedia = (query: string) =>
    ({
      matches: true,
      media: query,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    }) as unknown as MediaQueryList;
});

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets chains
 * of resolved API answers finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Sets up the fakes, draws the page until the first reads are shown, and returns the fakes
 * together with helpers that act as a user would. The helpers that type, tick, submit or press
 * redraw before they resolve; a test that clicks an element directly must call redraw itself.
 */
async function render(me: Me = OWNER, tickets = [ticket(41, 1)]) {
  const api = new ScriptedApi();
  // An account without a barber of its own gets barber 1's queue, since the board then falls back
  // to the first barber the day lists.
  api.queueNow = queueOf(me.barber ?? 1, TODAY, tickets);
  const streams: FakeEventStream[] = [];
  const alerts = new AnsweringAlerts();
  TestBed.configureTestingModule({
    providers: [
      { provide: CounterApi, useValue: api },
      { provide: AlertController, useValue: alerts },
      { provide: OPEN_EVENT_STREAM, useValue: (url: string) => streams[streams.push(new FakeEventStream(url)) - 1] },
    ],
  });
  const fixture = TestBed.createComponent(Queues);
  // The account is set before the first change detection, so the component starts with it in
  // place.
  fixture.componentRef.setInput('me', me);
  // The first pass lets the component react to what changed, the two waits let the answers arrive,
  // and the second pass draws them. Without the last pass the page would still show the state
  // before the answers.
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
  };
  await redraw();
  const page = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so line breaks in a template do not affect the
  // comparisons.
  const texts = (selector: string) =>
    [...page.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  // Finds the first label containing the text and the input inside it; a label that is not on the
  // page makes the test throw.
  const input = (label: string) =>
    [...page.querySelectorAll('label')].find((l) => l.textContent?.includes(label))!.querySelector('input')!;
  const type = async (label: string, value: string) => {
    const field = input(label);
    field.value = value;
    // Setting the value from code fires no event, so the input event is sent by hand to tell the
    // form.
    field.dispatchEvent(new Event('input'));
    await redraw();
  };
  const tick = async (label: string) => {
    input(label).click();
    await redraw();
  };
  const submitWalkIn = async () => {
    // An event dispatched on the form skips the browser's own validation, so the component's
    // checks are what a test sees.
    page.querySelector('form.walk-in')!.dispatchEvent(new Event('submit'));
    await redraw();
  };
  const press = async (label: string) => {
    // Compares the whole text of the button, so a label that is only part of another does not
    // match it.
    [...page.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.replace(/\s+/g, ' ').trim() === label)!
      .click();
    await redraw();
  };
  let signedOut = 0;
  // Subscribed after the first drawing, so the count covers sign-outs from then on.
  fixture.componentInstance.signedOut.subscribe(() => signedOut++);
  return {
    fixture,
    api,
    streams,
    alerts,
    page,
    texts,
    input,
    type,
    tick,
    submitWalkIn,
    press,
    redraw,
    // A function, because a plain number would stay at its value from when render returned.
    signedOut: () => signedOut,
  };
}

it('shows each ticket’s place, name as text, services, source and a walk-in’s phone', async () => {
  const { page, texts } = await render(OWNER, [
    ticket(41, 1, { name: '<img src=x onerror=alert(1)>', services: ['Classic Cut', 'Beard Trim'] }),
    ticket(42, 2, { name: 'Sam', source: 'counter', phone: '07700 900123', services: [] }),
  ]);
  expect(texts('li.ticket .ticket-name')).toEqual([
    'Position 1: <img src=x onerror=alert(1)> App',
    'Position 2: Sam Counter',
  ]);
  // The text above shows the name in full; the absence of an img element shows that it was not
  // parsed as markup.
  expect(page.querySelector('li.ticket img')).toBeNull();
  // The second ticket has an empty service list and a phone, which covers both the replacement
  // text and the added last part.
  expect(texts('li.ticket .ticket-detail')).toEqual([
    'Classic Cut, Beard Trim · joined 09:12',
    'No service chosen · joined 09:12 · 07700 900123',
  ]);
});

it('a refused walk-in keeps what was typed and shows why; an added one clears the form', async () => {
  const { api, input, type, tick, submitWalkIn, texts } = await render();
  await type('First name', '  Sam ');
  await type('Phone', '07700 900123');
  await tick('Classic Cut');
  const full: CounterFailure = { operation: 'walkIn', status: 409, message: 'Barber 1’s queue is full (15 waiting).' };
  api.walkInAnswer = () => Promise.reject(full);
  await submitWalkIn();
  // The name is sent trimmed, while the field below still holds the spaces that were typed. The
  // ticked service goes out as its id.
  expect(api.walkIns).toEqual([{ barber: 1, day: TODAY, firstName: 'Sam', phone: '07700 900123', services: [1] }]);
  expect(texts('[role="alert"] span')).toEqual([full.message]);
  expect(input('First name').value).toBe('  Sam ');

  // The queue is stored as well as returned, so the read that follows the action finds the same
  // two tickets.
  api.walkInAnswer = () => {
    api.queueNow = queueOf(1, TODAY, [ticket(41, 1), ticket(50, 2, { name: 'Sam', source: 'counter' })]);
    return Promise.resolve(api.queueNow);
  };
  // Nothing is typed again before this second submit: it goes through on what the refused one left
  // in the form. The earlier error is gone because a new action clears it.
  await submitWalkIn();
  expect(texts('li.ticket .ticket-name')).toEqual(['Position 1: Customer 41 App', 'Position 2: Sam Counter']);
  expect(input('First name').value).toBe('');
  expect(texts('[role="alert"]')).toEqual([]);
});

it.each([
  { name: 'an empty first name', firstName: '   ', service: true, message: 'Type the walk-in’s first name.' },
  { name: 'no service', firstName: 'Sam', service: false, message: 'Choose at least one service.' },
])('a walk-in with $name is not sent', async ({ firstName, service, message }) => {
  const { api, type, tick, submitWalkIn, texts } = await render();
  await type('First name', firstName);
  // The row with the blank name does tick a service, so each row has exactly one thing wrong and
  // its message can have only one cause.
  if (service) await tick('Classic Cut');
  await submitWalkIn();
  expect(api.walkIns).toEqual([]);
  expect(texts('[role="alert"] span')).toEqual([message]);
});

it('Call next calls the first customer once, in the shop’s clock, and Serve next stays open for them', async () => {
  const { api, page, texts, redraw } = await render(OWNER, [ticket(41, 1), ticket(42, 2)]);
  const button = (name: string) => page.querySelector<HTMLIonButtonElement>(`ion-button.${name}`)!;
  const calls: unknown[] = [];
  api.callNext = (barber: number, day: string) => {
    calls.push({ barber, day });
    // A called customer stays first in the queue and gains a calledAt time; it is serving that
    // removes them.
    api.queueNow = queueOf(1, TODAY, [ticket(41, 1, { calledAt: '2026-12-23T10:05:00.000Z' }), ticket(42, 2)]);
    return Promise.resolve(api.queueNow);
  };
  expect(texts('li.ticket .called')).toEqual([]);
  button('call-next').click();
  await redraw();
  expect(calls).toEqual([{ barber: 1, day: TODAY }]);
  expect(texts('li.ticket .called')).toEqual(['Called 10:05']);
  // The first customer is already called, so calling is closed while serving remains possible.
  expect(button('call-next').disabled).toBe(true);
  expect(button('serve-next').disabled).toBe(false);
});

it('each waiting ticket shows its expected start on the shop’s clock, and the pace it is counted at', async () => {
  // The zone is changed to one five and a half hours ahead of UTC, so a time written without the
  // shop's zone would show: 10:05Z must read 15:35.
  const { texts } = await render({ ...OWNER, timeZone: 'Asia/Kolkata' }, [
    ticket(41, 1, { calledAt: '2026-12-23T10:05:00.000Z', expectedStartAt: '2026-12-23T10:05:00.000Z' }),
    ticket(42, 2, { expectedStartAt: '2026-12-23T10:35:00.000Z', minutesAhead: 30 }),
    ticket(43, 3, { expectedStartAt: '2026-12-23T11:05:00.000Z', minutesAhead: 60 }),
  ]);
  expect(texts('li.ticket .called')).toEqual(['Called 15:35']);
  // Three tickets give two lines, because the called one shows its call time in place of an
  // expected start. The others are 10:35Z and 11:05Z on the shop's clock.
  expect(texts('li.ticket .expected')).toEqual(['Expected start: 16:05', 'Expected start: 16:35']);
  expect(texts('.pace')).toEqual(['Expected starts at the services’ nominal times.']);
});

describe('on a later day', () => {
  const TOMORROW = '2026-12-24';
  // the counter keeps its day for a reload; the tests after these start on today
  afterEach(() => sessionStorage.clear());

  // Starts on today as a user would, then picks the next day through the day select's change
  // event.
  async function showTomorrow(tickets = [ticket(41, 1, { minutesAhead: 0 }), ticket(42, 2, { minutesAhead: 30 })]) {
    const view = await render();
    // Must come before the day is changed: the fake answers with this queue whatever day is asked
    // for, and one still dated today would be dropped.
    view.api.queueNow = queueOf(1, TOMORROW, tickets);
    const select = view.page.querySelector<HTMLSelectElement>('select[name="day"]')!;
    select.value = TOMORROW;
    select.dispatchEvent(new Event('change'));
    await view.redraw();
    return view;
  }

  it('no one is called, served or marked a no-show: it says so, and moves and the owner’s actions stay', async () => {
    const { texts, page } = await showTomorrow();
    expect(texts('li.ticket .ticket-name')).toHaveLength(2);
    // Today's list begins with Call next and Serve next; here only the owner's three actions are
    // left.
    expect(texts('.actions ion-button')).toEqual(['Close this day', 'Take Barber 1 off', 'Limit 15']);
    expect(texts('.not-today')).toEqual(['Customers are called, served and marked no-shows on the day itself.']);
    expect(texts('li.ticket ion-button')).toEqual(['Move Customer 41', 'Move Customer 42']);
    expect(page.querySelector('form.walk-in')).not.toBeNull();
  });

  it('a customer’s prizes show, but are redeemed only by serving on the day itself', async () => {
    const prizes = [{ id: 7, heading: 'A free beard trim', wonDayText: 'Wednesday 23/12/2026' }];
    const { texts } = await showTomorrow([ticket(41, 1, { prizes })]);
    expect(texts('li.ticket .prize-text')).toEqual(['A free beard trim, won Wednesday 23/12/2026']);
    expect(texts('li.ticket .prize ion-button')).toEqual([]);
  });

  it('each ticket’s expected start is the service ahead of it', async () => {
    const { texts } = await showTomorrow();
    // These tickets have no expected time, so the text comes from minutesAhead: 0 reads as first
    // of the day and 30 as the service before it.
    expect(texts('li.ticket .expected')).toEqual([
      'Expected start: first of the day',
      'Expected start: after 30 min of service',
    ]);
  });
});

it('a refused serve shows the server’s reason: the day has turned since the counter opened', async () => {
  const { api, page, texts, redraw } = await render();
  const passed: CounterFailure = {
    operation: 'serve',
    status: 409,
    message: 'That day has passed: only today’s queue is called, served or marked a no-show.',
  };
  // The scripted API has no serveNext of its own, so a test that presses Serve next adds one like
  // this.
  Object.assign(api, { serveNext: () => Promise.reject(passed) });
  expect(texts('li.ticket ion-button')).toEqual(['Move Customer 41', 'No-show Customer 41']);
  page.querySelector<HTMLElement>('ion-button.serve-next')!.click();
  await redraw();
  expect(texts('[role="alert"] span')).toEqual([passed.message]);
  // A failed action leaves the shown queue as it was, so the customer is still listed beside the
  // error.
  expect(texts('li.ticket .ticket-name')).toEqual(['Position 1: Customer 41 App']);
});

it('a customer’s prizes show on their ticket; Serve and redeem serves that ticket with the chosen one, or says why not', async () => {
  const prizes = [
    { id: 7, heading: 'A free beard trim', wonDayText: 'Thursday 24/12/2026' },
    { id: 5, heading: '20% off your next visit', wonDayText: 'Wednesday 23/12/2026' },
  ];
  const { api, page, texts, redraw } = await render(OWNER, [ticket(41, 1), ticket(42, 2, { name: 'Ann L.', prizes })]);
  expect(texts('li.ticket:first-child .prize')).toEqual([]);
  expect(texts('li.ticket:last-child .prize-text')).toEqual([
    'A free beard trim, won Thursday 24/12/2026',
    '20% off your next visit, won Wednesday 23/12/2026',
  ]);
  expect(texts('li.ticket:last-child .prize ion-button')).toEqual([
    'Serve and redeem A free beard trim for Ann L.',
    'Serve and redeem 20% off your next visit for Ann L.',
  ]);
  // Looks the button up again on each call, since a redraw may have replaced it. Index 1 is the
  // second prize listed, the one with id 5.
  const redeem = () => page.querySelectorAll<HTMLIonButtonElement>('li.ticket .prize ion-button')[1];

  const refused: CounterFailure = { operation: 'serveRedeeming', status: 409, message: 'That prize is not waiting.' };
  api.serveRedeeming = () => Promise.reject(refused);
  redeem().click();
  await redraw();
  expect(texts('[role="alert"] span')).toEqual([refused.message]);

  const served: unknown[] = [];
  api.serveRedeeming = (barber, day, ticketId, prize) => {
    served.push({ barber, day, ticketId, prize });
    api.queueNow = queueOf(1, TODAY, [ticket(41, 1)]);
    return Promise.resolve(api.queueNow);
  };
  redeem().click();
  await redraw();
  // Ticket 42 is served although 41 is ahead of it: redeeming acts on the ticket that holds the
  // prize, not on the first in the queue.
  expect(served).toEqual([{ barber: 1, day: TODAY, ticketId: 42, prize: 5 }]);
  expect(texts('li.ticket .ticket-name')).toEqual(['Position 1: Customer 41 App']);
  expect(texts('[role="alert"]')).toEqual([]);
});

it.each([
  { name: 'a closed day', day: { closed: 'Boiler repair' }, barber: {} },
  { name: 'a barber off', day: {}, barber: { off: 'Training' } },
  { name: 'a barber off the roster', day: {}, barber: { working: false } },
])('on $name no walk-in form is offered', async ({ day, barber: more }) => {
  const { api, page, texts, redraw } = await render();
  api.day = (d: string) => Promise.resolve(dayOf(d, [barber(1, more), barber(2)], day));
  // The queue's barber needs the same changes as the day's, because showing a queue copies its
  // barber over the one in the day and would otherwise undo them.
  api.queueNow = { ...queueOf(1, TODAY, [ticket(41, 1)]), barber: barber(1, more) };
  // The first reads were done inside render, so choosing the barber makes the board read again and
  // meet the changed answers.
  page.querySelector<HTMLElement>('ion-item.barber')!.click();
  await redraw();
  expect(page.querySelector('form.walk-in')).toBeNull();
  expect(texts('.empty')).toEqual(['No walk-ins can join Barber 1’s queue this day.']);
});

it('the owner’s day, barber and limit actions show for an owner and a chain account only', async () => {
  const ownerView = await render();
  const owners = ['Close this day', 'Take Barber 1 off', 'Limit 15'];
  expect(ownerView.texts('.actions ion-button')).toEqual(['Call next', 'Serve next', ...owners]);
  // A test module cannot be configured again once it has created a component, so it is reset
  // before the next render.
  TestBed.resetTestingModule();
  const chainView = await render({ ...OWNER, role: 'chain' });
  expect(chainView.texts('.actions ion-button')).toEqual(['Call next', 'Serve next', ...owners]);
  TestBed.resetTestingModule();
  const barberView = await render({ ...OWNER, role: 'barber', barber: 1 });
  expect(barberView.texts('.actions ion-button')).toEqual(['Call next', 'Serve next']);
});

it.each([
  { who: 'an owner', me: OWNER, shown: true },
  { who: 'a chain account', me: { ...OWNER, role: 'chain' as const }, shown: true },
  { who: 'a barber', me: { ...OWNER, role: 'barber' as const, barber: 1 }, shown: false },
])('the way to the shop’s set-up shows for $who: $shown', async ({ me, shown }) => {
  const { fixture, press, texts } = await render(me);
  let asked = 0;
  fixture.componentInstance.setUp.subscribe(() => asked++);
  expect(texts('.side-bottom ion-button').includes('Shop set-up')).toBe(shown);
  // Pressed only where the button is expected, since press throws when it finds none; for a barber
  // the count stays at 0.
  if (shown) await press('Shop set-up');
  expect(asked).toBe(shown ? 1 : 0);
});

it.each([
  { who: 'a chain account', me: { ...OWNER, role: 'chain' as const }, role: 'Chain account', shown: true },
  { who: 'an owner', me: OWNER, role: 'Owner', shown: false },
  { who: 'a barber', me: { ...OWNER, role: 'barber' as const, barber: 1 }, role: 'Barber', shown: false },
])(
  '$who is named as such, and the way back to the shops shows for a chain account only',
  async ({ me, role, shown }) => {
    const { fixture, press, texts } = await render(me);
    let asked = 0;
    fixture.componentInstance.shops.subscribe(() => asked++);
    expect(texts('.signed-in')).toEqual([`Maya · ${role}`]);
    expect(texts('.side-bottom ion-button').includes('All shops')).toBe(shown);
    if (shown) await press('All shops');
    expect(asked).toBe(shown ? 1 : 0);
  },
);

describe('the actions asked about first', () => {
  const tickets = [ticket(41, 1, { name: 'Sam' }), ticket(42, 2)];

  it('say what they ask about in their own words', async () => {
    const { alerts, press } = await render(OWNER, tickets);
    const asked = [];
    for (const button of ['Move Sam', 'No-show Sam', 'Close this day', 'Take Barber 1 off', 'Limit 15']) {
      // No dialog is confirmed here, so nothing changes between presses and the later buttons keep
      // their labels. Each question is read at once because the fake keeps just the last one.
      await press(button);
      asked.push(alerts.question());
    }
    // The range 1 to 2 follows from the two tickets waiting, and the no-show question has a header
    // but no message.
    expect(asked).toEqual([
      ['Move Sam', 'New place in the queue, 1 to 2.', ['Cancel', 'Move']],
      ['Mark Sam as a no-show?', undefined, ['Cancel', 'No-show']],
      [`Close ${TODAY}`, 'Customers waiting that day are told the reason.', ['Cancel', 'Close the day']],
      ['Barber 1 off', `Off on ${TODAY}. Customers waiting are told the reason.`, ['Cancel', 'Take off']],
      ['Queue limit', 'How many customers may wait for Barber 1 (1 to 100).', ['Cancel', 'Save']],
    ]);
  });

  // Refused answers cover a place below the range, one that is not whole, a blank reason and a
  // limit one above 100. In the sent rows the reason is trimmed, typed numbers arrive as numbers,
  // closing a day names no barber and a limit names no day.
  it.each([
    { button: 'Move Sam', answer: '0', refusal: 'Choose a place from 1 to 2.' },
    { button: 'Move Sam', answer: '1.5', refusal: 'Choose a place from 1 to 2.' },
    { button: 'Move Sam', answer: '2', sent: ['move', 1, TODAY, 41, 2] },
    { button: 'No-show Sam', answer: undefined, sent: ['noShow', 1, TODAY, 41] },
    { button: 'Close this day', answer: '  ', refusal: 'Give a reason: customers see it.' },
    { button: 'Close this day', answer: ' Boiler repair ', sent: ['closeDay', TODAY, 'Boiler repair'] },
    { button: 'Take Barber 1 off', answer: '', refusal: 'Give a reason: customers see it.' },
    { button: 'Take Barber 1 off', answer: 'Training', sent: ['barberOff', 1, TODAY, 'Training'] },
    { button: 'Limit 15', answer: '101', refusal: 'Choose a limit from 1 to 100.' },
    { button: 'Limit 15', answer: '20', sent: ['setQueueLimit', 1, 20] },
  ])('$button answered $answer: sent, or refused with the reason', async ({ button, answer, refusal, sent }) => {
    const { api, alerts, press, redraw, texts } = await render(OWNER, tickets);
    await press(button);
    alerts.confirm(answer);
    await redraw();
    // A row without a sent list expects no write at all, so a refusal must come before the API is
    // called.
    expect(api.sent).toEqual(sent ? [sent] : []);
    expect(texts('[role="alert"] span')).toEqual(refusal ? [refusal] : []);
  });
});

it('a change announced on the stream shows the queue as it now stands, without a reload', async () => {
  const { api, streams, texts, redraw } = await render();
  // One stream is opened per page, and the ngsw-bypass parameter keeps Angular's service worker
  // from handling the request.
  expect(streams.map((s) => s.url)).toEqual(['/api/shop/events?ngsw-bypass']);
  streams[0].open();
  // The announcement carries no ticket, so the new name can reach the page only through a fresh
  // read of this queue.
  api.queueNow = queueOf(1, TODAY, [ticket(41, 1), ticket(44, 2, { name: 'Ben K.' })]);
  streams[0].send('change', JSON.stringify({ seq: 5, barber: 1, day: TODAY, kind: 'join' }));
  await redraw();
  expect(texts('li.ticket .ticket-name')).toEqual(['Position 1: Customer 41 App', 'Position 2: Ben K. App']);
  expect(texts('.live')).toEqual(['Live']);
});

it('a dropped stream says so until the browser has connected it again', async () => {
  const { streams, texts, redraw } = await render();
  expect(texts('.live')).toEqual(['Connecting…']);
  streams[0].open();
  // This plays a drop that the browser mends by itself, unlike the fail(2) used further down for a
  // stream that has ended.
  streams[0].fail(0);
  await redraw();
  expect([texts('.live'), texts('.stream-down').length]).toEqual([['Reconnecting…'], 1]);
  streams[0].open();
  await redraw();
  expect([texts('.live'), texts('.stream-down').length]).toEqual([['Live'], 0]);
  // The same stream came back, so the page must not have opened a second one beside it.
  expect(streams).toHaveLength(1);
});

describe('a stream that ended for good', () => {
  const ended: CounterFailure = { operation: 'me', status: 401, message: 'Please sign in.' };
  // Its status is not 401, so it must count as a server out of reach and not as an ended session.
  const unreachable: CounterFailure = {
    operation: 'me',
    status: 'no answer',
    message: 'The shop server did not answer.',
  };

  // Real timers come back even when a test fails, so faked ones do not leak into the next.
  afterEach(() => vi.useRealTimers());

  it('goes back to sign-in when the session has ended', async () => {
    const { api, streams, redraw, signedOut } = await render();
    api.meAnswers = [() => Promise.reject(ended)];
    streams[0].fail(2);
    await redraw();
    expect(signedOut()).toBe(1);
    expect(streams).toHaveLength(1);
  });

  it('opens a new stream only a while later when the session is valid: a refused stream is not asked for again at once', async () => {
    // Set before render so that the page's own waits use the faked timers. shouldAdvanceTime moves
    // the faked clock along with real time, without which the timer in settle would never fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { api, streams, redraw, signedOut } = await render();
    // Two answers, because the stream ends twice and the session is asked about after each end.
    api.meAnswers = [() => Promise.resolve(OWNER), () => Promise.resolve(OWNER)];
    streams[0].fail(2);
    await redraw();
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    await redraw();
    expect(streams).toHaveLength(2);
    streams[1].fail(2);
    await redraw();
    // The second end is followed by a wait as well, so a stream refused again and again does not
    // lead to a burst of new ones.
    expect(streams).toHaveLength(2);
    expect(signedOut()).toBe(0);
  });

  it('opens a new stream once the server answers again, saying so while it is down; reads the queue afresh and stays signed in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { api, streams, redraw, texts, signedOut } = await render();
    streams[0].open();
    await redraw();
    expect(texts('.live')).toEqual(['Live']);
    api.meAnswers = [() => Promise.reject(unreachable)];
    streams[0].fail(2);
    await redraw();
    expect(streams).toHaveLength(1);
    expect(texts('.live')).toEqual(['Reconnecting…']);
    expect(texts('.stream-down')).toEqual(['Live updates are down, reconnecting… What is shown may be out of date.']);
    // No change is announced for this ticket, so it appears only if the queue is read again along
    // with the new stream.
    api.queueNow = queueOf(1, TODAY, [ticket(41, 1), ticket(45, 2, { name: 'Missed while away' })]);
    await vi.advanceTimersByTimeAsync(5000);
    await redraw();
    expect(streams).toHaveLength(2);
    // The old stream is closed when the new one takes over, so changes are not heard twice.
    expect(streams[0].closed).toBe(true);
    expect(texts('li.ticket .ticket-name')).toEqual([
      'Position 1: Customer 41 App',
      'Position 2: Missed while away App',
    ]);
    expect(signedOut()).toBe(0);
  });
});
