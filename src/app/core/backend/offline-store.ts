import { logger } from '../platform/logger';
import type { Json, WireTimestamp } from '../../../../wire';

/** A document as last seen from the server; `data: null` means it is known not to exist. */
export interface StoredDoc {
  path: string;
  data: { [field: string]: Json } | null;
  updateTime: WireTimestamp | null;
  /** The account it was read for; null when read signed out. Its sign-out removes it. */
  owner?: string | null;
}

/** The paths of a query's last result; the documents themselves are in `docs`. */
export interface StoredQuery {
  key: string;
  paths: string[];
  owner?: string | null;
}

/**
 * One commit not yet acknowledged by the server, in wire form. Keys are unique across the tabs
 * of a device and sort in the order the commits were made; the key is also the commit's id at
 * the backend, so a retry is never applied twice.
 */
export interface StoredCommit {
  key: string;
  /**
   * The account that made it (null: signed out); it is sent only in that account's session.
   * Absent for commits queued by an earlier version of the app: those go in any session.
   */
  uid?: string | null;
  writes: Json[];
  localTime: WireTimestamp;
}

export interface StoreChange {
  docs?: StoredDoc[];
  queries?: StoredQuery[];
  removeDocs?: string[];
  removeQueries?: string[];
  enqueue?: StoredCommit;
  dequeue?: string;
}

const DB_NAME = 'backend-offline-copy';
const DOCS = 'docs';
const QUERIES = 'queries';
/** Written by version 1, which numbered its commits per tab. */
const OLD_QUEUE = 'queue';
const COMMITS = 'commits';

/**
 * The offline copy in IndexedDB, shared by every tab of the app. Without IndexedDB (private
 * modes of some browsers) it keeps nothing and the client works from memory only.
 */
export class OfflineStore {
  private db: IDBDatabase | null = null;
  private readonly opened: Promise<IDBDatabase | null>;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.opened = open(factory).then(
      (db) => (this.db = db),
      (error) => {
        logger.warn('offline copy unavailable, working from memory', error);
        return null;
      },
    );
  }

  async load(): Promise<{ docs: StoredDoc[]; queries: StoredQuery[]; commits: StoredCommit[] }> {
    const db = await this.opened;
    if (!db) return { docs: [], queries: [], commits: [] };
    const tx = db.transaction([DOCS, QUERIES, COMMITS], 'readonly');
    const [docs, queries, commits] = await Promise.all([
      request<StoredDoc[]>(tx.objectStore(DOCS).getAll()),
      request<StoredQuery[]>(tx.objectStore(QUERIES).getAll()),
      request<StoredCommit[]>(tx.objectStore(COMMITS).getAll()),
    ]);
    return { docs, queries, commits };
  }

  /** The queued commits of every tab; null when working from memory, where this tab's are all. */
  async commits(): Promise<StoredCommit[] | null> {
    const db = await this.opened;
    if (!db) return null;
    return request<StoredCommit[]>(db.transaction(COMMITS, 'readonly').objectStore(COMMITS).getAll());
  }

  /** Documents as stored now (another tab may have written them). */
  async docs(paths: string[]): Promise<StoredDoc[]> {
    const db = await this.opened;
    if (!db || paths.length === 0) return [];
    const store = db.transaction(DOCS, 'readonly').objectStore(DOCS);
    const found = await Promise.all(paths.map((path) => request<StoredDoc | undefined>(store.get(path))));
    return found.filter((doc): doc is StoredDoc => doc !== undefined);
  }

  /**
   * Applies one change in one transaction. Once the store is open the transaction is issued
   * before this returns, so a queued write is on its way to disk even if the caller never awaits.
   */
  persist(change: StoreChange): Promise<void> {
    return this.db ? write(this.db, change) : this.opened.then((db) => (db ? write(db, change) : undefined));
  }

  close(): void {
    this.db?.close();
  }
}

function write(db: IDBDatabase, change: StoreChange): Promise<void> {
  let tx: IDBTransaction;
  try {
    tx = db.transaction([DOCS, QUERIES, COMMITS], 'readwrite');
  } catch (error) {
    // closed by this app's end or by a newer version in another tab
    return Promise.reject(error);
  }
  for (const doc of change.docs ?? []) tx.objectStore(DOCS).put(doc);
  for (const query of change.queries ?? []) tx.objectStore(QUERIES).put(query);
  for (const path of change.removeDocs ?? []) tx.objectStore(DOCS).delete(path);
  for (const key of change.removeQueries ?? []) tx.objectStore(QUERIES).delete(key);
  if (change.enqueue) tx.objectStore(COMMITS).add(change.enqueue);
  if (change.dequeue !== undefined) tx.objectStore(COMMITS).delete(change.dequeue);
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

function open(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('no IndexedDB'));
  const req = factory.open(DB_NAME, 2);
  req.onupgradeneeded = (event) => {
    const db = req.result;
    if (event.oldVersion < 1) {
      db.createObjectStore(DOCS, { keyPath: 'path' });
      db.createObjectStore(QUERIES, { keyPath: 'key' });
    }
    const commits = db.createObjectStore(COMMITS, { keyPath: 'key' });
    if (db.objectStoreNames.contains(OLD_QUEUE)) {
      // commits queued by version 1 keep their order and go out in whatever session is open
      const old = req.transaction!.objectStore(OLD_QUEUE);
      old.openCursor().onsuccess = (cursor) => {
        const entry = (cursor.target as IDBRequest<IDBCursorWithValue | null>).result;
        if (!entry) {
          db.deleteObjectStore(OLD_QUEUE);
          return;
        }
        const { seq, writes, localTime } = entry.value as { seq: number; writes: Json[]; localTime: WireTimestamp };
        commits.add({ key: `0-v1-${String(seq).padStart(10, '0')}`, uid: undefined, writes, localTime });
        entry.continue();
      };
    }
  };
  // another tab of an older version holds the database open: it is asked to let go
  req.onblocked = () => logger.warn('offline copy upgrade waits for another tab');
  return request<IDBDatabase>(req).then((db) => {
    db.onversionchange = () => db.close();
    return db;
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
