import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PlaceholderPage } from '../../placeholder/placeholder.page';
import { DlCkeckModalPage } from './dl-ckeck-modal.page';

@NgModule({
  declarations: [DlCkeckModalPage],
  imports: [PlaceholderPage, RouterModule.forChild([{ path: '', component: DlCkeckModalPage }])],
})
export class DlCkeckModalPageModule {}
