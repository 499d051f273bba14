/*
 * Runs StorageService against a fake IndexedDB, against no IndexedDB at all, and against a
 * database laid out like the earlier store. The first group applies the same expectations to both
 * media, so the memory fallback must behave like the real store in order, copying and removal. The
 * second group reads and writes the database past the service to prove that both use the same
 * place. In each group the factory is set before the service is injected, since the service begins
 * opening its store when constructed.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { STORE_DATABASE, STORE_NAME, StorageService } from './storage.service';

/** Opens the database as the app's earlier store laid it out, with its own helper store beside ours. */
function openEarlierStore(): Promise<IDBDatabase> {
  // The upgrade handler runs only when the database does not yet exist at version 1; an existing
  // one is opened with the stores it has.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(STORE_DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE_NAME);
      request.result.createObjectStore('local-forage-detect-blob-support');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs the work in one transaction and gives back the result of the request it returns, or
 * undefined when it returns none, as a block with several puts does.
 */
function inEarlierStore<T>(work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return openEarlierStore().then(
    (db) =>
      new Promise((resolve, reject) => {
        const transaction = db.transaction(STORE_NAME, 'readwrite');
        const request = work(transaction.objectStore(STORE_NAME));
        // Waits for the whole transaction rather than the single request, so everything written is
        // committed before the service reads it.
        transaction.oncomplete = () => {
          db.close();
          resolve(request ? request.result : undefined);
        };
        transaction.onerror = () => reject(transaction.error);
      }),
  );
}

// The last entry of each row is the expected persistent flag. An undefined factory makes opening
// the store fail, which sends the service to its in-memory map.
describe.each([
  ['in IndexedDB', () => new IDBFactory(), true],
  // a private window of some browsers: values live for the run, and the app says so
  ['without IndexedDB, in memory', () => undefined as unknown as IDBFactory, false],
])('StorageService %s', (_medium, factory, persistent) => {
  let service: StorageService;

  beforeEach(() => {
    globalThis.indexedDB = factory();
    service = TestBed.inject(StorageService);
  });

  it('tells whether what it stores survives closing the app', async () => {
    expect(await service.persistent).toBe(persistent);
  });

  // All four operations are issued before the first is awaited. The first read must see pl
  // although ro is already queued behind it, which holds only if each operation waits for its
  // predecessor.
  it('serves operations in the order they are issued, also before the store exists', async () => {
    const write = service.setData('selectedLanguage', 'pl');
    const read = service.getData('selectedLanguage');
    const overwrite = service.setData('selectedLanguage', 'ro');
    const reread = service.getData('selectedLanguage');
    await write;
    await overwrite;
    expect(await read).toBe('pl');
    expect(await reread).toBe('ro');
  });

  // The falsy values guard the rule that only undefined means removal: a plain truthiness check
  // would lose the empty text, 0, false or null.
  it.each([
    ['a text', 'de'],
    ['an empty text', ''],
    ['a number', 0],
    ['false', false],
    ['null', null],
    ['a record', { plate: 'B-VK 123', driver: { firstName: 'Anna', lastName: 'Berg' }, steps: [1, 2] }],
  ])('gives back %s exactly as stored', async (_name, value) => {
    await service.setData('key', value);
    const read = await service.getData('key');
    expect(read).toEqual(value);
    // toEqual ignores the order of properties, so that order is compared separately.
    if (value && typeof value === 'object') expect(Object.keys(read as object)).toEqual(Object.keys(value));
  });

  it('tells a key never written, or stored as nothing, from one that holds null', async () => {
    expect(await service.getData('never')).toBeUndefined();
    await service.setData('gone', 'x');
    await service.setData('gone', undefined);
    expect(await service.getData('gone')).toBeUndefined();
    await service.setData('empty', null);
    expect(await service.getData('empty')).toBeNull();
  });

  // Written as b, then a, but listed as a, then b: the order follows the keys, not the time of
  // writing.
  it('clear() removes every key; getAllData() lists the values in the order of their keys', async () => {
    expect(await service.getAllData()).toEqual([]);
    await service.setData('b', { two: 2 });
    await service.setData('a', 'one');
    expect(await service.getAllData()).toEqual(['one', { two: 2 }]);
    await service.clear();
    expect(await service.getData('a')).toBeUndefined();
    expect(await service.getAllData()).toEqual([]);
  });

  // A function cannot be cloned, so the first write rejects in either medium. The second is queued
  // before that is known and must still run, while the caller of the first still gets its error.
  it('keeps serving after a failed operation', async () => {
    const failed = service.setData('a', () => 'not storable');
    const next = service.setData('a', 'y');
    await expect(failed).rejects.toThrow();
    await next;
    expect(await service.getData('a')).toBe('y');
  });

  it('keeps the keys handed out by the backend, never listing them among the values', async () => {
    await service.setData('expenses_auth_key', 'k');
    await service.setData('selectedLanguage', 'pl');
    expect(await service.getData('expenses_auth_key')).toBe('k');
    expect(await service.getAllData()).toEqual(['pl']);
  });
});

describe('StorageService over the earlier store', () => {
  let service: StorageService;

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    service = TestBed.inject(StorageService);
  });

  // The values are listed by key: departureControl, geo_country, initialGroup, selectedLanguage.
  // The stored null keeps its place in the list instead of being skipped.
  it('reads what the earlier store kept, and writes where it would read', async () => {
    const record = { plate: 'B-VK 123', steps: [1, 2] };
    await inEarlierStore((store) => {
      store.put('pl', 'selectedLanguage');
      store.put('Demo Spedition', 'initialGroup');
      store.put(record, 'departureControl');
      store.put(null, 'geo_country');
    });
    expect(await service.getData('selectedLanguage')).toBe('pl');
    expect(await service.getData('departureControl')).toEqual(record);
    expect(await service.getData('geo_country')).toBeNull();
    expect(await service.getAllData()).toEqual([record, null, 'Demo Spedition', 'pl']);

    await service.setData('selectedLanguage', 'ro');
    // Read past the service, so the new value is shown to lie under the same key in the earlier
    // store.
    expect(await inEarlierStore((store) => store.get('selectedLanguage'))).toBe('ro');
  });
});
