import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PlaceholderPage } from '../../core/placeholder/placeholder.page';
import { AuthenticationModalPage } from './authentication-modal.page';

@NgModule({
  declarations: [AuthenticationModalPage],
  imports: [PlaceholderPage, RouterModule.forChild([{ path: '', component: AuthenticationModalPage }])],
})
export class AuthenticationModalPageModule {}
