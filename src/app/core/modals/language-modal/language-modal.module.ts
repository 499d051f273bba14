/*
 * Bundles the language chooser with the form, toolkit and translation parts that it is built from.
 * The empty child path lets the same page be opened by a route. The page is not standalone, so
 * what its template uses has to be imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '../../toolkit/ion-button';
import { IonContent } from '../../toolkit/ion-content';
import { IonIcon } from '../../toolkit/ion-icon';
import { IonItem } from '../../toolkit/ion-item';
import { IonRadio } from '../../toolkit/ion-radio';
import { IonRadioGroup } from '../../toolkit/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';

import { LanguageModalPage } from './language-modal.page';

@NgModule({
  declarations: [LanguageModalPage],
  imports: [
    CommonModule,
    FormsModule,
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonRadio,
    IonRadioGroup,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: LanguageModalPage }]),
  ],
})
export class LanguageModalPageModule {}
