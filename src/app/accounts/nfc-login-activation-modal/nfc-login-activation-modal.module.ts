import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { NfcLoginActivationModalPage } from './nfc-login-activation-modal.page';

@NgModule({
  imports: [NfcLoginActivationModalPage, RouterModule.forChild([{ path: '', component: NfcLoginActivationModalPage }])],
})
export class NfcLoginActivationModalPageModule {}
