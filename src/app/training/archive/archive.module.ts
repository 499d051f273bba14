import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { TrainingSharedModule } from '../training-shared.module';
import { ArchivePage } from './archive.page';

@NgModule({
  declarations: [ArchivePage],
  imports: [
    TranslatePipe,
    TrainingSharedModule,
    IonBackButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: ArchivePage }]),
  ],
})
export class ArchivePageModule {}
