import { NgModule } from '@angular/core';
import { RouterLink, RouterModule } from '@angular/router';
import {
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
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline, createOutline } from 'ionicons/icons';

import { OverviewMissingComponent } from './overview-missing/overview-missing.component';
import { TrainingSharedModule } from './training-shared.module';
import { TrainingPage } from './training.page';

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
    addIcons({ addOutline, createOutline });
  }
}
