import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, Output, inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { firstValueFrom } from 'rxjs';

import { ModalController } from '../../core/toolkit/modal-controller';
import { CrashLogService } from '../../core/platform/crash-log.service';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { logger } from '../../core/platform/logger';
import { PlatformInfo } from '../../core/platform/platform-info';
import { AuthenticationService, type Credential } from '../../core/services/authentication.service';
import { DlCheckService, type NfcReply } from '../../core/services/dl-check.service';
import { LoadingService } from '../../core/services/loading.service';
import { SealReader, type SealReading, type SealScreen } from '../../core/services/seal-reader';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { errorCode, storeAppKey } from '../seal-replies';

/** Sign-in by the seal of the driving licence, or by e-mail address and password. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.component.html',
  styleUrl: '../accounts.scss',
})
export class LoginComponent implements SealScreen, OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly dlCheckService = inject(DlCheckService);
  private readonly sealReader = inject(SealReader);
  private readonly userService = inject(UserService);
  private readonly storageService = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly modalController = inject(ModalController);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly crashLog = inject(CrashLogService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() hideRegistrationButton = false;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the account modal binds these names
  @Output() onGoToRegistration = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the account modal binds these names
  @Output() onGoToForgotPassword = new EventEmitter<void>();

  readonly loginForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  showLoginError = false;
  loading = false;
  nfcReadyToUse = false;
  loadingNfc = false;
  isIos = inject(PlatformInfo).isIos;
  tagId = '';

  private readonly reading: SealReading = {
    slot: 'loginListener',
    continuous: 'everywhere',
    failureText: 'error registering ndef handler login: ',
    handle: () => this.handleTag(),
    refresh: () => this.cdr.markForCheck(),
  };
  private loginMode = false;

  /** The account modal's login mode: reading seals while it is on. */
  @Input() set isLogin(on: boolean) {
    if (on === this.loginMode) return;
    this.loginMode = on;
    if (on) void this.listenToNfc();
    else this.sealReader.stop('loginListener');
  }
  get isLogin(): boolean {
    return this.loginMode;
  }

  ngOnDestroy(): void {
    this.sealReader.stop('loginListener');
  }

  listenToNfc(): Promise<void> {
    return this.sealReader.start(this, this.reading);
  }

  addListenNFC(): void {
    this.sealReader.listen(this, this.reading);
  }

  addListenNFCClick(): Promise<void> {
    return this.sealReader.tap(this, this.reading);
  }

  /** Seal sign-in for `tagId`; settles when the whole handling, a password reset included, has ended. */
  async handleTag(): Promise<void> {
    const tagId = this.tagId;
    let reply: NfcReply | null;
    try {
      reply = this.dlCheckService.replyOf(await firstValueFrom(this.dlCheckService.login(tagId)));
    } catch (error) {
      this.sealLoginFailed(error);
      return;
    }
    if (reply?.success !== true) {
      this.sealLoginFailed(reply);
      return;
    }
    storeAppKey(this.storageService, reply);
    const username = reply.data?.username ?? '';
    const password = reply.data?.password ?? '';
    try {
      await this.handleSignInSuccess(await this.authenticationService.signInWithEmailAndPassword(username, password));
      return;
    } catch (error) {
      this.endSealHandling();
      if (errorCode(error) !== 'auth/wrong-password') {
        void this.crashLog.record('profile_nfc_login_failed: ', error);
        return;
      }
      void this.crashLog.record('profile_login_failed_nfc_pw: ', error);
    }
    await this.signInAfterReset(tagId, username, password);
  }

  /** After a sign-in without the seal: clears the busy state, closes the modal, records the phone. */
  async handleSignInSuccess(credential: Credential): Promise<void> {
    this.loading = false;
    this.endSealHandling();
    void this.closeModal();
    const deviceId = await this.deviceInfo.getId().catch(() => null);
    if (!deviceId) return;
    try {
      await this.userService.updateUser(credential.user.uid, { deviceId });
    } catch (error) {
      void this.crashLog.record('updating the device id after login failed: ', errorCode(error));
    }
  }

  async login(): Promise<void> {
    if (this.loginForm.invalid) return;
    this.loading = true;
    const { email, password } = this.loginForm.getRawValue();
    try {
      const credential = await this.authenticationService.signInWithEmailAndPassword(email, password);
      const deviceId = await this.deviceInfo.getId().catch(() => null);
      if (deviceId) this.userService.updateUser(credential.user.uid, { deviceId }).catch(() => undefined);
      this.loading = false;
      void this.closeModal();
    } catch (error) {
      if (['auth/user-not-found', 'auth/wrong-password'].includes(errorCode(error))) this.showLoginError = true;
      this.loading = false;
    } finally {
      this.cdr.markForCheck();
    }
  }

  goToRegistration(): void {
    this.onGoToRegistration.emit();
  }

  goToForgotPassword(): void {
    this.onGoToForgotPassword.emit();
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss().catch(() => undefined);
  }

  /** A seal account whose password was changed elsewhere: reset it, then sign in with the first reply's data. */
  private async signInAfterReset(tagId: string, username: string, password: string): Promise<void> {
    try {
      storeAppKey(
        this.storageService,
        this.dlCheckService.replyOf(await firstValueFrom(this.dlCheckService.nfcResetPassword(tagId))),
      );
    } catch (error) {
      void this.crashLog.record('profile_login_failed_nfc_pw after reset password: ', error);
      this.toast('profile_login_failed_nfc_pw');
      this.endSealHandling();
      return;
    }
    try {
      await this.handleSignInSuccess(await this.authenticationService.signInWithEmailAndPassword(username, password));
    } catch (error) {
      if (errorCode(error) === 'auth/wrong-password') {
        void this.crashLog.record('profile_login_failed_nfc_pw: ', error);
        this.toast('profile_login_failed_nfc_pw');
      } else {
        logger.log('sign-in after the seal password reset failed', errorCode(error));
      }
    }
  }

  private sealLoginFailed(detail: unknown): void {
    void this.crashLog.record('profile_nfc_login_failed: ', detail);
    this.toast('profile_nfc_login_failed');
    this.endSealHandling();
  }

  private endSealHandling(): void {
    this.loadingNfc = false;
    void this.loadingService.dismissLoading();
  }

  private toast(key: string): void {
    void this.toastService.showToast(null, key, 'middle');
  }
}
