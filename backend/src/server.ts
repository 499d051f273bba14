/*
 * Builds and starts the backend's HTTP server. It opens the backend, seeds it if asked, starts the
 * mail work, then sets up parsers, hooks and routes on a Fastify app and listens last. A request
 * first meets the onRequest hook, which answers preflights and turns a bearer token into
 * `request.caller`; then its body is parsed and its route runs, and errors thrown on the way leave
 * as JSON with a code and a message. WebSocket upgrades bypass Fastify's routing and go to the
 * listen hub, which shares the list of trusted proxies.
 */
import type { AddressInfo } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { AuthError, TokenError } from './auth';
import { openBackend, type Backend, type BackendOptions } from './backend';
import { installBodyLimits } from './body-limits';
import { ApiError } from './errors';
import { BACKEND_FUNCTIONS } from './functions';
import { registerFunctions } from './functions/registry';
import { sendEventMails } from './event-registrations';
import { mailNewReports } from './knowledge-mail';
import { createListenHub, LISTEN_PATH, type SocketLimits } from './listen';
import type { Caller } from './rules';
import { serveApp } from './routes/app';
import { registerAuthRoutes } from './routes/auth';
import { registerRemoteConfigRoute } from './routes/config';
import { registerCrashLogRoute } from './routes/crash-log';
import { registerDocumentRoutes } from './routes/documents';
import { registerStorageRoutes } from './routes/storage';
import { seedIfFresh, type SeedOptions } from './seed';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null means that no Authorization header was sent. A header that fails verification ends the
     * request, so a handler never sees null because of a bad token.
     */
    caller: Caller | null;
  }
}

export interface ServerOptions extends BackendOptions {
  port?: number;
  host?: string;
  /** Origin of the app allowed by CORS besides the backend's own and the phone web views. */
  appOrigin?: string;
  /** Allow any http://localhost:<port> and http://127.0.0.1:<port> origin (development). */
  devOrigins?: boolean;
  /** Folder of the built app; nothing is served at / without it. */
  appDir?: string;
  /** The time-registry service the app is built to call; its origin is in the app's policy. */
  timeRegistryUrl?: string;
  /** Filled into an empty database at start; null for none. */
  seed?: SeedOptions | null;
  /**
   * Addresses (or ranges) of the balancer in front: a request from one of them counts as coming
   * from the client its X-Forwarded-For names; from anywhere else the header is ignored.
   */
  trustProxy?: string[];
  socketLimits?: Partial<SocketLimits>;
}

export interface RunningServer {
  url: string;
  backend: Backend;
  close(): Promise<void>;
}

const BODY_LIMIT = 2 * 1_048_576;
// the address the app is built with when TIME_REGISTRY_URL is unset (src/environments/environment.ts)
export const DEFAULT_TIME_REGISTRY_URL = 'http://127.0.0.1:8102/ords/rest/timeregistryService/';
// the origins of the app inside the Android and iOS web views
const PHONE_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];
/**
 * The anchors matter: without `$`, a host name that merely begins with localhost would match too.
 * The port is optional.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The two special cases come first because the general branch for statuses below 500 would catch
 * them as well, and an oversized body would lose its own code. Whatever remains gets a fixed text,
 * so the details of an internal failure reach the log but not the client.
 */
function fastifyErrorToApi(error: FastifyError): ApiError {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return new ApiError('payload-too-large', 'the request body is too large');
  if (error.statusCode === 415)
    return new ApiError('invalid-argument', 'the body must be JSON (application/json)', 415);
  if (error.statusCode && error.statusCode < 500)
    return new ApiError('invalid-argument', error.message, error.statusCode);
  return new ApiError('internal', 'internal error');
}

function installErrorHandling(app: FastifyInstance, backend: Backend): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError || error instanceof AuthError) {
      const code = error.code;
      return reply.code(error.status).send({ error: { code, message: error.message } });
    }
    const api = fastifyErrorToApi(error);
    if (api.status >= 500) backend.log.error(`${request.method} ${request.url} failed`, error);
    return reply.code(api.status).send(api.body());
  });
}

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const backend = await openBackend(options);
  // Awaited before the server listens, so no request meets a half-seeded database.
  if (options.seed) await seedIfFresh(backend, options.seed);
  const stopReportMails = mailNewReports(backend);
  sendEventMails(backend);
  backend.outbox.start();

  // An empty list counts as no proxy at all. Fastify and the listen hub both take this value, so
  // HTTP requests and sockets agree on who the client is.
  const trusted = options.trustProxy?.length ? options.trustProxy : null;
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: trusted ?? false });
  app.decorateRequest('caller', null);
  // The browser build sends DELETE requests with a JSON content type and no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Empty text becomes an undefined body, where the default parser would report an error. Other
  // text goes to that parser, whose two 'error' settings refuse `__proto__` and `constructor`
  // poisoning.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (text === '') done(null, undefined);
    else void jsonParser(request, text as string, done);
  });
  // Values are strings, and a repeated name keeps its last value: `a=1&a=2` gives `{ a: '2' }`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(text as string)));
  });
  installErrorHandling(app, backend);

  const allowedOrigins = new Set([...PHONE_ORIGINS, ...(options.appOrigin ? [options.appOrigin] : [])]);
  // Reads `backend.publicUrl` at each call, because without a configured URL it is set only after
  // the server listens.
  const originAllowed = (origin: string): boolean =>
    allowedOrigins.has(origin) ||
    origin === backend.publicUrl ||
    (options.devOrigins === true && LOCAL_ORIGIN.test(origin));

  // Runs before the body is parsed, so a bad token is refused without parsing it. The CORS header
  // is set first so that the browser lets the app read a 401 as well.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && originAllowed(origin)) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    // Answered before the token check because browsers send preflights without Authorization. A
    // foreign origin gets the 204 too, but without the allow-origin header, and the browser then
    // stops there.
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Content-Type, Authorization')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
    const header = request.headers.authorization;
    // Only a missing header makes an anonymous caller; an empty one or another scheme goes on to
    // the pattern and is refused.
    if (header === undefined) return;
    const match = /^Bearer ([^\s]+)$/.exec(header);
    if (!match) throw new ApiError('unauthenticated', 'Authorization must be "Bearer <ID token>"');
    try {
      request.caller = (await backend.auth.verifyIdToken(match[1])).caller;
    } catch (error) {
      // Other failures are passed on as they are, so a database error is not reported as a bad
      // token.
      if (error instanceof TokenError) throw new ApiError('unauthenticated', error.message);
      throw error;
    }
  });

  installBodyLimits(app);

  app.addHook('onResponse', async (request, reply) => {
    backend.log.info(`${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.options('*', async () => undefined);
  app.get('/healthz', async (_request, reply) => {
    // A check that throws counts as both parts down, which gives the 503 with its usual body. One
    // part down is enough for the 503.
    const health = await backend.engine.health().catch(() => ({ database: false, feed: false }));
    const ok = health.database && health.feed;
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({
        status: ok ? 'ok' : 'unavailable',
        database: health.database ? 'ok' : 'down',
        feed: health.feed ? 'ok' : 'down',
      });
  });
  registerDocumentRoutes(app, backend);
  registerAuthRoutes(app, backend);
  registerFunctions(app, backend, BACKEND_FUNCTIONS);
  registerStorageRoutes(app, backend);
  registerRemoteConfigRoute(app, backend);
  registerCrashLogRoute(app, backend);

  const appConnects = [new URL(options.timeRegistryUrl ?? DEFAULT_TIME_REGISTRY_URL).origin];
  // Reached only when no route matches, so app files cannot hide an API route.
  app.setNotFoundHandler(async (request, reply) => {
    if (options.appDir && (await serveApp(options.appDir, request, reply, appConnects))) return reply;
    return reply
      .code(404)
      .send(new ApiError('not-found', `nothing at ${request.method} ${request.url.split('?')[0]}`).body());
  });

  const trust = trusted ? proxyAddr.compile(trusted) : null;
  const hub = createListenHub(
    backend,
    (request) => (trust ? proxyAddr(request, trust) : (request.socket.remoteAddress ?? '')),
    options.socketLimits,
  );
  app.server.on('upgrade', (request, socket, head) => {
    // The base only serves to parse a relative URL, and a query does not affect the match. Other
    // upgrades must be ended here, since Node leaves the socket to this listener.
    if (new URL(request.url ?? '/', 'http://backend').pathname === LISTEN_PATH)
      hub.handleUpgrade(request, socket, head);
    else socket.destroy();
  });

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  if (!options.publicUrl) backend.publicUrl = url;

  return {
    url,
    backend,
    /** Takes no new connections, sends the sockets elsewhere (close code 1012), ends what runs. */
    async close() {
      // Not awaited, because it completes only once open connections have ended, and the hub's
      // sockets are closed in the next step. The backend goes last, as requests still finishing in
      // `app.close()` use it.
      app.server.close();
      await hub.close();
      await app.close();
      stopReportMails();
      await backend.close();
    },
  };
}
