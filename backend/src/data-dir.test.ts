/*
 * Starts a real server on a data folder that is too open, makes it write its various files through
 * ordinary requests, and then checks the permission bits of everything in the folder. The requests
 * in beforeAll must come first, because the mail and the crash log exist only after them.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from './server';
import { call, commit, signUp } from './testing';

/** Every folder and file below the root with its permission bits. */
function modes(root: string): Record<string, string> {
  // The mask drops the file type bits, so a private folder reads "700" and a private file "600".
  const out: Record<string, string> = { '.': (statSync(root).mode & 0o777).toString(8) };
  for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    out[relative(root, path)] = (statSync(path).mode & 0o777).toString(8);
  }
  return out;
}

describe('data folder', () => {
  let dataDir: string;
  let server: RunningServer;

  beforeAll(async () => {
    // a folder and a database file left readable by everybody, as an older start made them
    dataDir = mkdtempSync(join(tmpdir(), 'velkor-private-'));
    // Needed because mkdtemp makes the folder owner-only already, which would leave nothing to
    // tighten.
    chmodSync(dataDir, 0o755);
    writeFileSync(join(dataDir, 'db.sqlite'), '', { mode: 0o644 });
    server = await createServer({ dataDir, logLevel: 'silent', seed: null });
    const account = await signUp(server.url, 'privat@example.com');
    await commit(server.url, [{ op: 'set', path: `users/${account.uid}`, data: { firstName: 'P' } }], account.idToken);
    await call(server.url, '/auth/v1/sendPasswordReset', { body: { email: 'privat@example.com' } });
    await call(server.url, '/crashlog/v1/log', { body: { message: 'something failed' } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps the database, the outbox with its reset link, the crash log and the secrets from other users', () => {
    const found = modes(dataDir);
    // Checked before the modes, as the loop below would say nothing about a file that was never
    // written.
    expect(Object.keys(found)).toEqual(
      expect.arrayContaining(['db.sqlite', 'db.sqlite-wal', 'token-secret', 'outbox', 'logs', 'logs/crash.log']),
    );
    expect(Object.keys(found).some((path) => path.startsWith('outbox/') && path.endsWith('.eml'))).toBe(true);
    for (const [path, mode] of Object.entries(found)) {
      // The path is compared along with the mode, so a failure names the file.
      expect([path, mode]).toEqual([path, statSync(join(dataDir, path)).isDirectory() ? '700' : '600']);
    }
  });
});
