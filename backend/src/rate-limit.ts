import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';

/** A key of several parts (an account and an address, say); a reset of its first parts resets it too. */
export type LimitKey = string | readonly string[];

// Keys name accounts, addresses and tags: only their hashes are kept.
const hashPart = (part: string): string => createHash('sha256').update(part).digest('hex').slice(0, 32);
const hashKey = (key: LimitKey): string => (typeof key === 'string' ? [key] : key).map(hashPart).join(':');

const PRUNE_EVERY = 200;

/**
 * Counts events per key in a sliding window. The counts live in the database, so a restart does
 * not clear a limit and several limiters of one backend share nothing but the table.
 */
export class RateLimiter {
  private readonly statements;
  private recorded = 0;

  constructor(
    db: Database.Database,
    private readonly bucket: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS rate_events (bucket TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS rate_events_by_key ON rate_events (bucket, key, at);
    `);
    this.statements = {
      count: db.prepare<[string, string, number], { n: number }>(
        'SELECT count(*) AS n FROM rate_events WHERE bucket = ? AND key = ? AND at > ?',
      ),
      insert: db.prepare('INSERT INTO rate_events (bucket, key, at) VALUES (?, ?, ?)'),
      prune: db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?'),
      reset: db.prepare("DELETE FROM rate_events WHERE bucket = ? AND (key = ? OR key LIKE ? || ':%')"),
    };
  }

  isLimited(key: LimitKey): boolean {
    return this.statements.count.get(this.bucket, hashKey(key), this.now() - this.windowMs)!.n >= this.max;
  }

  record(key: LimitKey): void {
    const now = this.now();
    this.statements.insert.run(this.bucket, hashKey(key), now);
    if (++this.recorded % PRUNE_EVERY === 0) this.statements.prune.run(this.bucket, now - this.windowMs);
  }

  /** Records the event unless the key is already at its limit; true when it was let through. */
  take(key: LimitKey): boolean {
    if (this.isLimited(key)) return false;
    this.record(key);
    return true;
  }

  /** Forgets the key, and every longer key that starts with its parts. */
  reset(key: LimitKey): void {
    const hashed = hashKey(key);
    this.statements.reset.run(this.bucket, hashed, hashed);
  }
}
