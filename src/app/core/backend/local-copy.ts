import {
  Timestamp,
  applyWrite,
  compareValues,
  decodeData,
  decodeDoc,
  encodeValue,
  matchesQuery,
  parseQuery,
  runQuery,
  type DocData,
  type Query,
  type WireDoc,
  type WireDocSnapshot,
  type WireQuery,
  type WireTimestamp,
  type Write,
} from '../../../../wire';
import type { StoreChange, StoredDoc, StoredQuery } from './offline-store';
import type { PendingCommit } from './write-queue';

/** A document as the app sees it: the server's copy with the writes not yet acknowledged on top. */
export interface DocResult {
  id: string;
  path: string;
  data: DocData | null;
  hasPendingWrites: boolean;
  fromCache: boolean;
}

export interface QueryResult {
  docs: DocResult[];
  fromCache: boolean;
}

export type Target = { doc: string } | { query: Query; key: string };

/** An open listener of a document or a query. */
export interface View {
  target: Target;
  /** Has had the server's answer since it was opened or the connection came back. */
  synced: boolean;
  /** Waited the connect timeout for a first answer in vain: answers from the copy as offline does. */
  waitedOut?: boolean;
  last?: string;
  emit(result: DocResult | QueryResult): void;
}

interface CachedDoc {
  data: DocData | null;
  updateTime: Timestamp | null;
  owner: string | null;
}

interface CachedQuery {
  query: Query;
  paths: string[];
  owner: string | null;
}

export function queryKey(query: Query): string {
  return JSON.stringify(toWireQuery(query));
}

export function toWireQuery(query: Query): WireQuery {
  const wire: WireQuery = { collection: query.collection };
  if (query.where.length) wire.where = encodeValue(query.where as never) as WireQuery['where'];
  if (query.orderBy.length) wire.orderBy = query.orderBy;
  if (query.limit !== null) wire.limit = query.limit;
  return wire;
}

const collectionOf = (path: string) => path.slice(0, path.indexOf('/'));
const idOf = (path: string) => path.slice(path.indexOf('/') + 1);
const toTimestamp = (t: WireTimestamp) => new Timestamp(t.seconds, t.nanoseconds);

/**
 * What the listeners see: the server's documents and query results as last read, with the
 * queued writes of the session on top, and the open views, whose results are recomputed whenever
 * either changes. Every change it makes comes back as the change for IndexedDB.
 */
export class LocalCopy {
  private readonly docs = new Map<string, CachedDoc>();
  private readonly queries = new Map<string, CachedQuery>();
  private readonly views = new Set<View>();
  private refreshQueued = false;

  constructor(
    private readonly session: {
      /** The queued commits the session shows, oldest first. */
      shown(): PendingCommit[];
      /** The account whose documents are read now; null signed out. */
      owner(): string | null;
      /** No answer of the server can be expected. */
      offline(): boolean;
    },
  ) {}

  /** The copy as IndexedDB held it at start. */
  restore(docs: StoredDoc[], queries: StoredQuery[]): void {
    for (const stored of docs) this.restoreDoc(stored, false);
    for (const stored of queries) {
      const query = parseQuery(JSON.parse(stored.key));
      if (query.ok)
        this.queries.set(stored.key, { query: query.value, paths: stored.paths, owner: stored.owner ?? null });
    }
  }

  /** Server versions another tab has stored, where they are newer than the ones known here. */
  takeNewer(docs: StoredDoc[]): void {
    for (const doc of docs) this.restoreDoc(doc, true);
    this.refresh();
  }

  cacheDocs(snapshots: (WireDocSnapshot | WireDoc)[]): StoredDoc[] {
    const stored: StoredDoc[] = [];
    for (const snapshot of snapshots) {
      const doc = 'exists' in snapshot && !snapshot.exists ? null : decodeDoc(snapshot as WireDoc);
      const change = this.cacheDoc(snapshot.path, doc?.data ?? null, doc?.updateTime ?? null, false);
      if (change) stored.push(change);
    }
    return stored;
  }

  cacheQuery(key: string, query: Query, docs: WireDoc[]): StoreChange {
    const stored = this.cacheDocs(docs);
    this.queries.set(key, { query, paths: docs.map((doc) => doc.path), owner: this.session.owner() });
    return { docs: stored, queries: [this.storedQuery(key)] };
  }

  /**
   * Folds acknowledged writes into the server copy, so nothing flickers before the next snapshot;
   * never over a newer server version that has already arrived.
   */
  acknowledge(writes: Write[], updateTimes: Timestamp[]): { docs: StoredDoc[]; queries: StoredQuery[] } {
    const docs: StoredDoc[] = [];
    const queries = new Set<string>();
    writes.forEach((write, i) => {
      const cached = this.docs.get(write.path);
      // a partial write over a document never read leaves its content unknown
      if (!cached && (write.op === 'update' || (write.op === 'set' && write.merge))) return;
      if (cached?.updateTime && compareValues(cached.updateTime, updateTimes[i]) > 0) return;
      const result = applyWrite(cached?.data ?? null, write, updateTimes[i]);
      if (!result.ok) return;
      docs.push(this.cacheDoc(write.path, result.data, updateTimes[i], true)!);
      for (const [key, cachedQuery] of this.queries) {
        if (cachedQuery.query.collection !== collectionOf(write.path)) continue;
        const paths = cachedQuery.paths.filter((path) => path !== write.path);
        if (result.data && matchesQuery(result.data, cachedQuery.query)) paths.push(write.path);
        cachedQuery.paths = paths;
        queries.add(key);
      }
    });
    return { docs, queries: [...queries].map((key) => this.storedQuery(key)) };
  }

  /** Takes an account's documents and query results out, at its sign-out. */
  forget(owner: string): StoreChange {
    const removeDocs = [...this.docs].filter(([, doc]) => doc.owner === owner).map(([path]) => path);
    const removeQueries = [...this.queries].filter(([, query]) => query.owner === owner).map(([key]) => key);
    for (const path of removeDocs) this.docs.delete(path);
    for (const key of removeQueries) this.queries.delete(key);
    return { removeDocs, removeQueries };
  }

  docResult(path: string, fromCache: boolean): DocResult {
    let data = this.docs.get(path)?.data ?? null;
    let pending = false;
    for (const commit of this.session.shown()) {
      for (const write of commit.writes) {
        if (write.path !== path) continue;
        pending = true;
        const result = applyWrite(data, write, commit.localTime);
        if (result.ok) data = result.data;
      }
    }
    return { id: idOf(path), path, data, hasPendingWrites: pending, fromCache };
  }

  queryResult(key: string, query: Query, fromCache: boolean): QueryResult {
    const paths = new Set(this.queries.get(key)?.paths);
    for (const commit of this.session.shown())
      for (const write of commit.writes) if (collectionOf(write.path) === query.collection) paths.add(write.path);
    const docs: DocResult[] = [];
    for (const path of paths) {
      const result = this.docResult(path, fromCache);
      if (result.data) docs.push(result);
    }
    return { docs: runQuery(docs as (DocResult & { data: DocData })[], query), fromCache };
  }

  /** Whether the copy knows the target's content, from the server or from a queued write that gives all of it. */
  canAnswer(target: Target): boolean {
    const known = 'doc' in target ? this.docs.has(target.doc) : this.queries.has(target.key);
    return (
      known ||
      this.session
        .shown()
        .some((commit) => commit.writes.some((write) => touches(write.path, target) && whole(write, target)))
    );
  }

  open(view: View): void {
    this.views.add(view);
    this.evaluate(view);
  }

  close(view: View): void {
    this.views.delete(view);
  }

  /** The connection is gone: every view answers from the copy until the server answers again. */
  unsync(): void {
    for (const view of this.views) view.synced = false;
    this.refresh();
  }

  /** Recomputes every view once the current task's changes are made. */
  refresh(): void {
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    queueMicrotask(() => {
      this.refreshQueued = false;
      for (const view of this.views) this.evaluate(view);
    });
  }

  /** Emits a view's result when it changed; without any answer yet it waits unless we are offline. */
  evaluate(view: View): void {
    const { target } = view;
    if (!view.synced && !view.waitedOut && !this.canAnswer(target) && !this.session.offline()) return;
    const result =
      'doc' in target
        ? this.docResult(target.doc, !view.synced)
        : this.queryResult(target.key, target.query, !view.synced);
    const signature = JSON.stringify(result);
    if (signature === view.last) return;
    view.last = signature;
    view.emit(result);
  }

  /** A stored document into memory; `newerOnly` keeps a newer server version already known. */
  private restoreDoc(stored: StoredDoc, newerOnly: boolean): void {
    const data = stored.data && decodeData(stored.data);
    if (data && !data.ok) return;
    const updateTime = stored.updateTime && toTimestamp(stored.updateTime);
    const cached = this.docs.get(stored.path);
    if (newerOnly && cached?.updateTime && (!updateTime || compareValues(updateTime, cached.updateTime) < 0)) return;
    this.docs.set(stored.path, { data: data ? data.value : null, updateTime, owner: stored.owner ?? null });
  }

  /** Keeps the newer of two server versions: an answer computed before our write may come after it. */
  private cacheDoc(path: string, data: DocData | null, updateTime: Timestamp | null, ours: boolean): StoredDoc | null {
    const cached = this.docs.get(path);
    if (!ours && cached?.updateTime && updateTime && compareValues(updateTime, cached.updateTime) < 0) return null;
    const owner = this.session.owner();
    this.docs.set(path, { data, updateTime, owner });
    return {
      path,
      data: data && (encodeValue(data) as StoredDoc['data']),
      updateTime: updateTime?.toJSON() ?? null,
      owner,
    };
  }

  private storedQuery(key: string): StoredQuery {
    const query = this.queries.get(key)!;
    return { key, paths: query.paths, owner: query.owner };
  }
}

/**
 * Whether the write alone gives the target's content: an update or a merge of a document not in
 * the copy leaves the rest of it unknown, so the document is not answered as missing from that.
 */
function whole(write: Write, target: Target): boolean {
  return !('doc' in target) || write.op === 'delete' || (write.op === 'set' && !write.merge);
}

function touches(path: string, target: Target): boolean {
  return 'doc' in target ? path === target.doc : collectionOf(path) === target.query.collection;
}
