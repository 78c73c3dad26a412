import { ALERT_CODE, LOADING_CODE, TOAST_CODE } from '../components/overlays/overlay-code';
import { findScreen } from './screen-registry';

export type PrefetchStep = readonly (() => Promise<unknown>)[];

/**
 * Fetches, once the browser is idle after the first screen, the code that a tap would otherwise
 * wait for on a slow network, most urgent first: the loading overlay (most first taps send a
 * request), the alerts and toasts, the side menu's code (`showMenu` lets the menu be built once it
 * is enabled) with the title bar's menu and back buttons, the home screen, and the join road's screens.
 */
export function prefetchWhenIdle(
  showMenu: () => void,
  onFailure: (error: unknown) => void,
  win: Window = globalThis.window,
): void {
  const steps: PrefetchStep[] = [
    [() => LOADING_CODE.load()],
    [() => ALERT_CODE.load(), () => TOAST_CODE.load()],
    [
      async () => showMenu(),
      () => import('@ionic/angular/ion-menu'),
      () => import('./side-menu'),
      () => import('@ionic/angular/ion-menu-button'),
      () => import('../components/title-bar/back-control'),
    ],
    [findScreen('Tutorial').load],
    (['Queue', 'QueueDays', 'QueueStaff', 'QueueServicesPage'] as const).map((name) => findScreen(name).load),
  ];
  prefetchInSteps(steps, onFailure, win);
}

/**
 * Fetches `steps` one after another, each when the browser is idle once the previous step has
 * arrived, so that a step never shares the network with the less urgent ones behind it. A piece
 * that fails is fetched again on first use and only logged here.
 */
export function prefetchInSteps(
  steps: readonly PrefetchStep[],
  onFailure: (error: unknown) => void,
  win: Window,
): void {
  const [step, ...rest] = steps;
  if (!step) return;
  whenIdle(win, () => {
    const pieces = step.map((piece) => piece().catch(onFailure));
    void Promise.all(pieces).then(() => prefetchInSteps(rest, onFailure, win));
  });
}

/**
 * Shows `perSlice` more of `total` items at each idle moment, the first ones at the next, so that
 * drawing them is several short tasks, apart from the drawing of what holds them, instead of one
 * that would hold up a tap.
 */
export function showInSlices(
  total: number,
  perSlice: number,
  show: (count: number) => void,
  win: Window = globalThis.window,
): void {
  const next = (count: number): void => {
    show(Math.min(count, total));
    if (count < total) whenIdle(win, () => next(count + perSlice));
  };
  whenIdle(win, () => next(perSlice));
}

// Safari has no idle callback: a short timer stands in.
function whenIdle(win: Window, run: () => void): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run);
  else win.setTimeout(run, 200);
}
