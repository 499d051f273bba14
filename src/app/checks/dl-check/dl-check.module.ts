/*
 * Bundles the `DlCheckPage` with the toolkit components, translation pipe and route it needs.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonSpinner } from '../../core/toolkit/ion-spinner';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { DlCheckPage } from './dl-check.page';

/**
 * The page is declared and not standalone, so its template can use only what is imported here. The
 * empty path leaves its address to the parent route. The page's tests import this module too, so a
 * missing entry shows up there.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonSpinner,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: DlCheckPage }]),
  ],
  declarations: [DlCheckPage],
})
export class DlCheckPageModule {}
