/*
 * Runs the account service end to end: most tests post to a started server and check status, error
 * code, mails and tokens, while tests that need a chosen network address call the service object
 * directly. The first groups share one server and its stored accounts, so a test that changes a
 * password or profile signs up an address of its own. One-time codes are read back from the mails
 * in the server's data directory. The rate-limit tests, and the one on hash cost, start servers of
 * their own with special options, since counts and settings would otherwise leak from test to
 * test. The last test drives the hasher alone.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AuthError } from './auth';
import { costOf, HashingBusyError, MAX_HASHING, MAX_WAITING_NEW, PASSWORD_COST, PasswordHasher } from './passwords';
import { createServer } from './server';
import { call, openSocket, outbox, signUp, startServer, TEST_SECRET, type TestServer } from './testing';

/**
 * Shared by the groups up to address verification; what one test stores is still there for the
 * next.
 */
let server: TestServer;

// The account made here is the one that the duplicate, wrong-password and session tests expect, so
// none of them may change its password.
beforeAll(async () => {
  server = await startServer();
  await signUp(server.url, 'known@example.com', 'right-password');
});

afterAll(() => server.close());

/**
 * Error replies come back as ordinary values with status and body, which lets the tests compare
 * refusals without catching anything.
 */
const auth = (name: string, body: unknown, token?: string) => call(server.url, `/auth/v1/${name}`, { body, token });

/** The one-time code of the latest mail to `to` linking to `page`. */
async function codeFromMail(page: 'reset' | 'verify', to: string): Promise<string> {
  // The mail goes to the address as the account stores it, so `to` has to be in lower case even
  // when the request was not. Taking the last match relies on the outbox listing mails in the
  // order they were sent.
  const mails = (await outbox(server.dataDir)).filter((mail) => mail.includes(`\nTo: ${to}`));
  // undo quoted-printable soft breaks and escapes
  const text = mails[mails.length - 1].replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  // The character class is the base64url alphabet of the codes; such a code passes through the
  // link's URL encoding unchanged.
  const match = new RegExp(`/auth/v1/${page}\\?code=([A-Za-z0-9_-]+)`).exec(text);
  if (!match) throw new Error('no code in the mail');
  return match[1];
}

describe('sign-up and sign-in', () => {
  it('creates an account with the e-mail in lower case and a one-hour ID token', async () => {
    // The surrounding blanks and capitals test the trimming and lower-casing, and the password has
    // exactly the six characters that are the minimum.
    const reply = await auth('signUp', { email: ' New.Driver@Example.COM ', password: 'abcdef' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      email: 'new.driver@example.com',
      emailVerified: false,
      displayName: null,
      expiresIn: 3600,
    });
    // decodeJwt only reads the claims and checks no signature; that the server accepts its own
    // tokens is shown by the session tests.
    const claims = decodeJwt(reply.body.idToken);
    expect(claims).toMatchObject({ sub: reply.body.uid, email: 'new.driver@example.com', email_verified: false });
    expect(claims.exp! - claims.iat!).toBe(3600);
    // 32 random bytes make 43 base64url characters, so a minimum of 40 holds without fixing the
    // exact length.
    expect(reply.body.refreshToken).toMatch(/^[\w-]{40,}$/);
  });

  it('signs in with the address in any case', async () => {
    const reply = await auth('signIn', { email: 'KNOWN@example.com', password: 'right-password' });
    expect(reply.status).toBe(200);
    expect(reply.body.email).toBe('known@example.com');
  });

  // Each row is endpoint, body, expected status and expected code. A row must be valid in
  // everything but the point it tests, because the first failing check decides the code: the
  // made-up reset code comes with a password of seven characters, or the answer would be
  // auth/weak-password. The five-character password is one short of the minimum, and a missing
  // refresh token counts as an invalid one, not as an invalid argument.
  it.each([
    ['signUp', { email: 'known@example.com', password: 'abcdef' }, 409, 'auth/email-already-in-use'],
    ['signUp', { email: 'KNOWN@example.com', password: 'abcdef' }, 409, 'auth/email-already-in-use'],
    ['signUp', { email: 'not-an-address', password: 'abcdef' }, 400, 'auth/invalid-email'],
    ['signUp', { email: 'short@example.com', password: 'abcde' }, 400, 'auth/weak-password'],
    ['signUp', { email: 'x@example.com' }, 400, 'auth/invalid-argument'],
    ['signUp', [], 400, 'auth/invalid-argument'],
    ['signIn', { email: 'nobody@example.com', password: 'whatever' }, 404, 'auth/user-not-found'],
    ['signIn', { email: 'known@example.com', password: 'wrong-password' }, 401, 'auth/wrong-password'],
    ['signIn', { email: 'known@example.com', password: 7 }, 400, 'auth/invalid-argument'],
    ['refresh', { refreshToken: 'made-up' }, 401, 'auth/invalid-refresh-token'],
    ['signOut', {}, 401, 'auth/invalid-refresh-token'],
    ['confirmPasswordReset', { code: 'made-up', newPassword: 'abcdefg' }, 400, 'auth/invalid-action-code'],
    ['confirmVerification', { code: 'made-up' }, 400, 'auth/invalid-action-code'],
    ['sendVerification', {}, 401, 'unauthenticated'],
    ['updateProfile', { displayName: 'X' }, 401, 'unauthenticated'],
  ])('%s %j fails with %i %s', async (name, body, status, code) => {
    // No token is sent, which is what the last two rows depend on.
    const reply = await auth(name, body);
    expect([reply.status, reply.body.error.code]).toEqual([status, code]);
  });
});

describe('sessions', () => {
  it('refreshes the ID token until sign-out revokes the refresh token', async () => {
    const session = (await auth('signIn', { email: 'known@example.com', password: 'right-password' })).body;
    const refreshed = await auth('refresh', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.uid).toBe(session.uid);
    // Refreshing does not rotate the refresh token: the one given is handed back beside a new ID
    // token.
    expect(refreshed.body.refreshToken).toBe(session.refreshToken);

    expect((await auth('signOut', { refreshToken: session.refreshToken })).status).toBe(200);
    expect((await auth('refresh', { refreshToken: session.refreshToken })).body.error.code).toBe(
      'auth/invalid-refresh-token',
    );
  });

  it("ends a session's ID tokens and signs its socket off at sign-out, and no other session's", async () => {
    // Every call starts a session with its own refresh token, whose hash the ID token carries as
    // its session claim. Two calls therefore give two independent sessions of one account.
    const signIn = async () => (await auth('signIn', { email: 'known@example.com', password: 'right-password' })).body;
    const [leaving, staying] = [await signIn(), await signIn()];
    // Reading the account's own user document serves as the probe: 200 means the ID token is still
    // accepted, 401 that it is not.
    const own = (token: string) => call(server.url, `/db/v1/doc/users/${leaving.uid}`, { token });
    const ws = await openSocket(server.url);
    try {
      ws.send({ type: 'auth', token: leaving.idToken });
      ws.send({ type: 'listen', id: 'me', doc: `users/${leaving.uid}` });
      // The first message to arrive is the snapshot, so a successful auth message gets no reply of
      // its own; the order of the expectations below builds on that.
      expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'me' });
      expect((await auth('signOut', { refreshToken: leaving.refreshToken })).status).toBe(200);
      // Two errors follow in this order: one for the socket as a whole, which loses its caller,
      // then one for the listener, whose document may not be read without a caller.
      expect(await ws.next()).toMatchObject({ type: 'error', error: { code: 'unauthenticated' } });
      expect(await ws.next()).toMatchObject({ type: 'error', id: 'me', error: { code: 'permission-denied' } });
    } finally {
      ws.close();
    }
    // The token has not expired; it is refused because the session named in it has ended. The
    // other token names a session that is still alive.
    expect((await own(leaving.idToken)).status).toBe(401);
    expect((await own(staying.idToken)).status).toBe(200);
    // a profile update keeps its token in the session it came from
    const renamed = (await auth('updateProfile', { displayName: 'K' }, staying.idToken)).body;
    // A profile update issues an ID token without a new refresh token and copies the session from
    // the caller. If that copy were dropped, the renamed token would survive this sign-out until
    // it expired.
    expect((await auth('signOut', { refreshToken: staying.refreshToken })).status).toBe(200);
    expect((await own(renamed.idToken)).status).toBe(401);
  });

  it('updates the display name, also in new ID tokens', async () => {
    const session = await signUp(server.url, 'named@example.com');
    const reply = await auth('updateProfile', { displayName: 'Nora Named' }, session.idToken);
    expect(reply.body.displayName).toBe('Nora Named');
    // The name claim is written when a token is issued, so only the token returned by the update
    // carries the new name.
    expect(decodeJwt(reply.body.idToken).name).toBe('Nora Named');
  });
});

describe('password reset', () => {
  it('mails a one-time link whose code sets a new password and ends the old sessions', async () => {
    const old = await signUp(server.url, 'forgetful@example.com', 'old-password');
    expect((await auth('sendPasswordReset', { email: 'Forgetful@example.com' })).status).toBe(200);
    const code = await codeFromMail('reset', 'forgetful@example.com');

    // Opening the page must leave the code usable, since the same code is confirmed further down.
    const form = await call(server.url, `/auth/v1/reset?code=${code}`);
    expect(form.status).toBe(200);
    expect(form.body).toContain('name="newPassword"');
    // The page's own URL contains the code; this header keeps the browser from passing that URL on
    // as the referrer.
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');

    // The new password is checked before the code is taken, so a password that is too short does
    // not use the code up and the next call can still succeed with it.
    expect((await auth('confirmPasswordReset', { code, newPassword: 'new' })).body.error.code).toBe(
      'auth/weak-password',
    );
    expect((await auth('confirmPasswordReset', { code, newPassword: 'new-password' })).status).toBe(200);
    expect((await auth('confirmPasswordReset', { code, newPassword: 'other-password' })).body.error.code).toBe(
      'auth/invalid-action-code',
    );

    expect((await auth('signIn', { email: 'forgetful@example.com', password: 'old-password' })).body.error.code).toBe(
      'auth/wrong-password',
    );
    expect((await auth('signIn', { email: 'forgetful@example.com', password: 'new-password' })).status).toBe(200);
    // The refresh token from before the reset is refused although it was never signed out.
    expect((await auth('refresh', { refreshToken: old.refreshToken })).status).toBe(401);
  });

  it('gives no sign-in that ran while the password was reset a token that outlives the reset', async () => {
    await signUp(server.url, 'racing@example.com', 'old-password');
    await auth('sendPasswordReset', { email: 'racing@example.com' });
    const code = await codeFromMail('reset', 'racing@example.com');
    // Started but not awaited, so their password checks overlap with the reset. Eight stays below
    // the default of ten attempts per account and address, which keeps the rate limit out of the
    // result.
    const signIns = Array.from({ length: 8 }, () =>
      auth('signIn', { email: 'racing@example.com', password: 'old-password' }),
    );
    const reset = auth('confirmPasswordReset', { code, newPassword: 'new-password' });
    const [done, ...replies] = await Promise.all([reset, ...signIns]);
    expect(done.status).toBe(200);
    // Timing decides how many sign-ins succeed, so the test checks whichever did. One that stored
    // its session before the reset has a token issued no later than the new cut-off; one that
    // comes later finds the password hash changed and gets no session.
    for (const { body } of replies.filter((reply) => reply.status === 200)) {
      expect((await call(server.url, `/db/v1/doc/users/${body.uid}`, { token: body.idToken })).status).toBe(401);
      expect((await auth('refresh', { refreshToken: body.refreshToken })).status).toBe(401);
    }
    expect((await auth('signIn', { email: 'racing@example.com', password: 'new-password' })).status).toBe(200);
  });

  it("never lets a stranger's reset requests block the owner's own", async () => {
    await signUp(server.url, 'blocked@example.com', 'old-password');
    // Five is the default number of mails per account from one address. The service is called
    // directly because the test has to choose the address. Six requests stay below the separate
    // limit of ten per address, so the refusal below comes from the pair of account and address.
    for (let i = 0; i < 5; i++) await server.backend.auth.sendPasswordReset('blocked@example.com', '203.0.113.9');
    await expect(server.backend.auth.sendPasswordReset('blocked@example.com', '203.0.113.9')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    const before = (await outbox(server.dataDir)).length;
    await server.backend.auth.sendPasswordReset('blocked@example.com', '198.51.100.4');
    // The count of the second address starts at zero, so exactly one more mail goes out.
    expect((await outbox(server.dataDir)).length).toBe(before + 1);
  });

  it('sets the password through the page form as well', async () => {
    await signUp(server.url, 'pageuser@example.com', 'old-password');
    await auth('sendPasswordReset', { email: 'pageuser@example.com' });
    const code = await codeFromMail('reset', 'pageuser@example.com');
    // Sends the fields URL-encoded, as a browser submits the form; the replies are then pages with
    // German text instead of JSON error codes.
    const form = (body: string) =>
      call(server.url, '/auth/v1/reset', {
        raw: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // Three uses of one code in a row: the short password leaves it valid, the second use consumes
    // it, the third finds it gone.
    expect((await form(`code=${code}&newPassword=abc`)).body).toContain('mindestens 6 Zeichen');
    expect((await form(`code=${code}&newPassword=page-password`)).body).toContain('Passwort geändert');
    expect((await form(`code=${code}&newPassword=page-password`)).body).toContain('ungültig');
    expect((await auth('signIn', { email: 'pageuser@example.com', password: 'page-password' })).status).toBe(200);
  });

  it('lets only one of two parallel uses of a code through', async () => {
    await signUp(server.url, 'twice@example.com', 'old-password');
    await auth('sendPasswordReset', { email: 'twice@example.com' });
    const code = await codeFromMail('reset', 'twice@example.com');
    // Both requests may get as far as taking the code, but the store hands its row out once. Which
    // of the two passwords wins is left open, so the statuses are sorted before they are compared.
    const replies = await Promise.all(
      ['first-password', 'second-password'].map((newPassword) => auth('confirmPasswordReset', { code, newPassword })),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400]);
    expect(replies.find((reply) => reply.status === 400)?.body.error.code).toBe('auth/invalid-action-code');
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    // The outbox already holds mails of earlier tests, so only the difference counts.
    const before = (await outbox(server.dataDir)).length;
    expect((await auth('sendPasswordReset', { email: 'unknown@example.com' })).status).toBe(200);
    expect((await outbox(server.dataDir)).length).toBe(before);
  });

  it('refuses an expired code', async () => {
    await signUp(server.url, 'late@example.com');
    await auth('sendPasswordReset', { email: 'late@example.com' });
    const code = await codeFromMail('reset', 'late@example.com');
    // A reset code lasts 60 minutes and the clock is set two hours ahead. The server runs in this
    // process and therefore sees the same replaced clock, which stands still at that value.
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 2 * 3_600_000);
    try {
      expect((await auth('confirmPasswordReset', { code, newPassword: 'abcdefg' })).body.error.code).toBe(
        'auth/expired-action-code',
      );
    } finally {
      // Without this, later tests would run on the frozen clock.
      later.mockRestore();
    }
  });
});

describe('address verification', () => {
  it('mails a link that marks the address verified', async () => {
    const session = await signUp(server.url, 'verify@example.com', 'password1');
    expect((await auth('sendVerification', {}, session.idToken)).status).toBe(200);
    // Unlike the reset page, opening this link is itself the confirmation and uses the code up.
    const page = await call(server.url, `/auth/v1/verify?code=${await codeFromMail('verify', 'verify@example.com')}`);
    expect(page.body).toContain('bestätigt');
    // The claim in the first ID token was fixed when it was issued, so a new sign-in is needed to
    // see it change.
    const after = (await auth('signIn', { email: 'verify@example.com', password: 'password1' })).body;
    expect(after.emailVerified).toBe(true);
    expect(decodeJwt(after.idToken).email_verified).toBe(true);
  });
});

describe('rate limits', () => {
  /** The error code of a sign-in from a given network address, or "ok". */
  const signInFrom = (
    target: TestServer | Awaited<ReturnType<typeof createServer>>,
    address: string,
    password: string,
    deviceToken?: string,
  ) =>
    target.backend.auth.signIn('target@example.com', password, address, deviceToken).then(
      () => 'ok',
      (error: unknown) => (error instanceof AuthError ? error.code : 'thrown'),
    );

  it('stops sign-in per account and per address after repeated failures', async () => {
    // The two limits are set close together so that one test can reach both, first the one for the
    // pair and then the one for the address.
    const limited = await startServer({
      authLimits: { signInFailuresPerAccountAndAddress: 3, signInFailuresPerAddress: 5 },
    });
    try {
      await signUp(limited.url, 'target@example.com', 'right-password');
      const signIn = (email: string, password: string) =>
        call(limited.url, '/auth/v1/signIn', { body: { email, password } }).then((r) => r.body.error?.code ?? 'ok');
      const tries = [];
      // One after another, so each failure is counted before the next attempt; together they fill
      // the limit of three for this account and address.
      for (let i = 0; i < 3; i++) tries.push(await signIn('target@example.com', 'wrong-password'));
      expect(tries).toEqual(['auth/wrong-password', 'auth/wrong-password', 'auth/wrong-password']);
      // even the right password is refused now
      expect(await signIn('target@example.com', 'right-password')).toBe('auth/too-many-requests');
      // two more failures on other accounts reach the address limit
      expect(await signIn('nobody1@example.com', 'x')).toBe('auth/user-not-found');
      expect(await signIn('nobody2@example.com', 'x')).toBe('auth/user-not-found');
      // The address count stands at 3 + 1 + 1 = 5 here. The refused attempt with the right
      // password added nothing to it, and the unknown accounts did count, because an attempt is
      // counted before the account's absence is reported.
      expect(await signIn('nobody3@example.com', 'x')).toBe('auth/too-many-requests');
    } finally {
      await limited.close();
    }
  });

  it('counts parallel guesses before their passwords are checked', async () => {
    const limited = await startServer({ authLimits: { signInFailuresPerAccountAndAddress: 3 } });
    try {
      await signUp(limited.url, 'target@example.com', 'right-password');
      // Each attempt takes its place in the count before the slow password check. If it were
      // counted only after a failure, all 40 could pass the limit while the first was still being
      // hashed.
      const codes = await Promise.all(Array.from({ length: 40 }, () => signInFrom(limited, '203.0.113.9', 'guess')));
      expect(codes.filter((code) => code === 'auth/wrong-password')).toHaveLength(3);
      // 40 attempts less the 3 that the limit admits.
      expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(37);
      // a right password counts as no attempt: the owner elsewhere signs in again and again
      for (let i = 0; i < 5; i++) expect(await signInFrom(limited, '198.51.100.4', 'right-password')).toBe('ok');
    } finally {
      await limited.close();
    }
  });

  it("lets the owner sign in from elsewhere while a stranger's failures lock only the stranger", async () => {
    const limited = await startServer({ authLimits: { signInFailuresPerAccount: 25 } });
    try {
      await signUp(limited.url, 'target@example.com', 'right-password');
      // Ten guesses fill the default limit for this account and address, and bring the
      // account-wide count to 10 of 25.
      for (let i = 0; i < 10; i++)
        expect(await signInFrom(limited, '203.0.113.9', 'guess')).toBe('auth/wrong-password');
      expect(await signInFrom(limited, '203.0.113.9', 'right-password')).toBe('auth/too-many-requests');
      // A successful sign-in gives its attempt back, so the account-wide count stays at 10 and the
      // 15 guesses below bring it to exactly 25.
      expect(await signInFrom(limited, '198.51.100.4', 'right-password')).toBe('ok');
      // guesses spread over many addresses meet the slower backstop of the account, on an address new to it
      for (let i = 0; i < 15; i++) await signInFrom(limited, `192.0.2.${i}`, 'guess');
      // Has to be an address from which nobody signed in to the account: the one used above is
      // remembered by now and would pass the account-wide limit.
      expect(await signInFrom(limited, '198.51.100.5', 'right-password')).toBe('auth/too-many-requests');
    } finally {
      await limited.close();
    }
  });

  it('lets a device that signed in before in while guesses from many addresses hold the account', async () => {
    const limited = await startServer({ authLimits: { signInFailuresPerAccount: 100 } });
    try {
      await signUp(limited.url, 'target@example.com', 'right-password');
      // Called directly to get at the device token, which the helper above drops.
      const phone = await limited.backend.auth.signIn('target@example.com', 'right-password', '198.51.100.4');
      // 100 wrong passwords from 10 addresses
      for (let i = 0; i < 100; i++) await signInFrom(limited, `192.0.2.${i % 10}`, 'guess');
      // Ten guesses from each of ten addresses stay within the limit per pair, so all 100 reach
      // the account-wide count. This address has no failures of its own and is stopped by that
      // count alone.
      expect(await signInFrom(limited, '198.51.100.77', 'right-password')).toBe('auth/too-many-requests');
      // the owner's phone, on a network it never used, still gets in
      expect(await signInFrom(limited, '198.51.100.77', 'right-password', phone.deviceToken)).toBe('ok');
      // a device token names one account only
      const other = await signUp(limited.url, 'other@example.com', 'other-password');
      // The token's MAC covers the uid, so for another account it counts as no token at all. The
      // address differs from the one before because the phone's sign-in has made that one known to
      // the account.
      expect(await signInFrom(limited, '198.51.100.78', 'right-password', other.deviceToken)).toBe(
        'auth/too-many-requests',
      );
    } finally {
      await limited.close();
    }
  });

  it('lets an address that signed in before in while guesses from many addresses hold the account', async () => {
    const limited = await startServer({ authLimits: { signInFailuresPerAccount: 100 } });
    try {
      const [home, office, fresh] = ['198.51.100.4', '198.51.100.9', '198.51.100.77'];
      // Signing up records the address for the new account just as a sign-in does, which is what
      // later lets the office in.
      await limited.backend.auth.signUp('target@example.com', 'right-password', office);
      expect(await signInFrom(limited, home, 'right-password')).toBe('ok');
      await limited.backend.auth.signUp('other@example.com', 'other-password', '203.0.113.5');
      // 100 wrong passwords from 10 addresses
      for (let i = 0; i < 100; i++)
        expect(await signInFrom(limited, `192.0.2.${i % 10}`, 'guess')).toBe('auth/wrong-password');
      // A refused attempt does not make its address known, so this one stays new to the account.
      expect(await signInFrom(limited, fresh, 'right-password')).toBe('auth/too-many-requests');
      // where the owner signed in, and where the account was made, the owner still gets in, again and again
      for (const address of [home, office, home])
        expect(await signInFrom(limited, address, 'right-password')).toBe('ok');
      // an address names one account only
      expect(await signInFrom(limited, '203.0.113.5', 'right-password')).toBe('auth/too-many-requests');
      // guesses from a known address still meet the limit of that account and address
      for (let i = 0; i < 10; i++) expect(await signInFrom(limited, home, 'guess')).toBe('auth/wrong-password');
      // The last success from home cleared the count for this pair, which is why ten more guesses
      // were admitted before this refusal. Being known exempts an address from the account-wide
      // limit only.
      expect(await signInFrom(limited, home, 'right-password')).toBe('auth/too-many-requests');
    } finally {
      await limited.close();
    }
  });

  it('keeps its counts over a restart', async () => {
    // Both servers have to open the same data directory, so the test creates it itself and removes
    // it at the end.
    const dataDir = await mkdtemp(join(tmpdir(), 'velkor-limits-'));
    const options = { dataDir, tokenSecret: TEST_SECRET, logLevel: 'silent' as const, seed: null };
    try {
      let running = await createServer({ ...options, authLimits: { signInFailuresPerAccountAndAddress: 3 } });
      await signUp(running.url, 'target@example.com', 'right-password');
      for (let i = 0; i < 3; i++) await signInFrom(running, '203.0.113.9', 'guess');
      // The first server is closed before the second opens the directory, so the counts can reach
      // the second only through what was stored.
      await running.close();
      running = await createServer({ ...options, authLimits: { signInFailuresPerAccountAndAddress: 3 } });
      expect(await signInFrom(running, '203.0.113.9', 'right-password')).toBe('auth/too-many-requests');
      await running.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('limits sign-ups per address, and sign-in keeps working during a burst', async () => {
    const limited = await startServer({ authLimits: { signUpsPerAddress: 20 } });
    try {
      // Comes from another address than the burst, so it takes none of the burst's 20 places.
      await limited.backend.auth.signUp('target@example.com', 'right-password', '198.51.100.4');
      const burst = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call(limited.url, '/auth/v1/signUp', { body: { email: `burst${i}@example.com`, password: 'secret-pw' } }),
        ),
      );
      const statuses = burst.map((reply) => reply.status);
      // The place is taken before the account is created, so exactly 20 get through even though
      // all 40 arrive together.
      expect(statuses.filter((status) => status === 200)).toHaveLength(20);
      expect(burst.find((reply) => reply.status !== 200)?.body).toMatchObject({
        error: { code: 'auth/too-many-requests' },
      });
      expect(await signInFrom(limited, '198.51.100.4', 'right-password')).toBe('ok');
      // The 20 admitted accounts and the one made before them; a refused sign-up leaves no account
      // behind.
      expect(await limited.backend.auth.accountCount()).toBe(21);
    } finally {
      await limited.close();
    }
  });
});

describe('password hashes', () => {
  it('hash new passwords at N = 2^17, keeping the cost in the stored form, and renew older ones at sign-in', async () => {
    // Sets the full cost explicitly, because the option exists to let tests hash at a lower one.
    const real = await startServer({ passwordCost: PASSWORD_COST });
    try {
      const account = await real.backend.auth.createAccount('fresh@example.com', 'fresh-password');
      // 131072 is 2^17. The cost is stored with the hash so that hashes of different cost can be
      // verified side by side and old ones recognised.
      expect(account.passwordHash).toMatch(/^scrypt\$131072\$8\$1\$/);
      const uid = 'older-account';
      const older = await new PasswordHasher(2 ** 14).hash('older-password');
      // Written straight to the store, since creating the account through the service would hash
      // the password at the current cost.
      await real.backend.engine.accounts.create(
        { uid, email: 'older@example.com', passwordHash: older, displayName: null, emailVerified: true },
        0,
      );
      const reply = await call(real.url, '/auth/v1/signIn', {
        body: { email: 'older@example.com', password: 'older-password' },
      });
      expect(reply.status).toBe(200);
      // The sign-in replies without waiting for the new hash, so the stored cost is polled until
      // it changes.
      await expect
        .poll(async () => costOf((await real.backend.engine.accounts.byUid(uid))!.passwordHash))
        .toBe(PASSWORD_COST);
      // Shows that the renewed hash still belongs to the same password.
      const again = await call(real.url, '/auth/v1/signIn', {
        body: { email: 'older@example.com', password: 'older-password' },
      });
      expect(again.status).toBe(200);
    } finally {
      await real.close();
    }
  });

  it('run a few at once, a sign-in before the new passwords that wait, and turn away a flood', async () => {
    const hasher = new PasswordHasher(2 ** 12);
    const finished: string[] = [];
    // Finished before the flood starts, so it takes up neither a slot nor a waiting place.
    const stored = await hasher.hash('known-password');
    // One more than can run and wait together: MAX_HASHING start, MAX_WAITING_NEW queue up, and
    // the last finds no place. That makes exactly one rejection.
    const flood = Array.from({ length: MAX_HASHING + MAX_WAITING_NEW + 1 }, (_, i) =>
      hasher.hash(`new-${i}`).then(() => finished.push('new')),
    );
    // Asked for after the queue of new passwords is full. It is admitted all the same, and its
    // position in `finished` shows that it was served before them.
    const signIn = hasher.verify('known-password', stored).then((right) => finished.push(right ? 'sign-in' : 'wrong'));
    // Settled rather than all, because the one expected rejection would otherwise end the wait
    // early.
    const results = await Promise.allSettled([...flood, signIn]);
    expect(results.filter((result) => result.status === 'rejected')).toEqual([
      { status: 'rejected', reason: expect.any(HashingBusyError) },
    ]);
    // the sign-in took the first free slot: only the hashes running when it came, and those that
    // ran in the other slot beside it, end before it, not the dozens that wait
    expect(finished.indexOf('sign-in')).toBeLessThanOrEqual(MAX_HASHING + 2);
  });
});
