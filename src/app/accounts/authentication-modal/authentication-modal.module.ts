import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { SharedModule } from '../../core/pipes/shared.module';
import { ForgotPasswordComponent } from '../forgot-password/forgot-password.component';
import { FormFieldComponent } from '../form-field/form-field.component';
import { LoginComponent } from '../login/login.component';
import { AuthenticationModalPage } from './authentication-modal.page';

@NgModule({
  declarations: [AuthenticationModalPage, LoginComponent, ForgotPasswordComponent],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    FormFieldComponent,
    TranslatePipe,
    SharedModule,
    RouterModule.forChild([{ path: '', component: AuthenticationModalPage }]),
  ],
})
export class AuthenticationModalPageModule {}
