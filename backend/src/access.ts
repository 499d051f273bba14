// Reads of the app's direct database access, filtered by the access rules, with each caller's
// company group resolved once and forgotten whenever a company group changes.
import { ApiError } from './errors';
import type { GroupJoins } from './group-join';
import { canRead, type Caller, type ReadRequest, type RuleContext } from './rules';
import type { Store, StoredDoc } from './store';

export function readDenied(request: ReadRequest): ApiError {
  const what =
    request.kind === 'get' ? `${request.collection}/${request.id}` : `this query on ${request.query.collection}`;
  return new ApiError('permission-denied', `reading ${what} is not allowed`);
}

const MAX_CACHED_GROUPS = 10_000;

export class Access {
  private readonly groups = new Map<string, string | null>();

  constructor(
    private readonly store: Store,
    private readonly joins: GroupJoins,
  ) {
    store.subscribe(({ changes }) => {
      if (changes.some((change) => change.collection === 'licenseGroup')) this.groups.clear();
    });
  }

  context(caller: Caller | null): RuleContext {
    return { caller, group: this.groupOf(caller), joinable: caller ? this.joins.granted(caller.uid) : [] };
  }

  /** The document a get may read (null when missing); throws when the rules refuse it. */
  get(ctx: RuleContext, request: ReadRequest & { kind: 'get' }): StoredDoc | null {
    const doc = this.store.get(request.collection, request.id);
    if (!canRead(ctx, request, doc?.data ?? null)) throw readDenied(request);
    return doc;
  }

  /** The query's result without the documents the rules refuse; throws when they refuse the query. */
  query(ctx: RuleContext, request: ReadRequest & { kind: 'query' }): StoredDoc[] {
    if (!canRead(ctx, request, null)) throw readDenied(request);
    return this.readable(ctx, request, this.store.query({ ...request.query, limit: null }));
  }

  /** Of the query's unlimited result, what the caller may read, then the query's limit. */
  readable(ctx: RuleContext, request: ReadRequest & { kind: 'query' }, unlimited: StoredDoc[]): StoredDoc[] {
    const { limit } = request.query;
    // the limit counts readable documents only
    const docs = unlimited.filter((doc) => canRead(ctx, request, doc.data));
    return limit === null ? docs : docs.slice(0, limit);
  }

  private groupOf(caller: Caller | null): string | null {
    if (!caller?.email || !caller.emailVerified) return null;
    const email = caller.email;
    if (!this.groups.has(email)) {
      const [group] = this.store.query({
        collection: 'licenseGroup',
        where: [['users', 'array-contains', email]],
        orderBy: [],
        limit: 1,
      });
      if (this.groups.size >= MAX_CACHED_GROUPS) this.groups.clear();
      this.groups.set(email, group?.id ?? null);
    }
    return this.groups.get(email) ?? null;
  }
}
