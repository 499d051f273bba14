import { Injectable } from '@angular/core';
import { UseStore, clear, createStore, del, get, set, values } from 'idb-keyval';

import { logger } from '../platform/logger';
import { ProtectedStorageService } from '../platform/protected-storage.service';

/** Keys handed out by the backend and the expenses login: kept in protected storage, encrypted. */
export const PROTECTED_KEYS: readonly string[] = ['dl_chk_app_key', 'expenses_auth_key', 'expensesAuth'];

/** The IndexedDB database and object store of the app's earlier store, so what it kept stays readable. */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_NAME = '_ionickv';

/** The app's one door to the local key-value store. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  // Created in a promise, so that a browser without IndexedDB fails the operations, not the app.
  private readonly store: Promise<UseStore> = Promise.resolve().then(() => createStore(STORE_DATABASE, STORE_NAME));
  // Every operation waits for the one before it, so a read issued after a write sees the write.
  private queue: Promise<unknown> = this.store;

  constructor(private readonly protectedStorage: ProtectedStorageService) {}

  /** Stores the value under the key; storing nothing (undefined) removes the key. */
  setData(key: string, value: unknown): Promise<void> {
    return this.serve(async (store) => {
      if (PROTECTED_KEYS.includes(key)) {
        if (value === undefined) await this.protectedStorage.remove(key);
        else await this.protectedStorage.set(key, value);
      } else if (value === undefined) await del(key, store);
      else await set(key, value, store);
    });
  }

  /** The value stored under the key: null when null was stored, undefined when nothing was. */
  getData<T = unknown>(key: string): Promise<T | null | undefined> {
    return this.serve(async (store) => {
      if (PROTECTED_KEYS.includes(key)) return this.protectedStorage.get<T>(key);
      return get<T>(key, store);
    });
  }

  /** Every stored value, in the order in which the store lists its keys; protected ones are left out. */
  getAllData(): Promise<unknown[]> {
    return this.serve((store) => values(store));
  }

  /** Removes every key. */
  clear(): Promise<void> {
    return this.serve(async (store) => {
      await clear(store);
      // Where protected storage cannot open, it holds nothing to remove.
      await this.protectedStorage.clear().catch((err: unknown) => logger.warn('protected storage not cleared', err));
    });
  }

  private serve<T>(operation: (store: UseStore) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.store).then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
