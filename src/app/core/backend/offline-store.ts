import type { Json, WireTimestamp } from './wire';
import { logger } from '../platform/logger';

/** A document as last seen from the server; `data: null` means it is known not to exist. */
export interface StoredDoc {
  path: string;
  data: { [field: string]: Json } | null;
  updateTime: WireTimestamp | null;
}

/** The paths of a query's last result; the documents themselves are in `docs`. */
export interface StoredQuery {
  key: string;
  paths: string[];
}

/** One commit not yet acknowledged by the server, in wire form. */
export interface StoredCommit {
  seq: number;
  writes: Json[];
  localTime: WireTimestamp;
}

export interface StoreChange {
  docs?: StoredDoc[];
  queries?: StoredQuery[];
  enqueue?: StoredCommit;
  dequeue?: number;
}

const DB_NAME = 'backend-offline-copy';
const DOCS = 'docs';
const QUERIES = 'queries';
const QUEUE = 'queue';

/**
 * The offline copy in IndexedDB. Without IndexedDB (private modes of some browsers) it keeps
 * nothing and the client works from memory only.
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

  async load(): Promise<{ docs: StoredDoc[]; queries: StoredQuery[]; queue: StoredCommit[] }> {
    const db = await this.opened;
    if (!db) return { docs: [], queries: [], queue: [] };
    const tx = db.transaction([DOCS, QUERIES, QUEUE], 'readonly');
    const [docs, queries, queue] = await Promise.all([
      request<StoredDoc[]>(tx.objectStore(DOCS).getAll()),
      request<StoredQuery[]>(tx.objectStore(QUERIES).getAll()),
      request<StoredCommit[]>(tx.objectStore(QUEUE).getAll()),
    ]);
    return { docs, queries, queue };
  }

  /**
   * Applies one change in one transaction. Once the store is open the transaction is issued
   * before this returns, so a queued write is on its way to disk even if the caller never awaits.
   */
  persist(change: StoreChange): Promise<void> {
    return this.db ? write(this.db, change) : this.opened.then((db) => (db ? write(db, change) : undefined));
  }
}

function write(db: IDBDatabase, change: StoreChange): Promise<void> {
  const tx = db.transaction([DOCS, QUERIES, QUEUE], 'readwrite');
  for (const doc of change.docs ?? []) tx.objectStore(DOCS).put(doc);
  for (const query of change.queries ?? []) tx.objectStore(QUERIES).put(query);
  if (change.enqueue) tx.objectStore(QUEUE).put(change.enqueue);
  if (change.dequeue !== undefined) tx.objectStore(QUEUE).delete(change.dequeue);
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

function open(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('no IndexedDB'));
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(DOCS, { keyPath: 'path' });
    req.result.createObjectStore(QUERIES, { keyPath: 'key' });
    req.result.createObjectStore(QUEUE, { keyPath: 'seq' });
  };
  return request(req);
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
