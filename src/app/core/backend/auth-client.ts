import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, asapScheduler, observeOn } from 'rxjs';
import { BACKEND_TRANSPORT } from './transport';
import { logger } from '../platform/logger';

export interface AuthUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
}

export class AuthError extends Error {
  override readonly name = 'AuthError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

interface SessionReply extends AuthUser {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  /** Names this device at the account's next sign-ins (a sign-in or sign-up hands it out). */
  deviceToken?: string;
}

const SESSION_KEY = 'backend.session';
/** Refresh tokens of sign-outs made offline, revoked once the backend can be reached. */
const REVOKE_KEY = 'backend.revocations';
/**
 * The device tokens of the accounts that signed in here, by address, kept over sign-out: the
 * backend lets a device it knows in while strangers' wrong passwords hold the account shut.
 */
const DEVICE_KEY = 'backend.devices';
const MAX_DEVICE_TOKENS = 5;
/** A token this close to its expiry is renewed before use. */
const REFRESH_MARGIN_MS = 5 * 60_000;

@Injectable({ providedIn: 'root' })
export class AuthClient implements OnDestroy {
  private readonly transport = inject(BACKEND_TRANSPORT);
  private session: Session | null = readSession();
  private readonly state = new BehaviorSubject<AuthUser | null>(this.session?.user ?? null);
  private refreshing: Promise<string | null> | null = null;
  /**
   * When the token in use expires by the clock that does not jump (performance.now): the server
   * counts its hour from the issue, whatever the phone's clock says or is set to meanwhile.
   */
  private expiresAtSteady: number | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly tokenChanges = new Subject<void>();

  /** Replays the current state to each new subscriber, never inside subscribe() itself. */
  readonly currentUser$: Observable<AuthUser | null> = this.state.pipe(observeOn(asapScheduler));
  /** Fires when the ID token in use changes: sign-in, renewal, sign-out. */
  readonly idTokenChanged$: Observable<void> = this.tokenChanges.asObservable();

  private readonly onOnline = () => void this.revokePending();
  /** Another tab signed in, out or renewed the token: this tab follows, so all share one session. */
  private readonly onStorage = (event: StorageEvent) => {
    if (event.key !== SESSION_KEY && event.key !== null) return;
    const session = readSession();
    if (session?.idToken === this.session?.idToken) return;
    this.expiresAtSteady = null;
    this.setSession(session, false);
  };

  constructor() {
    this.scheduleRefresh();
    globalThis.addEventListener?.('online', this.onOnline);
    globalThis.addEventListener?.('storage', this.onStorage);
    void this.revokePending();
  }

  get currentUser(): AuthUser | null {
    return this.state.value;
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    return this.start(await this.post<SessionReply>('signUp', { email, password }));
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const deviceToken = readDeviceTokens()[email.trim().toLowerCase()];
    return this.start(
      await this.post<SessionReply>('signIn', { email, password, ...(deviceToken ? { deviceToken } : {}) }),
    );
  }

  /** Ends the session here at once; made offline, it is revoked on the server once it can be reached. */
  async signOut(): Promise<void> {
    const session = this.session;
    this.setSession(null);
    if (!session) return;
    await this.revoke(session.refreshToken);
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.post('sendPasswordReset', { email });
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.post('confirmPasswordReset', { code, newPassword });
  }

  async sendEmailVerification(): Promise<void> {
    await this.post('sendVerification', {}, await this.requireToken());
  }

  async updateProfile(profile: { displayName: string | null }): Promise<void> {
    await this.post('updateProfile', { displayName: profile.displayName }, await this.requireToken());
    if (this.session)
      this.setSession({ ...this.session, user: { ...this.session.user, displayName: profile.displayName } });
  }

  /** The current ID token, renewed first when it is close to expiry or `forceRefresh` is set. */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && this.remainingMs(session) > REFRESH_MARGIN_MS) return session.idToken;
    this.refreshing ??= this.refresh(session).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  ngOnDestroy(): void {
    clearTimeout(this.refreshTimer);
    globalThis.removeEventListener?.('online', this.onOnline);
    globalThis.removeEventListener?.('storage', this.onStorage);
  }

  /** True when the server has the token revoked (or never knew it); false when it cannot be reached. */
  private async revoke(refreshToken: string): Promise<boolean> {
    try {
      await this.post('signOut', { refreshToken });
    } catch (error) {
      const code = (error as AuthError).code;
      if (code !== 'auth/network-request-failed' && code !== 'auth/internal-error') return true;
      logger.warn('sign-out: refresh token not revoked on the server yet', code);
      const waiting = readRevocations();
      if (!waiting.includes(refreshToken)) localStorage.setItem(REVOKE_KEY, JSON.stringify([...waiting, refreshToken]));
      return false;
    }
    return true;
  }

  private async revokePending(): Promise<void> {
    for (const token of readRevocations()) {
      localStorage.setItem(REVOKE_KEY, JSON.stringify(readRevocations().filter((other) => other !== token)));
      // one that still cannot be revoked goes back on the list
      if (!(await this.revoke(token))) return;
    }
  }

  private async refresh(session: Session): Promise<string | null> {
    try {
      const reply = await this.post<SessionReply>('refresh', { refreshToken: session.refreshToken });
      // a sign-out or another sign-in while the request ran wins
      if (this.session !== session) return this.session?.idToken ?? null;
      this.start(reply);
      return reply.idToken;
    } catch (error) {
      const code = (error as AuthError).code;
      if (this.session === session && REVOKED.has(code)) this.setSession(null);
      throw error;
    }
  }

  private start(reply: SessionReply): AuthUser {
    if (reply.deviceToken) keepDeviceToken(reply.email, reply.deviceToken);
    const user: AuthUser = {
      uid: reply.uid,
      email: reply.email,
      emailVerified: reply.emailVerified,
      displayName: reply.displayName ?? null,
    };
    this.expiresAtSteady = performance.now() + reply.expiresIn * 1000;
    this.setSession({
      user,
      idToken: reply.idToken,
      refreshToken: reply.refreshToken,
      expiresAt: Date.now() + reply.expiresIn * 1000,
    });
    return user;
  }

  private setSession(session: Session | null, store = true): void {
    const previous = this.session;
    this.session = session;
    if (!session) this.expiresAtSteady = null;
    if (store && session) localStorage.setItem(SESSION_KEY, JSON.stringify(session));
    else if (store) localStorage.removeItem(SESSION_KEY);
    this.scheduleRefresh();
    if (JSON.stringify(previous?.user ?? null) !== JSON.stringify(session?.user ?? null))
      this.state.next(session?.user ?? null);
    if (previous?.idToken !== session?.idToken) this.tokenChanges.next();
  }

  private scheduleRefresh(): void {
    clearTimeout(this.refreshTimer);
    if (!this.session) return;
    const due = Math.max(0, this.remainingMs(this.session) - REFRESH_MARGIN_MS);
    this.refreshTimer = setTimeout(() => {
      this.getIdToken().catch((error: AuthError) => logger.warn('token refresh failed', error.code));
    }, due);
  }

  /** The token's time left: the shorter of the two clocks, as far as this run has the steady one. */
  private remainingMs(session: Session): number {
    const byWallClock = session.expiresAt - Date.now();
    return this.expiresAtSteady === null
      ? byWallClock
      : Math.min(byWallClock, this.expiresAtSteady - performance.now());
  }

  private async requireToken(): Promise<string> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError('auth/no-current-user', 'no user is signed in');
    return token;
  }

  private async post<T = unknown>(action: string, body: object, token?: string): Promise<T> {
    let response: Response;
    try {
      response = await this.transport.fetch(`${this.transport.baseUrl}auth/v1/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError('auth/network-request-failed', 'the backend cannot be reached');
    }
    const reply = await response.json().catch(() => null);
    if (response.ok) return reply as T;
    const code = String(reply?.error?.code ?? 'internal-error');
    throw new AuthError(
      code.startsWith('auth/') ? code : `auth/${code}`,
      String(reply?.error?.message ?? response.statusText),
    );
  }
}

/** Refresh answers after which the stored session can never work again. */
const REVOKED = new Set(['auth/invalid-refresh-token', 'auth/user-disabled', 'auth/user-not-found']);

function readRevocations(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(REVOKE_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((token): token is string => typeof token === 'string') : [];
  } catch {
    return [];
  }
}

function readSession(): Session | null {
  try {
    const session = JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null') as Session | null;
    return session?.refreshToken && session.user?.uid ? session : null;
  } catch {
    return null;
  }
}

function readDeviceTokens(): Record<string, string> {
  try {
    const stored = JSON.parse(localStorage.getItem(DEVICE_KEY) ?? '{}') as unknown;
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, string>) : {};
  } catch {
    return {};
  }
}

function keepDeviceToken(email: string, token: string): void {
  const kept = Object.entries(readDeviceTokens()).filter(([address]) => address !== email);
  const tokens = Object.fromEntries([...kept.slice(-(MAX_DEVICE_TOKENS - 1)), [email, token]]);
  localStorage.setItem(DEVICE_KEY, JSON.stringify(tokens));
}
