import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import {
  applyWrite,
  isMap,
  isTimestamp,
  MAX_DOCUMENT_BYTES,
  parsePath,
  reviveTimestamps,
  runQuery,
  Timestamp,
  type DocData,
  type Query,
  type Value,
  type Write,
} from '../../wire';
import { ApiError } from './errors';
import type { Logger } from './log';

export interface StoredDoc {
  collection: string;
  id: string;
  path: string;
  data: DocData;
  updateTime: Timestamp;
}

/** One write as the access rules see it: `before`/`after` null mean "no document". */
export interface WriteCheck {
  write: Write;
  collection: string;
  id: string;
  before: DocData | null;
  after: DocData | null;
}

/** The net effect of a commit on one document, for live listeners. */
export interface Change {
  collection: string;
  id: string;
  path: string;
  before: DocData | null;
  after: DocData | null;
}

export interface CommitResult {
  time: Timestamp;
  changes: Change[];
  /** Outbox rows the commit wrote. */
  mails: number;
}

/** A mail to send because of a commit: its kind names the renderer that makes it from the payload. */
export interface OutboxEntry {
  kind: string;
  payload: unknown;
}

/** The mails a commit causes, written in its transaction. */
export type MailTrigger = (changes: Change[]) => OutboxEntry[];

/** An outbox row as the sending worker gets it. */
export interface OutboxRow extends OutboxEntry {
  id: string;
  createdAt: number;
  attempts: number;
}

export interface CommitOptions {
  /**
   * Sees every write with the document before and after it and throws to refuse; it runs before
   * a missing document is reported, so a refused caller learns nothing about what exists.
   */
  authorize?: (check: WriteCheck) => void;
  /** A commit with an id applied before (within COMMIT_ID_DAYS) is not applied again. */
  commitId?: string;
}

// How long a commit id is remembered: far longer than a phone retries a commit it sent.
const COMMIT_ID_DAYS = 7;

type Row = { id: string; data: string; update_seconds: number; update_nanos: number };

// Leaves deeper than this, or strings longer, are not indexed; queries on them scan the collection.
const INDEX_MAX_SEGMENTS = 4;
const INDEX_MAX_STRING = 200;
const EQUALITY = 0;
const CONTAINS = 1;

/** Index text of a value, or null when it is not indexed. Equal values give equal texts. */
function indexKey(value: Value): string | null {
  if (value === null) return 'z';
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  if (typeof value === 'number') return `n${value === 0 ? 0 : value}`;
  if (typeof value === 'string') return value.length <= INDEX_MAX_STRING ? `s${value}` : null;
  if (isTimestamp(value)) return `t${value.seconds}.${value.nanoseconds}`;
  return null;
}

function indexEntries(data: DocData): [field: string, kind: number, key: string][] {
  const entries: [string, number, string][] = [];
  const walk = (map: DocData, prefix: string, depth: number): void => {
    for (const [name, value] of Object.entries(map)) {
      const field = prefix ? `${prefix}.${name}` : name;
      if (Array.isArray(value)) {
        for (const item of value) {
          const key = indexKey(item);
          if (key !== null) entries.push([field, CONTAINS, key]);
        }
      } else if (isMap(value)) {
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
  const candidates = query.where.filter(([field]) => field.split('.').length <= INDEX_MAX_SEGMENTS);
  for (const op of ['==', 'array-contains', 'in'] as const) {
    for (const [field, clauseOp, value] of candidates) {
      if (clauseOp !== op) continue;
      const values = op === 'in' ? (value as Value[]) : [value];
      const keys = values.map(indexKey);
      if (keys.every((key) => key !== null)) {
        return { field, kind: op === 'array-contains' ? CONTAINS : EQUALITY, keys: keys as string[] };
      }
    }
  }
  return null;
}

export class Store {
  readonly db: Database.Database;
  private lastTime: bigint;
  private readonly subscribers = new Set<(result: CommitResult) => void>();
  private readonly mailTriggers = new Set<MailTrigger>();
  private readonly statements;

  constructor(
    file: string,
    private readonly log?: Logger,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL: a commit is on disk before it is acknowledged, so it survives kill -9 and power loss
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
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
      CREATE TABLE IF NOT EXISTS commit_ids (
        id TEXT PRIMARY KEY,
        seconds INTEGER NOT NULL,
        nanos INTEGER NOT NULL
      ) WITHOUT ROWID;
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
    `);
    this.statements = {
      get: this.db.prepare<[string, string], Row>(
        'SELECT id, data, update_seconds, update_nanos FROM documents WHERE collection = ? AND id = ?',
      ),
      scan: this.db.prepare<[string], Row>(
        'SELECT id, data, update_seconds, update_nanos FROM documents WHERE collection = ?',
      ),
      lookup: this.db.prepare<[string, string, number, string], Row>(
        `SELECT d.id, d.data, d.update_seconds, d.update_nanos
           FROM field_index f JOIN documents d ON d.collection = f.collection AND d.id = f.id
          WHERE f.collection = ? AND f.field = ? AND f.kind = ? AND f.key IN (SELECT value FROM json_each(?))`,
      ),
      upsert: this.db.prepare(
        `INSERT INTO documents (collection, id, data, update_seconds, update_nanos) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data,
           update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`,
      ),
      remove: this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
      unindex: this.db.prepare('DELETE FROM field_index WHERE collection = ? AND id = ?'),
      index: this.db.prepare(
        'INSERT OR IGNORE INTO field_index (collection, field, kind, key, id) VALUES (?, ?, ?, ?, ?)',
      ),
      latest: this.db.prepare<[], { s: number | null; n: number | null }>(
        'SELECT update_seconds AS s, update_nanos AS n FROM documents ORDER BY update_seconds DESC, update_nanos DESC LIMIT 1',
      ),
      count: this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents'),
      commitId: this.db.prepare<[string], { seconds: number; nanos: number }>(
        'SELECT seconds, nanos FROM commit_ids WHERE id = ?',
      ),
      rememberCommit: this.db.prepare('INSERT INTO commit_ids (id, seconds, nanos) VALUES (?, ?, ?)'),
      forgetCommits: this.db.prepare('DELETE FROM commit_ids WHERE seconds < ?'),
      enqueueMail: this.db.prepare(
        'INSERT INTO mail_outbox (id, kind, payload, created_at, due_at) VALUES (?, ?, ?, ?, ?)',
      ),
      claimMails: this.db.prepare<[number, number, number], OutboxDbRow>(
        `UPDATE mail_outbox SET attempts = attempts + 1, due_at = ?
          WHERE id IN (SELECT id FROM mail_outbox WHERE due_at <= ? ORDER BY due_at LIMIT ?)
          RETURNING id, kind, payload, created_at, attempts`,
      ),
      mailSent: this.db.prepare('DELETE FROM mail_outbox WHERE id = ?'),
      retryMail: this.db.prepare('UPDATE mail_outbox SET due_at = ? WHERE id = ?'),
    };
    const latest = this.statements.latest.get();
    this.lastTime = latest?.s != null ? BigInt(latest.s) * 1_000_000_000n + BigInt(latest.n ?? 0) : 0n;
  }

  close(): void {
    this.db.close();
  }

  isEmpty(): boolean {
    return this.statements.count.get()!.n === 0;
  }

  get(collection: string, id: string): StoredDoc | null {
    const row = this.statements.get.get(collection, id);
    return row ? toDoc(collection, row) : null;
  }

  query(query: Query): StoredDoc[] {
    const plan = indexPlan(query);
    const rows = plan
      ? this.statements.lookup.all(query.collection, plan.field, plan.kind, JSON.stringify(plan.keys))
      : this.statements.scan.all(query.collection);
    return runQuery(
      rows.map((row) => toDoc(query.collection, row)),
      query,
    );
  }

  /** Called after every commit, with the net change of each written document. */
  subscribe(listener: (result: CommitResult) => void): () => void {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  }

  /** `trigger` names the mails each commit causes; they are written in the commit's transaction. */
  addMailTrigger(trigger: MailTrigger): () => void {
    this.mailTriggers.add(trigger);
    return () => this.mailTriggers.delete(trigger);
  }

  /**
   * Applies the writes atomically: all or none, with the outbox rows of the mails they cause. A
   * commit sent again under its `commitId` answers the first time, with no changes.
   */
  commit(writes: Write[], { authorize, commitId }: CommitOptions = {}): CommitResult {
    const result = this.db.transaction((): CommitResult => {
      const applied = commitId === undefined ? undefined : this.statements.commitId.get(commitId);
      if (applied) return { time: new Timestamp(applied.seconds, applied.nanos), changes: [], mails: 0 };
      const time = this.nextTime();
      const pending = new Map<
        string,
        { collection: string; id: string; before: DocData | null; after: DocData | null }
      >();
      for (const write of writes) {
        const { collection, id } = parsedPath(write.path);
        const known = pending.get(write.path);
        const current = known ? known.after : (this.get(collection, id)?.data ?? null);
        const applied = applyWrite(current, write, time);
        const after = applied.ok ? applied.data : null;
        authorize?.({ write, collection, id, before: current, after });
        if (!applied.ok) throw new ApiError('not-found', applied.message);
        if (after && Buffer.byteLength(JSON.stringify(after)) > MAX_DOCUMENT_BYTES) {
          throw new ApiError('invalid-argument', `document ${write.path} would exceed ${MAX_DOCUMENT_BYTES} bytes`);
        }
        pending.set(write.path, { collection, id, before: known ? known.before : current, after });
      }
      const changes: Change[] = [];
      for (const [path, { collection, id, before, after }] of pending) {
        this.persist(collection, id, after, time);
        changes.push({ collection, id, path, before, after });
      }
      const now = Date.now();
      let mails = 0;
      for (const trigger of this.mailTriggers) {
        for (const { kind, payload } of trigger(changes)) {
          this.statements.enqueueMail.run(newOutboxId(), kind, JSON.stringify(payload), now, now);
          mails += 1;
        }
      }
      if (commitId !== undefined) {
        this.statements.forgetCommits.run(time.seconds - COMMIT_ID_DAYS * 86_400);
        this.statements.rememberCommit.run(commitId, time.seconds, time.nanoseconds);
      }
      return { time, changes, mails };
    })();
    // the commit is on disk: a subscriber that fails must not turn it into a failure for the caller
    for (const subscriber of this.subscribers) {
      try {
        subscriber(result);
      } catch (error) {
        this.log?.error('a commit subscriber failed', error);
      }
    }
    return result;
  }

  /** Up to `max` due outbox rows, each held for `leaseMs` (another attempt after that, if not settled). */
  claimMails(max: number, leaseMs: number): OutboxRow[] {
    const now = Date.now();
    return this.statements.claimMails.all(now + leaseMs, now, max).map((row) => ({
      id: row.id,
      kind: row.kind,
      payload: JSON.parse(row.payload, reviveTimestamps),
      createdAt: row.created_at,
      attempts: row.attempts,
    }));
  }

  mailSent(id: string): void {
    this.statements.mailSent.run(id);
  }

  retryMail(id: string, at: number): void {
    this.statements.retryMail.run(at, id);
  }

  /** Removes every document (seed reset). */
  clear(): void {
    this.db.exec('DELETE FROM documents; DELETE FROM field_index;');
  }

  private persist(collection: string, id: string, data: DocData | null, time: Timestamp): void {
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
    if (now <= this.lastTime) now = this.lastTime + 1_000n;
    this.lastTime = now;
    return new Timestamp(Number(now / 1_000_000_000n), Number(now % 1_000_000_000n));
  }
}

type OutboxDbRow = { id: string; kind: string; payload: string; created_at: number; attempts: number };

/** Also the mail's Message-ID, so a mail sent again after a crash is known as the same one. */
const newOutboxId = (): string => randomBytes(12).toString('hex');

function parsedPath(path: string): { collection: string; id: string } {
  const parsed = parsePath(path);
  if (!parsed.ok) throw new ApiError('invalid-argument', parsed.error);
  return parsed.value;
}

function toDoc(collection: string, row: Row): StoredDoc {
  return {
    collection,
    id: row.id,
    path: `${collection}/${row.id}`,
    data: JSON.parse(row.data, reviveTimestamps) as DocData,
    updateTime: new Timestamp(row.update_seconds, row.update_nanos),
  };
}
