/*
 * Declares the time-group page, supplies the components and the pipe for its template, and routes
 * the empty child path to it. The decision modal is absent here because it is standalone and
 * passed to the modal controller as a class.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { TimegroupPage } from './timegroup.page';

@NgModule({
  imports: [
    CommonModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: TimegroupPage }]),
  ],
  declarations: [TimegroupPage],
})
export class TimegroupPageModule {}
