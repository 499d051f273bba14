import { Observable, Subscription } from 'rxjs';
import { Connection, DatabaseError, backoff, isTransient, type DatabaseErrorCode } from './connection';
import type { OfflineStore, StoreChange, StoredDoc, StoredQuery } from './offline-store';
import {
  Timestamp,
  applyWrite,
  compareValues,
  decodeData,
  decodeDoc,
  encodeValue,
  matchesQuery,
  parsePath,
  parseQuery,
  parseWrite,
  runQuery,
  type DocData,
  type Json,
  type Query,
  type ServerMessage,
  type WireCommitResponse,
  type WireDoc,
  type WireDocSnapshot,
  type WireQuery,
  type WireQueryResponse,
  type WireTimestamp,
  type Write,
} from './wire';
import { logger } from '../platform/logger';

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

interface CachedDoc {
  data: DocData | null;
  updateTime: Timestamp | null;
}

interface CachedQuery {
  query: Query;
  paths: string[];
}

interface PendingCommit {
  seq: number;
  writes: Write[];
  /** Stands in for the server's time in `serverTimestamp` fields until the server answers. */
  localTime: Timestamp;
  /** Missing for writes replayed from an earlier run of the app. */
  settle?: { resolve(): void; reject(error: unknown): void };
}

type Target = { doc: string } | { query: Query; key: string };

export interface CommitOptions {
  /** Resolve once the writes are durably queued on the device, not on the server's answer. */
  whenQueued?: boolean;
}

interface View {
  target: Target;
  /** Has had the server's answer since it was opened or the connection came back. */
  synced: boolean;
  last?: string;
  emit(result: DocResult | QueryResult): void;
}

export function queryKey(query: Query): string {
  return JSON.stringify(toWireQuery(query));
}

function toWireQuery(query: Query): WireQuery {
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
 * The offline copy in memory (mirrored to IndexedDB), the queue of unacknowledged writes and the
 * open listeners, whose results are recomputed locally whenever any of these changes.
 */
export class SyncEngine {
  private readonly docs = new Map<string, CachedDoc>();
  private readonly queries = new Map<string, CachedQuery>();
  private readonly pending: PendingCommit[] = [];
  private readonly views = new Set<View>();
  private nextSeq = 1;
  private flushing = false;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshQueued = false;
  private destroyed = false;
  private readonly stateChanges: Subscription;
  private readonly onOnline = () => void this.flush();
  readonly ready: Promise<void>;

  constructor(
    private readonly connection: Connection,
    private readonly store: OfflineStore,
  ) {
    this.ready = this.restore().catch((error) => logger.warn('offline copy could not be read', error));
    void this.ready.then(() => this.flush());
    this.stateChanges = connection.state$.subscribe((state) => {
      if (state === 'online') void this.flush();
      if (state === 'offline') {
        for (const view of this.views) view.synced = false;
        this.refresh();
      }
    });
    globalThis.addEventListener?.('online', this.onOnline);
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.retryTimer);
    this.stateChanges.unsubscribe();
    globalThis.removeEventListener?.('online', this.onOnline);
  }

  async getDoc(path: string): Promise<DocResult> {
    await this.ready;
    try {
      const reply = await this.connection.request<WireDocSnapshot>('GET', `db/v1/doc/${encodePath(path)}`);
      this.save({ docs: this.cacheDocs([reply]) });
      return this.docResult(path, false);
    } catch (error) {
      if (!isTransient(error)) throw error;
      if (!this.canAnswer({ doc: path }))
        throw new DatabaseError('unavailable', `offline, and ${path} is not in the offline copy`);
      return this.docResult(path, true);
    }
  }

  async getQuery(query: Query): Promise<QueryResult> {
    await this.ready;
    const key = queryKey(query);
    try {
      const reply = await this.connection.request<WireQueryResponse>('POST', 'db/v1/query', toWireQuery(query));
      this.cacheQuery(key, query, reply.docs);
      return this.queryResult(key, query, false);
    } catch (error) {
      if (!isTransient(error)) throw error;
      return this.queryResult(key, query, true);
    }
  }

  watchDoc(path: string): Observable<DocResult> {
    return this.watch({ doc: path }) as Observable<DocResult>;
  }

  watchQuery(query: Query): Observable<QueryResult> {
    return this.watch({ query, key: queryKey(query) }) as Observable<QueryResult>;
  }

  /**
   * Resolves once the server has acknowledged the writes; they are queued durably before that.
   * With `whenQueued` it resolves as soon as they are in the offline copy's queue (IndexedDB):
   * they still replay in order, and a refusal still rolls them back.
   */
  async commit(writes: Write[], options: CommitOptions = {}): Promise<void> {
    await this.ready;
    const commit: PendingCommit = { seq: this.nextSeq++, writes, localTime: Timestamp.now() };
    const acknowledged = options.whenQueued
      ? null
      : new Promise<void>((resolve, reject) => (commit.settle = { resolve, reject }));
    this.pending.push(commit);
    const queued = this.persist({
      enqueue: { seq: commit.seq, writes: writes.map(toJson), localTime: commit.localTime.toJSON() },
    });
    void this.flush();
    if (acknowledged) return acknowledged;
    if (!(await queued)) {
      // not on disk: the caller learns of it, and no later retry of theirs is sent twice
      if (this.pending.includes(commit)) this.remove(commit);
      throw new DatabaseError('unavailable', 'the write could not be queued on this device');
    }
  }

  private watch(target: Target): Observable<DocResult | QueryResult> {
    return new Observable((subscriber) => {
      const view: View = { target, synced: false, emit: (result) => subscriber.next(result) };
      let stop: (() => void) | undefined;
      let closed = false;
      void this.ready.then(() => {
        if (closed) return;
        this.views.add(view);
        this.evaluate(view);
        const wire = 'doc' in target ? { doc: target.doc } : { query: toWireQuery(target.query) };
        stop = this.connection.listen(wire, (message) => {
          if (message.type === 'error') {
            this.views.delete(view);
            subscriber.error(new DatabaseError(message.error.code as DatabaseErrorCode, message.error.message));
            return;
          }
          view.synced = true;
          this.receive(target, message);
        });
      });
      return () => {
        closed = true;
        this.views.delete(view);
        stop?.();
      };
    });
  }

  private receive(target: Target, message: Exclude<ServerMessage, { type: 'error' }>): void {
    if ('doc' in message) this.save({ docs: this.cacheDocs([message.doc]) });
    else if ('query' in target) this.cacheQuery(target.key, target.query, message.docs);
  }

  private async restore(): Promise<void> {
    const { docs, queries, queue } = await this.store.load();
    for (const stored of docs) {
      const data = stored.data && decodeData(stored.data);
      if (data && !data.ok) continue;
      this.docs.set(stored.path, {
        data: data ? data.value : null,
        updateTime: stored.updateTime && toTimestamp(stored.updateTime),
      });
    }
    for (const stored of queries) {
      const query = parseQuery(JSON.parse(stored.key));
      if (query.ok) this.queries.set(stored.key, { query: query.value, paths: stored.paths });
    }
    for (const stored of queue.sort((a, b) => a.seq - b.seq)) {
      const writes = stored.writes.map(parseWrite);
      if (writes.every((write) => write.ok)) {
        this.pending.push({
          seq: stored.seq,
          writes: writes.map((write) => (write as { value: Write }).value),
          localTime: toTimestamp(stored.localTime),
        });
      }
      this.nextSeq = stored.seq + 1;
    }
  }

  /** Sends queued commits one after another, oldest first; stops at the first one that must wait. */
  private async flush(): Promise<void> {
    if (this.flushing || this.destroyed) return;
    this.flushing = true;
    clearTimeout(this.retryTimer);
    try {
      while (this.pending.length > 0 && !this.destroyed) {
        const commit = this.pending[0];
        try {
          const reply = await this.connection.request<WireCommitResponse>('POST', 'db/v1/commit', {
            writes: commit.writes.map(toJson),
          });
          this.attempts = 0;
          this.acknowledge(
            commit,
            reply.results.map((result) => toTimestamp(result.updateTime)),
          );
        } catch (error) {
          if (isTransient(error)) {
            if (!this.destroyed) this.retryTimer = setTimeout(() => void this.flush(), backoff(this.attempts++));
            return;
          }
          this.remove(commit);
          if (commit.settle) commit.settle.reject(error);
          else logger.warn('a queued write was refused by the server', (error as DatabaseError).code);
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Folds acknowledged writes into the server copy, so nothing flickers before the next snapshot. */
  private acknowledge(commit: PendingCommit, updateTimes: Timestamp[]): void {
    const docs: StoredDoc[] = [];
    const queries = new Set<string>();
    commit.writes.forEach((write, i) => {
      const cached = this.docs.get(write.path);
      // a partial write over a document never read leaves its content unknown
      if (!cached && (write.op === 'update' || (write.op === 'set' && write.merge))) return;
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
    this.remove(commit, { docs, queries: [...queries].map((key) => this.storedQuery(key)) });
    commit.settle?.resolve();
  }

  private remove(commit: PendingCommit, change: { docs?: StoredDoc[]; queries?: StoredQuery[] } = {}): void {
    this.pending.splice(this.pending.indexOf(commit), 1);
    this.save({ ...change, dequeue: commit.seq });
  }

  /** Every change of the offline copy goes to IndexedDB and to the open listeners. */
  private save(change: StoreChange): void {
    void this.persist(change);
  }

  /** As `save`; true once the change is stored. */
  private persist(change: StoreChange): Promise<boolean> {
    const stored = this.store.persist(change).then(
      () => true,
      (error: unknown) => {
        logger.warn('offline copy not updated', error);
        return false;
      },
    );
    this.refresh();
    return stored;
  }

  private cacheDocs(snapshots: (WireDocSnapshot | WireDoc)[]): StoredDoc[] {
    const stored: StoredDoc[] = [];
    for (const snapshot of snapshots) {
      const doc = 'exists' in snapshot && !snapshot.exists ? null : decodeDoc(snapshot as WireDoc);
      const change = this.cacheDoc(snapshot.path, doc?.data ?? null, doc?.updateTime ?? null, false);
      if (change) stored.push(change);
    }
    return stored;
  }

  private cacheQuery(key: string, query: Query, docs: WireDoc[]): void {
    const stored = this.cacheDocs(docs);
    this.queries.set(key, { query, paths: docs.map((doc) => doc.path) });
    this.save({ docs: stored, queries: [this.storedQuery(key)] });
  }

  /** Keeps the newer of two server versions: an answer computed before our write may come after it. */
  private cacheDoc(path: string, data: DocData | null, updateTime: Timestamp | null, ours: boolean): StoredDoc | null {
    const cached = this.docs.get(path);
    if (!ours && cached?.updateTime && updateTime && compareValues(updateTime, cached.updateTime) < 0) return null;
    this.docs.set(path, { data, updateTime });
    return { path, data: data && (encodeValue(data) as StoredDoc['data']), updateTime: updateTime?.toJSON() ?? null };
  }

  private storedQuery(key: string): StoredQuery {
    return { key, paths: this.queries.get(key)!.paths };
  }

  private local(path: string): { data: DocData | null; pending: boolean } {
    let data = this.docs.get(path)?.data ?? null;
    let pending = false;
    for (const commit of this.pending) {
      for (const write of commit.writes) {
        if (write.path !== path) continue;
        pending = true;
        const result = applyWrite(data, write, commit.localTime);
        if (result.ok) data = result.data;
      }
    }
    return { data, pending };
  }

  private docResult(path: string, fromCache: boolean): DocResult {
    const { data, pending } = this.local(path);
    return { id: idOf(path), path, data, hasPendingWrites: pending, fromCache };
  }

  private queryResult(key: string, query: Query, fromCache: boolean): QueryResult {
    const paths = new Set(this.queries.get(key)?.paths);
    for (const commit of this.pending) {
      for (const write of commit.writes) if (collectionOf(write.path) === query.collection) paths.add(write.path);
    }
    const docs: DocResult[] = [];
    for (const path of paths) {
      const result = this.docResult(path, fromCache);
      if (result.data) docs.push(result);
    }
    return { docs: runQuery(docs as (DocResult & { data: DocData })[], query), fromCache };
  }

  private canAnswer(target: Target): boolean {
    const known = 'doc' in target ? this.docs.has(target.doc) : this.queries.has(target.key);
    return known || this.pending.some((commit) => commit.writes.some((write) => touches(write.path, target)));
  }

  private refresh(): void {
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    queueMicrotask(() => {
      this.refreshQueued = false;
      for (const view of this.views) this.evaluate(view);
    });
  }

  /** Emits a view's result when it changed; without any answer yet it waits unless we are offline. */
  private evaluate(view: View): void {
    const { target } = view;
    if (!view.synced && !this.canAnswer(target) && this.connection.state$.value !== 'offline') return;
    const result =
      'doc' in target
        ? this.docResult(target.doc, !view.synced)
        : this.queryResult(target.key, target.query, !view.synced);
    const signature = JSON.stringify(result);
    if (signature === view.last) return;
    view.last = signature;
    view.emit(result);
  }
}

function touches(path: string, target: Target): boolean {
  return 'doc' in target ? path === target.doc : collectionOf(path) === target.query.collection;
}

function toJson(write: Write): Json {
  return encodeValue(write as never);
}

function encodePath(path: string): string {
  const parsed = parsePath(path);
  return parsed.ok ? `${parsed.value.collection}/${encodeURIComponent(parsed.value.id)}` : path;
}
