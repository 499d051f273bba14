/*
 * Runs the account screen from two nested streams: the signed-in account decides which half of the
 * screen applies, and while there is one, its user record fills the name form. The account
 * subscription lives as long as the component, whereas the record's is dropped on leaving the
 * screen and taken up again on return. Saving, signing out and deleting read the state afresh,
 * call a service and report by toast; the view's change after a sign-out comes back through the
 * account stream. The flags loading, saving and editUser coordinate these flows.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { ModalController } from '../../core/toolkit/modal-controller';
import { ENVIRONMENT } from '../../core/environment.token';
import { logger } from '../../core/platform/logger';
import { PlatformInfo } from '../../core/platform/platform-info';
import { DialogService } from '../../core/services/dialog.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { parseBody } from '../../core/http/backend-http';
import type { WriteOutcome } from '../../core/backend';
import { LoadingService } from '../../core/services/loading.service';
import { RefusalNoticeService } from '../../core/services/refusal-notice.service';
import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService, type UserRecord } from '../../core/services/user.service';
import { AuthenticationModalPage, INITIAL_GROUP_KEY } from '../authentication-modal/authentication-modal.page';
import { GroupModalPage } from '../group-modal/group-modal.page';
import { NfcLoginActivationModalPage } from '../nfc-login-activation-modal/nfc-login-activation-modal.page';
import { CommonService } from './common.service';

/**
 * Fallback toast key, used when there is no account, the deletion could not be sent, or the reply
 * names no usable error key.
 */
const DELETE_FAILED = 'profile_delete_technical_error';

/** The account centre: sign-in and registration, or the signed-in driver's name, group and actions. */
@Component({
  selector: 'app-profile',
  standalone: false,
  templateUrl: './profile.page.html',
  styleUrl: '../accounts.scss',
})
export class ProfilePage implements OnInit, OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly userService = inject(UserService);
  private readonly storageService = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly refusalNotice = inject(RefusalNoticeService);
  private readonly loadingService = inject(LoadingService);
  private readonly modalController = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformInfo);
  private readonly env = inject(ENVIRONMENT);
  private readonly commonService = inject(CommonService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly _seoService = inject(SeoService);

  isAuthenticated = false;
  /**
   * True until the first account value arrives, and again during a save until the write has been
   * handed over.
   */
  loading = true;
  /** A save's write is on its way; Save waits for it, so one tap makes one write and one toast. */
  saving = false;
  /**
   * While true, a new record leaves typed names alone. It falls back to false only after a write
   * was acknowledged or queued.
   */
  editUser = false;
  userId = '';
  user?: UserRecord;
  /**
   * Both controls start as null and are required, so the form is invalid, and save does nothing,
   * until names are filled in.
   */
  readonly profileForm = new FormGroup({
    firstName: new FormControl<string | null>(null, Validators.required),
    lastName: new FormControl<string | null>(null, Validators.required),
  });

  private accountSubscription?: Subscription;
  /**
   * Undefined means no watch is running; ionViewWillEnter relies on that to decide whether to
   * start one.
   */
  private userSubscription?: Subscription;
  private shown = false;

  ngOnInit(): void {
    this.accountSubscription = this.authenticationService.getCurrentUser().subscribe((account) => {
      this.loading = false;
      if (account) {
        this.isAuthenticated = true;
        this.userId = account.uid;
        // userId must be set before this call, since the watch reads it.
        this.watchUser();
      } else {
        this.isAuthenticated = false;
        this.endUserWatch();
      }
      this.showTitle();
      this.cdr.markForCheck();
    });
  }

  /** Back on a screen kept in the stack: the user document is watched again. */
  ionViewWillEnter(): void {
    this.shown = true;
    this.showTitle();
    // On the first entry the account may already have started the watch, and this check avoids a
    // second one. If the account is still unknown, ngOnInit's subscription starts it later.
    if (this.isAuthenticated && !this.userSubscription) this.watchUser();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.endUserWatch();
  }

  ngOnDestroy(): void {
    this.accountSubscription?.unsubscribe();
    this.endUserWatch();
  }

  /** The header's title, which follows the sign-in state, is the document title while the screen shows. */
  private showTitle(): void {
    // The account and the screen's entry can come in either order. Both call this method, and the
    // later of the two finds both conditions met and sets the title.
    if (this.shown && !this.loading)
      this._seoService.setTitleI18N(this.isAuthenticated ? 'profile_header' : 'profile_login');
  }

  login(): Promise<void> {
    return this.presentAuthModal(true, false, true);
  }

  async register(): Promise<void> {
    if (!this.env.store && this.platform.isNative) {
      // A failed read counts as no preset group, so registration still opens, with newGroupUser
      // false.
      const group = await this.storageService.getData<string>(INITIAL_GROUP_KEY).catch(() => undefined);
      return this.presentAuthModal(false, typeof group === 'string' && group !== '', false);
    }
    return this.presentAuthModal(false, false, false);
  }

  async presentAuthModal(isLogin: boolean, newGroupUser: boolean, hideRegistrationButton: boolean): Promise<void> {
    const modal = await this.modalController.create({
      component: AuthenticationModalPage,
      cssClass: 'my-custom-class',
      componentProps: { isLogin, newGroupUser, hideRegistrationButton },
    });
    await modal.present();
  }

  groupSignUp(): Promise<void> {
    return this.presentGroupModal();
  }

  /**
   * The address is empty as long as no user record has been delivered.
   */
  async presentGroupModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: GroupModalPage,
      cssClass: 'my-custom-class',
      componentProps: { email: this.user?.email ?? '', userId: this.userId },
    });
    await modal.present();
  }

  activateNfcLogin(): Promise<void> {
    return this.presentNfcActivationModal();
  }

  async presentNfcActivationModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: NfcLoginActivationModalPage,
      cssClass: 'my-custom-class',
    });
    await modal.present();
  }

  logout(): Promise<void> {
    return this.presentAlertConfirm();
  }

  /** With changes not yet sent, says so: the driver waits for them or signs out anyway. */
  async presentAlertConfirm(): Promise<void> {
    // Read once, so that message and both button texts agree even if the count changes while the
    // dialog is open.
    const unsent = this.authenticationService.unsentChanges();
    const confirmed = await this.dialogs.confirm({
      header: this.translate.instant('profile_logout_confirm_header'),
      message: unsent
        ? this.translate.instant('profile_logout_unsent', { count: unsent })
        : this.translate.instant('profile_logout_confirm'),
      cancel: this.translate.instant(unsent ? 'profile_logout_wait' : 'cancel'),
      confirm: this.translate.instant(unsent ? 'profile_logout_anyway' : 'profile_logout'),
    });
    // Not awaited: logout resolves without waiting for the sign-out, and a failure is only logged.
    if (confirmed)
      this.authenticationService.signOut().catch((error: unknown) => logger.warn('sign-out failed', error));
  }

  async save(): Promise<void> {
    try {
      await this.saveNames();
    } finally {
      this.cdr.markForCheck();
    }
  }

  private async saveNames(): Promise<void> {
    // The flag is checked and set with no await in between, so a second tap in the same moment
    // already finds it set.
    if (this.profileForm.invalid || this.saving) return;
    this.saving = true;
    try {
      await this.writeNames();
    } finally {
      this.saving = false;
    }
  }

  private async writeNames(): Promise<void> {
    this.loading = true;
    // An error, or a stream that ends without a value, is treated like being signed out: nothing
    // is written and editing stays on.
    const account = await firstValueFrom(this.authenticationService.getCurrentUser()).catch(() => null);
    if (!account) {
      this.loading = false;
      return;
    }
    const { firstName, lastName } = this.profileForm.getRawValue();
    // The write is started but not awaited yet, so loading can end while saving still holds Save
    // back until the outcome is known.
    const update = this.userService.saveOwnFields(account.uid, {
      firstName: (firstName ?? '').trim(),
      lastName: (lastName ?? '').trim(),
    });
    this.loading = false;
    let outcome: WriteOutcome;
    try {
      outcome = await update;
    } catch (error) {
      // Returning here leaves editUser on, so the driver can correct the names or try again.
      this.refusalNotice.writeFailed('profile_header', error);
      return;
    }
    this.editUser = false;
    // Without this, the names just saved would still count as typed and would block later
    // deliveries the next time editing is on.
    this.profileForm.markAsPristine();
    // the saved document may have been delivered while editing was still on
    if (this.user) this.fillForm(this.user);
    void this.toastService.showToast(
      null,
      outcome === 'queued' ? 'profile_save_queued' : 'profile_save_success',
      'bottom',
    );
  }

  deleteAccount(): Promise<void> {
    return this.presentAlertDeletion();
  }

  async presentAlertDeletion(): Promise<void> {
    const confirmed = await this.dialogs.confirm({
      header: this.translate.instant('profile_delete_confirm_header'),
      message: this.translate.instant('profile_delete_confirm'),
      confirm: this.translate.instant('profile_delete'),
    });
    if (confirmed) await this.handleDeleteAccount();
  }

  /**
   * Sends the deletion and tells the outcome. The backend deletes the account at once, so an
   * accepted request also ends the session on the phone.
   */
  async handleDeleteAccount(): Promise<void> {
    this.loadingService.presentLoading();
    try {
      const account = await firstValueFrom(this.authenticationService.getCurrentUser());
      if (!account) {
        this.toast(DELETE_FAILED);
        return;
      }
      let reply: unknown;
      // A failed request gets its own catch because its body may name the reason; other errors go
      // to the outer catch and its general text.
      try {
        reply = await firstValueFrom(this.commonService.deleteAccount());
      } catch (failure) {
        this.toast(errorKeyOf(parseBody((failure as { error?: unknown } | null)?.error)));
        return;
      }
      const body = parseBody(reply);
      // A refusal can also come as a normal reply. { error: true, errorKey: 'technical_error' }
      // shows that key, while null or { success: true } passes on to the confirmation.
      if ((body as { error?: unknown } | null)?.error) {
        this.toast(errorKeyOf(body));
        return;
      }
      this.toast('profile_delete_confirmed');
      // The catch sits on this promise because it is not awaited; a failed sign-out is logged and
      // does not follow the confirmation with a failure toast.
      this.authenticationService.signOut().catch((error: unknown) => logger.warn('sign-out failed', error));
    } catch (error) {
      logger.warn('account deletion not sent', error);
      this.toast(DELETE_FAILED);
    } finally {
      // Runs after the early returns too, so each presentLoading above is matched by one
      // dismissal.
      void this.loadingService.dismissLoading();
    }
  }

  private watchUser(): void {
    // Ends the previous watch first, so a repeated account value or a change of account never
    // leaves two watches filling the form.
    this.endUserWatch();
    this.userSubscription = this.userService.getUser(this.userId).subscribe({
      next: (user) => {
        this.user = user;
        // a delivery while the driver types (a reconnect, another device) must not take a typed name
        this.fillForm(user, this.editUser && !this.saving);
        this.cdr.markForCheck();
      },
      // An error ends the stream, so the last names shown stay. Leaving the screen clears the
      // ended subscription, and the next entry watches anew.
      error: (error: unknown) => logger.warn('user document not readable', error),
    });
  }

  /**
   * Names come wholly from the driver record if there is one, never mixed with the top level; a
   * missing name becomes null. With keepTyped, only a dirty control is spared, and setValue from
   * code does not make one dirty.
   */
  private fillForm(user: UserRecord, keepTyped = false): void {
    const names = user.driver ?? user;
    const { firstName, lastName } = this.profileForm.controls;
    if (!(keepTyped && firstName.dirty)) firstName.setValue(names.firstName ?? null);
    if (!(keepTyped && lastName.dirty)) lastName.setValue(names.lastName ?? null);
  }

  private endUserWatch(): void {
    this.userSubscription?.unsubscribe();
    this.userSubscription = undefined;
  }

  private toast(key: string): void {
    void this.toastService.showToast(null, key, 'middle');
  }
}

/**
 * Accepts any body, parsed or not: only a non-empty string under errorKey is used, so null, plain
 * text or a numeric key yields the fallback.
 */
function errorKeyOf(body: unknown): string {
  const key = (body as { errorKey?: unknown } | null)?.errorKey;
  return typeof key === 'string' && key !== '' ? key : DELETE_FAILED;
}
