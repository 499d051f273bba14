import { TestBed } from '@angular/core/testing';
import { IonicStorageModule, Storage } from '@ionic/storage-angular';

import { StorageService } from './storage.service';

describe('StorageService', () => {
  let service: StorageService;

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({ imports: [IonicStorageModule.forRoot({ name: `test-${Math.random()}` })] });
    service = TestBed.inject(StorageService);
  });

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

  it('clear() removes every key; getAllData() lists the values', async () => {
    expect(await service.getAllData()).toEqual([]);
    await service.setData('a', 'one');
    await service.setData('b', { two: 2 });
    expect(await service.getAllData()).toEqual(expect.arrayContaining(['one', { two: 2 }]));
    await service.clear();
    expect(await service.getData('a')).toBeUndefined();
    expect(await service.getAllData()).toEqual([]);
  });

  it('keeps serving after a failed operation', async () => {
    const storage = TestBed.inject(Storage);
    const set = storage.set.bind(storage);
    vi.spyOn(storage, 'set')
      .mockImplementationOnce(() => Promise.reject(new Error('quota')))
      .mockImplementation(set);
    const failed = service.setData('a', 'x');
    const next = service.setData('a', 'y');
    await expect(failed).rejects.toThrow('quota');
    await next;
    expect(await service.getData('a')).toBe('y');
  });
});
