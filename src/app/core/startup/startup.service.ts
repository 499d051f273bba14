import {
  type EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  signal,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, from, map, switchMap, take } from 'rxjs';

import { DocumentDatabase, type AuthUser } from '../backend';
import { ENVIRONMENT } from '../environment.token';
import { DEFAULT_LANGUAGE, SELECTED_LANGUAGE_KEY, menuFlagPath } from '../language/languages';
import { ACCOUNT_MODAL } from '../modals/account-modal';
import { logger } from '../platform/logger';
import { PlatformInfo } from '../platform/platform-info';
import { PushService, type PushMessage } from '../platform/push.service';
import { RemoteConfigService } from '../platform/remote-config.service';
import { SelfUpdateService } from '../platform/self-update.service';
import { SplashScreenService } from '../platform/splash-screen.service';
import { StatusBarService } from '../platform/status-bar.service';
import { AuthenticationService } from '../services/authentication.service';
import { CompanyGroupService } from '../services/company-group.service';
import { GeoService } from '../services/geo.service';
import { escapeHtml } from '../services/mail-template';
import { NotificationService } from '../services/notification.service';
import { RefusalNoticeService } from '../services/refusal-notice.service';
import { StorageService } from '../services/storage.service';
import { ToastService } from '../services/toast.service';
import { ModalController } from '../toolkit/modal-controller';
import { FirstScreen } from './first-screen';
import { yieldToMain } from './yield-to-main';

export const INITIAL_GROUP_KEY = 'initialGroup';
export const DL_CHECK_APP_KEY = 'dl_chk_app_key';
export const EXPENSES_AUTH_KEY = 'expenses_auth_key';

const MEMORY_ONLY_NOTICE_MS = 10_000;

/**
 * The app's start-up sequence: the language and the sign-in state before the first screen
 * renders; push messages, the platform's ready work, the update check, the sign-in handling, the
 * border hint and the remote configuration, in that order, once the first screen shows its texts.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  /** Flag picture of the language in use; "" until the stored language has been read. */
  readonly defaultLanguageFlag = signal('');
  readonly isAuthenticated = signal(false);
  isStoreVersion = false;

  private readonly env = inject(ENVIRONMENT);
  private readonly translate = inject(TranslateService);
  private readonly storageService = inject(StorageService);
  private readonly platform = inject(PlatformInfo);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);
  private readonly db = inject(DocumentDatabase);
  private readonly refusalNotice = inject(RefusalNoticeService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);

  // What only the later part of the sequence uses is created when it runs, not before the first rendering.
  private get statusBar() {
    return this.injector.get(StatusBarService);
  }
  private get splashScreen() {
    return this.injector.get(SplashScreenService);
  }
  private get selfUpdate() {
    return this.injector.get(SelfUpdateService);
  }
  private get remoteConfig() {
    return this.injector.get(RemoteConfigService);
  }
  private get push() {
    return this.injector.get(PushService);
  }
  private get geoService() {
    return this.injector.get(GeoService);
  }
  private get companyGroupService() {
    return this.injector.get(CompanyGroupService);
  }
  private get notificationService() {
    return this.injector.get(NotificationService);
  }
  private get modalController() {
    return this.injector.get(ModalController);
  }

  // Incoming messages are shown only once the device is registered for them.
  private pushRegistered = false;

  /**
   * What the first screen needs, started before it renders: the language and the sign-in
   * state. The rest waits for the first screen's texts. Resolves in a later task, so that the
   * root module's start and the first rendering are tasks of their own.
   */
  start(): Promise<void> {
    this.setLanguage();
    this.authenticationService.getCurrentUser().subscribe({
      next: (user) => this.isAuthenticated.set(!!user),
      error: (err: unknown) => logger.error('sign-in state no longer shown', err),
    });
    // a change the driver saw saved, then refused by the server on replay, is rolled back: say so once
    this.db.refusedWrites$.subscribe((refused) => {
      logger.warn('a queued change was refused', refused.paths, refused.code);
      this.refusalNotice.refused(refused.paths);
    });
    void this.firstScreen.shown.then(() => this.startAfterFirstScreen());
    return yieldToMain();
  }

  /** German is the default; the stored language wins; with none stored, German is stored. */
  setLanguage(): void {
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    this.storageService
      .getData<string>(SELECTED_LANGUAGE_KEY)
      .then((code) => {
        if (code) {
          this.translate.use(code);
        } else {
          this.translate.use(DEFAULT_LANGUAGE);
          void this.storageService.setData(SELECTED_LANGUAGE_KEY, DEFAULT_LANGUAGE);
        }
        this.defaultLanguageFlag.set(menuFlagPath(code));
      })
      .catch((err: unknown) => logger.warn('stored language could not be read', err));
  }

  /** After the language chooser: the flag of the language now stored. */
  showStoredLanguageFlag(): Promise<void> {
    return this.storageService
      .getData<string>(SELECTED_LANGUAGE_KEY)
      .then((code) => this.defaultLanguageFlag.set(menuFlagPath(code)))
      .catch((err: unknown) => logger.warn('stored language could not be read', err));
  }

  initializeApp(): void {
    this.platform
      .ready()
      .then(() => this.onPlatformReady())
      .catch((err: unknown) => logger.error('start-up after platform ready failed', err));
  }

  /** Only Android builds outside the stores and device management update themselves. */
  checkForUpdate(): void {
    if (!this.platform.isAndroid || this.env.store || this.env.mdm) return;
    this.selfUpdate
      .check(this.env.updateUrl)
      .then((result) => logger.log(`update check: ${result}`))
      .catch((err: unknown) => logger.warn('update check failed', err));
  }

  /** Android builds outside the stores: a group build registers new drivers into its group. */
  checkAuthenticationForGroup(): void {
    this.followSignIn(true);
  }

  /** Every other build. */
  checkAuthentication(): void {
    this.followSignIn(false);
  }

  /** Registers the device for push messages; from now on incoming messages are shown. */
  notificationSetup(): void {
    this.notificationService.getToken().catch((err: unknown) => logger.warn('push registration failed', err));
    this.pushRegistered = true;
  }

  createGroupUser(): void {
    this.clearHandedOutKeys();
    void this.presentAuthModal(false, true);
  }

  async presentAuthModal(isLogin: boolean, newGroupUser: boolean): Promise<void> {
    const modal = await this.modalController.create({
      component: this.injector.get(ACCOUNT_MODAL),
      componentProps: { isLogin, newGroupUser },
      cssClass: 'my-custom-class',
    });
    await modal.present();
  }

  /** Without local storage nothing the app keeps survives closing it: the driver hears so once. */
  async warnOfMemoryOnlyStorage(): Promise<void> {
    if (await this.storageService.persistent) return;
    const text: string = this.translate.instant('storage_memory_only');
    await this.toastService.showToastCustom(text, null, 'bottom', MEMORY_ONLY_NOTICE_MS, 'warning', true);
  }

  private startAfterFirstScreen(): void {
    void this.warnOfMemoryOnlyStorage();
    if (this.platform.isNative) {
      this.push.getToken().catch((err: unknown) => logger.warn('no push token', err));
    }
    // The one subscription to incoming messages for the app's life.
    this.notificationService.onNotifications().subscribe({
      next: (message) => this.showIncoming(message),
      error: (err: unknown) => logger.warn('incoming push messages stopped', err),
    });
    this.initializeApp();
  }

  private onPlatformReady(): void {
    this.statusBar.setDefaultStyle().catch((err: unknown) => logger.warn('status bar not styled', err));
    if (this.env.store) this.isStoreVersion = true;
    if (this.env.group) void this.storageService.setData(INITIAL_GROUP_KEY, this.env.group);
    if (this.platform.isAndroid && !this.isStoreVersion) {
      this.checkForUpdate();
      this.checkAuthenticationForGroup();
    } else {
      this.checkAuthentication();
    }
    if (this.platform.isNative) this.geoService.getGeoLocation();
    this.remoteConfig.fetch().catch((err: unknown) => logger.warn('remote configuration not fetched', err));
  }

  /**
   * Follows the sign-in state for the rest of the run. A new state cancels the work of the one
   * before, so a group lookup still running at sign-out never writes the previous user's key.
   */
  private followSignIn(groupBuild: boolean): void {
    this.authenticationService
      .getCurrentUser()
      .pipe(switchMap((user) => (user ? this.whenSignedIn(user, groupBuild) : this.whenSignedOut(groupBuild))))
      .subscribe({ error: (err: unknown) => logger.error('sign-in state no longer followed', err) });
  }

  private whenSignedIn(user: AuthUser, groupBuild: boolean): Observable<void> {
    return this.companyGroupService.findGroupByMemberEmail(user.email).pipe(
      take(1),
      map((groups) => {
        this.notificationSetup();
        void this.storageService.setData(EXPENSES_AUTH_KEY, groups.length > 0 ? groups[0].expensesAuthKey : '');
        if (groupBuild) this.hideSplashScreen();
      }),
      catchError((err: unknown) => {
        logger.warn('company group lookup failed', err);
        return EMPTY;
      }),
    );
  }

  private whenSignedOut(groupBuild: boolean): Observable<void> {
    if (!groupBuild) {
      this.clearHandedOutKeys();
      return EMPTY;
    }
    if (this.env.group) {
      this.createGroupUser();
      return EMPTY;
    }
    return from(this.storageService.getData<string>(INITIAL_GROUP_KEY)).pipe(
      map((initialGroup) => {
        if (initialGroup) {
          this.createGroupUser();
        } else {
          this.clearHandedOutKeys();
          this.hideSplashScreen();
        }
      }),
      catchError((err: unknown) => {
        logger.warn('preset group could not be read', err);
        return EMPTY;
      }),
    );
  }

  private showIncoming(message: PushMessage): void {
    const body = message?.aps?.alert?.body;
    if (!this.pushRegistered || !this.platform.isIos || !body) {
      logger.log('push message received', message);
      return;
    }
    void this.toastService.showToast(escapeHtml(body), null, 'middle');
  }

  private clearHandedOutKeys(): void {
    void this.storageService.setData(DL_CHECK_APP_KEY, '');
    void this.storageService.setData(EXPENSES_AUTH_KEY, '');
  }

  private hideSplashScreen(): void {
    this.splashScreen.hide().catch((err: unknown) => logger.warn('splash screen not hidden', err));
  }
}

/** Runs the start-up sequence as the root module starts, before the first rendering. */
export function provideStartup(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(() => inject(StartupService).start())]);
}
