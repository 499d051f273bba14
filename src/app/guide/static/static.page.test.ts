/*
 * Tests StaticPage through its real module, with page source, storage, browser, mail, device and
 * account replaced by stubs. openStatic configures these from a few options, renders the page and
 * returns helpers that tap elements and read the extra lines under the content. The tests follow
 * three paths: the actions wired into the HTML, the version, device and account lines, and the
 * diagnostics behind repeated taps.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment.token';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { InAppBrowserService } from '../../core/platform/in-app-browser.service';
import { MailComposerService } from '../../core/platform/mail-composer.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { PageService, StaticPageEntry } from '../page.service';
import { settle } from '../../core/testing';
import { StaticPage } from './static.page';
import { StaticPageModule } from './static.module';

/**
 * Mixes plain cases with ones that staticAction must settle: "both" has two attributes, of which
 * redirect wins, "script" is no http or https address, and "foreign" starts with two slashes and
 * is no app path.
 */
const ABOUT = `<!-- Impressum / Info -->
<p><span class="actionClick" id="site" inAppBrowser="https://example.org/">site</span></p>
<p><span class="actionClick" id="mail" mail="info@example.org">mail</span></p>
<p><span class="actionClick" id="both" redirect="/reader/3" inAppBrowser="https://example.org/">both</span></p>
<p><span class="actionClick" id="script" inAppBrowser="javascript:alert(1)">script</span></p>
<p><span class="actionClick" id="foreign" redirect="//example.org/x">foreign</span></p>
<p style="text-align: center"><span class="actionClick" id="license" redirect="/static/license">LIZENZEN</span></p>`;

interface Options {
  name: string;
  /**
   * Left out, the page is ABOUT under the title main_7; an Error makes the load fail.
   */
  page?: StaticPageEntry | Error;
  /**
   * Null, also the default, is a platform that reports no app version.
   */
  app?: { version: string; build: string } | null;
  deviceId?: string | null;
  email?: string;
  store?: boolean;
  group?: string | null;
  /**
   * The storage stub returns this for whatever key is asked, so the key itself has to be checked
   * on the call.
   */
  initialGroup?: string;
}

async function openStatic(options: Options) {
  const { name, app = null, deviceId = null, email, store = false, group = null, initialGroup } = options;
  const page = options.page ?? { title: 'main_7', content: ABOUT };
  const getStaticPage = vi.fn(async () => {
    // Thrown inside an async function, so the page sees a rejected promise.
    if (page instanceof Error) throw page;
    return page;
  });
  const storage = { getData: vi.fn(async () => initialGroup), clear: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(async () => undefined) };
  const mail = { compose: vi.fn() };
  const titles: string[] = [];
  TestBed.configureTestingModule({
    imports: [StaticPageModule],
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ name }) } } },
      { provide: ENVIRONMENT, useValue: { ...environment, store, group } },
      { provide: PageService, useValue: { getStaticPage } },
      { provide: StorageService, useValue: storage },
      { provide: SeoService, useValue: { setTitleI18N: (key: string) => titles.push(key) } },
      { provide: InAppBrowserService, useValue: browser },
      { provide: MailComposerService, useValue: mail },
      { provide: DeviceInfoService, useValue: { getAppVersion: async () => app, getId: async () => deviceId } },
      {
        provide: AuthenticationService,
        useValue: {
          // Emits once and at once: a signed-in user when an email is given, otherwise null.
          getCurrentUser: () => of(email ? { uid: 'u1', email, emailVerified: true, displayName: null } : null),
        },
      },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(StaticPage);
  fixture.detectChanges();
  // The first check starts the asynchronous loads, settle lets them finish, and the second check
  // renders their results.
  await settle();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  const tap = (id: string) => element.querySelector(`#${id}`)!.dispatchEvent(new Event('click'));
  // Queried anew on each call, because the lines depend on the latest render.
  const metaLines = () => Array.from(element.querySelectorAll<HTMLElement>('.static-meta'));
  const lines = () => metaLines().map((line) => line.textContent?.trim());
  const diagnostics = () => Array.from(element.querySelectorAll('.static-diagnostics')).map((p) => p.textContent);
  return {
    page: fixture.componentInstance,
    element,
    render,
    tap,
    lines,
    metaLines,
    diagnostics,
    getStaticPage,
    storage,
    browser,
    mail,
    navigate,
    titles,
  };
}

describe('StaticPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('shows the German page with its title and gives each active element one action', async () => {
    const s = await openStatic({ name: 'about' });
    expect(s.getStaticPage).toHaveBeenCalledWith('about', 'de');
    expect(s.titles).toEqual(['main_7']);
    expect(s.element.querySelector('ion-title')?.textContent?.trim()).toBe('main_7');

    // Six taps give four actions: one browser call, one mail and two navigations. "script" and
    // "foreign" stay passive.
    for (const id of ['site', 'mail', 'both', 'script', 'foreign', 'license']) s.tap(id);
    expect(s.browser.open.mock.calls).toEqual([['https://example.org/']]);
    expect(s.mail.compose.mock.calls).toEqual([['info@example.org', '']]);
    expect(s.navigate.mock.calls).toEqual([[['/', 'reader', '3']], [['/', 'static', 'license']]]);

    // Another check must not wire the elements again: the two navigations so far plus one make
    // three, while a doubled listener would make four.
    s.render();
    s.tap('license');
    expect(s.navigate).toHaveBeenCalledTimes(3);
  });

  it('shows the version, device and account lines on the about page, the version code marked in a store build', async () => {
    const s = await openStatic({
      name: 'about',
      app: { version: '2.3.0', build: '230' },
      deviceId: 'dev-1',
      email: 'fahrer@example.org',
      store: true,
    });
    // The store build appends S to the build number, so 230 reads 230S; the second page below,
    // without that setting, shows plain 230.
    expect(s.lines()).toEqual(['version: 2.3.0 (230S)', 'device_id: dev-1', 'email: fahrer@example.org']);

    // An injector that is already in use cannot be configured again, so the second page needs a
    // reset first.
    TestBed.resetTestingModule();
    const other = await openStatic({ name: 'about', app: { version: '2.3.0', build: '230' } });
    expect(other.lines()).toEqual(['version: 2.3.0 (230)']);
  });

  it('shows no lines on the licence page, nor where the platform gives nothing', async () => {
    // All three values are supplied, so the empty result comes from the page's name and not from
    // missing data.
    const license = await openStatic({
      name: 'license',
      page: { name: 'license', title: 'Lizenzen', content: '<p>MIT</p>' },
      app: { version: '1', build: '1' },
      deviceId: 'dev-1',
      email: 'a@example.org',
    });
    expect(license.lines()).toEqual([]);
    expect(license.element.querySelector('ion-title')?.textContent?.trim()).toBe('Lizenzen');

    TestBed.resetTestingModule();
    // The opposite case: the right page, but no version, device id or user.
    const browserBuild = await openStatic({ name: 'about' });
    expect(browserBuild.lines()).toEqual([]);
  });

  it('opens the diagnostics on the 20th tap and empties the storage from there', async () => {
    // The device id matters only because it yields a line that can be tapped.
    const s = await openStatic({ name: 'about', deviceId: 'dev-1', group: null, initialGroup: 'Demo Spedition' });
    for (let i = 0; i < 19; i++) s.metaLines()[0].dispatchEvent(new Event('click'));
    s.render();
    // One tap short of the threshold, nothing is shown and the stored group has not even been
    // read.
    expect(s.diagnostics()).toEqual([]);
    expect(s.storage.getData).not.toHaveBeenCalled();

    s.metaLines()[0].dispatchEvent(new Event('click'));
    // The 20th tap reads the group asynchronously, so its value is there only after settling and
    // another render.
    await settle();
    s.render();
    expect(s.storage.getData).toHaveBeenCalledWith('initialGroup');
    expect(s.diagnostics()).toEqual(['ENVIRONMENT_GROUP: ', 'INITIAL_GROUP: Demo Spedition']);

    // The tag selector does not match ion-back-button or ion-menu-button in the header.
    s.element.querySelector('ion-button')!.dispatchEvent(new Event('click'));
    expect(s.storage.clear).toHaveBeenCalledTimes(1);
  });

  it('names the preset group of a group build in the diagnostics', async () => {
    const s = await openStatic({ name: 'about', deviceId: 'dev-1', group: 'Demo Spedition' });
    // Calls the handler directly, 20 times for 20 taps.
    for (let i = 0; i < 20; i++) s.page.getMeta();
    await settle();
    s.render();
    expect(s.diagnostics()).toEqual(['ENVIRONMENT_GROUP: Demo Spedition', 'INITIAL_GROUP: ']);
  });

  // The title is not set either, so it must depend on a successful load.
  it('stays empty when no source has the page', async () => {
    const s = await openStatic({ name: 'imprint', page: new Error('no page') });
    expect(s.element.querySelector('.static-body')).toBeNull();
    expect(s.titles).toEqual([]);
    expect(s.lines()).toEqual([]);
  });
});
