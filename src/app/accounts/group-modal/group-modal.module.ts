import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { GroupModalPage } from './group-modal.page';

@NgModule({
  imports: [GroupModalPage, RouterModule.forChild([{ path: '', component: GroupModalPage }])],
})
export class GroupModalPageModule {}
