import { Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CounterApi, isCounterFailure } from '../api/counter-api';
import type { Me } from '../api/records';
import { ShopAddress } from '../api/shop-address';
import { depthIn } from '../../../shared/history/history-mirror';
import { readChosenShop, saveChosenShop } from '../history/chosen-shop';
import { type SetUpPage, readSetUpPage, saveSetUpPage } from '../history/set-up-page';
import { Queues } from '../screens/queues/queues';
import { SetUp } from '../screens/setup/set-up';
import { ShopsScreen } from '../screens/shops/shops';
import { SignIn } from '../screens/sign-in/sign-in';

/** How often the offline state asks the server again. */
const OFFLINE_RETRY_MS = 5000;

type Screen =
  | { kind: 'checking' }
  | { kind: 'offline' }
  | { kind: 'sign-in'; notice: string | null }
  | { kind: 'shops'; me: Me }
  | { kind: 'queues'; me: Me }
  | { kind: 'set-up'; me: Me; page: SetUpPage };

/**
 * The console's root: asks who is signed in, then shows the sign-in form, a chain account's shop chooser,
 * the queues or (for whoever runs the shop) one of its set-up screens above them, each loaded on first use; without an answer (no network: the page came from the service worker) it says so and asks
 * again every few seconds, and at once when the browser is back online.
 */
@Component({
  selector: 'dx-console',
  imports: [IonApp, IonSpinner, SignIn, ShopsScreen, Queues, SetUp],
  template: `
    <ion-app>
      @switch (screen().kind) {
        @case ('checking') {
          <p class="start" role="status"><ion-spinner name="crescent" aria-hidden="true" />Opening the counter…</p>
        }
        @case ('offline') {
          <main class="offline">
            <div class="offline-card">
              <h1>No connection to the shop server</h1>
              <p role="status">
                The counter needs the network to show the queues. It opens them by itself once the connection is back.
              </p>
              <button type="button" class="try-again" (click)="check()">Try again</button>
            </div>
          </main>
        }
        @case ('sign-in') {
          @defer (on immediate) {
            <dx-sign-in [notice]="notice()" (signedIn)="signedIn($event)" />
          } @loading {
            <p class="start" role="status"><ion-spinner name="crescent" aria-hidden="true" />Opening…</p>
          }
        }
        @case ('shops') {
          <!-- at once rather than when the page is next idle: it is the screen asked for now -->
          @defer (on immediate) {
            <dx-shops [me]="me()!" (chosen)="choose($event)" (signedOut)="showSignIn(null)" />
          } @loading {
            <p class="start" role="status"><ion-spinner name="crescent" aria-hidden="true" />Opening the shops…</p>
          }
        }
        @case ('queues') {
          @defer (on immediate) {
            <dx-queues [me]="me()!" (signedOut)="showSignIn(null)" (setUp)="go('menu')" (shops)="showShops(me()!)" />
          } @loading {
            <p class="start" role="status"><ion-spinner name="crescent" aria-hidden="true" />Opening the queues…</p>
          }
        }
        @case ('set-up') {
          @defer (on immediate) {
            <dx-set-up [me]="me()!" [page]="setUpPage()!" (go)="go($event)" (signedOut)="showSignIn(null)" />
          } @loading {
            <p class="start" role="status"><ion-spinner name="crescent" aria-hidden="true" />Opening the set-up…</p>
          }
        }
      }
    </ion-app>
  `,
  styles: `
    .start {
      display: flex;
      gap: 0.625rem;
      align-items: center;
      justify-content: center;
      height: 100%;
      margin: 0;
      color: var(--ion-color-medium-shade);
    }

    // The page scrolls when large text makes the card taller than the screen.
    .offline {
      height: 100%;
      overflow-y: auto;
      background: #f6efe6;
    }

    .offline-card {
      box-sizing: border-box;
      width: min(26.25rem, 100% - 2rem);
      margin: 10vh auto 1.5rem;
      padding: 1.75rem 1.5rem;
      border-radius: 1rem;
      background: #ffffff;
      box-shadow: 0 0.375rem 1.5rem rgba(31, 42, 68, 0.14);
      overflow-wrap: anywhere;

      h1 {
        margin: 0 0 0.5rem;
        font-size: 1.375rem;
        color: var(--ion-color-primary);
      }

      p {
        margin: 0 0 1.25rem;
        line-height: 1.45;
        color: var(--ion-color-medium-shade);
      }
    }

    // A plain button: Ionic's button code stays out of the start-up bundle.
    .try-again {
      min-height: 2.75rem;
      padding: 0.5rem 1.25rem;
      border: 0;
      border-radius: 0.5rem;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
})
export class ConsoleRoot implements OnInit {
  private readonly api = inject(CounterApi);
  private readonly address = inject(ShopAddress);
  protected readonly screen = signal<Screen>({ kind: 'checking' });

  /**
   * The template's switch on kind does not narrow the screen's type, so this method and me() do
   * it; outside the sign-in screen this is null.
   */
  protected notice(): string | null {
    const screen = this.screen();
    return screen.kind === 'sign-in' ? screen.notice : null;
  }

  protected me(): Me | null {
    const screen = this.screen();
    return screen.kind === 'queues' || screen.kind === 'set-up' || screen.kind === 'shops' ? screen.me : null;
  }

  protected setUpPage(): SetUpPage | null {
    const screen = this.screen();
    return screen.kind === 'set-up' ? screen.page : null;
  }

  /** Counts the checks: the answer of a check overtaken by a newer one is dropped. */
  private checks = 0;
  /**
   * The pending offline retry. At most one is armed: check clears it on entry, and only the newest
   * check sets it.
   */
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Back online, also while the check made offline is still on its way.
    const online = () => {
      // With the sign-in form or the queues showing, coming back online starts no check, so the
      // screen in use is not replaced.
      if (this.screen().kind === 'offline' || this.screen().kind === 'checking') void this.check();
    };
    addEventListener('online', online);
    // The window outlives the component, so the listener has to be removed, and by the same
    // function reference that was added.
    inject(DestroyRef).onDestroy(() => {
      removeEventListener('online', online);
      clearTimeout(this.retry);
    });
  }

  ngOnInit(): void {
    void this.check();
  }

  protected async check(): Promise<void> {
    const check = ++this.checks;
    clearTimeout(this.retry);
    try {
      const signedIn = await this.api.me();
      const me = signedIn.role === 'chain' ? await this.chosenShop() : signedIn;
      if (check !== this.checks) return;
      if (!me) return this.showShops(signedIn);
      this.address.actFor(me);
      // A reload (the page opens on one of its own history entries) shows the set-up screen it was on.
      const page = depthIn(history.state) ? inStorage('read the kept set-up screen', () => readSetUpPage(me)) : null;
      if (page) this.screen.set({ kind: 'set-up', me, page });
      else this.showQueues(me);
    } catch (error) {
      if (check !== this.checks) return;
      if (isCounterFailure(error) && error.status === 'no answer') {
        this.screen.set({ kind: 'offline' });
        this.retry = setTimeout(() => void this.check(), OFFLINE_RETRY_MS);
        return;
      }
      const signedOut = isCounterFailure(error) && error.status === 401;
      this.showSignIn(signedOut || !isCounterFailure(error) ? null : error.message);
    }
  }

  /** A chain account's `Me` at the shop it chose in this tab, or null when it chose none (or the shop is gone). */
  private async chosenShop(): Promise<Me | null> {
    const chosen = inStorage('read the chosen shop', () => readChosenShop());
    if (chosen === null) return null;
    try {
      return await this.api.me(chosen);
    } catch (error) {
      if (isCounterFailure(error) && error.status === 404) return null;
      throw error;
    }
  }

  protected signedIn(me: Me): void {
    if (me.role === 'chain') this.showShops(me);
    else this.showQueues(me);
  }

  /** A chain account's choice, as the chooser read it: that shop's queues. */
  protected choose(me: Me): void {
    inStorage('keep the chosen shop', () => saveChosenShop(me.business!.id));
    this.showQueues(me);
  }

  protected showShops(me: Me): void {
    this.forgetChosenShop();
    this.keepSetUpPage(me, null);
    this.screen.set({ kind: 'shops', me });
  }

  protected showQueues(me: Me): void {
    this.address.actFor(me);
    this.keepSetUpPage(me, null);
    this.screen.set({ kind: 'queues', me });
  }

  protected go(page: SetUpPage | null): void {
    const me = this.me()!;
    if (page === null) return this.showQueues(me);
    this.keepSetUpPage(me, page);
    this.screen.set({ kind: 'set-up', me, page });
  }

  private keepSetUpPage(me: Me, page: SetUpPage | null): void {
    inStorage('keep the set-up screen', () => saveSetUpPage(me, page));
  }

  protected showSignIn(notice: string | null): void {
    this.forgetChosenShop();
    this.screen.set({ kind: 'sign-in', notice });
  }

  private forgetChosenShop(): void {
    this.address.actFor(null);
    inStorage('forget the chosen shop', () => saveChosenShop(null));
  }
}

// The tab's storage may be refused (a private window's settings): a reload then shows the queues.
function inStorage<T>(what: string, action: () => T): T | null {
  try {
    return action();
  } catch (error) {
    console.warn(`[dornix console] could not ${what}:`, error instanceof Error ? error.name : String(error));
    return null;
  }
}
