// The shared engine: PostgreSQL, used by several backend processes at once. Documents are jsonb
// narrowed by a GIN index; a commit takes advisory locks on its paths, so it is judged on the
// documents as they stand, and writes a change row that every process follows.
import pg from 'pg';
import { reviveTimestamps, runQuery, Timestamp, type DocData, type Query, type Value, type Write } from '../../../wire';
import type { Logger } from '../log';
import { accountFrom, planCommit, storedDoc, writtenDocs, type AccountDbRow } from './commit';
import {
  COMMIT_ID_DAYS,
  EmailInUseError,
  type AccountStore,
  type Change,
  type CommitOptions,
  type CommitResult,
  type DocumentStore,
  type FeedEvent,
  type Health,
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

/**
 * The follower ignores the notification's payload: a notification only prompts a read, so a lost
 * or doubled one does no harm.
 */
const CHANNEL = 'velkor_changes';
// advisory lock keys of the whole database (paths and names hash into the same space)
const MIGRATION_LOCK = 7_411_001;
/**
 * Tried, not waited for, unlike the migration lock: a process that finds it held skips that round.
 */
const PRUNE_LOCK = 7_411_002;
/** Change rows older than this are pruned; a process further behind judges everything again. */
export const CHANGE_ROWS_MS = 15 * 60_000;
/**
 * Also the delay before a lost feed connection is opened again, and the unit of the health check's
 * limit.
 */
const FEED_POLL_MS = 1000;
/**
 * Rows are pruned on a timer, so a change row can outlive its 15 minutes by about one interval of
 * 60 seconds.
 */
const MAINTENANCE_MS = 60_000;
// a change row missing between two read ones is waited for this long (its commit may still end)
const HOLE_MS = 30_000;
/**
 * Counts the tries after the first one, so the work of a transaction runs up to four times.
 */
const RETRIES = 3;
/**
 * The SQLSTATEs for a serialisation failure and a detected deadlock. In both cases PostgreSQL has
 * undone the transaction, so the whole of it can be run again.
 */
const RETRIED_CODES = new Set(['40001', '40P01']);
const UNIQUE_VIOLATION = '23505';
/** The cluster clock in milliseconds, read when the statement gets there (after its lock waits). */
const CLOCK_MS = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

// Each entry brings a database of the version before it to its own.
const MIGRATIONS: string[] = [
  `CREATE TABLE documents (
     collection text NOT NULL,
     id text NOT NULL,
     data jsonb NOT NULL,
     version bigint NOT NULL,
     update_seconds bigint NOT NULL,
     update_nanos integer NOT NULL,
     PRIMARY KEY (collection, id)
   );
   CREATE INDEX documents_data ON documents USING gin (data jsonb_path_ops) WITH (fastupdate = off);
   CREATE TABLE commit_ids (id text PRIMARY KEY, seconds bigint NOT NULL, nanos integer NOT NULL);
   CREATE INDEX commit_ids_by_time ON commit_ids (seconds);
   CREATE TABLE changes (
     seq bigserial PRIMARY KEY,
     at timestamptz NOT NULL DEFAULT now(),
     kind text NOT NULL,
     body jsonb NOT NULL
   );
   CREATE INDEX changes_by_time ON changes (at);
   CREATE TABLE changes_pruned (one boolean PRIMARY KEY DEFAULT true CHECK (one), upto bigint NOT NULL);
   INSERT INTO changes_pruned (upto) VALUES (0);
   CREATE TABLE mail_outbox (
     id text PRIMARY KEY,
     kind text NOT NULL,
     payload jsonb NOT NULL,
     created_at bigint NOT NULL,
     attempts integer NOT NULL DEFAULT 0,
     due_at bigint NOT NULL
   );
   CREATE INDEX mail_outbox_by_due ON mail_outbox (due_at);
   CREATE TABLE rate_events (id bigserial PRIMARY KEY, bucket text NOT NULL, key text NOT NULL, at bigint NOT NULL);
   CREATE INDEX rate_events_by_key ON rate_events (bucket, key, at);
   CREATE TABLE join_grants (
     uid text NOT NULL, group_id text NOT NULL, expires_at bigint NOT NULL, PRIMARY KEY (uid, group_id)
   );
   CREATE TABLE accounts (
     uid text PRIMARY KEY,
     email text NOT NULL UNIQUE,
     password_hash text NOT NULL,
     display_name text,
     email_verified boolean NOT NULL DEFAULT false,
     disabled boolean NOT NULL DEFAULT false,
     tokens_valid_after_ms bigint NOT NULL DEFAULT 0,
     created_at bigint NOT NULL
   );
   CREATE TABLE refresh_tokens (
     token_hash text PRIMARY KEY,
     uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
     expires_at bigint NOT NULL
   );
   CREATE INDEX refresh_tokens_by_account ON refresh_tokens (uid);
   CREATE TABLE action_codes (
     code_hash text PRIMARY KEY,
     uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
     kind text NOT NULL,
     expires_at bigint NOT NULL
   );`,
  // memos; the mail function's request ids, kept as documents before and never pruned, expire there now
  `CREATE TABLE memos (
     bucket text NOT NULL, key text NOT NULL, value text NOT NULL, expires_at bigint NOT NULL,
     PRIMARY KEY (bucket, key)
   );
   CREATE INDEX memos_by_expiry ON memos (expires_at);
   DELETE FROM documents WHERE collection = 'mailRequests';`,
];

// jsonb stays text (revived with timestamps by the shared code); bigints are numbers well in range
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 3802 || oid === 114
      ? (value: string) => value
      : oid === 20
        ? (value: string) => Number(value)
        : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Given a client, a helper's statements belong to that client's transaction; given the pool, each
 * statement runs and commits by itself on whichever connection is free.
 */
type Db = pg.Pool | pg.PoolClient;
type DocRow = { id: string; data: string; update_seconds: number; update_nanos: number };

/* ---------------------------------------------------------------- query narrowing */

/** The JSON that a document holding `value` at `field` contains. */
function containing(field: string, value: unknown): unknown {
  // Wraps from the inside out: for the field "a.b" and the value 1 the segments are taken as b, a,
  // giving {b: 1} and then {a: {b: 1}}.
  return field
    .split('.')
    .reverse()
    .reduce((inner, segment) => ({ [segment]: inner }), value);
}

/**
 * The round trip through JSON applies any toJSON of the value, which gives the form that `persist`
 * stores and the containment is compared with.
 */
const wire = (value: Value): unknown => JSON.parse(JSON.stringify(value));

/**
 * jsonb containments one of which every matching document satisfies, or null when no clause
 * narrows. They may let through more than matches: the shared query code filters after them.
 */
function containments(query: Query): string[] | null {
  // One clause does the narrowing, chosen by operator before position: with `in` on one field and
  // `==` on a later one, the equality is used, as it gives a single containment. Other clauses are
  // left to `runQuery`.
  for (const op of ['==', 'array-contains', 'in'] as const) {
    for (const [field, clauseOp, value] of query.where) {
      if (clauseOp !== op) continue;
      // Containment is wider than equality for arrays and objects: a stored [1, 2] contains [1],
      // so it passes here and is dropped by `runQuery`.
      if (op === '==') return [JSON.stringify(containing(field, wire(value)))];
      if (op === 'array-contains') return [JSON.stringify(containing(field, [wire(value)]))];
      // One containment for each listed value; `queryDocs` joins them with OR, so a document needs
      // to satisfy just one.
      return (value as Value[]).map((item) => JSON.stringify(containing(field, wire(item))));
    }
  }
  // With null, `queryDocs` reads the whole collection and filters it in this process.
  return null;
}

/* ---------------------------------------------------------------- the engine */

export interface PostgresOptions {
  /**
   * Used by the main pool, the lock pool and the feed's own LISTEN connection, so it must allow
   * session state: advisory locks and LISTEN both belong to one connection.
   */
  url: string;
  log: Logger;
  /** This process among several, as the database names its connections. */
  instance?: string;
  /** Connections of this process for documents and the rest (locks and the feed have their own). */
  poolSize?: number;
}

/**
 * Call `migrate` before using the stores: it creates the tables and starts the feed and the
 * maintenance timer. A commit runs in one transaction that also writes its change row; after
 * COMMIT this process tells its own listeners directly, while other processes learn of it by
 * reading the row through their `FeedFollower`. `close` ends the follower before the pools it
 * reads from.
 */
export class PostgresEngine implements StorageEngine {
  readonly kind = 'postgres';
  readonly documents: DocumentStore;
  readonly accounts: AccountStore;
  readonly limits: RateLimitStore;
  readonly memos: MemoStore;
  readonly grants: JoinGrantStore;
  readonly outbox: OutboxStore;
  readonly feed;
  readonly locks: Locks;
  readonly secrets = {
    get: async (name: SecretName, given: string | undefined): Promise<string> => {
      // Nothing is generated or stored here: the caller's value comes back as given, or the call
      // fails with the name of the setting.
      if (given) return given;
      const setting = name === 'token-secret' ? 'TOKEN_SECRET' : 'SEAL_SECRET';
      throw new Error(`${setting} must be set on PostgreSQL: every backend process needs the same one`);
    },
  };

  private readonly pool: pg.Pool;
  /**
   * Kept apart from `pool` because a holder of a named lock usually needs a document connection
   * for its work. With one shared pool, callers waiting for a lock could take up the connections
   * that its holder needs to finish.
   */
  private readonly lockPool: pg.Pool;
  private readonly listeners: FeedListeners;
  private readonly follower: FeedFollower;
  private maintenance: NodeJS.Timeout | null = null;
  /**
   * Lets `close` be called again without effect; a pg pool refuses to be ended twice.
   */
  private closed = false;

  constructor(private readonly options: PostgresOptions) {
    const name = `velkor-${options.instance ?? process.pid}`;
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types: TYPES,
      application_name: name,
    });
    this.lockPool = new pg.Pool({ connectionString: options.url, max: 20, types: TYPES, application_name: name });
    for (const pool of [this.pool, this.lockPool]) {
      // An 'error' event without a listener is thrown by Node and would end the process, so a
      // dropped idle connection is logged instead. The pool opens a new one when needed.
      pool.on('error', (error) => options.log.warn('an idle database connection failed', error));
    }
    this.listeners = new FeedListeners(options.log);
    this.follower = new FeedFollower(options.url, `${name}-feed`, this.pool, this.listeners, options.log);
    this.feed = {
      subscribe: (listener: (event: FeedEvent) => void | Promise<void>) => this.listeners.subscribe(listener),
      revoke: async (uid: string) => {
        // The row is written first: if that fails, the caller gets the error and no listener hears
        // of the revocation.
        const seq = await this.announce(this.pool, 'revoked', { uid });
        // Marks the row as already told, so that a later read by the follower passes over it.
        this.follower.ownSeq(seq);
        this.listeners.emit({ type: 'revoked', uid });
      },
    };
    this.documents = this.documentStore();
    this.accounts = this.accountStore();
    this.limits = this.limitStore();
    this.memos = this.memoStore();
    this.grants = this.grantStore();
    this.outbox = this.outboxStore();
    this.locks = {
      run: async <T>(name: string, work: () => Promise<T>): Promise<T> => {
        // A session-level advisory lock belongs to the connection that took it, so one client is
        // held from lock to unlock. Each waiter or holder uses up one of the 20 connections. The
        // lock is not re-entrant: `work` that runs the same name again waits on a second
        // connection for itself.
        const client = await this.lockPool.connect();
        try {
          await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [name]);
          try {
            return await work();
          } finally {
            // Needed before the release: the connection goes back to the pool still open, and
            // would go on holding the lock there.
            await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [name]);
          }
        } finally {
          client.release();
        }
      },
    };
  }

  /** Applies the migrations this database lacks, one process at a time, then follows the feed. */
  async migrate(): Promise<void> {
    // The advisory lock and the BEGIN/COMMIT pairs need one connection throughout; separate pool
    // queries could land on different ones.
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      try {
        await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
        // Read after the lock is held, so a process that waited sees the versions the other one
        // added. An empty table gives null and the loop starts at 0; with version 1 recorded and
        // two migrations it starts at 1, runs the second entry and records 2.
        const { rows } = await client.query<{ version: number }>('SELECT max(version) AS version FROM schema_version');
        for (let version = rows[0]?.version ?? 0; version < MIGRATIONS.length; version++) {
          // A migration and its version row commit together. If one fails, the earlier ones stay
          // and the next start resumes at the failed one.
          await client.query('BEGIN');
          // Sent without values on purpose: PostgreSQL takes several statements in one query only
          // when it has no parameters.
          await client.query(MIGRATIONS[version]);
          await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version + 1]);
          await client.query('COMMIT');
        }
      } catch (error) {
        // A failing rollback is ignored so that the error that caused it is the one thrown.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
      }
    } finally {
      client.release();
    }
    // The follower reads `changes` and `changes_pruned`, so it can start only once the tables
    // exist.
    await this.follower.start();
    this.maintenance = setInterval(() => void this.maintain(), MAINTENANCE_MS);
    // Without unref the timer alone would keep the process running.
    this.maintenance.unref();
  }

  /**
   * A failed query becomes false, so the report resolves even when the database is out of reach.
   */
  async health(): Promise<Health> {
    const database = await this.pool.query('SELECT 1').then(
      () => true,
      () => false,
    );
    return { database, feed: this.follower.healthy() };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.maintenance) clearInterval(this.maintenance);
    // Awaited before the pools end, because a feed read under way still uses `pool`.
    await this.follower.stop();
    await Promise.all([this.pool.end(), this.lockPool.end()]);
  }

  /** Prunes old change rows, commit ids, limit events, memos and grants; one process at a time. */
  async maintain(now = Date.now()): Promise<void> {
    // The timer does not await this method, so failures must not escape it: without a connection
    // the round is skipped and the next one tries again.
    const client = await this.pool.connect().catch(() => null);
    if (!client) return;
    try {
      const { rows } = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1) AS locked', [
        PRUNE_LOCK,
      ]);
      // Returns before the inner try, so the unlock is not run for a lock this process does not
      // hold; the outer finally still gives the client back.
      if (!rows[0].locked) return;
      try {
        // Deleting and recording the highest deleted number are one statement, so no follower can
        // see the rows gone without the new mark. With `upto` at 40 and rows 41 to 57 deleted it
        // becomes 57; with nothing deleted coalesce gives 0 and GREATEST keeps 40.
        await client.query(
          `WITH gone AS (DELETE FROM changes WHERE at < to_timestamp($1 / 1000.0) RETURNING seq)
           UPDATE changes_pruned SET upto = GREATEST(upto, coalesce((SELECT max(seq) FROM gone), 0))`,
          [now - CHANGE_ROWS_MS],
        );
        // The placeholder time 0 of a claimed id is not caught here: it is replaced within the
        // transaction that inserted it, so other connections never see it.
        await client.query('DELETE FROM commit_ids WHERE seconds < $1', [
          Math.floor(now / 1000) - COMMIT_ID_DAYS * 86_400,
        ]);
        await client.query('DELETE FROM join_grants WHERE expires_at <= $1', [now]);
        await client.query('DELETE FROM memos WHERE expires_at <= $1', [now]);
        // no limit counts further back than a day
        await client.query('DELETE FROM rate_events WHERE at <= $1', [now - 86_400_000]);
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [PRUNE_LOCK]);
      }
    } catch (error) {
      this.options.log.warn('database maintenance failed', error);
    } finally {
      client.release();
    }
  }

  /** Writes a change row and tells every process its number. */
  private async announce(db: Db, kind: 'commit' | 'revoked', body: unknown): Promise<number> {
    // PostgreSQL delivers a notification when its transaction commits, so a process woken by it
    // can find the row; after a rollback neither exists. The sequence number is used up even then,
    // which is one source of the gaps the follower has to handle.
    const { rows } = await db.query<{ seq: number }>({
      name: 'announce',
      text: `WITH row AS (INSERT INTO changes (kind, body) VALUES ($1, $2) RETURNING seq)
             SELECT seq, pg_notify('${CHANNEL}', seq::text) FROM row`,
      values: [kind, JSON.stringify(body)],
    });
    return rows[0].seq;
  }

  /** Runs `work` in a transaction, again on a deadlock or serialisation failure (at most RETRIES times). */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    // `work` must bear being repeated, as each try starts it afresh in a new transaction; for a
    // commit that includes the `authorize` and `mails` callbacks. Effects outside the database
    // belong after this method returns.
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        // Any normal return commits, a null result included; only a throw rolls back.
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // The connection must leave the transaction before it is released, or its next user would
        // inherit the aborted one.
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code;
        // Tries 1 to 3 may go round again; on the fourth, 4 > 3 holds and even a deadlock error
        // reaches the caller.
        if (attempt > RETRIES || !code || !RETRIED_CODES.has(code)) throw error;
      } finally {
        client.release();
      }
    }
  }

  /**
   * Takes the connection as a parameter so that a commit can read through its own transaction,
   * while plain reads use the pool. The statement name lets pg prepare it once per connection.
   */
  private static async getDoc(db: Db, collection: string, id: string): Promise<StoredDoc | null> {
    const { rows } = await db.query<DocRow>({
      name: 'get-document',
      text: 'SELECT id, data, update_seconds, update_nanos FROM documents WHERE collection = $1 AND id = $2',
      values: [collection, id],
    });
    const row = rows[0];
    return row ? storedDoc(collection, row.id, row.data, row.update_seconds, row.update_nanos) : null;
  }

  private static async queryDocs(db: Db, query: Query): Promise<StoredDoc[]> {
    const narrowing = containments(query);
    // The narrowed statement has no name because its text changes with the number of containments:
    // two of them become $2 and $3 after the collection in $1. The values travel as parameters,
    // never in the text.
    const { rows } = narrowing
      ? await db.query<DocRow>({
          text: `SELECT id, data, update_seconds, update_nanos FROM documents
                  WHERE collection = $1 AND (${narrowing.map((_, i) => `data @> $${i + 2}::jsonb`).join(' OR ')})`,
          values: [query.collection, ...narrowing],
        })
      : await db.query<DocRow>({
          name: 'scan-collection',
          text: 'SELECT id, data, update_seconds, update_nanos FROM documents WHERE collection = $1',
          values: [query.collection],
        });
    // Needed in both cases: the SQL above applies at most one clause, and that one loosely.
    return runQuery(
      rows.map((row) => storedDoc(query.collection, row.id, row.data, row.update_seconds, row.update_nanos)),
      query,
    );
  }

  private documentStore(): DocumentStore {
    return {
      get: (collection, id) => PostgresEngine.getDoc(this.pool, collection, id),
      query: (query) => PostgresEngine.queryDocs(this.pool, query),
      commit: async (writes, options = {}) => {
        const { result, seq } = await this.transaction((client) => this.applyCommit(client, writes, options));
        // Listeners are told after COMMIT, so they never hear of a change that was rolled back. A
        // null `seq` means the commit id was already recorded: nothing changed now, so nobody is
        // told.
        if (seq !== null) {
          this.follower.ownSeq(seq);
          this.listeners.emit({ type: 'commit', changes: result.changes });
        }
        return result;
      },
      // Fetching a single row answers this without counting the table.
      isEmpty: async () => (await this.pool.query('SELECT 1 FROM documents LIMIT 1')).rowCount === 0,
      clear: async () => {
        await this.pool.query('DELETE FROM documents');
        this.listeners.emit({ type: 'resync' });
      },
    };
  }

  /**
   * All steps run in the caller's transaction, and their order matters: claim the id, lock the
   * paths, judge, read, fix the time, plan, write, announce. An error at any step undoes all of
   * them, the claimed id included, so a failed commit can be tried again under the same id.
   */
  private async applyCommit(
    client: pg.PoolClient,
    writes: Write[],
    { authorize, commitId, mails }: CommitOptions,
  ): Promise<{ result: CommitResult; seq: number | null }> {
    if (commitId !== undefined) {
      // claimed first: a parallel retry waits here for this commit and then answers with its time
      const claim = await client.query({
        name: 'claim-commit',
        text: 'INSERT INTO commit_ids (id, seconds, nanos) VALUES ($1, 0, 0) ON CONFLICT (id) DO NOTHING',
        values: [commitId],
      });
      // No row inserted means that an earlier commit with this id has ended well. Had it failed,
      // its claim would have been rolled back and this insert would have gone through. The answer
      // carries the recorded time but no changes and no mails.
      if (claim.rowCount === 0) {
        const { rows } = await client.query<{ seconds: number; nanos: number }>(
          'SELECT seconds, nanos FROM commit_ids WHERE id = $1',
          [commitId],
        );
        return { result: { time: new Timestamp(rows[0].seconds, rows[0].nanos), changes: [], mails: 0 }, seq: null };
      }
    }
    const docs = writtenDocs(writes);
    // in one order for every commit, so two commits on the same documents cannot deadlock
    const paths = docs.map((doc) => doc.path).sort();
    // Locks names rather than rows, so documents that do not exist yet are covered as well. The
    // locks last until the transaction ends and must come before the reads below: under read
    // committed, PostgreSQL's default, those then see what the previous holder committed.
    await client.query({
      name: 'lock-paths',
      text: 'SELECT pg_advisory_xact_lock(hashtextextended(path, 0)) FROM unnest($1::text[]) AS path ORDER BY path',
      values: [paths],
    });
    // Reads through `client`, not the pool, so the judgement belongs to the same transaction and
    // needs no second connection while this one is held.
    const reader: TransactionReader = {
      get: (collection, id) => PostgresEngine.getDoc(client, collection, id),
      query: (query) => PostgresEngine.queryDocs(client, query),
      joinGrants: async (uid) => grantedTo(client, uid, Date.now()),
    };
    const judge = authorize ? await authorize(reader) : undefined;
    // The two arrays are unnested side by side, so the first collection pairs with the first id
    // and so on.
    const { rows } = await client.query<DocRow & { collection: string }>({
      name: 'read-written',
      text: `SELECT collection, id, data, update_seconds, update_nanos FROM documents
              WHERE (collection, id) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
      values: [docs.map((doc) => doc.collection), docs.map((doc) => doc.id)],
    });
    // Starts every written path at null, so a document that is not found is still present in the
    // map, as absent.
    const current = new Map<string, DocData | null>(docs.map((doc) => [doc.path, null]));
    // one clock for the cluster: the database's, and past every written document's last time
    const clock = await client.query<{ micros: string }>({
      name: 'clock',
      text: 'SELECT (extract(epoch FROM clock_timestamp()) * 1000000)::bigint::text AS micros',
    });
    // Nanoseconds since 1970 are about 1.7e18, beyond the 9.0e15 up to which a Number is exact,
    // hence BigInt until the value is split into seconds and nanoseconds.
    let nanos = BigInt(clock.rows[0].micros) * 1000n;
    for (const row of rows) {
      const stored = storedDoc(row.collection, row.id, row.data, row.update_seconds, row.update_nanos);
      current.set(stored.path, stored.data);
      const last = BigInt(row.update_seconds) * 1_000_000_000n + BigInt(row.update_nanos);
      // Keeps a document's update times rising even if the clock stands still or steps back. With
      // a last time of 10 s and 5000 ns and a clock at 10 s and 3000 ns, the commit gets 10 s and
      // 6000 ns. The value only grows in this loop, so it ends past every row.
      if (nanos <= last) nanos = last + 1000n;
    }
    const time = new Timestamp(Number(nanos / 1_000_000_000n), Number(nanos % 1_000_000_000n));
    const changes = planCommit(writes, docs, current, time, judge);
    await this.persist(client, changes, time);
    const now = Date.now();
    const entries = mails?.(changes) ?? [];
    // The mails are queued in the same transaction as the documents: either both are kept or
    // neither. `due_at` equals `created_at`, so a row can be claimed at once.
    for (const { kind, payload } of entries) {
      await client.query({
        name: 'enqueue-mail',
        text: 'INSERT INTO mail_outbox (id, kind, payload, created_at, due_at) VALUES ($1, $2, $3, $4, $4)',
        values: [newOutboxId(), kind, JSON.stringify(payload), now],
      });
    }
    if (commitId !== undefined) {
      // Replaces the zeros of the claim. It has to happen in this transaction, since a parallel
      // retry reads the row as soon as this one commits.
      await client.query({
        name: 'remember-commit',
        text: 'UPDATE commit_ids SET seconds = $2, nanos = $3 WHERE id = $1',
        values: [commitId, time.seconds, time.nanoseconds],
      });
    }
    // Announced last, so the time between taking the row's number and COMMIT, during which other
    // processes may see a gap, stays short.
    const seq = await this.announce(client, 'commit', changes);
    return { result: { time, changes, mails: entries.length }, seq };
  }

  private async persist(client: pg.PoolClient, changes: Change[], time: Timestamp): Promise<void> {
    // A change whose `after` is null is a deletion; the rest are written whole, not merged with
    // the stored data.
    const kept = changes.filter((change) => change.after !== null);
    const gone = changes.filter((change) => change.after === null);
    if (kept.length > 0) {
      // PostgreSQL rejects an upsert that meets the same row twice, so `changes` must name each
      // document at most once. `version` starts at 1 and rises by one per write; a document
      // deleted and made again starts at 1 once more.
      await client.query({
        name: 'upsert-documents',
        text: `INSERT INTO documents (collection, id, data, version, update_seconds, update_nanos)
               SELECT c, i, d::jsonb, 1, $4, $5 FROM unnest($1::text[], $2::text[], $3::text[]) AS w (c, i, d)
               ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = documents.version + 1,
                 update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`,
        values: [
          kept.map((change) => change.collection),
          kept.map((change) => change.id),
          kept.map((change) => JSON.stringify(change.after)),
          time.seconds,
          time.nanoseconds,
        ],
      });
    }
    if (gone.length > 0) {
      await client.query({
        name: 'delete-documents',
        text: `DELETE FROM documents WHERE (collection, id) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
        values: [gone.map((change) => change.collection), gone.map((change) => change.id)],
      });
    }
  }

  private accountStore(): AccountStore {
    const one = async (text: string, values: unknown[]) =>
      accountFrom((await this.pool.query<AccountDbRow>(text, values)).rows[0]);
    const exec = async (text: string, values: unknown[]) => void (await this.pool.query(text, values));
    return {
      create: async (account, createdAt) => {
        try {
          await exec(
            `INSERT INTO accounts (uid, email, password_hash, display_name, email_verified, created_at)
             VALUES ($1, $2, $3, $4, $5, $6)`,
            [account.uid, account.email, account.passwordHash, account.displayName, account.emailVerified, createdAt],
          );
        } catch (error) {
          // Two registrations at once are settled by the table's constraints rather than by a
          // check beforehand, which could be out of date by the time of the insert.
          if ((error as { code?: string }).code === UNIQUE_VIOLATION) throw new EmailInUseError();
          throw error;
        }
      },
      byUid: (uid) => one('SELECT * FROM accounts WHERE uid = $1', [uid]),
      byEmail: (email) => one('SELECT * FROM accounts WHERE email = $1', [email]),
      count: async () => (await this.pool.query<{ n: number }>('SELECT count(*)::int AS n FROM accounts')).rows[0].n,
      setPasswordHash: (uid, hash) => exec('UPDATE accounts SET password_hash = $2 WHERE uid = $1', [uid, hash]),
      // Compares and replaces in one statement: if the hash is no longer `expected`, for example
      // after a reset in between, nothing is overwritten and the result is false. The same goes
      // for a missing account.
      replacePasswordHash: async (uid, expected, hash) =>
        (
          await this.pool.query('UPDATE accounts SET password_hash = $3 WHERE uid = $1 AND password_hash = $2', [
            uid,
            expected,
            hash,
          ])
        ).rowCount! > 0,
      // The cut-off is read off the cluster clock once every session start and refresh under way has
      // ended (their locks taken first), so no token they issue can be newer than it.
      resetPassword: (uid, hash, revokedAtMs) =>
        this.transaction(async (client) => {
          // Waits for the FOR SHARE lock of any session start under way. The refresh token that
          // one inserts is committed by then, so the DELETE below sees and removes it.
          await client.query('SELECT 1 FROM accounts WHERE uid = $1 FOR UPDATE', [uid]);
          // Also waits for a `useRefreshToken` that is updating one of these rows, so it must stay
          // ahead of the statement that reads the clock.
          await client.query('DELETE FROM refresh_tokens WHERE uid = $1', [uid]);
          // The later of the two times wins: a given 1000 with the clock at 1250 stores 1250, a
          // given 2000 stores 2000.
          await client.query(
            `UPDATE accounts SET password_hash = $2, tokens_valid_after_ms = greatest($3::bigint, ${CLOCK_MS})
              WHERE uid = $1`,
            [uid, hash, revokedAtMs],
          );
        }),
      setDisplayName: (uid, displayName) =>
        exec('UPDATE accounts SET display_name = $2 WHERE uid = $1', [uid, displayName]),
      markVerified: (uid) => exec('UPDATE accounts SET email_verified = true WHERE uid = $1', [uid]),
      // The account's refresh tokens and action codes go with it through ON DELETE CASCADE.
      delete: (uid) => exec('DELETE FROM accounts WHERE uid = $1', [uid]),
      // Issues a session only if the account is still as the caller checked it, and returns the
      // issue time in milliseconds, or null if it changed. FOR SHARE lets several session starts
      // for one account run side by side while holding off a reset.
      startSession: (expected, refreshHash, expiresAt) =>
        this.transaction(async (client) => {
          // a reset waits for this lock, so it cannot slip between the check and the issue
          const { rows } = await client.query<{ password_hash: string; tokens_valid_after_ms: string; now_ms: string }>(
            `SELECT password_hash, tokens_valid_after_ms::text, ${CLOCK_MS}::text AS now_ms
               FROM accounts WHERE uid = $1 FOR SHARE`,
            [expected.uid],
          );
          const row = rows[0];
          // Covers a deleted account too: without a row the left side is undefined, which equals
          // no hash.
          if (row?.password_hash !== expected.passwordHash) return null;
          const validAfter = Number(row.tokens_valid_after_ms);
          if (validAfter !== expected.tokensValidAfterMs) return null;
          // Without a refresh hash the account is still checked and timed, but no token is stored.
          if (refreshHash !== null) {
            await client.query('INSERT INTO refresh_tokens (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
              refreshHash,
              expected.uid,
              expiresAt,
            ]);
          }
          // The issue time must lie past the cut-off even within the same millisecond: with both
          // at 5000 the result is 5001.
          return Math.max(Number(row.now_ms), validAfter + 1);
        }),
      // Extends the token in place; its hash stays the same. Check and extension are one
      // statement, so a token deleted while the update waits for the row matches nothing and gives
      // null, as an unknown or expired one does.
      useRefreshToken: async (hash, now, expiresAt) => {
        const { rows } = await this.pool.query<{ uid: string; issued_ms: string }>(
          `UPDATE refresh_tokens SET expires_at = $3 WHERE token_hash = $1 AND expires_at > $2
           RETURNING uid, ${CLOCK_MS}::text AS issued_ms`,
          [hash, now, expiresAt],
        );
        return rows[0] ? { uid: rows[0].uid, issuedMs: Number(rows[0].issued_ms) } : null;
      },
      sessionAlive: async (hash, now) =>
        (await this.pool.query('SELECT 1 FROM refresh_tokens WHERE token_hash = $1 AND expires_at > $2', [hash, now]))
          .rowCount! > 0,
      // An expired token gives null like an unknown one, and its row is left in place.
      endRefreshToken: async (hash, now) =>
        (
          await this.pool.query<{ uid: string }>(
            'DELETE FROM refresh_tokens WHERE token_hash = $1 AND expires_at > $2 RETURNING uid',
            [hash, now],
          )
        ).rows[0]?.uid ?? null,
      addCode: (hash, uid, kind, expiresAt) =>
        exec('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES ($1, $2, $3, $4)', [
          hash,
          uid,
          kind,
          expiresAt,
        ]),
      // Deleting is what makes a code good for one use: of two parallel calls only one gets the
      // row back. An expired code is used up as well, and its expiry is returned, so the caller
      // has to compare it with the time. A code of another kind is left untouched.
      takeCode: async (hash, kind) => {
        const { rows } = await this.pool.query<{ uid: string; expires_at: number }>(
          'DELETE FROM action_codes WHERE code_hash = $1 AND kind = $2 RETURNING uid, expires_at',
          [hash, kind],
        );
        return rows[0] ? { uid: rows[0].uid, expiresAt: rows[0].expires_at } : null;
      },
      // With an empty list of values pg sends a simple query, the form that allows several
      // statements; PostgreSQL runs them as one transaction. Accounts come last because the other
      // two tables refer to them.
      clear: () => exec('DELETE FROM action_codes; DELETE FROM refresh_tokens; DELETE FROM accounts', []),
    };
  }

  private limitStore(): RateLimitStore {
    return {
      // All or nothing: if one of the limits is reached the result is null and no event is
      // recorded for the others either.
      take: async (...entries: [Limit, LimitKey][]): Promise<Taken | null> => {
        const now = Date.now();
        // The bucket is joined to the hashed key for the lock, so equal keys under different
        // limits do not wait for each other. These locks hash with seed 1, document paths and lock
        // names with seed 0.
        const hashed = entries.map(([limit, key]) => ({ limit, key: hashKey(key) }));
        const ids = await this.transaction(async (client) => {
          // every key of the take locked in one order, so the count and the insert are one step
          await client.query({
            name: 'lock-limits',
            text: 'SELECT pg_advisory_xact_lock(hashtextextended(k, 1)) FROM unnest($1::text[]) AS k ORDER BY k',
            values: [hashed.map(({ limit, key }) => `${limit.bucket}\n${key}`)],
          });
          for (const { limit, key } of hashed) {
            const { rows } = await client.query<{ n: number }>({
              name: 'count-events',
              text: 'SELECT count(*)::int AS n FROM rate_events WHERE bucket = $1 AND key = $2 AND at > $3',
              values: [limit.bucket, key, now - limit.windowMs],
            });
            // With a maximum of 5, four events inside the window let the take through as the
            // fifth; five refuse it. An event exactly `windowMs` old no longer counts.
            if (rows[0].n >= limit.max) return null;
          }
          const { rows } = await client.query<{ id: number }>({
            name: 'add-events',
            text: 'INSERT INTO rate_events (bucket, key, at) SELECT b, k, $3 FROM unnest($1::text[], $2::text[]) AS e (b, k) RETURNING id',
            values: [hashed.map(({ limit }) => limit.bucket), hashed.map(({ key }) => key), now],
          });
          return rows.map((row) => row.id);
        });
        if (!ids) return null;
        // Removes exactly the events of this take by their ids, so other takes on the same keys
        // keep theirs; a second call finds nothing to delete.
        return {
          giveBack: async () => void (await this.pool.query('DELETE FROM rate_events WHERE id = ANY($1)', [ids])),
        };
      },
      reset: async (limit, key) => {
        const hashed = hashKey(key);
        // A key of two parts is stored as two hashes joined by ":", so resetting its first part
        // alone clears it through the LIKE, along with every other key starting with that part.
        // The hashes are hex and hold no LIKE wildcard.
        await this.pool.query("DELETE FROM rate_events WHERE bucket = $1 AND (key = $2 OR key LIKE $2 || ':%')", [
          limit.bucket,
          hashed,
        ]);
      },
    };
  }

  private memoStore(): MemoStore {
    return {
      // Keeping the same key again replaces both the value and the expiry.
      keep: async (bucket, key, value, expiresAt) =>
        void (await this.pool.query({
          name: 'keep-memo',
          text: `INSERT INTO memos (bucket, key, value, expires_at) VALUES ($1, $2, $3, $4)
                 ON CONFLICT (bucket, key) DO UPDATE SET value = excluded.value, expires_at = excluded.expires_at`,
          values: [bucket, hashKey(key), value, expiresAt],
        })),
      // Expiry is checked here because pruning runs only now and then, so expired rows may still
      // be in the table.
      recall: async (bucket, key) =>
        (
          await this.pool.query<{ value: string }>({
            name: 'recall-memo',
            text: 'SELECT value FROM memos WHERE bucket = $1 AND key = $2 AND expires_at > $3',
            values: [bucket, hashKey(key), Date.now()],
          })
        ).rows[0]?.value ?? null,
    };
  }

  private grantStore(): JoinGrantStore {
    return {
      grant: async (uid, groupIds, expiresAt) => {
        if (groupIds.length === 0) return;
        // A new grant sets the expiry outright, even to an earlier time. The ids in one call must
        // differ, as an upsert may not touch a row twice.
        await this.pool.query(
          `INSERT INTO join_grants (uid, group_id, expires_at) SELECT $1, g, $3 FROM unnest($2::text[]) AS g
           ON CONFLICT (uid, group_id) DO UPDATE SET expires_at = excluded.expires_at`,
          [uid, groupIds, expiresAt],
        );
      },
      granted: (uid, now) => grantedTo(this.pool, uid, now),
    };
  }

  private outboxStore(): OutboxStore {
    return {
      // Claiming leases a row instead of removing it: claimed at 1000 with a lease of 60000, it is
      // due again at 61000 unless `sent` or `retry` comes first. A mail whose sender crashed is
      // thus claimed again, and one that outlasts its lease can be too. `attempts` already counts
      // this claim, so it is 1 the first time.
      claim: async (max, leaseMs): Promise<OutboxRow[]> => {
        const now = Date.now();
        // rows another process holds are skipped, not waited for
        const { rows } = await this.pool.query<{
          id: string;
          kind: string;
          payload: string;
          created_at: number;
          attempts: number;
        }>(
          `UPDATE mail_outbox SET attempts = attempts + 1, due_at = $1
            WHERE id IN (SELECT id FROM mail_outbox WHERE due_at <= $2 ORDER BY due_at LIMIT $3 FOR UPDATE SKIP LOCKED)
            RETURNING id, kind, payload, created_at, attempts`,
          [now + leaseMs, now, max],
        );
        // The payload arrives as text because `TYPES` leaves jsonb unparsed; parsing it here
        // restores its timestamps.
        return rows.map((row) => ({
          id: row.id,
          kind: row.kind,
          payload: JSON.parse(row.payload, reviveTimestamps),
          createdAt: row.created_at,
          attempts: row.attempts,
        }));
      },
      sent: async (id) => void (await this.pool.query('DELETE FROM mail_outbox WHERE id = $1', [id])),
      // Only moves the due time; the attempt was counted by `claim`.
      retry: async (id, at) =>
        void (await this.pool.query('UPDATE mail_outbox SET due_at = $2 WHERE id = $1', [id, at])),
    };
  }
}

/**
 * Shared by the grant store, which passes the pool, and by the commit's reader, which passes its
 * transaction's client.
 */
async function grantedTo(db: Db, uid: string, now: number): Promise<string[]> {
  const { rows } = await db.query<{ group_id: string }>({
    name: 'join-grants',
    text: 'SELECT group_id FROM join_grants WHERE uid = $1 AND expires_at > $2',
    values: [uid, now],
  });
  return rows.map((row) => row.group_id);
}

/* ---------------------------------------------------------------- the change feed of other processes */

/**
 * Follows the change rows of every process: on each notification, every second and after a
 * reconnect it reads the rows after the last one it read. A row number missing between two read
 * ones may belong to a commit still ending, so it is looked for again for a while. A process that
 * fell behind the pruned rows cannot know what it missed: it has everything judged again.
 */
class FeedFollower {
  /**
   * Set only once LISTEN has succeeded, so null means that changes are found by polling alone.
   */
  private listen: pg.Client | null = null;
  /**
   * The lowest row number not reached yet. A lower number was read, is waited for in `holes`, was
   * given up, or predates the start or the last resync.
   */
  private next = 1;
  /**
   * Maps each missing row number to the time it was first missed.
   */
  private readonly holes = new Map<number, number>();
  /**
   * Numbers of rows written by this process, each dropped when its row is read.
   */
  private readonly own = new Set<number>();
  private timer: NodeJS.Timeout | null = null;
  /**
   * The read under way, if there is one. Reads never overlap, as two at once would both work from
   * the same `next` and emit rows twice.
   */
  private reading: Promise<void> | null = null;
  /**
   * Folds all requests that come during a read into a single further read.
   */
  private again = false;
  private stopped = false;
  private lastRead = 0;
  private reconnecting: NodeJS.Timeout | null = null;

  constructor(
    private readonly url: string,
    private readonly name: string,
    private readonly pool: pg.Pool,
    private readonly listeners: FeedListeners,
    private readonly log: Logger,
  ) {}

  async start(): Promise<void> {
    // Starts behind the newest row, so listeners hear only what comes later: with 12 as the
    // highest number `next` is 13, with an empty table 1.
    const { rows } = await this.pool.query<{ next: number }>('SELECT coalesce(max(seq), 0) + 1 AS next FROM changes');
    this.next = Number(rows[0].next);
    // Counts the start as a read, so `healthy` does not report a stale feed before the first real
    // one.
    this.lastRead = Date.now();
    await this.connect();
    this.timer = setInterval(() => this.read(), FEED_POLL_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    // Set before anything is awaited, so neither a late notification nor a lost connection starts
    // new work.
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    if (this.reconnecting) clearTimeout(this.reconnecting);
    await this.reading;
    await this.listen?.end().catch(() => undefined);
  }

  /** A row this process wrote and announced to its own listeners already. */
  ownSeq(seq: number): void {
    this.own.add(seq);
  }

  /** The LISTEN connection is up and a read succeeded within the last few polls. */
  healthy(): boolean {
    // Five polls of 1000 ms: after 5 seconds without a successful read the feed counts as
    // unhealthy, even with the connection up.
    return this.listen !== null && Date.now() - this.lastRead < 5 * FEED_POLL_MS;
  }

  private async connect(): Promise<void> {
    // A pg client cannot connect a second time, so every attempt makes a new one.
    const client = new pg.Client({ connectionString: this.url, application_name: this.name });
    client.on('notification', () => this.read());
    client.on('error', (error) => {
      this.log.warn('the change feed connection failed; connecting again', error);
      this.lost(client);
    });
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      this.listen = client;
      // Catches up on rows written while nothing was listening.
      this.read();
    } catch (error) {
      this.log.warn('the change feed cannot connect; trying again', error);
      // Failures end here and schedule the next attempt, so the timer can call `connect` without
      // handling a rejection.
      this.lost(client);
    }
  }

  /**
   * May run more than once for one client, as a failing connection can raise 'error', 'end' and a
   * rejected connect. The checks below keep that to a single pending reconnect.
   */
  private lost(client: pg.Client): void {
    if (this.listen === client) this.listen = null;
    // Ending the client below would otherwise raise 'end' and lead back here. The 'error' listener
    // stays, so a late error is still caught.
    client.removeAllListeners('end');
    void client.end().catch(() => undefined);
    if (this.stopped || this.reconnecting) return;
    this.reconnecting = setTimeout(() => {
      this.reconnecting = null;
      void this.connect();
    }, FEED_POLL_MS);
    this.reconnecting.unref();
  }

  /** Reads what is new now, or once the read under way ends. */
  private read(): void {
    if (this.stopped) return;
    if (this.reading) {
      this.again = true;
      return;
    }
    // Errors are logged within the chain, so `stop` can await `reading` without it rejecting.
    // After a failure before the rows are handled `next` has not passed them, and the next poll
    // asks for them again.
    this.reading = this.readOnce()
      .catch((error: unknown) => this.log.warn('the change feed could not be read', error))
      .finally(() => {
        this.reading = null;
        if (this.again) {
          this.again = false;
          this.read();
        }
      });
  }

  private async readOnce(): Promise<void> {
    const now = Date.now();
    // A number missing for over 30 seconds is given up; a rolled-back transaction leaves such a
    // gap for good.
    for (const [seq, since] of this.holes) if (now - since > HOLE_MS) this.holes.delete(seq);
    const { rows: pruned } = await this.pool.query<{ upto: number }>('SELECT upto FROM changes_pruned');
    // With `next` at 50 and rows up to 57 pruned, some of 50 to 57 may be gone unread. The
    // follower goes on at 58, and the resync stands in for the lost rows and for the holes still
    // open.
    if (this.next <= pruned[0].upto) {
      this.log.warn('the change feed fell behind its pruned rows: judging every listener again');
      this.next = pruned[0].upto + 1;
      this.holes.clear();
      this.own.clear();
      this.listeners.emit({ type: 'resync' });
    }
    // Asks for the waited-for numbers along with the new ones; the ascending order is what the gap
    // detection below relies on.
    const { rows } = await this.pool.query<{ seq: number; kind: string; body: string }>({
      name: 'read-changes',
      text: 'SELECT seq, kind, body FROM changes WHERE seq >= $1 OR seq = ANY($2::bigint[]) ORDER BY seq',
      values: [this.next, [...this.holes.keys()]],
    });
    this.lastRead = Date.now();
    for (const row of rows) {
      const seq = Number(row.seq);
      this.holes.delete(seq);
      if (seq >= this.next) {
        // With `next` at 10 and rows 10 and 13 read, 11 and 12 become holes and `next` is 14. If
        // 11 shows up in a later read it is below `next`, so it leaves the holes and is emitted
        // without moving `next` back.
        for (let missing = this.next; missing < seq; missing++) this.holes.set(missing, now);
        this.next = seq + 1;
      }
      // Comes after `next` has moved, so this process's own rows count as read and leave no gap.
      // `delete` returns true only for a number that was marked, and forgets it at the same time.
      if (this.own.delete(seq)) continue;
      const body = JSON.parse(row.body, reviveTimestamps);
      // Other processes' rows become the same events their writers emitted locally; any kind but
      // 'revoked' is taken as a commit.
      this.listeners.emit(
        row.kind === 'revoked' ? { type: 'revoked', uid: body.uid } : { type: 'commit', changes: body as Change[] },
      );
    }
  }
}
