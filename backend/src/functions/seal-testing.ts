// Helpers of the seal and check function tests: a backend that consults a fleet-data stand-in
// with the demo seals, and the company groups those seals name.
import { fleetDataRoutes } from '../../standins/fleet-data';
import { DEMO_SEALS } from '../../standins/fleet-data/demo-seals';
import { createStandin, type Standin } from '../../standins/standin';
import { call, startServer, type Reply, type TestServer } from '../testing';

export const [NEW_SEAL, BOUND_SEAL, NO_GROUP_SEAL, TAKEN_EMAIL_SEAL, SPARE_SEAL] = DEMO_SEALS;

export interface SealBackend {
  server: TestServer;
  fleet: Standin;
  close(): Promise<void>;
}

export async function startSealBackend(): Promise<SealBackend> {
  const fleet = await createStandin('fleet-data', fleetDataRoutes());
  const server = await startServer({ fleetDataUrl: fleet.url });
  await server.backend.store.commit([
    { op: 'set', path: 'licenseGroup/Demo Spedition', data: { name: 'Demo Spedition', active: true, users: [] } },
  ]);
  return {
    server,
    fleet,
    async close() {
      await server.close();
      await fleet.close();
    },
  };
}

export const api = (base: string, name: string, options: Parameters<typeof call>[2] = {}): Promise<Reply> =>
  call(base, `/functions/webApi/api/v1/${name}`, { method: 'POST', ...options });

/** The checks that the stand-in recorded for a tag. */
export async function recordedChecks(fleet: Standin, tag: string): Promise<{ deviceId: string }[]> {
  const reply = (await (await fetch(`${fleet.url}/v1/checks?tag=${tag}`)).json()) as { checks: { deviceId: string }[] };
  return reply.checks;
}
