import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

import { DEFAULT_DEMO_PASSWORD, SEED_DIR } from '../backend/src/config';
import { freePort } from '../backend/src/ports';
import { createServer } from '../backend/src/server';
import { startCluster } from '../backend/src/storage/pg-cluster';
import { startAll } from '../backend/standins';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    standins: Record<string, string>;
  }
}

const E2E_SECRET = 'browser-tests-secret-of-at-least-32-chars';

// One backend on a fresh database and the stand-ins, each on a free port, for all browser tests.
export default async function setup(project: TestProject) {
  const appDir = resolve('dist/app/browser');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('no production build: run npm run build first');
  const dataDir = mkdtempSync(join(tmpdir(), 'velkor-e2e-'));
  const standins = await startAll({ freePorts: true, dataDir });
  // BACKEND_ENGINE=postgres: the backend on a throwaway PostgreSQL cluster in a folder of its own, as
  // the backend closes its data folder to every other user, the cluster's own among them
  const clusterDir =
    process.env['BACKEND_ENGINE'] === 'postgres' ? mkdtempSync(join(tmpdir(), 'velkor-e2e-pg-')) : null;
  const cluster = clusterDir ? await startCluster({ dir: clusterDir, port: await freePort(), fast: true }) : null;
  const urls = Object.fromEntries([...standins.byName].map(([name, standin]) => [name, standin.url]));
  const server = await createServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir,
    devOrigins: true,
    logLevel: 'warn',
    seed: { dir: SEED_DIR, demoPassword: DEFAULT_DEMO_PASSWORD },
    fleetDataUrl: urls['fleet-data'],
    // every browser of the tests signs up from the same loopback address, at a low hashing cost
    authLimits: { signUpsPerAddress: 10_000 },
    passwordCost: 2 ** 14,
    ...(cluster ? { databaseUrl: cluster.url, tokenSecret: E2E_SECRET, sealSecret: E2E_SECRET } : {}),
  });
  project.provide('baseUrl', server.url);
  project.provide('standins', urls);
  project.provide('dataDir', dataDir);
  return async () => {
    await server.close();
    await standins.close();
    await cluster?.stop();
    for (const dir of [dataDir, clusterDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  };
}
