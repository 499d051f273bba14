import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { ModalController } from '../../core/toolkit/modal-controller';
import { ENVIRONMENT } from '../../core/environment.token';
import { CrashLogService } from '../../core/platform/crash-log.service';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { logger } from '../../core/platform/logger';
import { PlatformInfo } from '../../core/platform/platform-info';
import { AuthenticationService, type Account } from '../../core/services/authentication.service';
import { CompanyGroupService } from '../../core/services/company-group.service';
import { DlCheckService, type NfcReply } from '../../core/services/dl-check.service';
import { LoadingService } from '../../core/services/loading.service';
import { SealReader, type SealReading, type SealScreen } from '../../core/services/seal-reader';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService, type User } from '../../core/services/user.service';
import { errorCode, storeAppKey } from '../seal-replies';
import { mustMatch } from './must-match';

export const INITIAL_GROUP_KEY = 'initialGroup';

interface EnteredNames {
  firstName: string;
  lastName: string;
}

type RegisterForm = FormGroup<{
  email: FormControl<string | null>;
  password: FormControl<string | null>;
  passwordConfirm: FormControl<string | null>;
  firstName: FormControl<string | null>;
  lastName: FormControl<string | null>;
}>;

/**
 * The one modal for getting an account or signing in: sign-in, registration (by form, plain or
 * into the preset company group, or by the licence's seal) and password reset. It closes without
 * a result; its opener learns the outcome from the sign-in stream.
 */
@Component({
  selector: 'app-authentication-modal',
  standalone: false,
  templateUrl: './authentication-modal.page.html',
  styleUrl: '../accounts.scss',
})
export class AuthenticationModalPage implements SealScreen, OnInit, OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly userService = inject(UserService);
  private readonly companyGroupService = inject(CompanyGroupService);
  private readonly storageService = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly translate = inject(TranslateService);
  private readonly modalController = inject(ModalController);
  private readonly formBuilder = inject(FormBuilder);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly crashLog = inject(CrashLogService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly dlCheckService = inject(DlCheckService);
  private readonly sealReader = inject(SealReader);
  readonly env = inject(ENVIRONMENT);

  constructor() {
    addIcons({ closeOutline });
  }

  @Input() newGroupUser = true;
  @Input() hideRegistrationButton = false;

  isForgotPassword = false;
  title = '...';
  group = '';
  registerForm?: RegisterForm;
  loading = false;
  showRegistrationError = false;
  nfcReadyToUse = false;
  loadingNfc = false;
  isIos = inject(PlatformInfo).isIos;
  tagId = '';
  /** Parameters of the registration hint: the addresses of the terms and privacy pages. */
  readonly legalLinks = { termsUrl: this.env.termsUrl, privacyUrl: this.env.privacyUrl };

  private readonly reading: SealReading = {
    slot: 'registrationListener',
    continuous: 'everywhere',
    failureText: 'error registering ndef handler registration: ',
    handle: () => this.handleTag(),
    refresh: () => this.cdr.markForCheck(),
  };
  private loginMode = false;

  /** Sign-in mode; each time it is set, seal registration reading is ended (true) or started (false). */
  @Input() set isLogin(on: boolean) {
    this.loginMode = on;
    if (on) this.sealReader.stop('registrationListener');
    else void this.listenToNfc();
  }
  get isLogin(): boolean {
    return this.loginMode;
  }

  ngOnInit(): void {
    this.title = this.translate.instant(this.isLogin ? 'profile_login' : 'profile_register');
    this.setFormFields();
  }

  ngOnDestroy(): void {
    this.sealReader.stop('registrationListener');
  }

  goToRegistration(): void {
    this.isLogin = false;
    this.setFormFields();
    this.showRegistrationError = false;
    this.isForgotPassword = false;
    this.title = this.translate.instant('profile_register');
  }

  goToForgotPassword(): void {
    this.isLogin = false;
    this.setFormFields();
    this.showRegistrationError = false;
    this.isForgotPassword = true;
    this.title = this.translate.instant('profile_forgot_password');
  }

  goToLogin(): void {
    this.isLogin = true;
    this.setFormFields();
    this.showRegistrationError = false;
    this.isForgotPassword = false;
    this.title = this.translate.instant('profile_login');
  }

  setFormFields(): void {
    if (this.isLogin) return;
    this.registerForm = this.formBuilder.group(
      {
        email: new FormControl<string | null>(null, [Validators.required, Validators.email]),
        password: new FormControl<string | null>(null, [Validators.required, Validators.minLength(6)]),
        passwordConfirm: new FormControl<string | null>(null, Validators.required),
        firstName: new FormControl<string | null>(null, Validators.required),
        lastName: new FormControl<string | null>(null, Validators.required),
      },
      { validators: mustMatch('password', 'passwordConfirm') },
    );
    if (!this.newGroupUser) return;
    this.storageService
      .getData<string>(INITIAL_GROUP_KEY)
      .then((group) => {
        if (typeof group === 'string' && group) this.group = group;
      })
      .catch((error: unknown) => logger.warn('preset company group not read', error));
  }

  registerManually(): void {
    const form = this.registerForm;
    if (!form || form.invalid) return;
    this.loading = true;
    const { email, password } = form.getRawValue();
    const signUp =
      this.env.store || !this.newGroupUser
        ? this.createPlainUser(email ?? '', password ?? '')
        : this.createGroupUser(email ?? '', password ?? '');
    void signUp.finally(() => this.cdr.markForCheck());
  }

  /** Sign-up as a member of the preset group; closes once membership and user document are written. */
  async createGroupUser(email: string, password: string): Promise<void> {
    const names = this.enteredNames();
    try {
      const groups = await firstValueFrom(this.companyGroupService.findGroupByName(this.group));
      if (!groups?.length) {
        void this.crashLog.log(`Registration: no active company group "${this.group}"`);
        this.groupRegistrationFailed();
        return;
      }
    } catch (error) {
      void this.crashLog.record('Registration: company group lookup failed: ', error);
      this.groupRegistrationFailed();
      return;
    }
    const account = await this.createAccount(email, password);
    if (!account) return;
    const record = await this.userRecord(account.email, names);
    this.setDisplayProfile(account, names);
    try {
      await Promise.all([
        this.companyGroupService.addEmailToGroup(account.email, this.group),
        this.userService.addUser(account.uid, record),
      ]);
    } catch (error) {
      void this.crashLog.record('Registration: group membership or user document not written: ', errorCode(error));
      void this.toastService.showToast(null, 'technical_error_support', 'middle');
    }
    this.loading = false;
    void this.closeModal();
  }

  /** Sign-up without a group; closes once the user document is written and the account is signed in. */
  async createPlainUser(email: string, password: string): Promise<void> {
    const names = this.enteredNames();
    const account = await this.createAccount(email, password);
    if (!account) return;
    const record = await this.userRecord(account.email, names);
    this.setDisplayProfile(account, names);
    try {
      await this.userService.addUser(account.uid, record);
    } catch (error) {
      void this.crashLog.record('Registration: user document not written: ', errorCode(error));
      this.loading = false;
      return;
    }
    const signedIn = await firstValueFrom(this.authenticationService.getCurrentUser()).catch(() => null);
    this.loading = false;
    if (signedIn) void this.closeModal();
    else void this.toastService.showToast(null, 'technical_error_support', 'middle');
  }

  sendVerificationEmail(account: Account): void {
    account
      .sendEmailVerification()
      .then(() => this.toastService.showToast(null, 'profile_register_activation_toast', 'middle'))
      .catch((error: unknown) => logger.warn('verification mail not sent', errorCode(error)));
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss().catch(() => undefined);
  }

  /* ------------------------------------------------------------------ registration by seal */

  listenToNfc(): Promise<void> {
    if (this.env.store) return Promise.resolve();
    return this.sealReader.start(this, this.reading);
  }

  addListenNFC(): void {
    this.sealReader.listen(this, this.reading);
  }

  /** Seal registration for `tagId`; settles when the whole handling, a password reset included, has ended. */
  async handleTag(): Promise<void> {
    if (this.isLogin) {
      this.endSealHandling();
      return;
    }
    const tagId = this.tagId;
    let reply: NfcReply | null;
    try {
      reply = this.dlCheckService.replyOf(await firstValueFrom(this.dlCheckService.registerWithSeal(tagId)));
    } catch (error) {
      this.sealRequestFailed(error);
      return;
    }
    if (reply?.success !== true) {
      void this.crashLog.record('profile_nfc_registration_failed: ', reply);
      this.toast('profile_nfc_registration_failed');
      this.endSealHandling();
      return;
    }
    const username = reply.data?.username ?? '';
    const password = reply.data?.password ?? '';
    const isNew = reply.data?.fromRegistration !== true;
    if (!isNew) storeAppKey(this.storageService, reply);
    try {
      await this.authenticationService.signInWithEmailAndPassword(username, password);
      this.handleSignInSuccess(reply, isNew);
      return;
    } catch (error) {
      const wrongPassword = !isNew && errorCode(error) === 'auth/wrong-password';
      const text = isNew
        ? 'profile_nfc_registration_failed: '
        : wrongPassword
          ? 'profile_login_failed_nfc_pw: '
          : 'profile_nfc_login_failed: ';
      void this.crashLog.record(text, error);
      this.endSealHandling();
      if (!wrongPassword) return;
    }
    await this.signInAfterReset(tagId, username, password);
  }

  handleSignInSuccess(reply: NfcReply | null, isNew: boolean): void {
    storeAppKey(this.storageService, reply);
    if (isNew) this.toast('profile_nfc_register_success');
    this.loading = false;
    this.endSealHandling();
    void this.closeModal();
  }

  /* ------------------------------------------------------------------ */

  private async createAccount(email: string, password: string): Promise<Account | null> {
    try {
      return (await this.authenticationService.createUserWithEmailAndPassword(email.toLowerCase(), password)).user;
    } catch (error) {
      void this.crashLog.record('Registration error. ', error);
      if (errorCode(error) === 'auth/email-already-in-use') this.showRegistrationError = true;
      this.loading = false;
      return null;
    }
  }

  /** The names as entered, trimmed; taken at once, since a mode change builds a new form. */
  private enteredNames(): EnteredNames {
    const { firstName, lastName } = this.registerForm?.getRawValue() ?? {};
    return { firstName: (firstName ?? '').trim(), lastName: (lastName ?? '').trim() };
  }

  /** The `User` document of a sign-up, its fields in this order. */
  private async userRecord(email: string, names: EnteredNames): Promise<User> {
    return {
      email: email.toLowerCase(),
      firstName: names.firstName,
      lastName: names.lastName,
      deviceId: (await this.deviceInfo.getId().catch(() => null)) ?? '',
      storeRegistration: this.env.store,
      group: this.group,
    };
  }

  /** Display name, then the verification mail; the registration does not wait for either. */
  private setDisplayProfile(account: Account, names: EnteredNames): void {
    const displayName = `${names.firstName} ${names.lastName}`;
    account
      .updateProfile({ displayName, photoURL: '' })
      .then(() => this.sendVerificationEmail(account))
      .catch((error: unknown) => logger.warn('display name not set', errorCode(error)));
  }

  private groupRegistrationFailed(): void {
    this.loading = false;
    void this.toastService.showToast(null, 'technical_error_support', 'middle');
  }

  /** An existing seal account whose password no longer signs in: reset it, then sign in with the registration reply. */
  private async signInAfterReset(tagId: string, username: string, password: string): Promise<void> {
    let resetReply: NfcReply | null;
    try {
      resetReply = this.dlCheckService.replyOf(await firstValueFrom(this.dlCheckService.nfcResetPassword(tagId)));
    } catch (error) {
      void this.crashLog.record('profile_login_failed_nfc_pw: ', error);
      this.toast('profile_login_failed_nfc_pw');
      this.endSealHandling();
      return;
    }
    storeAppKey(this.storageService, resetReply);
    try {
      await this.authenticationService.signInWithEmailAndPassword(username, password);
      this.handleSignInSuccess(resetReply, false);
    } catch (error) {
      if (errorCode(error) === 'auth/wrong-password') {
        void this.crashLog.record('profile_login_failed_nfc_pw after reset password: ', error);
        this.toast('profile_login_failed_nfc_pw');
      } else {
        logger.log('sign-in after the seal password reset failed', errorCode(error));
      }
    }
  }

  private sealRequestFailed(error: unknown): void {
    const body = this.dlCheckService.failureBodyOf(error);
    const data = body?.['data'] as { error?: unknown } | undefined;
    const dataError = data?.error as { code?: unknown } | string | undefined;
    let key = 'profile_nfc_registration_failed';
    if (body?.['error'] === 'TAG_ALREADY_TAKEN') key = 'profile_nfc_already_taken';
    else if (dataError === 'LICENSE_GROUP_NOT_EXISTING') key = 'profile_nfc_register_seal_no_group';
    else if (typeof dataError === 'object' && dataError?.code === 'auth/email-already-exists') {
      key = 'profile_nfc_register_already_exists';
    }
    if (key !== 'profile_nfc_registration_failed') void this.crashLog.record(`${key}: `, error);
    this.toast(key);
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
