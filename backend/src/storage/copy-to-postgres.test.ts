/*
 * Fills an SQLite backend through a running server, closes it, copies its database file into
 * PostgreSQL and starts a second server on the result. Tokens issued by the first server are then
 * used against the second, which shows that sessions came across with the documents. The first
 * backend must be closed before the copy, and the temporary directory is removed last because both
 * servers are given it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { createLogger } from '../log';
import { createServer } from '../server';
import { call, onPostgres, signUp, TEST_SECRET, testDatabase } from '../testing';
import { copyToPostgres } from './copy-to-postgres';

it.skipIf(onPostgres)('copies an SQLite backend into PostgreSQL and lists what it cannot copy', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'velkor-copy-'));
  const options = {
    dataDir,
    tokenSecret: TEST_SECRET,
    sealSecret: TEST_SECRET,
    logLevel: 'silent' as const,
    seed: null,
  };
  try {
    const before = await createServer(options);
    const driver = await signUp(before.url, 'umzug@example.com', 'umzug-pw');
    await before.backend.store.commit([
      { op: 'set', path: `users/${driver.uid}`, data: { firstName: 'Uwe', at: { __op: 'serverTimestamp' } } },
      { op: 'set', path: 'static/page', data: { text: 'bleibt' } },
    ]);
    const stored = (await before.backend.store.get('users', driver.uid))!;
    await before.close();
    // as an older backend stored it, before such texts were refused
    const db = new Database(join(dataDir, 'db.sqlite'));
    // JSON.stringify writes U+0000 as a six-character escape, so the column holds ordinary text.
    // The copy meets the real character only after JSON.parse, and then lists static/old instead
    // of inserting it.
    db.prepare("INSERT INTO documents VALUES ('static', 'old', ?, 1, 0)").run(JSON.stringify({ text: 'a\u0000b' }));
    db.close();

    const url = await testDatabase();
    const summary = await copyToPostgres(join(dataDir, 'db.sqlite'), url, createLogger('silent'));
    expect(summary).toMatchObject({ documents: 2, accounts: 1, refused: [{ path: 'static/old' }] });

    const after = await createServer({ ...options, databaseUrl: url });
    try {
      // the old session and the old password go on, and the documents keep their update times
      const doc = await call(after.url, `/db/v1/doc/users/${driver.uid}`, { token: driver.idToken });
      expect(doc.body).toMatchObject({
        exists: true,
        data: { firstName: 'Uwe' },
        updateTime: stored.updateTime.toJSON(),
      });
      expect((await call(after.url, '/auth/v1/refresh', { body: { refreshToken: driver.refreshToken } })).status).toBe(
        200,
      );
      // The target now holds documents and an account, so a second copy stops at the emptiness
      // check before it inserts a row.
      await expect(copyToPostgres(join(dataDir, 'db.sqlite'), url, createLogger('silent'))).rejects.toThrow(
        /holds data/,
      );
    } finally {
      await after.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
