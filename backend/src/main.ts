import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STANDINS, startAll, timeRegistryUrl } from '../standins';
import { demoCompanies } from '../standins/time-registry/demo-drivers';
import { optionsFromEnv, SEED_DIR } from './config';
import { createServer } from './server';

interface DemoAccount {
  email: string;
  displayName: string;
}

async function main(): Promise<void> {
  // whatever else lands in the data folder (stand-in databases, files) is the owner's alone too
  process.umask(0o077);
  const options = optionsFromEnv();
  // a service whose URL is set is a real one (or started elsewhere): no stand-in for it
  const standins = await startAll({
    definitions: STANDINS.filter((definition) => !process.env[definition.urlSetting]),
    dataDir: options.dataDir,
  });
  const fleetData = standins.byName.get('fleet-data');
  const server = await createServer({
    ...options,
    fleetDataUrl: options.fleetDataUrl ?? fleetData?.url,
    // the address npm start built the app with, so the app's connect-src allows it
    timeRegistryUrl: timeRegistryUrl(process.env),
  });
  const log = server.backend.log;
  for (const standin of standins.byName.values()) log.info(`stand-in ${standin.name} at ${standin.url}`);
  log.info(`backend listening at ${server.url}`);
  if (options.seed) {
    const accounts = JSON.parse(readFileSync(join(options.seed.dir, '_accounts.json'), 'utf8')) as DemoAccount[];
    console.log(
      `\nOpen ${server.url} in a browser.\nDemo accounts (password: the DEMO_PASSWORD setting, see README.md):`,
    );
    for (const account of accounts) console.log(`  ${account.email}  (${account.displayName})`);
    if (options.seed.dir !== SEED_DIR) console.log(`  from ${options.seed.dir}`);
  }
  if (standins.byName.has('time-registry')) {
    console.log('Demo drivers of the time-registry stand-in (expenses, user name / PIN):');
    for (const company of demoCompanies())
      for (const driver of company.drivers) console.log(`  ${driver.username} / ${driver.pin}  (${company.name})`);
  }
  const stop = (): void => {
    Promise.all([server.close(), standins.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
