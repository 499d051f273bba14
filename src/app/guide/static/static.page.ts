/*
 * Shows a guide page picked by the route's name parameter, with its German title and content taken
 * from the page service. Loading sets doHrefCheck together with the content; after the view is
 * rendered, ngAfterViewChecked ties the action elements to the router, the in-app browser or the
 * mail composer and clears the flag. The page named 'about' also looks up the app version, the
 * device id and the e-mail address, independently of each other. Repeated taps read the stored
 * initialGroup for the diagnostics.
 */
import { AfterViewChecked, ChangeDetectorRef, Component, ElementRef, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../core/environment.token';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { InAppBrowserService } from '../../core/platform/in-app-browser.service';
import { MailComposerService } from '../../core/platform/mail-composer.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { appPathCommands } from '../app-path';
import { PageService } from '../page.service';
import { staticAction } from './static-actions';
import { logger } from '../../core/platform/logger';

/** Taps on the information lines that open the diagnostics. */
export const DIAGNOSTICS_TAPS = 20;

@Component({
  selector: 'app-static',
  standalone: false,
  templateUrl: './static.page.html',
  styleUrl: './static.page.scss',
})
export class StaticPage implements OnInit, AfterViewChecked {
  // The diagnostics are for support staff and stay untranslated.
  readonly diagnostics = {
    group: 'ENVIRONMENT_GROUP: ',
    initialGroup: 'INITIAL_GROUP: ',
    clear: 'Daten auf diesem Gerät löschen',
  };
  readonly env = inject(ENVIRONMENT);
  readonly diagnosticsTaps = DIAGNOSTICS_TAPS;
  private readonly cdr = inject(ChangeDetectorRef);

  name = '';
  item = { title: '', content: '' };
  /**
   * True from the arrival of the content until its action elements have their listeners.
   */
  doHrefCheck = false;
  version?: string;
  systemVersion = '';
  versionCode?: string;
  deviceId?: string;
  email = '';
  metaCount = 0;
  initialGroup = '';

  constructor(
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly pageService: PageService,
    private readonly _mailService: MailComposerService,
    private readonly _seoService: SeoService,
    private readonly authenticationService: AuthenticationService,
    private readonly _storageService: StorageService,
    private readonly inAppBrowser: InAppBrowserService,
    private readonly deviceInfo: DeviceInfoService,
    private readonly host: ElementRef<HTMLElement>,
  ) {}

  ngOnInit(): void {
    this.name = this.route.snapshot.paramMap.get('name') ?? '';
    this.metaCount = 0;
    // Static pages are German whatever language the user chose.
    this.pageService.getStaticPage(this.name, 'de').then(
      (entry) => {
        this.item.title = entry.title;
        this._seoService.setTitleI18N(entry.title);
        this.item.content = entry.content;
        // Set together with the content, because the listeners can only be attached once the new
        // elements are in the DOM. These are plain fields changed in a promise callback, so
        // markForCheck asks Angular for the check that renders them.
        this.doHrefCheck = true;
        this.cdr.markForCheck();
      },
      (error: unknown) => logger.log(`static: no page ${this.name}`, error),
    );
    if (this.name === 'about') this.loadAboutLines();
  }

  ngAfterViewChecked(): void {
    if (this.doHrefCheck) {
      this.checkHref();
      // Without this reset every later view check would add the listeners again, and one tap would
      // then act several times.
      this.doHrefCheck = false;
    }
  }

  /**
   * Elements whose action is of none of these three kinds get no listener.
   */
  checkHref(): void {
    for (const element of Array.from(this.host.nativeElement.querySelectorAll('.actionClick'))) {
      const action = staticAction(element);
      if (action.kind === 'redirect') element.addEventListener('click', () => this.redirect(action.path));
      if (action.kind === 'inAppBrowser')
        element.addEventListener('click', () => this.openInAppBrowser(action.address));
      if (action.kind === 'mail') element.addEventListener('click', () => this.sendMail(action.address));
    }
  }

  redirect(path: string): void {
    // A path for which appPathCommands yields nothing leaves the user on this page.
    const commands = appPathCommands(path);
    if (commands) void this.router.navigate(commands);
  }

  openInAppBrowser(address: string): void {
    this.inAppBrowser.open(address).catch((error: unknown) => logger.log('static: browser failed', error));
  }

  sendMail(address: string): void {
    this._mailService.compose(address, '');
  }

  getMeta(): void {
    this.metaCount++;
    // The 20th tap starts the first read. While initialGroup is empty each further tap reads
    // again, which also retries after a failure; once a value is found the reads stop.
    if (this.metaCount >= DIAGNOSTICS_TAPS && !this.initialGroup) {
      this._storageService.getData('initialGroup').then(
        (value) => {
          if (typeof value === 'string' && value) this.initialGroup = value;
          this.cdr.markForCheck();
        },
        (error: unknown) => logger.log('static: initialGroup unreadable', error),
      );
    }
  }

  /**
   * Leaves the fields of this page alone, so an initialGroup that was already read stays set.
   */
  clearStorage(): Promise<void> {
    return this._storageService.clear();
  }

  private loadAboutLines(): void {
    // Must be set before the version arrives, since that callback appends it: build 57 becomes
    // '57S' when env.store is set and '57' otherwise.
    this.systemVersion = this.env.store ? 'S' : '';
    this.deviceInfo.getAppVersion().then(
      (app) => {
        if (!app) return;
        this.version = app.version;
        this.versionCode = `${app.build}${this.systemVersion}`;
        this.cdr.markForCheck();
      },
      (error: unknown) => logger.log('static: no app version', error),
    );
    this.deviceInfo.getId().then(
      (id) => {
        if (id) this.deviceId = id;
        this.cdr.markForCheck();
      },
      (error: unknown) => logger.log('static: no device id', error),
    );
    // Takes the first emitted user and unsubscribes, so later sign-in changes are not followed. A
    // stream that completes without a value rejects and ends in the log.
    firstValueFrom(this.authenticationService.getCurrentUser()).then(
      (user) => {
        if (user?.email) this.email = user.email;
        this.cdr.markForCheck();
      },
      (error: unknown) => logger.log('static: no sign-in state', error),
    );
  }
}
