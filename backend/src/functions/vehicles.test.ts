import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_VEHICLES } from '../../standins/fleet-data/demo-vehicles';
import type { Session } from '../auth';
import { call, signUp } from '../testing';
import { BOUND_SEAL, NO_GROUP_SEAL, startSealBackend, type SealBackend } from './seal-testing';
import { SEAL_COLLECTION } from './seals';

let env: SealBackend;
let withSeal: Session;
let withoutSeal: Session;
let withForeignSeal: Session;

/**
 * Writes the binding straight to the store, without the fleet lookup and address check that
 * activation makes, so a freshly signed-up account can hold a demo seal. Sign-in by seal stays
 * off, since the vehicle list needs just the binding.
 */
async function bind(uid: string, tag: string, driverId: string): Promise<void> {
  await env.server.backend.store.commit([
    {
      op: 'set',
      path: `${SEAL_COLLECTION}/${tag}`,
      data: {
        uid,
        login: false,
        keyGeneration: 0,
        driverId,
        boundAt: { __type: 'timestamp', seconds: 1, nanoseconds: 0 },
      },
    },
  ]);
}

beforeAll(async () => {
  env = await startSealBackend();
  withSeal = await signUp(env.server.url, 'flotte@example.com');
  withoutSeal = await signUp(env.server.url, 'ohne-siegel@example.com');
  withForeignSeal = await signUp(env.server.url, 'fremd@example.com');
  await bind(withSeal.uid, BOUND_SEAL.tag, BOUND_SEAL.driverId);
  await bind(withForeignSeal.uid, NO_GROUP_SEAL.tag, NO_GROUP_SEAL.driverId);
});
afterAll(() => env.close());

// The app sends its JSON content type on this GET too.
const vehicles = (token?: string) =>
  call(env.server.url, '/functions/cvVehicles', { token, headers: { 'content-type': 'application/json' } });

describe('cvVehicles', () => {
  it("answers the vehicles of the seal's company, each whole and in the service's order", async () => {
    const reply = await vehicles(withSeal.idToken);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(DEMO_VEHICLES.filter((vehicle) => vehicle.companyGroup === BOUND_SEAL.companyGroup));
    // Two vehicles share this plate, so a list keyed by plate would lose one of them.
    expect(reply.body.filter((vehicle: { plateNo: string }) => vehicle.plateNo === 'M-DS 501')).toHaveLength(2);
  });

  it('answers an empty list for a company without vehicles', async () => {
    expect(await vehicles(withForeignSeal.idToken)).toMatchObject({ status: 200, body: [] });
  });

  // The requests are wrapped in functions because vitest builds this table before beforeAll has
  // set the sessions; a token read here directly would fail.
  it.each([
    ['without token', () => vehicles(), 401],
    ['for an account without a seal', () => vehicles(withoutSeal.idToken), 404],
  ])('fails %s with the status in the body', async (_case, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.stringMatching(/.+/), status });
  });

  it('fails with 502 while the fleet-data service is down', async () => {
    env.fleet.setFault('unavailable', true);
    try {
      expect(await vehicles(withSeal.idToken)).toMatchObject({ status: 502, body: { status: 502 } });
    } finally {
      env.fleet.setFault('unavailable', false);
    }
  });
});
