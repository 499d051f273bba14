/*
 * Wires the checklist entrance screen into a lazily loadable Angular module. The page is not
 * standalone, so it is declared here, and each Ionic component, pipe or directive its template
 * uses has to be listed in the imports beside it. The empty child path makes the page answer at
 * whatever route loads the module.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenuButton,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { DigitsOnlyDirective } from '../../core/forms/digits-only.directive';
import { ChecklistPage } from './checklist.page';

@NgModule({
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    DigitsOnlyDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: ChecklistPage }]),
  ],
  declarations: [ChecklistPage],
})
export class ChecklistPageModule {}
