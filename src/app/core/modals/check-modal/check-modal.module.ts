import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PlaceholderPage } from '../../placeholder/placeholder.page';
import { CheckModalPage } from './check-modal.page';

@NgModule({
  declarations: [CheckModalPage],
  imports: [PlaceholderPage, RouterModule.forChild([{ path: '', component: CheckModalPage }])],
})
export class CheckModalPageModule {}
