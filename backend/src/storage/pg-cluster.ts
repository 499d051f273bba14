// A throwaway PostgreSQL cluster from Debian's server binaries, for the tests, the benchmark and
// `npm run start:cluster`. Run as root, the cluster runs as the `postgres` user, as PostgreSQL
// refuses to run as root.
import { execFile } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const POSTGRES_USER = 'postgres';

/** The folder of the newest installed server version's programs. */
export function serverBinaries(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL server programs not found under /usr/lib/postgresql: apt-get install postgresql');
  }
  return join(root, versions[0], 'bin');
}

export interface Cluster {
  /** Connection address of the `postgres` database as the cluster's superuser. */
  url: string;
  port: number;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** An empty folder that the cluster owns; its files stay until removed. */
  dir: string;
  port: number;
  /** Without flushing to disk: for tests, whose data need not survive the machine. */
  fast?: boolean;
  maxConnections?: number;
}

const asRoot = process.getuid?.() === 0;

/** Runs a server program, as the `postgres` user when this process is root. */
async function program(bin: string, name: string, args: string[]): Promise<string> {
  const file = join(bin, name);
  const { stdout } = asRoot ? await run('runuser', ['-u', POSTGRES_USER, '--', file, ...args]) : await run(file, args);
  return stdout;
}

/**
 * Lets the `postgres` user pass through the folders above `dir` (only pass: it lists none of
 * them), as the private data folders of the backend are closed to everyone else.
 */
function passableAbove(dir: string): void {
  for (let folder = dirname(resolve(dir)); ; folder = dirname(folder)) {
    const mode = statSync(folder).mode;
    if ((mode & 0o001) === 0) chmodSync(folder, (mode & 0o7777) | 0o001);
    if (folder === dirname(folder)) return;
  }
}

/** Makes a cluster in `dir` (unless one is there) and starts it on `port` of the loopback address. */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const bin = serverBinaries();
  const data = join(options.dir, 'pgdata');
  const sockets = join(options.dir, 'sockets');
  mkdirSync(sockets, { recursive: true });
  if (asRoot) {
    passableAbove(options.dir);
    const { stdout } = await run('id', ['-u', POSTGRES_USER]);
    const { stdout: group } = await run('id', ['-g', POSTGRES_USER]);
    for (const dir of [options.dir, sockets]) chownSync(dir, Number(stdout), Number(group));
  }
  if (!existsSync(join(data, 'PG_VERSION'))) {
    await program(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '-N']);
  }
  const settings = [
    `-p ${options.port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${sockets}`,
    `-c max_connections=${options.maxConnections ?? 200}`,
    ...(options.fast ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'] : []),
  ].join(' ');
  await program(bin, 'pg_ctl', ['-D', data, '-o', settings, '-l', join(options.dir, 'postgres.log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${options.port}/postgres`,
    port: options.port,
    stop: async () => {
      await program(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
  };
}
