// Reads of the app's direct database access, filtered by the access rules, with each caller's
// company group resolved once and forgotten whenever a company group changes.
import { ApiError } from './errors';
import type { GroupJoins } from './group-join';
import { canRead, type Caller, type ReadRequest, type RuleContext } from './rules';
import type { StorageEngine, StoredDoc, TransactionReader } from './storage/engine';

export function readDenied(request: ReadRequest): ApiError {
  const what =
    request.kind === 'get' ? `${request.collection}/${request.id}` : `this query on ${request.query.collection}`;
  return new ApiError('permission-denied', `reading ${what} is not allowed`);
}

const MAX_CACHED_GROUPS = 10_000;

/** Id of the company group whose `users` holds the caller's verified e-mail. */
async function groupIn(reader: Pick<TransactionReader, 'query'>, caller: Caller | null): Promise<string | null> {
  if (!caller?.email || !caller.emailVerified) return null;
  const [group] = await reader.query({
    collection: 'licenseGroup',
    where: [['users', 'array-contains', caller.email]],
    orderBy: [],
    limit: 1,
  });
  return group?.id ?? null;
}

/** The rule context of a commit, read inside its transaction. */
export async function contextIn(tx: TransactionReader, caller: Caller | null): Promise<RuleContext> {
  return { caller, group: await groupIn(tx, caller), joinable: caller ? await tx.joinGrants(caller.uid) : [] };
}

export class Access {
  private readonly groups = new Map<string, string | null>();

  constructor(
    private readonly engine: StorageEngine,
    private readonly joins: GroupJoins,
  ) {
    engine.feed.subscribe((event) => {
      if (event.type === 'resync' || (event.type === 'commit' && event.changes.some(isGroupChange))) {
        this.groups.clear();
      }
    });
  }

  /** The rule context of a read. */
  async context(caller: Caller | null): Promise<RuleContext> {
    return {
      caller,
      group: await this.groupOf(caller),
      joinable: caller ? await this.engine.grants.granted(caller.uid, Date.now()) : [],
    };
  }

  /** The document a get may read (null when missing); throws when the rules refuse it. */
  async get(ctx: RuleContext, request: ReadRequest & { kind: 'get' }): Promise<StoredDoc | null> {
    const doc = await this.engine.documents.get(request.collection, request.id);
    if (!canRead(ctx, request, doc?.data ?? null)) throw readDenied(request);
    return doc;
  }

  /** The query's result without the documents the rules refuse; throws when they refuse the query. */
  async query(ctx: RuleContext, request: ReadRequest & { kind: 'query' }): Promise<StoredDoc[]> {
    if (!canRead(ctx, request, null)) throw readDenied(request);
    return this.readable(ctx, request, await this.engine.documents.query({ ...request.query, limit: null }));
  }

  /** Of the query's unlimited result, what the caller may read, then the query's limit. */
  readable(ctx: RuleContext, request: ReadRequest & { kind: 'query' }, unlimited: StoredDoc[]): StoredDoc[] {
    const { limit } = request.query;
    // the limit counts readable documents only
    const docs = unlimited.filter((doc) => canRead(ctx, request, doc.data));
    return limit === null ? docs : docs.slice(0, limit);
  }

  private async groupOf(caller: Caller | null): Promise<string | null> {
    if (!caller?.email || !caller.emailVerified) return null;
    const email = caller.email;
    if (!this.groups.has(email)) {
      const group = await groupIn(this.engine.documents, caller);
      if (this.groups.size >= MAX_CACHED_GROUPS) this.groups.clear();
      this.groups.set(email, group);
    }
    return this.groups.get(email) ?? null;
  }
}

const isGroupChange = (change: { collection: string }): boolean => change.collection === 'licenseGroup';
