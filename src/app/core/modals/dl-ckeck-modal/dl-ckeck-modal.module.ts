/*
 * Bundles the app-key entry page with the form support and toolkit elements for its template, and
 * maps the empty child path to it, so it can be shown through a route as well as in a modal.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '../../toolkit/ion-button';
import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonInput } from '../../toolkit/ion-input';
import { IonItem } from '../../toolkit/ion-item';
import { IonText } from '../../toolkit/ion-text';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { DlCheckModalPage } from './dl-ckeck-modal.page';

/**
 * The page is not standalone, so it has to be declared here and takes its template's elements from
 * these imports.
 */
@NgModule({
  declarations: [DlCheckModalPage],
  imports: [
    CommonModule,
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonText,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: DlCheckModalPage }]),
  ],
})
export class DlCkeckModalPageModule {}
