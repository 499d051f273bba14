/*
 * Checks that the keys in PROTECTED_KEYS are written to protected storage, never to the plain
 * store, and that both removal paths reach them. The new IndexedDB factory has to be set before
 * the service is injected, because the service starts opening its store on construction.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, keys } from 'idb-keyval';

import { ProtectedStorageService } from '../platform/protected-storage.service';
import { PROTECTED_KEYS, STORE_DATABASE, STORE_NAME, StorageService } from './storage.service';

describe('StorageService with the keys handed out by the backend', () => {
  let service: StorageService;
  // Opens the plain store directly, past the service, so a protected key that landed there would
  // show up.
  const plainKeys = () => keys(createStore(STORE_DATABASE, STORE_NAME));

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    service = TestBed.inject(StorageService);
  });

  it.each(PROTECTED_KEYS.map((key) => [key]))('keeps %s in protected storage only', async (key) => {
    await service.setData(key, 'secret-value');
    expect(await service.getData(key)).toBe('secret-value');
    expect(await TestBed.inject(ProtectedStorageService).get(key)).toBe('secret-value');
    expect(await plainKeys()).not.toContain(key);
    expect(await service.getAllData()).not.toContain('secret-value');
  });

  // Storing undefined removes one protected key; clear() then has to empty both places, hence one
  // protected and one plain key left for it.
  it('empties protected keys with clear() and by storing nothing', async () => {
    await service.setData('expenses_auth_key', 'k');
    await service.setData('dl_chk_app_key', 'a');
    await service.setData('selectedLanguage', 'pl');
    await service.setData('dl_chk_app_key', undefined);
    expect(await service.getData('dl_chk_app_key')).toBeUndefined();
    await service.clear();
    expect(await service.getData('expenses_auth_key')).toBeUndefined();
    expect(await service.getData('selectedLanguage')).toBeUndefined();
  });
});
