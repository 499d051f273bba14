import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { IonButton } from '../../core/toolkit/ion-button';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonFooter } from '../../core/toolkit/ion-footer';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonSpinner } from '../../core/toolkit/ion-spinner';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { ModalController } from '../../core/toolkit/modal-controller';
import { SharedModule } from '../../core/pipes/shared.module';
import { CrashLogService } from '../../core/platform/crash-log.service';
import { PlatformInfo } from '../../core/platform/platform-info';
import { AuthenticationService, type Account } from '../../core/services/authentication.service';
import { DlCheckService, type NfcReply } from '../../core/services/dl-check.service';
import { LoadingService } from '../../core/services/loading.service';
import { SealReader, type SealReading, type SealScreen } from '../../core/services/seal-reader';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { storeAppKey } from '../seal-replies';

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
  private readonly authenticationService = inject(AuthenticationService);
  private readonly dlCheckService = inject(DlCheckService);
  private readonly sealReader = inject(SealReader);
  private readonly storageService = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly modalController = inject(ModalController);
  private readonly crashLog = inject(CrashLogService);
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
    const tagId = this.tagId;
    let account: Account | null;
    let idToken: string;
    try {
      account = await firstValueFrom(this.authenticationService.getCurrentUser());
      if (!account) {
        this.failed('registered_only');
        return;
      }
      idToken = await account.getIdToken();
    } catch {
      this.failed('profile_nfc_login_failed');
      return;
    }
    let reply: NfcReply | null;
    try {
      reply = this.dlCheckService.replyOf(
        await firstValueFrom(this.dlCheckService.activateNfcLogin(tagId, idToken, account.uid)),
      );
    } catch (error) {
      const taken = this.dlCheckService.failureBodyOf(error)?.['error'] === 'TAG_ALREADY_TAKEN';
      void this.crashLog.record(taken ? 'profile_nfc_already_taken: ' : 'profile_nfc_login_failed: ', error);
      this.failed(taken ? 'profile_nfc_already_taken' : 'profile_nfc_login_failed');
      return;
    }
    if (reply?.success !== true) {
      void this.crashLog.record('profile_nfc_login_failed: ', reply);
      this.failed('profile_nfc_registration_failed');
      return;
    }
    storeAppKey(this.storageService, reply);
    try {
      await this.authenticationService.signInWithEmailAndPassword(account.email, reply.data?.password ?? '');
    } catch (error) {
      void this.crashLog.record('profile_nfc_login_failed: ', error);
      this.failed('profile_nfc_login_failed');
      return;
    }
    this.handleSignInSuccess();
  }

  handleSignInSuccess(): void {
    this.loadingNfc = false;
    void this.loadingService.dismissLoading();
    void this.closeModal();
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss().catch(() => undefined);
  }

  private failed(key: string): void {
    this.loadingNfc = false;
    void this.toastService.showToast(null, key, 'middle');
    void this.loadingService.dismissLoading();
  }
}
