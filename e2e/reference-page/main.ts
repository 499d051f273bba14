// The reference of the start-up figures of `npm run bench:web`: a bare app of the same framework
// and toolkit, built and served as the app is, the shape of the toolkit's side-menu starter: a
// split pane with the menu, a router outlet and one screen loaded on its route, which shows the
// home screen's title. Nothing else of the app.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';

import { IonApp } from '../../src/app/core/toolkit/ion-app';
import { IonContent } from '../../src/app/core/toolkit/ion-content';
import { IonHeader } from '../../src/app/core/toolkit/ion-header';
import { IonItem } from '../../src/app/core/toolkit/ion-item';
import { IonLabel } from '../../src/app/core/toolkit/ion-label';
import { IonList } from '../../src/app/core/toolkit/ion-list';
import { IonMenu } from '../../src/app/core/toolkit/ion-menu';
import { IonMenuToggle } from '../../src/app/core/toolkit/ion-menu-toggle';
import { IonRouterOutlet } from '../../src/app/core/toolkit/ion-router-outlet';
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
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterOutlet,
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
        <ion-router-outlet id="main"></ion-router-outlet>
      </ion-split-pane>
    </ion-app>
  `,
})
class ReferenceApp {
  readonly entries = ENTRIES;
}

bootstrapApplication(ReferenceApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideToolkit(),
    provideRouter([{ path: '**', loadComponent: () => import('./home').then((m) => m.ReferenceHomePage) }]),
  ],
}).catch((err: unknown) => console.error(err));
