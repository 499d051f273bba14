// The fleet list of the departure control: the vehicles of the company of the seal bound to the
// caller, as the fleet-data service lists them. Every element travels to the app whole.
import type { Backend } from '../backend';
import type { BackendFunction, FunctionReply } from './registry';
import { FleetDataError, fleetRequest, lookUpSeal, tagOfAccount } from './seals';

const failure = (status: number, error: string): FunctionReply => ({ status, body: { error, status } });

async function companyVehicles(backend: Backend, company: string): Promise<unknown[]> {
  const response = await fleetRequest(backend, `v1/companies/${encodeURIComponent(company)}/vehicles`);
  const body = (await response.json().catch(() => null)) as { vehicles?: unknown } | null;
  if (!response.ok || !Array.isArray(body?.vehicles)) {
    throw new FleetDataError(`the fleet-data service answered the vehicle list with ${response.status}`);
  }
  return body.vehicles;
}

export const cvVehicles: BackendFunction = {
  path: 'cvVehicles',
  method: 'GET',
  async handle({ caller }, backend) {
    if (!caller) return failure(401, 'UNAUTHENTICATED');
    const tag = await tagOfAccount(backend, caller.uid);
    if (!tag) return failure(404, 'NO_SEAL_REGISTERED');
    try {
      const seal = await lookUpSeal(backend, tag);
      if (!seal) return failure(502, 'SEAL_UNKNOWN_TO_FLEET_DATA');
      return { body: await companyVehicles(backend, seal.companyGroup) };
    } catch (error) {
      if (!(error instanceof FleetDataError)) throw error;
      backend.log.warn(error.message);
      return failure(502, 'FLEET_DATA_UNAVAILABLE');
    }
  },
};
