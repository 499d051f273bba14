// The load test of `npm run bench:backend`: the backend as its own process (as `npm start` runs
// it), 50 signed-in clients, each with a WebSocket and its listeners and a loop of reads, queries
// and writes, for a fixed time. Every client comes from its own loopback address (127.0.0.2 and
// up), as phones on a network would, so the limits per address hold as they do for real users.
// Prints throughput, latencies, errors and the server's memory; asserts nothing.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { STANDINS } from '../standins';

/**
 * Client i uses the address 127.0.0.(i + 2), so 50 clients reach up to 127.0.0.51. The number has
 * to stay small enough for that last part to fit into one byte.
 */
const CLIENTS = 50;
/**
 * Split evenly over four languages, which gives 50 pages each, more than the limits of 10 and 20
 * in the queries below.
 */
const PAGES = 200;
/**
 * The backend gets it as DEMO_PASSWORD and the clients sign in with it. The seeded accounts
 * themselves name no password, so both uses must stay the same.
 */
const PASSWORD = 'load-test-password';

interface Reply {
  status: number;
  body: { idToken?: string; uid?: string } & Record<string, unknown>;
}

/**
 * Uses Node's own http request because it lets the caller choose the local address. Any HTTP
 * status resolves, so refusals come back as a Reply; a failed connection rejects.
 */
function post(base: string, path: string, body: unknown, localAddress: string, token?: string): Promise<Reply> {
  // Turned into text once, so that the length header and the body agree. The header counts bytes
  // and not characters: an ü is one character but two bytes.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The chunks are joined before they are decoded, because a character of several bytes
          // can be split between two of them.
          const raw = Buffer.concat(chunks).toString();
          let parsed: Reply['body'] = {};
          try {
            parsed = JSON.parse(raw) as Reply['body'];
          } catch {
            // a body that is not JSON counts by its status alone
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is returned,
 * since the backend has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Resident memory of a process in MiB, from /proc. */
async function rssMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  // The kernel gives the value in kB, so 204800 becomes 200 MiB. If the line isn't there the
  // result is 0. Reading /proc ties the load test to Linux.
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function writeSeed(dir: string): Promise<void> {
  // The recursive option creates the seed directory along with its static folder, so this has to
  // come before the two kinds of files are written.
  await mkdir(join(dir, 'static'), { recursive: true });
  const accounts = Array.from({ length: CLIENTS }, (_, i) => ({
    uid: `load-${i}`,
    email: `load${i}@example.com`,
    emailVerified: true,
  }));
  await writeFile(join(dir, '_accounts.json'), JSON.stringify(accounts));
  for (let i = 0; i < PAGES; i++) {
    // The language goes round with i: page 0 is de, page 1 pl, page 4 de again. The repeated text
    // gives each page some weight, for example 1,600 characters for page 7.
    const page = { lang: ['de', 'pl', 'cz', 'bg'][i % 4], n: i, text: `Seite ${i} `.repeat(200) };
    await writeFile(join(dir, 'static', `p${i}.json`), JSON.stringify(page));
  }
}

/**
 * Without samples this returns NaN, which is then printed as such. That can happen with a run of 0
 * seconds or when no snapshot came back.
 */
function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function socketLoad(seconds: number): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'velkor-load-'));
  const seedDir = join(work, 'seed');
  await writeSeed(seedDir);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // every outside service gets an address of its own, so the backend starts no stand-in
  const standinUrls = Object.fromEntries(STANDINS.map((definition) => [definition.urlSetting, 'http://127.0.0.1:9/']));
  // The settings listed after the spread environment win over the caller's own. The path of the
  // entry file is relative, so the bench has to be started from the directory that contains
  // backend. The child's error output goes to this terminal, its normal output nowhere.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    env: {
      ...process.env,
      ...standinUrls,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'data'),
      SEED_DIR: seedDir,
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'error',
      NODE_ENV: 'production',
      APP_DIR: join(work, 'no-app'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Lives outside the try block so that the finally block can reach the sockets, including those
  // opened before a failure.
  const sockets: WebSocket[] = [];
  try {
    // Asks every 200 ms until the backend answers with success. A refused connection just means
    // not yet, while a backend that has exited ends the wait with an error.
    for (let ready = false; !ready;) {
      if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
      ready = await fetch(`${base}/config/v1/remote`).then(
        (reply) => reply.ok,
        () => false,
      );
      if (!ready) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const memoryBefore = await rssMiB(child.pid!);

    const latencies: number[] = [];
    const snapshotLatencies: number[] = [];
    let errors = 0;
    let requests = 0;
    // Shared by all clients and set once they are all ready. The loops read it on each pass, so it
    // must have its value before they start.
    let until = 0;

    // Signs the client in and opens its socket; the returned loop runs once every client is ready,
    // so the sign-ins' password hashing stays out of the measured window.
    const client = async (i: number): Promise<() => Promise<void>> => {
      const localAddress = `127.0.0.${i + 2}`;
      const session = await post(
        base,
        '/auth/v1/signIn',
        { email: `load${i}@example.com`, password: PASSWORD },
        localAddress,
      );
      if (session.status !== 200) throw new Error(`sign-in of client ${i} answered ${session.status}`);
      const { idToken, uid } = session.body as { idToken: string; uid: string };
      const socket = new WebSocket(`${base.replace('http', 'ws')}/db/v1/listen`, { localAddress });
      // Listed before it is open, so the cleanup also covers a socket whose connection fails.
      sockets.push(socket);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      let written = 0;
      // Maps the number of a write to the time it was sent, until the client's own listener
      // reports that number back.
      const pending = new Map<number, number>();
      socket.on('message', (data) => {
        const message = JSON.parse(data.toString()) as { type: string; id?: string; doc?: { data?: { n?: number } } };
        if (message.type === 'error') errors += 1;
        // Messages for the other two listeners fall out here, and so does a user document that has
        // no n yet.
        const n = message.id === 'me' ? message.doc?.data?.n : undefined;
        const sentAt = n === undefined ? undefined : pending.get(n);
        if (n !== undefined && sentAt !== undefined) {
          snapshotLatencies.push(performance.now() - sentAt);
          // Removing the entry makes a write count once, even if its number is delivered again.
          pending.delete(n);
        }
      });
      // In Node an error event without a handler is thrown, so a broken connection in the middle
      // of the run would end the whole bench instead of being counted.
      socket.on('error', () => (errors += 1));
      // Sent before the listens: messages on one socket keep their order, so the token is there
      // when the listen for the user's own document arrives.
      socket.send(JSON.stringify({ type: 'auth', token: idToken }));
      socket.send(JSON.stringify({ type: 'listen', id: 'me', doc: `users/${uid}` }));
      socket.send(JSON.stringify({ type: 'listen', id: 'page', doc: `static/p${i % PAGES}` }));
      socket.send(
        JSON.stringify({
          type: 'listen',
          id: 'de',
          query: { collection: 'static', where: [['lang', '==', 'de']], limit: 10 },
        }),
      );

      return async () => {
        // The time is checked before each request, so one that is under way at the end still
        // finishes and counts.
        for (let step = 0; performance.now() < until; step++) {
          const kind = step % 3;
          const start = performance.now();
          let reply: Reply;
          try {
            if (kind === 0) {
              written += 1;
              // Noted before the request goes out, because the snapshot on the socket can overtake
              // the HTTP reply.
              pending.set(written, start);
              reply = await post(
                base,
                '/db/v1/commit',
                { writes: [{ op: 'set', path: `users/${uid}`, data: { n: written } }] },
                localAddress,
                idToken,
              );
            } else if (kind === 1) {
              reply = await post(
                base,
                '/db/v1/query',
                { collection: 'static', where: [['lang', '==', 'pl']], limit: 20 },
                localAddress,
              );
            } else {
              // Finds one page, which changes with client and step. Client 3 at step 2 asks for n
              // = 23.
              reply = await post(
                base,
                '/db/v1/query',
                { collection: 'static', where: [['n', '==', (i * 7 + step) % PAGES]] },
                localAddress,
              );
            }
          } catch {
            // A request without any reply adds to the errors but not to the requests or latencies.
            errors += 1;
            continue;
          }
          requests += 1;
          latencies.push(performance.now() - start);
          // A refusal is a reply, so it counts as a request with its latency and as an error
          // besides.
          if (reply.status !== 200) errors += 1;
        }
      };
    };

    const loops = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
    const started = performance.now();
    // Set before the loops are called; with the initial 0 they would end at once.
    until = started + seconds * 1000;
    await Promise.all(loops.map((loop) => loop()));
    // Measured and not taken from `seconds`, since the last requests run past the end. The
    // throughput is divided by this.
    const elapsed = (performance.now() - started) / 1000;
    const memoryLoaded = await rssMiB(child.pid!);
    for (const socket of sockets) socket.close();
    // Gives the server a second to notice the closed sockets before its memory is read once more.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const memoryAfter = await rssMiB(child.pid!);

    const f = (n: number) => n.toFixed(1);
    console.log(
      `\nsocket load: ${CLIENTS} clients, each a socket with 3 listeners and a loop of reads, queries and writes, ${seconds} s`,
    );
    console.log(`  throughput            ${f(requests / elapsed)} requests/s (${requests} requests)`);
    console.log(
      `  request latency       median ${f(percentile(latencies, 50))} ms   p95 ${f(percentile(latencies, 95))} ms`,
    );
    console.log(
      `  write to own snapshot median ${f(percentile(snapshotLatencies, 50))} ms   p95 ${f(percentile(snapshotLatencies, 95))} ms`,
    );
    // One sum of failed or refused requests, error messages received on a socket and errors of the
    // sockets themselves.
    console.log(`  errors                ${errors}`);
    console.log(
      `  server memory (RSS)   ${f(memoryBefore)} MiB before, ${f(memoryLoaded)} MiB under load, ${f(memoryAfter)} MiB after the clients left`,
    );
  } finally {
    // Drops the connections without waiting for a closing handshake, which matters when the run
    // broke off before the normal close.
    for (const socket of sockets) socket.terminate();
    child.kill('SIGTERM');
    // The directory can go only after the child has ended, since its data lies in there. A child
    // that has exited already sends no further exit event, so its exit code is checked first.
    await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
    await rm(work, { recursive: true, force: true });
  }
}
