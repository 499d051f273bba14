/*
 * Declares the event detail page and mounts it on an empty child path. The page is not standalone,
 * so its template can use only what is imported here, and a further Ionic element or pipe needs
 * its own entry.
 */
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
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
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { SharedModule } from '../../core/pipes/shared.module';
import { EventDatesPipe } from '../event-dates.pipe';
import { DetailPage } from './detail.page';

/**
 * The empty path adds no parameter; the `event` parameter DetailPage reads must come from the
 * route that mounts this module.
 */
@NgModule({
  declarations: [DetailPage],
  imports: [
    FormsModule,
    ReactiveFormsModule,
    SharedModule,
    TranslatePipe,
    EventDatesPipe,
    IonBackButton,
    IonButton,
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
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: DetailPage }]),
  ],
})
export class DetailPageModule {}
