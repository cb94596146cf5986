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
  if (opening) return opening;
  const pending: Promise<IDBDatabase> = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => {
      const db = request.result;
      // The browser may close the connection (site data cleared): the next call opens anew.
      const forget = () => {
        if (opening === pending) opening = undefined;
      };
      db.onclose = forget;
      db.onversionchange = () => {
        db.close();
        forget();
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  opening = pending;
  return pending;
}

async function transaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(STORE_NAME, mode);
    } catch (error) {
      // A connection closed under us: fail this call, open a new one for the next.
      if (opening) void opening.then((current) => current === db && (opening = undefined));
      reject(error);
      return;
    }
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
