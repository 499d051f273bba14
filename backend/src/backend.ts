import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Access } from './access';
import { GroupJoins } from './group-join';
import { AuthService, type AuthLimits } from './auth';
import { makePrivateDatabaseFile, makePrivateDir, PRIVATE_FILE } from './data-dir';
import { createLogger, type Logger, type LogLevel } from './log';
import { Mailer, type MailAddress } from './mailer';
import { MailOutbox } from './outbox';
import { RateLimits } from './rate-limit';
import { Store } from './store';

export interface BackendOptions {
  /** Holds db.sqlite, outbox/, storage/, logs/ and the generated token secret. */
  dataDir: string;
  /** SQLite file or ':memory:'; db.sqlite in the data folder by default. */
  database?: string;
  /** Key of the ID tokens; generated into the data folder when not given. */
  tokenSecret?: string;
  smtpUrl?: string;
  /** Sender of system mails; else `from` of settings/mail, else DEFAULT_SENDER. */
  mailFrom?: string;
  /** Base of the links in mails (the backend's public origin). */
  publicUrl?: string;
  authLimits?: Partial<AuthLimits>;
  logLevel?: LogLevel;
  /** Base URL of the fleet-data service that the seal and check functions consult. */
  fleetDataUrl?: string;
  /** Addresses the mail function may reach besides those the database holds. */
  mailRecipients?: string[];
}

export interface Backend {
  dataDir: string;
  store: Store;
  /** Reads and rule contexts of the app's direct database access. */
  access: Access;
  /** Lookups by join code and the right to join that they grant. */
  joins: GroupJoins;
  auth: AuthService;
  /** Every rate limit of the backend counts here. */
  limits: RateLimits;
  mailer: Mailer;
  /** Mails that follow stored writes. */
  outbox: MailOutbox;
  log: Logger;
  /** Base of the links in mails; the server sets it once it knows its address. */
  publicUrl: string;
  fleetDataUrl: string;
  /** Addresses the mail function may reach besides those the database holds. */
  mailRecipients: string[];
  /** The sender of every mail the backend sends. */
  sender(): MailAddress;
  close(): void;
}

export const DEFAULT_FLEET_DATA_URL = 'http://127.0.0.1:8101';
// the app's build configuration names these two: `eventMailAddress` and `fallbackMailRecipient`
export const DEFAULT_MAIL_RECIPIENTS = ['seminare@velkor.example', 'info@velkor.example'];
export const DEFAULT_SENDER: MailAddress = { name: 'Velkor App', address: 'noreply@velkor.local' };

/** "Name <address>" or a bare address; null when no address is recognisable. */
export function parseMailbox(text: string): MailAddress | null {
  const angle = /^\s*"?([^"<>]*?)"?\s*<([^<>\s]+@[^<>\s]+)>\s*$/.exec(text);
  if (angle) return { ...(angle[1] ? { name: angle[1] } : {}), address: angle[2] };
  const bare = text.trim();
  return /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/.test(bare) ? { address: bare } : null;
}

function tokenSecret(dataDir: string, given: string | undefined): Uint8Array {
  if (given) return new TextEncoder().encode(given);
  const file = join(dataDir, 'token-secret');
  try {
    return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
  } catch {
    const secret = randomBytes(32).toString('hex');
    try {
      writeFileSync(file, `${secret}\n`, { mode: PRIVATE_FILE, flag: 'wx' });
      return new TextEncoder().encode(secret);
    } catch {
      // another process wrote it first
      return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
    }
  }
}

export function openBackend(options: BackendOptions): Backend {
  makePrivateDir(options.dataDir);
  const log = createLogger(options.logLevel ?? 'info');
  const database = options.database ?? join(options.dataDir, 'db.sqlite');
  if (database !== ':memory:') makePrivateDatabaseFile(database);
  const store = new Store(database, log);
  const mailer = new Mailer(join(options.dataDir, 'outbox'), options.smtpUrl, log);
  const limits = new RateLimits(store.db);
  const joins = new GroupJoins(store.db, limits);
  const sender = (): MailAddress => {
    const configured = options.mailFrom ?? store.get('settings', 'mail')?.data['from'];
    return (typeof configured === 'string' && parseMailbox(configured)) || DEFAULT_SENDER;
  };
  const backend: Backend = {
    dataDir: options.dataDir,
    store,
    access: new Access(store, joins),
    joins,
    limits,
    mailer,
    outbox: new MailOutbox(store, mailer, log),
    log,
    sender,
    publicUrl: options.publicUrl ?? 'http://127.0.0.1:8100',
    fleetDataUrl: options.fleetDataUrl ?? DEFAULT_FLEET_DATA_URL,
    mailRecipients: options.mailRecipients ?? DEFAULT_MAIL_RECIPIENTS,
    auth: new AuthService(store.db, {
      secret: tokenSecret(options.dataDir, options.tokenSecret),
      mailer,
      sender,
      publicUrl: () => backend.publicUrl,
      rateLimits: limits,
      limits: options.authLimits,
    }),
    close: () => store.close(),
  };
  return backend;
}
