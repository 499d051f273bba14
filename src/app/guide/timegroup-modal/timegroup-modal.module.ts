/*
 * Maps the empty child path to the standalone modal page, making it reachable by route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TimegroupModalPage } from './timegroup-modal.page';

@NgModule({
  imports: [TimegroupModalPage, RouterModule.forChild([{ path: '', component: TimegroupModalPage }])],
})
export class TimegroupModalPageModule {}
