// The embedded engine: one SQLite file in the data folder, used by one process at a time.
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  isMap,
  isTimestamp,
  reviveTimestamps,
  runQuery,
  Timestamp,
  type DocData,
  type Query,
  type Value,
  type Write,
} from '../../../wire';
import { makePrivateDatabaseFile, PRIVATE_FILE } from '../data-dir';
import type { Logger } from '../log';
import { accountFrom, planCommit, storedDoc, writtenDocs, type AccountDbRow } from './commit';
import {
  COMMIT_ID_DAYS,
  EmailInUseError,
  type AccountStore,
  type CodeKind,
  type CommitOptions,
  type CommitResult,
  type DocumentStore,
  type FeedEvent,
  type JoinGrantStore,
  type Limit,
  type LimitKey,
  type Locks,
  type MemoStore,
  type OutboxRow,
  type OutboxStore,
  type RateLimitStore,
  type SecretName,
  type StorageEngine,
  type StoredDoc,
  type Taken,
  type TransactionReader,
} from './engine';
import { FeedListeners } from './feed';
import { hashKey, newOutboxId } from './keys';

/** A second backend process on the same file, which would break the one-writer rules. */
export class DatabaseInUseError extends Error {}

// Each entry brings a database of the version before it to its own; `PRAGMA user_version` counts them.
const MIGRATIONS: string[] = [
  `CREATE TABLE IF NOT EXISTS documents (
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT NOT NULL,
     update_seconds INTEGER NOT NULL,
     update_nanos INTEGER NOT NULL,
     PRIMARY KEY (collection, id)
   ) WITHOUT ROWID;
   CREATE TABLE IF NOT EXISTS field_index (
     collection TEXT NOT NULL,
     field TEXT NOT NULL,
     kind INTEGER NOT NULL,
     key TEXT NOT NULL,
     id TEXT NOT NULL,
     PRIMARY KEY (collection, field, kind, key, id)
   ) WITHOUT ROWID;
   CREATE INDEX IF NOT EXISTS field_index_by_document ON field_index (collection, id);
   CREATE TABLE IF NOT EXISTS commit_ids (id TEXT PRIMARY KEY, seconds INTEGER NOT NULL, nanos INTEGER NOT NULL) WITHOUT ROWID;
   CREATE INDEX IF NOT EXISTS commit_ids_by_time ON commit_ids (seconds);
   CREATE TABLE IF NOT EXISTS mail_outbox (
     id TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     payload TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     due_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE INDEX IF NOT EXISTS mail_outbox_by_due ON mail_outbox (due_at);
   CREATE TABLE IF NOT EXISTS rate_events (bucket TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX IF NOT EXISTS rate_events_by_key ON rate_events (bucket, key, at);
   CREATE TABLE IF NOT EXISTS join_grants (
     uid TEXT NOT NULL, group_id TEXT NOT NULL, expires_at INTEGER NOT NULL, PRIMARY KEY (uid, group_id)
   ) WITHOUT ROWID;
   CREATE TABLE IF NOT EXISTS accounts (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     display_name TEXT,
     email_verified INTEGER NOT NULL DEFAULT 0,
     disabled INTEGER NOT NULL DEFAULT 0,
     tokens_valid_after_ms INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE IF NOT EXISTS refresh_tokens (
     token_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE IF NOT EXISTS action_codes (
     code_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );`,
  // memos; the mail function's request ids, kept as documents before and never pruned, expire there now
  `CREATE TABLE IF NOT EXISTS memos (
     bucket TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, expires_at INTEGER NOT NULL,
     PRIMARY KEY (bucket, key)
   ) WITHOUT ROWID;
   CREATE INDEX IF NOT EXISTS memos_by_expiry ON memos (expires_at);
   DELETE FROM field_index WHERE collection = 'mailRequests';
   DELETE FROM documents WHERE collection = 'mailRequests';`,
];

// databases of before the revocation cut-off was kept in milliseconds: the whole second counts as revoked
function renameLegacyCutOff(db: Database.Database): void {
  // A database that MIGRATIONS just created already has the column named tokens_valid_after_ms, so
  // no column matches here and nothing changes. CREATE TABLE IF NOT EXISTS leaves an older
  // accounts table as it was, which is why the rename must be checked separately.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all();
  if (columns.some((column) => column.name === 'tokens_valid_after')) {
    // A cut-off of 1700000000 seconds becomes 1700000000999, the last millisecond of that second.
    // Zero stays zero, because it means nothing was ever revoked.
    db.exec(`ALTER TABLE accounts RENAME COLUMN tokens_valid_after TO tokens_valid_after_ms;
      UPDATE accounts SET tokens_valid_after_ms = tokens_valid_after_ms * 1000 + 999 WHERE tokens_valid_after_ms > 0;`);
  }
}

/* ---------------------------------------------------------------- field index */

// Leaves deeper than this, or strings longer, are not indexed; queries on them scan the collection.
const INDEX_MAX_SEGMENTS = 4;
/**
 * Counted as string length, and 200 itself is still indexed. Index rows on disk depend on this
 * limit and on the segment limit, so raising either one makes lookups miss documents written
 * before, until their rows are rebuilt.
 */
const INDEX_MAX_STRING = 200;
/**
 * The kind is part of the index row, so a field holding the string 'a' and a field holding the
 * array ['a'] stay apart: '==' finds only the first, 'array-contains' only the second. Both
 * numbers are stored in the database.
 */
const EQUALITY = 0;
const CONTAINS = 1;

/** Index text of a value, or null when it is not indexed. Equal values give equal texts. */
function indexKey(value: Value): string | null {
  // The leading letter keeps types apart: the number 1 gives 'n1', the string '1' gives 's1' and
  // true gives 'b1'. The texts serve equality only; they do not sort like the values, as 'n10'
  // comes before 'n9'.
  if (value === null) return 'z';
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  if (typeof value === 'number') return `n${value === 0 ? 0 : value}`;
  if (typeof value === 'string') return value.length <= INDEX_MAX_STRING ? `s${value}` : null;
  if (isTimestamp(value)) return `t${value.seconds}.${value.nanoseconds}`;
  // Maps and arrays end here, so a clause comparing with one of them cannot use the index either
  // and falls back to a scan.
  return null;
}

/**
 * Flattens a document into index rows with dotted field paths. { a: { b: 1 }, tags: ['x', 'y'] }
 * gives ['a.b', EQUALITY, 'n1'], ['tags', CONTAINS, 'sx'] and ['tags', CONTAINS, 'sy']. What is
 * left out here must also be refused by indexPlan, or a lookup would silently lose matches.
 */
function indexEntries(data: DocData): [field: string, kind: number, key: string][] {
  const entries: [string, number, string][] = [];
  const walk = (map: DocData, prefix: string, depth: number): void => {
    for (const [name, value] of Object.entries(map)) {
      const field = prefix ? `${prefix}.${name}` : name;
      if (Array.isArray(value)) {
        // Only the items are indexed, not the array as a whole, and items that are maps or arrays
        // are left out because indexKey gives null for them. Repeated items give repeated entries,
        // which the insert later ignores.
        for (const item of value) {
          const key = indexKey(item);
          if (key !== null) entries.push([field, CONTAINS, key]);
        }
      } else if (isMap(value)) {
        // Depth 1 is the top level, so the walk goes down to names of four segments such as
        // a.b.c.d and leaves out everything below. An empty map gives no entry at all.
        if (depth < INDEX_MAX_SEGMENTS) walk(value, field, depth + 1);
      } else {
        const key = indexKey(value);
        if (key !== null) entries.push([field, EQUALITY, key]);
      }
    }
  };
  walk(data, '', 1);
  return entries;
}

/** The index lookup that narrows a query, if any clause allows one. */
function indexPlan(query: Query): { field: string; kind: number; keys: string[] } | null {
  // A path of five or more segments was never indexed, so looking it up would find nothing even
  // where documents match. Such clauses are left to runQuery.
  const candidates = query.where.filter(([field]) => field.split('.').length <= INDEX_MAX_SEGMENTS);
  // The order is a preference: a single equality is tried before array membership, and 'in' with
  // its several keys comes last. With status == 'open' and size in [1, 2], the plan is field
  // status, kind EQUALITY, keys ['sopen'].
  for (const op of ['==', 'array-contains', 'in'] as const) {
    for (const [field, clauseOp, value] of candidates) {
      if (clauseOp !== op) continue;
      const values = op === 'in' ? (value as Value[]) : [value];
      const keys = values.map(indexKey);
      // One value without a key spoils the clause, since documents matching that value would be
      // missing from the lookup; the next clause is tried instead. An empty 'in' list passes and
      // gives no keys, so the lookup returns no rows.
      if (keys.every((key) => key !== null)) {
        return { field, kind: op === 'array-contains' ? CONTAINS : EQUALITY, keys: keys as string[] };
      }
    }
  }
  // Null means a scan of the whole collection: range clauses alone, values that cannot be indexed,
  // or no clauses at all.
  return null;
}

/* ---------------------------------------------------------------- secrets */

/** The secret in `file`, made on first use; of two processes making it at once, the first one's wins. */
export function secretFile(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    // Reached when the file is missing and also when it cannot be read. In the second case the
    // exclusive write below fails and the final read throws, so an existing secret is not
    // replaced.
    const secret = randomBytes(32).toString('hex');
    try {
      // The flag 'wx' makes the write fail if the file already exists. A process that loses the
      // race therefore lands in the catch and returns the secret on disk instead of its own.
      writeFileSync(file, `${secret}\n`, { mode: PRIVATE_FILE, flag: 'wx' });
      return secret;
    } catch {
      return readFileSync(file, 'utf8').trim();
    }
  }
}

/* ---------------------------------------------------------------- the engine */

type DocRow = { id: string; data: string; update_seconds: number; update_nanos: number };
type OutboxDbRow = { id: string; kind: string; payload: string; created_at: number; attempts: number };

/**
 * Old rate events are cleaned on every 200th successful take rather than on each one. The count
 * lives in memory and starts again with the process.
 */
const PRUNE_EVERY = 200;

export interface SqliteOptions {
  /** The database file, or ':memory:'. */
  file: string;
  /** Folder of the secrets the engine makes. */
  dataDir: string;
  log: Logger;
}

/**
 * Storage engine on one better-sqlite3 connection. Call migrate() after the constructor and before
 * using the stores, since they run statements that only migrate() prepares; close() comes last.
 * The database calls are synchronous, so the code inside one transaction is not interleaved with
 * other requests, while work that awaits goes through serial().
 */
export class SqliteEngine implements StorageEngine {
  readonly kind = 'sqlite';
  readonly documents: DocumentStore;
  readonly accounts: AccountStore;
  readonly limits: RateLimitStore;
  readonly memos: MemoStore;
  readonly grants: JoinGrantStore;
  readonly outbox: OutboxStore;
  readonly feed;
  readonly locks: Locks;
  readonly secrets;

  private readonly db: Database.Database;
  private readonly listeners: FeedListeners;
  /**
   * Unset until migrate() has run, because the statements can only be prepared once their tables
   * exist.
   */
  private statements!: ReturnType<SqliteEngine['prepare']>;
  /**
   * Time of the newest write in nanoseconds since the epoch. It is a bigint because such numbers
   * are far beyond what a double holds exactly.
   */
  private lastTime = 0n;
  /** Commits and grants one after another, so a commit's rule context stays true while it applies. */
  private writing: Promise<unknown> = Promise.resolve();
  private limitsTaken = 0;

  constructor(private readonly options: SqliteOptions) {
    // ':memory:' names no file on disk, so there is nothing to prepare for it.
    if (options.file !== ':memory:') makePrivateDatabaseFile(options.file);
    // no waiting for a lock: the only other holder would be a second backend process
    this.db = new Database(options.file, { timeout: 0 });
    try {
      // held from the first write on until this process ends, so no second process can use the file
      this.db.pragma('locking_mode = EXCLUSIVE');
      // Write-ahead logging is chosen after the exclusive locking mode; in this order SQLite keeps
      // the WAL index in its own memory and needs no shared-memory file.
      this.db.pragma('journal_mode = WAL');
      // The locking mode alone takes no lock. This empty transaction takes it now, so a second
      // process fails at startup instead of at its first write.
      this.db.exec('BEGIN EXCLUSIVE; COMMIT');
    } catch (error) {
      // The handle is closed before rethrowing, since no engine object will exist on which close()
      // could be called.
      this.db.close();
      // The prefix also covers the extended codes, such as SQLITE_BUSY_RECOVERY. Other errors pass
      // through unchanged.
      if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
        throw new DatabaseInUseError(
          `${options.file} is in use by another backend process: stop it, or give this one its own DATA_DIR (or DATABASE_URL for several processes on PostgreSQL)`,
        );
      }
      throw error;
    }
    // FULL: a commit is on disk before it is acknowledged, so it survives kill -9 and power loss
    this.db.pragma('synchronous = FULL');
    // Deleting an account relies on this: its refresh tokens and action codes go through ON DELETE
    // CASCADE, and no other statement removes the codes of a single account.
    this.db.pragma('foreign_keys = ON');
    this.listeners = new FeedListeners(options.log);
    this.feed = {
      subscribe: (listener: (event: FeedEvent) => void | Promise<void>) => this.listeners.subscribe(listener),
      // A revocation is only announced to the listeners here. The stored cut-off and the refresh
      // tokens are changed by resetPassword in the account store.
      revoke: async (uid: string) => this.listeners.emit({ type: 'revoked', uid }),
    };
    this.secrets = {
      // A value that is given wins and no file is touched; otherwise the secret is kept in the
      // data folder under its name.
      get: async (name: SecretName, given: string | undefined) => given ?? secretFile(join(options.dataDir, name)),
    };
    this.documents = this.documentStore();
    this.accounts = this.accountStore();
    this.limits = this.limitStore();
    this.memos = this.memoStore();
    this.grants = this.grantStore();
    this.outbox = this.outboxStore();
    this.locks = localLocks();
  }

  async migrate(): Promise<void> {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    // Schema changes and the new version number commit together. If a step throws, the database
    // keeps its old version and the next start tries the same steps again.
    this.db.transaction(() => {
      // The version is the count of entries already applied, so it is also the index of the next
      // one: a database at version 1 runs only MIGRATIONS[1]. Entries may be appended, but
      // reordering or removing them would make existing databases skip or repeat steps.
      for (let i = version; i < MIGRATIONS.length; i++) this.db.exec(MIGRATIONS[i]);
      // Comes after the loop because the accounts table must exist by then.
      renameLegacyCutOff(this.db);
      this.db.pragma(`user_version = ${MIGRATIONS.length}`);
    })();
    // Preparing compiles the SQL against the real schema and throws if a table or column is
    // missing, so it has to follow the migrations.
    this.statements = this.prepare();
    const latest = this.statements.latest.get();
    // Continues from the newest stored document, so that a clock set back between two runs cannot
    // give new writes older times than that document. With no documents it starts at zero and the
    // clock decides.
    this.lastTime = latest?.s != null ? BigInt(latest.s) * 1_000_000_000n + BigInt(latest.n ?? 0) : 0n;
  }

  async health() {
    // Throws if the connection is closed or broken, so a failure shows as a rejected promise, not
    // as database: false. The feed runs inside this process and has no connection of its own to
    // test.
    this.db.prepare('SELECT 1').get();
    return { database: true, feed: true };
  }

  async close(): Promise<void> {
    // Waits for the commits and grants queued so far; closing earlier would make them fail halfway
    // through their waiting.
    await this.writing;
    this.db.close();
  }

  /**
   * Compiles the statements once for the life of the connection. The lookup takes its keys as one
   * JSON array through json_each, so the same statement serves one key or many.
   */
  private prepare() {
    const db = this.db;
    return {
      get: db.prepare<[string, string], DocRow>(
        'SELECT id, data, update_seconds, update_nanos FROM documents WHERE collection = ? AND id = ?',
      ),
      scan: db.prepare<[string], DocRow>(
        'SELECT id, data, update_seconds, update_nanos FROM documents WHERE collection = ?',
      ),
      lookup: db.prepare<[string, string, number, string], DocRow>(
        `SELECT d.id, d.data, d.update_seconds, d.update_nanos
           FROM field_index f JOIN documents d ON d.collection = f.collection AND d.id = f.id
          WHERE f.collection = ? AND f.field = ? AND f.kind = ? AND f.key IN (SELECT value FROM json_each(?))`,
      ),
      upsert: db.prepare(
        `INSERT INTO documents (collection, id, data, update_seconds, update_nanos) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data,
           update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
      unindex: db.prepare('DELETE FROM field_index WHERE collection = ? AND id = ?'),
      index: db.prepare('INSERT OR IGNORE INTO field_index (collection, field, kind, key, id) VALUES (?, ?, ?, ?, ?)'),
      latest: db.prepare<[], { s: number | null; n: number | null }>(
        'SELECT update_seconds AS s, update_nanos AS n FROM documents ORDER BY update_seconds DESC, update_nanos DESC LIMIT 1',
      ),
      anyDocument: db.prepare<[], { one: number }>('SELECT 1 AS one FROM documents LIMIT 1'),
      commitId: db.prepare<[string], { seconds: number; nanos: number }>(
        'SELECT seconds, nanos FROM commit_ids WHERE id = ?',
      ),
      rememberCommit: db.prepare('INSERT INTO commit_ids (id, seconds, nanos) VALUES (?, ?, ?)'),
      forgetCommits: db.prepare('DELETE FROM commit_ids WHERE seconds < ?'),
      enqueueMail: db.prepare('INSERT INTO mail_outbox (id, kind, payload, created_at, due_at) VALUES (?, ?, ?, ?, ?)'),
      claimMails: db.prepare<[number, number, number], OutboxDbRow>(
        `UPDATE mail_outbox SET attempts = attempts + 1, due_at = ?
          WHERE id IN (SELECT id FROM mail_outbox WHERE due_at <= ? ORDER BY due_at LIMIT ?)
          RETURNING id, kind, payload, created_at, attempts`,
      ),
      mailSent: db.prepare('DELETE FROM mail_outbox WHERE id = ?'),
      retryMail: db.prepare('UPDATE mail_outbox SET due_at = ? WHERE id = ?'),
      countEvents: db.prepare<[string, string, number], { n: number }>(
        'SELECT count(*) AS n FROM rate_events WHERE bucket = ? AND key = ? AND at > ?',
      ),
      addEvent: db.prepare('INSERT INTO rate_events (bucket, key, at) VALUES (?, ?, ?)'),
      removeEvent: db.prepare('DELETE FROM rate_events WHERE rowid = ?'),
      pruneEvents: db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?'),
      resetEvents: db.prepare("DELETE FROM rate_events WHERE bucket = ? AND (key = ? OR key LIKE ? || ':%')"),
      keepMemo: db.prepare(
        `INSERT INTO memos (bucket, key, value, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (bucket, key) DO UPDATE SET value = excluded.value, expires_at = excluded.expires_at`,
      ),
      recallMemo: db.prepare<[string, string, number], { value: string }>(
        'SELECT value FROM memos WHERE bucket = ? AND key = ? AND expires_at > ?',
      ),
      pruneMemos: db.prepare('DELETE FROM memos WHERE expires_at <= ?'),
      grant: db.prepare(
        `INSERT INTO join_grants (uid, group_id, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (uid, group_id) DO UPDATE SET expires_at = excluded.expires_at`,
      ),
      granted: db.prepare<[string, number], { group_id: string }>(
        'SELECT group_id FROM join_grants WHERE uid = ? AND expires_at > ?',
      ),
      pruneGrants: db.prepare('DELETE FROM join_grants WHERE expires_at <= ?'),
      accountByUid: db.prepare<[string], AccountDbRow>('SELECT * FROM accounts WHERE uid = ?'),
      accountByEmail: db.prepare<[string], AccountDbRow>('SELECT * FROM accounts WHERE email = ?'),
      countAccounts: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts'),
      addAccount: db.prepare(
        `INSERT INTO accounts (uid, email, password_hash, display_name, email_verified, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      setPasswordHash: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      replacePasswordHash: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ? AND password_hash = ?'),
      sessionCheck: db.prepare<[string], { password_hash: string; tokens_valid_after_ms: number }>(
        'SELECT password_hash, tokens_valid_after_ms FROM accounts WHERE uid = ?',
      ),
      sessionAlive: db.prepare<[string, number], { uid: string }>(
        'SELECT uid FROM refresh_tokens WHERE token_hash = ? AND expires_at > ?',
      ),
      resetPassword: db.prepare('UPDATE accounts SET password_hash = ?, tokens_valid_after_ms = ? WHERE uid = ?'),
      setDisplayName: db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?'),
      markVerified: db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?'),
      deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      addRefreshToken: db.prepare('INSERT INTO refresh_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)'),
      useRefreshToken: db.prepare<[number, string, number], { uid: string }>(
        'UPDATE refresh_tokens SET expires_at = ? WHERE token_hash = ? AND expires_at > ? RETURNING uid',
      ),
      endRefreshToken: db.prepare<[string, number], { uid: string }>(
        'DELETE FROM refresh_tokens WHERE token_hash = ? AND expires_at > ? RETURNING uid',
      ),
      endSessions: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
      addCode: db.prepare('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)'),
      takeCode: db.prepare<[string, string], { uid: string; expires_at: number }>(
        'DELETE FROM action_codes WHERE code_hash = ? AND kind = ? RETURNING uid, expires_at',
      ),
    };
  }

  /** Runs writes that a commit's rule context depends on one after another. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    // Passing work for both outcomes lets the queue go on after a failure. Work must not await
    // another serial() call, such as a commit inside authorize: the inner one would wait for the
    // outer one to end, and neither would finish.
    const result = this.writing.then(work, work);
    // The queue keeps a copy that cannot reject, while the caller still receives the error through
    // result.
    this.writing = result.catch(() => undefined);
    return result;
  }

  private getDoc(collection: string, id: string): StoredDoc | null {
    const row = this.statements.get.get(collection, id);
    return row ? storedDoc(collection, row.id, row.data, row.update_seconds, row.update_nanos) : null;
  }

  private queryDocs(query: Query): StoredDoc[] {
    const plan = indexPlan(query);
    // The plan uses at most one clause and only narrows the candidates. runQuery below applies the
    // whole query again, so the result is the same with or without the index.
    const rows = plan
      ? this.statements.lookup.all(query.collection, plan.field, plan.kind, JSON.stringify(plan.keys))
      : this.statements.scan.all(query.collection);
    return runQuery(
      rows.map((row) => storedDoc(query.collection, row.id, row.data, row.update_seconds, row.update_nanos)),
      query,
    );
  }

  private documentStore(): DocumentStore {
    // The view handed to authorize. It reads the stored state before the commit's own writes, and
    // because commits and grants share one queue, neither can change between this reading and the
    // commit.
    const reader: TransactionReader = {
      get: async (collection, id) => this.getDoc(collection, id),
      query: async (query) => this.queryDocs(query),
      joinGrants: async (uid) => this.grantedTo(uid, Date.now()),
    };
    return {
      get: async (collection, id) => this.getDoc(collection, id),
      query: async (query) => this.queryDocs(query),
      commit: (writes, options = {}) =>
        this.serial(async () => {
          // Awaited outside the database transaction, because a better-sqlite3 transaction
          // function has to be synchronous. If authorize throws, nothing has been written and the
          // queue moves on.
          const judge = options.authorize ? await options.authorize(reader) : undefined;
          const result = this.applyCommit(writes, options, judge);
          // Sent only after the transaction has committed, so listeners do not hear of changes
          // that were rolled back. A repeated commit id has no changes and stays silent.
          if (result.changes.length > 0) this.listeners.emit({ type: 'commit', changes: result.changes });
          return result;
        }),
      isEmpty: async () => this.statements.anyDocument.get() === undefined,
      clear: () =>
        this.serial(async () => {
          this.db.exec('DELETE FROM documents; DELETE FROM field_index;');
          // The deleted documents are not listed one by one, so listeners get a general resync
          // event instead of changes.
          this.listeners.emit({ type: 'resync' });
        }),
    };
  }

  private applyCommit(
    writes: Write[],
    { commitId, mails }: CommitOptions,
    judge: Parameters<typeof planCommit>[4],
  ): CommitResult {
    return this.db.transaction((): CommitResult => {
      // A client that repeats a commit with the same id, for example after losing the answer, gets
      // the first commit's time back. Nothing is written and no mail is queued a second time.
      const applied = commitId === undefined ? undefined : this.statements.commitId.get(commitId);
      if (applied) return { time: new Timestamp(applied.seconds, applied.nanos), changes: [], mails: 0 };
      const time = this.nextTime();
      const docs = writtenDocs(writes);
      // State of each written document before the commit, by path, with null for one that does not
      // exist. It is read inside the transaction, so the plan is made from what the writes will
      // replace.
      const current = new Map(
        docs.map(({ collection, id, path }) => [path, this.getDoc(collection, id)?.data ?? null]),
      );
      const changes = planCommit(writes, docs, current, time, judge);
      for (const { collection, id, after } of changes) this.persist(collection, id, after, time);
      const now = Date.now();
      // The mails are derived from the final changes and queued in the same transaction: if
      // anything here throws, both documents and mails are rolled back, and a committed change
      // always has its mails stored.
      const entries = mails?.(changes) ?? [];
      for (const { kind, payload } of entries) {
        this.statements.enqueueMail.run(newOutboxId(), kind, JSON.stringify(payload), now, now);
      }
      if (commitId !== undefined) {
        // Ids older than COMMIT_ID_DAYS, at 86,400 seconds a day, are dropped on each commit that
        // carries an id, which keeps the table bounded. A repeat arriving after that would be
        // applied as a new commit.
        this.statements.forgetCommits.run(time.seconds - COMMIT_ID_DAYS * 86_400);
        this.statements.rememberCommit.run(commitId, time.seconds, time.nanoseconds);
      }
      return { time, changes, mails: entries.length };
    })();
  }

  private persist(collection: string, id: string, data: DocData | null, time: Timestamp): void {
    // The old index rows go first in both cases. Otherwise a removed or changed field would still
    // lead lookups to this document, or to one that is gone.
    this.statements.unindex.run(collection, id);
    if (!data) {
      this.statements.remove.run(collection, id);
      return;
    }
    this.statements.upsert.run(collection, id, JSON.stringify(data), time.seconds, time.nanoseconds);
    for (const [field, kind, key] of indexEntries(data)) this.statements.index.run(collection, field, kind, key, id);
  }

  /** Strictly increasing, so update times order the writes. */
  private nextTime(): Timestamp {
    let now = BigInt(Date.now()) * 1_000_000n;
    // Several writes can fall in one millisecond, and the clock can step back. Then the time moves
    // on by 1,000 nanoseconds: after 1700000000.123000000 comes 1700000000.123001000. A
    // rolled-back commit keeps its step, leaving a harmless gap.
    if (now <= this.lastTime) now = this.lastTime + 1_000n;
    this.lastTime = now;
    return new Timestamp(Number(now / 1_000_000_000n), Number(now % 1_000_000_000n));
  }

  private grantedTo(uid: string, now: number): string[] {
    return this.statements.granted.all(uid, now).map((row) => row.group_id);
  }

  private accountStore(): AccountStore {
    // A function and not the value, because the constructor builds the stores before migrate() has
    // set the statements.
    const s = () => this.statements;
    return {
      create: async (account, createdAt) => {
        try {
          s().addAccount.run(
            account.uid,
            account.email,
            account.passwordHash,
            account.displayName,
            account.emailVerified ? 1 : 0,
            createdAt,
          );
        } catch (error) {
          // Only the email column reports this code. A duplicate uid violates the primary key,
          // which has a code of its own, and is rethrown as it is.
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailInUseError();
          throw error;
        }
      },
      byUid: async (uid) => accountFrom(s().accountByUid.get(uid)),
      byEmail: async (email) => accountFrom(s().accountByEmail.get(email)),
      count: async () => s().countAccounts.get()!.n,
      setPasswordHash: async (uid, hash) => void s().setPasswordHash.run(hash, uid),
      // Swaps the hash only if the stored one is still the expected one. False means that the
      // password was changed in between or the account is gone, and nothing was written.
      replacePasswordHash: async (uid, expected, hash) => s().replacePasswordHash.run(hash, uid, expected).changes > 0,
      startSession: async (expected, refreshHash, expiresAt) =>
        this.db.transaction((): number | null => {
          const row = s().sessionCheck.get(expected.uid);
          // The caller checked the password against an earlier read of the account. If the hash or
          // the cut-off has changed since, or the account was deleted, no session starts; a
          // missing row gives undefined and fails this same test.
          if (row?.password_hash !== expected.passwordHash) return null;
          if (row.tokens_valid_after_ms !== expected.tokensValidAfterMs) return null;
          // Without a refresh hash no token is stored, and the caller only gets the issue time.
          if (refreshHash !== null) s().addRefreshToken.run(refreshHash, expected.uid, expiresAt);
          // The issue time must lie after the cut-off, or the new session would count as revoked
          // at once. With a cut-off of 1700000000999 and a clock at 1700000000500, the result is
          // 1700000001000.
          return Math.max(Date.now(), row.tokens_valid_after_ms + 1);
        })(),
      // New hash, new cut-off and the removal of all refresh tokens take effect together, so no
      // old session can be renewed under the new password.
      resetPassword: async (uid, hash, revokedAtMs) =>
        this.db.transaction(() => {
          s().resetPassword.run(hash, revokedAtMs, uid);
          s().endSessions.run(uid);
        })(),
      setDisplayName: async (uid, displayName) => void s().setDisplayName.run(displayName, uid),
      markVerified: async (uid) => void s().markVerified.run(uid),
      delete: async (uid) => void s().deleteAccount.run(uid),
      // Extends the same token and does not replace it. An unknown or expired token matches no row
      // and gives null.
      useRefreshToken: async (hash, now, expiresAt) =>
        this.db.transaction(() => {
          const uid = s().useRefreshToken.get(expiresAt, hash, now)?.uid;
          return uid === undefined ? null : { uid, issuedMs: Date.now() };
        })(),
      sessionAlive: async (hash, now) => s().sessionAlive.get(hash, now) !== undefined,
      endRefreshToken: async (hash, now) => s().endRefreshToken.get(hash, now)?.uid ?? null,
      addCode: async (hash, uid, kind: CodeKind, expiresAt) => void s().addCode.run(hash, uid, kind, expiresAt),
      // Deleting and reading are one statement, so a code works once. An expired code is also used
      // up and returned; the caller has to compare expiresAt.
      takeCode: async (hash, kind) => {
        const row = s().takeCode.get(hash, kind);
        return row ? { uid: row.uid, expiresAt: row.expires_at } : null;
      },
      clear: async () =>
        void this.db.exec('DELETE FROM action_codes; DELETE FROM refresh_tokens; DELETE FROM accounts;'),
    };
  }

  private limitStore(): RateLimitStore {
    const take = async (...entries: [Limit, LimitKey][]): Promise<Taken | null> => {
      const now = Date.now();
      // The key is stored and compared only in the form hashKey gives it, so reset has to hash in
      // the same way.
      const hashed = entries.map(([limit, key]) => [limit, hashKey(key)] as const);
      const rows = this.db.transaction((): (number | bigint)[] | null => {
        // All limits are checked before any event is added, so a refusal by one leaves the others
        // uncharged. With max 3, two events in the window let the take pass and three refuse it;
        // refused attempts are not counted.
        for (const [limit, key] of hashed) {
          if (this.statements.countEvents.get(limit.bucket, key, now - limit.windowMs)!.n >= limit.max) return null;
        }
        return hashed.map(([limit, key]) => this.statements.addEvent.run(limit.bucket, key, now).lastInsertRowid);
      })();
      if (!rows) return null;
      if (++this.limitsTaken % PRUNE_EVERY === 0) {
        // Removes what countEvents no longer counts: it counts events later than now - windowMs,
        // and this deletes those at or before that moment.
        for (const [limit] of entries) this.statements.pruneEvents.run(limit.bucket, now - limit.windowMs);
      }
      return {
        giveBack: async () => {
          for (const row of rows) this.statements.removeEvent.run(row);
        },
      };
    };
    return {
      take,
      reset: async (limit, key) => {
        const hashed = hashKey(key);
        // The hash is bound twice, once for the key itself and once for keys that continue it
        // after a colon.
        this.statements.resetEvents.run(limit.bucket, hashed, hashed);
      },
    };
  }

  private memoStore(): MemoStore {
    return {
      keep: async (bucket, key, value, expiresAt) =>
        this.db.transaction(() => {
          // Expired memos of every bucket are removed on each keep, so no timer is needed. recall
          // checks the expiry itself and does not depend on this cleaning.
          this.statements.pruneMemos.run(Date.now());
          this.statements.keepMemo.run(bucket, hashKey(key), value, expiresAt);
        })(),
      recall: async (bucket, key) => this.statements.recallMemo.get(bucket, hashKey(key), Date.now())?.value ?? null,
    };
  }

  private grantStore(): JoinGrantStore {
    return {
      grant: (uid, groupIds, expiresAt) =>
        this.serial(async () => {
          this.db.transaction(() => {
            this.statements.pruneGrants.run(Date.now());
            // Granting the same group again replaces the expiry, even with an earlier one. An
            // empty list only prunes.
            for (const id of groupIds) this.statements.grant.run(uid, id, expiresAt);
          })();
        }),
      granted: async (uid, now) => this.grantedTo(uid, now),
    };
  }

  private outboxStore(): OutboxStore {
    return {
      claim: async (max, leaseMs): Promise<OutboxRow[]> => {
        const now = Date.now();
        // Claiming moves due_at to the end of the lease, so other claims skip the row until then.
        // If neither sent nor retry follows, it becomes due again: with a lease of 60,000 ms, one
        // minute later. The attempts returned already include this claim, so the first shows 1.
        return this.statements.claimMails.all(now + leaseMs, now, max).map((row) => ({
          id: row.id,
          kind: row.kind,
          payload: JSON.parse(row.payload, reviveTimestamps),
          createdAt: row.created_at,
          attempts: row.attempts,
        }));
      },
      sent: async (id) => void this.statements.mailSent.run(id),
      // Sets the next due time in place of the lease end. The attempts were counted by claim and
      // stay as they are.
      retry: async (id, at) => void this.statements.retryMail.run(at, id),
    };
  }
}

/** Locks of this one process: a queue per name. */
export function localLocks(): Locks {
  const queues = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const before = queues.get(name) ?? Promise.resolve();
      // Work starts once the one before it has settled, whether it succeeded or failed. Taking the
      // same name again inside work and awaiting it would wait forever; different names do not
      // hold each other up.
      const result = before.then(work, work);
      const settled = result.catch(() => undefined);
      queues.set(name, settled);
      void settled.then(() => {
        // The entry is dropped only if no later work has joined the queue. Deleting it regardless
        // would let the next caller start beside work that is still waiting or running, while
        // never deleting would keep one entry for each name ever used.
        if (queues.get(name) === settled) queues.delete(name);
      });
      return result;
    },
  };
}
