/*
 * Bundles the report page with the toolkit components, pipes and directives its template may use,
 * and makes it the page of its own child route.
 */
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../../core/toolkit/ion-back-button';
import { IonButtons } from '../../../core/toolkit/ion-buttons';
import { IonCheckbox } from '../../../core/toolkit/ion-checkbox';
import { IonContent } from '../../../core/toolkit/ion-content';
import { IonHeader } from '../../../core/toolkit/ion-header';
import { IonItem } from '../../../core/toolkit/ion-item';
import { IonList } from '../../../core/toolkit/ion-list';
import { IonMenuButton } from '../../../core/toolkit/ion-menu-button';
import { IonTitle } from '../../../core/toolkit/ion-title';
import { IonToolbar } from '../../../core/toolkit/ion-toolbar';
import { SharedModule } from '../../../core/pipes/shared.module';
import { KnowledgeReportPage } from './knowledge-report.page';

/**
 * The page is declared here rather than standalone, so a component or pipe newly used in its
 * template has to be added to `imports`. The empty path adds no segment of its own: the route that
 * loads this module settles the address.
 */
@NgModule({
  imports: [
    DatePipe,
    NgTemplateOutlet,
    SharedModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    RouterModule.forChild([{ path: '', component: KnowledgeReportPage }]),
  ],
  declarations: [KnowledgeReportPage],
})
export class KnowledgeReportPageModule {}
