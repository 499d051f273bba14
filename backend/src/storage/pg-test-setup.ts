// Global setup of the backend tests: one throwaway PostgreSQL cluster for the whole run, with a
// migrated template from which each test server gets a database of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { createLogger } from '../log';
import { freePort } from '../ports';
import { startCluster } from './pg-cluster';
import { PostgresEngine } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's `postgres` database, from which tests make their own. */
    postgresUrl: string;
  }
}

export const TEMPLATE_DATABASE = 'velkor_template';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'velkor-pg-'));
  const cluster = await startCluster({ dir, port: await freePort(), fast: true, maxConnections: 400 });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  await admin.end();
  const template = new PostgresEngine({
    url: databaseUrl(cluster.url, TEMPLATE_DATABASE),
    log: createLogger('silent'),
  });
  await template.migrate();
  await template.close();
  project.provide('postgresUrl', cluster.url);
  return async () => {
    await cluster.stop();
    await rm(dir, { recursive: true, force: true });
  };
}

/** The address of another database of the same cluster. */
export function databaseUrl(clusterUrl: string, database: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${database}`;
  return url.toString();
}
