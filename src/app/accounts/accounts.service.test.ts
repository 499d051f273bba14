import 'fake-indexeddb/auto';
import { withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fleetDataRoutes } from '../../../backend/standins/fleet-data';
import type { SealRegistration } from '../../../backend/standins/fleet-data/demo-seals';
import { createStandin, type Standin } from '../../../backend/standins/standin';
import { environment } from '../../environments/environment';
import { AuthClient } from '../core/backend';
import { freshDevice, newEmail, startApp, startBackend, TestNetwork, until } from '../core/backend/test-backend';
import { Timestamp } from '../../../wire';
import { ENVIRONMENT } from '../core/environment.token';
import { provideBackendHttp } from '../core/http/backend-http';
import { CrashLogService } from '../core/platform/crash-log.service';
import { DeviceInfoService } from '../core/platform/device-info.service';
import { toSafeJson } from '../core/platform/logger';
import { PlatformInfo } from '../core/platform/platform-info';
import { AuthenticationService, DL_CHECK_APP_KEY } from '../core/services/authentication.service';
import { StorageService } from '../core/services/storage.service';
import { UserService } from '../core/services/user.service';
import {
  AccountsService,
  EXPENSES_AUTH_KEY,
  type SealAfterReset,
  type SealOutcome,
  type SignUpEntry,
} from './accounts.service';

type Backend = Awaited<ReturnType<typeof startBackend>>;

let seals = 0;
/** A seal of its own per case, so that no case runs into the seal functions' limits. */
function sealOf(fields: Partial<SealRegistration> = {}): SealRegistration {
  const n = ++seals;
  return {
    tag: `${(0x10 + n).toString(16).toUpperCase()}A1B2C304`,
    driverId: `DRV-${n}`,
    personnelNumber: String(n),
    firstName: 'Jonas',
    lastName: 'Neumann',
    email: `siegel${n}@example.com`,
    companyGroup: 'Demo Spedition',
    licenceClasses: ['C'],
    ...fields,
  };
}

const NEW = sealOf();
const AGAIN = sealOf();
const CHANGED = sealOf();
/**
 * The set-up creates no licence group of this name, so registration finds the seal but not its
 * company group.
 */
const NO_GROUP = sealOf({ companyGroup: 'Unbekannte Spedition' });
/**
 * The set-up gives this address a verified account that has no connection to the seal.
 */
const EMAIL_TAKEN = sealOf({ email: 'vergeben@example.com' });
const BOUND_ELSEWHERE = sealOf();
/**
 * One seal per row of the seal sign-in table, picked by the number of password changes in that
 * row.
 */
const SIGN_INS = [sealOf(), sealOf(), sealOf()];
const ACTIVATE = sealOf({ email: 'aktiviert@example.com' });
const UNKNOWN_TAG = 'FFEEDDCC04';

// The account flows against the real backend, its rules and its seal functions over the fleet-data stand-in.
describe('AccountsService', () => {
  let backend: Backend;
  let fleet: Standin;
  let network: TestNetwork;
  let service: AccountsService;
  // What the replaced CrashLogService was given in the current case, in order; the cases check it
  // to see what is logged and what is not.
  let crashLines: string[];
  /** Sign-ins still to come before which the seal account's password is changed elsewhere. */
  let passwordChanges: { uid: string; times: number };

  const server = () => backend.server.backend;
  // Takes "collection/id" and reads the backend's store directly, not through the app. A missing
  // document gives null, which lets `until` be used to wait for it.
  const serverDoc = async (path: string) => {
    const [collection, id] = path.split('/');
    return (await server().store.get(collection, id))?.data ?? null;
  };
  const signedIn = () => TestBed.inject(AuthClient).currentUser;
  const stored = (key: string) => TestBed.inject(StorageService).getData(key);
  // The account a seal is bound to, read from the seal's own document; it exists only after the
  // seal was registered or bound.
  const sealUid = async (tag: string) => (await serverDoc(`nfcSeals/${tag}`))?.['uid'] as string;
  // The capitals in the address and the blanks around the names are deliberate input: the sign-up
  // cases expect the address in lower case and the names trimmed.
  const entry = (fields: Partial<SignUpEntry> = {}): SignUpEntry => ({
    email: newEmail().replace('fahrer', 'Max.Muster'),
    password: 'geheim123',
    firstName: '  Max ',
    lastName: ' Muster  ',
    group: '',
    onVerificationSent: vi.fn(),
    ...fields,
  });
  // The backend leaves its mails as files in the outbox folder of its data directory; the ones for
  // an address are found by their To line.
  const mailsTo = (address: string) => {
    const outbox = join(server().dataDir, 'outbox');
    return readdirSync(outbox).filter((name) => readFileSync(join(outbox, name), 'utf8').includes(`To: ${address}`));
  };
  /** Follows the password reset of a seal outcome to its end. */
  const settled = async (outcome: SealOutcome): Promise<SealOutcome | SealAfterReset> =>
    outcome.kind === 'passwordRefused' ? outcome.afterReset() : outcome;

  beforeAll(async () => {
    fleet = await createStandin(
      'fleet-data',
      fleetDataRoutes([NEW, AGAIN, CHANGED, NO_GROUP, EMAIL_TAKEN, BOUND_ELSEWHERE, ...SIGN_INS, ACTIVATE]),
    );
    backend = await startBackend({ fleetDataUrl: fleet.url });
    // Writes a licence group straight into the store. The groups differ in the two things the
    // cases depend on: whether the group is active, and whether it takes members by code or
    // through joinWithoutCode.
    const group = (name: string, fields: object) =>
      server().store.commit([{ op: 'set', path: `licenseGroup/${name}`, data: { name, users: [], ...fields } }]);
    await group('Demo Spedition', { active: true, code: 'DEMO-2027', expensesAuthKey: 'k-demo' });
    await group('Ruht GmbH', { active: false, code: 'RUHT-1' });
    await group('Vorgabe GmbH', { active: true, code: 'VORGABE-1', joinWithoutCode: true });
    await group('Alte Vorgabe GmbH', { active: false, joinWithoutCode: true });
    // The verified state matters: the seal registration for this address is expected to report
    // that the account already exists.
    await server().auth.createAccount(EMAIL_TAKEN.email, 'geheim123', { emailVerified: true });
    // bound by a licence check of another account, without sign-in by seal
    const other = await server().auth.createAccount('kollege@example.com', 'geheim123');
    await server().store.commit([
      {
        op: 'set',
        path: `nfcSeals/${BOUND_ELSEWHERE.tag}`,
        data: { uid: other.uid, login: false, driverId: BOUND_ELSEWHERE.driverId, boundAt: Timestamp.now() },
      },
    ]);
  });
  afterAll(async () => {
    await backend.stop();
    await fleet.close();
  });

  beforeEach(() => {
    freshDevice();
    network = new TestNetwork(backend.server.url);
    passwordChanges = { uid: '', times: 0 };
    // Kept apart because the replacement has to forward to the original; calling network.fetch
    // inside it would call itself.
    const through = network.fetch;
    network.fetch = async (url, init) => {
      // Changes the password on the server just before a sign-in request goes out, so the backend
      // itself refuses it. The count drops with each sign-in: with 1 only the first attempt fails
      // and the one after the reset passes, with 2 both fail.
      if (url.endsWith('/auth/v1/signIn') && passwordChanges.times > 0) {
        passwordChanges.times--;
        await server().auth.setPassword(passwordChanges.uid, 'elsewhere-chosen');
      }
      return through(url, init);
    };
    crashLines = [];
    startApp(network);
    // Only the surroundings are replaced: the environment points to this run's backend, the
    // platform is the web, and the device calls itself phone-7, the id the cases look for in user
    // records.
    TestBed.configureTestingModule({
      providers: [
        provideBackendHttp(withFetch()),
        {
          provide: ENVIRONMENT,
          useValue: {
            ...environment,
            store: false,
            backend: { ...environment.backend, databaseURL: `${backend.server.url}/` },
          },
        },
        { provide: PlatformInfo, useValue: { name: 'web', isNative: false, isAndroid: false, isIos: false } },
        { provide: DeviceInfoService, useValue: { getId: () => Promise.resolve('phone-7') } },
        {
          provide: CrashLogService,
          useValue: {
            // The detail follows the text directly as JSON, so an object starts with "{" and a
            // string stands in quotes, as in `not written: "permission-denied"`. The patterns in
            // the cases rely on this form.
            record: (text: string, detail?: unknown) =>
              crashLines.push(detail === undefined ? text : text + toSafeJson(detail)),
            log: (line: string) => crashLines.push(line),
          },
        },
      ],
    });
    service = TestBed.inject(AccountsService);
  });
  // Drops the case's injector, so that the next case can configure the module again and gets its
  // own service.
  afterEach(() => TestBed.resetTestingModule());

  describe('sign-up', () => {
    it('makes the account in lower case, writes its user record in order, names it and sends the verification mail', async () => {
      const form = entry();
      expect(await service.createPlainUser(form)).toEqual({ done: true, message: null, emailInUse: false });
      const email = form.email.toLowerCase();
      expect(signedIn()?.email).toBe(email);
      // The record is written through the app and may reach the server after createPlainUser has
      // returned, so the case waits for it.
      const record = await until(
        async () => await serverDoc(`users/${signedIn()!.uid}`),
        'the user record on the server',
      );
      // Comparing the entries as a list checks the order of the fields too, which comparing the
      // objects would not.
      expect(Object.entries(record)).toEqual([
        ['email', email],
        ['firstName', 'Max'],
        ['lastName', 'Muster'],
        ['deviceId', 'phone-7'],
        ['storeRegistration', false],
        ['group', ''],
      ]);
      // The mail and the display name are not part of what createPlainUser waits for; both are
      // awaited here separately.
      await until(() => vi.mocked(form.onVerificationSent).mock.calls.length === 1, 'the verification mail');
      expect(mailsTo(email)).toHaveLength(1);
      await until(() => signedIn()?.displayName === 'Max Muster', 'the display name');
    });

    // The address in upper case shows that letter case does not make it a new one. The last column
    // is the expected emailInUse, true only for the taken address.
    it.each([
      ['an address in use', { email: EMAIL_TAKEN.email.toUpperCase() }, true],
      ['a password the backend refuses', { password: 'kurz1' }, false],
    ])('refuses %s, writing nothing', async (_case, fields, emailInUse) => {
      const accounts = await server().auth.accountCount();
      expect(await service.createPlainUser(entry(fields))).toEqual({ done: false, message: null, emailInUse });
      // An unchanged number of accounts shows that the refusal left nothing behind on the server.
      expect(await server().auth.accountCount()).toBe(accounts);
      expect(signedIn()).toBeNull();
      expect(crashLines).toEqual([expect.stringMatching(/^Registration error\. \{"code":"auth\//)]);
    });

    it('into the preset group: adds the lower-case address to its members and records the group', async () => {
      const form = entry({ group: 'Vorgabe GmbH' });
      expect(await service.createGroupUser(form)).toEqual({ done: true, message: null, emailInUse: false });
      const email = form.email.toLowerCase();
      const record = await until(
        async () => await serverDoc(`users/${signedIn()!.uid}`),
        'the user record on the server',
      );
      expect(record).toMatchObject({ email, group: 'Vorgabe GmbH' });
      // Holds because the group starts without members and no other case joins it; a further case
      // that does would break this comparison.
      expect((await serverDoc('licenseGroup/Vorgabe GmbH'))!['users']).toEqual([email]);
    });

    // The group is checked before an account is made. The last row's group allows joining without
    // a code, so only its being inactive can stop the sign-up.
    it.each([
      ['no preset group', ''],
      ['an unknown group', 'Niemand GmbH'],
      ['an inactive group', 'Alte Vorgabe GmbH'],
    ])('into %s: makes no account and asks to call support', async (_case, group) => {
      const accounts = await server().auth.accountCount();
      expect(await service.createGroupUser(entry({ group }))).toEqual({
        done: false,
        message: 'technical_error_support',
        emailInUse: false,
      });
      expect(await server().auth.accountCount()).toBe(accounts);
      expect(crashLines).toEqual([`Registration: no active company group "${group}"`]);
    });

    it('into a group that takes members by code only: the account stands, the failed membership is told', async () => {
      const form = entry({ group: 'Demo Spedition' });
      // The account is made before the membership is written. This group lacks joinWithoutCode, so
      // the backend denies the membership; the account is not taken back, and `done` stays true
      // beside the support message.
      expect(await service.createGroupUser(form)).toEqual({
        done: true,
        message: 'technical_error_support',
        emailInUse: false,
      });
      expect(signedIn()?.email).toBe(form.email.toLowerCase());
      expect((await serverDoc('licenseGroup/Demo Spedition'))!['users']).not.toContain(form.email.toLowerCase());
      expect(crashLines).toEqual(['Registration: group membership or user document not written: "permission-denied"']);
    });
  });

  describe('joining a group by code', () => {
    let email: string;
    let uid: string;

    beforeEach(async () => {
      email = newEmail();
      // The account is made through the app, not on the server, so that the app is signed in to it
      // when joinGroup runs.
      uid = (await TestBed.inject(AuthenticationService).createUserWithEmailAndPassword(email, 'geheim123')).user.uid;
      await TestBed.inject(UserService).addUser(uid, { email, group: '' });
      await until(async () => await serverDoc(`users/${uid}`), 'the user record on the server');
    });

    it('with the right code joins the group, keeps its expenses key and records it for the user', async () => {
      expect(await service.joinGroup('DEMO-2027', email, uid)).toEqual({
        kind: 'joined',
        message: 'profile_group_success',
      });
      expect((await serverDoc('licenseGroup/Demo Spedition'))!['users']).toContain(email);
      await until(
        async () => (await serverDoc(`users/${uid}`))?.['group'] === 'Demo Spedition',
        'the group in the user record',
      );
      // The key comes from the group's document, where the set-up wrote k-demo, and is kept in the
      // device's storage.
      expect(await stored(EXPENSES_AUTH_KEY)).toBe('k-demo');
    });

    // The first two rows show that a code must match exactly. The third is the right code of a
    // group, so only the group's being inactive turns it down; the answer is the same, which does
    // not reveal that the code exists.
    it.each([
      ['in another letter case', 'demo-2027'],
      ['with a trailing blank', 'DEMO-2027 '],
      ['of an inactive group', 'RUHT-1'],
    ])('with a code %s finds nothing and joins nothing', async (_case, code) => {
      expect(await service.joinGroup(code, email, uid)).toEqual({ kind: 'unknownCode', message: null });
      expect((await serverDoc('licenseGroup/Demo Spedition'))!['users']).not.toContain(email);
      expect((await serverDoc('licenseGroup/Ruht GmbH'))!['users']).not.toContain(email);
      expect((await serverDoc(`users/${uid}`))!['group']).toBe('');
      expect(await stored(EXPENSES_AUTH_KEY)).toBeUndefined();
    });
  });

  describe('seal registration', () => {
    it('makes the account, signs in to it with the success message and keeps its app key', async () => {
      const outcome = await service.registerWithSeal(NEW.tag);
      expect(outcome).toMatchObject({ kind: 'signedIn', message: 'profile_nfc_register_success' });
      expect(signedIn()?.email).toBe(NEW.email);
      // The pattern asks for 32 characters out of letters, digits, underscore and hyphen.
      expect(await stored(DL_CHECK_APP_KEY)).toMatch(/^[\w-]{32}$/);
    });

    it('signs in to the account a seal has already, without a message', async () => {
      await service.registerWithSeal(AGAIN.tag);
      const firstKey = await stored(DL_CHECK_APP_KEY);
      await TestBed.inject(AuthenticationService).signOut();
      expect(await stored(DL_CHECK_APP_KEY)).toBe('');
      expect(await service.registerWithSeal(AGAIN.tag)).toMatchObject({ kind: 'signedIn', message: null });
      expect(signedIn()?.email).toBe(AGAIN.email);
      // The key is the one from the first registration, so registering again hands out the
      // existing key and does not make another.
      expect(await stored(DL_CHECK_APP_KEY)).toBe(firstKey);
    });

    it('resets a password changed elsewhere and signs in with the registration reply', async () => {
      await service.registerWithSeal(CHANGED.tag);
      await TestBed.inject(AuthenticationService).signOut();
      // Armed only after the first registration and the sign-out: the account must exist for its
      // uid to be found, and the first sign-in must not use up the count.
      passwordChanges = { uid: await sealUid(CHANGED.tag), times: 1 };
      const outcome = await service.registerWithSeal(CHANGED.tag);
      // A refused password does not end the flow: the outcome carries afterReset, and nobody is
      // signed in until that has run. The message is null afterwards because the account existed
      // already.
      expect(outcome.kind).toBe('passwordRefused');
      expect(signedIn()).toBeNull();
      expect(await settled(outcome)).toMatchObject({ kind: 'signedIn', message: null });
      expect(signedIn()?.email).toBe(CHANGED.email);
      expect(await stored(DL_CHECK_APP_KEY)).toMatch(/^[\w-]{32}$/);
      expect(crashLines).toEqual([expect.stringMatching(/^profile_login_failed_nfc_pw: /)]);
    });

    // The last column tells whether the failure is logged. A seal the fleet data do not know is
    // answered without a crash line; the other three leave one that starts with the message key.
    it.each([
      ['a seal whose company group is missing', NO_GROUP.tag, 'profile_nfc_register_seal_no_group', true],
      ['a seal whose address has a verified account', EMAIL_TAKEN.tag, 'profile_nfc_register_already_exists', true],
      ['a seal bound to another account', BOUND_ELSEWHERE.tag, 'profile_nfc_already_taken', true],
      ['a seal the fleet data do not know', UNKNOWN_TAG, 'profile_nfc_registration_failed', false],
    ])('tells apart %s', async (_case, tag, message, logged) => {
      expect(await service.registerWithSeal(tag)).toEqual({ kind: 'failed', message });
      expect(signedIn()).toBeNull();
      expect(crashLines).toEqual(logged ? [expect.stringMatching(new RegExp(`^${message}: `))] : []);
    });
  });

  describe('seal sign-in', () => {
    // The number of changes decides the path: with 0 the first attempt signs in, with 1 it is
    // refused and the one after the reset succeeds, with 2 that one is refused as well and the
    // flow ends there. Each refusal leaves one line in the log.
    it.each([
      ['an unchanged password', 0, 'signedIn', null, []],
      ['a password changed elsewhere', 1, 'signedIn', null, ['profile_login_failed_nfc_pw: ']],
      [
        'a password changed again after the reset',
        2,
        'refusedAfterReset',
        'profile_login_failed_nfc_pw',
        ['profile_login_failed_nfc_pw: ', 'profile_login_failed_nfc_pw: '],
      ],
    ])('with %s', async (_case, changes, kind, message, lines) => {
      const seal = SIGN_INS[changes];
      await service.registerWithSeal(seal.tag);
      await TestBed.inject(AuthenticationService).signOut();
      passwordChanges = { uid: await sealUid(seal.tag), times: changes };
      const first = await service.signInWithSeal(seal.tag);
      expect(first.kind).toBe(changes ? 'passwordRefused' : 'signedIn');
      const outcome = await settled(first);
      expect(outcome).toMatchObject({ kind, message });
      expect(signedIn()?.email ?? null).toBe(kind === 'signedIn' ? seal.email : null);
      // Holds in the refused row too: the app key is kept even when the sign-in itself fails in
      // the end.
      expect(await stored(DL_CHECK_APP_KEY)).toMatch(/^[\w-]{32}$/);
      // Cuts each line where its JSON detail begins, so only the message key is compared.
      expect(crashLines.map((line) => line.slice(0, line.indexOf('{')))).toEqual(lines);
      // The log may name the failure but must not contain the seal's tag, the account's address or
      // the changed password.
      expect(crashLines.join('\n')).not.toMatch(new RegExp(`${seal.tag}|${seal.email}|elsewhere-chosen`));
      if (outcome.kind !== 'signedIn') return;
      // signInWithSeal leaves the device id to its caller: recordDevice has to be called with the
      // credential from the outcome, which exists only after a successful sign-in.
      await service.recordDevice(outcome.credential);
      await until(
        async () => (await serverDoc(`users/${await sealUid(seal.tag)}`))?.['deviceId'] === 'phone-7',
        'the device id',
      );
    });

    it('with a seal whose sign-in is not switched on', async () => {
      expect(await service.signInWithSeal(UNKNOWN_TAG)).toEqual({
        kind: 'failed',
        message: 'profile_nfc_login_failed',
      });
      expect(crashLines).toEqual([expect.stringMatching(/^profile_nfc_login_failed: /)]);
    });
  });

  describe('seal-login activation', () => {
    it('binds the seal to the signed-in account, which then signs in by seal and no more with its old password', async () => {
      // The account has the same address as the seal in the fleet data, but no seal is bound to it
      // yet.
      await server().auth.createAccount(ACTIVATE.email, 'geheim123', { emailVerified: true });
      const auth = TestBed.inject(AuthenticationService);
      await auth.signInWithEmailAndPassword(ACTIVATE.email, 'geheim123');
      expect(await service.activateSealLogin(ACTIVATE.tag)).toMatchObject({ kind: 'signedIn', message: null });
      expect(signedIn()?.email).toBe(ACTIVATE.email);
      expect(await stored(DL_CHECK_APP_KEY)).toMatch(/^[\w-]{32}$/);
      await auth.signOut();
      // Activation replaces the account's password, so the one it was made with no longer works
      // and the seal becomes the way in.
      expect(await service.signInWithEmail(ACTIVATE.email, 'geheim123')).toBe('refused');
      expect(await service.signInWithSeal(ACTIVATE.tag)).toMatchObject({ kind: 'signedIn' });
      expect(signedIn()?.email).toBe(ACTIVATE.email);
    });

    it('refuses a seal bound to another account, and sends nothing while nobody is signed in', async () => {
      // Nobody is signed in here, so the service answers by itself. The single crash line expected
      // at the end belongs to the second call; this one logs nothing.
      expect(await service.activateSealLogin(BOUND_ELSEWHERE.tag)).toEqual({
        kind: 'failed',
        message: 'registered_only',
      });
      const email = newEmail();
      await TestBed.inject(AuthenticationService).createUserWithEmailAndPassword(email, 'geheim123');
      expect(await service.activateSealLogin(BOUND_ELSEWHERE.tag)).toEqual({
        kind: 'failed',
        message: 'profile_nfc_already_taken',
      });
      // The refused activation leaves the user signed in to their own account.
      expect(signedIn()?.email).toBe(email);
      expect(crashLines).toEqual([expect.stringMatching(/^profile_nfc_already_taken: /)]);
    });
  });

  describe('e-mail sign-in', () => {
    it('signs in with the address as typed and records the phone; tells a wrong password from other failures', async () => {
      const email = newEmail();
      const { uid } = await server().auth.createAccount(email, 'geheim123');
      // Written by hand because an account made on the server has no user record yet, and the
      // device id is expected in it later.
      await server().store.commit([{ op: 'set', path: `users/${uid}`, data: { email } }]);
      // A wrong password and an unknown address give the same answer, while an address that is not
      // one at all counts as a failure. The successful sign-in comes last, with the address in
      // upper case although the account was made with the other spelling.
      expect(await service.signInWithEmail(email.toUpperCase(), 'falsch123')).toBe('refused');
      expect(await service.signInWithEmail(newEmail(), 'geheim123')).toBe('refused');
      expect(await service.signInWithEmail('keine-adresse', 'geheim123')).toBe('failed');
      expect(await service.signInWithEmail(email.toUpperCase(), 'geheim123')).toBe('signedIn');
      // The device id is written on its own after signing in; unlike after a seal sign-in, the
      // caller does not have to ask for it.
      await until(async () => (await serverDoc(`users/${uid}`))?.['deviceId'] === 'phone-7', 'the device id');
    });
  });
});
