import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonButton } from '../../core/toolkit/ion-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonIcon } from '../../core/toolkit/ion-icon';
import { IonSpinner } from '../../core/toolkit/ion-spinner';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { ACCOUNT_MODAL } from '../../core/modals/account-modal';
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
  providers: [{ provide: ACCOUNT_MODAL, useValue: AuthenticationModalPage }],
})
export class AuthenticationModalPageModule {}
