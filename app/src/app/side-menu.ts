import { ChangeDetectionStrategy, Component, computed, inject, output, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import {
  atOutline,
  cutOutline,
  homeOutline,
  imagesOutline,
  logOutOutline,
  peopleOutline,
  roseOutline,
} from 'ionicons/icons';
import { showInSlices } from './idle-prefetch';
import type { ScreenName } from './screen-names';

export interface MenuEntry {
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

/** Entries drawn per task: all nine at once would hold the main thread for too long on a slow phone. */
const ENTRIES_PER_SLICE = 1;

/** The menu's contents: the logo and the entries. Drawn once the first screen is up, then an entry per idle moment. */
@Component({
  selector: 'dx-side-menu',
  imports: [IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenu {
  private readonly menu = inject(MenuController);
  readonly chosen = output<MenuEntry>();
  private readonly drawn = signal(0);
  protected readonly entries = computed(() => MENU_ENTRIES.slice(0, this.drawn()));

  constructor() {
    addIcons({ atOutline, cutOutline, homeOutline, imagesOutline, logOutOutline, peopleOutline, roseOutline });
    showInSlices(MENU_ENTRIES.length, ENTRIES_PER_SLICE, (count) => this.drawn.set(count));
  }

  /** Closes the menu, then runs the entry's action. */
  protected choose(entry: MenuEntry): void {
    void this.close();
    this.chosen.emit(entry);
  }

  /** A menu still sliding ignores close: wait for the slide to end first. */
  private async close(): Promise<void> {
    const menu = await this.menu.get();
    if (menu && (await this.menu.isAnimating())) {
      await new Promise((slid) => {
        menu.addEventListener('ionDidOpen', slid, { once: true });
        menu.addEventListener('ionDidClose', slid, { once: true });
      });
    }
    await this.menu.close();
  }
}
