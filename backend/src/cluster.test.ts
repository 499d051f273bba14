// Several backend processes on one PostgreSQL database: what one does, the others see.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AuthError } from './auth';
import { startBackendCluster } from './cluster';
import { DEFAULT_SOCKET_LIMITS, LISTEN_PATH } from './listen';
import { freePort } from './ports';
import {
  call,
  commit,
  killBackend,
  onPostgres,
  openSocket,
  outbox,
  signUp,
  spawnBackend,
  startServer,
  testDatabase,
  TEST_SECRET,
  verifiedSignUp,
  type BackendProcess,
  type Loose,
  type TestServer,
  type TestSocket,
} from './testing';

// the backend suite's PostgreSQL pass runs everything on one engine; these need it anyway
describe.skipIf(onPostgres)('several backend processes on one PostgreSQL database', () => {
  // Set by beforeAll, so processOn can only be called from that hook or from a test, not while the
  // suite is being described.
  let url: string;
  // Holds each server processOn starts, also those that single tests add, so that afterAll closes
  // them all.
  const servers: TestServer[] = [];
  /** A backend process on the shared database (in this test process, with its own engine). */
  const processOn = async (options: Parameters<typeof startServer>[0] = {}) => {
    // The options come last, so a test may replace the shared database or secret; both stay the
    // same by default because the processes have to accept each other's tokens.
    const server = await startServer({ databaseUrl: url, sealSecret: TEST_SECRET, ...options });
    servers.push(server);
    return server;
  };
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    url = await testDatabase();
    a = await processOn({ instanceId: 'a' });
    b = await processOn({ instanceId: 'b' });
    // Written through a alone; the tests that listen on b read this document from the shared
    // database.
    await a.backend.store.commit([{ op: 'set', path: 'static/shared', data: { n: 0 } }]);
  });
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  /** The next snapshot of listener `id` whose data passes `until`. */
  async function snapshotOf(ws: TestSocket, id: string, until: (data: Loose) => boolean): Promise<Loose> {
    // Skips messages of other listeners and snapshots of earlier states, as several writes may
    // each bring one. Each wait is limited to 5 seconds, so a snapshot that never comes fails the
    // test instead of looping forever.
    for (;;) {
      const message = await ws.next(5000);
      if (message.id === id && message.type === 'snapshot' && until(message.doc.data)) return message.doc.data;
    }
  }

  const listenOn = async (server: TestServer, doc: string) => {
    const ws = await openSocket(server.url);
    ws.send({ type: 'listen', id: 'l', doc });
    // Takes the first answer to the listen off the queue, so that a test does not mistake it for
    // the effect of its own write.
    await ws.next();
    return ws;
  };

  it('brings a write on one process to a listener on another', async () => {
    const ws = await listenOn(b, 'static/shared');
    await a.backend.store.commit([{ op: 'set', path: 'static/shared', data: { n: 1 } }]);
    expect(await snapshotOf(ws, 'l', (data) => data.n === 1)).toEqual({ n: 1 });
    ws.close();
  });

  it("signs another process's socket off when the password is reset", async () => {
    const dora = await signUp(a.url, 'dora@example.com', 'old-password');
    const ws = await openSocket(b.url);
    ws.send({ type: 'auth', token: dora.idToken });
    ws.send({ type: 'listen', id: 'me', doc: `users/${dora.uid}` });
    expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'me' });
    await a.backend.auth.sendPasswordReset('dora@example.com', '127.0.0.1');
    const mail = (await outbox(a.dataDir)).find((eml) => eml.includes('To: dora@example.com'))!;
    // The mail is quoted-printable: soft line breaks are joined first, then =3D becomes an equals
    // sign. A link broken as "reset?code=3Dab=" and "cd" on the next line reads "reset?code=abcd",
    // and the group captures "abcd".
    const code = /reset\?code=([\w-]+)/.exec(mail.replace(/=\r?\n/g, '').replace(/=3D/g, '='))![1];
    await a.backend.auth.confirmPasswordReset(code, 'new-password');
    // Two errors in this order: the first has no listener id checked and is about the sign-in of
    // the whole socket, the second ends the listener "me", which may not read the user's document
    // without that sign-in.
    expect(await ws.next(5000)).toMatchObject({ type: 'error', error: { code: 'unauthenticated' } });
    expect(await ws.next(5000)).toMatchObject({ type: 'error', id: 'me', error: { code: 'permission-denied' } });
    ws.close();
  });

  it('catches up after its feed connection was cut during writes', async () => {
    const ws = await listenOn(b, 'static/shared');
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      for (let n = 10; n < 20; n++) {
        await a.backend.store.commit([{ op: 'set', path: 'static/shared', data: { n } }]);
        // The cut comes after the third of ten commits, so 13 to 19 are written while b's feed is
        // down or coming back. The application name carries the instance id, which is why only b
        // is hit.
        if (n === 12) {
          await admin.query(
            "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'velkor-b-feed'",
          );
        }
      }
      // Only the last value is waited for; the states between may arrive singly or not at all.
      expect(await snapshotOf(ws, 'l', (data) => data.n === 19)).toEqual({ n: 19 });
      // Polled, because the snapshot's arrival does not say that the health check has already
      // recovered.
      await expect.poll(async () => (await call(b.url, '/healthz')).status, { timeout: 5000 }).toBe(200);
    } finally {
      await admin.end();
      ws.close();
    }
  });

  it('judges every listener again when it fell behind the pruned changes, sending only what changed', async () => {
    await a.backend.store.commit([{ op: 'set', path: 'static/still', data: { n: 0 } }]);
    const changed = await listenOn(b, 'static/shared');
    const still = await listenOn(b, 'static/still');
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // a change no row tells of any more: as if it was pruned before this process read it
      await admin.query(`UPDATE documents SET data = '{"n": 99}' WHERE collection = 'static' AND id = 'shared'`);
      // Moves the pruned mark 1000 past the last number the sequence gave out, so b's own position
      // must lie below it: with a last value of 50 the mark is 1050. The feed can then no longer
      // rely on change rows and has to compare the documents themselves.
      await admin.query('UPDATE changes_pruned SET upto = (SELECT last_value FROM changes_seq_seq) + 1000');
      expect(await snapshotOf(changed, 'l', (data) => data.n === 99)).toEqual({ n: 99 });
      // Here the timeout is the success: the untouched document must bring no message for 1.5
      // seconds.
      await expect(still.next(1500)).rejects.toThrow('no message arrived');
    } finally {
      await admin.end();
      changed.close();
      still.close();
    }
  });

  it('sends the evaluation mail of a report once, from another process when the first stopped before', async () => {
    const driver = await verifiedSignUp(a, 'bericht@example.com');
    // Stopped before the commit, so a stores the report but leaves its mail to another process.
    await a.backend.outbox.stop();
    const report = {
      userId: driver.uid,
      nfcTag: '',
      group: '',
      name: 'Einmal Bericht',
      deviceId: 'phone-1',
      driverData: {},
      results: { correct: [], incorrect: [], input: [] },
      created: { __type: 'timestamp', seconds: 1798800000, nanoseconds: 0 },
    };
    const stored = await commit(a.url, [{ op: 'set', path: 'knowledgeReport/once', data: report }], driver.idToken);
    expect(stored.status).toBe(200);
    // A mail lands in the data folder of the process that sent it, so both folders are counted
    // together.
    const mails = async () =>
      [...(await outbox(a.dataDir)), ...(await outbox(b.dataDir))].filter((eml) => eml.includes('Einmal Bericht'));
    await expect.poll(async () => (await mails()).length, { timeout: 10_000 }).toBe(1);
    const again = await processOn({ instanceId: 'a-again' });
    await again.backend.outbox.stop();
    again.backend.outbox.start();
    await expect.poll(async () => (await mails()).length, { timeout: 2000 }).toBe(1);
  });

  it('stops sign-in failures spread over three processes at the limit', async () => {
    const limits = { signInFailuresPerAccountAndAddress: 3 };
    const three = [await processOn({ authLimits: limits }), await processOn({ authLimits: limits })];
    const target = await processOn({ authLimits: limits });
    // Created through one process only; the other two find the account in the shared database.
    await target.backend.auth.createAccount('ziel@example.com', 'right-password');
    three.push(target);
    // All thirty attempts start at once, and i % 3 gives each process ten. If each process counted
    // for itself, 3 guesses would get through on each, 9 in all.
    const codes = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        three[i % 3].backend.auth.signIn('ziel@example.com', 'guess', '203.0.113.7').then(
          () => 'ok',
          (error: unknown) => (error instanceof AuthError ? error.code : 'thrown'),
        ),
      ),
    );
    // With one shared count exactly 3 guesses reach the password check, and the other 30 - 3 = 27
    // are turned away.
    expect(codes.filter((code) => code === 'auth/wrong-password')).toHaveLength(3);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(27);
  });

  it('spreads one client over three processes behind HAProxy, and ignores the forwarded-for it forges', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'velkor-balanced-'));
    const balanced = await startBackendCluster({
      dataDir,
      port: await freePort(),
      processes: 3,
      databaseUrl: url,
      env: {
        TOKEN_SECRET: TEST_SECRET,
        SEAL_SECRET: TEST_SECRET,
        FLEET_DATA_URL: 'http://127.0.0.1:9/',
        TIME_REGISTRY_URL: 'http://127.0.0.1:9/ords/rest/timeregistryService/',
        SEED: 'off',
        APP_DIR: dataDir,
      },
    });
    const open: WebSocket[] = [];
    // Resolves in both cases, so a refusal can be counted like a value: ws emits
    // unexpected-response when the server answers the handshake with an ordinary HTTP reply
    // instead of the upgrade.
    const socket = (forwardedFor: string) =>
      new Promise<WebSocket | 'refused'>((resolve) => {
        const ws = new WebSocket(`${balanced.url.replace('http', 'ws')}${LISTEN_PATH}`, {
          headers: { 'x-forwarded-for': forwardedFor },
        });
        ws.once('open', () => resolve(ws));
        ws.once('unexpected-response', () => resolve('refused'));
      });
    try {
      expect((await call(balanced.url, '/db/v1/doc/static/shared')).body).toMatchObject({ exists: true });
      // more than one process takes from one address, as the balancer spreads them
      for (let i = 0; i < 25; i++) {
        const ws = await socket('');
        expect(ws).not.toBe('refused');
        open.push(ws as WebSocket);
      }
      // forged addresses do not make one client many: all three processes stop it at their cap
      const forged: (WebSocket | 'refused')[] = [];
      // Together with the 25 sockets above this makes one more than three processes may hold for
      // one address. Were the cap 20, i would run from 25 to 60: 61 sockets, 60 open and one
      // refused. The balancer's leastconn keeps the processes level, so none fills up early. If
      // the forged addresses counted, nobody would be refused.
      for (let i = 25; i < 3 * DEFAULT_SOCKET_LIMITS.perAddress + 1; i++) forged.push(await socket(`198.51.100.${i}`));
      expect(forged.filter((ws) => ws === 'refused')).toHaveLength(1);
      open.push(...(forged.filter((ws) => ws !== 'refused') as WebSocket[]));
    } finally {
      // The sockets go first, then the processes, and the folder last, since the processes keep
      // their files in it.
      for (const ws of open) ws.terminate();
      await balanced.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps every acknowledged commit when a process is killed again and again during a stream of them', async () => {
    const dataDirs = await Promise.all([0, 1].map(() => mkdtemp(join(tmpdir(), 'velkor-kill-'))));
    const env = (dir: string) => ({
      DATA_DIR: dir,
      DATABASE_URL: url,
      TOKEN_SECRET: TEST_SECRET,
      SEAL_SECRET: TEST_SECRET,
      PUBLIC_URL: 'http://127.0.0.1',
    });
    // This process lives through the whole test: it signs the driver up and reads the result at
    // the end. The shared token secret lets the killed process accept the token it issued.
    const reader = await spawnBackend(env(dataDirs[1]));
    let writer: BackendProcess | null = null;
    const driver = (
      await call(reader.url, '/auth/v1/signUp', { body: { email: 'strom@example.com', password: 'strom-pw' } })
    ).body;
    // One commit carries three of these records, x, y and z, so a commit stored only in part would
    // show as one or two of them.
    const record = (n: number, part: string) => ({
      op: 'set',
      path: `training/kill-${n}${part}`,
      data: {
        name: `Kurs ${n}`,
        facility: 'Velkor',
        location: 'Kassel',
        kbs: ['1.1'],
        date: { __type: 'timestamp', seconds: 1798800000, nanoseconds: 0 },
        userId: driver.uid,
      },
    });
    const acknowledged: number[] = [];
    const sent: number[] = [];
    try {
      // Counts on across the rounds, so a number is never sent twice and a record found later
      // belongs to one commit.
      let next = 0;
      for (let round = 0; round < 3; round++) {
        const running = await spawnBackend(env(dataDirs[0]));
        writer = running;
        // Not awaited here: the stream keeps sending while the test below waits for enough answers
        // and then kills the process.
        const stream = (async () => {
          for (;;) {
            const n = next++;
            // Noted before the request goes out, so a commit caught by the kill is checked as
            // well.
            sent.push(n);
            const reply = await commit(
              running.url,
              ['x', 'y', 'z'].map((part) => record(n, part)),
              driver.idToken,
            ).catch(() => null);
            // No reply means that the connection failed, which is how the kill ends this loop.
            if (!reply) return;
            if (reply.status === 200) acknowledged.push(n);
          }
        })();
        // The total has to pass 10, 30 and 50 in the three rounds, so each kill hits a process
        // that has been acknowledging commits in its own round.
        await expect.poll(() => acknowledged.length, { timeout: 10_000 }).toBeGreaterThan(round * 20 + 10);
        await killBackend(running);
        // Cleared so that the cleanup does not kill the same process again.
        writer = null;
        // Waits for the last request to fail before the next round starts its own stream.
        await stream;
      }
      // read through the other process: every acknowledged commit whole, every other one whole or not at all
      const { docs } = (
        await call(reader.url, '/db/v1/query', {
          body: { collection: 'training', where: [['userId', '==', driver.uid]] },
          token: driver.idToken,
        })
      ).body as { docs: { id: string }[] };
      const ids = new Set(docs.map((doc) => doc.id));
      const parts = (n: number) => ['x', 'y', 'z'].filter((part) => ids.has(`kill-${n}${part}`));
      // The number is compared along with the parts, so a failure names the commit that lost
      // something.
      for (const n of acknowledged) expect([n, parts(n)]).toEqual([n, ['x', 'y', 'z']]);
      // A commit without an acknowledgement may still be stored, when the kill took only its
      // answer; so 0 and 3 parts are both right, 1 and 2 are not.
      for (const n of sent) expect([0, 3]).toContain(parts(n).length);
    } finally {
      // Set only when a round broke off before its own kill.
      if (writer) await killBackend(writer);
      await killBackend(reader);
      await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
    }
  });
});
