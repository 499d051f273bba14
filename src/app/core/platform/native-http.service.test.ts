/*
 * Runs the browser implementation of the HTTP helper against live local servers, so real status
 * codes, headers and encodings pass through Angular's client. One backend and one failing gateway
 * are started for the whole suite, while the service is built afresh for each test. The cases
 * follow a reply through its three body types and then through the ways a request can fail. A last
 * block checks how storage addresses are built, which the download cases rely on.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { environment } from '../../../environments/environment';
import { startBackend } from '../backend/test-backend';
import { storageDownloadUrl } from '../services/storage-download-url';
import { NativeHttpService, type RequestFailure } from './native-http.service';
import { PlatformInfo } from './platform-info';

type Backend = Awaited<ReturnType<typeof startBackend>>;

// The browser's side of the one HTTP helper, against the real backend.
describe('NativeHttpService in the browser', () => {
  let backend: Backend;
  let http: NativeHttpService;
  let env: typeof environment;
  // the backend answers every failure in JSON; a gateway in between may not
  let gateway: Server;
  let gatewayUrl: string;
  // Zero and 0xff are in here on purpose of the byte check: 0xff cannot occur in UTF-8, so a
  // detour through text decoding would change the content and fail the comparison.
  const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);

  beforeAll(async () => {
    backend = await startBackend();
    // The files are put straight into the backend's data directory, under bucket and path. The
    // space in the folder name makes the downloads depend on correct encoding of the address.
    const folder = join(backend.server.backend.dataDir, 'storage', 'bucket.example', 'reports', 'may 2026');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'a.pdf'), bytes);
    writeFileSync(join(folder, 'note.txt'), 'Grüße');
    env = {
      ...environment,
      backend: {
        ...environment.backend,
        storageUrl: `${backend.server.url}/storage/v0/b/`,
        storageBucket: 'bucket.example',
      },
    };
  });
  beforeAll(async () => {
    // Answers any path with a 502 and an HTML body.
    gateway = createServer((_request, reply) =>
      reply.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad Gateway</html>'),
    );
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    gateway.close();
    await backend.stop();
  });

  beforeEach(() => {
    // `isNative: false` makes the service's factory choose the browser class, which in turn needs
    // the `HttpClient` provided here.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), { provide: PlatformInfo, useValue: { isNative: false } }],
    });
    http = TestBed.inject(NativeHttpService);
  });

  // Turns a rejection into a value to compare. A request that unexpectedly succeeds gives null,
  // which then fails the expectation.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: RequestFailure) => error,
    );

  it('answers JSON parsed, text as text and bytes as a Uint8Array', async () => {
    const json = await http.request<{ exists: boolean }>({
      method: 'GET',
      url: `${backend.server.url}/db/v1/doc/static/none`,
    });
    // A document that does not exist is still a 200 reply, with `exists` set to false.
    expect([json.status, json.data]).toEqual([200, { exists: false, id: 'none', path: 'static/none' }]);
    expect(json.headers['content-type']).toContain('application/json');

    const text = await http.request<string>({
      method: 'GET',
      url: storageDownloadUrl(env, 'reports/may 2026/note.txt'),
      responseType: 'text',
    });
    expect(text.data).toBe('Grüße');

    const file = await http.request<Uint8Array>({
      method: 'GET',
      url: storageDownloadUrl(env, 'reports/may 2026/a.pdf'),
      responseType: 'bytes',
    });
    expect(file.data).toBeInstanceOf(Uint8Array);
    // Spread into plain arrays, so the comparison is about the byte values alone.
    expect([...file.data]).toEqual([...bytes]);
  });

  it('sends a JSON body', async () => {
    const reply = await http.request<{ docs: unknown[] }>({
      method: 'POST',
      url: `${backend.server.url}/db/v1/query`,
      data: { collection: 'static' },
    });
    expect(reply.data).toEqual({ docs: [] });
  });

  it('fails on a 4xx with its status and the JSON body parsed', async () => {
    const refused = await failure(
      http.request({ method: 'GET', url: `${backend.server.url}/db/v1/doc/users/someone` }),
    );
    expect(refused).toMatchObject({ status: 403, error: { error: { code: 'permission-denied' } } });
  });

  it('fails on an error reply that is no JSON with its text, and answers a JSON ask of an HTML page with the text', async () => {
    // The client asks for text even when JSON is wanted and parses it afterwards. That is why an
    // HTML page comes through unchanged instead of raising a parse error, both in a failure and in
    // a successful reply.
    expect(await failure(http.request({ method: 'GET', url: `${gatewayUrl}/x` }))).toEqual({
      status: 502,
      error: '<html>Bad Gateway</html>',
    });
    const page = await http.request({ method: 'GET', url: `${backend.server.url}/auth/v1/verify?code=wrong` });
    expect(page.data).toEqual(expect.stringContaining('<html'));
  });

  it('fails with status 0 when nothing answers', async () => {
    // With no reply there is no body: the client's error holds neither text nor a buffer, so
    // `error` stays null.
    expect(await failure(http.request({ method: 'GET', url: 'http://127.0.0.1:1/' }))).toEqual({
      status: 0,
      error: null,
    });
  });
});

describe('storageDownloadUrl', () => {
  it('joins storage address, bucket and the path as one encoded segment', () => {
    const env = {
      ...environment,
      backend: { ...environment.backend, storageUrl: 'https://b.example/storage/v0/b/', storageBucket: 'bkt' },
    };
    // The slash becomes `%2F` and the space `%20`, so `events/logo 1.png` stays a single path
    // segment after `/o/`.
    expect(storageDownloadUrl(env, 'events/logo 1.png')).toBe(
      'https://b.example/storage/v0/b/bkt/o/events%2Flogo%201.png?alt=media',
    );
  });
});
