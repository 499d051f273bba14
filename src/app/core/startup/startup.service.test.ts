/*
 * Runs the start-up service against fakes of its collaborators and checks what it does per
 * platform, build configuration, stored value and sign-in state. `start` builds the fakes,
 * configures the injector and runs the start-up; after that a test drives it through the account,
 * lookup and message subjects. Results are read from the `stored` map and from the recorded calls
 * of the fakes. Values that the start-up should find must be put into `stored` before `start` is
 * called.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { environment, type Environment } from '../../../environments/environment';
import { DocumentDatabase } from '../backend';
import { ENVIRONMENT } from '../environment.token';
import { ACCOUNT_MODAL } from '../modals/account-modal';
import { PlatformInfo, type PlatformName } from '../platform/platform-info';
import { PushService, type PushMessage } from '../platform/push.service';
import { RemoteConfigService } from '../platform/remote-config.service';
import { SelfUpdateService } from '../platform/self-update.service';
import { SplashScreenService } from '../platform/splash-screen.service';
import { StatusBarService } from '../platform/status-bar.service';
import { AuthenticationService } from '../services/authentication.service';
import { CompanyGroupService, type CompanyGroupEntry } from '../services/company-group.service';
import { GeoService } from '../services/geo.service';
import { NotificationService } from '../services/notification.service';
import { StorageService } from '../services/storage.service';
import { ToastService } from '../services/toast.service';
import { settle } from '../testing';
import { ModalController } from '../toolkit/modal-controller';
import { FirstScreen } from './first-screen';
import { StartupService } from './startup.service';

type Account = { uid: string; email: string } | null;

/** Stands in for the accounts feature's modal. */
class AccountModal {}

describe('StartupService', () => {
  // Backs the fake storage, so a test can seed a value before the start and read afterwards what
  // was written.
  let stored: Map<string, unknown>;
  // Replays its current value to a new subscriber, so the start-up learns the sign-in state
  // without waiting for a change. It begins with `null`, nobody signed in.
  let auth: BehaviorSubject<Account>;
  // One open lookup for each call of `findGroupByMemberEmail`, in call order, so a test can answer
  // an old one late or let it fail.
  let lookups: Subject<CompanyGroupEntry[]>[];
  let messages: Subject<PushMessage>;
  // Filled by `start`, so a test can use it only after that call.
  let fakes: ReturnType<typeof makeFakes>;

  // Makes new mocks for each start. The storage, lookup and message fakes reach `stored`,
  // `lookups` and `messages` through closures, so they work on the state that `beforeEach` has
  // just renewed.
  function makeFakes(platform: PlatformName, persistent: boolean) {
    return {
      translate: { setFallbackLang: vi.fn(), use: vi.fn(), instant: vi.fn((key: string) => key) },
      storage: {
        persistent: Promise.resolve(persistent),
        getData: vi.fn((key: string) => Promise.resolve(stored.get(key))),
        setData: vi.fn((key: string, value: unknown) => Promise.resolve(void stored.set(key, value))),
      },
      platform: {
        name: platform,
        isNative: platform !== 'web',
        isAndroid: platform === 'android',
        isIos: platform === 'ios',
        ready: () => Promise.resolve('ready'),
      },
      statusBar: { setDefaultStyle: vi.fn(() => Promise.resolve()) },
      splash: { hide: vi.fn(() => Promise.resolve()) },
      selfUpdate: { check: vi.fn(() => Promise.resolve('up-to-date')) },
      remoteConfig: { fetch: vi.fn(() => Promise.resolve({})) },
      push: { getToken: vi.fn(() => Promise.resolve('push-token')) },
      geo: { getGeoLocation: vi.fn() },
      groups: {
        findGroupByMemberEmail: vi.fn(() => {
          // The lookup stays unanswered until the test sends a value or an error, which leaves
          // room for a sign-out in between.
          const lookup = new Subject<CompanyGroupEntry[]>();
          lookups.push(lookup);
          return lookup;
        }),
      },
      notifications: { getToken: vi.fn(() => Promise.resolve()), onNotifications: () => messages },
      toast: { showToast: vi.fn(() => Promise.resolve()), showToastCustom: vi.fn(() => Promise.resolve()) },
      refusedWrites: new Subject<{ paths: string[]; code: string }>(),
      modals: {
        create: vi.fn((_options: { cssClass?: string; componentProps?: object }) =>
          Promise.resolve({ present: vi.fn(() => Promise.resolve()) }),
        ),
      },
    };
  }

  /**
   * Starts the app on a platform with a build configuration; the platform is ready at once, and
   * the first screen shows its texts at once unless `firstScreen` holds it; local storage keeps
   * what it stores unless `persistent` is false.
   */
  async function start(
    platform: PlatformName,
    build: Partial<Environment> = {},
    firstScreen: Promise<void> = Promise.resolve(),
    persistent = true,
  ): Promise<StartupService> {
    fakes = makeFakes(platform, persistent);
    // The order of the spreads in the build configuration matters: the real environment comes
    // first, then `store`, `mdm` and `group` are reset, then `build` has the last word. A test
    // that names nothing therefore gets a build outside the stores, unmanaged and without a group,
    // whatever the environment holds.
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, store: false, mdm: false, group: null, ...build } },
        { provide: TranslateService, useValue: fakes.translate },
        { provide: StorageService, useValue: fakes.storage },
        { provide: PlatformInfo, useValue: fakes.platform },
        { provide: StatusBarService, useValue: fakes.statusBar },
        { provide: SplashScreenService, useValue: fakes.splash },
        { provide: SelfUpdateService, useValue: fakes.selfUpdate },
        { provide: RemoteConfigService, useValue: fakes.remoteConfig },
        { provide: PushService, useValue: fakes.push },
        { provide: GeoService, useValue: fakes.geo },
        { provide: AuthenticationService, useValue: { getCurrentUser: () => auth } },
        { provide: CompanyGroupService, useValue: fakes.groups },
        { provide: NotificationService, useValue: fakes.notifications },
        { provide: ToastService, useValue: fakes.toast },
        { provide: ModalController, useValue: fakes.modals },
        { provide: ACCOUNT_MODAL, useValue: AccountModal },
        { provide: DocumentDatabase, useValue: { refusedWrites$: fakes.refusedWrites } },
        { provide: FirstScreen, useValue: { shown: firstScreen } },
      ],
    });
    const startup = TestBed.inject(StartupService);
    // Has to resolve even while `firstScreen` is still pending; otherwise a test that holds the
    // first screen back would hang here.
    await startup.start();
    await settle();
    return startup;
  }

  // The name and id are fixed, because the tests look only at the key that a group hands out.
  const member = (expensesAuthKey?: string): CompanyGroupEntry => ({ id: 'Firma', name: 'Firma', expensesAuthKey });
  const signIn = async (email = 'fahrer@example.com') => {
    auth.next({ uid: 'u1', email });
    await settle();
  };
  // Answers the newest lookup by default. The index is worked out at the moment of the call, so
  // after two sign-ins it is 1; pass 0 to answer the first one.
  const answerLookup = async (groups: CompanyGroupEntry[], which = lookups.length - 1) => {
    lookups[which].next(groups);
    await settle();
  };
  // Picks the registration modals by their CSS class, so another modal would not be counted. It
  // reads the calls anew each time and so gives the count up to that moment.
  const authModals = () => fakes.modals.create.mock.calls.filter(([options]) => options.cssClass === 'my-custom-class');

  beforeEach(() => {
    stored = new Map();
    auth = new BehaviorSubject<Account>(null);
    lookups = [];
    messages = new Subject();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('language', () => {
    // The columns are the case, the stored code, the language used and the flag. The flag file
    // does not always carry the language code: `en` leads to `flag_gb.svg`.
    it.each([
      ['nothing stored', undefined, 'de', './assets/img/flag_de.svg'],
      ['"en" stored', 'en', 'en', './assets/img/flag_gb.svg'],
      ['"pl" stored', 'pl', 'pl', './assets/img/flag_pl.svg'],
    ])('%s: the current language and the menu flag follow it', async (_case, code, used, flag) => {
      if (code) stored.set('selectedLanguage', code);
      const startup = await start('web');
      expect(fakes.translate.setFallbackLang).toHaveBeenCalledWith('de');
      expect(fakes.translate.use).toHaveBeenCalledWith(used);
      expect(startup.defaultLanguageFlag()).toBe(flag);
      expect(stored.get('selectedLanguage')).toBe(code ?? 'de');
      // The default is written only when nothing was stored: without a code the expected value is
      // `true`, with `pl` stored it is `false` and the stored choice is left alone.
      expect(fakes.storage.setData.mock.calls.some(([key]) => key === 'selectedLanguage')).toBe(!code);
    });

    it('shows the flag of the language stored after the chooser', async () => {
      const startup = await start('web');
      // Changes the storage behind the service's back, so the new flag can only come from reading
      // the stored language again.
      stored.set('selectedLanguage', 'lt');
      await startup.showStoredLanguageFlag();
      expect(startup.defaultLanguageFlag()).toBe('./assets/img/flag_lt.svg');
    });
  });

  it('before the first screen shows its texts: only the language and the sign-in state', async () => {
    stored.set('selectedLanguage', 'pl');
    auth.next({ uid: 'u1', email: 'fahrer@example.com' });
    // The executor of a promise runs at once, so this is assigned before `start` begins and the
    // `!` holds.
    let firstScreenShown!: () => void;
    const startup = await start('android', {}, new Promise((resolve) => (firstScreenShown = resolve)));
    expect(fakes.translate.use).toHaveBeenCalledWith('pl');
    // The sign-in state is already known here, although the group lookup that follows from it has
    // yet to begin.
    expect(startup.isAuthenticated()).toBe(true);
    // Listed in the order in which they are expected to run; the last check of this test relies on
    // it.
    const deferred = [
      fakes.push.getToken,
      fakes.statusBar.setDefaultStyle,
      fakes.selfUpdate.check,
      fakes.groups.findGroupByMemberEmail,
      fakes.geo.getGeoLocation,
      fakes.remoteConfig.fetch,
    ];
    expect(deferred.map((fake) => fake.mock.calls.length)).toEqual([0, 0, 0, 0, 0, 0]);
    firstScreenShown();
    await settle();
    expect(deferred.map((fake) => fake.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1]);
    // in the order of the start-up sequence
    const order = deferred.map((fake) => fake.mock.invocationCallOrder[0]);
    // Vitest numbers calls across all mocks, so rising numbers prove the sequence. The copy is
    // needed because `sort` works in place and would otherwise compare the array with itself. The
    // compare function keeps the order numeric, as the default would put 10 before 9.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  describe('when the platform is ready', () => {
    // The columns are platform, `store`, `mdm` and whether a check is expected. Either flag alone
    // is enough to suppress the check on Android, and the other platforms go without it even when
    // both are false.
    it.each<[PlatformName, boolean, boolean, boolean]>([
      ['android', false, false, true],
      ['android', true, false, false],
      ['android', false, true, false],
      ['ios', false, false, false],
      ['web', false, false, false],
    ])('%s with store %s and mdm %s: update check %s', async (platform, store, mdm, checked) => {
      await start(platform, { store, mdm });
      expect(fakes.selfUpdate.check).toHaveBeenCalledTimes(checked ? 1 : 0);
      if (checked) expect(fakes.selfUpdate.check).toHaveBeenCalledWith(environment.updateUrl);
    });

    it('stores the preset group at every start, over an earlier value', async () => {
      // An older group from a previous run has to give way to the one of the build.
      stored.set('initialGroup', 'Frühere GmbH');
      await start('ios', { group: 'Demo Spedition' });
      expect(stored.get('initialGroup')).toBe('Demo Spedition');
    });

    it('stores no group in a build without one', async () => {
      await start('ios');
      // `has` is stricter than reading the value: the fake storage would create the key even if
      // `undefined` were written.
      expect(stored.has('initialGroup')).toBe(false);
    });

    // The position watch is the one step here that depends on the platform; the status bar and the
    // remote configuration are expected on the web too.
    it.each<[PlatformName, boolean]>([
      ['android', true],
      ['ios', true],
      ['web', false],
    ])('%s: styles the status bar, fetches the remote configuration, position watch %s', async (platform, watched) => {
      const startup = await start(platform, { store: true });
      expect(fakes.statusBar.setDefaultStyle).toHaveBeenCalled();
      expect(fakes.remoteConfig.fetch).toHaveBeenCalled();
      expect(fakes.geo.getGeoLocation).toHaveBeenCalledTimes(watched ? 1 : 0);
      expect(startup.isStoreVersion).toBe(true);
    });
  });

  describe('sign-in state', () => {
    it('nobody signed in: both handed-out keys are emptied', async () => {
      // Stands for a key left by an earlier run. Nobody signs out in this test, so the initial
      // `null` of `auth` must be enough to clear it.
      stored.set('dl_chk_app_key', 'old-key');
      const startup = await start('ios');
      expect(startup.isAuthenticated()).toBe(false);
      expect(stored.get('dl_chk_app_key')).toBe('');
      expect(stored.get('expenses_auth_key')).toBe('');
    });

    // Being in no group is an ordinary answer, so the device is registered in that case as well.
    // What holds the registration back is a lookup that fails or answers too late, as the next two
    // tests show.
    it.each([
      ['a member of a group', 'group-key', [member('group-key')]],
      ['in no group', '', []],
    ])('signed in %s: stores the expenses key %j and registers the device', async (_case, key, groups) => {
      const startup = await start('android', { store: true });
      await signIn();
      expect(startup.isAuthenticated()).toBe(true);
      expect(fakes.groups.findGroupByMemberEmail).toHaveBeenCalledWith('fahrer@example.com');
      await answerLookup(groups);
      expect(stored.get('expenses_auth_key')).toBe(key);
      expect(fakes.notifications.getToken).toHaveBeenCalledTimes(1);
    });

    it('a lookup that answers after the sign-out writes nothing of the previous user', async () => {
      const startup = await start('ios');
      await signIn();
      auth.next(null);
      await settle();
      // Answers the lookup that the sign-in opened, now that its user is gone. If the answer were
      // still used, `previous-key` would be stored while nobody is signed in, and the device would
      // be registered for the wrong person.
      await answerLookup([member('previous-key')], 0);
      expect(startup.isAuthenticated()).toBe(false);
      expect(stored.get('expenses_auth_key')).toBe('');
      expect(fakes.notifications.getToken).not.toHaveBeenCalled();
    });

    it('a failing lookup writes no key and registers nothing', async () => {
      await start('ios');
      await signIn();
      lookups[0].error(new Error('permission-denied'));
      await settle();
      // The start without a user has already written this key, so the failure must leave that
      // value as it is.
      expect(stored.get('expenses_auth_key')).toBe('');
      expect(fakes.notifications.getToken).not.toHaveBeenCalled();
    });

    // `mdm` is set as well, which shows that a managed build still opens the registration; being a
    // store build is what prevents it on Android.
    it('Android group build outside the stores: registration opens at start and after every sign-out', async () => {
      const startup = await start('android', { group: 'Demo Spedition', mdm: true });
      expect(authModals()).toHaveLength(1);
      expect(authModals()[0][0]).toMatchObject({
        component: AccountModal,
        componentProps: { isLogin: false, newGroupUser: true },
      });
      expect(stored.get('dl_chk_app_key')).toBe('');
      expect(stored.get('expenses_auth_key')).toBe('');
      await signIn();
      await answerLookup([member('k')]);
      // Counts from the start on. The splash screen is not hidden while the modal opens at start,
      // as the case with a stored preset group below shows, so this single call belongs to the
      // time after that.
      expect(fakes.splash.hide).toHaveBeenCalledTimes(1);
      auth.next(null);
      await settle();
      // One modal from the start and one from this sign-out; the sign-in in between has added
      // none.
      expect(authModals()).toHaveLength(2);
      expect(startup.isAuthenticated()).toBe(false);
    });

    // The last two columns are the expected modals and splash screen calls at start. They exclude
    // each other: with a stored group the modal opens and the splash screen stays (1 and 0),
    // without one it is the reverse (0 and 1). The stored group counts even though the build names
    // none.
    it.each([
      ['a stored preset group', 'Demo Spedition', 1, 0],
      ['none', undefined, 0, 1],
    ])('Android outside the stores without a build group, with %s', async (_case, initialGroup, modals, hidden) => {
      if (initialGroup) stored.set('initialGroup', initialGroup);
      await start('android');
      expect(authModals()).toHaveLength(modals);
      expect(fakes.splash.hide).toHaveBeenCalledTimes(hidden);
      expect(stored.get('expenses_auth_key')).toBe('');
    });

    // Both builds carry a group, so the store flag in the first row and the platform in the second
    // are what keep the modal closed.
    it.each<[PlatformName, Partial<Environment>]>([
      ['android', { store: true, group: 'Demo Spedition' }],
      ['ios', { group: 'Demo Spedition' }],
    ])('%s %j: no registration modal', async (platform, build) => {
      await start(platform, build);
      expect(authModals()).toHaveLength(0);
    });
  });

  describe('push messages', () => {
    // Without an argument it builds a message that has no `alert` at all, the case of a push
    // without text to show.
    const alert = (body?: string): PushMessage => ({ aps: body === undefined ? {} : { alert: { body } } });

    // This is the token request of the push service at start, a different fake from
    // `notifications.getToken`, which is called after a sign-in.
    it.each<[PlatformName, number]>([
      ['android', 1],
      ['ios', 1],
      ['web', 0],
    ])('%s: asks for the token at start %i time(s)', async (platform, times) => {
      await start(platform);
      expect(fakes.push.getToken).toHaveBeenCalledTimes(times);
    });

    it.each([
      ['keeps nothing beyond the run', false, 1],
      ['keeps what it stores', true, 0],
    ])('says once, after the first screen, when local storage %s', async (_case, persistent, notices) => {
      // The empty function only gives the variable a value for the compiler; the promise below
      // replaces it at once.
      let show = () => {};
      const shown = new Promise<void>((resolve) => (show = resolve));
      await start('web', {}, shown, persistent);
      expect(fakes.toast.showToastCustom).not.toHaveBeenCalled();
      show();
      await settle();
      // `Array(0).fill(...)` is an empty list and so expects no call, while `Array(1)` expects
      // exactly one with these arguments.
      expect(fakes.toast.showToastCustom.mock.calls).toEqual(
        Array(notices).fill(['storage_memory_only', null, 'bottom', 10_000, 'warning', true]),
      );
    });

    it('tells once of each queued change the server refused on replay, naming where it was made', async () => {
      await start('web');
      fakes.refusedWrites.next({ paths: ['users/uid-1'], code: 'permission-denied' });
      fakes.refusedWrites.next({ paths: ['somewhere/else'], code: 'not-found' });
      // The fake `instant` returns the key it gets, so keys appear in place of texts. For
      // `users/uid-1` the name of the place is looked up first and then passed on as `what`. The
      // unknown path needs no lookup and ends in the general error message.
      expect(fakes.translate.instant.mock.calls).toEqual([
        ['profile_header'],
        ['profile_change_refused', { what: 'profile_header' }],
      ]);
      expect(fakes.toast.showToast.mock.calls).toEqual([
        [null, 'profile_change_refused', 'bottom'],
        [null, 'technical_error', 'bottom'],
      ]);
    });

    it('iOS: shows each message once as a toast from the registration on, however often it runs', async () => {
      await start('ios');
      // Nobody listens for messages yet and the subject replays nothing, so this one must not turn
      // up later.
      messages.next(alert('before registration'));
      await signIn();
      await answerLookup([]);
      await signIn('zweite@example.com');
      await answerLookup([]);
      // The registration has run twice, yet the text below may appear once. Listening again with
      // each registration would show it two times.
      expect(fakes.notifications.getToken).toHaveBeenCalledTimes(2);
      // A message without a body must not produce an empty toast.
      messages.next(alert());
      messages.next(alert('Führerscheinkontrolle fällig'));
      expect(fakes.toast.showToast.mock.calls).toEqual([['Führerscheinkontrolle fällig', null, 'middle']]);
    });

    it('Android: messages only reach the console', async () => {
      await start('android', { store: true });
      await signIn();
      // The registration has to be through before the message is sent, or the missing toast would
      // prove nothing about Android.
      await answerLookup([]);
      messages.next(alert('Hinweis'));
      expect(fakes.toast.showToast).not.toHaveBeenCalled();
    });
  });
});
