import { Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, viewChild, type AfterViewInit } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { DiagnosticLog } from '../providers/diagnostic-log/diagnostic-log';
import { LocalData } from '../providers/local-data/local-data';
import { Navigation } from '../providers/navigation/navigation';
import { MenuRules } from './menu-rules';
import type { ScreenName } from './screen-registry';

interface MenuEntry {
  readonly label: string;
  readonly icon?: string;
  readonly picture?: string;
  readonly page?: ScreenName;
}

/** The side menu, top to bottom; the entry without a page signs the customer out. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', icon: 'home-outline', page: 'Tutorial' },
  { label: 'Join A Queue', picture: 'assets/img/queue.png', page: 'Queue' },
  { label: 'My Queues', picture: 'assets/img/queue.png', page: 'MyQueue' },
  { label: 'Points, Wallet & Referrals', icon: 'cut-outline', page: 'Loyalty' },
  { label: 'Our Barbers', icon: 'people-outline', page: 'Barbers' },
  { label: 'Services', icon: 'rose-outline', page: 'Services' },
  { label: 'Gallery', icon: 'images-outline', page: 'Gallery' },
  { label: 'Contact', icon: 'at-outline', page: 'Contact' },
  { label: 'Logout', icon: 'log-out-outline' },
];

@Component({
  selector: 'dx-root',
  imports: [IonApp, IonMenu, IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav],
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp implements AfterViewInit {
  private readonly localData = inject(LocalData);
  private readonly navigation = inject(Navigation);
  private readonly menuRules = inject(MenuRules);
  private readonly menu = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly log = inject(DiagnosticLog);
  private readonly navHost = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });

  protected readonly entries = MENU_ENTRIES;
  /** The first screen, chosen from the stored sign-in state; empty until that has been read. */
  rootPage: ScreenName | '' = '';

  /** The stored sign-in state is read as soon as the app is created. */
  private readonly firstScreen = this.storedFirstScreen().then((page) => (this.rootPage = page));

  constructor() {
    // Most starts show the sign-in screen: fetch its code while the stored state is read.
    this.navigation.preload('Login');
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.navHost().nativeElement);
    void this.firstScreen.then((page) => this.navigation.setRoot(page));
  }

  /** Platform ready: status bar and splash on a phone, then the menu. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    if (Capacitor.isNativePlatform()) await this.styleNativeChrome();
    this.menuRules.platformReady();
  }

  openPage(page: ScreenName): void {
    void this.navigation.setRoot(page);
  }

  logout(): void {
    this.localData.removeUser();
    void this.navigation.setRoot('Login');
  }

  protected choose(entry: MenuEntry): void {
    void this.menu.close();
    if (entry.page) this.openPage(entry.page);
    else this.logout();
  }

  // An unreadable store or record starts on the sign-in screen.
  private async storedFirstScreen(): Promise<ScreenName> {
    try {
      if (!(await this.localData.hasLoggedIn())) return 'Login';
      await this.localData.getUser();
      return 'Tutorial';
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
      await StatusBar.setStyle({ style: Style.Default });
      await SplashScreen.hide();
    } catch (error) {
      this.log.failure('style status bar', error);
    }
  }
}
