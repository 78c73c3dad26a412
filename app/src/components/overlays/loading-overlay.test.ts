/*
 * Covers the life of one load: the overlay opens, the request runs, its answer goes to `keep` or
 * its failure to the log, and the overlay closes. Promises that a test resolves by hand hold a
 * load at a chosen point, so the state in between can be read.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { LoadingOverlay } from './loading-overlay';

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already
 * assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp() {
  const fakes = configureScreenTest([LoadingOverlay]);
  const overlay = TestBed.inject(LoadingOverlay);
  const kept: unknown[] = [];
  const fetch = (
    request: () => Promise<unknown>,
    keep = (answer: unknown): void | Promise<unknown> => void kept.push(answer),
  ) => overlay.load('Please Wait', request, keep, 'the list');
  return { ...fakes, overlay, kept, fetch };
}

describe('LoadingOverlay.load', () => {
  it.each([
    ['an answer is kept', async () => ['a', 'b'], [['a', 'b']], []],
    ['a failure is logged', () => Promise.reject({ operation: 'getBarbers', status: 500 }), [], ['failure: the list']],
  ])('opens the overlay with its text, and once %s, closes it', async (_, request, kept, logged) => {
    const { overlay, overlays, log, fetch, kept: got } = setUp();
    await fetch(request);
    expect([overlays.texts, overlays.open, overlay.loading()]).toEqual([['Please Wait'], 0, false]);
    expect(got).toEqual(kept);
    expect(log.lines).toEqual(logged);
  });

  it('is loading while the request runs, and keeps the overlay up until a promise returned by keep has settled', async () => {
    const { overlay, overlays, fetch } = setUp();
    const shown = deferred<void>();
    const done = fetch(
      async () => 'ticket',
      () => shown.promise,
    );
    await settle();
    // The request has answered by now; only the pending promise from `keep` holds the overlay
    // open.
    expect([overlays.open, overlay.loading()]).toEqual([1, true]);
    shown.resolve();
    await done;
    expect([overlays.open, overlay.loading()]).toEqual([0, false]);
  });

  it('sends no second request while the overlay is up, and one again once it has closed', async () => {
    const { fetch } = setUp();
    const answer = deferred<string>();
    const request = vi.fn(() => answer.promise);
    // Not awaited, since it cannot finish before `answer` resolves. The second call can be awaited
    // because it returns without sending anything.
    const first = fetch(request);
    await fetch(request);
    expect(request).toHaveBeenCalledTimes(1);
    answer.resolve('list');
    await first;
    // `answer` is already resolved, so this load runs straight through and brings the count to 2.
    await fetch(request);
    expect(request).toHaveBeenCalledTimes(2);
  });
});
