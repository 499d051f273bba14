// npm run seed [-- --reset]: fills an empty database from backend/seed; --reset empties it first.
import { optionsFromEnv, SEED_DIR, DEFAULT_DEMO_PASSWORD } from './config';
import { openBackend } from './backend';
import { clearData, isFresh, loadSeed } from './seed';

async function main(): Promise<void> {
  const reset = process.argv.includes('--reset');
  const options = optionsFromEnv();
  const backend = await openBackend(options);
  try {
    const seed = options.seed ?? { dir: SEED_DIR, demoPassword: DEFAULT_DEMO_PASSWORD };
    // under the lock the backend processes seed under, so a reset never meets one of them half-way
    await backend.engine.locks.run('seed', async () => {
      if (reset) await clearData(backend);
      else if (!(await isFresh(backend))) {
        backend.log.info('the database holds data already; use --reset to start over');
        return;
      }
      await loadSeed(backend, seed, reset);
    });
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error('seeding failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
