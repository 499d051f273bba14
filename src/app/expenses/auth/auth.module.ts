/*
 * Makes the login screen of the time-registry service available as a route module, with AuthPage
 * on the empty child path and its address left to the parent route. FormsModule and the toolkit
 * elements are there for the page's template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButton } from '../../core/toolkit/ion-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonInput } from '../../core/toolkit/ion-input';
import { IonItem } from '../../core/toolkit/ion-item';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonSpinner } from '../../core/toolkit/ion-spinner';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { AuthPage } from './auth.page';

/**
 * AuthPage is declared because it is not standalone; its template can use just what these imports
 * bring in, so a new element there needs an entry here.
 */
@NgModule({
  declarations: [AuthPage],
  imports: [
    FormsModule,
    RouterModule.forChild([{ path: '', component: AuthPage }]),
    TranslatePipe,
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
  ],
})
export class AuthPageModule {}
