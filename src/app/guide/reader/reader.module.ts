import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { SharedModule } from '../../core/pipes/shared.module';
import { ReaderPage } from './reader.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    SharedModule,
    RouterModule.forChild([{ path: '', component: ReaderPage }]),
  ],
  declarations: [ReaderPage],
})
export class ReaderPageModule {}
