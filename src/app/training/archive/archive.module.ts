/*
 * Makes ArchivePage a routed screen at the empty child path of whatever route loads this module.
 * The page is not standalone, so it is declared here and draws its template's building blocks from
 * these imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonFooter } from '../../core/toolkit/ion-footer';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { TrainingSharedModule } from '../training-shared.module';
import { ArchivePage } from './archive.page';

/**
 * TrainingSharedModule contributes only what it exports; anything else the archive template uses
 * has to be imported here directly.
 */
@NgModule({
  declarations: [ArchivePage],
  imports: [
    TranslatePipe,
    TrainingSharedModule,
    IonBackButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: ArchivePage }]),
  ],
})
export class ArchivePageModule {}
