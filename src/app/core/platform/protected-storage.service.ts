import { Injectable } from '@angular/core';

const DB_NAME = 'velkor-protected';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'values-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(VALUE_STORE);
  };
  return request(open);
}

/**
 * Keys handed out by the backend, kept encrypted at rest: AES-GCM under a key that Web Crypto
 * creates as non-extractable, so its bytes never reach script or disk in the clear; IndexedDB
 * holds only the key handle and the sealed values. The phones' web views offer the same APIs.
 */
@Injectable({ providedIn: 'root' })
export class ProtectedStorageService {
  private opened?: Promise<{ db: IDBDatabase; key: CryptoKey }>;

  async set(name: string, value: unknown): Promise<void> {
    const { db } = await this.open();
    const sealed = await this.seal(value);
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, name));
  }

  /** The stored value; undefined when nothing is stored or it cannot be decrypted. */
  async get<T = unknown>(name: string): Promise<T | undefined> {
    const { db } = await this.open();
    const sealed = await request<Sealed | undefined>(
      db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name) as IDBRequest<Sealed | undefined>,
    );
    return sealed ? this.unseal<T>(sealed) : undefined;
  }

  /** The value encrypted under the same key, for whoever keeps it elsewhere. */
  async seal(value: unknown): Promise<Sealed> {
    const { key } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain) };
  }

  /** What `seal` was given; undefined when it cannot be decrypted. */
  async unseal<T = unknown>(sealed: unknown): Promise<T | undefined> {
    const { key } = await this.open();
    try {
      const { iv, data } = sealed as Sealed;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
      return JSON.parse(new TextDecoder().decode(plain)) as T;
    } catch {
      return undefined;
    }
  }

  async remove(name: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name));
  }

  async clear(): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).clear());
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.opened ??= (async () => {
      const db = await openDatabase();
      const keys = () => db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
      let key = await request<CryptoKey | undefined>(keys().get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // add() fails when another tab stored its key first; that one is then used
        await request(keys().add(key, KEY_ID)).catch(() => undefined);
        key = (await request(keys().get(KEY_ID) as IDBRequest<CryptoKey | undefined>)) ?? key;
      }
      return { db, key };
    })().catch((err: unknown) => {
      this.opened = undefined;
      throw err;
    });
    return this.opened;
  }
}
