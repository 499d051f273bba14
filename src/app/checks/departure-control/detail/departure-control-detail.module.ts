/*
 * Makes the checkpoint step page loadable as a feature of its own, reached under whatever parent
 * route loads this module. The page is declared here, so its template can use just the elements
 * and pipes that the import list brings in. The page's test imports this same module and therefore
 * renders with the same set.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../../../core/toolkit/ion-back-button';
import { IonButton } from '../../../core/toolkit/ion-button';
import { IonButtons } from '../../../core/toolkit/ion-buttons';
import { IonCheckbox } from '../../../core/toolkit/ion-checkbox';
import { IonContent } from '../../../core/toolkit/ion-content';
import { IonHeader } from '../../../core/toolkit/ion-header';
import { IonIcon } from '../../../core/toolkit/ion-icon';
import { IonInput } from '../../../core/toolkit/ion-input';
import { IonItem } from '../../../core/toolkit/ion-item';
import { IonList } from '../../../core/toolkit/ion-list';
import { IonMenuButton } from '../../../core/toolkit/ion-menu-button';
import { IonSpinner } from '../../../core/toolkit/ion-spinner';
import { IonTitle } from '../../../core/toolkit/ion-title';
import { IonToolbar } from '../../../core/toolkit/ion-toolbar';
import { SharedModule } from '../../../core/pipes/shared.module';
import { DepartureControlDetailPage } from './departure-control-detail.page';

/**
 * An element the template needs but this list lacks would not be rendered as a component.
 * `forChild` adds the empty path to the existing router instead of setting up a second one.
 */
@NgModule({
  imports: [
    FormsModule,
    TranslatePipe,
    SharedModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: DepartureControlDetailPage }]),
  ],
  declarations: [DepartureControlDetailPage],
})
export class DepartureControlDetailPageModul {}
