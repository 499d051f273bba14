/*
 * Declares the two shared training components once and exports them, because a non-standalone
 * component may belong to a single NgModule. A module that imports this one can use both in its
 * templates. The pipes and toolkit components imported here serve these two templates and are not
 * passed on.
 */
import { DatePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';

import { IonButton } from '../core/toolkit/ion-button';
import { IonIcon } from '../core/toolkit/ion-icon';
import { IonItem } from '../core/toolkit/ion-item';
import { IonLabel } from '../core/toolkit/ion-label';
import { IonList } from '../core/toolkit/ion-list';
import { IonListHeader } from '../core/toolkit/ion-list-header';
import { AsteriskNoteComponent } from './asterisk-note.component';
import { TrainingOverviewComponent } from './training-overview/training-overview.component';

/** The record list and the asterisk note that the training, details and archive screens share. */
@NgModule({
  declarations: [TrainingOverviewComponent, AsteriskNoteComponent],
  imports: [DatePipe, RouterLink, TranslatePipe, IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader],
  exports: [TrainingOverviewComponent, AsteriskNoteComponent],
})
export class TrainingSharedModule {
  constructor() {
    // Runs when Angular creates the module, which puts the icon into the ionicons registry before
    // the shared components render.
    addIcons({ createOutline });
  }
}
