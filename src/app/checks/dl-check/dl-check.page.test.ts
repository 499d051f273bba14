/*
 * Tests the seal check from a held tag to the visible result, with the real page and template but
 * with faked reader, backend, storage and services. `open` builds one screen and returns handles
 * to it; a test queues `replies`, calls `enter`, then `holdSeal`, and looks at requests, stored
 * key, toasts and status line. Without a language set the translation keys themselves appear, so
 * most expectations compare keys. A second `open` within one test needs a
 * `TestBed.resetTestingModule()` before it.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController as ModuleAlertController } from '@ionic/angular';
import { type TranslateLoader, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, asapScheduler, defer, delay, observeOn, of, throwError } from 'rxjs';

import { AlertController } from '../../core/toolkit/alert-controller';
import { provideToolkit } from '../../core/toolkit/provide-toolkit';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment.token';
import { CrashLogService } from '../../core/platform/crash-log.service';
import { toSafeJson } from '../../core/platform/logger';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { NfcReaderService, type NfcTag } from '../../core/platform/nfc-reader.service';
import { PlatformInfo, type PlatformName } from '../../core/platform/platform-info';
import { AuthenticationService, DL_CHECK_APP_KEY } from '../../core/services/authentication.service';
import { CompanyGroupService } from '../../core/services/company-group.service';
import { LoadingService } from '../../core/services/loading.service';
import { NotificationService } from '../../core/services/notification.service';
import { SeoService } from '../../core/services/seo.service';
import { SettingsService } from '../../core/services/settings.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { settle } from '../../core/testing';
import { DlCheckPage } from './dl-check.page';
import { DlCheckPageModule } from './dl-check.module';

/** A reply as the backend's check functions give it: status and JSON body, or a body that is none. */
type Reply = { status: number; body?: unknown; text?: string };
/**
 * Without an argument `data` is an empty object: a success that brings no new key.
 */
const ok = (userAppKey?: string): Reply => ({
  status: 200,
  body: { success: true, data: userAppKey ? { userAppKey } : {} },
});
/**
 * A refusal whose body names its reason; the page is expected to show that `errorKey`.
 */
const refused = (status: number, errorKey: string): Reply => ({ status, body: { success: false, errorKey } });

/**
 * What differs from the normal case: an Android device with NFC, a signed-in driver, no stored
 * key, no group and 60 general minutes.
 */
interface Setup {
  platform?: PlatformName;
  nfc?: boolean;
  signedIn?: boolean;
  appKey?: string;
  /**
   * Left undefined there is no group at all, while 0 means a group without usable minutes. Typed
   * unknown so that tests can pass values that are no number.
   */
  groupMinutes?: unknown;
  generalMinutes?: unknown;
  /** The German set, delivered a moment after the screen asks for it. */
  texts?: Record<string, string>;
}

/**
 * Sets up the TestBed and creates the page, but does not start it: the first change detection and
 * the entering happen in `enter`.
 */
function open(setup: Setup = {}) {
  const platform = setup.platform ?? 'android';
  const native = platform !== 'web';
  // Stands for the reader. A plain Subject keeps nothing, so a tag sent while nobody is subscribed
  // is lost, just like a seal held to a reader that is off.
  const tags = new Subject<NfcTag>();
  const nfc = {
    isEnabled: vi.fn(() => (setup.nfc === false ? Promise.reject(new Error('NFC_DISABLED')) : Promise.resolve())),
    readerMode: vi.fn(() => tags.asObservable()),
    scanOnce: vi.fn(),
  };
  const account = { uid: 'uid-1', email: 'fahrer@example.com' };
  // The page receives this through `asapScheduler`, so the account arrives a moment after
  // subscribing and not at once.
  const signedIn = new BehaviorSubject(setup.signedIn === false ? null : account);
  // An empty `appKey` counts as none and leaves the map empty.
  const stored = new Map<string, unknown>(setup.appKey ? [[DL_CHECK_APP_KEY, setup.appKey]] : []);
  // Answers are taken from the front, one for each request.
  const replies: Reply[] = [];
  const requests: string[] = [];
  // the backend's reply: its body parsed, a failure with the parsed body or its text
  const respond = (url: string) =>
    defer(() => {
      // Keeps what follows `functions/`, so expectations do not depend on the environment's base
      // address. Being inside `defer`, it records a request when it is subscribed to, not when it
      // is merely built.
      requests.push(url.replace(/^(.*\/)?functions\//, ''));
      // With nothing queued the backend answers with success and 'key-1'.
      const reply = replies.shift() ?? ok('key-1');
      const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      // Follows HttpClient, which reports a status from 400 on as an error. The error carries the
      // parsed body, else the raw text such as 'Bad Gateway', else null.
      if (reply.status >= 400) return throwError(() => ({ status: reply.status, error: reply.body ?? (text || null) }));
      return of(reply.body);
    });
  // Both verbs share the queue and the request list, so the tests do not tell POST from PUT.
  const http = { post: vi.fn((url: string) => respond(url)), put: vi.fn((url: string) => respond(url)) };
  const alerts: string[] = [];
  const alertButtons: unknown[] = [];
  // Provided for the toolkit's and for Ionic's own controller, so an alert is recorded whichever
  // of the two is injected.
  const alertController = {
    create: vi.fn(async (options: { message: string; buttons: unknown[] }) => {
      alerts.push(options.message);
      alertButtons.push(...options.buttons);
      return { present: () => Promise.resolve() };
    }),
  };
  const toast = vi.fn((_p: unknown, _key: string, _pos: string) => Promise.resolve());
  const crash = vi.fn((_text: string, _detail?: unknown) => Promise.resolve());
  const setCheckDate = vi.fn((_route: string, _date: Date) => Promise.resolve());
  const loading = { presentLoading: vi.fn(), dismissLoading: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    imports: [DlCheckPageModule],
    providers: [
      provideToolkit(),
      provideTranslateService({
        fallbackLang: 'de',
        lang: 'de',
        ...(setup.texts ? { loader: provideTranslateLoader(lateLoader(setup.texts)) } : {}),
      }),
      { provide: ENVIRONMENT, useValue: environment },
      {
        provide: PlatformInfo,
        useValue: { name: platform, isNative: native, isAndroid: platform === 'android', isIos: platform === 'ios' },
      },
      { provide: NfcReaderService, useValue: nfc },
      { provide: HttpClient, useValue: http },
      { provide: DeviceInfoService, useValue: { getId: () => Promise.resolve('device-1') } },
      { provide: AuthenticationService, useValue: { getCurrentUser: () => signedIn.pipe(observeOn(asapScheduler)) } },
      {
        provide: CompanyGroupService,
        useValue: {
          findGroupByMemberEmail: () =>
            of(setup.groupMinutes === undefined ? [] : [{ id: 'Firma', dlCheckRepeatHintMinutes: setup.groupMinutes }]),
        },
      },
      {
        provide: SettingsService,
        useValue: { getSetting: () => of({ data: () => ({ dlCheckRepeatHintMinutes: setup.generalMinutes ?? 60 }) }) },
      },
      {
        provide: StorageService,
        useValue: {
          getData: (key: string) => Promise.resolve(stored.get(key)),
          setData: (key: string, value: unknown) => Promise.resolve(void stored.set(key, value)),
        },
      },
      { provide: ToastService, useValue: { showToast: toast } },
      { provide: CrashLogService, useValue: { record: crash, log: vi.fn() } },
      { provide: LoadingService, useValue: loading },
      { provide: NotificationService, useValue: { setCheckDate } },
      { provide: SeoService, useValue: { setTitleI18N: () => undefined } },
      { provide: AlertController, useValue: alertController },
      { provide: ModuleAlertController, useValue: alertController },
    ],
  });
  const fixture = TestBed.createComponent(DlCheckPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // No Ionic outlet runs here, so the test calls the enter hook itself, after the first change
  // detection has initialised the page. Settling several times lets answers that depend on one
  // another arrive before the view is refreshed.
  const enter = async () => {
    fixture.detectChanges();
    page.ionViewDidEnter();
    for (let i = 0; i < 3; i++) await settle();
    fixture.detectChanges();
  };
  // Holds a tag to the reader and waits until its check is over. It works only after the reply is
  // queued, since the request goes out within this call.
  const holdSeal = async (id = [0x04, 0xa2, 0x3b]) => {
    tags.next({ id });
    // the reader waits a moment before it sends; the read is over once the screen stops showing it
    await vi.waitFor(() => expect(page.loadingNfc).toBe(false), { timeout: 5000 });
    // What follows the reply, such as storing the key, may take further asynchronous turns.
    for (let i = 0; i < 6; i++) await settle();
    fixture.detectChanges();
  };
  // Gives an empty string when the page shows no status line at all.
  const status = () => element.querySelector('.status')?.textContent?.trim() ?? '';
  return {
    fixture,
    page,
    element,
    nfc,
    tags,
    signedIn,
    stored,
    replies,
    requests,
    alerts,
    alertButtons,
    setCheckDate,
    loading,
    enter,
    holdSeal,
    status,
    toasts: () => toast.mock.calls.map((call) => call[1]),
    // Joins text and detail of each crash-log call, so a search for secrets covers both.
    crashLines: () => crash.mock.calls.map(([text, detail]) => text + toSafeJson(detail)),
  };
}

/**
 * The provider wants a class, not an instance; returning one from a function lets it carry the
 * texts of the single test.
 */
function lateLoader(texts: Record<string, string>): new () => TranslateLoader {
  return class {
    /**
     * The 50 ms leave a gap in which the page already runs but has no words yet.
     */
    getTranslation = () => of(texts).pipe(delay(50));
  };
}

describe('DlCheckPage', () => {
  // Covers the change of endpoint: the first check has no key and gets one, the second uses it and
  // has it replaced.
  it('checks without a key by nfcNoAuth, keeps the reply key, and checks by cvDlCheck from then on', async () => {
    const { stored, replies, requests, enter, holdSeal, status, setCheckDate, loading } = open({ generalMinutes: 30 });
    await enter();
    expect(status()).toBe('dl_check_scan_hint');
    replies.push(ok('key-1'), ok('key-2'));
    // Taken before the check, so the measured span cannot come out shorter than the configured
    // minutes.
    const before = Date.now();
    await holdSeal();
    // The tag's bytes 04, A2, 3B are sent in reverse order as upper-case hex, which gives 3BA204.
    expect(requests).toEqual(['webApi/api/v1/nfcNoAuth?tag=3BA204']);
    expect(stored.get(DL_CHECK_APP_KEY)).toBe('key-1');
    expect(status()).toBe('dl_check_success');
    const due = setCheckDate.mock.calls[0][1].getTime() - before;
    expect(setCheckDate.mock.calls[0][0]).toBe('/dl-check');
    expect(due).toBeGreaterThanOrEqual(30 * 60_000);
    // 30 minutes are 1,800,000 ms; the extra 5,000 ms allow for the reader's wait before sending
    // and for a slow run.
    expect(due).toBeLessThan(30 * 60_000 + 5000);
    await holdSeal();
    // With a key in the store the request goes to the other endpoint and also names the device.
    expect(requests[1]).toBe('cvDlCheck?tag=3BA204&deviceId=device-1');
    expect(stored.get(DL_CHECK_APP_KEY)).toBe('key-2');
    // One for each check, so the loading display does not stay open after either.
    expect(loading.dismissLoading).toHaveBeenCalledTimes(2);
  });

  // A reply without `userAppKey` must not overwrite the key, or the next check would run without
  // one.
  it('keeps the stored key after a success without one', async () => {
    const { stored, replies, enter, holdSeal, status } = open({ appKey: 'kept' });
    await enter();
    replies.push(ok());
    await holdSeal();
    expect(status()).toBe('dl_check_success');
    expect(stored.get(DL_CHECK_APP_KEY)).toBe('kept');
  });

  // Each row gives platform, case, reply and expected toast. A reply with an `errorKey` shows that
  // key; one without a usable body falls back to 'dl_check_error'.
  it.each<[PlatformName, string, Reply, string]>([
    ['android', 'a key the backend refuses', refused(409, 'dl_check_invalid_app_key'), 'dl_check_invalid_app_key'],
    ['android', "another driver's seal", refused(409, 'profile_nfc_already_taken'), 'profile_nfc_already_taken'],
    ['android', 'a failure without body', { status: 502 }, 'dl_check_error'],
    ['android', 'a body that is no JSON', { status: 502, text: 'Bad Gateway' }, 'dl_check_error'],
    ['web', 'a key the backend refuses', refused(409, 'dl_check_invalid_app_key'), 'dl_check_invalid_app_key'],
    ['web', 'a failure without body', { status: 500 }, 'dl_check_error'],
    ['web', 'a body that is no JSON', { status: 502, text: 'Bad Gateway' }, 'dl_check_error'],
  ])('on %s, %s shows its text and changes nothing', async (platform, _case, reply, toast) => {
    // Each row runs twice, first without and then with a stored key, because the two ways use
    // different endpoints.
    for (const appKey of ['', 'old-key']) {
      const { stored, replies, enter, holdSeal, toasts, status, setCheckDate, page, crashLines } = open({
        platform,
        appKey,
      });
      await enter();
      replies.push(reply);
      await holdSeal();
      expect(toasts()).toEqual([toast]);
      // The store has no entry in the first round, hence the fallback before comparing.
      expect(stored.get(DL_CHECK_APP_KEY) ?? '').toBe(appKey);
      expect(setCheckDate).not.toHaveBeenCalled();
      expect(page.loadingNfc).toBe(false);
      // The hint is still there, so the driver can simply hold the seal again.
      expect(status()).toBe('dl_check_scan_hint');
      // only the check with a key writes a crash-log line, and it holds no tag, key or token
      expect(crashLines()).toHaveLength(appKey ? 1 : 0);
      expect(crashLines().join()).not.toMatch(/3BA204|old-key|id-token/);
      // The loop calls `open` again, and a TestBed that has already created a component cannot be
      // configured anew.
      TestBed.resetTestingModule();
    }
  });

  // The status line tells of the last success; a later refusal appears as a toast beside it and
  // does not take it back.
  it('keeps the success line when a later check fails', async () => {
    const { replies, enter, holdSeal, toasts, status } = open();
    await enter();
    replies.push(ok('k'), refused(409, 'profile_nfc_already_taken'));
    await holdSeal();
    await holdSeal();
    expect(toasts()).toEqual(['profile_nfc_already_taken']);
    expect(status()).toBe('dl_check_success');
  });

  // Group minutes come first: 120 beats the general 30, while 0 falls through to 30. A text such
  // as 'bald' gives null.
  it.each<[string, Setup, number | null]>([
    ['the group minutes', { groupMinutes: 120, generalMinutes: 30 }, 120],
    ['the general minutes for a group without them', { groupMinutes: 0, generalMinutes: 30 }, 30],
    ['no due date for minutes that are no number', { generalMinutes: 'bald' }, null],
  ])('takes %s', async (_case, setup, minutes) => {
    const { page, replies, enter, holdSeal, setCheckDate } = open(setup);
    await enter();
    expect(page.dlCheckRepeatHintMinutes).toBe(minutes);
    replies.push(ok('k'));
    await holdSeal();
    // With null the check itself still runs, only no reminder date is set.
    expect(setCheckDate).toHaveBeenCalledTimes(minutes === null ? 0 : 1);
  });

  // Two separate cases: without an account the alert comes when a seal is held, without NFC it
  // comes on entering.
  it('alerts instead of checking while nobody is signed in, and without NFC', async () => {
    const signedOut = open({ signedIn: false });
    await signedOut.enter();
    await signedOut.holdSeal();
    // The tag must be stopped before a request, not refused by the backend afterwards.
    expect(signedOut.requests).toEqual([]);
    expect(signedOut.alerts).toEqual(['registered_only']);
    expect(signedOut.page.loadingNfc).toBe(false);
    TestBed.resetTestingModule();

    const noNfc = open({ nfc: false });
    await noNfc.enter();
    expect(noNfc.alerts).toEqual(['dl_check_nfc_not_supported']);
    // No status line appears, so the driver is not asked to hold a seal that cannot be read.
    expect(noNfc.status()).toBe('');
  });

  // Here real texts are loaded late, so an alert worded too early would show the bare key and fail
  // the comparison.
  it('words its alerts when it is the first screen and the language set is still loading', async () => {
    const texts = {
      dl_check_nfc_not_supported: 'Dieses Gerät unterstützt kein NFC',
      dl_check_nfc_not_detected: 'Für dieses Gerät konnte kein NFC gefunden werden.',
      ok_label: 'OK',
    };
    const noNfc = open({ nfc: false, texts });
    await noNfc.enter();
    // Polled, because the alert can only follow once the texts have arrived, which may be after
    // `enter` has returned.
    await vi.waitFor(() => expect(noNfc.alerts).toEqual(['Dieses Gerät unterstützt kein NFC']));
    // The button label is translated as well and has to wait for the same texts.
    expect(noNfc.alertButtons).toEqual(['OK']);
    TestBed.resetTestingModule();

    const emptyTag = open({ texts });
    await emptyTag.enter();
    // An empty id stands for a tag from which nothing could be read.
    await emptyTag.holdSeal([]);
    await vi.waitFor(() => expect(emptyTag.alerts).toEqual(['Für dieses Gerät konnte kein NFC gefunden werden.']));
  });

  it('ignores the seal held on while its check runs, and an empty tag alerts', async () => {
    const { tags, replies, requests, enter, holdSeal, alerts } = open();
    await enter();
    replies.push(ok('k'));
    // Sent without waiting, so this read is still running when `holdSeal` delivers the same seal
    // again.
    tags.next({ id: [1, 2, 3] });
    await holdSeal([1, 2, 3]);
    // Two tags but one request: the second was ignored and not queued for later.
    expect(requests).toHaveLength(1);
    // Also shows that reading goes on after the first check, as this tag is still received.
    await holdSeal([]);
    expect(alerts).toEqual(['dl_check_nfc_not_detected']);
  });

  it('ends reading when left and starts again when entered', async () => {
    const { page, nfc, tags, requests, enter, holdSeal } = open();
    await enter();
    page.ionViewWillLeave();
    // The subscription itself must be gone; merely ignoring tags would leave the reader switched
    // on.
    expect(tags.observed).toBe(false);
    // Nobody listens, so the tag is lost; `loadingNfc` is already false and the wait ends at once.
    await holdSeal();
    expect(requests).toEqual([]);
    await enter();
    // Entering again has to start a new read, because the earlier one was ended on leaving.
    expect(nfc.readerMode).toHaveBeenCalledTimes(2);
    await holdSeal();
    expect(requests).toHaveLength(1);
  });

  it('in the browser shows the tap hint when reading needs a tap first, and reads after it', async () => {
    const { page, nfc, tags, element, fixture, enter, holdSeal, requests } = open({ platform: 'web' });
    // Browsers refuse with an error of this name when a user gesture is missing, so the name has
    // to be set along with the message.
    const gesture = Object.assign(new Error('needs a user gesture'), { name: 'NotAllowedError' });
    // Only the first call fails. The read started by the tap uses the normal mock and with it
    // `tags`.
    nfc.readerMode.mockImplementationOnce(() => {
      // A Subject of its own, since an error ends a Subject for good and `tags` is still needed
      // after the tap.
      const failing = new Subject<NfcTag>();
      // Delayed by a microtask so that the error arrives after the page has subscribed.
      queueMicrotask(() => failing.error(gesture));
      return failing.asObservable();
    });
    await enter();
    expect(element.querySelector('.tap-hint')?.textContent?.trim()).toBe('dl_check_scan_hint_press');
    element.querySelector<HTMLButtonElement>('.tap-hint')!.click();
    fixture.detectChanges();
    expect(page.needsTap).toBe(false);
    // Checked without settling in between: the click has to start the read directly, while the
    // browser still counts it as the user's gesture.
    expect(tags.observed).toBe(true);
    await holdSeal();
    expect(requests).toHaveLength(1);
  });
});
