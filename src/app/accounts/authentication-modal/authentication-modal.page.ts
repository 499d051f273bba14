import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { ModalController } from '../../core/toolkit/modal-controller';
import { ENVIRONMENT } from '../../core/environment.token';
import { logger } from '../../core/platform/logger';
import { PlatformInfo } from '../../core/platform/platform-info';
import { LoadingService } from '../../core/services/loading.service';
import { SealReader, type SealReading, type SealScreen } from '../../core/services/seal-reader';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { AccountsService, showSealOutcome, type SignUpEntry, type SignUpOutcome } from '../accounts.service';
import { mustMatch } from './must-match';

export const INITIAL_GROUP_KEY = 'initialGroup';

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
  private readonly accountsService = inject(AccountsService);
  private readonly storageService = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly translate = inject(TranslateService);
  private readonly modalController = inject(ModalController);
  private readonly formBuilder = inject(FormBuilder);
  private readonly cdr = inject(ChangeDetectorRef);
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
    // taken at once, since a mode change builds a new form
    const { email, password, firstName, lastName } = form.getRawValue();
    const entry: SignUpEntry = {
      email: email ?? '',
      password: password ?? '',
      firstName: firstName ?? '',
      lastName: lastName ?? '',
      group: this.group,
      onVerificationSent: () => this.toast('profile_register_activation_toast'),
    };
    const signUp =
      this.env.store || !this.newGroupUser
        ? this.accountsService.createPlainUser(entry)
        : this.accountsService.createGroupUser(entry);
    void signUp.then((outcome) => this.signUpEnded(outcome));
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
    await showSealOutcome(await this.accountsService.registerWithSeal(this.tagId), {
      signedIn: ({ message }) => this.handleSignInSuccess(message),
      toast: (key) => this.toast(key),
      endHandling: () => this.endSealHandling(),
    });
  }

  /** After a sign-in by seal, with the toast for a new account. */
  handleSignInSuccess(message: string | null): void {
    if (message) this.toast(message);
    this.loading = false;
    this.endSealHandling();
    void this.closeModal();
  }

  /* ------------------------------------------------------------------ */

  private signUpEnded(outcome: SignUpOutcome): void {
    if (outcome.emailInUse) this.showRegistrationError = true;
    this.loading = false;
    if (outcome.message) this.toast(outcome.message);
    if (outcome.done) void this.closeModal();
    this.cdr.markForCheck();
  }

  private endSealHandling(): void {
    this.loadingNfc = false;
    void this.loadingService.dismissLoading();
  }

  private toast(key: string): void {
    void this.toastService.showToast(null, key, 'middle');
  }
}
