import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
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
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';

import { TrainingSharedModule } from '../training-shared.module';
import { TrainingDetailsPage } from './training-details.page';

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
    addIcons({ chevronDownOutline, chevronUpOutline });
  }
}
