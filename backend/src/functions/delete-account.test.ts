/*
 * Runs account deletion over HTTP against a started test server and then inspects its store. Two
 * accounts are seeded with parallel data: one leaves, the other shows that nothing foreign is
 * touched. The tests share this state and must run in order, because the second deletes `leaving`
 * and the last deletes `staying`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from '../auth';
import { call, signUp, startServer, type TestServer } from '../testing';

let server: TestServer;
let leaving: Session;
let staying: Session;

beforeAll(async () => {
  server = await startServer();
  leaving = await signUp(server.url, 'weg@example.com');
  staying = await signUp(server.url, 'bleibt@example.com');
  const own = (id: string, uid: string) => ({ userId: uid, id });
  // Covers each way a document can be tied to an account: by path (`users`), by a uid field (`uid`
  // on seals, `userId` elsewhere), by an entry in an attendee list, and by email in a licence
  // group.
  await server.backend.store.commit(
    [
      [`users/${leaving.uid}`, { email: 'weg@example.com', firstName: 'Wera' }],
      [`users/${staying.uid}`, { email: 'bleibt@example.com', firstName: 'Bernd' }],
      ['licenseGroup/Demo Spedition', { name: 'Demo Spedition', users: ['weg@example.com', 'bleibt@example.com'] }],
      ['nfcSeals/0A0B0C', { uid: leaving.uid, login: true, driverId: 'D1' }],
      ['departureReport/r1', own('r1', leaving.uid)],
      ['departureReport/r2', own('r2', staying.uid)],
      ['knowledgeReport/k1', own('k1', leaving.uid)],
      ['training/t1', own('t1', leaving.uid)],
      [
        'event/e1',
        {
          name: 'Seminar',
          attendees: [
            { userId: leaving.uid, deviceId: 'a' },
            { userId: staying.uid, deviceId: 'b' },
          ],
        },
      ],
    ].map(([path, data]) => ({ op: 'set' as const, path: path as string, data: data as never })),
  );
});
afterAll(() => server.close());

/**
 * The JSON content type is sent even when `body` is left out, so a request without a body has to
 * be accepted under that header.
 */
const remove = (token?: string, body?: unknown) =>
  call(server.url, '/functions/commonDeleteAccount', {
    method: 'DELETE',
    token,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body }),
  });
/**
 * Expects a path of exactly two segments, collection and id.
 */
const exists = async (path: string) =>
  (await server.backend.store.get(path.split('/')[0], path.split('/')[1])) !== null;

describe('commonDeleteAccount', () => {
  it('needs a signed-in caller', async () => {
    expect(await remove()).toMatchObject({
      status: 401,
      body: { success: false, errorKey: 'profile_delete_technical_error' },
    });
  });

  it('removes the account, ends its tokens and deletes what is held for it, leaving others alone', async () => {
    // the browser build sends no body, the phones an empty object
    const reply = await remove(leaving.idToken);
    expect(reply).toMatchObject({ status: 200, body: { success: true } });

    expect(
      (await call(server.url, '/auth/v1/signIn', { body: { email: 'weg@example.com', password: 'secret-pw' } })).body,
    ).toMatchObject({ error: { code: 'auth/user-not-found' } });
    expect((await call(server.url, '/auth/v1/refresh', { body: { refreshToken: leaving.refreshToken } })).status).toBe(
      401,
    );
    // The ID token was valid a moment ago; with its account gone the caller counts as signed out,
    // so a repeat gives 401 and not a second deletion.
    expect((await remove(leaving.idToken, {})).status).toBe(401);

    for (const path of [
      `users/${leaving.uid}`,
      'nfcSeals/0A0B0C',
      'departureReport/r1',
      'knowledgeReport/k1',
      'training/t1',
    ]) {
      expect(await exists(path)).toBe(false);
    }
    expect(await exists(`users/${staying.uid}`)).toBe(true);
    expect(await exists('departureReport/r2')).toBe(true);
    // Shared documents survive and lose only the leaver's entry.
    expect((await server.backend.store.get('licenseGroup', 'Demo Spedition'))?.data['users']).toEqual([
      'bleibt@example.com',
    ]);
    expect((await server.backend.store.get('event', 'e1'))?.data['attendees']).toEqual([
      { userId: staying.uid, deviceId: 'b' },
    ]);
  });

  // Also shows that the token of `staying` outlived the other deletion.
  it('takes a JSON body too', async () => {
    expect(await remove(staying.idToken, {})).toMatchObject({ status: 200, body: { success: true } });
  });
});
