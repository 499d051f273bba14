/*
 * Serves ReportsPage at the empty path, relative to the route that loads this module. The page is
 * declared here and not standalone, so the pipe and the toolkit components for its template, the
 * spinner and the button among them, have to be listed in the imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButton } from '../../core/toolkit/ion-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonIcon } from '../../core/toolkit/ion-icon';
import { IonItem } from '../../core/toolkit/ion-item';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonSpinner } from '../../core/toolkit/ion-spinner';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { ReportsPage } from './reports.page';

// A side effect of loading the module: the icon is registered under the name send before a
// template can ask for it.
addIcons({ send });

@NgModule({
  declarations: [ReportsPage],
  imports: [
    RouterModule.forChild([{ path: '', component: ReportsPage }]),
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class ReportsPageModule {}
