import type { KeyValueStorage } from './types';

/**
 * IndexedDB rather than localStorage: an origin's localStorage holds about 5 MB in all, less than a long
 * browsing history needs, while IndexedDB's quota is a share of the disk. One transaction per call, so a
 * multiSet lands whole or not at all.
 */
export const DATABASE_NAME = 'lanyu-preferences';
export const STORE_NAME = 'kv';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

async function transaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE_NAME, mode);
    const result = work(tx.objectStore(STORE_NAME));
    tx.oncomplete = () => resolve(result());
    // A full quota aborts the transaction: nothing of it is written.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

export const kvStorage = {
  multiGet: (keys) =>
    transaction('readonly', (store) => {
      const requests = keys.map((key) => store.get(key));
      return () => requests.map((r) => (typeof r.result === 'string' ? r.result : null));
    }),
  multiSet: (pairs) =>
    transaction('readwrite', (store) => {
      for (const [key, value] of pairs) store.put(value, key);
      return () => undefined;
    }),
  multiRemove: (keys) =>
    transaction('readwrite', (store) => {
      for (const key of keys) store.delete(key);
      return () => undefined;
    }),
  getAllKeys: () =>
    transaction('readonly', (store) => {
      const request = store.getAllKeys();
      return () => request.result.map(String);
    }),
} satisfies KeyValueStorage;
