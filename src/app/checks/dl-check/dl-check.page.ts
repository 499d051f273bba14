/*
 * Connects the seal reader to the backend's licence check and shows the outcome through signals.
 * The page hands itself and one set of reading options to the reader; the handler in those options
 * picks the request by whether an app key is stored, and both requests end in the same success or
 * failure path. Alongside, a subscription to the sign-in state keeps the repeat minutes current,
 * and a success turns them into the next due date. Reading starts once the view has entered and is
 * stopped on leaving and on destruction.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { CrashLogService } from '../../core/platform/crash-log.service';
import { logger } from '../../core/platform/logger';
import { PlatformInfo } from '../../core/platform/platform-info';
import { DialogService } from '../../core/services/dialog.service';
import { AuthenticationService, DL_CHECK_APP_KEY } from '../../core/services/authentication.service';
import { CompanyGroupService } from '../../core/services/company-group.service';
import { DlCheckService } from '../../core/services/dl-check.service';
import { LoadingService } from '../../core/services/loading.service';
import { NotificationService } from '../../core/services/notification.service';
import { SealReader, type SealReading, type SealScreen } from '../../core/services/seal-reader';
import { SeoService } from '../../core/services/seo.service';
import { SettingsService, type GeneralSetting } from '../../core/services/settings.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';

/** Minutes from a stored value; null (no due date) when it is no number. */
function minutesOf(value: unknown): number | null {
  // Strings are not converted: "30" gives null, as do NaN and Infinity. 0 stays 0 and makes the
  // next check due at once.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The periodic driving-licence check: the seal on the licence is read and checked by the backend. */
@Component({
  selector: 'app-dl-check',
  standalone: false,
  templateUrl: './dl-check.page.html',
  styleUrl: './dl-check.page.scss',
})
export class DlCheckPage implements SealScreen, OnInit, OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly companyGroupService = inject(CompanyGroupService);
  private readonly _settingsService = inject(SettingsService);
  private readonly _notificationService = inject(NotificationService);
  private readonly _storageService = inject(StorageService);
  private readonly _toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly dlCheckService = inject(DlCheckService);
  private readonly sealReader = inject(SealReader);
  private readonly dialogs = inject(DialogService);
  private readonly crashLog = inject(CrashLogService);
  private readonly platform = inject(PlatformInfo);
  private readonly _seoService = inject(SeoService);
  private readonly changes = inject(ChangeDetectorRef);

  // The seal reader sets these from its callbacks; signals let the screen follow without zone.js.
  private readonly state = {
    isIos: signal(false),
    nfcReadyToUse: signal(false),
    loadingNfc: signal(false),
    showSuccess: signal(false),
    needsTap: signal(false),
  };
  /**
   * The accessor pairs look like plain properties to the reader, while the value lives in a
   * signal: a template that reads one is refreshed when it is assigned.
   */
  get isIos(): boolean {
    return this.state.isIos();
  }
  set isIos(value: boolean) {
    this.state.isIos.set(value);
  }
  get nfcReadyToUse(): boolean {
    return this.state.nfcReadyToUse();
  }
  set nfcReadyToUse(value: boolean) {
    this.state.nfcReadyToUse.set(value);
  }
  get loadingNfc(): boolean {
    return this.state.loadingNfc();
  }
  set loadingNfc(value: boolean) {
    this.state.loadingNfc.set(value);
  }
  /** A check succeeded since the screen was created; never reset. */
  get showSuccess(): boolean {
    return this.state.showSuccess();
  }
  set showSuccess(value: boolean) {
    this.state.showSuccess.set(value);
  }
  /** The browser's NFC wants a tap before it reads: the tap hint shows instead of the scan hint. */
  get needsTap(): boolean {
    return this.state.needsTap();
  }
  set needsTap(value: boolean) {
    this.state.needsTap.set(value);
  }

  /**
   * A plain field, not a signal, so assigning it alone does not refresh the view.
   */
  tagId = '';
  /** Null when the group and the general setting give no number: no due date then. */
  dlCheckRepeatHintMinutes: number | null = 0;

  /**
   * Lives from init to destroy, whereas the group subscription below is replaced at each sign-in
   * state.
   */
  private signInWatch?: Subscription;
  private groupWatch?: Subscription;
  // each sign-in state gets a turn; a reply of an earlier turn sets nothing
  private minutesTurn = 0;

  /**
   * The same object goes to start, listen and tap. Its slot must stay equal to the name passed to
   * stop, or leaving the page would not end this reading.
   */
  private readonly reading: SealReading = {
    slot: 'dlListener',
    continuous: 'notOnIos',
    failureText: 'error registering ndef listener handler dl: ',
    delayMs: 300,
    tapShowsOverlay: true,
    alertWhenUnavailable: true,
    // In the browser, NotAllowedError means that reading was not permitted without a user action,
    // so the tap hint appears. Other errors, and those in the native app, change nothing here.
    readerFailed: (error) => {
      if (!this.platform.isNative && (error as { name?: unknown } | null)?.name === 'NotAllowedError') {
        this.needsTap = true;
      }
    },
    // Passes no argument: the tag must already be in tagId when this runs.
    handle: () => this.handleTag(),
    refresh: () => this.changes.markForCheck(),
  };

  ngOnInit(): void {
    // Call this once per page: getMinutes replaces signInWatch without ending the earlier
    // subscription, which ngOnDestroy could then no longer reach.
    this.getMinutes();
  }

  ionViewWillEnter(): void {
    this._seoService.setTitleI18N('dl_check_title_1');
  }

  ionViewDidEnter(): void {
    this.isIos = this.platform.isIos;
    // Cleared before the start, because a failure during the start may set it again. A hint from
    // an earlier visit does not survive.
    this.needsTap = false;
    void this.sealReader.start(this, this.reading);
  }

  ionViewWillLeave(): void {
    this.sealReader.stop('dlListener');
  }

  ngOnDestroy(): void {
    // Repeats the stop of the leave hook, so the reading also ends when the page is destroyed
    // without that hook.
    this.sealReader.stop('dlListener');
    this.signInWatch?.unsubscribe();
    this.groupWatch?.unsubscribe();
  }

  /** The group's minutes when it sets them (not 0), else the general setting's; the latest sign-in state wins. */
  getMinutes(): void {
    this.signInWatch = this.authenticationService.getCurrentUser().subscribe((account) => {
      this.groupWatch?.unsubscribe();
      // Unsubscribing stops an old group lookup but not a settings read already under way. If that
      // read began in turn 1 and the account changed to turn 2, its reply still carries 1 and is
      // dropped.
      const turn = ++this.minutesTurn;
      if (!account) {
        void this.takeGeneralMinutes(turn);
        return;
      }
      this.groupWatch = this.companyGroupService.findGroupByMemberEmail(account.email ?? '').subscribe({
        next: (groups) => {
          // The first group alone counts. An empty list gives undefined and leads to the general
          // setting.
          const minutes = groups[0]?.dlCheckRepeatHintMinutes;
          if (minutes !== undefined && minutes !== null && minutes !== 0) this.setMinutes(turn, minutes);
          else void this.takeGeneralMinutes(turn);
        },
        error: () => void this.takeGeneralMinutes(turn),
      });
    });
  }

  /** Starts reading on a tap: the browser's first scan, or one scan on iOS. */
  addListenNFC(): void {
    this.sealReader.listen(this, this.reading);
  }

  addListenNFCClick(): Promise<void> | void {
    if (this.needsTap && this.nfcReadyToUse) {
      // Cleared first, so the next tap goes to the reader's tap instead of registering the
      // listener again.
      this.needsTap = false;
      return this.addListenNFC();
    }
    return this.sealReader.tap(this, this.reading);
  }

  async handleTag(): Promise<void> {
    // Copied before the first await, so a later scan cannot change the tag of the check under way.
    const tagId = this.tagId;
    // A sign-in state that fails to arrive is treated like being signed out.
    const account = await firstValueFrom(this.authenticationService.getCurrentUser()).catch(() => null);
    if (!account) {
      // Before the dialog, since the await below lasts until the alert's promise settles and the
      // loading state would stay on meanwhile.
      this.endReading();
      await this.dialogs.alert('registered_only');
      return;
    }
    // A failed storage read counts as no key, so the check goes on by the other request instead of
    // stopping.
    const appKey = await this._storageService.getData<string>(DL_CHECK_APP_KEY).catch(() => '');
    // the key only chooses the request; it is never sent
    if (appKey) await this.handleDlCheck(tagId);
    else await this.handleDlCheckNoAuth(tagId);
  }

  async handleDlCheck(tagId: string): Promise<void> {
    try {
      const reply = await firstValueFrom(this.dlCheckService.makeCvDlCheck(tagId));
      await this.succeeded(reply);
    } catch (error) {
      const errorKey = this.errorKeyOf(error);
      // Not awaited, so recording does not delay the message to the user.
      void this.crashLog.record('dl_check_error: ', { status: statusOf(error), errorKey });
      this.failed(errorKey);
    }
  }

  async handleDlCheckNoAuth(tagId: string): Promise<void> {
    try {
      // Asked again because the user may have signed out while the storage was read. The throw
      // takes the same exit as a failed request.
      const account = await firstValueFrom(this.authenticationService.getCurrentUser());
      if (!account) throw new Error('signed out during the check');
      const reply = await firstValueFrom(this.dlCheckService.makeNoAuthCheck(tagId));
      await this.succeeded(reply);
    } catch (error) {
      this.failed(this.errorKeyOf(error));
    }
  }

  setNewDlDate(): void {
    if (this.dlCheckRepeatHintMinutes === null) return;
    // Minutes become milliseconds: 1440 * 60,000 = 86,400,000, a due date one day from now.
    const due = new Date(Date.now() + this.dlCheckRepeatHintMinutes * 60_000);
    this._notificationService
      .setCheckDate('/dl-check', due)
      .catch((error: unknown) => logger.warn('due date of the licence check not written', error));
  }

  /** A success without a new key keeps the stored one: writing nothing would delete it. */
  private async succeeded(response: unknown): Promise<void> {
    const appKey = this.dlCheckService.replyOf(response)?.data?.userAppKey;
    if (typeof appKey === 'string' && appKey !== '') {
      // Awaited, so the write has finished or failed before success shows. A failed write is
      // logged and does not turn a successful check into a failure.
      await this._storageService
        .setData(DL_CHECK_APP_KEY, appKey)
        .catch((error: unknown) => logger.warn('app key not stored', error));
    }
    this.endReading();
    this.showSuccess = true;
    this.setNewDlDate();
  }

  private failed(errorKey: string): void {
    void this._toastService.showToast(null, errorKey, 'middle');
    this.endReading();
  }

  /**
   * Shared by success, failure and the signed-out case. It clears the loading indicators and
   * leaves the reader running.
   */
  private endReading(): void {
    this.loadingNfc = false;
    void this.loadingService.dismissLoading();
  }

  /** The backend's i18n key of a failure; "dl_check_error" when the body is missing or no JSON. */
  private errorKeyOf(error: unknown): string {
    const errorKey = this.dlCheckService.failureBodyOf(error)?.['errorKey'];
    return typeof errorKey === 'string' && errorKey !== '' ? errorKey : 'dl_check_error';
  }

  private async takeGeneralMinutes(turn: number): Promise<void> {
    try {
      const general = await firstValueFrom(this._settingsService.getSetting<GeneralSetting>('general'));
      // A general value of 0 is kept, unlike a group's 0, which counts as unset.
      this.setMinutes(turn, general.data()?.dlCheckRepeatHintMinutes);
    } catch (error) {
      logger.warn('general settings not read', error);
      // Ends in null, so the number of an earlier account does not stay in force after a failed
      // read.
      this.setMinutes(turn, undefined);
    }
  }

  private setMinutes(turn: number, value: unknown): void {
    if (turn === this.minutesTurn) this.dlCheckRepeatHintMinutes = minutesOf(value);
  }
}

function statusOf(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}
