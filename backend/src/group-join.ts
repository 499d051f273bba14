// Joining a company group needs its code, and so does registering for an event with a code. A
// signed-in caller's lookup by code that finds a group (or the right code of an event) grants that
// caller the right to join it for a short while; the access rules check the grant. Lookups by code
// are limited per account and per network address, so codes cannot be guessed in bulk.
import { ApiError } from './errors';
import type { Caller, ReadRequest } from './rules';
import type { Limit, StorageEngine } from './storage/engine';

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
  constructor(private readonly engine: StorageEngine) {}

  /** Counts a lookup by code; false when the account or the address has looked up too many codes. */
  async takeLookup(caller: Caller | null, address: string): Promise<boolean> {
    const byAddress: [Limit, string] = [BY_ADDRESS, address];
    const taken = caller
      ? await this.engine.limits.take([BY_ACCOUNT, caller.uid], byAddress)
      : await this.engine.limits.take(byAddress);
    return taken !== null;
  }

  /** The caller found these groups by their code. */
  grant(caller: Caller, groupIds: Iterable<string>): Promise<void> {
    return this.engine.grants.grant(caller.uid, [...groupIds], Date.now() + JOIN_GRANT_MS);
  }
}

/** The grant of an event's registration: no group id holds a "/". */
export const eventGrant = (eventId: string): string => `event/${eventId}`;
