/*
 * A static screen: a title bar with heading, subtitle and menu start, above an ion-content that
 * holds nothing.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';

@Component({
  selector: 'dx-treatments',
  imports: [TitleBar, IonContent],
  template: `<ion-header dxTitleBar title="TREATMENTS" subtitle="Treatments we offer" start="menu" /><ion-content />`,
})
export class Treatments {}
