/*
 * Tests the shared loading behaviour through a minimal subclass: the overlay opens, the request
 * runs, the answer is kept or the failure logged, and the overlay closes. Hand-controlled promises
 * hold a request or the keep step open, so the tests can look at the state in between.
 */
import { Directive } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { LoadingScreen } from './loading-screen';

/** The smallest loading screen: it keeps whatever the request answers. */
@Directive()
class Loader extends LoadingScreen {
  kept: unknown[] = [];

  fetch(
    request: () => Promise<unknown>,
    keep = (answer: unknown): void | Promise<unknown> => void this.kept.push(answer),
  ) {
    return this.load('Please Wait', request, keep, 'the list');
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The promise's callback runs at once, so resolve is already assigned when the function returns.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp() {
  const fakes = configureScreenTest();
  // The class is built without rendering, so it needs an injection context for the dependencies it
  // injects.
  return { ...fakes, screen: TestBed.runInInjectionContext(() => new Loader()) };
}

describe('LoadingScreen.load', () => {
  it.each([
    ['an answer is kept', async () => ['a', 'b'], [['a', 'b']], []],
    ['a failure is logged', () => Promise.reject({ operation: 'getBarbers', status: 500 }), [], ['failure: the list']],
  ])('opens the overlay with its text, and once %s, closes it', async (_, request, kept, logged) => {
    const { screen, overlays, log } = setUp();
    await screen.fetch(request);
    expect([overlays.texts, overlays.open, screen.loading]).toEqual([['Please Wait'], 0, false]);
    expect(screen.kept).toEqual(kept);
    expect(log.lines).toEqual(logged);
  });

  it('keeps the overlay up until a promise returned by keep has settled', async () => {
    const { screen, overlays } = setUp();
    const shown = deferred<void>();
    const done = screen.fetch(
      async () => 'ticket',
      () => shown.promise,
    );
    // Lets the request finish first; the overlay still open afterwards is held only by the pending
    // promise from keep.
    await settle();
    expect(overlays.open).toBe(1);
    shown.resolve();
    await done;
    expect(overlays.open).toBe(0);
  });

  it('sends no second request while the overlay is up, and one again once it has closed', async () => {
    const { screen } = setUp();
    const answer = deferred<string>();
    const request = vi.fn(() => answer.promise);
    const first = screen.fetch(request);
    // Awaiting this call while the first answer is pending shows that a refused load ends at once
    // instead of waiting for the running one.
    await screen.fetch(request);
    expect(request).toHaveBeenCalledTimes(1);
    answer.resolve('list');
    await first;
    // The shared promise is already resolved, so this third load completes by itself; the count
    // rises from 1 to 2.
    await screen.fetch(request);
    expect(request).toHaveBeenCalledTimes(2);
  });
});
