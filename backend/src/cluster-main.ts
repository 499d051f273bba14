// npm run start:cluster: the backend as three processes on a throwaway PostgreSQL cluster in
// DATA_DIR, behind HAProxy on PORT, with the stand-ins once for all of them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAll, STANDINS, timeRegistryUrl } from '../standins';
import { startBackendCluster } from './cluster';
import { SEED_DIR } from './config';

const PROCESSES = 3;

async function main(): Promise<void> {
  process.umask(0o077);
  const port = Number(process.env['PORT'] ?? 8100);
  const dataDir = process.env['DATA_DIR'] ?? './data';
  const standins = await startAll({
    definitions: STANDINS.filter((definition) => !process.env[definition.urlSetting]),
    dataDir,
  });
  const urls = Object.fromEntries(
    STANDINS.map((definition) => [definition.urlSetting, standins.byName.get(definition.name)?.url]),
  );
  const cluster = await startBackendCluster({
    dataDir,
    port,
    processes: PROCESSES,
    env: {
      ...(urls['FLEET_DATA_URL'] ? { FLEET_DATA_URL: urls['FLEET_DATA_URL'] } : {}),
      // the address npm start built the app with, so the app's connect-src allows it
      TIME_REGISTRY_URL: timeRegistryUrl(process.env),
    },
  }).catch(async (error: unknown) => {
    await standins.close();
    throw error;
  });
  for (const running of cluster.processes) console.log(`backend process at ${running.url}`);
  const accounts = JSON.parse(readFileSync(join(process.env['SEED_DIR'] ?? SEED_DIR, '_accounts.json'), 'utf8')) as {
    email: string;
  }[];
  console.log(`\nOpen ${cluster.url} in a browser: HAProxy in front of ${PROCESSES} backend processes on PostgreSQL.`);
  console.log(`Demo accounts (password: the DEMO_PASSWORD setting): ${accounts.map((a) => a.email).join(', ')}`);
  const stop = (): void => {
    Promise.all([cluster.stop(), standins.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('the cluster failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
