import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../standin';
import { DEMO_SEALS } from './demo-seals';
import { DEMO_VEHICLES } from './demo-vehicles';
import { fleetDataRoutes } from './index';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin('fleet-data', fleetDataRoutes());
});
afterAll(() => standin.close());

const seal = DEMO_SEALS[0];
const get = async (path: string) => {
  const response = await fetch(`${standin.url}${path}`);
  return { status: response.status, body: (await response.json()) as { checks: unknown[]; error?: string } };
};
const postCheck = async (body: unknown) => {
  const response = await fetch(`${standin.url}/v1/checks`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
};

describe('fleet-data stand-in', () => {
  it('answers the registration of a demo seal and 404 for an unknown tag', async () => {
    expect(await get(`/v1/seals/${seal.tag}`)).toEqual({ status: 200, body: seal });
    expect(await get('/v1/seals/0011223344')).toEqual({ status: 404, body: { error: 'SEAL_NOT_FOUND' } });
  });

  it('keeps a record of each licence check, listed by tag', async () => {
    const check = { tag: seal.tag, driverId: seal.driverId, deviceId: 'phone-1' };
    const created = await postCheck(check);
    expect(created).toEqual({
      status: 201,
      body: { ...check, id: expect.any(String), checkedAt: expect.any(String), result: 'valid' },
    });
    // The exact match holds only while no other test has successfully posted a check for this tag
    // before. Refused checks leave no record.
    expect((await get(`/v1/checks?tag=${seal.tag}`)).body.checks).toEqual([created.body]);
    expect((await get(`/v1/checks?tag=${DEMO_SEALS[1].tag}`)).body.checks).toEqual([]);
  });

  // The cases follow the order of the handler's tests. 'zz' is no hex text and stops at the form;
  // 'ABCDEF' is well formed and gets as far as the seal lookup; the real tag with a wrong driver
  // gets one step further. The empty `deviceId` is accepted, so it causes none of these refusals.
  it.each([
    ['a malformed body', { tag: 'zz', driverId: 'x', deviceId: '' }, 400, 'INVALID_CHECK'],
    ['an unknown seal', { tag: 'ABCDEF', driverId: 'x', deviceId: '' }, 404, 'SEAL_NOT_FOUND'],
    ['another driver', { tag: seal.tag, driverId: 'DRV-9', deviceId: '' }, 409, 'DRIVER_MISMATCH'],
  ])('refuses a check with %s', async (_name, body, status, error) => {
    expect(await postCheck(body)).toMatchObject({ status, body: { error } });
  });

  it("lists a company's vehicles in their order, none for an unknown company", async () => {
    const demo = await fetch(`${standin.url}/v1/companies/Demo%20Spedition/vehicles`);
    // The whole list can be expected because every demo vehicle belongs to this company.
    expect(await demo.json()).toEqual({ vehicles: DEMO_VEHICLES });
    const unknown = await fetch(`${standin.url}/v1/companies/Niemand/vehicles`);
    expect(await unknown.json()).toEqual({ vehicles: [] });
  });

  it('fails by its fault switches', async () => {
    standin.setFault('checks-rejected', true);
    // The check has to be valid in itself: the handler consults this switch last, and a wrong
    // driver would give 409 instead of 422. Reading a seal is unaffected by it.
    expect((await postCheck({ tag: seal.tag, driverId: seal.driverId, deviceId: '' })).status).toBe(422);
    expect((await get(`/v1/seals/${seal.tag}`)).status).toBe(200);
    standin.setFault('checks-rejected', false);

    standin.setFault('unavailable', true);
    expect((await get(`/v1/seals/${seal.tag}`)).status).toBe(503);
    expect((await get('/v1/checks')).status).toBe(503);
    expect((await get('/v1/companies/Demo%20Spedition/vehicles')).status).toBe(503);
    standin.setFault('unavailable', false);
  });
});
