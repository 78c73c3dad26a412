import { EnvironmentInjector, Injectable, InjectionToken, inject, signal, type Type } from '@angular/core';
import type { ScreenName, ScreenParams } from '../../app/screen-names';
import { DiagnosticLog } from '../diagnostic-log/diagnostic-log';
import { HistoryMirror } from '../../../shared/history/history-mirror';
import { OverlayLayers } from '../../../shared/history/overlay-layers';
import { readSavedStack, restorableStack, saveStack, type StackEntry } from './saved-stack';

/** The overlays that sit above a screen until dismissed; toasts pass by and are not among them. */
const LAYER_OVERLAYS = ['ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING', 'ION-MODAL', 'ION-POPOVER'];

/** Loads a screen's code by its registered name. */
export type ScreenLoader = (name: ScreenName) => Promise<Type<unknown>>;

/** The screen registry's loader, provided by the app's start-up. */
export const SCREEN_LOADER = new InjectionToken<ScreenLoader>('screen loader');

/** The fields that a screen of that name is always opened with, if any. */
export type ScreenProps = (name: ScreenName) => ScreenParams | undefined;

/** The screen registry's fixed fields, provided by the app's start-up; without it, screens have none. */
export const SCREEN_PROPS = new InjectionToken<ScreenProps>('screen props', { factory: () => () => undefined });

/**
 * The five ways of moving between screens, by registered name, over the app's one ion-nav.
 * The browser's history follows the stack (one entry per pushed screen, open overlay or open menu),
 * so that Back closes the overlay or menu on top, else pops one screen; the stack is kept in the
 * tab's session so that a reload can show it again.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly injector = inject(EnvironmentInjector);
  private readonly log = inject(DiagnosticLog);
  private readonly loadScreen = inject(SCREEN_LOADER);
  private readonly screenProps = inject(SCREEN_PROPS);
  private nav?: HTMLIonNavElement;
  private history?: HistoryMirror;
  private pushing = false;
  private stack: StackEntry[] = [];
  private overlays?: OverlayLayers;
  private menuOpen = false;
  /** True while an overlay other than a toast is up: the menu's edge swipe is off then. */
  readonly overlayUp = signal(false);

  attach(nav: HTMLIonNavElement, win: Window = globalThis.window): void {
    this.nav = nav;
    this.history = new HistoryMirror(win.history, win, (depth) => void this.customerMoved(depth));
    nav.addEventListener('ionNavDidChange', () => void this.stackChanged());
    const doc = win.document;
    this.overlays = new OverlayLayers(doc, LAYER_OVERLAYS, () => this.layersChanged());
    doc.addEventListener('ionWillOpen', () => this.menuMoved(true));
    doc.addEventListener('ionDidClose', () => this.menuMoved(false));
  }

  /**
   * After a reload (the page opened on one of its own history entries), shows the stack saved
   * before it where its root agrees with `first`, signed in or not; otherwise `first` alone.
   */
  async start(first: ScreenName): Promise<void> {
    const saved = this.history?.resumed ? restorableStack(this.readSaved(), first) : [];
    if (saved.length === 0) return this.setRoot(first);
    const pages = await Promise.all(
      saved.map(async (entry, index) => ({
        component: await (index === 0 ? this.loadRoot(entry.name) : this.loadPushed(entry.name)),
        componentProps: this.propsOf(entry.name, entry.params),
      })),
    );
    this.stack = saved;
    await this.host().setPages(pages, { animated: false });
  }

  /** Discards every screen and shows a new instance of `name` as the only one. */
  async setRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    const component = await this.loadRoot(name);
    this.stack = [{ name, params }];
    await this.host().setRoot(component, this.propsOf(name, params));
  }

  /** Puts a new instance of `name` on top, handing it `params` as its fields. */
  async push(name: ScreenName, params?: ScreenParams): Promise<void> {
    // A second tap while a screen is on its way would stack the same step twice.
    if (this.pushing) return;
    this.pushing = true;
    try {
      const component = await this.loadPushed(name);
      this.stack.push({ name, params });
      await this.host().push(component, this.propsOf(name, params));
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

  /**
   * Shows `name` above everything, the menu included, as a dialog that assistive technology
   * announces as `label`; resolves once it has been dismissed.
   */
  async presentModal(name: ScreenName, label: string): Promise<void> {
    const [component, { openModal }] = await Promise.all([this.loadScreen(name), import('./modal-opener')]);
    await openModal(this.injector, component, label);
  }

  // Every root screen but the sign-in screen shows the menu button, and pushed screens a back
  // control: their code arrives with the screen's, so the bar is drawn whole.
  private async loadRoot(name: ScreenName): Promise<Type<unknown>> {
    const [component] = await Promise.all([
      this.loadScreen(name),
      name === 'Login' ? undefined : import('@ionic/angular/ion-menu-button'),
    ]);
    return component;
  }

  private async loadPushed(name: ScreenName): Promise<Type<unknown>> {
    const [component] = await Promise.all([this.loadScreen(name), import('../../components/title-bar/back-control')]);
    return component;
  }

  /** What the screen's fields are set from: the opener's parameters and the screen's fixed fields. */
  private propsOf(name: ScreenName, params?: ScreenParams): ScreenParams | undefined {
    const fixed = this.screenProps(name);
    return fixed === undefined ? params : { ...params, ...fixed };
  }

  private host(): HTMLIonNavElement {
    if (!this.nav) throw new Error('Navigation used before the nav host was attached');
    return this.nav;
  }

  /** How deep the history should be: the screens above the root and the layers over them. */
  private depth(): number {
    return this.stack.length - 1 + (this.overlays?.count ?? 0) + (this.menuOpen ? 1 : 0);
  }

  // The back control and pops by code change the nav directly: the stack and history follow it.
  private async stackChanged(): Promise<void> {
    const length = await this.host().getLength();
    this.stack.length = Math.min(this.stack.length, length);
    this.saveStack();
    await this.history?.follow(this.depth());
  }

  /** Back closes the top overlay (a loading overlay holds), else the menu, else pops to `depth`. */
  private async customerMoved(depth: number): Promise<void> {
    const wanted = this.depth();
    if (depth >= wanted) return this.history?.follow(wanted);
    const top = this.overlays?.top();
    if (top && top.tagName !== 'ION-LOADING') {
      if (!(await top.dismiss(undefined, 'cancel'))) await this.history?.follow(this.depth());
      return;
    }
    if (top) return this.history?.follow(wanted);
    const menu = this.nav?.ownerDocument.querySelector('ion-menu');
    if (this.menuOpen && menu) {
      // A menu still sliding in refuses to close: it closes once it is in.
      if (!(await menu.close())) menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
      return;
    }
    await this.host().popTo(Math.max(0, depth));
  }

  private menuMoved(open: boolean): void {
    this.menuOpen = open;
    this.layersChanged();
  }

  private layersChanged(): void {
    this.overlayUp.set((this.overlays?.count ?? 0) > 0);
    void this.history?.follow(this.depth());
  }

  private readSaved(): unknown {
    try {
      return readSavedStack();
    } catch (error) {
      this.log.failure('read saved screens', error);
      return undefined;
    }
  }

  private saveStack(): void {
    try {
      saveStack(this.stack);
    } catch (error) {
      this.log.failure('save screens', error);
    }
  }
}
