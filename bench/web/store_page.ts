/**
 * The web store on a bench page of its own (bench/web_store.ts serves it): the app's store and
 * IndexedDB layer, as they are, with nothing of React around them.
 */
import {
  DATABASE_NAME,
  DATABASE_VERSION,
  HISTORY_STORE,
  kvStorage,
  openHistoryLog,
} from '../../src/platform/kv_storage/index.web';
import { NAMESPACE, PreferenceStore } from '../../src/utils/preference_store';
import { typicalAddress } from '../addresses';

const key = 'historyKey';

const openStore = () => new PreferenceStore(kvStorage, { [key]: openHistoryLog(NAMESPACE + key) });

/** Stores `entries` typical addresses, as a store that has recorded them would. */
export async function seed(entries: number): Promise<void> {
  const store = openStore();
  for (let i = 0; i < entries; i++) void store.append(key, typicalAddress(i));
  await store.whenFlushed();
}

/** Runs `work` on the history's records in a transaction of its own. */
function onRecords(work: (records: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(HISTORY_STORE, 'readwrite');
      work(tx.objectStore(HISTORY_STORE));
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onabort = () => reject(tx.error);
    };
  });
}

/**
 * Milliseconds per append (each awaited until stored) by a freshly started store over the
 * seeded history. The appended records are removed afterwards, so every run starts over the
 * same history.
 */
export async function appendCost(seeded: number, appends: number): Promise<number> {
  const store = openStore();
  // The first append opens the database: outside the timed part.
  await store.append(key, typicalAddress(seeded));
  await store.whenFlushed();
  const start = performance.now();
  for (let i = 1; i <= appends; i++) {
    await store.append(key, typicalAddress(seeded + i));
    await store.whenFlushed();
  }
  const cost = (performance.now() - start) / appends;
  await onRecords((records) => records.delete(IDBKeyRange.lowerBound(seeded, true)));
  return cost;
}

declare global {
  interface Window {
    storeBench?: { seed: typeof seed; appendCost: typeof appendCost };
  }
}

window.storeBench = { seed, appendCost };
