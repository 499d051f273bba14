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

/** Encrypts values for the disk and reads them back; undefined when they cannot be read. */
export interface Sealer {
  seal(value: Json): Promise<unknown>;
  unseal(sealed: unknown): Promise<Json | undefined>;
}

const DB_NAME = 'backend-offline-copy';
const DB_VERSION = 3;
const DOCS = 'docs';
const QUERIES = 'queries';
/** Written by version 1, which numbered its commits per tab. */
const OLD_QUEUE = 'queue';
const COMMITS = 'commits';
/** The secret fields of the stored documents, encrypted, by document path. */
const SEALED = 'sealed';

/**
 * Fields that never lie in the offline copy in the clear: a company group's key for the expenses
 * service and its join code. They are stored encrypted beside their document and joined to it on
 * reading; where they cannot be encrypted they stay in memory only.
 */
const SECRET_FIELDS: Record<string, readonly string[]> = { licenseGroup: ['expensesAuthKey', 'code'] };

function secretFieldsOf(path: string): readonly string[] {
  return SECRET_FIELDS[path.slice(0, path.indexOf('/'))] ?? [];
}

/** The document as the disk may hold it, and its secret fields apart (null when it has none). */
function splitSecrets(doc: StoredDoc): { open: StoredDoc; secrets: Record<string, Json> | null } {
  const fields = secretFieldsOf(doc.path).filter((field) => doc.data && field in doc.data);
  if (fields.length === 0) return { open: doc, secrets: null };
  const data = { ...doc.data! };
  const secrets: Record<string, Json> = {};
  for (const field of fields) {
    secrets[field] = data[field];
    delete data[field];
  }
  return { open: { ...doc, data }, secrets };
}

/** The encrypted secret fields of the document version of that update time. */
interface SealedFields {
  path: string;
  updateTime: WireTimestamp | null;
  sealed: unknown;
}

const sameTime = (a: WireTimestamp | null | undefined, b: WireTimestamp | null | undefined) =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The offline copy in IndexedDB, shared by every tab of the app. Without IndexedDB (private
 * modes of some browsers) it keeps nothing and the client works from memory only.
 */
export class OfflineStore {
  private db: IDBDatabase | null = null;
  private readonly opened: Promise<IDBDatabase | null>;
  private closed = false;

  constructor(
    factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly sealer?: Sealer,
  ) {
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
    const tx = db.transaction([DOCS, QUERIES, COMMITS, SEALED], 'readonly');
    const [docs, queries, commits, sealed] = await Promise.all([
      request<StoredDoc[]>(tx.objectStore(DOCS).getAll()),
      request<StoredQuery[]>(tx.objectStore(QUERIES).getAll()),
      request<StoredCommit[]>(tx.objectStore(COMMITS).getAll()),
      request<SealedFields[]>(tx.objectStore(SEALED).getAll()),
    ]);
    return { docs: await this.joinSecrets(docs, sealed), queries, commits };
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
    return this.db ? this.write(this.db, change) : this.opened.then((db) => (db ? this.write(db, change) : undefined));
  }

  close(): void {
    this.closed = true;
    this.db?.close();
  }

  /**
   * One transaction, issued at once; a document's secret fields are left out of it and follow
   * encrypted in a transaction of their own, for that version of the document only. Until they
   * are on disk the document is stored without them.
   */
  private write(db: IDBDatabase, change: StoreChange): Promise<void> {
    let tx: IDBTransaction;
    try {
      tx = db.transaction([DOCS, QUERIES, COMMITS, SEALED], 'readwrite');
    } catch (error) {
      // closed by this app's end or by a newer version in another tab
      return Promise.reject(error);
    }
    const toSeal: { doc: StoredDoc; secrets: Record<string, Json> }[] = [];
    for (const doc of change.docs ?? []) {
      const { open, secrets } = splitSecrets(doc);
      tx.objectStore(DOCS).put(open);
      tx.objectStore(SEALED).delete(doc.path);
      if (secrets) toSeal.push({ doc, secrets });
    }
    for (const query of change.queries ?? []) tx.objectStore(QUERIES).put(query);
    for (const path of change.removeDocs ?? []) {
      tx.objectStore(DOCS).delete(path);
      tx.objectStore(SEALED).delete(path);
    }
    for (const key of change.removeQueries ?? []) tx.objectStore(QUERIES).delete(key);
    if (change.enqueue) tx.objectStore(COMMITS).add(change.enqueue);
    if (change.dequeue !== undefined) tx.objectStore(COMMITS).delete(change.dequeue);
    const done = completion(tx);
    for (const entry of toSeal) void done.then(() => this.sealSecrets(db, entry));
    return done;
  }

  /** Stored only while the copy still holds that version of the document (of any tab). */
  private async sealSecrets(
    db: IDBDatabase,
    { doc, secrets }: { doc: StoredDoc; secrets: Record<string, Json> },
  ): Promise<void> {
    if (!this.sealer) return;
    try {
      const sealed = await this.sealer.seal(secrets);
      // the app has ended meanwhile: the server gives the fields again
      if (this.closed) return;
      const tx = db.transaction([DOCS, SEALED], 'readwrite');
      const stored = tx.objectStore(DOCS).get(doc.path);
      stored.onsuccess = () => {
        const current = stored.result as StoredDoc | undefined;
        if (current?.data && sameTime(current.updateTime, doc.updateTime))
          tx.objectStore(SEALED).put({ path: doc.path, updateTime: doc.updateTime, sealed } satisfies SealedFields);
      };
      await completion(tx);
    } catch (error) {
      logger.warn('offline copy: encrypted fields not stored, kept in memory only', error);
    }
  }

  private async joinSecrets(docs: StoredDoc[], sealed: SealedFields[]): Promise<StoredDoc[]> {
    if (!this.sealer || sealed.length === 0) return docs;
    const byPath = new Map(docs.map((doc) => [doc.path, doc]));
    await Promise.all(
      sealed.map(async ({ path, updateTime, sealed }) => {
        const doc = byPath.get(path);
        if (!doc?.data || !sameTime(doc.updateTime, updateTime)) return;
        const secrets = await this.sealer!.unseal(sealed).catch(() => undefined);
        if (secrets && typeof secrets === 'object' && !Array.isArray(secrets))
          byPath.set(path, { ...doc, data: { ...doc.data, ...secrets } });
      }),
    );
    return docs.map((doc) => byPath.get(doc.path)!);
  }
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

function open(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('no IndexedDB'));
  const req = factory.open(DB_NAME, DB_VERSION);
  req.onupgradeneeded = (event) => {
    const db = req.result;
    if (event.oldVersion < 1) {
      db.createObjectStore(DOCS, { keyPath: 'path' });
      db.createObjectStore(QUERIES, { keyPath: 'key' });
    }
    if (event.oldVersion < 2) addCommitStore(db, req.transaction!);
    if (event.oldVersion < 3) {
      db.createObjectStore(SEALED, { keyPath: 'path' });
      // earlier versions kept the secret fields in the clear: they go, the server sends them again
      req.transaction!.objectStore(DOCS).openCursor().onsuccess = (cursor) => {
        const entry = (cursor.target as IDBRequest<IDBCursorWithValue | null>).result;
        if (!entry) return;
        const { open, secrets } = splitSecrets(entry.value as StoredDoc);
        if (secrets) entry.update(open);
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

function addCommitStore(db: IDBDatabase, upgrade: IDBTransaction): void {
  const commits = db.createObjectStore(COMMITS, { keyPath: 'key' });
  if (db.objectStoreNames.contains(OLD_QUEUE)) {
    // commits queued by version 1 keep their order and go out in whatever session is open
    const old = upgrade.objectStore(OLD_QUEUE);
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
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
