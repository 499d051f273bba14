/*
 * Binds the non-standalone profile page to the Ionic components, form field, reactive forms and
 * translation pipe that its template can draw on.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { FormFieldComponent } from '../form-field/form-field.component';
import { ProfilePage } from './profile.page';

/**
 * The empty child path makes ProfilePage the screen of whichever route loads this module, so the
 * parent route alone decides the address.
 */
@NgModule({
  declarations: [ProfilePage],
  imports: [
    CommonModule,
    FormFieldComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: ProfilePage }]),
  ],
})
export class ProfilePageModule {}
