import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, Output, inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';

import { ModalController } from '../../core/toolkit/modal-controller';
import { PlatformInfo } from '../../core/platform/platform-info';
import type { Credential } from '../../core/services/authentication.service';
import { LoadingService } from '../../core/services/loading.service';
import { SealReader, type SealReading, type SealScreen } from '../../core/services/seal-reader';
import { ToastService } from '../../core/services/toast.service';
import { AccountsService, showSealOutcome } from '../accounts.service';

/** Sign-in by the seal of the driving licence, or by e-mail address and password. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.component.html',
  styleUrl: '../accounts.scss',
})
export class LoginComponent implements SealScreen, OnDestroy {
  private readonly accountsService = inject(AccountsService);
  private readonly sealReader = inject(SealReader);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly modalController = inject(ModalController);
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
    await showSealOutcome(await this.accountsService.signInWithSeal(this.tagId), {
      signedIn: ({ credential }) => this.handleSignInSuccess(credential),
      toast: (key) => this.toast(key),
      endHandling: () => this.endSealHandling(),
    });
  }

  /** After a sign-in by seal: clears the busy state, closes the modal, records the phone. */
  async handleSignInSuccess(credential: Credential): Promise<void> {
    this.loading = false;
    this.endSealHandling();
    void this.closeModal();
    await this.accountsService.recordDevice(credential);
  }

  async login(): Promise<void> {
    if (this.loginForm.invalid) return;
    this.loading = true;
    const { email, password } = this.loginForm.getRawValue();
    const outcome = await this.accountsService.signInWithEmail(email, password);
    if (outcome === 'refused') this.showLoginError = true;
    this.loading = false;
    if (outcome === 'signedIn') void this.closeModal();
    this.cdr.markForCheck();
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

  private endSealHandling(): void {
    this.loadingNfc = false;
    void this.loadingService.dismissLoading();
  }

  private toast(key: string): void {
    void this.toastService.showToast(null, key, 'middle');
  }
}
