// A stand-in for an outside service: a small HTTP server on its own port whose failure replies
// are switched on and off by name, over HTTP (POST /__faults {fault, on}) or from a test.
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

export interface StandinRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: Record<string, string | undefined>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** Network address of the caller. */
  address: string;
  /** The fault switches that are on. */
  faults: ReadonlySet<string>;
}

/**
 * Without a `status` the reply goes out as 200.
 */
export interface StandinReply {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
}

export interface StandinRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  /** Fastify route path, parameters as `:name`. */
  path: string;
  handle(request: StandinRequest): StandinReply | Promise<StandinReply>;
}

export interface Standin {
  name: string;
  url: string;
  setFault(fault: string, on: boolean): void;
  close(): Promise<void>;
}

/**
 * Both ways of switching a fault use this pattern: `setFault` throws on a mismatch, the HTTP route
 * answers 400.
 */
const FAULT_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Registers the fault routes and the given ones before it listens, as Fastify takes no new routes
 * once it has started. When listening fails the promise rejects and `onClose` is not run here;
 * `startAll` then runs it itself.
 */
export async function createStandin(
  name: string,
  routes: StandinRoute[],
  options: { port?: number; host?: string; onClose?: () => void } = {},
): Promise<Standin> {
  // Handlers get this very set, not a copy, so one that waits sees switches flipped in the
  // meantime.
  const faults = new Set<string>();
  const setFault = (fault: string, on: boolean): void => {
    if (!FAULT_NAME.test(fault)) throw new Error(`fault names are 1 to 64 letters, digits, "-" or "_"`);
    if (on) faults.add(fault);
    else faults.delete(fault);
  };

  const app = Fastify({ logger: false });
  app.get('/__faults', async () => ({ faults: [...faults] }));
  app.post('/__faults', async (request, reply) => {
    // A request without a body is read as an empty object and so ends in the 400 below instead of
    // a TypeError.
    const { fault, on } = (request.body ?? {}) as { fault?: unknown; on?: unknown };
    // The name is checked before `setFault` because its exception would reach the caller as a 500.
    if (typeof fault !== 'string' || !FAULT_NAME.test(fault) || typeof on !== 'boolean') {
      return reply.code(400).send({ error: 'body must be {"fault": "<name>", "on": true|false}' });
    }
    setFault(fault, on);
    return { faults: [...faults] };
  });
  for (const route of routes) {
    app.route({
      method: route.method,
      url: route.path,
      handler: async (request, reply) => {
        const result = await route.handle({
          method: request.method,
          path: request.url.split('?')[0],
          params: request.params as Record<string, string>,
          query: request.query as Record<string, string | undefined>,
          headers: request.headers,
          body: request.body,
          address: request.ip,
          faults,
        });
        return reply
          .code(result.status ?? 200)
          .headers(result.headers ?? {})
          .send(result.body ?? null);
      },
    });
  }

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  // With port 0 the system picks the port, so the real one is known only after `listen`.
  const { port } = app.server.address() as AddressInfo;
  const close = async (): Promise<void> => {
    // The server stops first, so that the hook does not release what a route may still be using.
    await app.close();
    options.onClose?.();
  };
  return { name, url: `http://127.0.0.1:${port}`, setFault, close };
}
