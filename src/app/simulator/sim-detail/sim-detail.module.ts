/*
 * Makes the simulation detail page loadable as a routed module. The page isn't standalone, so it
 * is declared here and its template can use just what the imports bring in. The empty child path
 * shows it directly at the route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { SharedModule } from '../../core/pipes/shared.module';
import { SimDetailPage } from './sim-detail.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    SharedModule,
    RouterModule.forChild([{ path: '', component: SimDetailPage }]),
  ],
  declarations: [SimDetailPage],
})
export class SimDetailPageModule {}
