/*
 * Serves ManualPage at the empty path, relative to the route that loads this module, and supplies
 * what its template needs. ReactiveFormsModule is part of that, since the page builds its input as
 * a FormGroup which the template binds to.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

import { ManualPage } from './manual.page';

// Runs once when the module is loaded, before the page is created, so that an icon named send is
// found in the registry.
addIcons({ send });

@NgModule({
  declarations: [ManualPage],
  imports: [
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: ManualPage }]),
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class ManualPageModule {}
