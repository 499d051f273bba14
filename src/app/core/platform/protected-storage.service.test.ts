/*
 * Runs the storage service against an in-memory IndexedDB, which the first import installs as a
 * global. The tests work through the service's own methods and also read the raw object stores
 * beside it, to see what is really held at rest. Each test gets a new database factory, so record
 * counts and keys never carry over.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { ProtectedStorageService } from './protected-storage.service';

/** Every record of one object store, as IndexedDB holds it. */
async function rawRecords(store: string): Promise<unknown[]> {
  // Opens without a version and so takes the database as it is; the service must have created the
  // stores by an earlier call, or the transaction below throws.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('velkor-protected');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return new Promise((resolve) => {
    const all = db.transaction(store).objectStore(store).getAll();
    all.onsuccess = () => {
      resolve(all.result);
      db.close();
    };
  });
}

describe('ProtectedStorageService', () => {
  let storage: ProtectedStorageService;

  beforeEach(() => {
    // Must precede the first storage call, because the service opens its database lazily and keeps
    // that connection.
    globalThis.indexedDB = new IDBFactory();
    TestBed.configureTestingModule({});
    storage = TestBed.inject(ProtectedStorageService);
  });

  it('gives back what was stored, and nothing for a key never written or removed', async () => {
    await storage.set('expensesAuth', { user: 'mmuster', pin: '4711' });
    await storage.set('dl_chk_app_key', 'app-key-1');
    expect(await storage.get('expensesAuth')).toEqual({ user: 'mmuster', pin: '4711' });
    expect(await storage.get('dl_chk_app_key')).toBe('app-key-1');
    expect(await storage.get('never')).toBeUndefined();
    await storage.remove('dl_chk_app_key');
    expect(await storage.get('dl_chk_app_key')).toBeUndefined();
    await storage.clear();
    expect(await storage.get('expensesAuth')).toBeUndefined();
  });

  it('keeps values encrypted at rest under a key that cannot be exported', async () => {
    await storage.set('expenses_auth_key', 'group-secret-key');
    const sealed = (await rawRecords('values')) as { data: ArrayBuffer }[];
    expect(sealed).toHaveLength(1);
    // The value is sealed as UTF-8 JSON, so an unencrypted record would show this text.
    expect(new TextDecoder().decode(sealed[0].data)).not.toContain('group-secret-key');
    const [key] = (await rawRecords('keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads what an earlier run of the app stored', async () => {
    await storage.set('dl_chk_app_key', 'kept');
    // A new injector builds a new service with no open connection, while the factory stays; the
    // value is readable only if the key was stored too.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({});
    expect(await TestBed.inject(ProtectedStorageService).get('dl_chk_app_key')).toBe('kept');
  });
});
