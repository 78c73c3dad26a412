/*
 * Tests the history mirror against a fake tab whose traversals land in a later timer, as a
 * browser's do after `go` has returned. The fake is both the history and the event target, so a
 * landing reaches the mirror as a popstate. `depths()` shows the entries up to the current one,
 * and `customerMoves` collects what the mirror reported.
 */
import { HistoryMirror } from './history-mirror';

/** A tab's session history: entries with states, a current index, and traversals that land later. */
class FakeTab extends EventTarget {
  states: unknown[];
  index = 0;
  inFlight = 0;
  maxInFlight = 0;

  constructor(state: unknown = null) {
    super();
    this.states = [state];
  }

  readonly history = {
    // Inside this getter `this` would be the history object, so it reaches the tab through
    // `tab()`.
    get state() {
      return tab().states[tab().index];
    },
    replaceState: (state: unknown) => void (this.states[this.index] = state),
    pushState: (state: unknown) => {
      // Pushing discards the entries ahead of the current one, as a browser does.
      this.states = [...this.states.slice(0, this.index + 1), state];
      this.index++;
    },
    go: (delta: number) => this.traverse(delta),
  } as unknown as History;

  traverse(delta: number): void {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    setTimeout(() => {
      this.inFlight--;
      // Stays within the existing entries: from index 1 of 3, a delta of -5 lands on 0.
      this.index = Math.min(Math.max(this.index + delta, 0), this.states.length - 1);
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.states[this.index] }));
    });
  }

  depths(): unknown[] {
    return this.states.slice(0, this.index + 1).map((state) => (state as { dornixDepth?: number })?.dornixDepth);
  }
}
let current: FakeTab;
const tab = () => current;

function mirrorOn(state?: unknown) {
  current = new FakeTab(state);
  const customerMoves: number[] = [];
  const mirror = new HistoryMirror(current.history, current, (depth) => customerMoves.push(depth));
  return { tab: current, mirror, customerMoves };
}

describe('HistoryMirror', () => {
  it("mirrors the app's moves in order, one traversal at a time, without reporting them as the customer's", async () => {
    const { tab, mirror, customerMoves } = mirrorOn();
    await mirror.follow(3);
    void mirror.follow(0);
    // One turn of the promise queue lets the queued move start its `go(-3)`, while the landing
    // still waits for its timer.
    await Promise.resolve();
    expect(tab.inFlight).toBe(1);
    // Pushed before the traversal had landed, these entries would be cut off by it.
    await mirror.follow(2);
    expect(tab.depths()).toEqual([0, 1, 2]);
    expect(tab.maxInFlight).toBe(1);
    expect(customerMoves).toEqual([]);
  });

  it('hands a Back the customer makes to the app, with the depth it landed on', async () => {
    const { tab, mirror, customerMoves } = mirrorOn();
    await mirror.follow(2);
    // Bypasses the mirror, so no move of its own is waiting and the popstate counts as the
    // customer's.
    tab.traverse(-1);
    await new Promise((resolve) => setTimeout(resolve));
    expect(customerMoves).toEqual([1]);
    // The app answers by taking the history where it wants it (here: back up to 2, a held Back).
    await mirror.follow(2);
    expect(tab.depths()).toEqual([0, 1, 2]);
  });

  it.each([
    ['a fresh load', null, false, 0],
    ['a reload on a pushed screen', { dornixDepth: 2 }, true, 2],
    ['a state that is not its own', { dornixDepth: 'x' }, false, 0],
  ])('tells whether the page was resumed: %s', (_, state, resumed, depth) => {
    const { tab, mirror } = mirrorOn(state);
    expect(mirror.resumed).toBe(resumed);
    // The last case holds a depth that is no number, so the mirror writes 0 over it.
    expect(tab.depths().at(-1)).toBe(depth);
  });
});
