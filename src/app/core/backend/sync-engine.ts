import { Observable, Subject, Subscription } from 'rxjs';
import { logger } from '../platform/logger';
import type { AuthClient } from './auth-client';
import {
  CONNECT_TIMEOUT_MS,
  Connection,
  DatabaseError,
  backoff,
  isTransient,
  type DatabaseErrorCode,
} from './connection';
import type { OfflineStore, StoreChange, StoredCommit, StoredDoc, StoredQuery } from './offline-store';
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
} from '../../../../wire';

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
  owner: string | null;
}

interface CachedQuery {
  query: Query;
  paths: string[];
  owner: string | null;
}

interface PendingCommit {
  key: string;
  uid: string | null | undefined;
  writes: Write[];
  /** Stands in for the server's time in `serverTimestamp` fields until the server answers. */
  localTime: Timestamp;
  /** Only in the tab that made it, and only while its caller waits for the server. */
  settle?: {
    resolve(): void;
    reject(error: unknown): void;
    /** Told once that the server cannot be reached while the caller waits; true lets the caller go. */
    stalled?(): boolean;
  };
}

/** A queued write the server refused on replay; it has been rolled back. */
export interface RefusedWrite {
  paths: string[];
  code: DatabaseErrorCode;
}

/** What the tabs of one device tell each other about the offline copy they share. */
type TabMessage =
  | { type: 'queue' }
  | { type: 'docs'; docs: StoredDoc[] }
  | { type: 'settled'; key: string; error?: { code: DatabaseErrorCode; message: string; paths: string[] } };

const CHANNEL = 'backend-offline-copy';
const QUEUE_LOCK = 'backend-offline-copy-queue';

type Target = { doc: string } | { query: Query; key: string };

export interface CommitOptions {
  /**
   * Do not wait for the server once it cannot be reached: resolve with 'queued' as soon as the
   * writes are durably queued on the device and a first attempt to send them has failed.
   */
  whenQueued?: boolean;
  /** Called once when the server cannot be reached while the caller still waits for its answer. */
  whenStalled?: () => void;
}

/** How a commit's caller was let go: the server has the writes, or they wait on the device. */
export type WriteOutcome = 'acknowledged' | 'queued';

interface View {
  target: Target;
  /** Has had the server's answer since it was opened or the connection came back. */
  synced: boolean;
  /** Waited the connect timeout for a first answer in vain: answers from the copy as offline does. */
  waitedOut?: boolean;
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
  /** The queued commits of every tab, in key order; the copy in IndexedDB is the one that counts. */
  private pending: PendingCommit[] = [];
  private readonly views = new Set<View>();
  private readonly tab = randomTabId();
  private lastKeyTime = 0;
  private keyCounter = 0;
  /** Keys of this tab's commits not yet in IndexedDB, and of those taken out of the queue. */
  private readonly unstored = new Set<string>();
  private readonly dequeued = new Set<string>();
  /** Callers here waiting for commits another tab has taken out of the queue, until it says how they ended. */
  private readonly awaiting = new Map<string, NonNullable<PendingCommit['settle']>>();
  private flushing = false;
  private flushAgain = false;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshQueued = false;
  private destroyed = false;
  private uid: string | null;
  private readonly subscriptions = new Subscription();
  private readonly channel: BroadcastChannel | null =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  private readonly onOnline = () => void this.flush();
  readonly ready: Promise<void>;
  /** Queued writes the server refused on replay, each once, on the tab that replayed it. */
  readonly refused$ = new Subject<RefusedWrite>();

  constructor(
    private readonly connection: Connection,
    private readonly store: OfflineStore,
    private readonly auth: AuthClient,
  ) {
    this.uid = auth.currentUser?.uid ?? null;
    this.ready = this.restore().catch((error) => logger.warn('offline copy could not be read', error));
    void this.ready.then(() => this.flush());
    this.subscriptions.add(
      connection.state$.subscribe((state) => {
        if (state === 'online') void this.flush();
        if (state === 'offline') {
          for (const view of this.views) view.synced = false;
          this.refresh();
        }
      }),
    );
    this.subscriptions.add(auth.currentUser$.subscribe((user) => this.switchAccount(user?.uid ?? null)));
    if (this.channel) this.channel.onmessage = (event: MessageEvent<TabMessage>) => void this.hear(event.data);
    globalThis.addEventListener?.('online', this.onOnline);
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.retryTimer);
    this.subscriptions.unsubscribe();
    this.channel?.close();
    globalThis.removeEventListener?.('online', this.onOnline);
  }

  /** How many writes of the signed-in account (or of nobody) still wait for the server. */
  pendingCount(): number {
    return this.pending.filter((commit) => this.mine(commit)).length;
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
   * With `whenQueued` it resolves with 'queued' instead once they are in the offline copy's queue
   * (IndexedDB) and the server cannot be reached: they still replay in order, and a refusal then
   * rolls them back and is told through `refused$`.
   */
  async commit(writes: Write[], options: CommitOptions = {}): Promise<WriteOutcome> {
    await this.ready;
    const uid = this.auth.currentUser?.uid ?? null;
    const commit: PendingCommit = { key: this.nextKey(), uid, writes, localTime: Timestamp.now() };
    const outcome = new Promise<WriteOutcome>((resolve, reject) => {
      const { whenQueued, whenStalled } = options;
      commit.settle = { resolve: () => resolve('acknowledged'), reject };
      if (whenQueued)
        commit.settle.stalled = () => {
          resolve('queued');
          return true;
        };
      else if (whenStalled)
        commit.settle.stalled = () => {
          whenStalled();
          return false;
        };
    });
    this.pending.push(commit);
    this.unstored.add(commit.key);
    const queued = this.persist({ enqueue: toStored(commit) }).then((stored) => {
      this.unstored.delete(commit.key);
      if (stored) this.tell({ type: 'queue' });
      return stored;
    });
    void queued.then(() => this.flush());
    if (!options.whenQueued) return outcome;
    if (!(await queued)) {
      // not on disk: the caller learns of it, and no later retry of theirs is sent twice
      if (this.pending.includes(commit)) await this.remove(commit);
      throw new DatabaseError('unavailable', 'the write could not be queued on this device');
    }
    return outcome;
  }

  private watch(target: Target): Observable<DocResult | QueryResult> {
    return new Observable((subscriber) => {
      const view: View = { target, synced: false, emit: (result) => subscriber.next(result) };
      let stop: (() => void) | undefined;
      let closed = false;
      // a backend whose socket opens but never answers counts as one that cannot be reached
      const patience = setTimeout(() => {
        if (view.synced) return;
        view.waitedOut = true;
        this.evaluate(view);
      }, CONNECT_TIMEOUT_MS);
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
        clearTimeout(patience);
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
    const { docs, queries, commits } = await this.store.load();
    for (const stored of docs) this.restoreDoc(stored, false);
    for (const stored of queries) {
      const query = parseQuery(JSON.parse(stored.key));
      if (query.ok)
        this.queries.set(stored.key, { query: query.value, paths: stored.paths, owner: stored.owner ?? null });
    }
    this.takeQueue(commits);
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

  /** The queue as IndexedDB holds it now, keeping what this tab's own callers wait for. */
  private takeQueue(commits: StoredCommit[]): void {
    const settles = new Map(this.pending.map((commit) => [commit.key, commit.settle]));
    const next: PendingCommit[] = [];
    for (const stored of commits) {
      // a commit made here after one of another tab it has seen sorts after it, in the same millisecond too
      if (!stored.key.includes(`-${this.tab}-`)) this.lastKeyTime = Math.max(this.lastKeyTime, keyTime(stored.key) + 1);
      if (this.dequeued.has(stored.key)) continue;
      const writes = stored.writes.map(parseWrite);
      if (!writes.every((write) => write.ok)) continue;
      next.push({
        key: stored.key,
        uid: stored.uid,
        writes: writes.map((write) => (write as { value: Write }).value),
        localTime: toTimestamp(stored.localTime),
        settle: settles.get(stored.key),
      });
    }
    // writes of this tab whose enqueue has not reached IndexedDB yet stay
    for (const commit of this.pending) if (this.unstored.has(commit.key)) next.push(commit);
    // another tab has sent these; its word on how they ended may still be on its way
    for (const commit of this.pending)
      if (commit.settle && !next.some((entry) => entry.key === commit.key))
        this.awaiting.set(commit.key, commit.settle);
    this.pending = next.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    this.refresh();
  }

  private async reloadQueue(): Promise<void> {
    const commits = await this.store.commits();
    if (commits) this.takeQueue(commits);
  }

  private async hear(message: TabMessage): Promise<void> {
    if (this.destroyed) return;
    if (message.type === 'queue') await this.reloadQueue();
    else if (message.type === 'docs') {
      for (const doc of message.docs) this.restoreDoc(doc, true);
      this.refresh();
    } else {
      const commit = this.pending.find((entry) => entry.key === message.key);
      const settle = commit?.settle ?? this.awaiting.get(message.key);
      this.awaiting.delete(message.key);
      if (message.error && settle) settle.reject(new DatabaseError(message.error.code, message.error.message));
      // nobody here waits for it: this tab tells of the refusal as the tab that sent it does
      else if (message.error) this.refused$.next({ paths: message.error.paths, code: message.error.code });
      else settle?.resolve();
      if (commit) {
        commit.settle = undefined;
        await this.reloadQueue();
      }
    }
  }

  private tell(message: TabMessage): void {
    if (this.destroyed) return;
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      logger.warn('other tabs not told of a change of the offline copy', error);
    }
  }

  /**
   * Sends the queued commits of the signed-in account (and of nobody) one after another, oldest
   * first, from one tab at a time; stops at the first one that must wait.
   */
  private async flush(): Promise<void> {
    if (this.destroyed) return;
    if (this.flushing) {
      this.flushAgain = true;
      return;
    }
    this.flushing = true;
    clearTimeout(this.retryTimer);
    try {
      do {
        this.flushAgain = false;
        const locks = (globalThis.navigator as Navigator | undefined)?.locks;
        if (locks) await locks.request(QUEUE_LOCK, () => this.replay());
        else await this.replay();
      } while (this.flushAgain && !this.destroyed);
    } catch (error) {
      logger.warn('queued writes not sent', error);
    } finally {
      this.flushing = false;
    }
  }

  private async replay(): Promise<void> {
    // another tab may have sent, or queued, commits meanwhile
    await this.reloadQueue();
    for (;;) {
      if (this.destroyed) return;
      const commit = this.pending.find((entry) => this.mine(entry));
      if (!commit) return;
      try {
        const reply = await this.connection.request<WireCommitResponse>(
          'POST',
          'db/v1/commit',
          { id: commit.key, writes: commit.writes.map(toJson) },
          // only with the token of the account that made it (one queued by an older app: the open session)
          commit.uid,
        );
        this.attempts = 0;
        await this.acknowledge(
          commit,
          reply.results.map((result) => toTimestamp(result.updateTime)),
        );
      } catch (error) {
        if (isTransient(error)) {
          this.tellStalled();
          if (!this.destroyed) this.retryTimer = setTimeout(() => void this.flush(), backoff(this.attempts++));
          return;
        }
        const refusal = error instanceof DatabaseError ? error : new DatabaseError('internal', String(error));
        const paths = commit.writes.map((write) => write.path);
        await this.remove(commit);
        this.tell({ type: 'settled', key: commit.key, error: { code: refusal.code, message: refusal.message, paths } });
        if (commit.settle) commit.settle.reject(refusal);
        else {
          logger.warn('a queued write was refused by the server', refusal.code);
          this.refused$.next({ paths, code: refusal.code });
        }
      }
    }
  }

  /** The server cannot be reached: callers content with a durable queue wait no longer, the others hear of it. */
  private tellStalled(): void {
    for (const commit of this.pending) {
      const settle = commit.settle;
      if (!settle?.stalled) continue;
      const letGo = settle.stalled();
      settle.stalled = undefined;
      if (letGo) commit.settle = undefined;
    }
  }

  /** Commits this session may send and show: its account's own, signed-out ones, and old ones. */
  private mine(commit: PendingCommit): boolean {
    // the session as it is now, not as last announced: a commit never goes out with another's token
    return commit.uid === undefined || commit.uid === null || commit.uid === (this.auth.currentUser?.uid ?? null);
  }

  /** A sign-out (or another account) takes the previous account's documents out of the copy. */
  private switchAccount(uid: string | null): void {
    const previous = this.uid;
    if (uid === previous) return;
    this.uid = uid;
    if (previous !== null) {
      const removeDocs = [...this.docs].filter(([, doc]) => doc.owner === previous).map(([path]) => path);
      const removeQueries = [...this.queries].filter(([, query]) => query.owner === previous).map(([key]) => key);
      for (const path of removeDocs) this.docs.delete(path);
      for (const key of removeQueries) this.queries.delete(key);
      this.save({ removeDocs, removeQueries });
    }
    void this.flush();
  }

  private nextKey(): string {
    const now = Math.max(Date.now(), this.lastKeyTime);
    this.lastKeyTime = now;
    return `${String(now).padStart(15, '0')}-${this.tab}-${String(++this.keyCounter).padStart(9, '0')}`;
  }

  /**
   * Folds acknowledged writes into the server copy, so nothing flickers before the next snapshot;
   * never over a newer server version that has already arrived.
   */
  private async acknowledge(commit: PendingCommit, updateTimes: Timestamp[]): Promise<void> {
    const docs: StoredDoc[] = [];
    const queries = new Set<string>();
    commit.writes.forEach((write, i) => {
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
    await this.remove(commit, { docs, queries: [...queries].map((key) => this.storedQuery(key)) });
    if (docs.length > 0) this.tell({ type: 'docs', docs });
    this.tell({ type: 'settled', key: commit.key });
    commit.settle?.resolve();
  }

  /** Out of the queue here and in IndexedDB, before the next one is sent. */
  private async remove(
    commit: PendingCommit,
    change: { docs?: StoredDoc[]; queries?: StoredQuery[] } = {},
  ): Promise<void> {
    const at = this.pending.indexOf(commit);
    if (at >= 0) this.pending.splice(at, 1);
    // only against a read of IndexedDB that raced the removal; a long run forgets the oldest
    if (this.dequeued.size >= 10_000) this.dequeued.clear();
    this.dequeued.add(commit.key);
    await this.persist({ ...change, dequeue: commit.key });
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
    this.queries.set(key, { query, paths: docs.map((doc) => doc.path), owner: this.auth.currentUser?.uid ?? null });
    this.save({ docs: stored, queries: [this.storedQuery(key)] });
  }

  /** Keeps the newer of two server versions: an answer computed before our write may come after it. */
  private cacheDoc(path: string, data: DocData | null, updateTime: Timestamp | null, ours: boolean): StoredDoc | null {
    const cached = this.docs.get(path);
    if (!ours && cached?.updateTime && updateTime && compareValues(updateTime, cached.updateTime) < 0) return null;
    const owner = this.auth.currentUser?.uid ?? null;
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

  private local(path: string): { data: DocData | null; pending: boolean } {
    let data = this.docs.get(path)?.data ?? null;
    let pending = false;
    for (const commit of this.pending) {
      if (!this.mine(commit)) continue;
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
      if (!this.mine(commit)) continue;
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
    return (
      known ||
      this.pending.some(
        (commit) =>
          this.mine(commit) && commit.writes.some((write) => touches(write.path, target) && whole(write, target)),
      )
    );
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
    if (!view.synced && !view.waitedOut && !this.canAnswer(target) && this.connection.state$.value !== 'offline')
      return;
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

function toJson(write: Write): Json {
  return encodeValue(write as never);
}

function toStored(commit: PendingCommit): StoredCommit {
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

function encodePath(path: string): string {
  const parsed = parsePath(path);
  return parsed.ok ? `${parsed.value.collection}/${encodeURIComponent(parsed.value.id)}` : path;
}
