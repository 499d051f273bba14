import { Timestamp, encodeValue, parseWrite, type Json, type Write } from '../../../../wire';
import { DatabaseError, type DatabaseErrorCode } from './connection';
import type { StoredCommit } from './offline-store';

/** How the caller of a commit learns how it ended. */
export interface Settle {
  resolve(): void;
  reject(error: unknown): void;
  /** Told once that the server cannot be reached while the caller waits; true lets the caller go. */
  stalled?(): boolean;
}

export interface PendingCommit {
  key: string;
  uid: string | null | undefined;
  writes: Write[];
  /** Stands in for the server's time in `serverTimestamp` fields until the server answers. */
  localTime: Timestamp;
  /** Only in the tab that made it, and only while its caller waits for the server. */
  settle?: Settle;
}

/** A long run forgets the oldest keys of commits taken out of the queue. */
const REMEMBERED_REMOVALS = 10_000;

/**
 * The commits not yet acknowledged by the server, of every tab of the device, in the order they
 * were made. The list in IndexedDB is the one that counts; this is one tab's copy of it, which
 * knows three things better: its own commits whose enqueue has not reached IndexedDB yet, the
 * commits it has taken out while a read of IndexedDB may still show them, and its callers waiting
 * for commits another tab has sent, until that tab says how they ended.
 */
export class WriteQueue {
  /** In key order. */
  private commits: PendingCommit[] = [];
  private lastKeyTime = 0;
  private keyCounter = 0;
  private readonly unstored = new Set<string>();
  private readonly removed = new Set<string>();
  private readonly awaiting = new Map<string, Settle>();

  constructor(private readonly tab: string = randomTabId()) {}

  get all(): readonly PendingCommit[] {
    return this.commits;
  }

  /** A new commit of this tab, last in the queue until IndexedDB has it (`stored`). */
  add(uid: string | null, writes: Write[], settle?: Settle): PendingCommit {
    const commit: PendingCommit = { key: this.nextKey(), uid, writes, localTime: Timestamp.now(), settle };
    this.commits.push(commit);
    this.unstored.add(commit.key);
    return commit;
  }

  /** The commit's enqueue has ended, stored or not. */
  stored(commit: PendingCommit): void {
    this.unstored.delete(commit.key);
  }

  has(commit: PendingCommit): boolean {
    return this.commits.some((entry) => entry.key === commit.key);
  }

  /** Out of the queue; a read of IndexedDB that raced the removal does not bring it back. */
  remove(commit: PendingCommit): void {
    this.commits = this.commits.filter((entry) => entry.key !== commit.key);
    if (this.removed.size >= REMEMBERED_REMOVALS) this.removed.clear();
    this.removed.add(commit.key);
  }

  /** The queue as IndexedDB holds it now, keeping what this tab's own callers wait for. */
  take(stored: StoredCommit[]): void {
    const settles = new Map(this.commits.map((commit) => [commit.key, commit.settle]));
    const next: PendingCommit[] = [];
    for (const entry of stored) {
      // a commit made here after one of another tab it has seen sorts after it, in the same millisecond too
      if (!entry.key.includes(`-${this.tab}-`)) this.lastKeyTime = Math.max(this.lastKeyTime, keyTime(entry.key) + 1);
      if (this.removed.has(entry.key)) continue;
      const writes = entry.writes.map(parseWrite);
      if (!writes.every((write) => write.ok)) continue;
      next.push({
        key: entry.key,
        uid: entry.uid,
        writes: writes.map((write) => (write as { value: Write }).value),
        localTime: new Timestamp(entry.localTime.seconds, entry.localTime.nanoseconds),
        settle: settles.get(entry.key),
      });
    }
    for (const commit of this.commits) if (this.unstored.has(commit.key)) next.push(commit);
    // another tab has sent these; its word on how they ended may still be on its way
    for (const commit of this.commits)
      if (commit.settle && !next.some((entry) => entry.key === commit.key))
        this.awaiting.set(commit.key, commit.settle);
    this.commits = next.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  /**
   * Another tab says how a commit ended: the caller here that waits for it learns of it. False
   * when nobody here waits for it.
   */
  settled(key: string, error?: { code: DatabaseErrorCode; message: string }): boolean {
    const commit = this.commits.find((entry) => entry.key === key);
    const settle = commit?.settle ?? this.awaiting.get(key);
    this.awaiting.delete(key);
    if (commit) commit.settle = undefined;
    if (!settle) return false;
    if (error) settle.reject(new DatabaseError(error.code, error.message));
    else settle.resolve();
    return true;
  }

  /** The server cannot be reached: callers content with a durable queue wait no longer, the others hear of it. */
  stalled(): void {
    for (const commit of this.commits) {
      const settle = commit.settle;
      if (!settle?.stalled) continue;
      const letGo = settle.stalled();
      settle.stalled = undefined;
      if (letGo) commit.settle = undefined;
    }
  }

  private nextKey(): string {
    const now = Math.max(Date.now(), this.lastKeyTime);
    this.lastKeyTime = now;
    return `${String(now).padStart(15, '0')}-${this.tab}-${String(++this.keyCounter).padStart(9, '0')}`;
  }
}

export function toJson(write: Write): Json {
  return encodeValue(write as never);
}

export function toStored(commit: PendingCommit): StoredCommit {
  return { key: commit.key, uid: commit.uid, writes: commit.writes.map(toJson), localTime: commit.localTime.toJSON() };
}

function keyTime(key: string): number {
  return Number(key.slice(0, key.indexOf('-'))) || 0;
}

function randomTabId(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(36).padStart(2, '0')).join('');
}
