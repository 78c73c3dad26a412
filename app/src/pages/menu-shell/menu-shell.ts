import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

/** The title a shell screen carries; each screen's registry entry gives its own. */
export interface ShellTitle {
  readonly title: string;
  readonly subtitle: string;
}

/** A side-menu screen that shows its title bar over an empty page. */
@Component({
  selector: 'dx-menu-shell',
  imports: [TitleBar, IonContent],
  template: `<ion-header dxTitleBar [title]="shell.title" [subtitle]="shell.subtitle" start="menu" /><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuShell {
  /** Handed over by the navigation, from the screen's registry entry. */
  shell!: ShellTitle;
}
