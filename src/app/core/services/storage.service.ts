import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { logger } from '../platform/logger';
import { ProtectedStorageService } from '../platform/protected-storage.service';

/** Keys handed out by the backend and the expenses login: kept in protected storage, encrypted. */
export const PROTECTED_KEYS: readonly string[] = ['dl_chk_app_key', 'expenses_auth_key', 'expensesAuth'];

/** The app's one door to the local key-value store. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store: Promise<Storage>;
  // Every operation waits for the one before it, so a read issued after a write sees the write.
  private queue: Promise<unknown>;

  constructor(
    storage: Storage,
    private readonly protectedStorage: ProtectedStorageService,
  ) {
    this.store = storage.create();
    this.queue = this.store;
  }

  /** Stores the value under the key; storing nothing (undefined) removes the key. */
  setData(key: string, value: unknown): Promise<void> {
    return this.serve(async (store) => {
      if (PROTECTED_KEYS.includes(key)) {
        if (value === undefined) await this.protectedStorage.remove(key);
        else await this.protectedStorage.set(key, value);
      } else if (value === undefined) await store.remove(key);
      else await store.set(key, value);
    });
  }

  /** The value stored under the key: null when null was stored, undefined when nothing was. */
  getData<T = unknown>(key: string): Promise<T | null | undefined> {
    return this.serve(async (store) => {
      if (PROTECTED_KEYS.includes(key)) return this.protectedStorage.get<T>(key);
      const value = await store.get(key);
      if (value !== null && value !== undefined) return value as T;
      // The store answers null for a missing key too; only its key list tells the two apart.
      return (await store.keys()).includes(key) ? null : undefined;
    });
  }

  /** Every stored value, in the order in which the store lists its keys; protected ones are left out. */
  getAllData(): Promise<unknown[]> {
    return this.serve(async (store) => {
      const values: unknown[] = [];
      await store.forEach((value) => {
        values.push(value);
      });
      return values;
    });
  }

  /** Removes every key. */
  clear(): Promise<void> {
    return this.serve(async (store) => {
      await store.clear();
      // Where protected storage cannot open, it holds nothing to remove.
      await this.protectedStorage.clear().catch((err: unknown) => logger.warn('protected storage not cleared', err));
    });
  }

  private serve<T>(operation: (store: Storage) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.store).then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
