// Several backend processes on one PostgreSQL database behind HAProxy, all on this machine: what
// `npm run start:cluster` runs, and what the tests of the balanced setup start.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { makePrivateDir } from './data-dir';
import { startCluster, type Cluster } from './storage/pg-cluster';
import { freePort } from './ports';
import { secretFile } from './storage/sqlite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DATABASE = 'velkor';
// the clients of this machine come from 127.0.0.1, the balancer from here
const BALANCER_ADDRESS = '127.0.0.2';

/** A backend process (backend/src/main.ts). */
export interface BackendProcess {
  child: ChildProcess;
  url: string;
  /** Everything it printed so far. */
  output(): string;
  /** Waits for the process to end; its exit code. */
  exited: Promise<number | null>;
}

/**
 * Starts backend/src/main.ts with `env` until it says where it listens. Node itself runs it (tsx
 * as loader), so a signal reaches the server and not a wrapper.
 */
export function runBackend(env: NodeJS.ProcessEnv, echo = false): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (echo) process.stdout.write(chunk);
      const match = /backend listening at (http:\/\/[^\s"]+)/.exec(output);
      if (match) resolve({ child, url: match[1], output: () => output, exited });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void exited.then((code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
}

function haproxyProgram(): string {
  for (const path of ['/usr/sbin/haproxy', '/usr/bin/haproxy', '/usr/local/sbin/haproxy']) {
    if (existsSync(path)) return path;
  }
  return 'haproxy';
}

/** The balancer: the fewest connections first, the client's address forwarded, sockets kept open. */
function haproxyConfig(port: number, backends: string[]): string {
  return `global
  maxconn 4096

defaults
  mode http
  timeout connect 5s
  timeout client 60s
  timeout server 60s
  # open WebSockets stay for as long as the app keeps them
  timeout tunnel 1h
  option forwardfor

frontend app
  bind 127.0.0.1:${port}
  default_backend backends

backend backends
  balance leastconn
  # an address of its own towards the backends, which trust it alone with X-Forwarded-For
  source ${BALANCER_ADDRESS}
  option httpchk GET /healthz
  http-check expect status 200
${backends.map((address, i) => `  server backend-${i + 1} ${address} check inter 1s fall 2 rise 1`).join('\n')}
`;
}

export interface BackendClusterOptions {
  /** Holds the PostgreSQL cluster (unless `databaseUrl`), the shared files and each process's folder. */
  dataDir: string;
  /** Where HAProxy takes the app's connections. */
  port: number;
  processes: number;
  /** A database to use; without it a throwaway PostgreSQL cluster is made in the data folder. */
  databaseUrl?: string;
  /** Settings of every process beyond those the cluster gives. */
  env?: NodeJS.ProcessEnv;
  /** The processes' and HAProxy's output goes to this process's. */
  echo?: boolean;
}

export interface BackendCluster {
  url: string;
  databaseUrl: string;
  processes: BackendProcess[];
  stop(): Promise<void>;
}

async function ensureDatabase(cluster: Cluster): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE]);
    if (rowCount === 0) await admin.query(`CREATE DATABASE ${DATABASE}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.url);
  url.pathname = `/${DATABASE}`;
  return url.toString();
}

export async function startBackendCluster(options: BackendClusterOptions): Promise<BackendCluster> {
  makePrivateDir(options.dataDir);
  const stops: (() => Promise<unknown>)[] = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch(() => undefined);
  };
  try {
    let databaseUrl = options.databaseUrl;
    if (!databaseUrl) {
      const cluster = await startCluster({ dir: join(options.dataDir, 'postgres'), port: await freePort() });
      stops.push(() => cluster.stop());
      databaseUrl = await ensureDatabase(cluster);
    }
    const publicUrl = `http://127.0.0.1:${options.port}`;
    // the same secrets for every process, kept in the data folder across runs
    const shared: NodeJS.ProcessEnv = {
      DATABASE_URL: databaseUrl,
      TOKEN_SECRET: options.env?.['TOKEN_SECRET'] ?? secretFile(join(options.dataDir, 'token-secret')),
      SEAL_SECRET: options.env?.['SEAL_SECRET'] ?? secretFile(join(options.dataDir, 'seal-secret')),
      PUBLIC_URL: publicUrl,
      STORAGE_DIR: join(options.dataDir, 'storage'),
      TRUST_PROXY: BALANCER_ADDRESS,
      HOST: '127.0.0.1',
    };
    const processes: BackendProcess[] = [];
    for (let i = 1; i <= options.processes; i++) {
      const dataDir = join(options.dataDir, 'processes', String(i));
      mkdirSync(dataDir, { recursive: true });
      const running = await runBackend(
        {
          ...process.env,
          ...options.env,
          ...shared,
          PORT: String(await freePort()),
          DATA_DIR: dataDir,
          INSTANCE_ID: `backend-${i}`,
        },
        options.echo,
      );
      processes.push(running);
      stops.push(async () => {
        running.child.kill('SIGTERM');
        await running.exited;
      });
    }
    const config = join(options.dataDir, 'haproxy.cfg');
    writeFileSync(
      config,
      haproxyConfig(
        options.port,
        processes.map((running) => new URL(running.url).host),
      ),
    );
    const haproxy = spawn(haproxyProgram(), ['-f', config, '-db'], {
      stdio: ['ignore', options.echo ? 'inherit' : 'ignore', options.echo ? 'inherit' : 'ignore'],
    });
    const haproxyExited = new Promise<void>((resolve) => haproxy.once('exit', () => resolve()));
    stops.push(async () => {
      haproxy.kill('SIGTERM');
      await haproxyExited;
    });
    await healthyThrough(publicUrl, haproxyExited);
    return { url: publicUrl, databaseUrl, processes, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Waits until the balancer answers a health check through to a backend. */
async function healthyThrough(url: string, balancerGone: Promise<void>): Promise<void> {
  let gone = false;
  void balancerGone.then(() => (gone = true));
  for (let i = 0; i < 300; i++) {
    if (gone) throw new Error('HAProxy ended at once: is its port free?');
    const status = await fetch(`${url}/healthz`).then(
      (reply) => reply.status,
      () => 0,
    );
    if (status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no backend answers through HAProxy at ${url}`);
}
