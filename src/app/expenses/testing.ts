// Fakes around the expenses screens, for their tests: the stored key and login, the
// time-registry client (each call answers what the test scripts), position, files and toasts.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError, type Observable } from 'rxjs';

import { provideToolkit } from '../core/toolkit/provide-toolkit';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from '../core/environment.token';
import { FileService } from '../core/platform/file.service';
import { GeolocationService } from '../core/platform/geolocation.service';
import { PlatformInfo } from '../core/platform/platform-info';
import { StorageService } from '../core/services/storage.service';
import { ToastService } from '../core/services/toast.service';
import { ExpenseService } from './expense.service';
import { EXPENSES_AUTH, EXPENSES_AUTH_KEY } from './stored-login';

export { settle } from '../core/testing';

/** A reply of the service as the shared HTTP helper gives it. */
export const answer = (data: unknown) => of({ status: 200, data, headers: {} });
/**
 * A failed call with the status and error fields that the reports page reads from a failure. The
 * error is raised on subscription, not when this function is called.
 */
export const refusal = (status: number, error: unknown) => throwError(() => ({ status, error }));

/** The real client over Angular's testing backend, as the browser build runs it. */
export function expenseServiceOverHttp(timeRegistryUrl: string, providers: Provider[] = []) {
  // For a token given twice Angular takes the later provider, so the entries below win over those
  // passed in. The environment is copied with just the service address replaced, and all platform
  // flags are false so that the browser path is taken.
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, timeRegistryUrl } },
      { provide: PlatformInfo, useValue: { isNative: false, isAndroid: false, isIos: false } },
    ],
  });
  // Injected after the configuration, which can't be changed once something has been injected.
  // Requests wait in the returned controller until the test answers them.
  return { service: TestBed.inject(ExpenseService), http: TestBed.inject(HttpTestingController) };
}

/**
 * With never[] as parameters, mocks of functions with different argument lists all fit this one
 * type.
 */
type Call = ReturnType<typeof vi.fn<(...args: never[]) => Observable<unknown>>>;

export interface ExpensesFakes {
  providers: (Provider | EnvironmentProviders)[];
  /**
   * The live map behind the storage fake: tests can change it before a read and look into it after
   * a write.
   */
  stored: Map<string, unknown>;
  expenses: Record<
    'login' | 'getNextStatus' | 'setStatus' | 'getHistory' | 'requestDietsReport' | 'getReportStatus' | 'getReport',
    Call
  >;
  /** The bodies sent with `setStatus`, as JSON text. */
  sentRecords: () => string[];
  geolocation: { getCurrentPosition: ReturnType<typeof vi.fn> };
  files: { writeFile: ReturnType<typeof vi.fn>; openFile: ReturnType<typeof vi.fn> };
  toasts: () => string[];
  navigate: ReturnType<typeof vi.fn<(url: unknown) => Promise<boolean>>>;
}

export const DEMO_LOGIN = { username: 'max.muster', pin: '4711', userId: 'u-max' };

/** Fakes with the demo company key and, unless told otherwise, the demo driver's login stored. */
export function expensesFakes(
  stored: Record<string, unknown> = { [EXPENSES_AUTH_KEY]: 'demo-key', [EXPENSES_AUTH]: DEMO_LOGIN },
): ExpensesFakes {
  // Copies the entries, so later writes don't reach the record that was passed in.
  const store = new Map(Object.entries(stored));
  const storage = {
    getData: vi.fn((key: string) => Promise.resolve(store.get(key))),
    setData: vi.fn((key: string, value: unknown) => {
      // A written value is returned by the next getData for the same key.
      store.set(key, value);
      return Promise.resolve();
    }),
  };
  // A call the test has not scripted fails at once with a telling error, instead of leaving the
  // screen waiting.
  const unscripted = () => throwError(() => ({ status: 0, error: 'not scripted' }));
  // Status and history calls have harmless default answers. Login and the three report calls
  // refuse until a test scripts them.
  const expenses = {
    login: vi.fn(unscripted),
    getNextStatus: vi.fn(() => answer({ nextstatuslist: [{ statuscode: 'START_ABWESENHEIT' }] })),
    setStatus: vi.fn(() => answer(null)),
    getHistory: vi.fn(() => answer({ activities: [] })),
    requestDietsReport: vi.fn(unscripted),
    getReportStatus: vi.fn(unscripted),
    getReport: vi.fn(unscripted),
  } as ExpensesFakes['expenses'];
  const geolocation = {
    getCurrentPosition: vi.fn(() => Promise.resolve({ latitude: 50.94, longitude: 6.96, timestamp: 0 })),
  };
  const files = {
    writeFile: vi.fn((name: string) => Promise.resolve(`file:///${name}`)),
    openFile: vi.fn(() => Promise.resolve()),
  };
  const toast = { showToast: vi.fn((_prefix: unknown, _key: string, _position: string) => Promise.resolve()) };
  const navigate = vi.fn((_url: unknown) => Promise.resolve(true));
  return {
    providers: [
      provideToolkit(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: StorageService, useValue: storage },
      { provide: ExpenseService, useValue: expenses },
      { provide: GeolocationService, useValue: geolocation },
      { provide: FileService, useValue: files },
      { provide: ToastService, useValue: toast },
    ],
    stored: store,
    expenses,
    // Reads the second argument of each call, where the body is passed. It is worked out anew each
    // time, so it covers the calls made so far.
    sentRecords: () => expenses.setStatus.mock.calls.map((call) => JSON.stringify((call as unknown[])[1])),
    geolocation,
    files,
    // Drops the prefix and gives each toast as key@position.
    toasts: () => toast.showToast.mock.calls.map((call) => `${call[1]}@${call[2]}`),
    navigate,
  };
}

/** Creates the screen from its own page module, with the router's navigation watched. */
export function openScreen<T>(module: Type<unknown>, page: Type<T>, fakes: ExpensesFakes): ComponentFixture<T> {
  // The providers must be set before the router is injected below.
  TestBed.configureTestingModule({ imports: [module], providers: fakes.providers });
  // Replaced before the screen is created, so navigation from its constructor is caught too. No
  // route is really entered.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => fakes.navigate(url));
  // No change detection has run yet, so ngOnInit waits for the first detectChanges, for example
  // the one in shownText.
  return TestBed.createComponent(page);
}

/** The screen's text after change detection. */
export function shownText(fixture: ComponentFixture<unknown>): string {
  // Brings the DOM up to date first. Runs of whitespace then shrink to one blank, so expectations
  // don't depend on the template's line breaks.
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
}
