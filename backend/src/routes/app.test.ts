/*
 * Starts a real server on a small app directory written to a temporary folder and checks over HTTP
 * what it sends: the encoding chosen, the cache and page headers, and the log entry for a request.
 * The setup stores compressed copies beside some files and none beside the logo, so both ways of
 * delivery occur. Requests go through one helper that decodes the body, which lets a test compare
 * it with the text written at setup. Two tables call the cache and Accept-Encoding functions
 * directly, without the server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accepts } from '../files';
import { startServer, type TestServer } from '../testing';
import { cacheControlOf } from './app';

let server: TestServer;
let appDir: string;

/**
 * 40 lines of 32 bytes make 1280 bytes of repeating text, which compresses well.
 */
const SCRIPT = 'export const text = "Lenkzeit";\n'.repeat(40);
const INDEX = '<!doctype html><title>App</title>';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET with exactly the given Accept-Encoding, body decoded by its content-encoding. */
function get(path: string, acceptEncoding?: string): Promise<RawReply> {
  const { hostname, port } = new URL(server.url);
  // Undefined sends no header at all, a different case from an empty one. node:http adds no
  // Accept-Encoding of its own and leaves the body compressed, so the test sees what really went
  // over the wire.
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    const request = httpRequest({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        // Decoded by what the reply declares, not by what was asked for: a body that does not fit
        // its own content-encoding cannot pass the later comparison with the original text.
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: response.statusCode!, headers: response.headers, body: body.toString('utf8') });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'velkor-delivery-'));
  const precompressed = async (name: string, content: string) => {
    await writeFile(join(appDir, name), content);
    await writeFile(join(appDir, `${name}.br`), brotliCompressSync(content));
    await writeFile(join(appDir, `${name}.gz`), gzipSync(content));
  };
  await precompressed('index.html', INDEX);
  // The eight characters after the hyphen make this a name by content hash, which the cache test
  // below relies on.
  await precompressed('main-AB12CD34.js', SCRIPT);
  await mkdir(join(appDir, 'assets', 'img'), { recursive: true });
  // Written without .br and .gz copies on purpose: this is the file that must go out as it is.
  await writeFile(join(appDir, 'assets', 'img', 'logo.png'), 'png');
  server = await startServer({ appDir });
});

afterAll(async () => {
  // The server goes first, so that it no longer serves from the directory while that is being
  // deleted.
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

describe('compressed delivery of the built app', () => {
  // A weight of 0 refuses an encoding, so "br;q=0" falls back to gzip; names match in any case;
  // "*" allows everything and br is preferred. With "identity" or no header the plain file is
  // sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %s, with the file content', async (acceptEncoding, encoding) => {
    // The last path names no file and its last segment has no dot, so it is an app route and gets
    // the content of index.html.
    for (const [path, content] of [
      ['/main-AB12CD34.js', SCRIPT],
      ['/', INDEX],
      ['/sim/detail/a', INDEX],
    ]) {
      const reply = await get(path, acceptEncoding);
      expect([reply.status, reply.headers['content-encoding'], reply.body]).toEqual([200, encoding, content]);
      // Expected on the uncompressed replies too: a shared cache must learn from them as well that
      // the answer depends on the request header.
      expect(reply.headers['vary']).toBe('Accept-Encoding');
    }
  });

  it('sends a file without compressed copies as it is, without Vary', async () => {
    const reply = await get('/assets/img/logo.png', 'br, gzip');
    expect([reply.status, reply.headers['content-encoding'], reply.headers['vary'], reply.body]).toEqual([
      200,
      undefined,
      undefined,
      'png',
    ]);
  });

  // "/" and "/index.html" both end up as the segment index.html, and "/reader/5" falls back to it,
  // so all three must be revalidated. The picture has no hash in its name and gets one hour.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/reader/5', 'no-cache'],
    ['/assets/img/logo.png', 'public, max-age=3600'],
  ])('GET %s is cached by %j', async (path, cacheControl) => {
    expect((await get(path, 'br')).headers['cache-control']).toBe(cacheControl);
  });
});

describe('request log', () => {
  it.each([
    ['/home', 200],
    ['/main-AB12CD34.js', 200],
    ['/assets/img/missing.png', 404],
  ])('logs %s with the status it was answered with, %s', async (path, status) => {
    const info = vi.spyOn(server.backend.log, 'info');
    try {
      expect((await get(path)).status).toBe(status);
      // The log line may be written after the client already has its reply, so the check is
      // repeated until it holds or times out.
      await vi.waitFor(() => expect(info).toHaveBeenCalledWith(expect.stringMatching(`^GET ${path} ${status} `)));
    } finally {
      // Runs even when an expectation fails; otherwise the spy would stay on the shared log for
      // the next row.
      info.mockRestore();
    }
  });
});

describe('cache rules', () => {
  // The hash part needs eight characters and may itself contain - or _, as in "6wc-m2NY".
  // "7WUIK63" has seven and fails, and a fitting name under assets/ fails too, because the pattern
  // takes scripts only at the top level.
  it.each([
    [['chunk-7WUIK636.js'], true],
    [['chunk-0HDx_XfE.js'], true],
    [['chunk-6wc-m2NY.js'], true],
    [['styles-L4VVRGPV.css'], true],
    [['media', 'DejaVuSans-ABCD1234.ttf'], true],
    [['assets', 'i18n', 'de.json'], false],
    [['assets', 'img', 'chunk-7WUIK636.js'], false],
    [['chunk-7WUIK63.js'], false],
    [['3rdpartylicenses.txt'], false],
    [['index.html'], false],
  ])('%j counts as hashed: %s', (segments, hashed) => {
    expect(cacheControlOf(segments).includes('immutable')).toBe(hashed);
  });

  // An encoding must be named or covered by "*" with a weight above 0. The empty header is what
  // serveApp passes on when the request has none.
  it.each([
    ['br', 'br', true],
    ['gzip;q=0.5, br;q=0', 'br', false],
    ['gzip;q=0.5, br;q=0', 'gzip', true],
    ['*;q=0', 'gzip', false],
    ['deflate', 'gzip', false],
    ['', 'gzip', false],
  ])('%j accepts %s: %s', (header, encoding, accepted) => {
    expect(accepts(header, encoding)).toBe(accepted);
  });
});

describe('the page policy', () => {
  it.each([
    ['/', true],
    ['/sim/detail/a', true],
    ['/main-AB12CD34.js', false],
    ['/assets/img/logo.png', false],
  ])('%s carries it and the frame protection: %s', async (path, page) => {
    const reply = await get(path, 'br');
    expect(reply.status).toBe(200);
    // Only the presence of the policy is compared, so a change to its wording does not break this
    // test.
    expect(reply.headers['content-security-policy'] !== undefined).toBe(page);
    expect(reply.headers['x-frame-options']).toBe(page ? 'DENY' : undefined);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
