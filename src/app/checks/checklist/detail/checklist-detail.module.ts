/*
 * Makes the checklist's step screen loadable as its own route module. The page is declared, not
 * imported, because only non-standalone components may be declared, and its template can use just
 * the components listed in the imports. These come from the app's own toolkit folder, unlike the
 * entrance module, which takes them from Ionic directly.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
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
import { IonLabel } from '../../../core/toolkit/ion-label';
import { IonList } from '../../../core/toolkit/ion-list';
import { IonMenuButton } from '../../../core/toolkit/ion-menu-button';
import { IonSpinner } from '../../../core/toolkit/ion-spinner';
import { IonTitle } from '../../../core/toolkit/ion-title';
import { IonToggle } from '../../../core/toolkit/ion-toggle';
import { IonToolbar } from '../../../core/toolkit/ion-toolbar';
import { ChecklistDetailPage } from './checklist-detail.page';

/**
 * The child path is empty and declares no step parameter, so the parent route that loads this
 * module has to supply the number seen in addresses such as checklist/detail/1.
 */
@NgModule({
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToggle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: ChecklistDetailPage }]),
  ],
  declarations: [ChecklistDetailPage],
})
export class ChecklistDetailPageModule {}
