// Fakes of the services around the account screens, for their tests. The account flows, the seal
// reader and the request client's reply parsing stay real; the NFC reader is a stream the test feeds.
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { AlertController } from '../core/toolkit/alert-controller';
import { ModalController } from '../core/toolkit/modal-controller';
import { environment, type Environment } from '../../environments/environment';
import { ENVIRONMENT } from '../core/environment.token';
import { CrashLogService } from '../core/platform/crash-log.service';
import { DeviceInfoService } from '../core/platform/device-info.service';
import { toSafeJson } from '../core/platform/logger';
import { NfcReaderService, type NfcTag } from '../core/platform/nfc-reader.service';
import { PlatformInfo, type PlatformName } from '../core/platform/platform-info';
import { AuthenticationService, type Account } from '../core/services/authentication.service';
import { CompanyGroupService } from '../core/services/company-group.service';
import { DlCheckService } from '../core/services/dl-check.service';
import { LoadingService } from '../core/services/loading.service';
import { StorageService } from '../core/services/storage.service';
import { ToastService } from '../core/services/toast.service';
import { UserService } from '../core/services/user.service';
import { loadingFake, signedInFake, storageFake } from '../core/testing';

export { account, settle } from '../core/testing';

export const authError = (code: string) => Object.assign(new Error(code), { code });
/** A request failure as the transport gives it: the body parsed (browser) or as text (phones). */
export const requestFailure = (status: number, error: unknown) => throwError(() => ({ status, error }));

export interface AccountFakes {
  providers: (Provider | EnvironmentProviders)[];
  tags: Subject<NfcTag>;
  nfc: {
    isEnabled: ReturnType<typeof vi.fn>;
    readerMode: ReturnType<typeof vi.fn>;
    scanOnce: ReturnType<typeof vi.fn>;
  };
  signedIn: BehaviorSubject<Account | null>;
  auth: {
    signInWithEmailAndPassword: ReturnType<typeof vi.fn>;
    createUserWithEmailAndPassword: ReturnType<typeof vi.fn>;
    sendPasswordResetEmail: ReturnType<typeof vi.fn>;
    signOut: ReturnType<typeof vi.fn>;
    unsentChanges: ReturnType<typeof vi.fn>;
    getCurrentUser: () => Observable<Account | null>;
  };
  stored: Map<string, unknown>;
  storage: { getData: ReturnType<typeof vi.fn>; setData: ReturnType<typeof vi.fn> };
  toasts: () => string[];
  toastPositions: () => string[];
  crashLines: () => string[];
  loading: { presentLoading: ReturnType<typeof vi.fn>; dismissLoading: ReturnType<typeof vi.fn> };
  modal: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  alerts: { create: ReturnType<typeof vi.fn>; buttons: () => { text: string; role?: string; handler?: () => void }[] };
  users: { addUser: ReturnType<typeof vi.fn>; updateUser: ReturnType<typeof vi.fn>; getUser: ReturnType<typeof vi.fn> };
  groups: {
    findGroupByName: ReturnType<typeof vi.fn>;
    findGroupByCode: ReturnType<typeof vi.fn>;
    addEmailToGroup: ReturnType<typeof vi.fn>;
  };
  deviceId: { getId: ReturnType<typeof vi.fn> };
  /** The real request client, whose request methods the test replaces. */
  dlCheck: () => DlCheckService;
}

export function accountFakes(
  options: { platform?: PlatformName; env?: Partial<Environment>; deviceId?: string | null } = {},
): AccountFakes {
  const name = options.platform ?? 'android';
  const tags = new Subject<NfcTag>();
  const nfc = {
    isEnabled: vi.fn(() => Promise.resolve()),
    readerMode: vi.fn(() => tags.asObservable()),
    scanOnce: vi.fn(),
  };
  const { signedIn, getCurrentUser } = signedInFake();
  const auth = {
    signInWithEmailAndPassword: vi.fn(),
    createUserWithEmailAndPassword: vi.fn(),
    sendPasswordResetEmail: vi.fn(() => Promise.resolve()),
    signOut: vi.fn(() => Promise.resolve()),
    unsentChanges: vi.fn(() => 0),
    getCurrentUser,
  };
  const { stored, storage } = storageFake();
  const toast = { showToast: vi.fn((_prefix: unknown, _key: string, _position: string) => Promise.resolve()) };
  const crashLog = {
    record: vi.fn((_text: string, _detail?: unknown) => Promise.resolve()),
    log: vi.fn((_line: string) => Promise.resolve()),
  };
  const loading = loadingFake();
  const modal = {
    create: vi.fn((_options: object) => Promise.resolve({ present: vi.fn(() => Promise.resolve()) })),
    dismiss: vi.fn(() => Promise.resolve(true)),
  };
  const alertCreate = vi.fn((_options: { buttons?: unknown[] }) =>
    Promise.resolve({ present: vi.fn(() => Promise.resolve()) }),
  );
  const users = {
    addUser: vi.fn(() => Promise.resolve()),
    updateUser: vi.fn(() => Promise.resolve()),
    getUser: vi.fn(),
  };
  const groups = {
    findGroupByName: vi.fn(() => of([{ id: 'Demo Spedition', name: 'Demo Spedition', active: true }])),
    findGroupByCode: vi.fn(() => of([])),
    addEmailToGroup: vi.fn(() => Promise.resolve()),
  };
  const deviceId = {
    getId: vi.fn(() => Promise.resolve(options.deviceId === undefined ? 'device-1' : options.deviceId)),
  };
  const platform = { name, isNative: name !== 'web', isAndroid: name === 'android', isIos: name === 'ios' };

  return {
    providers: [
      provideHttpClient(),
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: ENVIRONMENT, useValue: { ...environment, store: false, ...options.env } },
      { provide: PlatformInfo, useValue: platform },
      { provide: NfcReaderService, useValue: nfc },
      { provide: AuthenticationService, useValue: auth },
      { provide: StorageService, useValue: storage },
      { provide: ToastService, useValue: toast },
      { provide: CrashLogService, useValue: crashLog },
      { provide: LoadingService, useValue: loading },
      { provide: ModalController, useValue: modal },
      { provide: AlertController, useValue: { create: alertCreate } },
      { provide: UserService, useValue: users },
      { provide: CompanyGroupService, useValue: groups },
      { provide: DeviceInfoService, useValue: deviceId },
    ],
    tags,
    nfc,
    signedIn,
    auth,
    stored,
    storage,
    toasts: () => toast.showToast.mock.calls.map((call) => call[1]),
    toastPositions: () => toast.showToast.mock.calls.map((call) => call[2]),
    crashLines: () => [
      ...crashLog.record.mock.calls.map(([text, detail]) => (detail === undefined ? text : text + toSafeJson(detail))),
      ...crashLog.log.mock.calls.map(([line]) => line),
    ],
    loading,
    modal,
    alerts: {
      create: alertCreate,
      buttons: () =>
        (alertCreate.mock.calls.at(-1)?.[0].buttons ?? []) as { text: string; role?: string; handler?: () => void }[],
    },
    users,
    groups,
    deviceId,
    dlCheck: () => TestBed.inject(DlCheckService),
  };
}
