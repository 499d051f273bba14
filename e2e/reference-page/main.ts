// The reference of the start-up figures of `npm run bench:web`: a bare page of the same framework
// and toolkit, built and served as the app is, with a side menu and the home screen's title, and
// nothing else of the app.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { IonApp } from '../../src/app/core/toolkit/ion-app';
import { IonButtons } from '../../src/app/core/toolkit/ion-buttons';
import { IonContent } from '../../src/app/core/toolkit/ion-content';
import { IonHeader } from '../../src/app/core/toolkit/ion-header';
import { IonItem } from '../../src/app/core/toolkit/ion-item';
import { IonLabel } from '../../src/app/core/toolkit/ion-label';
import { IonList } from '../../src/app/core/toolkit/ion-list';
import { IonMenu } from '../../src/app/core/toolkit/ion-menu';
import { IonMenuButton } from '../../src/app/core/toolkit/ion-menu-button';
import { IonMenuToggle } from '../../src/app/core/toolkit/ion-menu-toggle';
import { IonSplitPane } from '../../src/app/core/toolkit/ion-split-pane';
import { IonTitle } from '../../src/app/core/toolkit/ion-title';
import { IonToolbar } from '../../src/app/core/toolkit/ion-toolbar';
import { provideToolkit } from '../../src/app/core/toolkit/provide-toolkit';

const ENTRIES = [
  'Home',
  'Leitfaden',
  'Abfahrtskontrolle',
  'Zeitgruppen einstellen',
  'Nachtrag / Sonst. Eingaben',
  'Wissenscheck',
  'Führerscheinkontrolle',
  'Spesen',
  'Veranstaltungen',
  'Schulungen',
  'Impressum / Info',
  'Anmelden',
  'Sprache ändern',
];

@Component({
  selector: 'app-reference',
  imports: [
    IonApp,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuButton,
    IonMenuToggle,
    IonSplitPane,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-split-pane contentId="main" when="xl">
        <ion-menu contentId="main" side="end" type="overlay">
          <ion-header>
            <ion-toolbar><ion-title>Menü</ion-title></ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list>
              @for (entry of entries; track entry) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item [button]="true" [detail]="false">
                    <ion-label>{{ entry }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
        <div class="ion-page" id="main">
          <ion-header>
            <ion-toolbar>
              <ion-title>Lenk- und Ruhezeiten</ion-title>
              <ion-buttons slot="end"><ion-menu-button></ion-menu-button></ion-buttons>
            </ion-toolbar>
          </ion-header>
          <ion-content class="ion-padding"><p>Lenk- und Ruhezeiten</p></ion-content>
        </div>
      </ion-split-pane>
    </ion-app>
  `,
})
class ReferencePage {
  readonly entries = ENTRIES;
}

bootstrapApplication(ReferencePage, { providers: [provideZonelessChangeDetection(), provideToolkit()] }).catch(
  (err: unknown) => console.error(err),
);
