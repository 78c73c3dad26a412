/*
 * Shows the set-up screen named by `page` and keeps the browser history in step with it. It never
 * changes the page itself: the menu's choices and the back events leave through `go`, and the
 * parent must answer with a new `page`. An ended session in one of the screens is passed up
 * through `signedOut`.
 */
import { Component, DestroyRef, effect, inject, input, output } from '@angular/core';
import type { Me } from '../../api/records';
import { CounterHistory } from '../../history/counter-history';
import type { SetUpPage } from '../../history/set-up-page';
import { ActivityScreen } from '../activity/activity';
import { BarbersScreen } from '../barbers/barbers';
import { DetailsScreen } from '../details/details';
import { GalleryScreen } from '../gallery/gallery';
import { OpeningScreen } from '../opening/opening';
import { ServicesScreen } from '../services/services';
import { StaffScreen } from '../staff/staff';
import { SetUpMenu } from './setup-menu';

/**
 * The shop's set-up above the queues: the list of its screens (one history entry above them), or one
 * screen (two); Back goes down one, as the toolbar's back button does.
 */
@Component({
  selector: 'dx-set-up',
  imports: [
    SetUpMenu,
    DetailsScreen,
    OpeningScreen,
    BarbersScreen,
    ServicesScreen,
    GalleryScreen,
    StaffScreen,
    ActivityScreen,
  ],
  template: `
    @switch (page()) {
      @case ('menu') {
        <dx-setup-menu [me]="me()" (open)="go.emit($event)" (back)="go.emit(null)" />
      }
      @case ('details') {
        <dx-details [me]="me()" (back)="go.emit('menu')" (signedOut)="signedOut.emit()" />
      }
      @case ('opening') {
        <dx-opening [me]="me()" (back)="go.emit('menu')" (signedOut)="signedOut.emit()" />
      }
      @case ('barbers') {
        <dx-barbers [me]="me()" (back)="go.emit('menu')" (signedOut)="signedOut.emit()" />
      }
      @case ('services') {
        <dx-services [me]="me()" (back)="go.emit('menu')" (signedOut)="signedOut.emit()" />
      }
      @case ('gallery') {
        <dx-gallery [me]="me()" (back)="go.emit('menu')" (signedOut)="signedOut.emit()" />
      }
      @case ('staff') {
        <dx-staff [me]="me()" (back)="go.emit('menu')" (signedOut)="signedOut.emit()" />
      }
      @case ('activity') {
        <dx-activity [me]="me()" (back)="go.emit('menu')" (signedOut)="signedOut.emit()" />
      }
    }
  `,
})
export class SetUp {
  readonly me = input.required<Me>();
  readonly page = input.required<SetUpPage>();
  /** The screen to show instead: another set-up screen, or the queues (null). */
  readonly go = output<SetUpPage | null>();
  readonly signedOut = output<void>();

  constructor() {
    const history = inject(CounterHistory);
    // Runs again whenever `page` changes, so the depth and the step back always fit the screen
    // shown. The menu registers depth 1 with a way back to the queues (null); "services", for
    // example, registers depth 2 with a way back to "menu".
    effect(() => {
      const menu = this.page() === 'menu';
      history.showSetUp(menu ? 1 : 2, () => this.go.emit(menu ? null : 'menu'));
    });
    // Leaving set-up puts the depth back to 0 and swaps in an empty callback, so that a later Back
    // does not emit from a destroyed component.
    inject(DestroyRef).onDestroy(() => history.showSetUp(0, () => {}));
  }
}
