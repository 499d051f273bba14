/*
 * Gives the simulator's entrance list its own routed feature module. SimPage is registered at the
 * empty child path, so its address is whatever path the parent route mounts this module under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonItem } from '../../core/toolkit/ion-item';
import { IonLabel } from '../../core/toolkit/ion-label';
import { IonList } from '../../core/toolkit/ion-list';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonRouterLink } from '../../core/toolkit/router-link';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { SimPage } from './sim.page';

/**
 * SimPage is declared with standalone: false, so its template can use only the elements,
 * directives and pipes imported here; a new toolkit element in the template needs its import in
 * this list as well.
 */
@NgModule({
  imports: [
    CommonModule,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonRouterLink,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: SimPage }]),
  ],
  declarations: [SimPage],
})
export class SimPageModule {}
