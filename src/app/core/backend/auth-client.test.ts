/*
 * Exercises AuthClient twice: against a scripted transport that answers from memory, and against a
 * backend started for the second suite. The session lives in localStorage while each client lives
 * in a TestBed injector, so building a second client without clearing the storage stands for a
 * page reload. In the scripted suite, numbered ID tokens show which sign-in or renewal a token
 * came from, and fake timers drive expiry. The backend suite checks what a script cannot: the
 * server's own error codes, revocation, and the sign-in limit that a known device passes.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AuthClient, AuthError, type AuthUser } from './auth-client';
import { freshDevice, newEmail, startApp, startBackend, TestNetwork } from './test-backend';
import { BACKEND_TRANSPORT, type BackendTransport } from './transport';

/** A scripted auth endpoint: each action answers from `replies`, or fails as the network would. */
class ScriptedAuth implements BackendTransport {
  baseUrl = 'http://backend.test/';
  online = true;
  calls: { action: string; body: Record<string, unknown>; auth?: string }[] = [];
  /**
   * Numbers the ID tokens: a sign-in gives id-1 and the first renewal id-2, so an expected token
   * also proves how many sessions were handed out before it.
   */
  private issued = 0;
  /**
   * Each entry is a function, so a token is issued per call, and a test can replace an entry to
   * script a failure.
   */
  replies: Record<string, (body: Record<string, unknown>) => { status: number; body: unknown }> = {
    signIn: () => ({ status: 200, body: this.session() }),
    refresh: () => ({ status: 200, body: this.session() }),
    signOut: () => ({ status: 200, body: {} }),
    updateProfile: () => ({ status: 200, body: this.session() }),
  };

  /**
   * The lifetime is in seconds: 3600 less the client's five-minute margin puts the scheduled
   * renewal at 55 minutes.
   */
  session(): object {
    return {
      uid: 'u1',
      email: 'fahrer@example.com',
      emailVerified: false,
      displayName: null,
      idToken: `id-${++this.issued}`,
      refreshToken: 'refresh-1',
      expiresIn: 3600,
    };
  }

  fetch = async (url: string, init: RequestInit): Promise<Response> => {
    // Thrown before the call is recorded, so `calls` holds only requests that reached the server.
    // The client turns this rejection into auth/network-request-failed.
    if (!this.online) throw new TypeError('fetch failed');
    const action = url.slice(`${this.baseUrl}auth/v1/`.length);
    const body = JSON.parse(String(init.body));
    const auth = (init.headers as Record<string, string>)['Authorization'];
    this.calls.push({ action, body, auth });
    // An action without a script gets a 404 with no error code, which the client reports as
    // auth/internal-error.
    const reply = this.replies[action]?.(body) ?? { status: 404, body: {} };
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };

  createSocket(): WebSocket {
    throw new Error('no sockets here');
  }

  count(action: string): number {
    return this.calls.filter((call) => call.action === action).length;
  }
}

/**
 * Builds a reply function in the error envelope the client reads its code and message from.
 */
const error = (status: number, code: string) => () => ({ status, body: { error: { code, message: code } } });

describe('AuthClient', () => {
  let transport: ScriptedAuth;

  function start(): AuthClient {
    // Destroys the previous client, which removes its storage listener and clears its renewal
    // timer, so only the new one reacts from here on. localStorage is left alone.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: BACKEND_TRANSPORT, useValue: transport }] });
    return TestBed.inject(AuthClient);
  }

  beforeEach(() => {
    // Must come before a client is created, because the client reads the stored session while it
    // is being constructed.
    localStorage.clear();
    transport = new ScriptedAuth();
  });

  afterEach(() => {
    // Runs before the real timers return, so the client's clearTimeout still goes to the fake
    // clock that holds its timer.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('replays the current user to each new subscriber, never synchronously', async () => {
    const auth = start();
    await auth.signIn('fahrer@example.com', 'geheim1');

    const seen: (AuthUser | null)[] = [];
    auth.currentUser$.subscribe((user) => seen.push(user));
    expect(seen).toEqual([]);
    // asapScheduler delivers in a microtask, so yielding to the microtask queue is enough and no
    // timer has to pass.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen.map((user) => user?.uid)).toEqual(['u1']);

    await auth.signOut();
    // The null for the older subscription was scheduled before this one, so once this resolves
    // `seen` has it too.
    await firstValueFrom(auth.currentUser$);
    expect(seen.map((user) => user?.uid ?? null)).toEqual(['u1', null]);
    expect(await firstValueFrom(auth.currentUser$)).toBeNull();
  });

  it('keeps the session across a reload', async () => {
    await start().signIn('fahrer@example.com', 'geheim1');
    const reloaded = start();
    expect(reloaded.currentUser?.email).toBe('fahrer@example.com');
    expect(await firstValueFrom(reloaded.currentUser$)).toEqual(reloaded.currentUser);
    // Still id-1: the stored expiry is about an hour away, well beyond the margin, so no renewal
    // is made.
    expect(await reloaded.getIdToken()).toBe('id-1');
  });

  it('renews the ID token five minutes before it expires, and at once when forced', async () => {
    vi.useFakeTimers();
    const auth = start();
    await auth.signIn('fahrer@example.com', 'geheim1');

    // One second short of the 55 minutes nothing may be sent; the two seconds after it cross the
    // mark. When the timer fires, exactly five minutes are left, and the client renews because it
    // asks for more than the margin.
    await vi.advanceTimersByTimeAsync(55 * 60_000 - 1000);
    expect(transport.count('refresh')).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(transport.calls.find((call) => call.action === 'refresh')?.body).toEqual({ refreshToken: 'refresh-1' });
    expect(await auth.getIdToken()).toBe('id-2');

    // Both forced calls share the one renewal in flight, so they get the same token and the count
    // rises from 1 to 2, not 3.
    const [a, b] = await Promise.all([auth.getIdToken(true), auth.getIdToken(true)]);
    expect([a, b]).toEqual(['id-3', 'id-3']);
    expect(transport.count('refresh')).toBe(2);
  });

  it("renews by the hour the server gave, though the phone's clock was set two hours back meanwhile", async () => {
    vi.useFakeTimers();
    const auth = start();
    await auth.signIn('fahrer@example.com', 'geheim1');
    // By the wall clock the token now seems to have three hours left. After 55 minutes that is
    // still 2 h 5 min, but the steady clock says 5 minutes, and the client goes by the shorter of
    // the two.
    vi.setSystemTime(Date.now() - 2 * 3600_000);
    await vi.advanceTimersByTimeAsync(56 * 60_000);
    expect(transport.count('refresh')).toBe(1);
    expect(await auth.getIdToken()).toBe('id-2');
  });

  it('renews an expired token on use after a reload', async () => {
    vi.useFakeTimers();
    await start().signIn('fahrer@example.com', 'geheim1');
    TestBed.resetTestingModule();
    // Moves the date without running timers. The stored expiry then lies an hour in the past, and
    // as the fake clock is not advanced afterwards, it is getIdToken that renews and not the new
    // client's timer.
    vi.setSystemTime(Date.now() + 2 * 3600_000);
    const auth = start();
    expect(await auth.getIdToken()).toBe('id-2');
  });

  // A null reply stands for being offline. The boolean says whether the session must be gone
  // afterwards: only codes that rule out any later renewal end it.
  it.each([
    ['a revoked refresh token signs out', error(400, 'auth/invalid-refresh-token'), true, 'auth/invalid-refresh-token'],
    ['a disabled account signs out', error(400, 'auth/user-disabled'), true, 'auth/user-disabled'],
    ['no network keeps the session', null, false, 'auth/network-request-failed'],
  ])('renewal failure: %s', async (_name, reply, signedOut, code) => {
    const auth = start();
    await auth.signIn('fahrer@example.com', 'geheim1');
    if (reply) transport.replies['refresh'] = reply;
    else transport.online = false;

    // The caller gets the error in all three cases, also when the client signs out because of it.
    await expect(auth.getIdToken(true)).rejects.toMatchObject({ code });
    expect(auth.currentUser === null).toBe(signedOut);
    // Looks at the whole storage, which works because the scripted replies carry no device token
    // that would outlive the session.
    expect(localStorage.length === 0).toBe(signedOut);
  });

  it('signs out offline: the session is gone at once, even though the server could not be told', async () => {
    const auth = start();
    await auth.signIn('fahrer@example.com', 'geheim1');
    transport.online = false;

    // Resolves although the request fails: the client catches the error and stores the refresh
    // token for a later revocation.
    await expect(auth.signOut()).resolves.toBeUndefined();
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(start().currentUser).toBeNull();
  });

  it("follows another tab's sign-out and renewal, which share the stored session", async () => {
    const auth = start();
    await auth.signIn('fahrer@example.com', 'geheim1');
    const stored = JSON.parse(localStorage.getItem('backend.session')!);
    // Browsers send storage events only to the other tabs, so the event is dispatched by hand. The
    // storage has to change first, since the client reads the session from there and not from the
    // event's newValue.
    const otherTab = (value: string | null) => {
      if (value === null) localStorage.removeItem('backend.session');
      else localStorage.setItem('backend.session', value);
      window.dispatchEvent(new StorageEvent('storage', { key: 'backend.session', newValue: value }));
    };
    // The ID token has to differ, because the client ignores an event that leaves its token the
    // same.
    otherTab(JSON.stringify({ ...stored, idToken: 'id-from-the-other-tab' }));
    expect(await auth.getIdToken()).toBe('id-from-the-other-tab');
    otherTab(null);
    expect(auth.currentUser).toBeNull();
    expect(transport.count('refresh')).toBe(0);
  });

  it('revokes the refresh token on sign-out when online', async () => {
    const auth = start();
    await auth.signIn('fahrer@example.com', 'geheim1');
    await auth.signOut();
    expect(transport.calls.at(-1)).toMatchObject({ action: 'signOut', body: { refreshToken: 'refresh-1' } });
  });

  // The last row has no auth/ prefix, and the client adds it; codes that carry one pass unchanged.
  it.each([
    ['auth/wrong-password', 400, 'auth/wrong-password'],
    ['auth/too-many-requests', 429, 'auth/too-many-requests'],
    ['invalid-argument', 400, 'auth/invalid-argument'],
  ])('maps the server error %s to an AuthError', async (serverCode, status, code) => {
    transport.replies['signIn'] = error(status, serverCode);
    // Turns the rejection into a value to inspect. If the sign-in succeeded, this would be a user
    // and the instanceof check would fail.
    const failure = await start()
      .signIn('fahrer@example.com', 'x')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure.code).toBe(code);
  });

  it('sends the ID token with profile changes and shows the new name', async () => {
    const auth = start();
    await auth.signIn('fahrer@example.com', 'geheim1');
    await auth.updateProfile({ displayName: 'Jana Nowak' });
    expect(transport.calls.at(-1)).toMatchObject({ action: 'updateProfile', auth: 'Bearer id-1' });
    // The scripted reply still has a null name, so this one comes from the client patching its own
    // session with the name it sent.
    expect(auth.currentUser?.displayName).toBe('Jana Nowak');
    expect(start().currentUser?.displayName).toBe('Jana Nowak');
  });
});

describe('AuthClient with the backend', () => {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let auth: AuthClient;

  beforeAll(async () => (backend = await startBackend()));
  afterAll(() => backend.stop());
  beforeEach(() => {
    freshDevice();
    startApp(new TestNetwork(backend.server.url));
    auth = TestBed.inject(AuthClient);
  });
  afterEach(() => TestBed.resetTestingModule());

  it("signs up and in, and reports the server's error codes", async () => {
    const email = newEmail();
    // Sent in capitals, yet expected back as newEmail gave it: the client takes the address from
    // the reply, not from what was typed.
    const user = await auth.createUser(email.toUpperCase(), 'geheim123');
    expect(user).toEqual({ uid: expect.any(String), email, emailVerified: false, displayName: null });

    // Kept as functions so that each attempt starts only when the loop reaches it, after the one
    // before has failed.
    const failures: [() => Promise<unknown>, string][] = [
      [() => auth.createUser(email, 'geheim123'), 'auth/email-already-in-use'],
      [() => auth.createUser(newEmail(), '12345'), 'auth/weak-password'],
      [() => auth.createUser('kein-at-zeichen', 'geheim123'), 'auth/invalid-email'],
      [() => auth.signIn(email, 'falsch123'), 'auth/wrong-password'],
      [() => auth.signIn(newEmail(), 'geheim123'), 'auth/user-not-found'],
    ];
    for (const [act, code] of failures) {
      await expect(act()).rejects.toMatchObject({ name: 'AuthError', code });
    }
    // A failed attempt throws before the client touches its session, so the new account is still
    // signed in.
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect((await auth.signIn(email, 'geheim123')).uid).toBe(user.uid);
  });

  it('revokes the refresh token on sign-out', async () => {
    await auth.createUser(newEmail(), 'geheim123');
    // Read before the sign-out, which removes the stored session.
    const { refreshToken } = JSON.parse(localStorage.getItem('backend.session')!);
    await auth.signOut();

    // Goes past the client, which has forgotten the token, to ask the server itself whether it
    // still takes it.
    const reply = await fetch(`${backend.server.url}/auth/v1/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect((await reply.json()).error.code).toBe('auth/invalid-refresh-token');
  });

  it('renews the ID token with the server and keeps the profile', async () => {
    await auth.createUser(newEmail(), 'geheim123');
    await auth.updateProfile({ displayName: 'Jana Nowak' });
    const first = await auth.getIdToken();
    const renewed = await auth.getIdToken(true);
    expect(renewed).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(renewed).not.toBe(first);
    // A renewal rebuilds the user from the server's reply, so the name survives only if the server
    // saved it and sends it back.
    expect(auth.currentUser?.displayName).toBe('Jana Nowak');
  });

  it('names this device at the next sign-in, so strangers guessing elsewhere do not shut it out', async () => {
    // Needs its own backend, where three failed sign-ins are enough to shut an account.
    const guarded = await startBackend({ authLimits: { signUpsPerAddress: 10_000, signInFailuresPerAccount: 3 } });
    try {
      TestBed.resetTestingModule();
      startApp(new TestNetwork(guarded.server.url));
      auth = TestBed.inject(AuthClient);
      const email = newEmail();
      await auth.createUser(email, 'geheim123');
      // Ends the session but keeps the device token that the sign-up stored for this address.
      await auth.signOut();
      // Three wrong passwords from three addresses, so it is the limit per account that fills up.
      for (const address of ['192.0.2.1', '192.0.2.2', '192.0.2.3'])
        await guarded.server.backend.auth.signIn(email, 'geraten1', address).catch(() => undefined);
      // Even the right password is refused without a device token, which proves that the account
      // is shut before the client tries.
      await expect(guarded.server.backend.auth.signIn(email, 'geheim123', '198.51.100.4')).rejects.toMatchObject({
        code: 'auth/too-many-requests',
      });
      // The capitals also check the lookup: the client lowercases the address to find the device
      // token.
      expect((await auth.signIn(email.toUpperCase(), 'geheim123')).email).toBe(email);
    } finally {
      await guarded.stop();
    }
  });
});
