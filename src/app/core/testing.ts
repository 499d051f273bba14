// Fakes that the features' test fakes share.
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, asapScheduler, observeOn } from 'rxjs';

import { environment, type Environment } from '../../environments/environment';
import { ENVIRONMENT } from './environment.token';
import { CrashLogService } from './platform/crash-log.service';
import { DeviceInfoService } from './platform/device-info.service';
import { toSafeJson } from './platform/logger';
import { NfcReaderService, type NfcTag } from './platform/nfc-reader.service';
import { PlatformInfo, type PlatformName } from './platform/platform-info';
import type { Account } from './services/authentication.service';
import { LoadingService } from './services/loading.service';
import { StorageService } from './services/storage.service';
import { ToastService } from './services/toast.service';
import { AlertController } from './toolkit/alert-controller';
import { ModalController } from './toolkit/modal-controller';

/** One turn of the event loop: what the fakes answered with promises has been taken in. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function account(uid = 'uid-1', email = 'fahrer@example.com'): Account {
  return {
    uid,
    email,
    emailVerified: true,
    displayName: null,
    getIdToken: vi.fn(() => Promise.resolve('id-token')),
    updateProfile: vi.fn(() => Promise.resolve()),
    sendEmailVerification: vi.fn(() => Promise.resolve()),
  };
}

/** The signed-in account, which the test sets, and the current user as the auth service gives it. */
export function signedInFake() {
  const signedIn = new BehaviorSubject<Account | null>(null);
  // like the backend client: the current state reaches each new subscriber, never inside subscribe()
  const getCurrentUser = (): Observable<Account | null> => signedIn.pipe(observeOn(asapScheduler));
  return { signedIn, getCurrentUser };
}

/** A storage service that keeps what it is given in `stored`. */
export function storageFake() {
  const stored = new Map<string, unknown>();
  const storage = {
    getData: vi.fn((key: string) => Promise.resolve(stored.get(key))),
    setData: vi.fn((key: string, value: unknown) => {
      stored.set(key, value);
      return Promise.resolve();
    }),
  };
  return { stored, storage };
}

export const loadingFake = () => ({ presentLoading: vi.fn(), dismissLoading: vi.fn(() => Promise.resolve()) });

export interface CoreFakes {
  providers: (Provider | EnvironmentProviders)[];
  tags: Subject<NfcTag>;
  nfc: {
    isEnabled: ReturnType<typeof vi.fn>;
    readerMode: ReturnType<typeof vi.fn>;
    scanOnce: ReturnType<typeof vi.fn>;
  };
  stored: Map<string, unknown>;
  storage: { getData: ReturnType<typeof vi.fn>; setData: ReturnType<typeof vi.fn> };
  toasts: () => string[];
  toastPositions: () => string[];
  crashLines: () => string[];
  loading: { presentLoading: ReturnType<typeof vi.fn>; dismissLoading: ReturnType<typeof vi.fn> };
  modal: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  alerts: {
    create: ReturnType<typeof vi.fn>;
    buttons: () => { text: string; role?: string; handler?: () => void }[];
    /** The role of the button the driver takes in the alerts from now on; 'cancel' until set. */
    answer(role: string): void;
  };
  deviceId: { getId: ReturnType<typeof vi.fn> };
}

/**
 * The device, the overlays and the storage on the given platform, for tests of what runs on top
 * of them. The requests go out through the real HTTP client; the NFC reader is a stream the test feeds.
 */
export function coreFakes(
  options: { platform?: PlatformName; env?: Partial<Environment>; deviceId?: string | null } = {},
): CoreFakes {
  const name = options.platform ?? 'android';
  const tags = new Subject<NfcTag>();
  const nfc = {
    isEnabled: vi.fn(() => Promise.resolve()),
    readerMode: vi.fn(() => tags.asObservable()),
    scanOnce: vi.fn(),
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
  let role = 'cancel';
  const alertCreate = vi.fn((_options: { buttons?: unknown[] }) =>
    Promise.resolve({ present: vi.fn(() => Promise.resolve()), onDidDismiss: () => Promise.resolve({ role }) }),
  );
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
      { provide: StorageService, useValue: storage },
      { provide: ToastService, useValue: toast },
      { provide: CrashLogService, useValue: crashLog },
      { provide: LoadingService, useValue: loading },
      { provide: ModalController, useValue: modal },
      { provide: AlertController, useValue: { create: alertCreate } },
      { provide: DeviceInfoService, useValue: deviceId },
    ],
    tags,
    nfc,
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
      answer: (chosen) => (role = chosen),
    },
    deviceId,
  };
}
