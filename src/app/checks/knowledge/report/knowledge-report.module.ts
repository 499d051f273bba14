import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { SharedModule } from '../../../core/pipes/shared.module';
import { KnowledgeReportPage } from './knowledge-report.page';

@NgModule({
  imports: [
    DatePipe,
    NgTemplateOutlet,
    SharedModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    RouterModule.forChild([{ path: '', component: KnowledgeReportPage }]),
  ],
  declarations: [KnowledgeReportPage],
})
export class KnowledgeReportPageModule {}
