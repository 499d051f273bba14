import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { DlCheckModalPage } from './dl-ckeck-modal.page';

@NgModule({
  declarations: [DlCheckModalPage],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: DlCheckModalPage }]),
  ],
})
export class DlCkeckModalPageModule {}
