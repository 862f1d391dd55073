/*
 * Keeps the queue in one IndexedDB object store, with string keys and string values. The first
 * read, write or clear opens the database, and later calls share that connection. Each operation
 * runs in a transaction of its own and settles only when that transaction completes or fails.
 * Separately, acquire uses a Web Lock to let one tab at a time own the queue; the other methods do
 * not check it, so callers must await it first.
 */
import type { AnalyticsStorage, AnalyticsStorageApi } from './analytics_storage_api';

export type { AnalyticsStorage } from './analytics_storage_api';

// A database of its own, beside the coin ledger's: one read-write transaction
// per write, so a sealed batch and the events it took change together.
const DB_NAME = 'tavimo-analytics';
const STORE = 'queue';
/** Held by the tab that sends; another tab's events wait in its memory until it closes. */
const LOCK = 'tavimo-analytics-queue';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined' || indexedDB === null) {
      reject(new Error('no IndexedDB'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      // Created without a key path, so keys live outside the values and each put must pass its key
      // as the second argument.
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'));
    request.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

/**
 * Waits for the whole transaction, not for single requests: a request can succeed and its
 * transaction still abort, for example when the quota is exceeded at commit.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export function createAnalyticsStorage(): AnalyticsStorage {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => {
    // The promise is cached, not the database, so calls made during opening share one attempt. A
    // failure clears it, and the next call tries again.
    db ??= openDb().catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  };
  return {
    async readAll() {
      const tx = (await database()).transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const keys = store.getAllKeys();
      // Both requests sit in one transaction and return records in key order, so index i names the
      // same record in both lists. Their results are readable once done resolves.
      const values = store.getAll();
      await done(tx);
      const out = new Map<string, string>();
      keys.result.forEach((k, i) => {
        const v: unknown = values.result[i];
        if (typeof k === 'string' && typeof v === 'string') out.set(k, v);
      });
      return out;
    },
    async write(set, remove) {
      const tx = (await database()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      // Deletes are queued before puts, so a key in both lists ends up stored. Nothing may be
      // awaited between opening the transaction and these requests, or it could commit early.
      for (const k of remove) store.delete(k);
      for (const [k, v] of set) store.put(v, k);
      await done(tx);
    },
    async clear() {
      const tx = (await database()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).clear();
      await done(tx);
    },
    acquire() {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      // Without the Web Locks API there is nothing to wait for, so every tab proceeds as owner.
      if (locks === undefined) return Promise.resolve();
      return new Promise<void>((resolve) => {
        // Not awaited, as this promise stays pending while the lock is held; the callback's
        // resolve signals ownership. If the request is rejected, the caller is let through without
        // the lock.
        void locks
          .request(LOCK, () => {
            resolve();
            // held for the life of the page
            return new Promise<never>(() => undefined);
          })
          .catch(() => resolve());
      });
    },
  };
}

({ createAnalyticsStorage }) satisfies AnalyticsStorageApi;
