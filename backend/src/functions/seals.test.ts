/*
 * Exercises the request limits of the seal functions, then sign-in and registration with the demo
 * seals, over HTTP except where a test calls takeRequest itself to choose the address. The limit
 * tests share one backend and its counters, so they must run in order: the third starts from what
 * the first used up. The seal test starts a seeded server of its own, with separate counters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fleetDataRoutes } from '../../standins/fleet-data';
import { createStandin } from '../../standins/standin';
import { SEED_DIR } from '../config';
import { call, signUp, startServer } from '../testing';
import { REQUESTS_PER_ADDRESS, REQUESTS_PER_TAG, takeRequest } from './seals';
import { BOUND_SEAL, NEW_SEAL, api, startSealBackend, type SealBackend } from './seal-testing';

let env: SealBackend;
beforeAll(async () => {
  env = await startSealBackend();
});
afterAll(() => env.close());

const login = (tag: string) => api(env.server.url, 'nfcLogin', { body: { tag } });
/**
 * Upper case and padded to whole bytes, as isTag demands: 11 becomes 0000000B.
 */
const hexTag = (n: number) => n.toString(16).toUpperCase().padStart(8, '0');

describe('rate limits of the seal functions', () => {
  it('refuses a tag that asked too often, but not other tags', async () => {
    // An unbound tag gets 404, but takeRequest counts the request before the lookup, so these
    // calls use up the tag's limit.
    for (let i = 0; i < REQUESTS_PER_TAG; i++) expect((await login('0000AAAA')).status).toBe(404);
    expect(await login('0000AAAA')).toMatchObject({
      status: 429,
      body: { success: false, error: 'TOO_MANY_REQUESTS' },
    });
    expect((await login('0000BBBB')).status).toBe(404);
  });

  it("keeps a tag open to its owner's address however often others ask for it", async () => {
    const backend = env.server.backend;
    const take = (address: string) => takeRequest(backend, '0000CCCC', address);
    for (let i = 0; i < REQUESTS_PER_TAG; i++) expect(await take('203.0.113.9')).toBe(true);
    expect(await take('203.0.113.9')).toBe(false);
    // a hundred more from eleven addresses
    for (let i = 0; i < 100; i++) await take(`192.0.2.${i % 11}`);
    // Of the eleven addresses one asked ten times and the others nine, all within the limit per
    // tag and address. This tag now has 110 counted requests, yet a new address starts at zero.
    expect(await take('198.51.100.4')).toBe(true);
  });

  it('refuses an address that asked too often, also for the checks', async () => {
    const token = (await signUp(env.server.url, 'viel@example.com')).idToken;
    // the first test counted REQUESTS_PER_TAG + 1 from this address: its refused request counts not
    for (let i = REQUESTS_PER_TAG + 1; i < REQUESTS_PER_ADDRESS; i++) expect((await login(hexTag(i))).status).toBe(404);
    // The loop sent 89 requests, 11 to 99, each with a new tag so that the limit per tag stays out
    // of play; with the 11 before them the address stands at 100.
    expect((await login(hexTag(0xffff))).status).toBe(429);
    expect(await api(env.server.url, `nfcNoAuth?tag=${hexTag(0xfffe)}`, { body: {}, token })).toMatchObject({
      status: 429,
      body: { errorKey: 'technical_error' },
    });
  });
});

describe('the seeded demo seals', () => {
  it('sign in to the demo seal account, and register a new driver into the demo group', async () => {
    const fleet = await createStandin('fleet-data', fleetDataRoutes());
    const server = await startServer({
      fleetDataUrl: fleet.url,
      seed: { dir: SEED_DIR, demoPassword: 'seed-password' },
    });
    try {
      const login = await api(server.url, 'nfcLogin', { body: { tag: BOUND_SEAL.tag } });
      expect(login.body.data).toMatchObject({ username: 'lena.siegel@example.com' });
      // The password in the reply has to open an ordinary session, which shows that signInData
      // also set it on the account.
      const session = await call(server.url, '/auth/v1/signIn', {
        body: { email: login.body.data.username, password: login.body.data.password },
      });
      expect(session.body.uid).toBe('demo-siegel');

      // This tag is unbound, so loginIfExisting has no effect and registerSeal runs; without an
      // active group of the seal's name it would answer 422.
      const registration = await api(server.url, 'nfcRegistration', {
        body: { tag: NEW_SEAL.tag, loginIfExisting: true },
      });
      expect(registration.body).toMatchObject({ success: true, data: { fromRegistration: false } });
    } finally {
      await server.close();
      await fleet.close();
    }
  });
});
