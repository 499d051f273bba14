/*
 * Declares the static screen and mounts it on the empty child path, so StaticPage inherits the
 * parameters of the route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButton } from '../../core/toolkit/ion-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { SharedModule } from '../../core/pipes/shared.module';
import { StaticPage } from './static.page';

/**
 * The declared page finds its template's elements and pipes through these imports. IonButton is
 * among them for the button that empties the storage from the diagnostics; the reader's module
 * does without it.
 */
@NgModule({
  imports: [
    CommonModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    SharedModule,
    RouterModule.forChild([{ path: '', component: StaticPage }]),
  ],
  declarations: [StaticPage],
})
export class StaticPageModule {}
