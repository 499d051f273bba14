/*
 * Exercises the two driving-licence check endpoints over HTTP, with a fleet-data service whose
 * recorded checks can be read and whose faults can be switched on. The tests build on one another:
 * the first binds the spare seal to `driver` and keeps the app key, and later ones compare against
 * that key and binding. They must therefore run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from '../auth';
import { call, signUp, verifiedSignUp } from '../testing';
import {
  BOUND_SEAL,
  NEW_SEAL,
  SPARE_SEAL,
  TAKEN_EMAIL_SEAL,
  api,
  recordedChecks,
  startSealBackend,
  type SealBackend,
} from './seal-testing';

let env: SealBackend;
let driver: Session;
let newDriver: Session;
let other: Session;

beforeAll(async () => {
  env = await startSealBackend();
  // `driver` and `newDriver` own the verified addresses registered for their seals, which a first
  // check requires. `other` matches no seal used here and stays without a binding throughout.
  driver = await verifiedSignUp(env.server, SPARE_SEAL.email);
  newDriver = await verifiedSignUp(env.server, NEW_SEAL.email);
  other = await signUp(env.server.url, 'andere@example.com');
});
afterAll(() => env.close());

/**
 * Sends no device id, so the check is recorded with an empty one.
 */
const noAuthCheck = (tag: string, token?: string) => api(env.server.url, `nfcNoAuth?tag=${tag}`, { body: {}, token });
const cvCheck = (tag: string, deviceId: string, token?: string) =>
  call(env.server.url, `/functions/cvDlCheck?tag=${tag}&deviceId=${deviceId}`, { body: {}, token });

describe('driving-licence checks', () => {
  // Set by the first successful check and read by later tests; running one of those alone would
  // compare with undefined.
  let appKey: string;

  it.each([
    ['nfcNoAuth', () => noAuthCheck(SPARE_SEAL.tag)],
    ['cvDlCheck', () => cvCheck(SPARE_SEAL.tag, 'phone-1')],
  ])('%s needs a signed-in caller', async (_name, send) => {
    expect(await send()).toMatchObject({ status: 401, body: { success: false, errorKey: 'registered_only' } });
  });

  it('assigns a free seal to the driver on the first check, without sign-in by seal', async () => {
    const reply = await noAuthCheck(SPARE_SEAL.tag, driver.idToken);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: true, data: { userAppKey: expect.stringMatching(/^[\w-]{32}$/) } });
    appKey = reply.body.data.userAppKey;
    expect((await env.server.backend.store.get('users', driver.uid))?.data).toMatchObject({
      nfcTag: SPARE_SEAL.tag,
      driver: { firstName: SPARE_SEAL.firstName, lastName: SPARE_SEAL.lastName },
    });
    // The binding is created with sign-in switched off, so the seal is not yet accepted as a
    // login.
    expect((await api(env.server.url, 'nfcLogin', { body: { tag: SPARE_SEAL.tag } })).status).toBe(404);
    expect(await recordedChecks(env.fleet, SPARE_SEAL.tag)).toEqual([expect.objectContaining({ deviceId: '' })]);
  });

  it('checks again with the stored key and records the phone', async () => {
    const reply = await cvCheck(SPARE_SEAL.tag, 'phone-7', driver.idToken);
    expect(reply.body).toEqual({ success: true, data: { userAppKey: appKey } });
    // Two entries show that a repeated check is recorded again, while the key stays the same.
    expect((await recordedChecks(env.fleet, SPARE_SEAL.tag)).map((check) => check.deviceId)).toEqual(['', 'phone-7']);
  });

  // Each row stops at a different step. `driver` already has a seal, so a second one fails before
  // any lookup; the unknown tag is well formed and fails only at the lookup. The device id `a%20b`
  // decodes to one with a space, which is malformed.
  it.each([
    ['the seal of another driver', () => noAuthCheck(SPARE_SEAL.tag, other.idToken), 409, 'profile_nfc_already_taken'],
    [
      'a second seal for one driver',
      () => cvCheck(BOUND_SEAL.tag, 'phone-7', driver.idToken),
      409,
      'dl_check_invalid_app_key',
    ],
    ['an unknown seal', () => noAuthCheck('ABCDEF01', other.idToken), 404, 'dl_check_error'],
    ['a malformed tag', () => noAuthCheck('xyz', other.idToken), 400, 'dl_check_error'],
    ['a malformed device id', () => cvCheck(NEW_SEAL.tag, 'a%20b', other.idToken), 400, 'dl_check_error'],
  ])('refuses %s with its errorKey', async (_case, send, status, errorKey) => {
    expect(await send()).toMatchObject({ status, body: { success: false, errorKey } });
  });

  // Both cases reach the lookup and fail on the address comparison, which needs the seal's address
  // to be the caller's and verified.
  it.each([
    ['registered to another address', () => noAuthCheck(NEW_SEAL.tag, other.idToken)],
    [
      'registered to the caller before the address is verified',
      async () => noAuthCheck(TAKEN_EMAIL_SEAL.tag, (await signUp(env.server.url, TAKEN_EMAIL_SEAL.email)).idToken),
    ],
  ])('refuses an unbound seal %s and writes nothing', async (_case, send) => {
    expect(await send()).toMatchObject({
      status: 409,
      body: { success: false, errorKey: 'profile_nfc_already_taken' },
    });
    expect(await env.server.backend.store.get('users', other.uid)).toBeNull();
    // The one binding left is from the first test.
    expect(
      (await env.server.backend.store.query({ collection: 'nfcSeals', where: [], orderBy: [], limit: null })).map(
        (d) => d.id,
      ),
    ).toEqual([SPARE_SEAL.tag]);
    // The refusal comes before the check is recorded, so the fleet-data service must hold no trace
    // of it either.
    expect(await recordedChecks(env.fleet, NEW_SEAL.tag)).toEqual([]);
    expect(await recordedChecks(env.fleet, TAKEN_EMAIL_SEAL.tag)).toEqual([]);
  });

  it('binds nothing when the fleet-data service refuses the check, and binds the seal for its driver after', async () => {
    // The check is recorded before the binding is committed, so a rejected check must leave the
    // seal free.
    env.fleet.setFault('checks-rejected', true);
    try {
      expect(await noAuthCheck(NEW_SEAL.tag, newDriver.idToken)).toMatchObject({
        status: 502,
        body: { errorKey: 'dl_check_error' },
      });
    } finally {
      // Reset even when the expectation fails, or later checks would be rejected too.
      env.fleet.setFault('checks-rejected', false);
    }
    expect(await env.server.backend.store.get('nfcSeals', NEW_SEAL.tag)).toBeNull();
    // The identical request now succeeds, so the failed attempt left nothing that blocks a retry.
    expect((await noAuthCheck(NEW_SEAL.tag, newDriver.idToken)).status).toBe(200);
    expect((await env.server.backend.store.get('nfcSeals', NEW_SEAL.tag))?.data).toMatchObject({ uid: newDriver.uid });
  });

  it('lets the driver switch sign-in by seal on for a seal the check assigned', async () => {
    const reply = await api(env.server.url, 'nfcActivateLogin', {
      body: { tag: SPARE_SEAL.tag, uid: driver.uid, fromStoreVersion: false },
      token: driver.idToken,
    });
    expect(reply.status).toBe(200);
    const login = await api(env.server.url, 'nfcLogin', { body: { tag: SPARE_SEAL.tag } });
    // The same key as from the first check: switching sign-in on must not change it, or a phone
    // holding the old key would no longer match.
    expect(login.body.data).toMatchObject({ username: SPARE_SEAL.email, userAppKey: appKey });
  });
});
