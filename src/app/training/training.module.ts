/*
 * Bundles the training page with its route and all that its template may use. The empty child path
 * makes the page appear at whatever path the parent route mounts this module. The record list
 * comes in through the shared module, while the missing-requirements component is declared here
 * and not exported, so it is usable in this module's templates alone.
 */
import { NgModule } from '@angular/core';
import { RouterLink, RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline, createOutline } from 'ionicons/icons';

import { IonButton } from '../core/toolkit/ion-button';
import { IonButtons } from '../core/toolkit/ion-buttons';
import { IonContent } from '../core/toolkit/ion-content';
import { IonFooter } from '../core/toolkit/ion-footer';
import { IonHeader } from '../core/toolkit/ion-header';
import { IonIcon } from '../core/toolkit/ion-icon';
import { IonInput } from '../core/toolkit/ion-input';
import { IonItem } from '../core/toolkit/ion-item';
import { IonLabel } from '../core/toolkit/ion-label';
import { IonList } from '../core/toolkit/ion-list';
import { IonListHeader } from '../core/toolkit/ion-list-header';
import { IonMenuButton } from '../core/toolkit/ion-menu-button';
import { IonTitle } from '../core/toolkit/ion-title';
import { IonToolbar } from '../core/toolkit/ion-toolbar';
import { OverviewMissingComponent } from './overview-missing/overview-missing.component';
import { TrainingSharedModule } from './training-shared.module';
import { TrainingPage } from './training.page';

/**
 * The toolkit components are listed although the shared module imports several of them too: an
 * NgModule hands on just its exports, and those are two components.
 */
@NgModule({
  declarations: [TrainingPage, OverviewMissingComponent],
  imports: [
    RouterLink,
    TranslatePipe,
    TrainingSharedModule,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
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
    RouterModule.forChild([{ path: '', component: TrainingPage }]),
  ],
})
export class TrainingPageModule {
  constructor() {
    // createOutline is also registered by the shared module. Naming it here keeps this page's
    // icons independent of that module's constructor.
    addIcons({ addOutline, createOutline });
  }
}
