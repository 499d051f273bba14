import { Observable, Subject, Subscription } from 'rxjs';
import { logger } from '../platform/logger';
import {
  CONNECT_TIMEOUT_MS,
  Connection,
  DatabaseError,
  backoff,
  isTransient,
  type DatabaseErrorCode,
} from './connection';
import {
  LocalCopy,
  queryKey,
  toWireQuery,
  type DocResult,
  type QueryResult,
  type Target,
  type View,
} from './local-copy';
import type { OfflineStore, StoreChange } from './offline-store';
import { browserTabs, type TabMessage, type Tabs } from './tabs';
import { WriteQueue, toJson, toStored, type PendingCommit, type Settle } from './write-queue';
import {
  Timestamp,
  parsePath,
  type Query,
  type ServerMessage,
  type WireCommitResponse,
  type WireDocSnapshot,
  type WireQueryResponse,
  type Write,
} from '../../../../wire';

export type { DocResult, QueryResult } from './local-copy';

/** A queued write the server refused on replay; it has been rolled back. */
export interface RefusedWrite {
  paths: string[];
  code: DatabaseErrorCode;
}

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

/** Whom the engine reads and writes for: the auth client's signed-in account. */
export interface Session {
  readonly currentUser: { uid: string } | null;
  readonly currentUser$: Observable<{ uid: string } | null>;
}

/**
 * The app's client of the documents: reads and listeners answered from the local copy (mirrored
 * to IndexedDB) with the queued writes on top, and the write queue sent in order from one tab of
 * the device at a time, whichever tab queued the writes.
 */
export class SyncEngine {
  private readonly queue: WriteQueue;
  private readonly copy: LocalCopy;
  private flushing = false;
  private flushAgain = false;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private uid: string | null;
  private readonly subscriptions = new Subscription();
  private readonly onOnline = () => void this.flush();
  readonly ready: Promise<void>;
  /** Queued writes the server refused on replay, each once, on the tab that replayed it. */
  readonly refused$ = new Subject<RefusedWrite>();

  constructor(
    private readonly connection: Pick<Connection, 'request' | 'listen' | 'state$'>,
    private readonly store: OfflineStore,
    private readonly auth: Session,
    private readonly tabs: Tabs = browserTabs(),
    tabId?: string,
  ) {
    this.queue = new WriteQueue(tabId);
    this.copy = new LocalCopy({
      shown: () => this.queue.all.filter((commit) => this.mine(commit)),
      owner: () => this.auth.currentUser?.uid ?? null,
      offline: () => this.connection.state$.value === 'offline',
    });
    this.uid = auth.currentUser?.uid ?? null;
    this.ready = this.restore().catch((error) => logger.warn('offline copy could not be read', error));
    void this.ready.then(() => this.flush());
    this.subscriptions.add(
      connection.state$.subscribe((state) => {
        if (state === 'online') void this.flush();
        if (state === 'offline') this.copy.unsync();
      }),
    );
    this.subscriptions.add(auth.currentUser$.subscribe((user) => this.switchAccount(user?.uid ?? null)));
    tabs.onMessage((message) => void this.hear(message));
    globalThis.addEventListener?.('online', this.onOnline);
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.retryTimer);
    this.subscriptions.unsubscribe();
    this.tabs.close();
    globalThis.removeEventListener?.('online', this.onOnline);
  }

  /** How many writes of the signed-in account (or of nobody) still wait for the server. */
  pendingCount(): number {
    return this.queue.all.filter((commit) => this.mine(commit)).length;
  }

  async getDoc(path: string): Promise<DocResult> {
    await this.ready;
    try {
      const reply = await this.connection.request<WireDocSnapshot>('GET', `db/v1/doc/${encodePath(path)}`);
      this.save({ docs: this.copy.cacheDocs([reply]) });
      return this.copy.docResult(path, false);
    } catch (error) {
      if (!isTransient(error)) throw error;
      if (!this.copy.canAnswer({ doc: path }))
        throw new DatabaseError('unavailable', `offline, and ${path} is not in the offline copy`);
      return this.copy.docResult(path, true);
    }
  }

  async getQuery(query: Query): Promise<QueryResult> {
    await this.ready;
    const key = queryKey(query);
    try {
      const reply = await this.connection.request<WireQueryResponse>('POST', 'db/v1/query', toWireQuery(query));
      this.save(this.copy.cacheQuery(key, query, reply.docs));
      return this.copy.queryResult(key, query, false);
    } catch (error) {
      if (!isTransient(error)) throw error;
      return this.copy.queryResult(key, query, true);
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
    let settle!: Settle;
    const outcome = new Promise<WriteOutcome>((resolve, reject) => {
      const { whenQueued, whenStalled } = options;
      settle = { resolve: () => resolve('acknowledged'), reject };
      if (whenQueued)
        settle.stalled = () => {
          resolve('queued');
          return true;
        };
      else if (whenStalled)
        settle.stalled = () => {
          whenStalled();
          return false;
        };
    });
    const commit = this.queue.add(this.auth.currentUser?.uid ?? null, writes, settle);
    const queued = this.persist({ enqueue: toStored(commit) }).then((stored) => {
      this.queue.stored(commit);
      if (stored) this.tell({ type: 'queue' });
      return stored;
    });
    void queued.then(() => this.flush());
    if (!options.whenQueued) return outcome;
    if (!(await queued)) {
      // not on disk: the caller learns of it, and no later retry of theirs is sent twice
      if (this.queue.has(commit)) await this.remove(commit);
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
        this.copy.evaluate(view);
      }, CONNECT_TIMEOUT_MS);
      void this.ready.then(() => {
        if (closed) return;
        this.copy.open(view);
        const wire = 'doc' in target ? { doc: target.doc } : { query: toWireQuery(target.query) };
        stop = this.connection.listen(wire, (message) => {
          if (message.type === 'error') {
            this.copy.close(view);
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
        this.copy.close(view);
        stop?.();
      };
    });
  }

  private receive(target: Target, message: Exclude<ServerMessage, { type: 'error' }>): void {
    if ('doc' in message) this.save({ docs: this.copy.cacheDocs([message.doc]) });
    else if ('query' in target) this.save(this.copy.cacheQuery(target.key, target.query, message.docs));
  }

  private async restore(): Promise<void> {
    const { docs, queries, commits } = await this.store.load();
    this.copy.restore(docs, queries);
    this.queue.take(commits);
    this.copy.refresh();
  }

  private async reloadQueue(): Promise<void> {
    const commits = await this.store.commits();
    if (!commits) return;
    this.queue.take(commits);
    this.copy.refresh();
  }

  private async hear(message: TabMessage): Promise<void> {
    if (this.destroyed) return;
    if (message.type === 'queue') await this.reloadQueue();
    else if (message.type === 'docs') this.copy.takeNewer(message.docs);
    else {
      const queued = this.queue.all.some((commit) => commit.key === message.key);
      const told = this.queue.settled(message.key, message.error);
      // nobody here waits for it: this tab tells of the refusal as the tab that sent it does
      if (message.error && !told) this.refused$.next({ paths: message.error.paths, code: message.error.code });
      if (queued) await this.reloadQueue();
    }
  }

  private tell(message: TabMessage): void {
    if (!this.destroyed) this.tabs.tell(message);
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
        await this.tabs.exclusively(() => this.replay());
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
      const commit = this.queue.all.find((entry) => this.mine(entry));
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
          reply.results.map((result) => new Timestamp(result.updateTime.seconds, result.updateTime.nanoseconds)),
        );
      } catch (error) {
        if (isTransient(error)) {
          this.queue.stalled();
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
    if (previous !== null) this.save(this.copy.forget(previous));
    void this.flush();
  }

  /** The acknowledged writes into the server copy and the commit out of the queue, in one change. */
  private async acknowledge(commit: PendingCommit, updateTimes: Timestamp[]): Promise<void> {
    const { docs, queries } = this.copy.acknowledge(commit.writes, updateTimes);
    await this.remove(commit, { docs, queries });
    if (docs.length > 0) this.tell({ type: 'docs', docs });
    this.tell({ type: 'settled', key: commit.key });
    commit.settle?.resolve();
  }

  /** Out of the queue here and in IndexedDB, before the next one is sent. */
  private async remove(commit: PendingCommit, change: Pick<StoreChange, 'docs' | 'queries'> = {}): Promise<void> {
    this.queue.remove(commit);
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
    this.copy.refresh();
    return stored;
  }
}

function encodePath(path: string): string {
  const parsed = parsePath(path);
  return parsed.ok ? `${parsed.value.collection}/${encodeURIComponent(parsed.value.id)}` : path;
}
