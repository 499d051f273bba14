/*
 * Checks the seed loader from two sides. The first suite starts a test server on the shipped seed
 * directory and asks over HTTP, so sign-in, access rules and file storage are exercised together
 * with the data. The second suite writes a tiny seed into a temporary directory and calls the
 * loader on a backend it opens itself, which lets it look straight into the store. Tests within a
 * suite share the server or the directories set up in beforeAll, so what one test writes is there
 * for the next.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../wire';
import { openBackend } from './backend';
import { SEED_DIR } from './config';
import { clearData, isFresh, loadSeed } from './seed';
import { call, startServer, TEST_SECRET, type TestServer } from './testing';

/**
 * Passed as demoPassword in both suites; loadSeed gives it to every account it creates, so the
 * sign-ins below work with it.
 */
const PASSWORD = 'seed-test-password';

describe('the shipped seed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ seed: { dir: SEED_DIR, demoPassword: PASSWORD } });
  });
  afterAll(() => server.close());

  it('lets the demo driver sign in, read his profile and find his company group without its member list', async () => {
    const session = (
      await call(server.url, '/auth/v1/signIn', { body: { email: 'fahrer@example.com', password: PASSWORD } })
    ).body;
    expect(session.uid).toBe('demo-fahrer');
    const user = await call(server.url, `/db/v1/doc/users/${session.uid}`, { token: session.idToken });
    expect(user.body.data).toMatchObject({ email: 'fahrer@example.com', group: 'Demo Spedition' });
    const groups = await call(server.url, '/db/v1/query', {
      token: session.idToken,
      body: { collection: 'licenseGroup', where: [['users', 'array-contains', 'fahrer@example.com']] },
    });
    // The rules accept this lookup because the value is the caller's own address and the account
    // counts as verified; an unverified account would be refused.
    expect(groups.body.docs.map((doc: { id: string }) => doc.id)).toEqual(['Demo Spedition']);
    expect(groups.body.docs[0].data).toMatchObject({ code: 'DEMO2027', active: true });
    // The `visible` rule cuts `users` down to the caller's own address, so this holds whether or
    // not the second driver has joined the group already.
    expect(groups.body.docs[0].data.users).toEqual(['fahrer@example.com']);
  });

  it('lets the second demo driver join the demo group by its code', async () => {
    const session = (
      await call(server.url, '/auth/v1/signIn', { body: { email: 'fahrerin@example.com', password: PASSWORD } })
    ).body;
    // This lookup must come before the commit: unless a group has `joinWithoutCode`, the update
    // rule wants its id among the caller's `joinable` groups, which are those just found by code.
    const found = await call(server.url, '/db/v1/query', {
      token: session.idToken,
      body: {
        collection: 'licenseGroup',
        where: [
          ['active', '==', true],
          ['code', '==', 'DEMO2027'],
        ],
      },
    });
    expect(found.body.docs).toHaveLength(1);
    const join = await call(server.url, '/db/v1/commit', {
      token: session.idToken,
      body: {
        writes: [
          {
            op: 'update',
            path: `licenseGroup/${found.body.docs[0].id}`,
            data: { users: { __op: 'arrayUnion', values: ['fahrerin@example.com'] } },
          },
        ],
      },
    });
    expect(join.status).toBe(200);
  });

  it('has a mail template with each placeholder once, and the mail addresses', async () => {
    // Sent without a token, as `settings` is readable by any caller.
    const mail = (await call(server.url, '/db/v1/doc/settings/mail')).body.data;
    for (const placeholder of ['####html####', '####deviceId####', '####name####', '####subject####']) {
      // Splitting at a placeholder that occurs once gives two pieces; a missing one would give one
      // piece, a repeated one three.
      expect(mail.mailtext.split(placeholder)).toHaveLength(2);
    }
    expect(mail.eventsMail).toMatch(/@example\.com$/);
    expect(mail.eventsCcMail).toMatch(/@example\.com$/);
  });

  it('has the general settings and the 18 knowledge areas', async () => {
    const general = (await call(server.url, '/db/v1/doc/settings/general')).body.data;
    expect(Object.keys(general).sort()).toEqual([
      'dlCheckRepeatHintMinutes',
      'questionsCheckRepeatHintMinutes',
      'questionsToShow',
    ]);
    const { areas } = (await call(server.url, '/db/v1/doc/settings/knowledgeAreas')).body.data;
    // Compared unsorted, so the stored order of the areas is checked as well.
    expect(areas.map((area: { no: string }) => area.no)).toEqual([
      '1.1',
      '1.2',
      '1.3',
      '1.3a',
      '1.4',
      '1.5',
      '1.6',
      '2.1',
      '2.2',
      '2.3',
      '3.1',
      '3.2',
      '3.3',
      '3.4',
      '3.5',
      '3.6',
      '3.7',
      '3.8',
    ]);
    const notRoadSafety = areas
      .filter((area: { roadSafety: boolean }) => !area.roadSafety)
      .map((area: { no: string }) => area.no);
    expect(notRoadSafety).toEqual(['1.1', '1.3', '2.2', '2.3', '3.2', '3.3', '3.6', '3.7', '3.8']);
  });

  it('puts the Android update descriptor into the file storage', async () => {
    // The slash inside the object name is sent as %2F, which keeps the name a single path segment.
    const reply = await call(
      server.url,
      '/storage/v0/b/velkor-app.appspot.com/o/android_update_prod%2Fupdate.xml?alt=media',
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatch(/<version>\d+<\/version>[\s\S]*<url>http/);
  });
});

describe('loadSeed', () => {
  let dir: string;
  let dataDir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velkor-seed-'));
    dataDir = await mkdtemp(join(tmpdir(), 'velkor-seed-data-'));
    await mkdir(join(dir, 'things'));
    await mkdir(join(dir, 'notes'));
    // The document id is the file name without its last five characters, so the space stays:
    // `things/Erste Sache`.
    await writeFile(
      join(dir, 'things', 'Erste Sache.json'),
      JSON.stringify({
        at: { __type: 'timestamp', seconds: 1767225600, nanoseconds: 0 },
        made: { __op: 'serverTimestamp' },
      }),
    );
    await writeFile(join(dir, 'notes', 'n1.json'), '{"text": "hallo"}');
    // Skipped for its ending, which is why the summary below counts two documents and not three.
    await writeFile(join(dir, 'notes', 'readme.md'), 'not loaded');
    // Mixed case on purpose: loadSeed normalizes the address, and the sign-in further down uses
    // the lower-case form.
    await writeFile(join(dir, '_accounts.json'), '[{"uid": "u1", "email": "Seed@Example.com"}]');
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  });

  it('loads every collection folder generically, typed timestamps included, and starts over after a reset', async () => {
    const backend = await openBackend({ dataDir, tokenSecret: TEST_SECRET, logLevel: 'silent' });
    try {
      expect(await isFresh(backend)).toBe(true);
      // No `_storage` folder exists here; a missing directory counts as empty, hence 0 files.
      expect(await loadSeed(backend, { dir, demoPassword: PASSWORD })).toEqual({ documents: 2, accounts: 1, files: 0 });
      const thing = (await backend.store.get('things', 'Erste Sache'))!;
      expect(thing.data['at']).toEqual(new Timestamp(1767225600, 0));
      // The serverTimestamp transform is resolved by the commit, so it equals the document's
      // update time.
      expect(thing.data['made']).toEqual(thing.updateTime);
      expect((await backend.store.get('notes', 'n1'))?.data).toEqual({ text: 'hallo' });
      expect(await isFresh(backend)).toBe(false);

      // A document the seed does not hold. Loading overwrites equal paths but deletes nothing, so
      // its absence later proves that clearData removed it.
      await backend.store.commit([{ op: 'set', path: 'notes/extra', data: {} }]);
      await clearData(backend);
      expect(await isFresh(backend)).toBe(true);
      await loadSeed(backend, { dir, demoPassword: PASSWORD });
      expect(await backend.store.get('notes', 'extra')).toBeNull();
      await expect(backend.auth.signIn('seed@example.com', PASSWORD, '127.0.0.1')).resolves.toMatchObject({
        uid: 'u1',
      });
    } finally {
      await backend.close();
    }
  });

  it('names the file that does not load', async () => {
    // Valid JSON with a reserved field name, so parseWrite refuses it, not JSON.parse. All
    // documents are parsed before the first account is created, so the load fails without writing
    // anything.
    await writeFile(join(dir, 'notes', 'broken.json'), '{"__secret": 1}');
    const backend = await openBackend({ dataDir, database: ':memory:', tokenSecret: TEST_SECRET, logLevel: 'silent' });
    try {
      // The message starts with the file's path and ends with the reason, so the pattern expects
      // them in that order.
      await expect(loadSeed(backend, { dir, demoPassword: PASSWORD })).rejects.toThrow(/broken\.json.*reserved/);
    } finally {
      await backend.close();
      // The seed directory is shared by the suite; left in place, this file would make any later
      // load from it fail.
      await rm(join(dir, 'notes', 'broken.json'));
    }
  });
});
