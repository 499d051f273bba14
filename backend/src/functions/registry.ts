import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import type { Caller } from '../rules';

export const FUNCTIONS_BASE = '/functions/';

export interface FunctionRequest {
  /** From the verified ID token, never from the body; null without token. */
  caller: Caller | null;
  body: unknown;
  query: Record<string, string | undefined>;
  /** Network address of the caller, for rate limits. */
  address: string;
}

export interface FunctionReply {
  status?: number;
  body: unknown;
}

/** A backend function, served at FUNCTIONS_BASE + `path`. */
export interface BackendFunction {
  path: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  bodyLimit?: number;
  /** The body limit without a token, when it is not the server's small one. */
  anonymousBodyLimit?: number;
  handle(request: FunctionRequest, backend: Backend): Promise<FunctionReply>;
}

export function registerFunctions(app: FastifyInstance, backend: Backend, functions: BackendFunction[]): void {
  for (const fn of functions) {
    app.route({
      method: fn.method,
      url: `${FUNCTIONS_BASE}${fn.path}`,
      ...(fn.bodyLimit ? { bodyLimit: fn.bodyLimit } : {}),
      ...(fn.anonymousBodyLimit ? { config: { anonymousBodyLimit: fn.anonymousBodyLimit } } : {}),
      handler: async (request, reply) => {
        const result = await fn.handle(
          {
            caller: request.caller,
            body: request.body,
            query: request.query as Record<string, string | undefined>,
            address: request.ip,
          },
          backend,
        );
        return reply.code(result.status ?? 200).send(result.body);
      },
    });
  }
}
