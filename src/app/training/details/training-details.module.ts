/*
 * Bundles the form screen for one training record as a routed module and registers the icons it
 * needs. The page sits at the empty child path; it reads the record's id from the route parameter
 * 'id', which therefore has to come from the parent route. Without an id the page adds a new
 * record.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButton } from '../../core/toolkit/ion-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonCheckbox } from '../../core/toolkit/ion-checkbox';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonFooter } from '../../core/toolkit/ion-footer';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonIcon } from '../../core/toolkit/ion-icon';
import { IonInput } from '../../core/toolkit/ion-input';
import { IonItem } from '../../core/toolkit/ion-item';
import { IonLabel } from '../../core/toolkit/ion-label';
import { IonList } from '../../core/toolkit/ion-list';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { TrainingSharedModule } from '../training-shared.module';
import { TrainingDetailsPage } from './training-details.page';

/**
 * ReactiveFormsModule supplies the directives that bind a template to the page's trainingForm; the
 * page is not standalone, so it can get them only through this module.
 */
@NgModule({
  declarations: [TrainingDetailsPage],
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    TrainingSharedModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonCheckbox,
    IonIcon,
    IonLabel,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: TrainingDetailsPage }]),
  ],
})
export class TrainingDetailsPageModule {
  constructor() {
    // Ionicons looks icons up by name in a shared registry. Angular creates the module before it
    // shows the routed page, so both chevrons are registered by the time the template asks for
    // them.
    addIcons({ chevronDownOutline, chevronUpOutline });
  }
}
