/*
 * Sends real HTTP requests to a running backend and checks its answers to malformed input, bad
 * tokens, remote configuration reads and foreign origins. One server and one signed-up session are
 * made before the tests and shared by them, so what one test writes is still there for the next.
 * Table rows hold a request with the status and code expected; `call` sends the ordinary requests,
 * `rawGet` those whose path must arrive unaltered. The CORS cases start servers of their own,
 * because `devOrigins` is fixed when a server is created.
 */
import { request as httpRequest } from 'node:http';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from './auth';
import { optionsFromEnv } from './config';
import { call, signUp, startServer, TEST_SECRET, type Loose, type TestServer } from './testing';

let server: TestServer;
/**
 * Set in beforeAll, which runs after the test tables are built, so a row that needs the session
 * has to read it inside a function.
 */
let session: Session;

beforeAll(async () => {
  server = await startServer();
  session = await signUp(server.url, 'driver@example.com');
  await server.backend.store.commit([{ op: 'set', path: 'settings/general', data: { questionsToShow: 10 } }]);
});

afterAll(() => server.close());

/** A GET sent exactly as written, without the URL clean-up that fetch does. */
function rawGet(path: string): Promise<{ status: number; body: Loose }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    // Node sends `path` as given, while fetch would first resolve `/db/v1/doc/users/..` to
    // `/db/v1/doc/`, and the server would never see the id `..`.
    const request = httpRequest({ hostname, port, path, method: 'GET' }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // plain text
        }
        resolve({ status: response.statusCode!, body });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * A number given to setExpirationTime is an absolute time in seconds, hence the division of
 * Date.now() by 1000 in the callers. The default `sub` is evaluated at each call, by which time
 * the session exists.
 */
const token = (secret: string, expiresAt: number, sub = session.uid) =>
  new SignJWT({ email: 'driver@example.com', email_verified: false })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setIssuer('velkor-backend')
    .setAudience('velkor-app')
    .setIssuedAt()
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));

const stillServing = async () => {
  const reply = await call(server.url, '/db/v1/doc/settings/general');
  expect(reply.status).toBe(200);
};

describe('bad input', () => {
  const commitBody = (writes: unknown[]) => JSON.stringify({ writes });
  // The bodies are raw strings so that broken JSON can be sent as it is. The last row carries
  // 3,000,000 letters, more than the 2,097,152 bytes of the server's body limit, hence 413 and not
  // 400.
  it.each([
    ['malformed JSON', '/db/v1/query', '{"collection": ', 400, 'invalid-argument'],
    ['a JSON array as query', '/db/v1/query', '[]', 400, 'invalid-argument'],
    [
      'an unknown operator',
      '/db/v1/query',
      '{"collection":"settings","where":[["a","~=",1]]}',
      400,
      'invalid-argument',
    ],
    [
      'a bad field path',
      '/db/v1/query',
      '{"collection":"settings","orderBy":[["a..b","asc"]]}',
      400,
      'invalid-argument',
    ],
    ['a bad collection', '/db/v1/query', '{"collection":"../users"}', 400, 'invalid-argument'],
    [
      'an id with "/"',
      '/db/v1/commit',
      commitBody([{ op: 'set', path: 'users/a/b', data: {} }]),
      400,
      'invalid-argument',
    ],
    ['the id ".."', '/db/v1/commit', commitBody([{ op: 'set', path: 'users/..', data: {} }]), 400, 'invalid-argument'],
    [
      'an unknown write op',
      '/db/v1/commit',
      commitBody([{ op: 'patch', path: 'users/a', data: {} }]),
      400,
      'invalid-argument',
    ],
    [
      'an unknown transform',
      '/db/v1/commit',
      commitBody([{ op: 'set', path: 'users/a', data: { a: { __op: 'inc' } } }]),
      400,
      'invalid-argument',
    ],
    [
      'a body over the size limit',
      '/db/v1/commit',
      commitBody([{ op: 'set', path: 'users/a', data: { a: 'x'.repeat(3_000_000) } }]),
      413,
      'payload-too-large',
    ],
  ])('%s is a 4xx JSON error', async (_what, path, raw, status, code) => {
    const reply = await call(server.url, path, { raw, token: session.idToken });
    expect([reply.status, reply.body.error?.code]).toEqual([status, code]);
    await stillServing();
  });

  // Fastify parses text/plain by itself, so that body arrives as a string and is refused as a bad
  // argument. It has no parser for application/xml and raises a 415, which the server's error
  // mapping keeps while setting the code to `invalid-argument`.
  it.each([
    ['text/plain', 400],
    ['application/xml', 415],
  ])('refuses a %s body', async (type, status) => {
    const reply = await call(server.url, '/db/v1/commit', { raw: 'writes', headers: { 'content-type': type } });
    expect([reply.status, reply.body.error.code]).toEqual([status, 'invalid-argument']);
  });

  // `a%2Fb` is one segment that decodes to an id with a slash, hence 400; `a/b` is two segments
  // and ends as 404.
  it.each([
    ['/db/v1/doc/users/a%2Fb', 400, 'invalid-argument'],
    ['/db/v1/doc/users/..', 400, 'invalid-argument'],
    ['/db/v1/doc/users/%2E%2E', 400, 'invalid-argument'],
    ['/db/v1/doc/users/a/b', 404, 'not-found'],
    ['/db/v1/doc/1bad/a', 400, 'invalid-argument'],
    ['/db/v2/anything', 404, 'not-found'],
  ])('GET %s is %i %s', async (path, status, code) => {
    const reply = await rawGet(path);
    expect([reply.status, reply.body.error?.code]).toEqual([status, code]);
    await stillServing();
  });
});

describe('tokens', () => {
  const read = (headers: Record<string, string>) => call(server.url, `/db/v1/doc/users/${session.uid}`, { headers });

  // A request without the header is a valid anonymous call, so its refusal is a 403 about rights,
  // not a 401 about the token.
  it('reads the own document with a valid token and refuses it without one', async () => {
    expect((await read({ authorization: `Bearer ${session.idToken}` })).status).toBe(200);
    const anonymous = await read({});
    expect([anonymous.status, anonymous.body.error.code]).toEqual([403, 'permission-denied']);
  });

  // The first three rows sign a well-formed token and spoil one thing each: the key, the expiry
  // (10 seconds ago) or the subject. The `Basic` row carries a good token, so only its scheme can
  // cause the 401.
  it.each([
    [
      'forged (another key)',
      async () => `Bearer ${await token('another-secret-of-thirty-two-chars!', Math.floor(Date.now() / 1000) + 600)}`,
    ],
    ['expired', async () => `Bearer ${await token(TEST_SECRET, Math.floor(Date.now() / 1000) - 10)}`],
    [
      'of an unknown account',
      async () => `Bearer ${await token(TEST_SECRET, Math.floor(Date.now() / 1000) + 600, 'ghost')}`,
    ],
    ['with the signature cut off', async () => `Bearer ${session.idToken.split('.').slice(0, 2).join('.')}.`],
    ['garbage', async () => 'Bearer not-a-token'],
    ['no bearer scheme', async () => `Basic ${session.idToken}`],
    ['an empty bearer', async () => 'Bearer '],
  ])('a token %s is 401 unauthenticated, never anonymous', async (_what, header) => {
    const reply = await read({ authorization: await header() });
    expect([reply.status, reply.body.error.code]).toEqual([401, 'unauthenticated']);
    // also where an anonymous caller could read
    const open = await call(server.url, '/db/v1/doc/settings/general', { headers: { authorization: await header() } });
    expect(open.status).toBe(401);
  });
});

describe('remote configuration', () => {
  it('gives the values of remoteConfig/values, or none', async () => {
    // Has to come before the commit below: it covers the missing document, which gives an empty
    // object and not a 404.
    expect((await call(server.url, '/config/v1/remote')).body).toEqual({ values: {} });
    await server.backend.store.commit([
      { op: 'set', path: 'remoteConfig/values', data: { banner: 'Wartung am Sonntag' } },
    ]);
    expect((await call(server.url, '/config/v1/remote')).body).toEqual({ values: { banner: 'Wartung am Sonntag' } });
    // the document itself is not open to the app
    expect((await call(server.url, '/db/v1/doc/remoteConfig/values')).status).toBe(403);
  });
});

describe('origins allowed by CORS', () => {
  it.each<[string, string | undefined, boolean]>([
    ['outside development', undefined, false],
    ['in production', 'production', false],
    ['in development', 'development', true],
  ])('a local page on another port %s', async (_mode, nodeEnv, allowed) => {
    const options = optionsFromEnv({ NODE_ENV: nodeEnv, PORT: '0', SEED: 'off' });
    const local = await startServer({ devOrigins: options.devOrigins });
    try {
      const origin = (value: string) =>
        call(local.url, '/db/v1/doc/settings/general', { headers: { origin: value } }).then((reply) =>
          reply.headers.get('access-control-allow-origin'),
        );
      // null means the header is absent, which makes a browser withhold the answer from the page.
      // This origin is not one of the phone origins, so it depends on `devOrigins`.
      expect(await origin('http://127.0.0.1:5173')).toBe(allowed ? 'http://127.0.0.1:5173' : null);
      // the phone web views are the app itself in every mode
      expect(await origin('capacitor://localhost')).toBe('capacitor://localhost');
    } finally {
      await local.close();
    }
  });
});
