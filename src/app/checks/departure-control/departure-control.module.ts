/*
 * Bundles the departure-control start page with the toolkit components, the directive and the pipe
 * for its template, and routes to it on the empty child path, so the address depends on where the
 * module is mounted.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { DigitsOnlyDirective } from '../../core/forms/digits-only.directive';
import { IonBackButton } from '../../core/toolkit/ion-back-button';
import { IonButton } from '../../core/toolkit/ion-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonIcon } from '../../core/toolkit/ion-icon';
import { IonInput } from '../../core/toolkit/ion-input';
import { IonItem } from '../../core/toolkit/ion-item';
import { IonLabel } from '../../core/toolkit/ion-label';
import { IonList } from '../../core/toolkit/ion-list';
import { IonListHeader } from '../../core/toolkit/ion-list-header';
import { IonMenuButton } from '../../core/toolkit/ion-menu-button';
import { IonRadio } from '../../core/toolkit/ion-radio';
import { IonRadioGroup } from '../../core/toolkit/ion-radio-group';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { DepartureControlPage } from './departure-control.page';

/**
 * The page is declared with `standalone: false`, so its template knows only what is imported here:
 * a new component, directive or pipe used there needs an entry in `imports` too.
 * ReactiveFormsModule supplies the bindings for a FormGroup. forChild adds the route without
 * providing a second Router.
 */
@NgModule({
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    DigitsOnlyDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: DepartureControlPage }]),
  ],
  declarations: [DepartureControlPage],
})
export class DepartureControlPageModule {}
