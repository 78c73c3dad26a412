import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { findScreen, type ScreenName, type ScreenParams } from '../../app/screen-registry';

/** The five ways of moving between screens, by registered name, over the app's one ion-nav. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly injector = inject(EnvironmentInjector);
  private nav?: HTMLIonNavElement;
  private pushing = false;

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
  }

  /** Discards every screen and shows a new instance of `name` as the only one. */
  async setRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    const component = await findScreen(name).load();
    await this.host().setRoot(component, params);
  }

  /** Puts a new instance of `name` on top, handing it `params` as its fields. */
  async push(name: ScreenName, params?: ScreenParams): Promise<void> {
    // A second tap while a screen is on its way would stack the same step twice.
    if (this.pushing) return;
    this.pushing = true;
    try {
      const component = await findScreen(name).load();
      await this.host().push(component, params);
    } finally {
      this.pushing = false;
    }
  }

  async pop(): Promise<void> {
    await this.host().pop();
  }

  async popToRoot(): Promise<void> {
    await this.host().popToRoot();
  }

  /** Shows `name` above everything, the menu included; resolves once it has been dismissed. */
  async presentModal(name: ScreenName): Promise<void> {
    const [component, { openModal }] = await Promise.all([findScreen(name).load(), import('./modal-opener')]);
    await openModal(this.injector, component);
  }

  private host(): HTMLIonNavElement {
    if (!this.nav) throw new Error('Navigation used before the nav host was attached');
    return this.nav;
  }
}
