import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { LegalModalPage } from './legal-modal.page';

@NgModule({
  declarations: [LegalModalPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: LegalModalPage }])],
})
export class LegalModalPageModule {}
