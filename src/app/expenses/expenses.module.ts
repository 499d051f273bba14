/*
 * Makes the expenses screen the component of an empty child path, so whatever route loads this
 * module shows the screen at its own address without a further segment.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { IonBackButton } from '../core/toolkit/ion-back-button';
import { IonButton } from '../core/toolkit/ion-button';
import { IonButtons } from '../core/toolkit/ion-buttons';
import { IonCheckbox } from '../core/toolkit/ion-checkbox';
import { IonContent } from '../core/toolkit/ion-content';
import { IonHeader } from '../core/toolkit/ion-header';
import { IonInput } from '../core/toolkit/ion-input';
import { IonItem } from '../core/toolkit/ion-item';
import { IonLabel } from '../core/toolkit/ion-label';
import { IonList } from '../core/toolkit/ion-list';
import { IonListHeader } from '../core/toolkit/ion-list-header';
import { IonMenuButton } from '../core/toolkit/ion-menu-button';
import { IonRouterLink } from '../core/toolkit/router-link';
import { IonSpinner } from '../core/toolkit/ion-spinner';
import { IonTitle } from '../core/toolkit/ion-title';
import { IonToolbar } from '../core/toolkit/ion-toolbar';
import { ExpensesPage } from './expenses.page';

/**
 * Since the page is declared here and is not standalone, its template knows just the components,
 * directives and pipes imported below. An `ion-` wrapper that the template starts to use has to be
 * added to `imports`, and one taken out leaves its element without the wrapper's inputs and
 * behaviour.
 */
@NgModule({
  declarations: [ExpensesPage],
  imports: [
    FormsModule,
    RouterModule.forChild([{ path: '', component: ExpensesPage }]),
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonRouterLink,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class ExpensesPageModule {}
