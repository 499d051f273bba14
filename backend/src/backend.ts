import { join } from 'node:path';
import { Access } from './access';
import { GroupJoins } from './group-join';
import { AuthService, type AuthLimits } from './auth';
import { makePrivateDir } from './data-dir';
import { createLogger, type Logger, type LogLevel } from './log';
import { Mailer, type MailAddress } from './mailer';
import { MailOutbox } from './outbox';
import type { RateLimitStore, StorageEngine } from './storage/engine';
import { PostgresEngine } from './storage/postgres';
import { SqliteEngine } from './storage/sqlite';
import { Store } from './store';

export interface BackendOptions {
  /** Holds db.sqlite, outbox/, storage/, logs/ and the generated secrets. */
  dataDir: string;
  /** SQLite file or ':memory:'; db.sqlite in the data folder by default. */
  database?: string;
  /** A PostgreSQL database shared by several backend processes, in place of the SQLite file. */
  databaseUrl?: string;
  /** Stored files (filled by the seed, only read after); `storage/` in the data folder by default. */
  storageDir?: string;
  /** Key of the ID tokens; generated into the data folder when not given. */
  tokenSecret?: string;
  /** Key of the seal accounts' passwords and app keys; generated into the data folder when not given. */
  sealSecret?: string;
  smtpUrl?: string;
  /** Sender of system mails; else `from` of settings/mail, else DEFAULT_SENDER. */
  mailFrom?: string;
  /** Base of the links in mails (the backend's public origin). */
  publicUrl?: string;
  authLimits?: Partial<AuthLimits>;
  /** scrypt's N for new password hashes; the tests make many accounts at a lower cost. */
  passwordCost?: number;
  logLevel?: LogLevel;
  /** `json`: log lines as JSON naming the instance. */
  logFormat?: 'text' | 'json';
  /** This process among several on one database, in its log lines. */
  instanceId?: string;
  /** Base URL of the fleet-data service that the seal and check functions consult. */
  fleetDataUrl?: string;
  /** Addresses the mail function may reach besides those the database holds. */
  mailRecipients?: string[];
  /** The organiser address every event notice goes to as well. */
  eventMailAddress?: string;
  /** The recipient of an event mail when no other is known. */
  fallbackMailRecipient?: string;
}

export interface Backend {
  dataDir: string;
  /** Stored files, shared by every process of one database. */
  storageDir: string;
  /** Everything the backend keeps. */
  engine: StorageEngine;
  /** The documents, as the backend's own code reads and writes them. */
  store: Store;
  /** Reads and rule contexts of the app's direct database access. */
  access: Access;
  /** Lookups by join code and the right to join that they grant. */
  joins: GroupJoins;
  auth: AuthService;
  /** Every rate limit of the backend counts here. */
  limits: RateLimitStore;
  mailer: Mailer;
  /** Mails that follow stored writes. */
  outbox: MailOutbox;
  log: Logger;
  /** Key of the seal accounts' passwords and app keys. */
  sealSecret: Buffer;
  /** Base of the links in mails; the server sets it once it knows its address. */
  publicUrl: string;
  fleetDataUrl: string;
  /** Addresses the mail function may reach besides those the database holds. */
  mailRecipients: string[];
  eventMailAddress: string;
  fallbackMailRecipient: string;
  /** The sender of every mail the backend sends. */
  sender(): Promise<MailAddress>;
  close(): Promise<void>;
}

export const DEFAULT_FLEET_DATA_URL = 'http://127.0.0.1:8101';
// the organiser address of every event notice, and the recipient of last resort (also the app's `fallbackMailRecipient`)
export const DEFAULT_EVENT_MAIL_ADDRESS = 'seminare@velkor.example';
export const DEFAULT_FALLBACK_MAIL_RECIPIENT = 'info@velkor.example';
export const DEFAULT_MAIL_RECIPIENTS = [DEFAULT_EVENT_MAIL_ADDRESS, DEFAULT_FALLBACK_MAIL_RECIPIENT];
export const DEFAULT_SENDER: MailAddress = { name: 'Velkor App', address: 'noreply@velkor.local' };

/** "Name <address>" or a bare address; null when no address is recognisable. */
export function parseMailbox(text: string): MailAddress | null {
  const angle = /^\s*"?([^"<>]*?)"?\s*<([^<>\s]+@[^<>\s]+)>\s*$/.exec(text);
  if (angle) return { ...(angle[1] ? { name: angle[1] } : {}), address: angle[2] };
  const bare = text.trim();
  return /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/.test(bare) ? { address: bare } : null;
}

export async function openBackend(options: BackendOptions): Promise<Backend> {
  makePrivateDir(options.dataDir);
  const log = createLogger(
    options.logLevel ?? 'info',
    undefined,
    options.logFormat === 'json' ? { instance: options.instanceId ?? 'backend' } : undefined,
  );
  const engine: StorageEngine = options.databaseUrl
    ? new PostgresEngine({ url: options.databaseUrl, log, instance: options.instanceId })
    : new SqliteEngine({ file: options.database ?? join(options.dataDir, 'db.sqlite'), dataDir: options.dataDir, log });
  try {
    await engine.migrate();
    const tokenSecret = await engine.secrets.get('token-secret', options.tokenSecret);
    const sealSecret = await engine.secrets.get('seal-secret', options.sealSecret);
    const mailer = new Mailer(join(options.dataDir, 'outbox'), options.smtpUrl, log);
    const outbox = new MailOutbox(engine.outbox, mailer, log);
    const store = new Store(engine, outbox);
    const joins = new GroupJoins(engine);
    const sender = async (): Promise<MailAddress> => {
      const configured = options.mailFrom ?? (await store.get('settings', 'mail'))?.data['from'];
      return (typeof configured === 'string' && parseMailbox(configured)) || DEFAULT_SENDER;
    };
    const backend: Backend = {
      dataDir: options.dataDir,
      storageDir: options.storageDir ?? join(options.dataDir, 'storage'),
      engine,
      store,
      access: new Access(engine, joins),
      joins,
      limits: engine.limits,
      mailer,
      outbox,
      log,
      sealSecret: Buffer.from(sealSecret, 'utf8'),
      sender,
      publicUrl: options.publicUrl ?? 'http://127.0.0.1:8100',
      fleetDataUrl: options.fleetDataUrl ?? DEFAULT_FLEET_DATA_URL,
      mailRecipients: options.mailRecipients ?? DEFAULT_MAIL_RECIPIENTS,
      eventMailAddress: options.eventMailAddress ?? DEFAULT_EVENT_MAIL_ADDRESS,
      fallbackMailRecipient: options.fallbackMailRecipient ?? DEFAULT_FALLBACK_MAIL_RECIPIENT,
      auth: new AuthService(engine, {
        secret: new TextEncoder().encode(tokenSecret),
        mailer,
        sender,
        publicUrl: () => backend.publicUrl,
        limits: options.authLimits,
        passwordCost: options.passwordCost,
      }),
      close: async () => {
        await outbox.stop();
        await engine.close();
      },
    };
    return backend;
  } catch (error) {
    await engine.close();
    throw error;
  }
}
