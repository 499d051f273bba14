/*
 * Gives the app document, collection, query and batch handles that turn calls into checked wire
 * values and hand them to one shared `SyncEngine`. Data to write goes through `toWriteValue`, then
 * `checked`, and reaches `engine.commit` as parsed writes; results come back as `DocResult` or
 * `QueryResult` and leave as snapshots. The handles hold only the engine and a path or query
 * description, so creating one reads nothing. Invalid paths and collection names throw when a
 * handle is built, while invalid data or query values surface later, as a rejection, an error on
 * the stream or, in a batch, a throw.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, map, throwError } from 'rxjs';
import { Connection, DatabaseError } from './connection';
import { OfflineStore } from './offline-store';
import { ProtectedStorageService } from '../platform/protected-storage.service';
import { AuthClient } from './auth-client';
import {
  SyncEngine,
  type CommitOptions,
  type DocResult,
  type QueryResult,
  type RefusedWrite,
  type WriteOutcome,
} from './sync-engine';
import {
  MAX_WRITES,
  Timestamp,
  encodeValue,
  isTransform,
  newDocumentId,
  parsePath,
  parseQuery,
  parseWrite,
  validateCollection,
  type Query as ParsedQuery,
  type Value,
  type WhereOp,
  type Write,
  type WriteValue,
} from '../../../../wire';

/** A document read without a type of its own: each field is checked before it is used. */
export type DocumentData = Record<string, unknown>;
/** Fields to write: values, `Date`s (stored as timestamps) and the field transforms. */
export type WriteFields<T> = Partial<T> | object;

export interface SetOptions extends CommitOptions {
  /**
   * Left out counts as false, so `set` then replaces the whole document.
   */
  merge?: boolean;
}

export interface DocSnapshot<T> {
  id: string;
  path: string;
  exists: boolean;
  /**
   * Undefined exactly when `exists` is false; otherwise each call builds a fresh copy.
   */
  data(): T | undefined;
  fromCache: boolean;
  hasPendingWrites: boolean;
}

export interface QuerySnapshot<T> {
  docs: DocSnapshot<T>[];
  empty: boolean;
  size: number;
  fromCache: boolean;
}

@Injectable({ providedIn: 'root' })
export class DocumentDatabase implements OnDestroy {
  /**
   * Must stay above `engine`, because field initializers run in order and the engine takes this
   * store. Where the browser has no IndexedDB the store keeps nothing and work goes on from
   * memory.
   */
  private readonly store = new OfflineStore(globalThis.indexedDB, inject(ProtectedStorageService));
  private readonly engine = new SyncEngine(inject(Connection), this.store, inject(AuthClient));
  /** Queued writes the server refused on replay (already rolled back), for a notice to the driver. */
  readonly refusedWrites$: Observable<RefusedWrite> = this.engine.refused$.asObservable();

  /** How many writes of the signed-in account still wait for the server. */
  pendingWrites(): number {
    return this.engine.pendingCount();
  }

  doc<T = DocumentData>(path: string): DocumentRef<T> {
    return new DocumentRef<T>(this.engine, path);
  }

  collection<T = DocumentData>(name: string): CollectionRef<T> {
    return new CollectionRef<T>(this.engine, name);
  }

  batch(): WriteBatch {
    return new WriteBatch(this.engine);
  }

  /**
   * The engine ends before the store it was given is closed, since a transaction on a closed
   * database throws.
   */
  ngOnDestroy(): void {
    this.engine.destroy();
    this.store.close();
  }
}

export class DocumentRef<T = DocumentData> {
  readonly id: string;

  constructor(
    private readonly engine: SyncEngine,
    readonly path: string,
  ) {
    // Checking here means a handle that exists has a well-formed path, so later reads need no
    // check of their own.
    const parsed = parsePath(path);
    if (!parsed.ok) throw new DatabaseError('invalid-argument', parsed.error);
    this.id = parsed.value.id;
  }

  get(): Promise<DocSnapshot<T>> {
    return this.engine.getDoc(this.path).then((result) => docSnapshot<T>(result));
  }

  watch(): Observable<DocSnapshot<T>> {
    return this.engine.watchDoc(this.path).pipe(map((result) => docSnapshot<T>(result)));
  }

  /** See `CommitOptions` for `whenQueued`, which makes it tell whether the server has the write. */
  set(data: WriteFields<T>, options: SetOptions & { whenQueued: true }): Promise<WriteOutcome>;
  set(data: WriteFields<T>, options?: SetOptions): Promise<void>;
  set(data: WriteFields<T>, options?: SetOptions): Promise<WriteOutcome | void> {
    // The write is built inside `commitOne`, through a function, so that unsupported data rejects
    // the promise instead of throwing at the caller. The plain overload types the same outcome as
    // void.
    return commitOne(this.engine, () => setWrite(this.path, data, options), options);
  }

  /** Fails with 'not-found' when the document does not exist; keys may be dotted field paths; `whenQueued` as for `set`. */
  update(data: WriteFields<T>, options: CommitOptions & { whenQueued: true }): Promise<WriteOutcome>;
  update(data: WriteFields<T>, options?: Pick<CommitOptions, 'whenStalled'>): Promise<void>;
  update(data: WriteFields<T>, options?: CommitOptions): Promise<WriteOutcome | void> {
    return commitOne(this.engine, () => updateWrite(this.path, data), options);
  }

  delete(options: { whenQueued: true }): Promise<WriteOutcome>;
  delete(): Promise<void>;
  delete(options?: CommitOptions): Promise<WriteOutcome | void> {
    return commitOne(this.engine, () => checked({ op: 'delete', path: this.path }), options);
  }
}

interface QuerySpec {
  where: [string, WhereOp, unknown][];
  orderBy: [string, 'asc' | 'desc'][];
  limit: number | null;
}

export class Query<T = DocumentData> {
  constructor(
    protected readonly engine: SyncEngine,
    protected readonly collectionName: string,
    private readonly spec: QuerySpec = { where: [], orderBy: [], limit: null },
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query<T> {
    return this.with({ where: [...this.spec.where, [field, op, value]] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query<T> {
    // Repeated calls add sort keys in call order, whereas a later `limit` replaces the earlier
    // one.
    return this.with({ orderBy: [...this.spec.orderBy, [field, direction]] });
  }

  limit(n: number): Query<T> {
    return this.with({ limit: n });
  }

  get(): Promise<QuerySnapshot<T>> {
    // `parsed` throws synchronously on a bad query; the catch turns that into a rejection, so
    // callers have one way to handle errors.
    try {
      return this.engine.getQuery(this.parsed()).then((result) => querySnapshot<T>(result));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  watch(): Observable<QuerySnapshot<T>> {
    // The query is parsed when `watch` is called, not on subscription, but a parse error reaches
    // the caller only as the stream's error once subscribed.
    try {
      return this.engine.watchQuery(this.parsed()).pipe(map((result) => querySnapshot<T>(result)));
    } catch (error) {
      return throwError(() => error);
    }
  }

  /**
   * Returns a new query and leaves this one untouched, so a base query can be shared and refined
   * in several ways. Parts missing from `change` are carried over: `limit(5).limit(10)` ends with
   * 10 and keeps its filters. From a `CollectionRef` the result is a plain `Query`, without `doc`
   * or `add`.
   */
  private with(change: Partial<QuerySpec>): Query<T> {
    return new Query<T>(this.engine, this.collectionName, { ...this.spec, ...change });
  }

  /**
   * Filter values go through the same conversion as written data, so a `Date` compares as a
   * `Timestamp`. The field name serves as the error path: the value `[1, NaN]` on `tags` fails
   * with `tags[1]: unsupported value NaN`.
   */
  private parsed(): ParsedQuery {
    const wire = {
      collection: this.collectionName,
      where: this.spec.where.map(([field, op, value]) => [field, op, toWriteValue(value, field)]),
      orderBy: this.spec.orderBy,
      limit: this.spec.limit,
    };
    const query = parseQuery(encodeValue(wire as never));
    if (!query.ok) throw new DatabaseError('invalid-argument', query.error);
    return query.value;
  }
}

export class CollectionRef<T = DocumentData> extends Query<T> {
  constructor(engine: SyncEngine, name: string) {
    const problem = validateCollection(name);
    if (problem) throw new DatabaseError('invalid-argument', problem);
    super(engine, name);
  }

  get id(): string {
    return this.collectionName;
  }

  /** Without an id, a new random one (as `add` uses). */
  doc(id: string = newDocumentId()): DocumentRef<T> {
    // The joined path is parsed by the `DocumentRef` constructor, so an unusable id throws here.
    return new DocumentRef<T>(this.engine, `${this.collectionName}/${id}`);
  }

  /** See `CommitOptions` for `whenQueued`. */
  async add(data: WriteFields<T>, options?: CommitOptions): Promise<DocumentRef<T>> {
    const ref = this.doc();
    // Resolves as `set` does, and the outcome that `whenQueued` asks for is dropped in favour of
    // the new reference.
    await ref.set(data, options);
    return ref;
  }
}

/** Writes applied together or not at all. */
export class WriteBatch {
  /**
   * Kept in call order, which is the order they are committed in.
   */
  private readonly writes: Write[] = [];

  constructor(private readonly engine: SyncEngine) {}

  /**
   * Data is converted and checked at once, so bad data throws from this call, unlike
   * `DocumentRef.set`, and adds nothing to the batch.
   */
  set<T>(ref: DocumentRef<T>, data: WriteFields<T>, options?: { merge?: boolean }): WriteBatch {
    this.writes.push(setWrite(ref.path, data, options));
    return this;
  }

  update<T>(ref: DocumentRef<T>, data: WriteFields<T>): WriteBatch {
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete<T>(ref: DocumentRef<T>): WriteBatch {
    this.writes.push(checked({ op: 'delete', path: ref.path }));
    return this;
  }

  commit(): Promise<void> {
    // An empty batch succeeds without reaching the engine.
    if (this.writes.length === 0) return Promise.resolve();
    if (this.writes.length > MAX_WRITES) {
      return Promise.reject(new DatabaseError('invalid-argument', `a batch holds at most ${MAX_WRITES} writes`));
    }
    // The engine gets its own array, so writes added to the batch afterwards cannot change a
    // commit already handed over.
    return this.engine.commit([...this.writes]).then(() => undefined);
  }
}

function commitOne(engine: SyncEngine, build: () => Write, options?: CommitOptions): Promise<WriteOutcome> {
  try {
    // Only these two options are passed on; `merge` is already part of the write that `build`
    // returns.
    return engine.commit([build()], { whenQueued: options?.whenQueued, whenStalled: options?.whenStalled });
  } catch (error) {
    return Promise.reject(error);
  }
}

function setWrite(path: string, data: object, options?: { merge?: boolean }): Write {
  return checked({ op: 'set', path, data: toWriteValue(data, ''), merge: options?.merge ?? false });
}

function updateWrite(path: string, data: object): Write {
  return checked({ op: 'update', path, data: toWriteValue(data, '') });
}

/** Puts the write through the server's own parser, so what is queued is what the server accepts. */
function checked(write: { op: Write['op']; path: string; data?: WriteValue; merge?: boolean }): Write {
  // The parsed value is returned rather than the input, so the engine works with the parser's form
  // of the write.
  const parsed = parseWrite(encodeValue(write as never));
  if (!parsed.ok) throw new DatabaseError('invalid-argument', parsed.error);
  return parsed.value;
}

/**
 * Converts recursively, with `at` as the path for error messages, empty at the top. Branches that
 * find an unusable value do not return but fall through to the throw at the end: NaN, infinities,
 * invalid dates, undefined, functions and class instances all end there.
 */
function toWriteValue(value: unknown, at: string): WriteValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
  } else if (value instanceof Date) {
    if (!Number.isNaN(value.getTime())) return Timestamp.fromDate(value);
  } else if (value instanceof Timestamp) {
    return value;
  } else if (Array.isArray(value)) {
    return value.map((item, i) => toWriteValue(item, `${at}[${i}]`)) as Value[];
  } else if (isTransform(value)) {
    // Tested before plain objects so that a transform is not rebuilt field by field; only its
    // `values` are converted, like any other array.
    return 'values' in value ? { ...value, values: toWriteValue(value.values, at) as Value[] } : value;
  } else if (typeof value === 'object' && [Object.prototype, null].includes(Object.getPrototypeOf(value))) {
    const out: { [field: string]: WriteValue } = {};
    // The path grows with depth: `b` inside `a` is reported as `a.b`, and element 2 of an array
    // there as `a.b[2]`.
    for (const [key, item] of Object.entries(value)) out[key] = toWriteValue(item, at ? `${at}.${key}` : key);
    return out;
  }
  throw new DatabaseError('invalid-argument', `${at || 'data'}: unsupported value ${String(value)}`);
}

function docSnapshot<T>(result: DocResult): DocSnapshot<T> {
  const { id, path, data, fromCache, hasPendingWrites } = result;
  return {
    id,
    path,
    exists: data !== null,
    fromCache,
    hasPendingWrites,
    // Copied on each call, so changes to one returned object show neither in the next call nor in
    // the cache.
    data: () => (data ? (copy(data) as T) : undefined),
  };
}

function querySnapshot<T>(result: QueryResult): QuerySnapshot<T> {
  const docs = result.docs.map((doc) => docSnapshot<T>(doc));
  return { docs, empty: docs.length === 0, size: docs.length, fromCache: result.fromCache };
}

/** The cache's values are shared; callers get their own copy to change as they like. */
function copy(value: Value): Value {
  if (Array.isArray(value)) return value.map(copy);
  // A `Timestamp` is passed on as the same instance, since rebuilding it from its entries would
  // lose its class and methods.
  if (value && typeof value === 'object' && !(value instanceof Timestamp)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copy(item)]));
  }
  return value;
}
