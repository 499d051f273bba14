// npm run bench:backend: prints the backend's speed figures (targets in brackets); asserts nothing.
// With `-- --engine postgres` it then sets SQLite and PostgreSQL side by side (engines.ts).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { Timestamp, parseQuery, type Write } from '../../wire';
import { createServer } from '../src/server';
import { compareEngines, measure, percentile, storeBenchEvents } from './engines';
import { socketLoad } from './socket-load';

/**
 * The hit counts printed in the labels follow from this number. With 10,000 documents and 1,000
 * different lang values, each value occurs in 10 documents, and with 200 drivers each has 50
 * reports. Those labels are fixed texts, so they have to be changed along with it.
 */
const DOCS = 10_000;
const LISTENERS = 500;

/**
 * The samples may come in any order, as percentile sorts a copy. The target is printed beside the
 * figures and compared with nothing. A label longer than 44 characters isn't cut; it pushes its
 * figures to the right.
 */
const report = (label: string, samples: number[], target: string): void => {
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `${label.padEnd(44)} median ${f(percentile(samples, 50))} ms   p95 ${f(percentile(samples, 95))} ms   (target ${target})`,
  );
};

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velkor-bench-'));
  const server = await createServer({ dataDir, logLevel: 'silent', seed: null });
  try {
    const { store, auth } = server.backend;
    // The field values decide how many documents each later query finds. The lang l42 belongs to i
    // = 42, 1042 and so on up to 9042, which makes ten. Page 0 alone has the group 'live', so the
    // listeners further down watch exactly one document.
    const writes: Write[] = Array.from({ length: DOCS }, (_, i) => ({
      op: 'set',
      path: `reader/page${i}`,
      data: {
        lang: `l${i % 1000}`,
        group: i === 0 ? 'live' : `g${i % 50}`,
        n: i,
        title: `Seite ${i}`,
        tags: [`t${i % 20}`],
      },
    }));
    // Commits of 500 writes, one after the other, make 20 commits for the 10,000 documents.
    for (let i = 0; i < writes.length; i += 500) await store.commit(writes.slice(i, i + 500));
    console.log(`${DOCS} documents in one collection, SQLite file with WAL and synchronous=FULL\n`);

    const query = { collection: 'reader', where: [['lang', '==', 'l42']] };
    const parsed = parseQuery(query);
    if (!parsed.ok) throw new Error(parsed.error);
    report('equality query, in process (10 hits)', await measure(500, () => store.query(parsed.value)), 'p95 < 5 ms');
    // The same query as above, now with the HTTP round trip. Reading the JSON body is part of the
    // step, so a sample ends when the whole answer is parsed and not at the headers.
    report(
      'equality query over HTTP (10 hits)',
      await measure(300, async () =>
        (
          await fetch(`${server.url}/db/v1/query`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(query),
          })
        ).json(),
      ),
      'p95 < 5 ms',
    );
    // With 10,000 documents this asks for n from 9990 to 9999, so it has as many hits as the
    // equality query and the two figures differ by how the documents are found.
    const range = parseQuery({ collection: 'reader', where: [['n', '>=', DOCS - 10]] });
    if (!range.ok) throw new Error(range.error);
    report('range query, in process (full scan, 10 hits)', await measure(50, () => store.query(range.value)), 'none');
    // The random number lies between 0 and 9999, so each id that is asked for was stored above.
    report(
      'document read, in process',
      await measure(500, () => store.get('reader', `page${Math.floor(Math.random() * DOCS)}`)),
      'p95 < 2 ms',
    );
    report(
      'document read over HTTP',
      await measure(300, async () =>
        (await fetch(`${server.url}/db/v1/doc/reader/page${Math.floor(Math.random() * DOCS)}`)).json(),
      ),
      'p95 < 2 ms',
    );
    // Works on the same server and store, so the figures after this are taken with its events and
    // training records in the database as well.
    await benchEventsAndTraining(server);

    const sockets = await Promise.all(
      Array.from({ length: LISTENERS }, async (_, i) => {
        // one loopback address per socket, as phones on a network: an address holds only a few
        const localAddress = `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
        const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db/v1/listen`, { localAddress });
        await new Promise((resolve) => socket.once('open', resolve));
        // The handler is attached before the listen message goes out, so the answer can't arrive
        // unnoticed.
        const first = new Promise((resolve) => socket.once('message', resolve));
        socket.send(
          JSON.stringify({
            type: 'listen',
            id: `l${i}`,
            query: { collection: 'reader', where: [['group', '==', 'live']] },
          }),
        );
        // The first message answers the listen request itself. It has to be consumed here, or the
        // first timed write would take it for its own arrival.
        await first;
        return socket;
      }),
    );
    // Kept outside the step so that each commit writes a new value. It counts the ten warm-up runs
    // of measure too and ends at 40.
    let version = 0;
    report(
      `write reaching ${LISTENERS} WebSocket listeners`,
      await measure(30, async () => {
        version += 1;
        // One waiting promise per socket, set up before the commit. A message that came in before
        // its handler was attached would be lost, and the run would wait for it without end.
        const arrived = sockets.map((socket) => new Promise((resolve) => socket.once('message', resolve)));
        await store.commit([{ op: 'update', path: 'reader/page0', data: { version } }]);
        // The sample ends with the slowest of the 500 listeners, so it is the time until the last
        // one knows of the write.
        await Promise.all(arrived);
      }),
      'p95 < 100 ms',
    );
    for (const socket of sockets) socket.close();

    // The two sign-in figures below need an account to sign in to; the session returned here isn't
    // used.
    await auth.signUp('bench@example.com', 'bench-password', 'bench');
    // the password hash is made slow on purpose (PASSWORD_COST), so guessing stays expensive
    report(
      'sign-in with scrypt check',
      await measure(30, () => auth.signIn('bench@example.com', 'bench-password', 'bench')),
      'p95 < 1000 ms',
    );
    report(
      'sign-in over HTTP',
      await measure(20, async () =>
        (
          await fetch(`${server.url}/auth/v1/signIn`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'bench@example.com', password: 'bench-password' }),
          })
        ).json(),
      ),
      'p95 < 1000 ms',
    );

    // departure controls: one driver's reports among 10,000 of 200 drivers, newest first
    const driver = await auth.signUp('abfahrt@example.com', 'bench-password', 'bench');
    // One report in 200 belongs to the signed-in driver: r0, r200 and so on up to r9800, 50 in
    // all. The created times lie one second apart in the order of i, so newest first means r9800
    // comes first.
    const reports: Write[] = Array.from({ length: DOCS }, (_, i) => ({
      op: 'set',
      path: `departureReport/r${i}`,
      data: {
        userId: i % 200 === 0 ? driver.uid : `driver${i % 200}`,
        plateNo: `M-AB ${i}`,
        mileage: i,
        checks: [{ checkpoint: { de: 'Bremsen' }, choices: [{ type: 'checkbox', selected: true }] }],
        created: new Timestamp(1_800_000_000 + i, 0),
      },
    }));
    for (let i = 0; i < reports.length; i += 500) await store.commit(reports.slice(i, i + 500));
    const ownReports = {
      collection: 'departureReport',
      where: [['userId', '==', driver.uid]],
      orderBy: [['created', 'desc']],
    };
    // Unlike the queries on the reader collection, this one carries the driver's token, so the
    // figure includes whatever the server does to recognise the caller.
    report(
      "a driver's reports over HTTP (50 of 10,000)",
      await measure(300, async () =>
        (
          await fetch(`${server.url}/db/v1/query`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${driver.idToken}` },
            body: JSON.stringify(ownReports),
          })
        ).json(),
      ),
      'p95 < 5 ms',
    );
  } finally {
    // The server is closed before its directory is removed, because its database file lies in
    // there. Both steps also run when a measurement throws.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  // Starts after the in-process server is closed, so the two don't compete for the machine. The 30
  // seconds apply when the variable is unset; an empty one becomes 0, and the clients then send no
  // requests.
  await socketLoad(Number(process.env['BENCH_LOAD_SECONDS'] ?? 30));
  // The name has to follow --engine as an argument of its own; the form --engine=postgres doesn't
  // match.
  if (process.argv.includes('--engine') && process.argv[process.argv.indexOf('--engine') + 1] === 'postgres') {
    await compareEngines();
  }
}

/** getEvents over 500 events of 200 attendees each, and one driver's period query over 2,000 records. */
async function benchEventsAndTraining(server: Awaited<ReturnType<typeof createServer>>): Promise<void> {
  const { store } = server.backend;
  const day = 86_400_000;
  await storeBenchEvents(store);
  report(
    'getEvents over HTTP, 500 events x 200 attendees',
    await measure(30, async () => (await fetch(`${server.url}/functions/getEvents?deviceId=bench`)).json()),
    'none',
  );
  const session = await server.backend.auth.signUp('trainer@example.com', 'bench-password', 'bench');
  // The dates run from 1,000 days ahead (i = 0) through today (i = 1000) to 999 days back (i =
  // 1999). Records with an even i belong to the signed-in user, the others to one user each.
  const records: Write[] = Array.from({ length: 2000 }, (_, i) => ({
    op: 'set',
    path: `training/bench${i}`,
    data: {
      name: `Schulung ${i}`,
      facility: 'Velkor',
      location: 'Kassel',
      kbs: ['1.1'],
      date: Timestamp.fromMillis(Date.now() - (i - 1000) * day),
      userId: i % 2 === 0 ? session.uid : `other${i}`,
      deviceId: 'bench',
    },
  }));
  for (let i = 0; i < records.length; i += 500) await store.commit(records.slice(i, i + 500));
  // The period reaches 900 days to both sides of now, which keeps roughly 900 of the user's 1,000
  // records. The bounds are written in the tagged JSON form of a timestamp, since the query is
  // sent as a JSON body, and are cut to whole seconds.
  const period = {
    collection: 'training',
    where: [
      ['userId', '==', session.uid],
      ['date', '>=', { __type: 'timestamp', seconds: Math.floor((Date.now() - 900 * day) / 1000), nanoseconds: 0 }],
      ['date', '<=', { __type: 'timestamp', seconds: Math.floor((Date.now() + 900 * day) / 1000), nanoseconds: 0 }],
    ],
    orderBy: [['date', 'asc']],
  };
  report(
    'training period query over HTTP, 2,000 records',
    await measure(100, async () =>
      (
        await fetch(`${server.url}/db/v1/query`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
          body: JSON.stringify(period),
        })
      ).json(),
    ),
    'none',
  );
}

// By now the finally block in main has run. Exiting explicitly gives the npm script a failure code
// and ends the process even if something still holds it open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
