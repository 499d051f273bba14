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
}

const SESSION_KEY = 'backend.session';
/** A token this close to its expiry is renewed before use. */
const REFRESH_MARGIN_MS = 5 * 60_000;

@Injectable({ providedIn: 'root' })
export class AuthClient implements OnDestroy {
  private readonly transport = inject(BACKEND_TRANSPORT);
  private session: Session | null = readSession();
  private readonly state = new BehaviorSubject<AuthUser | null>(this.session?.user ?? null);
  private refreshing: Promise<string | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly tokenChanges = new Subject<void>();

  /** Replays the current state to each new subscriber, never inside subscribe() itself. */
  readonly currentUser$: Observable<AuthUser | null> = this.state.pipe(observeOn(asapScheduler));
  /** Fires when the ID token in use changes: sign-in, renewal, sign-out. */
  readonly idTokenChanged$: Observable<void> = this.tokenChanges.asObservable();

  constructor() {
    this.scheduleRefresh();
  }

  get currentUser(): AuthUser | null {
    return this.state.value;
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    return this.start(await this.post<SessionReply>('signUp', { email, password }));
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return this.start(await this.post<SessionReply>('signIn', { email, password }));
  }

  /** Ends the session here at once; revoking it on the server is tried but may fail offline. */
  async signOut(): Promise<void> {
    const session = this.session;
    this.setSession(null);
    if (!session) return;
    try {
      await this.post('signOut', { refreshToken: session.refreshToken });
    } catch (error) {
      logger.warn('sign-out: refresh token not revoked on the server', (error as AuthError).code);
    }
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
    if (!forceRefresh && session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return session.idToken;
    this.refreshing ??= this.refresh(session).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  ngOnDestroy(): void {
    clearTimeout(this.refreshTimer);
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
    const user: AuthUser = {
      uid: reply.uid,
      email: reply.email,
      emailVerified: reply.emailVerified,
      displayName: reply.displayName ?? null,
    };
    this.setSession({
      user,
      idToken: reply.idToken,
      refreshToken: reply.refreshToken,
      expiresAt: Date.now() + reply.expiresIn * 1000,
    });
    return user;
  }

  private setSession(session: Session | null): void {
    const previous = this.session;
    this.session = session;
    if (session) localStorage.setItem(SESSION_KEY, JSON.stringify(session));
    else localStorage.removeItem(SESSION_KEY);
    this.scheduleRefresh();
    if (JSON.stringify(previous?.user ?? null) !== JSON.stringify(session?.user ?? null))
      this.state.next(session?.user ?? null);
    if (previous?.idToken !== session?.idToken) this.tokenChanges.next();
  }

  private scheduleRefresh(): void {
    clearTimeout(this.refreshTimer);
    if (!this.session) return;
    const due = Math.max(0, this.session.expiresAt - REFRESH_MARGIN_MS - Date.now());
    this.refreshTimer = setTimeout(() => {
      this.getIdToken().catch((error: AuthError) => logger.warn('token refresh failed', error.code));
    }, due);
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

function readSession(): Session | null {
  try {
    const session = JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null') as Session | null;
    return session?.refreshToken && session.user?.uid ? session : null;
  } catch {
    return null;
  }
}
