import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer, onPostgres } from '../testing';

let server: TestServer;
let appDir: string;

/** A request sent exactly as written, without the URL clean-up that fetch does. */
function raw(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ hostname, port, path }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, type: response.headers['content-type'], body }));
    });
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'velkor-app-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
  await writeFile(join(appDir, 'main-ABC123.js'), 'console.log(1)');
  server = await startServer({ appDir });
  await writeFile(join(server.dataDir, 'token-secret'), 'TOP-SECRET-VALUE');
  const bucket = join(server.dataDir, 'storage', 'velkor-app.appspot.com');
  await mkdir(join(bucket, 'android_update_prod'), { recursive: true });
  await writeFile(join(bucket, 'android_update_prod', 'update.xml'), '<update><version>2</version></update>');
  await writeFile(join(bucket, 'Bild 1.png'), 'png');
  await symlink(join(server.dataDir, 'token-secret'), join(bucket, 'link'));
});

afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

describe('file storage', () => {
  it('serves a file at its download address', async () => {
    const reply = await raw('/storage/v0/b/velkor-app.appspot.com/o/android_update_prod%2Fupdate.xml?alt=media');
    expect([reply.status, reply.type, reply.body]).toEqual([
      200,
      'application/xml; charset=utf-8',
      '<update><version>2</version></update>',
    ]);
    expect((await raw('/storage/v0/b/velkor-app.appspot.com/o/Bild%201.png?alt=media')).status).toBe(200);
  });

  it.each([
    ['/storage/v0/b/velkor-app.appspot.com/o/..%2F..%2Ftoken-secret?alt=media', 400],
    ['/storage/v0/b/velkor-app.appspot.com/o/%2E%2E%2F%2E%2E%2Ftoken-secret?alt=media', 400],
    ['/storage/v0/b/velkor-app.appspot.com/o/android_update_prod%2F..%2F..%2F..%2Ftoken-secret?alt=media', 400],
    ['/storage/v0/b/velkor-app.appspot.com/o/..%5C..%5Ctoken-secret?alt=media', 400],
    ['/storage/v0/b/velkor-app.appspot.com/o/%2Fetc%2Fpasswd?alt=media', 400],
    ['/storage/v0/b/..%2F..%2F/o/token-secret?alt=media', 400],
    ['/storage/v0/b/../o/token-secret?alt=media', 400],
    ['/storage/v0/b/velkor-app.appspot.com/o/link?alt=media', 404],
    ['/storage/v0/b/velkor-app.appspot.com/o/missing.png?alt=media', 404],
    ['/storage/v0/b/velkor-app.appspot.com/o/android_update_prod%2Fupdate.xml', 400],
  ])('%s is %i and gives nothing away', async (path, status) => {
    const reply = await raw(path);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body).error.code).toMatch(/invalid-argument|not-found/);
    expect(reply.body).not.toContain('TOP-SECRET-VALUE');
  });
});

describe('the built app', () => {
  it.each([
    ['/', 200, '<!doctype html><title>App</title>'],
    ['/main-ABC123.js', 200, 'console.log(1)'],
    ['/guide/page/3;highlight=a', 200, '<!doctype html><title>App</title>'],
    ['/departure-control/reports/abc', 200, '<!doctype html><title>App</title>'],
  ])('GET %s is %i with the right file', async (path, status, body) => {
    const reply = await raw(path);
    expect([reply.status, reply.body]).toEqual([status, body]);
  });

  it.each([
    '/missing-file.js',
    '/assets/pages/pages_lt/page_5',
    '/assets/i18n/en.json',
    '/db/v1/nothing',
    '/auth/v1/nothing',
    '/..%2F..%2Fetc%2Fpasswd',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])('GET %s is a JSON 404, not the app', async (path) => {
    const reply = await raw(path);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body).error.code).toBe('not-found');
  });
});

describe('crash log', () => {
  const log = (body: unknown) => call(server.url, '/crashlog/v1/log', { body });

  // on PostgreSQL the lines go to the log stream, redacted by the same logger
  it.skipIf(onPostgres)('appends one redacted line per message', async () => {
    const message =
      'Could not get license group: {"code":"permission-denied","email":"max@example.com","tag":"04A1B2C3D4E5F6",' +
      '"password":"geheim123","idToken":"eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl"} Passwort lautet Xq7z, ' +
      '{\'password\':\'Yq8w\'}, PIN 4711, {"appKey":"short"}\nsecond line';
    expect((await log({ message, deviceId: 'a1b2c3d4e5f60718' })).body).toEqual({ ok: true });
    expect((await log({ message: 'profile_nfc_login_failed: {"status":500}' })).status).toBe(200);
    const lines = (await readFile(join(server.dataDir, 'logs', 'crash.log'), 'utf8')).trim().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('Could not get license group');
    expect(lines[0]).toContain('"code":"permission-denied"');
    for (const secret of [
      'max@example.com',
      '04A1B2C3D4E5F6',
      'geheim123',
      'eyJhbGciOiJIUzI1NiJ9',
      'Xq7z',
      'Yq8w',
      '4711',
      'short',
    ]) {
      expect(lines[0]).not.toContain(secret);
    }
    expect(lines[1]).toContain('profile_nfc_login_failed: {"status":500}');
  });

  it.each([[{}], [{ message: '' }], [{ message: 'x'.repeat(9000) }], [{ message: 'x', deviceId: '../../etc' }], [[1]]])(
    'refuses %j',
    async (body) => {
      const reply = await log(body);
      expect([reply.status, reply.body.error.code]).toEqual([400, 'invalid-argument']);
    },
  );
});
