/*
 * Starts the backend as a process of its own and tests it from outside: ports, client addresses
 * behind a balancer, shutdown on a signal and the hold on the database file. One case checks the
 * settings parser alone, without a process. Child processes and temporary folders are noted in two
 * shared lists as they are made, so the cleanup at the end finds them even when a test fails
 * midway. `start` runs main.ts directly and returns its output; the later tests use
 * `spawnBackend`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { STANDINS, timeRegistryUrl } from '../standins';
import { optionsFromEnv } from './config';
import { DEFAULT_SOCKET_LIMITS, LISTEN_PATH } from './listen';
import { spawnBackend } from './testing';

/**
 * Two levels above this folder; the child runs there because its script path,
 * `backend/src/main.ts`, is relative.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const running: ChildProcess[] = [];
const dataDirs: string[] = [];

afterAll(async () => {
  // Children that have already ended are left out, as their exit event will not come again and the
  // wait would hang. The folders are removed only afterwards, since a running backend still uses
  // them.
  await Promise.all(
    running
      .filter((child) => child.exitCode === null && child.signalCode === null)
      .map((child) => new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.kill('SIGTERM')))),
  );
  await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Tries the port by listening on it and frees it again before answering, so the result holds only
 * for that moment.
 */
const isFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** A port p with p … p + span free. */
async function freeRange(span: number): Promise<number> {
  for (;;) {
    // Gives 20000 to 49999, so with a span of 5 the highest port is 50004, well under 65535. One
    // taken port discards the whole range and a new base is drawn.
    const base = 20_000 + Math.floor(Math.random() * 30_000);
    const ports = Array.from({ length: span + 1 }, (_, i) => base + i);
    if ((await Promise.all(ports.map(isFree))).every(Boolean)) return base;
  }
}

/** The backend as `npm start` runs it, with its stand-ins, until it says where it listens. */
async function start(port: number): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velkor-start-'));
  dataDirs.push(dataDir);
  await writeFile(join(dataDir, 'index.html'), '<!doctype html><title>App</title>');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    SEED: 'off',
    APP_DIR: dataDir,
  };
  for (const definition of STANDINS) delete env[definition.urlSetting];
  delete env['FLEET_DATA_URL'];
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /backend listening at (http:\/\/\S+)/.exec(output);
      if (match) resolve(output);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
}

it('starts a second copy on another PORT beside a running one, stand-ins included', async () => {
  const first = await freeRange(5);
  const second = first + 3;
  const outputs = [await start(first), await start(second)];
  for (const [port, output] of [first, second].map((port, i) => [port, outputs[i]] as const)) {
    expect(output).toContain(`backend listening at http://127.0.0.1:${port}`);
    expect(output).toContain(`stand-in fleet-data at http://127.0.0.1:${port + 1}`);
    expect(output).toContain(`stand-in time-registry at http://127.0.0.1:${port + 2}`);
    // the address the app is built with is the one its stand-in answers at
    const registry = timeRegistryUrl({ PORT: String(port) });
    expect(registry).toBe(`http://127.0.0.1:${port + 2}/ords/rest/timeregistryService/`);
    expect((await fetch(`http://127.0.0.1:${port}/db/v1/doc/static/none`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${port + 2}/__faults`)).status).toBe(200);
    const app = await fetch(`http://127.0.0.1:${port}/`);
    expect(app.headers.get('content-security-policy')).toContain(`http://127.0.0.1:${port + 2}`);
  }
});

describe('settings for running behind a balancer', () => {
  const dataDir = async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velkor-start-'));
    dataDirs.push(dir);
    return dir;
  };

  /** A socket to the backend from `localAddress`, with a forwarded-for header; resolves once open, or to its refusal. */
  const socketFrom = (url: string, localAddress: string, forwardedFor: string) =>
    new Promise<WebSocket | 'refused'>((resolve) => {
      // `localAddress` sets the source address the backend sees, so one machine can play both the
      // balancer and a direct client.
      const socket = new WebSocket(`${url.replace('http', 'ws')}${LISTEN_PATH}`, {
        localAddress,
        headers: { 'x-forwarded-for': forwardedFor },
      });
      socket.once('open', () => resolve(socket));
      socket.once('unexpected-response', () => resolve('refused'));
    });

  it('asks for the settings every process must share when they run on PostgreSQL', () => {
    // TOKEN_SECRET is given, so the message names only the two settings still missing.
    expect(() => optionsFromEnv({ DATABASE_URL: 'postgres://db/velkor', TOKEN_SECRET: 'k' })).toThrow(
      'with DATABASE_URL, set SEAL_SECRET, PUBLIC_URL as well',
    );
    expect(optionsFromEnv({ TRUST_PROXY: '10.1.0.5, 10.1.0.0/24' }).trustProxy).toEqual(['10.1.0.5', '10.1.0.0/24']);
  });

  it('counts the client a trusted balancer names, and ignores the header from anyone else', async () => {
    const backend = await spawnBackend({ DATA_DIR: await dataDir(), TRUST_PROXY: '127.0.0.2' });
    running.push(backend.child);
    const open: WebSocket[] = [];
    try {
      // through the balancer: every client has sockets of its own, beyond one address's cap
      for (let i = 0; i <= DEFAULT_SOCKET_LIMITS.perAddress; i++) {
        const socket = await socketFrom(backend.url, '127.0.0.2', `203.0.113.${i + 1}`);
        expect(socket).not.toBe('refused');
        open.push(socket as WebSocket);
      }
      // straight from a client that forges the header: counted as itself
      const forged: (WebSocket | 'refused')[] = [];
      for (let i = 0; i <= DEFAULT_SOCKET_LIMITS.perAddress; i++) {
        forged.push(await socketFrom(backend.url, '127.0.0.3', `198.51.100.${i + 1}`));
      }
      // Here the header is ignored and all sockets count for 127.0.0.3. They stay open during the
      // loop, so the cap is reached and exactly the one beyond it is refused.
      expect(forged.filter((socket) => socket === 'refused')).toHaveLength(1);
      open.push(...(forged.filter((socket) => socket !== 'refused') as WebSocket[]));
    } finally {
      for (const socket of open) socket.terminate();
    }
  });

  it('on SIGTERM sends its sockets elsewhere with close code 1012 and ends', async () => {
    const backend = await spawnBackend({ DATA_DIR: await dataDir() });
    running.push(backend.child);
    expect((await fetch(`${backend.url}/healthz`)).status).toBe(200);
    const socket = await socketFrom(backend.url, '127.0.0.1', '');
    // Listens before the signal is sent, so that a quick close is not missed.
    const closed = new Promise<number>((resolve) => (socket as WebSocket).once('close', (code) => resolve(code)));
    backend.child.kill('SIGTERM');
    expect(await closed).toBe(1012);
    // Exit code 0 shows that the process finished its shutdown itself; one killed by the signal
    // would have no exit code.
    expect(await backend.exited).toBe(0);
  });

  it('refuses a second process on the same database file, and writes JSON log lines when asked', async () => {
    const dir = await dataDir();
    const first = await spawnBackend({ DATA_DIR: dir, LOG_FORMAT: 'json', INSTANCE_ID: 'erster' });
    running.push(first.child);
    const listening = first
      .output()
      .split('\n')
      .find((line) => line.includes('backend listening'));
    expect(JSON.parse(listening!)).toMatchObject({ level: 'info', instance: 'erster' });
    // The first process is still running and holds the file, so the second has to give up during
    // its start.
    await expect(spawnBackend({ DATA_DIR: dir })).rejects.toThrow(/in use by another backend process/);
  });
});
