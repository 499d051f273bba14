import { request as httpRequest, type ClientRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from './auth';
import { ANONYMOUS_BODY_LIMIT, LARGE_BODY_BYTES, MAX_LARGE_BODIES } from './body-limits';
import { DEVICE_COMMITS_PER_ADDRESS } from './routes/documents';
import { call, commit, startServer, verifiedSignUp, type TestServer } from './testing';

let server: TestServer;
let driver: Session;

beforeAll(async () => {
  server = await startServer();
  driver = await verifiedSignUp(server, 'fahrer@example.com');
});
afterAll(() => server.close());

/** Device writes of about `bytes` together: the one write a caller without a token may make. */
const deviceWrite = (bytes: number) =>
  Array.from({ length: Math.ceil(bytes / 4000) }, (_, i) => ({
    op: 'set',
    path: `devices/phone-${i}`,
    data: { deviceId: `phone-${i}`, token: 'x'.repeat(3950) },
  }));

/** A POST whose body is sent in the given pieces, with or without a declared length; resolves with the status. */
function post(path: string, pieces: Buffer[], declared: boolean, token?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
    const request = httpRequest(
      {
        hostname,
        port,
        path,
        method: 'POST',
        // a connection of its own: a kept-alive one may be one the server is closing after a 413
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(declared ? { 'content-length': String(total) } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => response.resume().on('end', () => resolve(response.statusCode!)),
    );
    request.on('error', (error) => ((error as { code?: string }).code === 'ECONNRESET' ? resolve(413) : reject(error)));
    for (const piece of pieces) request.write(piece);
    request.end();
  });
}

describe('request bodies', () => {
  it('gives a caller without a token a small limit, and the signed-in app its larger one', async () => {
    const writes = deviceWrite(ANONYMOUS_BODY_LIMIT + 10_000);
    expect((await commit(server.url, writes)).status).toBe(413);
    expect((await commit(server.url, deviceWrite(2000))).status).toBe(200);
    expect((await commit(server.url, writes, driver.idToken)).status).toBe(200);
  });

  it('counts a body of undeclared length as it arrives', async () => {
    const body = Buffer.from(JSON.stringify({ writes: deviceWrite(ANONYMOUS_BODY_LIMIT + 10_000) }));
    const pieces = [body.subarray(0, 30_000), body.subarray(30_000)];
    expect(await post('/db/v1/commit', pieces, false)).toBe(413);
  });

  it('reads only a few large bodies at once and answers the others at once', async () => {
    const { hostname, port } = new URL(server.url);
    const large = Buffer.from(JSON.stringify({ collection: 'settings', pad: 'x'.repeat(LARGE_BODY_BYTES) }));
    const held = new Set<ClientRequest>();
    let holding = true;
    // a large upload that stalls half-way holds its place; one the server turned away (a probe below
    // may have taken the place first) is sent again
    const hold = (): void => {
      const request = httpRequest({
        hostname,
        port,
        path: '/db/v1/commit',
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': String(2 * LARGE_BODY_BYTES),
          authorization: `Bearer ${driver.idToken}`,
        },
      });
      request.on('error', () => undefined);
      request.on('response', (response) => {
        response.resume();
        held.delete(request);
        if (holding) hold();
      });
      request.write('{"writes": [');
      held.add(request);
    };
    try {
      for (let i = 0; i < MAX_LARGE_BODIES; i++) hold();
      // the stalled uploads reach the server in their own time
      let status = 0;
      for (const deadline = Date.now() + 10_000; status !== 503 && Date.now() < deadline;) {
        status = await post('/db/v1/query', [large], true, driver.idToken);
      }
      expect(status).toBe(503);
      // small requests go on as usual
      expect((await commit(server.url, deviceWrite(2000))).status).toBe(200);
    } finally {
      holding = false;
      for (const request of held) request.destroy();
    }
    // once they are gone, a large body is read again (and judged: this query has a field too many)
    let status = 503;
    for (const deadline = Date.now() + 10_000; status === 503 && Date.now() < deadline;) {
      status = await post('/db/v1/query', [large], true, driver.idToken);
    }
    expect(status).toBe(400);
  });

  it('limits the device writes of one address, which need no token', async () => {
    const limited = await startServer();
    try {
      const driverThere = await verifiedSignUp(limited, 'nah@example.com');
      const statuses = [];
      for (let i = 0; i <= DEVICE_COMMITS_PER_ADDRESS; i++)
        statuses.push((await commit(limited.url, deviceWrite(100))).status);
      expect(statuses).toEqual([...Array(DEVICE_COMMITS_PER_ADDRESS).fill(200), 429]);
      const own = [{ op: 'set', path: `users/${driverThere.uid}`, data: { firstName: 'Max' } }];
      expect((await commit(limited.url, own, driverThere.idToken)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('refuses a declared length over the limit before reading the body', async () => {
    const reply = await call(server.url, '/db/v1/query', {
      raw: JSON.stringify({ collection: 'settings', pad: 'x'.repeat(ANONYMOUS_BODY_LIMIT) }),
    });
    expect(reply.status).toBe(413);
    expect(reply.body).toMatchObject({ error: { code: 'payload-too-large' } });
  });
});
