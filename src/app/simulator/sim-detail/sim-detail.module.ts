import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { SharedModule } from '../../core/pipes/shared.module';
import { SimDetailPage } from './sim-detail.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    SharedModule,
    RouterModule.forChild([{ path: '', component: SimDetailPage }]),
  ],
  declarations: [SimDetailPage],
})
export class SimDetailPageModule {}
