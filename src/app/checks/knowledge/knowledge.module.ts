/*
 * Bundles the knowledge check page and its overview component into one feature module that brings
 * its own route. The empty child path shows the page directly at the address under which a parent
 * route loads the module.
 */
import { DatePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButton } from '../../core/toolkit/ion-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonCheckbox } from '../../core/toolkit/ion-checkbox';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonInput } from '../../core/toolkit/ion-input';
import { IonItem } from '../../core/toolkit/ion-item';
import { IonLabel } from '../../core/toolkit/ion-label';
import { IonList } from '../../core/toolkit/ion-list';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonSpinner } from '../../core/toolkit/ion-spinner';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { SharedModule } from '../../core/pipes/shared.module';
import { KnowledgePage } from './knowledge.page';
import { KnowledgeOverviewComponent } from './overview/knowledge-overview.component';

/**
 * Both components are declared here, not standalone, so each pipe, directive and toolkit element
 * their templates use has to be in imports; a missing one breaks the template. Nothing is
 * exported, which keeps the overview component usable in this module's templates alone.
 */
@NgModule({
  imports: [
    DatePipe,
    FormsModule,
    SharedModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonButton,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonInput,
    RouterModule.forChild([{ path: '', component: KnowledgePage }]),
  ],
  declarations: [KnowledgePage, KnowledgeOverviewComponent],
})
export class KnowledgePageModule {}
