// Fakes that the features' test fakes share.
import { BehaviorSubject, Observable, asapScheduler, observeOn } from 'rxjs';

import type { Account } from './services/authentication.service';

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
