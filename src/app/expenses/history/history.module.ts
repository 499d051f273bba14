/*
 * Serves HistoryPage at the empty path, relative to whichever route loads this module. The page is
 * not standalone, so it is declared here, and the translate pipe and the toolkit components its
 * template uses come to it through this import list.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { HistoryPage } from './history.page';

@NgModule({
  declarations: [HistoryPage],
  imports: [
    RouterModule.forChild([{ path: '', component: HistoryPage }]),
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class HistoryPageModule {}
