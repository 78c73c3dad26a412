/*
 * Checks the step-by-step prefetch and the sliced showing against a fake window, so idle moments
 * and timers come only when a test triggers them. Pieces note their start and arrive through
 * promises the test holds, which makes the order of idle moment, fetch and arrival checkable
 * without real waiting.
 */
import { prefetchInSteps, showInSlices } from './idle-prefetch';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A window whose idle moments come only when the test says so. */
function idleWindow() {
  const waiting: (() => void)[] = [];
  const win = { requestIdleCallback: (run: () => void) => void waiting.push(run) } as unknown as Window;
  // `splice(0)` empties the queue before the callbacks run, so one that asks for another idle
  // moment waits for the next `idle()` call.
  const idle = () => waiting.splice(0).forEach((run) => run());
  return { win, idle, waiting };
}

/**
 * A step's arrival passes through `catch`, `Promise.all` and `then`, so several microtask turns
 * are needed before the next idle request is queued.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('prefetchInSteps', () => {
  it('fetches nothing before the browser is idle, then one step at a time, the next only once the previous has arrived', async () => {
    const { win, idle, waiting } = idleWindow();
    const started: string[] = [];
    const overlays = deferred();
    const menu = deferred();
    const piece = (name: string, arrival: Promise<void>) => () => (started.push(name), arrival);
    prefetchInSteps(
      [[piece('loading', overlays.promise), piece('alert', Promise.resolve())], [piece('menu button', menu.promise)]],
      () => undefined,
      win,
    );
    expect(started).toEqual([]);
    idle();
    expect(started).toEqual(['loading', 'alert']);
    await flush();
    // The alert has arrived but the loading overlay has not, so the next step may not even have
    // asked for an idle moment.
    expect(waiting).toHaveLength(0);
    overlays.resolve();
    await flush();
    expect(started).toEqual(['loading', 'alert']);
    idle();
    expect(started).toEqual(['loading', 'alert', 'menu button']);
  });

  it('logs a piece that fails and goes on with the next step', async () => {
    const { win, idle } = idleWindow();
    const failed: unknown[] = [];
    const next = vi.fn(async () => undefined);
    prefetchInSteps([[() => Promise.reject(new Error('chunk failed'))], [next]], (error) => failed.push(error), win);
    idle();
    await flush();
    idle();
    expect(failed).toEqual([new Error('chunk failed')]);
    expect(next).toHaveBeenCalledOnce();
  });

  it('waits on a short timer where the browser has no idle callback', () => {
    const timers: [() => void, number][] = [];
    const win = { setTimeout: (run: () => void, ms: number) => timers.push([run, ms]) } as unknown as Window;
    const piece = vi.fn(async () => undefined);
    prefetchInSteps([[piece]], () => undefined, win);
    expect(piece).not.toHaveBeenCalled();
    expect(timers.map(([, ms]) => ms)).toEqual([200]);
    timers[0][0]();
    expect(piece).toHaveBeenCalledOnce();
  });
});

describe('showInSlices', () => {
  // With 7 items and 3 per slice, the counts 3, 6 and 9 are capped to 3, 6 and 7; a total of 2 is
  // complete with the first slice.
  it.each([
    { total: 9, perSlice: 1, shown: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
    { total: 9, perSlice: 3, shown: [3, 6, 9] },
    { total: 7, perSlice: 3, shown: [3, 6, 7] },
    { total: 2, perSlice: 3, shown: [2] },
  ])('shows nothing at once, then $perSlice more of $total at each idle moment', ({ total, perSlice, shown }) => {
    const { win, idle, waiting } = idleWindow();
    const counts: number[] = [];
    showInSlices(total, perSlice, (count) => counts.push(count), win);
    expect(counts).toEqual([]);
    idle();
    expect(counts).toEqual([shown[0]]);
    while (waiting.length) idle();
    expect(counts).toEqual(shown);
  });
});
