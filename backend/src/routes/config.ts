import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';

/** The remote configuration: the fields of the server-only document remoteConfig/values. */
export function registerRemoteConfigRoute(app: FastifyInstance, backend: Backend): void {
  app.get('/config/v1/remote', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { values: (await backend.store.get('remoteConfig', 'values'))?.data ?? {} };
  });
}
