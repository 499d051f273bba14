import { ChangeDetectionStrategy, Component } from '@angular/core';

import { IonButtons } from '../../src/app/core/toolkit/ion-buttons';
import { IonContent } from '../../src/app/core/toolkit/ion-content';
import { IonHeader } from '../../src/app/core/toolkit/ion-header';
import { IonMenuButton } from '../../src/app/core/toolkit/ion-menu-button';
import { IonTitle } from '../../src/app/core/toolkit/ion-title';
import { IonToolbar } from '../../src/app/core/toolkit/ion-toolbar';

/** The reference's one screen, loaded on its route as the app's screens are. */
@Component({
  selector: 'app-reference-home',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Lenk- und Ruhezeiten</ion-title>
        <ion-buttons slot="end"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Lenk- und Ruhezeiten</p></ion-content>
  `,
})
export class ReferenceHomePage {}
