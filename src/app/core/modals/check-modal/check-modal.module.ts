/*
 * Bundles the check reminder page with what its template needs and maps the empty child path to
 * it, so the page can also be reached through a route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '../../toolkit/ion-button';
import { IonContent } from '../../toolkit/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { CheckModalPage } from './check-modal.page';

@NgModule({
  declarations: [CheckModalPage],
  imports: [
    CommonModule,
    FormsModule,
    IonButton,
    IonContent,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: CheckModalPage }]),
  ],
})
export class CheckModalPageModule {}
