import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonCol,
  IonContent,
  IonIcon,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonRow,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { LanguageModalPage } from './language-modal.page';

@NgModule({
  declarations: [LanguageModalPage],
  imports: [
    CommonModule,
    FormsModule,
    IonButton,
    IonCol,
    IonContent,
    IonIcon,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonRow,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: LanguageModalPage }]),
  ],
})
export class LanguageModalPageModule {}
