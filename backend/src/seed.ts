// Seed data: every backend/seed/<collection>/<id>.json is a document (wire form: tagged timestamps
// and transforms such as serverTimestamp allowed, and dates relative to the seeding day, see
// `resolveSeedDates`), _accounts.json lists the demo accounts, and _storage/<bucket>/… holds files
// for the file storage.
import { cp, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MAX_WRITES, parseWrite, validateCollection, type Write } from '../../wire';
import { normalizeEmail } from './auth';
import type { Backend } from './backend';
import { makePrivateTree } from './data-dir';

export interface SeedOptions {
  dir: string;
  /** Password of every demo account. */
  demoPassword: string;
}

interface SeedAccount {
  uid: string;
  email: string;
  displayName?: string;
  emailVerified?: boolean;
}

export interface SeedSummary {
  documents: number;
  accounts: number;
  files: number;
}

async function entries(dir: string): Promise<import('node:fs').Dirent[]> {
  try {
    return await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * `{"__type": "seedDay", "days": 14, "time": "09:30"}`: that time of the day so many days after the
 * seeding day, both in the demo company's time zone whatever the server's.
 */
interface SeedDay {
  __type: 'seedDay';
  days: number;
  time?: string;
}

export const SEED_TIME_ZONE = 'Europe/Berlin';

function isSeedDay(value: unknown): value is SeedDay {
  return typeof value === 'object' && value !== null && (value as { __type?: unknown }).__type === 'seedDay';
}

/** The wall-clock fields of an instant in the zone. */
function wallClock(instant: number, zone: string): [number, number, number, number, number, number] {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return [field('year'), field('month') - 1, field('day'), field('hour'), field('minute'), field('second')];
}

/** The instant at which the zone's clock shows the given fields (the later one in a repeated hour). */
function zonedInstant(fields: [number, number, number, number, number, number], zone: string): number {
  const wanted = Date.UTC(...fields);
  let instant = wanted;
  for (let i = 0; i < 2; i++) instant += wanted - Date.UTC(...wallClock(instant, zone));
  return instant;
}

function seedDayTimestamp(day: SeedDay, today: Date, where: string): unknown {
  const time = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(day.time ?? '00:00');
  if (!Number.isInteger(day.days) || !time) {
    throw new Error(`${where}: a seedDay needs whole "days" and "time" as HH:MM[:SS]`);
  }
  const [year, month, date] = wallClock(today.getTime(), SEED_TIME_ZONE);
  const instant = zonedInstant([year, month, date + day.days, +time[1], +time[2], +(time[3] ?? 0)], SEED_TIME_ZONE);
  return { __type: 'timestamp', seconds: Math.floor(instant / 1000), nanoseconds: 0 };
}

/** The seed JSON with every seedDay replaced by the timestamp it names, so demo dates never go stale. */
export function resolveSeedDates(data: unknown, today: Date, where = 'seed'): unknown {
  if (isSeedDay(data)) return seedDayTimestamp(data, today, where);
  if (Array.isArray(data)) return data.map((item) => resolveSeedDates(item, today, where));
  if (typeof data === 'object' && data !== null) {
    return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, resolveSeedDates(value, today, where)]));
  }
  return data;
}

async function documentWrites(dir: string): Promise<Write[]> {
  const today = new Date();
  const writes: Write[] = [];
  for (const folder of await entries(dir)) {
    if (!folder.isDirectory() || validateCollection(folder.name) !== null) continue;
    for (const file of await entries(join(dir, folder.name))) {
      if (!file.isFile() || !file.name.endsWith('.json')) continue;
      const source = join(dir, folder.name, file.name);
      let data: unknown;
      try {
        data = JSON.parse(await readFile(source, 'utf8'));
      } catch (error) {
        throw new Error(`seed file ${source} is not JSON: ${(error as Error).message}`);
      }
      data = resolveSeedDates(data, today, source);
      const write = parseWrite({ op: 'set', path: `${folder.name}/${file.name.slice(0, -5)}`, data });
      if (!write.ok) throw new Error(`seed file ${source}: ${write.error}`);
      writes.push(write.value);
    }
  }
  return writes;
}

async function seedAccounts(dir: string): Promise<SeedAccount[]> {
  let text: string;
  try {
    text = await readFile(join(dir, '_accounts.json'), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const accounts = JSON.parse(text) as SeedAccount[];
  if (!Array.isArray(accounts) || accounts.some((a) => typeof a.uid !== 'string' || typeof a.email !== 'string')) {
    throw new Error('_accounts.json must be a list of {uid, email, displayName?, emailVerified?}');
  }
  return accounts;
}

async function countFiles(dir: string): Promise<number> {
  let count = 0;
  for (const entry of await entries(dir)) {
    count += entry.isDirectory() ? await countFiles(join(dir, entry.name)) : entry.isFile() ? 1 : 0;
  }
  return count;
}

/** Seeds an empty database; of several processes starting at once, one does. */
export function seedIfFresh(backend: Backend, options: SeedOptions): Promise<void> {
  return backend.engine.locks.run('seed', async () => {
    if (await isFresh(backend)) await loadSeed(backend, options);
  });
}

/** True when there is neither a document nor an account: a first start. */
export async function isFresh(backend: Backend): Promise<boolean> {
  return (await backend.store.isEmpty()) && (await backend.auth.accountCount()) === 0;
}

/** Loads the seed; documents overwrite documents of the same path; files only with `replaceFiles`. */
export async function loadSeed(backend: Backend, options: SeedOptions, replaceFiles = false): Promise<SeedSummary> {
  const writes = await documentWrites(options.dir);
  const accounts = await seedAccounts(options.dir);
  for (const account of accounts) {
    await backend.auth.createAccount(normalizeEmail(account.email), options.demoPassword, {
      uid: account.uid,
      displayName: account.displayName ?? null,
      emailVerified: account.emailVerified ?? true,
    });
  }
  for (let i = 0; i < writes.length; i += MAX_WRITES) await backend.store.commit(writes.slice(i, i + MAX_WRITES));
  const storage = join(options.dir, '_storage');
  const files = await countFiles(storage);
  if (files > 0) {
    await cp(storage, backend.storageDir, { recursive: true, force: replaceFiles });
    makePrivateTree(backend.storageDir);
  }
  backend.log.info(`seed loaded: ${writes.length} documents, ${accounts.length} accounts, ${files} files`);
  return { documents: writes.length, accounts: accounts.length, files };
}

/** Empties documents, accounts and sessions (seed reset). */
export async function clearData(backend: Backend): Promise<void> {
  await backend.store.clear();
  await backend.engine.accounts.clear();
}
