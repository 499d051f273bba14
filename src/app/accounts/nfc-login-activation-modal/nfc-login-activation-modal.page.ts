import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { IonButton } from '../../core/toolkit/ion-button';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonFooter } from '../../core/toolkit/ion-footer';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonSpinner } from '../../core/toolkit/ion-spinner';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { ModalController } from '../../core/toolkit/modal-controller';
import { SharedModule } from '../../core/pipes/shared.module';
import { PlatformInfo } from '../../core/platform/platform-info';
import { LoadingService } from '../../core/services/loading.service';
import { SealReader, type SealReading, type SealScreen } from '../../core/services/seal-reader';
import { ToastService } from '../../core/services/toast.service';
import { AccountsService, showSealOutcome } from '../accounts.service';

/**
 * Binds the licence's seal to the signed-in account, so that the seal signs in from now on.
 * The backend replaces the account's password; the modal signs in again with the new one.
 */
@Component({
  selector: 'app-nfc-login-activation-modal',
  imports: [IonButton, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar, TranslatePipe, SharedModule],
  templateUrl: './nfc-login-activation-modal.page.html',
  styleUrl: '../accounts.scss',
})
export class NfcLoginActivationModalPage implements SealScreen, OnInit, OnDestroy {
  private readonly accountsService = inject(AccountsService);
  private readonly sealReader = inject(SealReader);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly modalController = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly platform = inject(PlatformInfo);

  nfcReadyToUse = false;
  loadingNfc = false;
  isIos = false;
  tagId = '';

  private readonly reading: SealReading = {
    slot: 'loginListener',
    continuous: 'notOnIos',
    failureText: 'error registering ndef handler login activation-modal: ',
    handle: () => this.handleTag(),
    refresh: () => this.cdr.markForCheck(),
  };

  ngOnInit(): void {
    this.isIos = this.platform.isIos;
    void this.sealReader.start(this, this.reading);
  }

  ngOnDestroy(): void {
    this.sealReader.stop('loginListener');
  }

  addListenNFC(): void {
    this.sealReader.listen(this, this.reading);
  }

  addListenNFCClick(): Promise<void> {
    return this.sealReader.tap(this, this.reading);
  }

  async handleTag(): Promise<void> {
    await showSealOutcome(await this.accountsService.activateSealLogin(this.tagId), {
      signedIn: () => this.handleSignInSuccess(),
      toast: (key) => void this.toastService.showToast(null, key, 'middle'),
      endHandling: () => this.endSealHandling(),
    });
  }

  handleSignInSuccess(): void {
    this.endSealHandling();
    void this.closeModal();
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss().catch(() => undefined);
  }

  private endSealHandling(): void {
    this.loadingNfc = false;
    void this.loadingService.dismissLoading();
  }
}
