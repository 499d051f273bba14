// npm run bench:backend -- --engine postgres: the figures that differ between the storage engines,
// for SQLite (one process) and PostgreSQL (three processes on one database), side by side with
// their ratio. A throwaway PostgreSQL cluster flushes to disk as the SQLite file does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import WebSocket from 'ws';
import { Timestamp, type Write } from '../../wire';
import { freePort } from '../src/ports';
import { registration } from '../src/rules-testing';
import { createServer, type RunningServer } from '../src/server';
import { startCluster } from '../src/storage/pg-cluster';

/**
 * The query's 10 hits come from 10,000 documents spread over 1,000 lang values. The printed label
 * names both numbers as fixed text.
 */
const DOCS = 10_000;
const LISTENERS = 500;
/**
 * 16 clients with 100 commits each make the 1,600 commits that the throughput is computed from.
 */
const WRITERS = 16;
const COMMITS_PER_WRITER = 100;
const SECRET = 'bench-secret-of-at-least-thirty-two-chars';

/**
 * Takes the nearest rank, so the result is a sample that was really measured and not a value
 * between two. For p = 95 and 20 samples the rank is 19, index 18, the second largest. The copy
 * leaves the caller's order alone. An empty list gives undefined despite the return type, so
 * callers must pass at least one sample.
 */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Runs the step ten times unmeasured to warm up, then `runs` times with the clock, strictly one
 * after the other. A step that writes therefore leaves runs + 10 writes behind. The samples are
 * milliseconds in the order of the runs, and an error in a step ends the whole measurement.
 */
export async function measure(runs: number, step: () => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < 10; i++) await step();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step();
    samples.push(performance.now() - start);
  }
  return samples;
}

/**
 * The arrays hold one duration in milliseconds per run and are reduced to percentiles when
 * printed. For them less is better, while for commitsPerSecond more is.
 */
interface Figures {
  query: number[];
  commitsPerSecond: number;
  reach: number[];
  events: number[];
}

/**
 * Resolves with the parsed body whatever the status was, so a caller that needs success has to
 * look into the body, as the commit loop below does.
 */
const post = (base: string, path: string, body: unknown, token?: string) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then((reply) => reply.json() as Promise<Record<string, unknown>>);

/**
 * Stores the same data for each engine, so that their figures can be compared. Page 0 is the one
 * document of the group 'live', which the listeners watch.
 */
async function fill(server: RunningServer): Promise<void> {
  const { store } = server.backend;
  const writes: Write[] = Array.from({ length: DOCS }, (_, i) => ({
    op: 'set',
    path: `reader/page${i}`,
    data: { lang: `l${i % 1000}`, group: i === 0 ? 'live' : `g${i % 50}`, n: i, title: `Seite ${i}` },
  }));
  for (let i = 0; i < writes.length; i += 500) await store.commit(writes.slice(i, i + 500));
  await storeBenchEvents(store);
}

/** 500 coming events of 200 attendees each. */
export async function storeBenchEvents(store: RunningServer['backend']['store']): Promise<void> {
  const day = 86_400_000;
  // Both numbers go into the user and device ids, so no attendee occurs twice among the 100,000 of
  // all events.
  const attendee = (e: number, a: number) =>
    registration(`user-${e}-${a}`, `device-${e}-${a}`, {
      firstName: `Vorname${a}`,
      lastName: `Nachname${a}`,
      email: `teilnehmer${e}.${a}@example.com`,
    });
  // Ten commits of 50 events, which puts 10,000 attendees into each commit. Event 0 starts one day
  // from now and event 499 starts 500 days from now; each ends 0.3 days after its start.
  for (let e = 0; e < 500; e += 50) {
    await store.commit(
      Array.from({ length: 50 }, (_, i) => ({
        op: 'set' as const,
        path: `event/bench${e + i}`,
        data: {
          name: `Seminar ${e + i}`,
          from: Timestamp.fromMillis(Date.now() + (e + i + 1) * day),
          to: Timestamp.fromMillis(Date.now() + (e + i + 1.3) * day),
          maxAttendees: 250,
          attendees: Array.from({ length: 200 }, (_, a) => attendee(e + i, a)),
        },
      })),
    );
  }
}

/** `servers`: processes of one database; the first one takes the writes. */
async function figures(servers: RunningServer[]): Promise<Figures> {
  // The other processes serve nothing but listeners; queries, sign-ups and commits all go to this
  // one.
  const [writer] = servers;
  await fill(writer);
  const query = await measure(300, () =>
    post(writer.url, '/db/v1/query', { collection: 'reader', where: [['lang', '==', 'l42']] }),
  );
  const events = await measure(20, () =>
    fetch(`${writer.url}/functions/getEvents?deviceId=bench`).then((r) => r.json()),
  );

  // commit throughput: 16 signed-in clients, each writing its own user document again and again
  const sessions = await Promise.all(
    Array.from({ length: WRITERS }, (_, w) =>
      writer.backend.auth.signUp(`schreiber${w}@example.com`, 'bench-password'),
    ),
  );
  // The clock starts after the sign-ups, whose slow password hashing would otherwise count as
  // commit time.
  const start = performance.now();
  // The clients run side by side, but each waits for its reply before it sends the next commit, so
  // at most 16 commits are under way at once.
  await Promise.all(
    sessions.map(async (session) => {
      for (let i = 0; i < COMMITS_PER_WRITER; i++) {
        const write = { op: 'set', path: `users/${session.uid}`, data: { firstName: `Nr ${i}` } };
        const reply = await post(writer.url, '/db/v1/commit', { writes: [write] }, session.idToken);
        // post doesn't throw on a refusal. Without this check refused commits would count as done
        // and raise the figure.
        if (!reply['results']) throw new Error(`commit failed: ${JSON.stringify(reply)}`);
      }
    }),
  );
  // 1,600 commits within 2 seconds, for example, give 800 per second.
  const commitsPerSecond = (WRITERS * COMMITS_PER_WRITER) / ((performance.now() - start) / 1000);

  // a write on the first process reaching listeners spread over all of them
  const sockets = await Promise.all(
    Array.from({ length: LISTENERS }, async (_, i) => {
      // Hands the listeners out in turn. With three processes they get 167, 167 and 166; with the
      // single SQLite process all 500 land there.
      const server = servers[i % servers.length];
      const localAddress = `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db/v1/listen`, { localAddress });
      await new Promise((resolve) => socket.once('open', resolve));
      const first = new Promise((resolve) => socket.once('message', resolve));
      socket.send(
        JSON.stringify({ type: 'listen', id: 'l', query: { collection: 'reader', where: [['group', '==', 'live']] } }),
      );
      // Each listener has its starting result before the first write, so a message that arrives
      // later belongs to a write.
      await first;
      return socket;
    }),
  );
  let version = 0;
  const reach = await measure(30, async () => {
    version += 1;
    // The handlers must be in place before the commit, since a message without one is lost and the
    // run would then wait without end.
    const arrived = sockets.map((socket) => new Promise((resolve) => socket.once('message', resolve)));
    await writer.backend.store.commit([{ op: 'update', path: 'reader/page0', data: { version } }]);
    // A sample lasts until the slowest listener on the slowest process has its message.
    await Promise.all(arrived);
  });
  for (const socket of sockets) socket.close();
  return { query, commitsPerSecond, reach, events };
}

/**
 * The engines are measured one after the other with the same steps, so the two sets of servers
 * don't compete with each other.
 */
export async function compareEngines(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'velkor-bench-engines-'));
  const cluster = await startCluster({ dir: join(dir, 'postgres'), port: await freePort() });
  // Shared by all servers, so the three processes on one database work with the same secrets. The
  // directory for their own files is given to each separately.
  const options = { logLevel: 'silent' as const, seed: null, tokenSecret: SECRET, sealSecret: SECRET };
  // Holds the servers that are open at the moment; the finally block closes whatever is listed
  // here.
  const servers: RunningServer[] = [];
  try {
    const sqlite = await createServer({ ...options, dataDir: join(dir, 'sqlite') });
    servers.push(sqlite);
    const onSqlite = await figures([sqlite]);
    await sqlite.close();
    // SQLite's server is closed already, so it leaves the list, or the finally block would close
    // it a second time.
    servers.length = 0;

    // The new database is created over a connection to the cluster's existing one, which is ended
    // before the servers connect.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    // Exchanges the database name at the end of the address. An address with another ending would
    // come back unchanged.
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/bench');
    for (let i = 1; i <= 3; i++) {
      servers.push(
        await createServer({ ...options, dataDir: join(dir, `pg-${i}`), databaseUrl, instanceId: `bench-${i}` }),
      );
    }
    const onPostgres = await figures(servers);

    const f = (n: number) => n.toFixed(2).padStart(9);
    // The ratio is PostgreSQL divided by SQLite: 2 ms against 3 ms prints 1.50x. Above 1 means
    // slower in the rows with ms, but faster in the row with commits per second.
    const row = (label: string, a: number, b: number, unit: string) =>
      console.log(`${label.padEnd(52)} ${f(a)} ${f(b)} ${unit.padEnd(10)} ${(b / a).toFixed(2).padStart(6)}x`);
    console.log(`\nengines side by side: SQLite (one process) and PostgreSQL (three processes on one database)`);
    console.log(`${''.padEnd(52)} ${'SQLite'.padStart(9)} ${'Postgres'.padStart(9)} ${''.padEnd(10)}  ratio`);
    row(
      'equality query over HTTP (10 hits of 10,000), p50',
      percentile(onSqlite.query, 50),
      percentile(onPostgres.query, 50),
      'ms',
    );
    row('equality query over HTTP, p95', percentile(onSqlite.query, 95), percentile(onPostgres.query, 95), 'ms');
    row(`commits with ${WRITERS} clients`, onSqlite.commitsPerSecond, onPostgres.commitsPerSecond, 'per s');
    row(
      `write reaching ${LISTENERS} listeners (3 processes on Postgres), p50`,
      percentile(onSqlite.reach, 50),
      percentile(onPostgres.reach, 50),
      'ms',
    );
    row(
      `write reaching ${LISTENERS} listeners, p95`,
      percentile(onSqlite.reach, 95),
      percentile(onPostgres.reach, 95),
      'ms',
    );
    row(
      'getEvents over HTTP, 500 events x 200 attendees, p50',
      percentile(onSqlite.events, 50),
      percentile(onPostgres.events, 50),
      'ms',
    );
    console.log('(aims: the PostgreSQL query within 2x; a write on one process reaching the others p95 <= 50 ms)');
  } finally {
    // The order matters: the servers let go of the database first, then the cluster stops, and
    // then the directory that holds the files of both is removed.
    for (const server of servers) await server.close();
    await cluster.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
