/*
 * Declares the reader screen and mounts it on the empty child path, so ReaderPage inherits the
 * parameters, such as id and highlight, of the route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { BUILT_ANEW } from '../../core/language/route-reuse';
import { SharedModule } from '../../core/pipes/shared.module';
import { ReaderPage } from './reader.page';

/**
 * ReaderPage is not standalone, so it is declared here and its template can use only what these
 * imports bring in; a new toolkit element or pipe in the template has to be added to the list.
 */
@NgModule({
  imports: [
    CommonModule,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    SharedModule,
    // every navigation, also to this route with another page or passage, builds a fresh reader
    RouterModule.forChild([{ path: '', component: ReaderPage, data: BUILT_ANEW }]),
  ],
  declarations: [ReaderPage],
})
export class ReaderPageModule {}
