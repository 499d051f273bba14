import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ImageModalPage } from './image-modal.page';

@NgModule({
  declarations: [ImageModalPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: ImageModalPage }])],
})
export class ImageModalPageModule {}
