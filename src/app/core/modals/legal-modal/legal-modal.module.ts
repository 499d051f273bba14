/*
 * Loads the legal modal as a routed Angular module: the empty child path shows the page, together
 * with the toolkit content it uses.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '../../toolkit/ion-content';

import { LegalModalPage } from './legal-modal.page';

@NgModule({
  declarations: [LegalModalPage],
  imports: [CommonModule, IonContent, RouterModule.forChild([{ path: '', component: LegalModalPage }])],
})
export class LegalModalPageModule {}
