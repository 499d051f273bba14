import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';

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

// Keys name accounts, addresses and tags: only their hashes are kept.
const hashPart = (part: string): string => createHash('sha256').update(part).digest('hex').slice(0, 32);
export const hashKey = (key: LimitKey): string => (typeof key === 'string' ? [key] : key).map(hashPart).join(':');

const PRUNE_EVERY = 200;

/**
 * Counts events per key in sliding windows. The counts live in the database, so a restart does
 * not clear a limit. `take` checks and records in one step, so parallel requests cannot all pass
 * a check that each of them alone would pass.
 */
export class RateLimits {
  private readonly statements;
  private recorded = 0;

  constructor(
    private readonly db: Database.Database,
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
      remove: db.prepare('DELETE FROM rate_events WHERE rowid = ?'),
      prune: db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?'),
      reset: db.prepare("DELETE FROM rate_events WHERE bucket = ? AND (key = ? OR key LIKE ? || ':%')"),
    };
  }

  /**
   * Records one event under every limit, unless any of them is reached already: then nothing is
   * recorded and the answer is null.
   */
  async take(...entries: [Limit, LimitKey][]): Promise<Taken | null> {
    const now = this.now();
    const hashed = entries.map(([limit, key]) => [limit, hashKey(key)] as const);
    const rows = this.db.transaction((): (number | bigint)[] | null => {
      for (const [limit, key] of hashed) {
        if (this.statements.count.get(limit.bucket, key, now - limit.windowMs)!.n >= limit.max) return null;
      }
      return hashed.map(([limit, key]) => this.statements.insert.run(limit.bucket, key, now).lastInsertRowid);
    })();
    if (!rows) return null;
    if (++this.recorded % PRUNE_EVERY === 0) {
      for (const [limit] of entries) this.statements.prune.run(limit.bucket, now - limit.windowMs);
    }
    return {
      giveBack: async () => {
        for (const row of rows) this.statements.remove.run(row);
      },
    };
  }

  /** Forgets the key, and every longer key that starts with its parts. */
  async reset(limit: Limit, key: LimitKey): Promise<void> {
    const hashed = hashKey(key);
    this.statements.reset.run(limit.bucket, hashed, hashed);
  }
}
