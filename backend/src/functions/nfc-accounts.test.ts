/*
 * These tests drive the endpoints nfcRegistration, nfcLogin, nfcResetPassword and nfcActivateLogin
 * over the server's URL, then look into the same backend's document store and account service to
 * see what each call left behind. One backend serves nearly all of them, and its state carries on
 * from test to test, so their order matters. The account that registration makes for NEW_SEAL is
 * the one the login and reset tests use, and BOUND_SEAL must stay unbound until the
 * nfcActivateLogin tests bind it. A later test run by itself can therefore fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp, verifiedSignUp } from '../testing';
import {
  BOUND_SEAL,
  NEW_SEAL,
  NO_GROUP_SEAL,
  SPARE_SEAL,
  TAKEN_EMAIL_SEAL,
  api,
  startSealBackend,
  type SealBackend,
} from './seal-testing';

let env: SealBackend;
let base: string;

beforeAll(async () => {
  env = await startSealBackend();
  base = env.server.url;
  // The account must be verified: the refusal with auth/email-already-exists below rests on it,
  // while an unverified account at this address would be replaced.
  await verifiedSignUp(env.server, TAKEN_EMAIL_SEAL.email);
});
afterAll(() => env.close());

const signIn = (email: string, password: string) => call(base, '/auth/v1/signIn', { body: { email, password } });
/**
 * A given extra replaces the default object as a whole, it is not merged: register(tag, {
 * loginIfExisting: false }) sends no device either.
 */
const register = (tag: unknown, extra: Record<string, unknown> = { device: 'phone-1', loginIfExisting: true }) =>
  api(base, 'nfcRegistration', { body: { tag, ...extra } });
/**
 * Takes "collection/id" and gives undefined for a missing document, where store.get itself gives
 * null; hence toBeUndefined in some checks and toBeNull in others.
 */
const doc = async (path: string) => (await env.server.backend.store.get(path.split('/')[0], path.split('/')[1]))?.data;

describe('nfcRegistration', () => {
  // Set by the first test and read by the next two, which cannot pass without it.
  let first: { userAppKey: string; username: string; password: string };

  it('makes an account for a new seal, in its company group, and hands out its sign-in', async () => {
    const reply = await register(NEW_SEAL.tag);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      success: true,
      data: {
        fromRegistration: false,
        userAppKey: expect.stringMatching(/^[\w-]{32}$/),
        username: NEW_SEAL.email,
        password: expect.stringMatching(/^[\w-]{32}$/),
      },
    });
    first = reply.body.data;
    const session = await signIn(first.username, first.password);
    expect(session.status).toBe(200);

    // The sorted key lists must match exactly, so a field newly written to the user document fails
    // here until it is listed; toMatchObject further down would let it through.
    const user = (await doc(`users/${session.body.uid}`))!;
    // PostgreSQL keeps the fields of a document in an order of its own
    expect(Object.keys(user).sort()).toEqual(
      [
        'email',
        'firstName',
        'lastName',
        'deviceId',
        'storeRegistration',
        'group',
        'driver',
        'driverData',
        'nfcTag',
        'nfcRegistration',
      ].sort(),
    );
    expect(user).toMatchObject({
      email: NEW_SEAL.email,
      firstName: 'Jonas',
      lastName: 'Neumann',
      deviceId: 'phone-1',
      storeRegistration: false,
      group: 'Demo Spedition',
      driver: { firstName: 'Jonas', lastName: 'Neumann' },
      nfcTag: NEW_SEAL.tag,
    });
    // The group lists its members by e-mail address, not by uid.
    expect((await doc('licenseGroup/Demo Spedition'))!['users']).toContain(NEW_SEAL.email);
    // the backend counts the seal's driver as a member of the group at once
    await env.server.backend.store.commit([
      { op: 'set', path: 'departure/group-own', data: { group: 'Demo Spedition', active: true } },
    ]);
    // Asked with the seal account's own token, so the document comes back only if the backend
    // already lets this account read the group's data.
    const groupCheckpoints = await call(base, '/db/v1/query', {
      body: { collection: 'departure', where: [['group', '==', 'Demo Spedition']] },
      token: session.body.idToken,
    });
    expect(groupCheckpoints.body.docs.map((d: { id: string }) => d.id)).toEqual(['group-own']);
  });

  it('keeps no password or app key in the documents', async () => {
    // Turning whole collections into one string finds a secret in any field at any depth. Both
    // secrets consist of letters, digits, "_" and "-", which JSON does not escape, so a plain copy
    // could not slip past the search.
    const everything = JSON.stringify(
      await Promise.all(
        ['users', 'nfcSeals', 'licenseGroup'].map((collection) =>
          env.server.backend.store.query({ collection, where: [], orderBy: [], limit: null }),
        ),
      ),
    );
    expect(everything).not.toContain(first.password);
    expect(everything).not.toContain(first.userAppKey);
  });

  it('answers a seal that has an account with that account, when asked to', async () => {
    const again = await register(NEW_SEAL.tag);
    // The second answer must repeat the same password and app key; only fromRegistration turns
    // from false to true.
    expect(again.body).toEqual({ success: true, data: { ...first, fromRegistration: true } });
    expect(await register(NEW_SEAL.tag, { loginIfExisting: false })).toMatchObject({
      status: 409,
      body: { success: false, error: 'TAG_ALREADY_TAKEN' },
    });
  });

  // Each row holds the case, the tag, the status and the part of the body that must match.
  // A0B1C2D3 is well formed, so it gets as far as the lookup and gives 404, while ABC stops at
  // 400. The lower-case row uses a seal that already has an account: if case were ignored, the
  // answer would be 200.
  it.each([
    ['a company group that does not exist', NO_GROUP_SEAL.tag, 422, { data: { error: 'LICENSE_GROUP_NOT_EXISTING' } }],
    [
      'an e-mail address with a verified account',
      TAKEN_EMAIL_SEAL.tag,
      409,
      { data: { error: { code: 'auth/email-already-exists' } } },
    ],
    ['a tag the fleet-data service does not know', 'A0B1C2D3', 404, { error: 'TAG_NOT_FOUND' }],
    ['a tag in lower case', NEW_SEAL.tag.toLowerCase(), 400, { error: 'INVALID_REQUEST' }],
    ['a tag of odd length', 'ABC', 400, { error: 'INVALID_REQUEST' }],
    ['no tag', undefined, 400, { error: 'INVALID_REQUEST' }],
  ])('refuses %s', async (_case, tag, status, body) => {
    // Comparing the count before and after shows that a refusal leaves no half-made account
    // behind. This needs the tests to run one after another, since they share the backend.
    const before = await env.server.backend.auth.accountCount();
    const reply = await register(tag);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, ...body });
    expect(await env.server.backend.auth.accountCount()).toBe(before);
  });

  it("replaces an account that someone made with the seal's address and never verified", async () => {
    // A backend of its own, because the shared one holds a verified account at this address and
    // would answer 409.
    const own = await startSealBackend();
    try {
      // signUp instead of verifiedSignUp leaves the address unverified, which is what allows the
      // replacement.
      const squatter = await signUp(own.server.url, TAKEN_EMAIL_SEAL.email);
      await own.server.backend.store.commit([
        { op: 'set', path: `users/${squatter.uid}`, data: { email: TAKEN_EMAIL_SEAL.email, firstName: 'Falsch' } },
      ]);
      const reply = await api(own.server.url, 'nfcRegistration', { body: { tag: TAKEN_EMAIL_SEAL.tag, device: 'p' } });
      expect(reply.body).toMatchObject({ success: true, data: { username: TAKEN_EMAIL_SEAL.email } });
      expect(await own.server.backend.store.get('users', squatter.uid)).toBeNull();
      // The document need not exist: 401 shows that the old account's token is no longer accepted
      // at all.
      expect((await call(own.server.url, `/db/v1/doc/users/x`, { token: squatter.idToken })).status).toBe(401);
      const session = await call(own.server.url, '/auth/v1/signIn', {
        body: { email: TAKEN_EMAIL_SEAL.email, password: reply.body.data.password },
      });
      // The new account counts as verified at once, with no step by mail.
      expect(session.body.emailVerified).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('makes one account when the same new seal is registered twice at once', async () => {
    const replies = await Promise.all([register(SPARE_SEAL.tag), register(SPARE_SEAL.tag)]);
    // Either request may win, so the flags are sorted, which puts false before true. One of each
    // means that one call made the account and the other found it.
    expect(replies.map((reply) => reply.body.data.fromRegistration).sort()).toEqual([false, true]);
    expect(replies[0].body.data.username).toBe(replies[1].body.data.username);
  });

  it('answers 502 while the fleet-data service is down', async () => {
    env.fleet.setFault('unavailable', true);
    try {
      // The tag is well formed and not used elsewhere here, so the request needs the service; an
      // outage must give 502 and not the 404 of an unknown tag.
      expect(await register('0A0B0C0D')).toMatchObject({ status: 502, body: { error: 'FLEET_DATA_UNAVAILABLE' } });
    } finally {
      // Cleared in finally, since a fault left on would break the later tests on the shared
      // backend.
      env.fleet.setFault('unavailable', false);
    }
  });
});

describe('nfcLogin and nfcResetPassword', () => {
  let login: { userAppKey: string; username: string; password: string };

  beforeAll(async () => {
    // Needs the account that the nfcRegistration tests made for NEW_SEAL.
    login = (await api(base, 'nfcLogin', { body: { tag: NEW_SEAL.tag } })).body.data;
  });

  it('hands out the sign-in of a seal account, also after its password was changed elsewhere', async () => {
    expect(login).toEqual({ userAppKey: expect.any(String), username: NEW_SEAL.email, password: expect.any(String) });
    const uid = (await signIn(login.username, login.password)).body.uid;
    // Sets the password past the seal endpoints. For the old credentials to work again below,
    // nfcLogin has to put the seal's password back on the account, not just report it.
    await env.server.backend.auth.setPassword(uid, 'changed-by-mail');
    const again = await api(base, 'nfcLogin', { body: { tag: NEW_SEAL.tag } });
    expect(again.body).toEqual({ success: true, data: login });
    expect((await signIn(login.username, login.password)).status).toBe(200);
  });

  it('sets the seal password again and keeps the app key, however often it is called', async () => {
    const uid = (await signIn(login.username, login.password)).body.uid;
    await env.server.backend.auth.setPassword(uid, 'changed-by-mail');
    const resets = [];
    for (let i = 0; i < 3; i++)
      resets.push(await api(base, 'nfcResetPassword', { method: 'PUT', body: { tag: NEW_SEAL.tag } }));
    for (const reset of resets)
      expect(reset).toMatchObject({ status: 200, body: { success: true, data: { userAppKey: login.userAppKey } } });
    // the sign-in road: the first sign-in failed, the reset answered, the same credentials sign in now
    expect((await signIn(login.username, login.password)).status).toBe(200);
    expect((await api(base, 'nfcLogin', { body: { tag: NEW_SEAL.tag } })).body.data.userAppKey).toBe(login.userAppKey);
  });

  it.each([
    ['nfcLogin', 'POST'],
    ['nfcResetPassword', 'PUT'],
  ])('%s refuses a seal without sign-in by seal, and a malformed tag', async (name, method) => {
    // BOUND_SEAL has no account bound to it yet; once the nfcActivateLogin tests have run, the
    // same login succeeds.
    expect(await api(base, name, { method, body: { tag: BOUND_SEAL.tag } })).toMatchObject({
      status: 404,
      body: { success: false, error: 'NFC_LOGIN_NOT_ACTIVE' },
    });
    expect((await api(base, name, { method, body: { tag: 12 } })).status).toBe(400);
  });
});

describe('nfcActivateLogin', () => {
  let user: Awaited<ReturnType<typeof signUp>>;
  let other: Awaited<ReturnType<typeof signUp>>;
  const activate = (body: Record<string, unknown>, token?: string) => api(base, 'nfcActivateLogin', { body, token });

  beforeAll(async () => {
    // This account has the address the seal is registered to, as activation requires. Its known
    // password lets a later test show that the old one stops working.
    user = await verifiedSignUp(env.server, BOUND_SEAL.email, 'own-password');
    other = await verifiedSignUp(env.server, 'andere@example.com', 'own-password');
  });

  it('takes the caller from the token only', async () => {
    expect(await activate({ tag: BOUND_SEAL.tag, uid: user.uid })).toMatchObject({
      status: 401,
      body: { success: false, error: 'UNAUTHENTICATED' },
    });
    // The uid in the body must be that of the token's account; naming another account gives 403,
    // not a binding for it.
    expect(await activate({ tag: BOUND_SEAL.tag, uid: other.uid }, user.idToken)).toMatchObject({
      status: 403,
      body: { success: false, error: 'PERMISSION_DENIED' },
    });
    // Neither refused call may leave a binding, and the next test needs the seal still free.
    expect(await env.server.backend.store.get('nfcSeals', BOUND_SEAL.tag)).toBeNull();
  });

  it('binds the seal, replaces the password and lets the seal sign in to the account', async () => {
    const reply = await activate({ tag: BOUND_SEAL.tag, uid: user.uid, fromStoreVersion: false }, user.idToken);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      success: true,
      data: { userAppKey: expect.any(String), password: expect.stringMatching(/^[\w-]{32}$/) },
    });
    expect((await signIn(BOUND_SEAL.email, reply.body.data.password)).status).toBe(200);
    expect((await signIn(BOUND_SEAL.email, 'own-password')).status).toBe(401);
    expect(await doc(`users/${user.uid}`)).toMatchObject({ nfcTag: BOUND_SEAL.tag, driver: { lastName: 'Siegel' } });
    expect((await api(base, 'nfcLogin', { body: { tag: BOUND_SEAL.tag } })).body.data).toMatchObject({
      username: BOUND_SEAL.email,
      password: reply.body.data.password,
    });
  });

  it('refuses a seal of another account, and a second seal for one account', async () => {
    expect(await activate({ tag: BOUND_SEAL.tag, uid: other.uid }, other.idToken)).toMatchObject({
      status: 409,
      body: { success: false, error: 'TAG_ALREADY_TAKEN' },
    });
    // This seal is registered to another address too, yet the answer is ACCOUNT_HAS_OTHER_SEAL and
    // not TAG_ALREADY_TAKEN: the account's existing seal takes precedence.
    expect(await activate({ tag: NO_GROUP_SEAL.tag, uid: user.uid }, user.idToken)).toMatchObject({
      status: 409,
      body: { error: 'ACCOUNT_HAS_OTHER_SEAL' },
    });
  });

  it('refuses an unbound seal registered to another address, and binds it for its own driver', async () => {
    // No account holds this seal yet; the mismatch between its registered address and the caller's
    // is enough for TAG_ALREADY_TAKEN.
    expect(await activate({ tag: NO_GROUP_SEAL.tag, uid: other.uid }, other.idToken)).toMatchObject({
      status: 409,
      body: { success: false, error: 'TAG_ALREADY_TAKEN' },
    });
    expect(await env.server.backend.store.get('nfcSeals', NO_GROUP_SEAL.tag)).toBeNull();
    expect(await doc(`users/${other.uid}`)).toBeUndefined();
    const owner = await verifiedSignUp(env.server, NO_GROUP_SEAL.email);
    // Registration refused this same seal with 422 for its missing company group; activation for
    // an existing account succeeds without that group.
    expect((await activate({ tag: NO_GROUP_SEAL.tag, uid: owner.uid }, owner.idToken)).status).toBe(200);
  });

  it('refuses a seal the fleet-data service does not know', async () => {
    // The other account still has no seal after its refusals, so the unknown tag is what decides
    // the answer.
    expect(await activate({ tag: 'DEADBEEF', uid: other.uid }, other.idToken)).toMatchObject({
      status: 404,
      body: { error: 'TAG_NOT_FOUND' },
    });
  });
});
