/*
 * Tests the order in which QueueBoard reads, and which answers it keeps. The fake API leaves each
 * read unanswered until the test settles it by name, oldest first, so a test can choose a barber,
 * report a change or start an action while a read is still open. A refresh shows up as a day read
 * followed by a queue read, and an empty `pending` proves that nothing more was asked.
 */
import { TestBed } from '@angular/core/testing';
import { CounterApi, type CounterFailure } from '../../api/counter-api';
import type { Day, Queue } from '../../api/records';
import { OWNER, barber, dayOf, queueOf, ticket } from '../../testing/counter-fixtures';
import { QueueBoard } from './queue-board';

/** A read the test answers when it chooses. */
interface Pending<T> {
  /**
   * The read's name, built from its arguments, such as "queue 1 2026-12-23".
   */
  what: string;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The counter API with every read held until the test answers it. */
class HeldApi {
  readonly pending: Pending<unknown>[] = [];

  private hold<T>(what: string): Promise<T> {
    // The promise's own resolve and reject are kept in the list, which lets the test settle it
    // later from outside.
    return new Promise<T>((resolve, reject) => this.pending.push({ what, resolve: resolve, reject }));
  }

  day(day: string): Promise<Day> {
    return this.hold(`day ${day}`);
  }

  queue(barber: number, day: string): Promise<Queue> {
    return this.hold(`queue ${barber} ${day}`);
  }

  /** Answers the oldest held read, which must be `what`, and lets the board go on. */
  async answer(what: string, value: unknown): Promise<void> {
    // Taking the oldest read and checking its name makes each answer an assertion on the order of
    // requests as well.
    const next = this.pending.shift();
    expect(next?.what).toBe(what);
    next!.resolve(value);
    await settle();
  }

  async refuse(what: string, failure: CounterFailure): Promise<void> {
    const next = this.pending.shift();
    expect(next?.what).toBe(what);
    // Rejects with the plain failure object, the same shape the tests use for a refused action.
    next!.reject(failure);
    await settle();
  }
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run. The board has therefore reacted to an answer, and sent its next read, before the test
 * goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const TODAY = '2026-12-23';
const TOMORROW = '2026-12-24';

let api: HeldApi;
let board: QueueBoard;
let signedOut: number;

// A new testing module gives each test its own board, with no chosen barber or open read left from
// the one before.
beforeEach(() => {
  api = new HeldApi();
  signedOut = 0;
  TestBed.configureTestingModule({ providers: [QueueBoard, { provide: CounterApi, useValue: api }] });
  board = TestBed.inject(QueueBoard);
});

async function started(): Promise<void> {
  // Not awaited, because the reads it makes are answered only by the lines below.
  void board.start(OWNER, null, () => signedOut++);
  await api.answer(`day ${TODAY}`, dayOf(TODAY, [barber(1), barber(2)]));
  await api.answer(`queue 1 ${TODAY}`, queueOf(1, TODAY, [ticket(41, 1)]));
}

it('an owner starts on today and the first barber listed; a barber account on their own queue', async () => {
  await started();
  expect(board.chosenBarber()).toBe(1);
  expect(board.queue()?.tickets.map((t) => t.id)).toEqual([41]);
  expect(api.pending).toEqual([]);

  // The same board is started again, this time for an account tied to barber 2, and must move from
  // barber 1 to that queue.
  void board.start({ ...OWNER, role: 'barber', barber: 2 }, null, () => {});
  await api.answer(`day ${TODAY}`, dayOf(TODAY, [barber(2)]));
  await api.answer(`queue 2 ${TODAY}`, queueOf(2, TODAY, []));
  expect(board.barber()?.id).toBe(2);
});

it('a kept place (after a reload) opens on its day and barber, read afresh', async () => {
  void board.start(OWNER, { day: TOMORROW, barber: 2 }, () => {});
  // The first read is already for the kept day, so today is not read on the way.
  expect(api.pending.map((p) => p.what)).toEqual([`day ${TOMORROW}`]);
  await api.answer(`day ${TOMORROW}`, dayOf(TOMORROW, [barber(1), barber(2)]));
  await api.answer(`queue 2 ${TOMORROW}`, queueOf(2, TOMORROW, [ticket(47, 1)]));
  expect([board.chosenDay(), board.barber()?.id, board.queue()?.tickets.map((t) => t.id)]).toEqual([TOMORROW, 2, [47]]);
});

it('a burst of changes during a read costs one more read, which shows the newest queue', async () => {
  await started();
  const change = { seq: 1, barber: 1, day: TODAY, kind: 'join' };
  // The first change opens a read, and the other two arrive while it is held. Three changes thus
  // cost two rounds of day and queue, not three, and the second round brings ticket 43.
  void board.changed(change);
  void board.changed({ ...change, seq: 2 });
  void board.changed({ ...change, seq: 3 });
  await api.answer(`day ${TODAY}`, dayOf(TODAY, [barber(1), barber(2)]));
  await api.answer(`queue 1 ${TODAY}`, queueOf(1, TODAY, [ticket(41, 1), ticket(42, 2)]));
  await api.answer(`day ${TODAY}`, dayOf(TODAY, [barber(1), barber(2)]));
  await api.answer(`queue 1 ${TODAY}`, queueOf(1, TODAY, [ticket(41, 1), ticket(42, 2), ticket(43, 3)]));
  expect(api.pending).toEqual([]);
  expect(board.queue()?.tickets.map((t) => t.id)).toEqual([41, 42, 43]);
});

it('changes of days not shown are ignored, unless they are today’s (the day’s counts)', async () => {
  await started();
  void board.chooseDay(TOMORROW);
  await api.answer(`day ${TOMORROW}`, dayOf(TOMORROW, [barber(1)]));
  await api.answer(`queue 1 ${TOMORROW}`, queueOf(1, TOMORROW, []));
  void board.changed({ seq: 1, barber: 1, day: '2026-12-25', kind: 'join' });
  expect(api.pending).toEqual([]);
  // Another barber's change today still counts. The read it causes is for the day on show,
  // tomorrow, not for today.
  void board.changed({ seq: 2, barber: 2, day: TODAY, kind: 'serve' });
  expect(api.pending.map((p) => p.what)).toEqual([`day ${TOMORROW}`]);
});

it('an answer for a barber no longer chosen is dropped', async () => {
  await started();
  void board.chooseBarber(2);
  // the read for barber 2 is under way when the staff member goes back to barber 1
  await api.answer(`day ${TODAY}`, dayOf(TODAY, [barber(1), barber(2)]));
  void board.chooseBarber(1);
  await api.answer(`queue 2 ${TODAY}`, queueOf(2, TODAY, [ticket(77, 1, { name: 'Not yours' })]));
  // Barber 2's queue came back after the choice had returned to barber 1. It must not appear under
  // the wrong name, so the board shows no queue until barber 1's own answer arrives.
  expect(board.queue()).toBeNull();
  await api.answer(`day ${TODAY}`, dayOf(TODAY, [barber(1), barber(2)]));
  await api.answer(`queue 1 ${TODAY}`, queueOf(1, TODAY, [ticket(41, 1)]));
  expect(board.queue()?.tickets.map((t) => t.name)).toEqual(['Customer 41']);
});

it('an action shows its answer and its progress, and a refusal keeps the server’s message', async () => {
  await started();
  let finish!: (queue: Queue) => void;
  // The action is held open through `finish`, which keeps the board busy while the second tap is
  // tried.
  const served = board.act('Serving…', () => new Promise<Queue>((resolve) => (finish = resolve)));
  expect(board.busy()).toBe('Serving…');
  // The second tap gives false while the first action still runs, and the first one then finishes
  // normally.
  expect(await board.act('Serving…', () => Promise.reject(new Error('second tap')))).toBe(false);
  finish(queueOf(1, TODAY, []));
  expect(await served).toBe(true);
  expect([board.queue()?.tickets, board.busy()]).toEqual([[], null]);
  const afterServe = barber(1, { today: { served: 1, averageWaitMinutes: 12, averageQuotedMinutes: 30 } });
  // The action's answer has already updated the queue. The board then reads day and queue again,
  // which brings the barber's new served count.
  await api.answer(`day ${TODAY}`, dayOf(TODAY, [afterServe, barber(2)]));
  await api.answer(`queue 1 ${TODAY}`, { ...queueOf(1, TODAY, []), barber: afterServe });
  expect(board.barber()?.today.served).toBe(1);

  const refused: CounterFailure = { operation: 'serve', status: 409, message: 'That ticket is no longer waiting.' };
  // A 409 is an ordinary refusal: its message is shown, the board is free again and the account
  // stays signed in.
  expect(await board.act('Serving…', () => Promise.reject(refused))).toBe(false);
  expect(board.error()).toBe('That ticket is no longer waiting.');
  expect(board.busy()).toBeNull();
  expect(signedOut).toBe(0);
});

it('an ended session, on a read or an action, goes back to sign-in', async () => {
  await started();
  const ended: CounterFailure = { operation: 'queue', status: 401, message: 'Please sign in.' };
  void board.refresh();
  await api.refuse(`day ${TODAY}`, ended);
  expect(signedOut).toBe(1);
  await board.act('Serving…', () => Promise.reject(ended));
  expect(signedOut).toBe(2);
  // A 401 calls the sign-out callback, once for the read and once for the action, and its message
  // is not shown as an error.
  expect(board.error()).toBeNull();
});
