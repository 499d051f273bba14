/*
 * Packages the events screen as a route module: the empty child path shows EventsPage, so the
 * screen's address is whatever path the parent route mounts this module under.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../core/toolkit/ion-back-button';
import { IonButtons } from '../core/toolkit/ion-buttons';
import { IonContent } from '../core/toolkit/ion-content';
import { IonHeader } from '../core/toolkit/ion-header';
import { IonMenuButton } from '../core/toolkit/ion-menu-button';
import { IonTitle } from '../core/toolkit/ion-title';
import { IonToolbar } from '../core/toolkit/ion-toolbar';
import { EventDatesPipe } from './event-dates.pipe';
import { EventsPage } from './events.page';

/**
 * EventsPage is not standalone, so a pipe, directive or toolkit element its template uses has to
 * be listed in these imports.
 */
@NgModule({
  declarations: [EventsPage],
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    EventDatesPipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: EventsPage }]),
  ],
})
export class EventsPageModule {}
