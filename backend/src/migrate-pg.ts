// npm run migrate:pg: copies the SQLite database of DATA_DIR (backend stopped) into the empty
// PostgreSQL database of DATABASE_URL, and lists the documents it cannot copy.
import { join } from 'node:path';
import { createLogger } from './log';
import { copyToPostgres } from './storage/copy-to-postgres';

async function main(): Promise<void> {
  const dataDir = process.env['DATA_DIR'] ?? './data';
  const url = process.env['DATABASE_URL'];
  // Only DATA_DIR has a default. Without a target the run stops here, before the copy is started.
  if (!url) throw new Error('set DATABASE_URL to the PostgreSQL database to copy into');
  // At level warn, the copy's debug and info entries are dropped, which leaves the console to
  // warnings, errors and the summary below.
  const summary = await copyToPostgres(join(dataDir, 'db.sqlite'), url, createLogger('warn'));
  console.log(
    `copied ${summary.documents} documents, ${summary.accounts} accounts and ${summary.mails} mails still to send`,
  );
  // Refused documents do not fail the run: each is listed with its path and problem, and the exit
  // code stays 0.
  if (summary.refused.length > 0) {
    console.log(`${summary.refused.length} documents hold texts PostgreSQL cannot store and were not copied:`);
    for (const { path, problem } of summary.refused) console.log(`  ${path}: ${problem}`);
  }
  // Prints where the secrets are stored, not their values.
  console.log(
    `Give every backend process TOKEN_SECRET and SEAL_SECRET from ${join(dataDir, 'token-secret')} and ` +
      `${join(dataDir, 'seal-secret')}, so sessions and seal sign-ins go on, and STORAGE_DIR ${join(dataDir, 'storage')}.`,
  );
}

// A missing setting or a failed copy ends here with exit code 1.
main().catch((error: unknown) => {
  console.error('migration failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
