/*
 * Checks what the root component shows for each answer to its question of who is signed in: the
 * offline state, the sign-in form, the queues, the set-up or a chain account's shop chooser.
 * CounterApi is replaced by HeldApi, whose promises stay open until a test settles them, so each
 * test decides when and in what order answers come. Session storage and the history state are
 * filled before the component is created, and cleared afterwards so that the next test starts
 * without them.
 */
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { CounterApi, type CounterFailure } from '../api/counter-api';
import type { Me } from '../api/records';
import { ShopAddress } from '../api/shop-address';
import { readChosenShop, saveChosenShop } from '../history/chosen-shop';
import { saveSetUpPage } from '../history/set-up-page';
import { OWNER } from '../testing/counter-fixtures';
import { ConsoleRoot } from './console-root';

const NO_ANSWER: CounterFailure = { operation: 'me', status: 'no answer', message: 'The shop server did not answer.' };

/** "Who am I" answered by hand, in the order asked. */
class HeldApi {
  /**
   * One entry for each call, so asked[0] is the check made at the start and the length tells how
   * often the root has asked.
   */
  readonly asked: { business?: number; resolve: (me: Me) => void; reject: (error: unknown) => void }[] = [];
  /**
   * A promise runs its executor at once, so the entry is in the list as soon as me returns.
   */
  me = (business?: number) => new Promise<Me>((resolve, reject) => this.asked.push({ business, resolve, reject }));
}

/**
 * When this returns, the first check is already open in asked[0] and waits for the test to answer
 * it.
 */
async function render() {
  const api = new HeldApi();
  // The screens' deferred code is not loaded: the root's own state is what is tested.
  TestBed.configureTestingModule({
    imports: [ConsoleRoot],
    providers: [{ provide: CounterApi, useValue: api }],
    deferBlockBehavior: DeferBlockBehavior.Manual,
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(ConsoleRoot);
  const page = fixture.nativeElement as HTMLElement;
  // Promise callbacks run before the timeout fires, so an answer just given has been handled by
  // the time the page is redrawn. With faked timeouts this would never end, so the test that uses
  // them moves the clock itself.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  fixture.detectChanges();
  return { api, page, fixture, settle, heading: () => page.querySelector('h1')?.textContent ?? null };
}

describe('without an answer from the server', () => {
  it('shows the offline state, and asks again once the browser is back online', async () => {
    const { api, settle, heading } = await render();
    api.asked[0].reject(NO_ANSWER);
    await settle();
    expect(heading()).toBe('No connection to the shop server');
    dispatchEvent(new Event('online'));
    // Counted without waiting in between, so the root must ask within the event itself.
    expect(api.asked).toHaveLength(2);
  });

  it('asks again every few seconds while the offline state shows', async () => {
    // Only the timeouts are faked; the promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { api } = await render();
      api.asked[0].reject(NO_ANSWER);
      // Advancing by 0 lets the refusal be handled without time passing, which shows that the root
      // does not ask again at once.
      await vi.advanceTimersByTimeAsync(0);
      expect(api.asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(api.asked).toHaveLength(2);
      api.asked[1].resolve(OWNER);
      // Twice the earlier wait without a further question shows that the asking stops once an
      // answer has come.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(api.asked).toHaveLength(2);
    } finally {
      // In a finally, so that a failed expect does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('drops the offline answer of a check overtaken by the one made on coming back online', async () => {
    const { api, page, settle, fixture } = await render();
    // Opens a second check while the first is still unanswered. The second is answered first, so
    // the late refusal of the first must change nothing.
    dispatchEvent(new Event('online'));
    api.asked[1].resolve(OWNER);
    await settle();
    api.asked[0].reject(NO_ANSWER);
    await settle();
    expect(page.textContent).not.toContain('No connection to the shop server');
    // The owner's screen is still in place, seen as its one deferred block.
    expect(await fixture.getDeferBlocks()).toHaveLength(1);
  });
});

describe('a reload on a set-up screen', () => {
  afterEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '');
  });

  it.each([
    { name: 'shows the set-up again for its owner', me: OWNER, resumed: true, shows: 'Opening the set-up…' },
    {
      name: 'shows the queues to a barber',
      me: { ...OWNER, role: 'barber' as const, barber: 1 },
      resumed: true,
      shows: 'Opening the queues…',
    },
    { name: 'is not a new visit, which starts on the queues', me: OWNER, resumed: false, shows: 'Opening the queues…' },
  ])('$name', async ({ me, resumed, shows }) => {
    // Saved in every row, so the outcome depends on the role and the history state alone.
    saveSetUpPage(me, 'details');
    // A reload keeps the history entry's state, so an entry with a depth stands for one; a new
    // visit starts with null.
    history.replaceState(resumed ? { dornixDepth: 2 } : null, '');
    const { api, page, settle, fixture } = await render();
    api.asked[0].resolve(me);
    await settle();
    const [screen] = await fixture.getDeferBlocks();
    // The loading text names the screen the root chose, so the choice can be checked without
    // loading the screen's code.
    await screen.render(DeferBlockState.Loading);
    expect(page.textContent).toContain(shows);
  });
});

describe("a chain account's start", () => {
  afterEach(() => sessionStorage.clear());

  const CHAIN: Me = { ...OWNER, role: 'chain' };
  const atShop = (id: number): Me => ({ ...CHAIN, business: { id, name: `Shop ${id}` } });
  const GONE: CounterFailure = { operation: 'me', status: 404, message: 'There is no shop with that id.' };

  it.each([
    {
      name: 'opens the shop chosen in this tab',
      me: CHAIN,
      chosen: 3,
      atChosen: atShop(3),
      shows: 'Opening the queues…',
      named: 'call?business=3',
    },
    {
      name: 'shows the chooser when none was chosen',
      me: CHAIN,
      chosen: null,
      atChosen: null,
      shows: 'Opening the shops…',
      named: 'call',
    },
    {
      name: 'shows the chooser when the chosen shop is gone',
      me: CHAIN,
      chosen: 3,
      atChosen: GONE,
      shows: 'Opening the shops…',
      named: 'call',
    },
    {
      name: "is no owner's, who never chooses",
      me: OWNER,
      chosen: 3,
      atChosen: null,
      shows: 'Opening the queues…',
      named: 'call',
    },
  ])('$name', async ({ me, chosen, atChosen, shows, named }) => {
    // Saved for the owner as well, to show that a choice left in the tab has no effect there.
    saveChosenShop(chosen);
    const { api, page, settle, fixture } = await render();
    api.asked[0].resolve(me);
    await settle();
    // A saved shop takes a chain account two questions: first who is signed in, then the same at
    // that shop. The other rows must stop after one.
    if (atChosen) {
      expect(api.asked.map((a) => a.business)).toEqual([undefined, chosen]);
      // A Me has a role and a CounterFailure has none, which tells a row's answer from its
      // refusal.
      if ('role' in atChosen) api.asked[1].resolve(atChosen);
      else api.asked[1].reject(atChosen);
      await settle();
    } else {
      expect(api.asked).toHaveLength(1);
    }
    const [screen] = await fixture.getDeferBlocks();
    await screen.render(DeferBlockState.Loading);
    expect(page.textContent).toContain(shows);
    // The root must also have told ShopAddress: at shop 3 the path becomes 'call?business=3', and
    // in the other rows it stays 'call'.
    expect(TestBed.inject(ShopAddress).of('call')).toBe(named);
    // Showing the chooser goes with forgetting the saved shop, while the owner's row leaves the
    // saved 3 untouched.
    expect(readChosenShop()).toBe(shows === 'Opening the shops…' ? null : chosen);
  });
});

describe('a screen shown', () => {
  const idle = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  // The callback is accepted but never run, so a screen that waited for an idle moment would never
  // load and its test would fail.
  beforeEach(() => {
    // a busy page: the browser never has an idle moment
    globalThis.requestIdleCallback = () => 1;
    globalThis.cancelIdleCallback = () => {};
  });
  afterEach(() => {
    globalThis.requestIdleCallback = idle.request;
    globalThis.cancelIdleCallback = idle.cancel;
    sessionStorage.clear();
    history.replaceState(null, '');
  });

  it.each([
    { name: 'the sign-in form', answer: 'refused' as const, shows: 'dx-sign-in' },
    { name: 'the set-up list', answer: 'owner' as const, shows: 'dx-setup-menu' },
  ])('loads $name at once, without waiting for the browser to be idle', async ({ answer, shows }) => {
    saveSetUpPage(OWNER, 'menu');
    history.replaceState({ dornixDepth: 1 }, '');
    const api = new HeldApi();
    // Does not use render, because here the deferred blocks must follow their own triggers and
    // really load.
    TestBed.configureTestingModule({
      imports: [ConsoleRoot],
      providers: [{ provide: CounterApi, useValue: api }],
      deferBlockBehavior: DeferBlockBehavior.Playthrough,
    });
    const fixture = TestBed.createComponent(ConsoleRoot);
    fixture.detectChanges();
    // The set-up page is saved in both rows, so the refused one also shows that a 401 leads to the
    // sign-in form regardless.
    if (answer === 'owner') api.asked[0].resolve(OWNER);
    else api.asked[0].reject({ operation: 'me', status: 401, message: 'Please sign in.' } satisfies CounterFailure);
    // The steps depend on each other: the timeout lets the answer be handled, the first redraw
    // puts the deferred block in place, whenStable waits for its code, and the last redraw shows
    // the screen.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector(shows)).not.toBeNull();
  });
});
