// Fakes around the departure-control screens, for their tests.
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import { AlertController } from '../../core/toolkit/alert-controller';
import { AuthenticationService, type Account } from '../../core/services/authentication.service';
import { CompanyGroupService, type CompanyGroupEntry } from '../../core/services/company-group.service';
import { LoadingService } from '../../core/services/loading.service';
import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService, type UserRecord } from '../../core/services/user.service';
import { loadingFake, signedInFake, storageFake } from '../../core/testing';
import { DepartureControlService } from './departure-control.service';

export { account, settle } from '../../core/testing';

/** A query snapshot as the database gives it. */
export const snapshot = <T>(docs: { id: string; data: T }[]) => ({
  docs: docs.map((doc) => ({ id: doc.id, exists: true, data: () => doc.data })),
  empty: docs.length === 0,
  size: docs.length,
});

/**
 * The handles a test gets: `providers` goes into the TestBed, the rest are the same objects the
 * screen works with, for arranging answers and checking calls.
 */
export interface DepartureFakes {
  providers: (Provider | EnvironmentProviders)[];
  /**
   * A BehaviorSubject, so a test can push another account, or null for signed out, after the
   * setup.
   */
  signedIn: BehaviorSubject<Account | null>;
  stored: Map<string, unknown>;
  storage: { getData: ReturnType<typeof vi.fn>; setData: ReturnType<typeof vi.fn> };
  groups: { findGroupByMemberEmail: ReturnType<typeof vi.fn> };
  users: { getUser: ReturnType<typeof vi.fn> };
  departure: {
    getDepartureControlByGroup: ReturnType<typeof vi.fn>;
    addDepartureControlReport: ReturnType<typeof vi.fn>;
    newReportId: ReturnType<typeof vi.fn>;
    getDepartureControlReportsByUid: ReturnType<typeof vi.fn>;
    getDepartureControlReportById: ReturnType<typeof vi.fn>;
    getVehicles: ReturnType<typeof vi.fn>;
  };
  loading: { presentLoading: ReturnType<typeof vi.fn>; dismissLoading: ReturnType<typeof vi.fn> };
  /**
   * A function and not an array, so each call returns what has been shown up to that moment.
   */
  toasts: () => [string | null, string, string][];
  /**
   * The titles handed to the SeoService fake, oldest first.
   */
  titles: string[];
  nav: { navigateForward: ReturnType<typeof vi.fn> };
  alerts: { create: ReturnType<typeof vi.fn> };
}

/**
 * Builds a fresh set of fakes for each call, so no calls or stored values leak from one test to
 * the next. The defaults describe a driver without a company group, with no names and no
 * checkpoints; a test overrides what it needs before the screen is created.
 */
export function departureFakes(): DepartureFakes {
  const { signedIn, getCurrentUser } = signedInFake();
  const auth = { getCurrentUser };
  const { stored, storage } = storageFake();
  // No group by default, so the detail page asks for the base checkpoints only.
  const groups = { findGroupByMemberEmail: vi.fn(() => of([] as CompanyGroupEntry[])) };
  // A user record without names, which leaves the name fields of the detail page empty.
  const users = { getUser: vi.fn(() => of({ id: 'uid-1' } as UserRecord)) };
  // The list queries answer with empty snapshots, so a run needs checkpoints arranged first.
  // 'acknowledged' leads to the success toast, 'queued' to the other one. The mocks without an
  // implementation return undefined and must be given an answer before a screen calls them.
  const departure = {
    getDepartureControlByGroup: vi.fn(() => of(snapshot([]))),
    addDepartureControlReport: vi.fn(() => Promise.resolve('acknowledged')),
    newReportId: vi.fn(() => 'report-1'),
    getDepartureControlReportsByUid: vi.fn(() => of(snapshot([]))),
    getDepartureControlReportById: vi.fn(),
    getVehicles: vi.fn(),
  };
  const loading = loadingFake();
  // The unused parameters are there for the types: they give the recorded calls their three-part
  // shape.
  const toast = { showToast: vi.fn((_prefix: string | null, _key: string, _position: string) => Promise.resolve()) };
  // One array shared by the SeoService provider, which fills it, and the result, where the test
  // reads it.
  const titles: string[] = [];
  const nav = { navigateForward: vi.fn((_url: string, _options?: object) => Promise.resolve(true)) };
  // An alert is created first and then presented, so the fake resolves to an object with its own
  // `present`.
  const alerts = { create: vi.fn((_options: object) => Promise.resolve({ present: vi.fn(() => Promise.resolve()) })) };
  return {
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: AuthenticationService, useValue: auth },
      { provide: StorageService, useValue: storage },
      { provide: CompanyGroupService, useValue: groups },
      { provide: UserService, useValue: users },
      { provide: DepartureControlService, useValue: departure },
      { provide: LoadingService, useValue: loading },
      { provide: ToastService, useValue: toast },
      { provide: SeoService, useValue: { setTitleI18N: (title: string) => titles.push(title) } },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
    ],
    signedIn,
    stored,
    storage,
    groups,
    users,
    departure,
    loading,
    // The toast mock itself stays inside; the cast turns its recorded calls into tuples of prefix,
    // key and position.
    toasts: () => toast.showToast.mock.calls as [string | null, string, string][],
    titles,
    nav,
    alerts,
  };
}
