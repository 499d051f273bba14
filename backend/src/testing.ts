// Helpers of the backend tests: a real server on a free port with a temporary data folder.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import type { Session } from './auth';
import { runBackend, type BackendProcess } from './cluster';
import { createServer, type RunningServer, type ServerOptions } from './server';
import { databaseUrl, TEMPLATE_DATABASE } from './storage/pg-test-setup';

export const TEST_SECRET = 'test-secret-of-at-least-thirty-two-chars';
/** The tests make hundreds of accounts: their hashes cost less than the real ones. */
export const TEST_PASSWORD_COST = 2 ** 14;

export interface TestServer extends RunningServer {
  dataDir: string;
}

let databases = 0;

/** A fresh, migrated database of the test cluster. */
export async function testDatabase(): Promise<string> {
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  try {
    const name = `test_${process.pid}_${++databases}`;
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
    return databaseUrl(inject('postgresUrl'), name);
  } finally {
    await admin.end();
  }
}

/** The engine the backend suite runs on: BACKEND_ENGINE=postgres for the test cluster. */
export const onPostgres = process.env['BACKEND_ENGINE'] === 'postgres';

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velkor-backend-'));
  const server = await createServer({
    dataDir,
    database: ':memory:',
    ...(onPostgres ? { databaseUrl: await testDatabase(), sealSecret: TEST_SECRET } : {}),
    tokenSecret: TEST_SECRET,
    logLevel: 'silent',
    seed: null,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Tests read reply bodies field by field, so they are loosely typed. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export type { BackendProcess };

export interface Reply<T = Loose> {
  status: number;
  body: T;
  headers: Headers;
}

export async function call<T = Loose>(
  base: string,
  path: string,
  options: { method?: string; body?: unknown; token?: string; headers?: Record<string, string>; raw?: string } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  let body: string | undefined = options.raw;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  } else if (body !== undefined) {
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(`${base}${path}`, { method: options.method ?? (body ? 'POST' : 'GET'), headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the text itself
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

/** A JSON POST from another loopback address (127.0.0.0/8), as from another network. */
export function callFrom<T = Loose>(
  address: string,
  base: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Reply<T>> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const text = JSON.stringify(body);
    const request = httpRequest(
      {
        hostname,
        port,
        path,
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (response) => {
        let answer = '';
        response.on('data', (chunk) => (answer += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, body: JSON.parse(answer) as T, headers: new Headers() }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

export async function signUp(base: string, email: string, password = 'secret-pw'): Promise<Session> {
  const reply = await call<Session>(base, '/auth/v1/signUp', { body: { email, password } });
  if (reply.status !== 200) throw new Error(`signUp failed: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/** A signed-in account whose address counts as verified (the app's users confirm theirs by mail). */
export async function verifiedSignUp(server: TestServer, email: string, password = 'secret-pw'): Promise<Session> {
  await server.backend.auth.createAccount(email, password, { emailVerified: true });
  const reply = await call<Session>(server.url, '/auth/v1/signIn', { body: { email, password } });
  if (reply.status !== 200) throw new Error(`signIn failed: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

export function commit(base: string, writes: unknown[], token?: string): Promise<Reply> {
  return call(base, '/db/v1/commit', { body: { writes }, token });
}

/** The .eml files of the outbox, oldest first. */
export async function outbox(dataDir: string): Promise<string[]> {
  const dir = join(dataDir, 'outbox');
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  return Promise.all(names.map((name) => readFile(join(dir, name), 'utf8')));
}

/** A WebSocket on the listen endpoint with a queue of the messages it received. */
export interface TestSocket {
  socket: WebSocket;
  send(message: unknown): void;
  sendRaw(data: string | Buffer): void;
  next(timeoutMs?: number): Promise<Loose>;
  close(): void;
}

export async function openSocket(base: string): Promise<TestSocket> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/db/v1/listen`);
  const received: unknown[] = [];
  const waiting: ((message: unknown) => void)[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString());
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else received.push(message);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // a test that fails halfway leaves no socket to count against the next test's limits
  onTestFinished(async () => {
    if (socket.readyState === socket.CLOSED) return;
    await new Promise((resolve) => {
      socket.once('close', resolve);
      socket.close();
    });
  });
  return {
    socket,
    send: (message) => socket.send(JSON.stringify(message)),
    sendRaw: (data) => socket.send(data),
    next(timeoutMs = 3000) {
      if (received.length > 0) return Promise.resolve(received.shift());
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(done), 1);
          reject(new Error('no message arrived'));
        }, timeoutMs);
        const done = (message: unknown): void => {
          clearTimeout(timer);
          resolve(message);
        };
        waiting.push(done);
      });
    },
    close: () => socket.close(),
  };
}

/**
 * The backend as its own process, as `npm start` runs it, with `env` over a quiet default (no
 * stand-ins, no seed, the data folder as its app).
 */
export function spawnBackend(env: Record<string, string>): Promise<BackendProcess> {
  return runBackend({
    ...process.env,
    FLEET_DATA_URL: 'http://127.0.0.1:9/',
    TIME_REGISTRY_URL: 'http://127.0.0.1:9/ords/rest/timeregistryService/',
    PORT: '0',
    SEED: 'off',
    LOG_LEVEL: 'info',
    ...env,
    APP_DIR: env['APP_DIR'] ?? env['DATA_DIR'],
  });
}

/** Kills the process with SIGKILL and waits until it is gone. */
export async function killBackend(backend: BackendProcess): Promise<void> {
  backend.child.kill('SIGKILL');
  await backend.exited;
}
