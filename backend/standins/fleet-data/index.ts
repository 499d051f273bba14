// Stand-in of the fleet-data service: which driver and company a licence seal belongs to, the
// record of every driving-licence check, and each company's vehicles. Faults: "unavailable"
// answers every request with 503; "checks-rejected" refuses new check records with 422.
import { randomUUID } from 'node:crypto';
import type { StandinDefinition } from '../index';
import type { StandinReply, StandinRoute } from '../standin';
import { DEMO_SEALS, type SealRegistration } from './demo-seals';
import { DEMO_VEHICLES, type FleetVehicleEntry } from './demo-vehicles';

/**
 * A refused check is never stored, which is why `result` has a single possible value.
 */
export interface CheckRecord {
  id: string;
  tag: string;
  driverId: string;
  deviceId: string;
  checkedAt: string;
  result: 'valid';
}

/**
 * All handlers return this same object, so nobody may change it.
 */
const UNAVAILABLE: StandinReply = { status: 503, body: { error: 'SERVICE_UNAVAILABLE' } };
/**
 * One to 32 bytes as pairs of upper-case hex digits: 'ABCDEF' passes as three pairs, while
 * 'abcdef' and 'ABC' fail.
 */
const TAG = /^(?:[0-9A-F]{2}){1,32}$/;

export function fleetDataRoutes(
  seals: SealRegistration[] = DEMO_SEALS,
  vehicles: FleetVehicleEntry[] = DEMO_VEHICLES,
): StandinRoute[] {
  // The map is built once per call; if two seals share a tag, the later one wins.
  const byTag = new Map(seals.map((seal) => [seal.tag, seal]));
  // Each call of `fleetDataRoutes` has its own list, held in memory, so servers built from
  // separate calls don't see each other's checks.
  const checks: CheckRecord[] = [];

  return [
    {
      method: 'GET',
      path: '/v1/seals/:tag',
      handle: ({ params, faults }) => {
        if (faults.has('unavailable')) return UNAVAILABLE;
        const seal = byTag.get(params['tag']);
        return seal ? { body: seal } : { status: 404, body: { error: 'SEAL_NOT_FOUND' } };
      },
    },
    {
      method: 'POST',
      path: '/v1/checks',
      handle: ({ body, faults }) => {
        if (faults.has('unavailable')) return UNAVAILABLE;
        // The fallback lets a request without a body reach the 400 below instead of throwing here.
        const { tag, driverId, deviceId } = (body ?? {}) as Record<string, unknown>;
        if (typeof tag !== 'string' || !TAG.test(tag) || typeof driverId !== 'string' || typeof deviceId !== 'string') {
          return { status: 400, body: { error: 'INVALID_CHECK', message: 'tag, driverId and deviceId are texts' } };
        }
        const seal = byTag.get(tag);
        if (!seal) return { status: 404, body: { error: 'SEAL_NOT_FOUND' } };
        if (seal.driverId !== driverId) return { status: 409, body: { error: 'DRIVER_MISMATCH' } };
        // Tested after the other refusals, so those keep their own status under this fault, and
        // before the push, so a rejected check leaves no record.
        if (faults.has('checks-rejected')) return { status: 422, body: { error: 'CHECK_REJECTED' } };
        const record: CheckRecord = {
          id: randomUUID(),
          tag,
          driverId,
          deviceId,
          checkedAt: new Date().toISOString(),
          result: 'valid',
        };
        checks.push(record);
        return { status: 201, body: record };
      },
    },
    {
      method: 'GET',
      path: '/v1/checks',
      handle: ({ query, faults }) => {
        if (faults.has('unavailable')) return UNAVAILABLE;
        const tag = query['tag'];
        // An empty `tag` counts as none and lists all checks, in the order they were made.
        return { body: { checks: tag ? checks.filter((check) => check.tag === tag) : checks } };
      },
    },
    {
      method: 'GET',
      path: '/v1/companies/:company/vehicles',
      handle: ({ params, faults }) => {
        if (faults.has('unavailable')) return UNAVAILABLE;
        // The name must match exactly, including case. An unknown company gives an empty list, not
        // a 404.
        return { body: { vehicles: vehicles.filter((vehicle) => vehicle.companyGroup === params['company']) } };
      },
    },
  ];
}

export const fleetData: StandinDefinition = {
  name: 'fleet-data',
  port: 8101,
  urlSetting: 'FLEET_DATA_URL',
  // The wrapper calls with no arguments, so the demo data applies whatever the caller passes, and
  // each call starts with no checks.
  routes: () => fleetDataRoutes(),
};
