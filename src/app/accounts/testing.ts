// Fakes of the services around the account screens, for their tests: the core fakes with the
// account, user and company-group services. The account flows, the seal reader and the request
// client's reply parsing stay real.
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import type { Environment } from '../../environments/environment';
import type { PlatformName } from '../core/platform/platform-info';
import { AuthenticationService, type Account } from '../core/services/authentication.service';
import { CompanyGroupService } from '../core/services/company-group.service';
import { DlCheckService } from '../core/services/dl-check.service';
import { UserService } from '../core/services/user.service';
import { coreFakes, signedInFake, type CoreFakes } from '../core/testing';

export { account, settle } from '../core/testing';

export const authError = (code: string) => Object.assign(new Error(code), { code });
/** A request failure as the HTTP client gives it: the status, and the body parsed or as text when it is no JSON. */
export const requestFailure = (status: number, error: unknown) => throwError(() => ({ status, error }));

export interface AccountFakes extends CoreFakes {
  signedIn: BehaviorSubject<Account | null>;
  auth: {
    signInWithEmailAndPassword: ReturnType<typeof vi.fn>;
    createUserWithEmailAndPassword: ReturnType<typeof vi.fn>;
    sendPasswordResetEmail: ReturnType<typeof vi.fn>;
    signOut: ReturnType<typeof vi.fn>;
    unsentChanges: ReturnType<typeof vi.fn>;
    getCurrentUser: () => Observable<Account | null>;
  };
  users: {
    addUser: ReturnType<typeof vi.fn>;
    updateUser: ReturnType<typeof vi.fn>;
    saveOwnFields: ReturnType<typeof vi.fn>;
    getUser: ReturnType<typeof vi.fn>;
  };
  groups: {
    findGroupByName: ReturnType<typeof vi.fn>;
    findGroupByCode: ReturnType<typeof vi.fn>;
    addEmailToGroup: ReturnType<typeof vi.fn>;
  };
  /** The real request client, whose request methods the test replaces. */
  dlCheck: () => DlCheckService;
}

export function accountFakes(
  options: { platform?: PlatformName; env?: Partial<Environment>; deviceId?: string | null } = {},
): AccountFakes {
  const core = coreFakes(options);
  const { signedIn, getCurrentUser } = signedInFake();
  const auth = {
    signInWithEmailAndPassword: vi.fn(),
    createUserWithEmailAndPassword: vi.fn(),
    sendPasswordResetEmail: vi.fn(() => Promise.resolve()),
    signOut: vi.fn(() => Promise.resolve()),
    unsentChanges: vi.fn(() => 0),
    getCurrentUser,
  };
  const users = {
    addUser: vi.fn(() => Promise.resolve()),
    updateUser: vi.fn(() => Promise.resolve()),
    saveOwnFields: vi.fn(() => Promise.resolve('acknowledged')),
    getUser: vi.fn(),
  };
  const groups = {
    findGroupByName: vi.fn(() => of([{ id: 'Demo Spedition', name: 'Demo Spedition', active: true }])),
    findGroupByCode: vi.fn(() => of([])),
    addEmailToGroup: vi.fn(() => Promise.resolve()),
  };

  return {
    ...core,
    providers: [
      ...core.providers,
      { provide: AuthenticationService, useValue: auth },
      { provide: UserService, useValue: users },
      { provide: CompanyGroupService, useValue: groups },
    ],
    signedIn,
    auth,
    users,
    groups,
    dlCheck: () => TestBed.inject(DlCheckService),
  };
}
