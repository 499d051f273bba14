// npm run bench:backend: prints the backend's speed figures (targets in brackets); asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { Timestamp, parseQuery, type Write } from '../../src/app/core/backend/wire';
import { createServer } from '../src/server';

const DOCS = 10_000;
const LISTENERS = 500;

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(runs: number, step: () => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < 10; i++) await step();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step();
    samples.push(performance.now() - start);
  }
  return samples;
}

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
    for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
    console.log(`${DOCS} documents in one collection, SQLite file with WAL and synchronous=FULL\n`);

    const query = { collection: 'reader', where: [['lang', '==', 'l42']] };
    const parsed = parseQuery(query);
    if (!parsed.ok) throw new Error(parsed.error);
    report('equality query, in process (10 hits)', await measure(500, () => store.query(parsed.value)), 'p95 < 5 ms');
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
    const range = parseQuery({ collection: 'reader', where: [['n', '>=', DOCS - 10]] });
    if (!range.ok) throw new Error(range.error);
    report('range query, in process (full scan, 10 hits)', await measure(50, () => store.query(range.value)), 'none');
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

    const sockets = await Promise.all(
      Array.from({ length: LISTENERS }, async (_, i) => {
        const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db/v1/listen`);
        await new Promise((resolve) => socket.once('open', resolve));
        const first = new Promise((resolve) => socket.once('message', resolve));
        socket.send(
          JSON.stringify({
            type: 'listen',
            id: `l${i}`,
            query: { collection: 'reader', where: [['group', '==', 'live']] },
          }),
        );
        await first;
        return socket;
      }),
    );
    let version = 0;
    report(
      `write reaching ${LISTENERS} WebSocket listeners`,
      await measure(30, async () => {
        version += 1;
        const arrived = sockets.map((socket) => new Promise((resolve) => socket.once('message', resolve)));
        store.commit([{ op: 'update', path: 'reader/page0', data: { version } }]);
        await Promise.all(arrived);
      }),
      'p95 < 100 ms',
    );
    for (const socket of sockets) socket.close();

    await auth.signUp('bench@example.com', 'bench-password');
    report(
      'sign-in with scrypt check',
      await measure(30, () => auth.signIn('bench@example.com', 'bench-password', 'bench')),
      'p95 < 150 ms',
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
      'p95 < 150 ms',
    );

    // departure controls: one driver's reports among 10,000 of 200 drivers, newest first
    const driver = await auth.signUp('abfahrt@example.com', 'bench-password');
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
    for (let i = 0; i < reports.length; i += 500) store.commit(reports.slice(i, i + 500));
    const ownReports = {
      collection: 'departureReport',
      where: [['userId', '==', driver.uid]],
      orderBy: [['created', 'desc']],
    };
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
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
