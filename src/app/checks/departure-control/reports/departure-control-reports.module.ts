/*
 * Bundles the page listing the reports with the toolkit components, translation pipe and route it
 * needs.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../../core/toolkit/ion-back-button';
import { IonButtons } from '../../../core/toolkit/ion-buttons';
import { IonContent } from '../../../core/toolkit/ion-content';
import { IonHeader } from '../../../core/toolkit/ion-header';
import { IonItem } from '../../../core/toolkit/ion-item';
import { IonLabel } from '../../../core/toolkit/ion-label';
import { IonList } from '../../../core/toolkit/ion-list';
import { IonMenuButton } from '../../../core/toolkit/ion-menu-button';
import { IonTitle } from '../../../core/toolkit/ion-title';
import { IonToolbar } from '../../../core/toolkit/ion-toolbar';
import { DepartureControlReportsPage } from './departure-control-reports.page';

/**
 * The page is declared here and not standalone, so elements used in its template must be imported
 * in this list. The empty path leaves the address to the parent route. A report is opened under
 * `/departure-control/reports/` plus its id, which this module does not route itself.
 */
@NgModule({
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: DepartureControlReportsPage }]),
  ],
  declarations: [DepartureControlReportsPage],
})
export class DepartureControlReportsPageModule {}
