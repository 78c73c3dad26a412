import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { ConnectionNotice } from '../components/connection-notice/connection-notice';
import { DiagnosticLog } from '../providers/diagnostic-log/diagnostic-log';
import { LocalData } from '../providers/local-data/local-data';
import { Navigation } from '../providers/navigation/navigation';
import { prefetchWhenIdle } from './idle-prefetch';
import { MenuRules } from './menu-rules';
import { installServiceWorker } from '../../shared/start-up/offline-start';
import type { ScreenName } from './screen-names';
import { SideMenu, type MenuEntry } from './side-menu';

@Component({
  selector: 'dx-root',
  imports: [IonApp, IonMenu, IonNav, SideMenu, ConnectionNotice],
  templateUrl: './my-app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit {
  private readonly localData = inject(LocalData);
  protected readonly navigation = inject(Navigation);
  protected readonly menuRules = inject(MenuRules);
  private readonly platform = inject(Platform);
  private readonly log = inject(DiagnosticLog);
  private readonly document = inject(DOCUMENT);
  /** The navigation host: the one stack of screens under the side menu. */
  private readonly nav = viewChild.required<string, ElementRef<HTMLIonNavElement>>('nav', { read: ElementRef });

  /** The first screen, chosen from the stored sign-in state; empty until that has been read. */
  rootPage: ScreenName | '' = '';
  /**
   * Whether the side menu's code may load: at once after a first screen that offers the menu,
   * else after the overlays' code, which a tap on the sign-in screen needs first. The menu is
   * built from it once it is enabled.
   */
  protected readonly menuWanted = signal(false);
  /** The screen the start address asks for, for a signed-in customer (a push alert opens `/?open=my-queue`). */
  private readonly askedByAddress = takeAskedScreen(this.document);
  /** The stored sign-in state is read as soon as the app is created. */
  private readonly firstScreen = this.storedFirstScreen().then((page) => (this.rootPage = page));

  constructor() {
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav().nativeElement);
    void this.showFirstScreen();
  }

  /** Opens the first screen, then takes away the start-up splash of index.html, which covers the app until then. */
  async showFirstScreen(): Promise<void> {
    try {
      await this.navigation.start(await this.firstScreen);
    } catch (error: unknown) {
      this.log.failure('open first screen', error);
    } finally {
      this.document.getElementById('start-splash')?.remove();
      if (this.rootPage !== 'Login') this.menuWanted.set(true);
      prefetchWhenIdle(
        () => this.menuWanted.set(true),
        (error) => this.log.failure('prefetch', error),
      );
      installServiceWorker((error) => this.log.failure('service worker', error));
    }
  }

  /** Platform ready: status bar and splash on a phone, then the menu. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    if (isNativePlatform()) await this.styleNativeChrome();
    this.menuRules.platformReady();
  }

  openPage(page: ScreenName): void {
    this.navigation.setRoot(page).catch((error: unknown) => this.log.failure(`open ${page}`, error));
  }

  logout(): void {
    this.localData.removeUser();
    this.openPage('Login');
  }

  protected choose(entry: MenuEntry): void {
    if (entry.page) this.openPage(entry.page);
    else this.logout();
  }

  // An unreadable store or record starts on the sign-in screen.
  private async storedFirstScreen(): Promise<ScreenName> {
    try {
      if (!(await this.localData.hasLoggedIn())) return 'Login';
      await this.localData.getUser();
      return this.askedByAddress ?? 'Tutorial';
    } catch (error) {
      this.log.failure('read stored sign-in', error);
      return 'Login';
    }
  }

  private async styleNativeChrome(): Promise<void> {
    try {
      const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
        import('@capacitor/status-bar'),
        import('@capacitor/splash-screen'),
      ]);
      // Dark content on a light bar.
      await StatusBar.setStyle({ style: Style.Light });
      await SplashScreen.hide();
    } catch (error) {
      this.log.failure('style status bar', error);
    }
  }
}

/** Screens a start address may open by their segment, with `?open=`. */
const OPENED_BY_ADDRESS: Readonly<Record<string, ScreenName>> = { 'my-queue': 'MyQueue' };

/** The screen `?open=` asks for, if one may be opened so; the parameter leaves the address, so a reload shows what is open then. */
function takeAskedScreen(document: Document): ScreenName | undefined {
  const address = new URL(document.location.href);
  const asked = address.searchParams.get('open');
  if (asked === null) return undefined;
  address.searchParams.delete('open');
  const history = document.defaultView?.history;
  history?.replaceState(history.state, '', address.pathname + address.search + address.hash);
  return Object.hasOwn(OPENED_BY_ADDRESS, asked) ? OPENED_BY_ADDRESS[asked] : undefined;
}

// Inside the phone app the native bridge is on the page before the app starts.
function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
