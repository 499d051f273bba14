import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IonicStorageModule, Storage } from '@ionic/storage-angular';
import { IDBFactory } from 'fake-indexeddb';

import { ProtectedStorageService } from '../platform/protected-storage.service';
import { PROTECTED_KEYS, StorageService } from './storage.service';

describe('StorageService with the keys handed out by the backend', () => {
  let service: StorageService;
  let plain: Storage;

  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory();
    TestBed.configureTestingModule({ imports: [IonicStorageModule.forRoot({ name: `test-${Math.random()}` })] });
    service = TestBed.inject(StorageService);
    plain = await TestBed.inject(Storage).create();
  });

  it.each(PROTECTED_KEYS.map((key) => [key]))('keeps %s in protected storage only', async (key) => {
    await service.setData(key, 'secret-value');
    expect(await service.getData(key)).toBe('secret-value');
    expect(await TestBed.inject(ProtectedStorageService).get(key)).toBe('secret-value');
    expect(await plain.keys()).not.toContain(key);
    expect(await service.getAllData()).not.toContain('secret-value');
  });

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
