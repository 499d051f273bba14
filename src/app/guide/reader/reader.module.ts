import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { BUILT_ANEW } from '../../core/language/route-reuse';
import { SharedModule } from '../../core/pipes/shared.module';
import { ReaderPage } from './reader.page';

@NgModule({
  imports: [
    CommonModule,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    SharedModule,
    // every navigation, also to this route with another page or passage, builds a fresh reader
    RouterModule.forChild([{ path: '', component: ReaderPage, data: BUILT_ANEW }]),
  ],
  declarations: [ReaderPage],
})
export class ReaderPageModule {}
