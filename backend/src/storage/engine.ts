// The storage engine: everything the backend keeps, behind one asynchronous interface, so the
// same backend runs on the embedded SQLite file or on PostgreSQL shared by several processes.
import type { DocData, Query, Timestamp, Write } from '../../../wire';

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
  /** JSON; timestamps come back as timestamps. */
  payload: unknown;
}

/** An outbox row as the sending worker gets it. */
export interface OutboxRow extends OutboxEntry {
  id: string;
  createdAt: number;
  attempts: number;
}

export interface DocumentReader {
  get(collection: string, id: string): Promise<StoredDoc | null>;
  query(query: Query): Promise<StoredDoc[]>;
}

/** What a commit may read inside its own transaction, to judge its writes. */
export interface TransactionReader extends DocumentReader {
  joinGrants(uid: string): Promise<string[]>;
}

/** Throws to refuse a write. */
export type WriteJudge = (check: WriteCheck) => void;

export interface CommitOptions {
  /**
   * Reads what the judge needs inside the commit's transaction. The judge sees every write with
   * the document before and after it, before a missing document is reported, so a refused caller
   * learns nothing about what exists.
   */
  authorize?: (tx: TransactionReader) => Promise<WriteJudge>;
  /** A commit sent again under its id (within COMMIT_ID_DAYS) answers the first time, with no changes. */
  commitId?: string;
  /** The mails the commit causes, written in its transaction. */
  mails?: (changes: Change[]) => OutboxEntry[];
}

// How long a commit id is remembered: far longer than a phone retries a commit it sent.
export const COMMIT_ID_DAYS = 7;

export interface DocumentStore extends DocumentReader {
  /** Applies the writes atomically: all or none, with their outbox rows and their change. */
  commit(writes: Write[], options?: CommitOptions): Promise<CommitResult>;
  isEmpty(): Promise<boolean>;
  /** Removes every document (seed reset). */
  clear(): Promise<void>;
}

export interface AccountRow {
  uid: string;
  email: string;
  passwordHash: string;
  displayName: string | null;
  emailVerified: boolean;
  disabled: boolean;
  /** ID tokens issued at or before this time (ms) are refused. */
  tokensValidAfterMs: number;
}

export class EmailInUseError extends Error {}

export type CodeKind = 'reset' | 'verify';

export interface AccountStore {
  /** Throws EmailInUseError when the address has an account. */
  create(account: Omit<AccountRow, 'disabled' | 'tokensValidAfterMs'>, createdAt: number): Promise<void>;
  byUid(uid: string): Promise<AccountRow | null>;
  byEmail(email: string): Promise<AccountRow | null>;
  count(): Promise<number>;
  setPasswordHash(uid: string, hash: string): Promise<void>;
  /** The hash replaced only while it is still `expected` (a re-hash never undoes a reset); whether it was. */
  replacePasswordHash(uid: string, expected: string, hash: string): Promise<boolean>;
  /** A new password that ends every session: refresh tokens go, older ID tokens stop working. */
  resetPassword(uid: string, hash: string, revokedAtMs: number): Promise<void>;
  setDisplayName(uid: string, displayName: string | null): Promise<void>;
  markVerified(uid: string): Promise<void>;
  /** The account with its refresh tokens and codes. */
  delete(uid: string): Promise<void>;
  /**
   * Starts a session for the account as the caller read it: only while its password hash and
   * revocation cut-off are still those, the refresh token (if any) is stored, in one transaction
   * with that check. The answer is the session's issue time (ms), after the cut-off, or null.
   */
  startSession(
    expected: Pick<AccountRow, 'uid' | 'passwordHash' | 'tokensValidAfterMs'>,
    refreshHash: string | null,
    expiresAt: number,
  ): Promise<number | null>;
  /**
   * The account of a refresh token that has not expired, its expiry moved to `expiresAt`, and the
   * issue time (ms) of the ID token it gets, taken in the same transaction.
   */
  useRefreshToken(hash: string, now: number, expiresAt: number): Promise<{ uid: string; issuedMs: number } | null>;
  /** Whether the refresh token of a session still stands. */
  sessionAlive(hash: string, now: number): Promise<boolean>;
  /** The account of a refresh token that has not expired, which ends. */
  endRefreshToken(hash: string, now: number): Promise<string | null>;
  addCode(hash: string, uid: string, kind: CodeKind, expiresAt: number): Promise<void>;
  /** Takes a code once: of two parallel uses only one gets it. */
  takeCode(hash: string, kind: CodeKind): Promise<{ uid: string; expiresAt: number } | null>;
  /** Removes every account (seed reset). */
  clear(): Promise<void>;
}

/** At most `max` events per key within `windowMs`, counted under `bucket`. */
export interface Limit {
  bucket: string;
  max: number;
  windowMs: number;
}

/** A key of several parts (an account and an address, say); a reset of its first parts resets it too. */
export type LimitKey = string | readonly string[];

/** What one `take` recorded; given back when the event turns out not to count (a right password). */
export interface Taken {
  giveBack(): Promise<void>;
}

export interface RateLimitStore {
  /**
   * Records one event under every limit, unless any of them is reached already: then nothing is
   * recorded and the answer is null. Checking and recording are one step, so parallel requests
   * cannot all pass a check that each of them alone would pass.
   */
  take(...entries: [Limit, LimitKey][]): Promise<Taken | null>;
  /** Forgets the key, and every longer key that starts with its parts. */
  reset(limit: Limit, key: LimitKey): Promise<void>;
}

/**
 * Values kept under a key until they expire: the network addresses an account signed in from,
 * the answers of requests that may be sent again. Keys are kept only as hashes, as limit keys are.
 */
export interface MemoStore {
  /** Keeps `value` under the key until `expiresAt` (ms), in place of what it held. */
  keep(bucket: string, key: LimitKey, value: string, expiresAt: number): Promise<void>;
  /** The value kept under the key, while it has not expired; else null. */
  recall(bucket: string, key: LimitKey): Promise<string | null>;
}

export interface JoinGrantStore {
  grant(uid: string, groupIds: string[], expiresAt: number): Promise<void>;
  granted(uid: string, now: number): Promise<string[]>;
}

export interface OutboxStore {
  /** Up to `max` due rows, each held for `leaseMs`: not settled by then, it is due again. */
  claim(max: number, leaseMs: number): Promise<OutboxRow[]>;
  sent(id: string): Promise<void>;
  retry(id: string, at: number): Promise<void>;
}

export type FeedEvent =
  | { type: 'commit'; changes: Change[] }
  | { type: 'revoked'; uid: string }
  /** Changes may have been missed: everything derived from documents is judged again. */
  | { type: 'resync' };

export interface ChangeFeed {
  /** Events of every commit and revocation, of this process and (on a shared database) of the others. */
  subscribe(listener: (event: FeedEvent) => void | Promise<void>): () => void;
  /** Every process signs the account's sockets off. */
  revoke(uid: string): Promise<void>;
}

export interface Locks {
  /** Runs `work` while no other holder of the lock `name` (in any process) runs. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export type SecretName = 'token-secret' | 'seal-secret';

export interface Secrets {
  /** The secret as given in the settings, else as the engine keeps it. */
  get(name: SecretName, given: string | undefined): Promise<string>;
}

export interface Health {
  database: boolean;
  feed: boolean;
}

export interface StorageEngine {
  readonly kind: 'sqlite' | 'postgres';
  readonly documents: DocumentStore;
  readonly accounts: AccountStore;
  readonly limits: RateLimitStore;
  readonly memos: MemoStore;
  readonly grants: JoinGrantStore;
  readonly outbox: OutboxStore;
  readonly feed: ChangeFeed;
  readonly locks: Locks;
  readonly secrets: Secrets;
  /** Brings the schema to this version of the backend. */
  migrate(): Promise<void>;
  health(): Promise<Health>;
  close(): Promise<void>;
}
