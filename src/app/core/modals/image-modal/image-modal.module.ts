/*
 * Loads the image modal as a routed Angular module: the empty child path shows the page, together
 * with the toolkit content it uses.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '../../toolkit/ion-content';

import { ImageModalPage } from './image-modal.page';

@NgModule({
  declarations: [ImageModalPage],
  imports: [CommonModule, IonContent, RouterModule.forChild([{ path: '', component: ImageModalPage }])],
})
export class ImageModalPageModule {}
