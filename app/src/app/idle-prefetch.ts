import { findScreen, type ScreenName } from './screen-registry';

/** The screens a customer usually opens next: home after signing in, then the join road. */
const NEXT_SCREENS: readonly ScreenName[] = ['Tutorial', 'Queue', 'QueueDays', 'QueueStaff', 'QueueServicesPage'];

/**
 * Fetches, once the browser is idle after the first screen, the code that a tap would otherwise
 * wait for on a slow network: the overlays, the title bar's menu and back buttons and the next
 * screens, all at once (on a slow network each round trip counts more than the bytes). A piece
 * that fails to arrive is fetched again on first use and only logged here.
 */
export function prefetchWhenIdle(onFailure: (error: unknown) => void, win: Window = globalThis.window): void {
  const pieces: (() => Promise<unknown>)[] = [
    () => import('@ionic/angular/loading-controller'),
    () => import('@ionic/angular/alert-controller'),
    () => import('@ionic/angular/toast-controller'),
    () => import('@ionic/angular/ion-menu-button'),
    () => import('../components/title-bar/back-control'),
    ...NEXT_SCREENS.map((name) => findScreen(name).load),
  ];
  const fetchAll = () => pieces.forEach((piece) => piece().catch(onFailure));
  // Safari has no idle callback: a short timer stands in.
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fetchAll);
  else setTimeout(fetchAll, 200);
}
