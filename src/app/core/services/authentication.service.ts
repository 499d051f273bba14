import { Injectable, Injector } from '@angular/core';
import { Observable, map } from 'rxjs';

import { AuthClient, AuthError, DocumentDatabase, type AuthUser } from '../backend';
import { StorageService } from './storage.service';

/** Storage key of the driving-licence check's app key; "" means none. */
export const DL_CHECK_APP_KEY = 'dl_chk_app_key';
/** Storage key of the expenses login (user name and PIN at the time-registry service). */
export const EXPENSES_LOGIN_KEY = 'expensesAuth';

/** The signed-in account, with what it hands out on request. */
export interface Account extends AuthUser {
  getIdToken(forceRefresh?: boolean): Promise<string>;
  updateProfile(profile: { displayName: string | null; photoURL?: string }): Promise<void>;
  sendEmailVerification(): Promise<void>;
}

/** The result of creating an account or signing in. */
export interface Credential {
  user: Account;
}

/** The app's only access to e-mail and password authentication; arguments pass unchanged. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  constructor(
    private readonly authClient: AuthClient,
    private readonly storageService: StorageService,
    private readonly injector: Injector,
  ) {}

  /** Changes of the signed-in account not yet on the server; they go only in its own session. */
  unsentChanges(): number {
    return this.injector.get(DocumentDatabase).pendingWrites();
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return this.authClient.createUser(email, password).then((user) => ({ user: this.account(user) }));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return this.authClient.signIn(email, password).then((user) => ({ user: this.account(user) }));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.authClient.sendPasswordReset(email);
  }

  /** Forgets the leaving user's app key and expenses login first, so the next user of the phone never gets them. */
  async signOut(): Promise<void> {
    try {
      const appKey = await this.storageService.getData<string>(DL_CHECK_APP_KEY);
      if (appKey) await this.storageService.setData(DL_CHECK_APP_KEY, '');
    } catch {
      // the sign-out must not depend on the local store
    }
    try {
      const expensesLogin = await this.storageService.getData(EXPENSES_LOGIN_KEY);
      if (expensesLogin) await this.storageService.setData(EXPENSES_LOGIN_KEY, undefined);
    } catch {
      // as above
    }
    return this.authClient.signOut();
  }

  /** Live: the signed-in account, or null while nobody is signed in; never emits inside the call. */
  getCurrentUser(): Observable<Account | null> {
    return this.authClient.currentUser$.pipe(map((user) => (user ? this.account(user) : null)));
  }

  private account(user: AuthUser): Account {
    const client = this.authClient;
    const ownSession = (): void => {
      if (client.currentUser?.uid !== user.uid)
        throw new AuthError('auth/no-current-user', 'the account is not signed in');
    };
    return {
      ...user,
      async getIdToken(forceRefresh?: boolean) {
        ownSession();
        const token = await client.getIdToken(forceRefresh);
        if (!token) throw new AuthError('auth/no-current-user', 'the account is not signed in');
        return token;
      },
      async updateProfile(profile) {
        ownSession();
        await client.updateProfile({ displayName: profile.displayName });
      },
      async sendEmailVerification() {
        ownSession();
        await client.sendEmailVerification();
      },
    };
  }
}
