/*
 * Tests the authentication service against a fake client and a fake store that write their calls
 * into one shared event list. That single list is what lets a test prove order across the two,
 * such as local data being cleared before the sign-out. The client's state subject drives both the
 * current user and its stream, so signing in or out through the service changes what accounts may
 * do afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';

import { AuthClient, type AuthUser } from '../backend';
import { AuthenticationService, DL_CHECK_APP_KEY, EXPENSES_LOGIN_KEY } from './authentication.service';
import { StorageService } from './storage.service';

const user: AuthUser = { uid: 'uid-1', email: 'fahrer@example.com', emailVerified: false, displayName: null };

/**
 * The stored value answers for every key, so one argument fills both the app key and the expenses
 * login; a failing store rejects each read but would still accept writes.
 */
function setUp(storedKey?: string, failingStore = false) {
  const events: string[] = [];
  const state = new BehaviorSubject<AuthUser | null>(null);
  const client = {
    currentUser$: state.asObservable(),
    // A getter, because accounts compare their uid with the user at the time of the call; a plain
    // property would freeze the initial null.
    get currentUser() {
      return state.value;
    },
    signIn: vi.fn((email: string, password: string) => {
      events.push(`signIn ${email} ${password}`);
      state.next(user);
      return Promise.resolve(user);
    }),
    createUser: vi.fn(() => Promise.resolve(user)),
    sendPasswordReset: vi.fn((email: string) => {
      events.push(`reset ${email}`);
      return Promise.resolve();
    }),
    signOut: vi.fn(() => {
      events.push('signOut');
      state.next(null);
      return Promise.resolve();
    }),
    getIdToken: vi.fn(() => Promise.resolve('id-token')),
    updateProfile: vi.fn(() => Promise.resolve()),
    sendEmailVerification: vi.fn(() => Promise.resolve()),
  };
  const storage = {
    getData: vi.fn(() => (failingStore ? Promise.reject(new Error('no store')) : Promise.resolve(storedKey))),
    setData: vi.fn((key: string, value: unknown) => {
      // Stringifying tells an empty string, logged as "", from undefined, which removes the entry.
      events.push(`set ${key}=${JSON.stringify(value)}`);
      return Promise.resolve();
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthClient, useValue: client },
      { provide: StorageService, useValue: storage },
    ],
  });
  return { service: TestBed.inject(AuthenticationService), client, events };
}

describe('AuthenticationService', () => {
  it('empties a stored app key and removes the expenses login before it signs out', async () => {
    const { service, events } = setUp('app-key-1');
    await service.signOut();
    // The sign-out must come last, and the two keys are cleared differently: one is overwritten
    // with an empty string, the other set to undefined.
    expect(events).toEqual([`set ${DL_CHECK_APP_KEY}=""`, `set ${EXPENSES_LOGIN_KEY}=undefined`, 'signOut']);
  });

  it.each([
    ['no key stored', undefined, false],
    ['an empty key', '', false],
    ['a store that cannot be read', 'x', true],
  ])('signs out writing nothing with %s', async (_case, key, failing) => {
    const { service, events } = setUp(key, failing);
    await service.signOut();
    // A failed read is swallowed for each key separately, so the sign-out still happens.
    expect(events).toEqual(['signOut']);
  });

  it('passes addresses as typed and hands out the signed-in account with its token', async () => {
    const { service, client, events } = setUp();
    await service.sendPasswordResetEmail('Fahrer@Example.com');
    const credential = await service.signInWithEmailAndPassword('Fahrer@Example.com', 'Secret 1');
    expect(events).toEqual(['reset Fahrer@Example.com', 'signIn Fahrer@Example.com Secret 1']);
    // A partial match, since the account adds its own functions to the user's fields.
    expect(credential.user).toMatchObject(user);
    expect(await credential.user.getIdToken()).toBe('id-token');

    const current = await firstValueFrom(service.getCurrentUser());
    expect(current?.uid).toBe('uid-1');
    await current!.updateProfile({ displayName: 'Max Muster', photoURL: '' });
    // The photo address is dropped on the way; only the display name reaches the client.
    expect(client.updateProfile).toHaveBeenCalledWith({ displayName: 'Max Muster' });

    await service.signOut();
    expect(await firstValueFrom(service.getCurrentUser())).toBeNull();
    // The credential outlives its session: with nobody signed in, the uid no longer matches uid-1
    // and the call rejects before it asks the client for a token.
    await expect(credential.user.getIdToken()).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});
