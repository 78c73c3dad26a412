/*
 * Checks the prize wheel in three parts: fetching the prize, the spin and its timing, and the
 * rendered screen. The clock is fake, so tests move through the 5 s wait for the Close control and
 * the 6 s spin with advanceTimersByTime, and let promises run with flush. created brings a wheel
 * to the point where its prize request has been answered, unless a test holds the answer back or
 * gives no user.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import prizeFile from '../../../../server/src/seed/prizes.json';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { WheelPrize } from '../../providers/dornix-service/records';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { END_POSITIONS } from './end-positions';
import { Wheel } from './wheel';

/**
 * Typed as literals, so that each name can index the matching signal on the wheel.
 */
const FLAGS = ['red', 'orange', 'yellow', 'green', 'dblue', 'purple', 'blue', 'pink'] as const;
const FREE_CUT: WheelPrize = { ID: 1, Heading: 'A free haircut!', Detail: 'Show this at the till.' };

interface Options {
  /** The text stored under "user"; null stores nothing. */
  storedUser?: string | null;
  prize?: () => Promise<WheelPrize>;
}

function setUp(options: Options = {}) {
  const spinNow = vi.fn(options.prize ?? (async () => FREE_CUT));
  const { log } = configureScreenTest([{ provide: DornixService, useValue: { spinNow } }], options);
  const logged = log.lines;
  const fixture = TestBed.createComponent(Wheel);
  return { fixture, wheel: fixture.componentInstance, spinNow, logged };
}

// The clock is fake throughout: only promise callbacks run by themselves.
beforeEach(() => vi.useFakeTimers());
// Restores the real clock, so that the fake one does not leak into later tests.
afterEach(() => vi.useRealTimers());
// jsdom does not scroll; the reveal's scrolling is seen in the browser journeys.
beforeAll(() => (Element.prototype.scrollIntoView = () => undefined));
// The cast makes the method optional, which TypeScript demands before it allows delete.
afterAll(() => delete (Element.prototype as Partial<Element>).scrollIntoView);

async function flush(): Promise<void> {
  // Each await lets one round of promise callbacks run, and ten rounds cover the chained steps of
  // a request. Waiting on a timer would hang here, as the clock stands still.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function created(options: Options = {}) {
  const set = setUp(options);
  // The first change detection runs the component's start-up hooks; setUp alone only constructs
  // it.
  set.fixture.detectChanges();
  await flush();
  return set;
}

/**
 * Filtering keeps the order of FLAGS and shows any flag set in error, not just the expected one.
 */
const setFlags = (wheel: Wheel) => FLAGS.filter((flag) => wheel[flag]());

describe('Wheel prize', () => {
  it('is asked for once, when the screen is created, before any tap', async () => {
    const { wheel, spinNow } = await created();
    expect(spinNow).toHaveBeenCalledExactlyOnceWith('u7');
    expect([wheel.reward(), wheel.showReward(), wheel.turn()]).toEqual([FREE_CUT, false, 0]);
  });

  it('a tap before the prize has arrived does nothing; a tap after it spins', async () => {
    let arrive!: (prize: WheelPrize) => void;
    // Keeps the resolve function, so that the test decides when the prize arrives.
    const { wheel } = await created({ prize: () => new Promise((resolve) => (arrive = resolve)) });
    wheel.spinNow();
    // Passes a whole spin's time, so that an early tap that had been remembered or had started the
    // timer would show.
    vi.advanceTimersByTime(6000);
    expect([setFlags(wheel), wheel.showReward()]).toEqual([[], false]);
    arrive(FREE_CUT);
    await flush();
    wheel.spinNow();
    expect(setFlags(wheel)).toEqual(['red']);
  });

  it.each([
    ['no stored user', { storedUser: null }, 0],
    ['a failed prize request', { prize: () => Promise.reject(new Error('offline')) }, 1],
  ])('with %s, taps do nothing and a Close control appears at once', async (_, options, requests) => {
    const { wheel, spinNow, logged } = await created(options);
    wheel.spinNow();
    vi.advanceTimersByTime(10_000);
    // The first entry counts requests: without a stored user none is sent, while the failed case
    // has sent one.
    expect([spinNow.mock.calls.length, setFlags(wheel), wheel.showReward(), wheel.showClose()]).toEqual([
      requests,
      [],
      false,
      true,
    ]);
    expect(logged).toEqual(requests ? ['failure: prize wheel'] : []);
  });

  it('offers Close only once the prize has been awaited for 5 s, and not when it arrived in time', async () => {
    // A promise that never settles stands for a backend that does not answer.
    const slow = await created({ prize: () => new Promise<WheelPrize>(() => undefined) });
    vi.advanceTimersByTime(4999);
    expect(slow.wheel.showClose()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(slow.wheel.showClose()).toBe(true);
    // TestBed cannot be configured again once it has created a component, so it is reset before
    // the second wheel.
    TestBed.resetTestingModule();
    const prompt = await created();
    // Twice the 5 s wait, so a Close timer left running after the prize arrived would be noticed.
    vi.advanceTimersByTime(10_000);
    expect(prompt.wheel.showClose()).toBe(false);
  });
});

describe('Wheel spin', () => {
  it.each([
    [1, 'red', 36020],
    [2, 'orange', 36330],
    [3, 'yellow', 36290],
    [4, 'green', 36245],
    [5, 'dblue', 36205],
    [6, 'purple', 36160],
    [7, 'blue', 36110],
    [8, 'pink', 36070],
    ['3', 'yellow', 36290],
  ])('prize %j sets only %s and turns the picture by %i°', async (ID, flag, turn) => {
    // The last row gives the ID as the string '3', which must find the same position as the number
    // 3.
    const { wheel } = await created({ prize: async () => ({ ...FREE_CUT, ID }) });
    wheel.spinNow();
    expect([setFlags(wheel), wheel.turn()]).toEqual([[flag], turn]);
  });

  it('shows the prize 6000 ms after the first effective tap, never before, and a second tap changes nothing', async () => {
    const { wheel } = await created();
    wheel.spinNow();
    vi.advanceTimersByTime(3000);
    // This tap comes halfway through. If it restarted the timer, the prize would show at 9000 ms
    // instead of 6000.
    wheel.spinNow();
    vi.advanceTimersByTime(2999);
    // The clock stands at 3000 + 2999 = 5999 ms, one short of the end.
    expect([wheel.showReward(), setFlags(wheel), wheel.turn()]).toEqual([false, ['red'], 36020]);
    vi.advanceTimersByTime(1);
    expect(wheel.showReward()).toBe(true);
    vi.advanceTimersByTime(6000);
    expect([wheel.showReward(), setFlags(wheel), wheel.turn()]).toEqual([true, ['red'], 36020]);
  });

  it.each([0, 9, 'x', undefined])('a prize ID %j does not turn the wheel but is still shown after 6 s', async (ID) => {
    // The cast lets through IDs that the type forbids but a backend could send.
    const { wheel } = await created({ prize: async () => ({ ...FREE_CUT, ID: ID as number }) });
    wheel.spinNow();
    vi.advanceTimersByTime(5999);
    expect([setFlags(wheel), wheel.turn(), wheel.showReward()]).toEqual([[], 0, false]);
    vi.advanceTimersByTime(1);
    expect(wheel.showReward()).toBe(true);
  });

  it("comes to rest with the prize's own sector of the picture under the pointer", () => {
    for (const [id, { turn }] of Object.entries(END_POSITIONS)) {
      // The pointer stands at the top: it shows the picture's point that lay at (360° − resting angle) at rest.
      const underPointer = (360 - (turn % 360)) % 360;
      // For prize 1 the turn 36020 leaves 20°, so the point at 340° is under the pointer, and 340
      // / 45 rounds down to index 7. The outer remainder keeps a resting angle of 0° from giving
      // 360 and thus index 8, past the last sector. The keys of END_POSITIONS come back as
      // strings, hence Number(id).
      expect(prizeFile.clockwiseFromTop[Math.floor(underPointer / 45)]).toBe(Number(id));
    }
  });
});

describe('Wheel screen', () => {
  function page(fixture: ComponentFixture<Wheel>) {
    // Brings the DOM up to date first, so each call shows the signals as they are now; the element
    // returned is the same one each time.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('has the title "SPIN NOW" and no control in its bar; only the picture turns', async () => {
    const { fixture, wheel } = await created();
    const shown = page(fixture);
    expect(shown.querySelector('ion-title')?.textContent?.trim()).toBe('SPIN NOW');
    expect(
      shown.querySelectorAll('ion-toolbar ion-menu-button, ion-toolbar dx-back-control, ion-toolbar ion-button'),
    ).toHaveLength(0);
    wheel.spinNow();
    const picture = page(fixture).querySelector<HTMLElement>('.wheel-picture')!;
    expect(picture.style.transform).toBe('rotate(36020deg)');
    // The 6 s must agree with the 6000 ms after which the prize shows, or it would appear before
    // or after the wheel stops.
    expect(picture.style.transition).toBe('transform 6s cubic-bezier(0, 0.99, 0.44, 0.99)');
    for (const still of ['.wheel-hub', '.hub-pointer', '.wheel-shine']) {
      expect(shown.querySelector<HTMLElement>(still)!.style.transform).toBe('');
    }
    // No time has passed since the tap, so the prize is not in the DOM yet.
    expect(shown.querySelector('.prize-block')).toBeNull();
  });

  it('shows heading, detail and OK once revealed; OK closes the modal it sits in', async () => {
    // The prize has no heading or detail, so the test also shows that these render as empty text,
    // not as "undefined".
    const { fixture, wheel } = await created({ prize: async () => ({ ID: 4 }) });
    const modal = document.createElement('ion-modal');
    const dismiss = vi.fn(async () => true);
    // The modal is a bare element here, so dismiss is attached by hand; the screen must sit inside
    // it for OK to reach it.
    Object.assign(modal, { dismiss });
    modal.appendChild(fixture.nativeElement);
    wheel.spinNow();
    vi.advanceTimersByTime(6000);
    const shown = page(fixture);
    expect([...shown.querySelectorAll('.prize-block > *')].map((e) => e.textContent?.trim())).toEqual(['', '', 'OK']);
    shown.querySelector<HTMLElement>('.prize-block ion-button')!.click();
    // The empty argument list matters: dismiss must be called without passing on the click event
    // or any other data.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
