/*
 * Bundles the report page with the toolkit components, pipes and route it needs, so that it can be
 * loaded as one feature module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../../core/toolkit/ion-back-button';
import { IonButtons } from '../../../core/toolkit/ion-buttons';
import { IonCheckbox } from '../../../core/toolkit/ion-checkbox';
import { IonContent } from '../../../core/toolkit/ion-content';
import { IonHeader } from '../../../core/toolkit/ion-header';
import { IonIcon } from '../../../core/toolkit/ion-icon';
import { IonInput } from '../../../core/toolkit/ion-input';
import { IonItem } from '../../../core/toolkit/ion-item';
import { IonLabel } from '../../../core/toolkit/ion-label';
import { IonList } from '../../../core/toolkit/ion-list';
import { IonListHeader } from '../../../core/toolkit/ion-list-header';
import { IonMenuButton } from '../../../core/toolkit/ion-menu-button';
import { IonTitle } from '../../../core/toolkit/ion-title';
import { IonToolbar } from '../../../core/toolkit/ion-toolbar';
import { SharedModule } from '../../../core/pipes/shared.module';
import { DepartureControlReportPage } from './departure-control-report.page';

/**
 * The page is not standalone, so its template knows only what is imported here; a new element or
 * pipe in the template needs an entry in this list. The route path is empty, which leaves the
 * address to the parent route. The `reportId` the page reads must therefore come from there;
 * Angular passes a parent's parameters on to a child with an empty path.
 */
@NgModule({
  imports: [
    TranslatePipe,
    SharedModule,
    IonBackButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: DepartureControlReportPage }]),
  ],
  declarations: [DepartureControlReportPage],
})
export class DepartureControlReportPageModule {}
