import { Injectable } from '@angular/core';
import { UseStore, clear, createStore, del, get, set, values } from 'idb-keyval';

import { logger } from '../platform/logger';
import { ProtectedStorageService } from '../platform/protected-storage.service';

/** Keys handed out by the backend and the expenses login: kept in protected storage, encrypted. */
export const PROTECTED_KEYS: readonly string[] = ['dl_chk_app_key', 'expenses_auth_key', 'expensesAuth'];

/** The IndexedDB database and object store of the app's earlier store, so what it kept stays readable. */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_NAME = '_ionickv';

/** The store in IndexedDB; fails here, not in a later operation, where the browser has none to give. */
async function openStore(): Promise<UseStore> {
  const store = createStore(STORE_DATABASE, STORE_NAME);
  await store('readonly', () => undefined);
  return store;
}

/** The app's one door to the local key-value store. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  // Without IndexedDB (private windows of some browsers) the values live in memory for this run.
  private readonly store: Promise<UseStore | null> = Promise.resolve()
    .then(openStore)
    .catch((err: unknown) => {
      logger.warn('no local storage on this device: values are kept in memory only', err);
      return null;
    });
  private readonly memory = new Map<string, unknown>();
  // Every operation waits for the one before it, so a read issued after a write sees the write.
  private queue: Promise<unknown> = this.store;
  /** Whether stored values survive closing the app; false when they are kept in memory only. */
  readonly persistent: Promise<boolean> = this.store.then((store) => store !== null);

  constructor(private readonly protectedStorage: ProtectedStorageService) {}

  /** Stores the value under the key; storing nothing (undefined) removes the key. */
  setData(key: string, value: unknown): Promise<void> {
    return this.serve(async (store) => {
      if (!store) {
        if (value === undefined) this.memory.delete(key);
        else this.memory.set(key, structuredClone(value));
      } else if (PROTECTED_KEYS.includes(key)) {
        if (value === undefined) await this.protectedStorage.remove(key);
        else await this.protectedStorage.set(key, value);
      } else if (value === undefined) await del(key, store);
      else await set(key, value, store);
    });
  }

  /** The value stored under the key: null when null was stored, undefined when nothing was. */
  getData<T = unknown>(key: string): Promise<T | null | undefined> {
    return this.serve(async (store) => {
      if (!store) return structuredClone(this.memory.get(key)) as T | undefined;
      if (PROTECTED_KEYS.includes(key)) return this.protectedStorage.get<T>(key);
      return get<T>(key, store);
    });
  }

  /** Every stored value, in the order in which the store lists its keys; protected ones are left out. */
  getAllData(): Promise<unknown[]> {
    return this.serve(async (store) => {
      if (store) return values(store);
      return [...this.memory.keys()]
        .filter((key) => !PROTECTED_KEYS.includes(key))
        .sort()
        .map((key) => structuredClone(this.memory.get(key)));
    });
  }

  /** Removes every key. */
  clear(): Promise<void> {
    return this.serve(async (store) => {
      if (!store) {
        this.memory.clear();
        return;
      }
      await clear(store);
      // Where protected storage cannot open, it holds nothing to remove.
      await this.protectedStorage.clear().catch((err: unknown) => logger.warn('protected storage not cleared', err));
    });
  }

  private serve<T>(operation: (store: UseStore | null) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.store).then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
