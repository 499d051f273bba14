/*
 * Runs Angular's `HttpClient` on `NativeHttpBackend` against two live servers: the project's
 * backend, started in this process, and a small gateway that answers with a 502 in HTML.
 * `beforeAll` starts both and puts files into the backend's storage folder, which the tests fetch
 * through addresses built by `storageDownloadUrl`. The last suite checks that address building
 * alone, without a server.
 */
import { HttpClient, type HttpErrorResponse } from '@angular/common/http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { firstValueFrom, type Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { startBackend } from '../backend/test-backend';
import { storageDownloadUrl } from '../services/storage-download-url';
import { NativeHttpBackend } from './outside-http';

type Backend = Awaited<ReturnType<typeof startBackend>>;

// The phones' client through the plug-in, whose browser side sends with fetch, against the real backend.
describe('NativeHttpBackend', () => {
  let backend: Backend;
  let http: HttpClient;
  let env: typeof environment;
  // the backend answers every failure in JSON; a gateway in between may not
  let gateway: Server;
  let gatewayUrl: string;
  // Includes 0xff, which never occurs in UTF-8, so bytes that had been decoded as text on the way
  // would no longer compare equal.
  const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);

  beforeAll(async () => {
    backend = await startBackend();
    // Lies inside the backend's temporary data directory, so `stop()` removes the files too. The
    // space in `may 2026` makes the downloads depend on the path being encoded.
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
    gateway = createServer((_request, reply) =>
      reply.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad Gateway</html>'),
    );
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
    // Built by hand, without Angular's injector, so no interceptor runs and the requests carry no
    // token.
    http = new HttpClient(new NativeHttpBackend());
  });
  afterAll(async () => {
    gateway.close();
    await backend.stop();
  });

  // Turns a failed request into a plain value. A request that succeeds gives null, so an
  // unexpected success fails the comparison too.
  const failure = (reply: Observable<unknown>) =>
    firstValueFrom(reply).then(
      () => null,
      (error: HttpErrorResponse) => ({ status: error.status, error: error.error as unknown }),
    );

  it('answers JSON parsed, text as text and bytes as an array buffer', async () => {
    const json = await firstValueFrom(http.get(`${backend.server.url}/db/v1/doc/static/none`, { observe: 'response' }));
    expect([json.status, json.body]).toEqual([200, { exists: false, id: 'none', path: 'static/none' }]);
    expect(json.headers.get('content-type')).toContain('application/json');

    const text = await firstValueFrom(
      http.get(storageDownloadUrl(env, 'reports/may 2026/note.txt'), { responseType: 'text' }),
    );
    expect(text).toBe('Grüße');

    // the plug-in's browser side reads the bytes with the page's FileReader, which takes only blobs of its own realm
    vi.stubGlobal(
      'FileReader',
      class {
        result = '';
        onload: (() => void) | null = null;
        readAsDataURL(blob: Blob) {
          void blob.arrayBuffer().then((buffer) => {
            // Has to be set before `onload` is called, because the listener reads `result` at that
            // moment.
            this.result = `data:application/pdf;base64,${Buffer.from(buffer).toString('base64')}`;
            this.onload?.();
          });
        }
      },
    );
    // The stub is taken away in `finally`, so a failed download does not leave it behind for the
    // tests that follow.
    const file = await firstValueFrom(
      http.get(storageDownloadUrl(env, 'reports/may 2026/a.pdf'), { responseType: 'arraybuffer' }),
    ).finally(() => vi.unstubAllGlobals());
    expect([...new Uint8Array(file)]).toEqual([...bytes]);
  });

  it('sends a JSON body', async () => {
    expect(await firstValueFrom(http.post(`${backend.server.url}/db/v1/query`, { collection: 'static' }))).toEqual({
      docs: [],
    });
  });

  it('fails on a 4xx with its status and the JSON body parsed', async () => {
    // The client sends no token, so the backend refuses to show a user's document.
    expect(await failure(http.get(`${backend.server.url}/db/v1/doc/users/someone`))).toMatchObject({
      status: 403,
      error: { error: { code: 'permission-denied' } },
    });
  });

  it('fails on an error reply that is no JSON with its text, and with status 0 when nothing answers', async () => {
    expect(await failure(http.get(`${gatewayUrl}/x`, { responseType: 'text' }))).toEqual({
      status: 502,
      error: '<html>Bad Gateway</html>',
    });
    // The connection is refused, so there is no HTTP status to pass on; Angular's convention for
    // that is 0.
    expect(await failure(http.get('http://127.0.0.1:1/'))).toMatchObject({ status: 0 });
  });
});

describe('storageDownloadUrl', () => {
  it('joins storage address, bucket and the path as one encoded segment', () => {
    const env = {
      ...environment,
      backend: { ...environment.backend, storageUrl: 'https://b.example/storage/v0/b/', storageBucket: 'bkt' },
    };
    // The path's slash becomes `%2F` and its space `%20`, so the whole path stays one segment
    // after `/o/` instead of splitting into two.
    expect(storageDownloadUrl(env, 'events/logo 1.png')).toBe(
      'https://b.example/storage/v0/b/bkt/o/events%2Flogo%201.png?alt=media',
    );
  });
});
