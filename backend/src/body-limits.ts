// Request bodies: a caller without a token gets a small limit (a route may name a larger one, as the
// mail function does for the checklist's PDF), and only a few large bodies are read at once, so a
// flood of big requests cannot fill the memory.
import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';

export const ANONYMOUS_BODY_LIMIT = 64 * 1024;
/** A body above this, or one of unknown length, counts as large. */
export const LARGE_BODY_BYTES = 256 * 1024;
export const MAX_LARGE_BODIES = 4;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body limit of callers without a token on this route, ANONYMOUS_BODY_LIMIT when unset. */
    anonymousBodyLimit?: number;
  }
}

const tooLarge = (): Error =>
  Object.assign(new Error('the request body is too large'), { code: 'FST_ERR_CTP_BODY_TOO_LARGE', statusCode: 413 });

/** Passes the body on while it stays within `limit` bytes. */
class LimitedBody extends Transform {
  receivedEncodedLength = 0;

  constructor(private readonly limit: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.receivedEncodedLength += chunk.length;
    if (this.receivedEncodedLength > this.limit) done(tooLarge());
    else done(null, chunk);
  }
}

/** Runs after the caller is known (the onRequest hook). */
export function installBodyLimits(app: FastifyInstance): void {
  let large = 0;
  app.addHook('preParsing', async (request, reply, payload) => {
    const routeLimit = request.routeOptions.bodyLimit ?? ANONYMOUS_BODY_LIMIT;
    const limit =
      request.caller === null
        ? Math.min(routeLimit, request.routeOptions.config.anonymousBodyLimit ?? ANONYMOUS_BODY_LIMIT)
        : routeLimit;
    const header = request.headers['content-length'];
    const declared = header === undefined ? null : Number(header);
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (!chunked && !declared) return payload;
    if (declared !== null && declared > limit) throw tooLarge();
    if (declared === null || declared > LARGE_BODY_BYTES) {
      if (large >= MAX_LARGE_BODIES) {
        reply.header('retry-after', '5');
        throw new ApiError('unavailable', 'too many large requests at once; try again shortly', 503);
      }
      large++;
      let released = false;
      const release = (): void => {
        if (!released) large--;
        released = true;
      };
      reply.raw.once('close', release);
    }
    return payload.pipe(new LimitedBody(limit));
  });
}
