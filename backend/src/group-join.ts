// Joining a company group needs its code. A signed-in caller's lookup by code that finds a group
// grants that caller the right to join that group for a short while; the access rule of
// `licenseGroup` checks the grant. Lookups by code are limited per account and per network
// address, so codes cannot be guessed in bulk.
import type Database from 'better-sqlite3';
import { ApiError } from './errors';
import type { Limit, RateLimits } from './rate-limit';
import type { Caller, ReadRequest } from './rules';

export const JOIN_GRANT_MS = 10 * 60_000;
export const CODE_LOOKUPS_PER_ACCOUNT = 10;
export const CODE_LOOKUPS_PER_ADDRESS = 30;
const LOOKUP_WINDOW_MS = 10 * 60_000;
const BY_ACCOUNT: Limit = { bucket: 'group-code', max: CODE_LOOKUPS_PER_ACCOUNT, windowMs: LOOKUP_WINDOW_MS };
const BY_ADDRESS: Limit = { bucket: 'group-code-address', max: CODE_LOOKUPS_PER_ADDRESS, windowMs: LOOKUP_WINDOW_MS };

/** The lookup of the group-code screen: active groups with exactly this code. */
export function isCodeLookup(request: ReadRequest): boolean {
  if (request.kind !== 'query' || request.query.collection !== 'licenseGroup') return false;
  const { where } = request.query;
  return where.length === 2 && where.some(([field, op]) => field === 'code' && op === '==');
}

export const tooManyCodeLookups = (): ApiError =>
  new ApiError('too-many-requests', 'too many lookups by join code; try again later', 429);

export class GroupJoins {
  private readonly statements;

  constructor(
    db: Database.Database,
    private readonly limits: RateLimits,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS join_grants (
      uid TEXT NOT NULL, group_id TEXT NOT NULL, expires_at INTEGER NOT NULL, PRIMARY KEY (uid, group_id)
    ) WITHOUT ROWID`);
    this.statements = {
      grant: db.prepare(
        `INSERT INTO join_grants (uid, group_id, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (uid, group_id) DO UPDATE SET expires_at = excluded.expires_at`,
      ),
      granted: db.prepare<[string, number], { group_id: string }>(
        'SELECT group_id FROM join_grants WHERE uid = ? AND expires_at > ?',
      ),
      prune: db.prepare('DELETE FROM join_grants WHERE expires_at <= ?'),
    };
  }

  /** Counts a lookup by code; false when the account or the address has looked up too many codes. */
  async takeLookup(caller: Caller, address: string): Promise<boolean> {
    return (await this.limits.take([BY_ACCOUNT, caller.uid], [BY_ADDRESS, address])) !== null;
  }

  /** The caller found these groups by their code. */
  grant(caller: Caller, groupIds: Iterable<string>): void {
    const now = Date.now();
    this.statements.prune.run(now);
    for (const id of groupIds) this.statements.grant.run(caller.uid, id, now + JOIN_GRANT_MS);
  }

  /** The groups the caller may join now. */
  granted(uid: string): string[] {
    return this.statements.granted.all(uid, Date.now()).map((row) => row.group_id);
  }
}
