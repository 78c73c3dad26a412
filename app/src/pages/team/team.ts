/*
 * Shows a title bar with a menu start above an empty content area, with no state or logic.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'dx-team',
  imports: [TitleBar, IonContent],
  template: `<ion-header dxTitleBar title="TEAM" subtitle="Meet out team" start="menu" /><ion-content />`,
})
export class Team {}
