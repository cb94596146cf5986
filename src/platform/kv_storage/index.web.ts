import { parseSegment, segmentKeys } from '../../utils/segmented_log';
import type { HistoryBatch, HistoryLog, KeyValueStorage } from './types';

/**
 * IndexedDB rather than localStorage: an origin's localStorage holds about 5 MB in all, less than a long
 * browsing history needs, while IndexedDB's quota is a share of the disk. One transaction per call, so a
 * write lands whole or not at all.
 */
export const DATABASE_NAME = 'lanyu-preferences';
/** Flags and other single values, under their storage keys. */
export const STORE_NAME = 'kv';
/**
 * The history, one record per entry under a key the database counts up. Every tab of the origin
 * appends its own records, so none can overwrite another's, and the keys keep the order of the
 * appends across tabs.
 */
export const HISTORY_STORE = 'history';
/** Version 1 kept the history as segments in `kv`; they are moved into `history` on first read. */
export const DATABASE_VERSION = 2;

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  if (opening) return opening;
  const pending: Promise<IDBDatabase> = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME);
      if (!db.objectStoreNames.contains(HISTORY_STORE)) {
        db.createObjectStore(HISTORY_STORE, { autoIncrement: true });
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // The browser may close the connection (site data cleared, a newer version in another tab):
      // the next call opens anew.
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
  stores: string[],
  work: (tx: IDBTransaction) => () => T,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode);
    } catch (error) {
      // A connection closed under us: fail this call, open a new one for the next.
      if (opening) void opening.then((current) => current === db && (opening = undefined));
      reject(error);
      return;
    }
    const result = work(tx);
    tx.oncomplete = () => resolve(result());
    // A full quota aborts the transaction: nothing of it is written.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const kvStorage = {
  multiGet: (keys) =>
    transaction('readonly', [STORE_NAME], (tx) => {
      const store = tx.objectStore(STORE_NAME);
      const requests = keys.map((key) => store.get(key));
      return () => requests.map((r) => text(r.result));
    }),
  multiSet: (pairs) =>
    transaction('readwrite', [STORE_NAME], (tx) => {
      const store = tx.objectStore(STORE_NAME);
      for (const [key, value] of pairs) store.put(value, key);
      return () => undefined;
    }),
  multiRemove: (keys) =>
    transaction('readwrite', [STORE_NAME], (tx) => {
      const store = tx.objectStore(STORE_NAME);
      for (const key of keys) store.delete(key);
      return () => undefined;
    }),
  getAllKeys: () =>
    transaction('readonly', [STORE_NAME], (tx) => {
      const request = tx.objectStore(STORE_NAME).getAllKeys();
      return () => request.result.map(String);
    }),
} satisfies KeyValueStorage;

/** Reads the version-1 segments of `key` from `kv` in `tx`; `done` gets them once all are read. */
function readLegacy(
  tx: IDBTransaction,
  key: string,
  done: (segments: { key: string; entries: string[]; damaged: boolean }[]) => void,
): void {
  const kv = tx.objectStore(STORE_NAME);
  const listing = kv.getAllKeys();
  listing.onsuccess = () => {
    const keys = segmentKeys(key, listing.result.map(String));
    const reads = keys.map(([, k]) => kv.get(k));
    const collect = () =>
      done(
        keys.map(([, k], i) => {
          const { entries, frozen } = parseSegment(text(reads[i].result));
          return { key: k, entries, damaged: frozen };
        }),
      );
    // Requests of one transaction answer in order: the last read answers last.
    if (reads.length === 0) collect();
    else reads[reads.length - 1].onsuccess = collect;
  };
}

/**
 * The web history: records in `history`, shared by every tab of the origin. Nothing of it is held
 * in memory, so each read sees every tab's appends and every tab's clear.
 */
class IndexedDbLog implements HistoryLog {
  private migration: Promise<void> | undefined;

  /** `key` names the version-1 segments (`<key>.<i>`) and their head (`<key>`). */
  constructor(private readonly key: string) {}

  async ready(): Promise<void> {}

  /**
   * Moves the version-1 segments into `history` in one transaction, so either all of them move or
   * none does. They take the keys before the first counted one (negative numbers), so they stay
   * ahead of whatever was appended meanwhile. A segment that yields nothing readable stays as
   * stored. A failed move (a full quota) is tried again at the next read; reads show the old
   * segments until then.
   */
  private migrate(): Promise<void> {
    this.migration ??= transaction('readwrite', [STORE_NAME, HISTORY_STORE], (tx) => {
      readLegacy(tx, this.key, (segments) => {
        const kv = tx.objectStore(STORE_NAME);
        const history = tx.objectStore(HISTORY_STORE);
        const entries = segments.flatMap((s) => s.entries);
        entries.forEach((entry, i) => history.add(entry, i - entries.length));
        for (const s of segments) if (s.entries.length > 0 || !s.damaged) kv.delete(s.key);
        if (segments.length > 0) kv.delete(this.key);
      });
      return () => undefined;
    }).catch(() => {
      this.migration = undefined;
    });
    return this.migration;
  }

  async readAll(): Promise<string[]> {
    await this.migrate();
    return transaction('readonly', [STORE_NAME, HISTORY_STORE], (tx) => {
      let legacy: string[] = [];
      readLegacy(tx, this.key, (segments) => (legacy = segments.flatMap((s) => s.entries)));
      const records = tx.objectStore(HISTORY_STORE).getAll();
      return () => [...legacy, ...records.result.filter((v): v is string => typeof v === 'string')];
    });
  }

  append(batch: HistoryBatch): Promise<void> {
    return transaction('readwrite', [HISTORY_STORE], (tx) => {
      const history = tx.objectStore(HISTORY_STORE);
      const add = () => batch.entries.forEach((entry) => history.add(entry));
      const { mark } = batch;
      if (mark === undefined) {
        // The first try notes the newest record before it; should it fail, a retry checks that
        // record is still there. Only a clear removes records, so a missing one means a clear
        // came after this batch and the batch is dropped, whichever tab cleared.
        const newest = history.openKeyCursor(IDBKeyRange.upperBound(Infinity), 'prev');
        newest.onsuccess = () =>
          (batch.mark = newest.result ? (newest.result.key as number) : null);
        add();
      } else if (mark === null) {
        add();
      } else {
        const seen = history.getKey(mark);
        seen.onsuccess = () => seen.result !== undefined && add();
      }
      return () => undefined;
    });
  }

  /** Only deletions: a full quota does not stop it. */
  clear(): Promise<void> {
    return transaction('readwrite', [STORE_NAME, HISTORY_STORE], (tx) => {
      tx.objectStore(HISTORY_STORE).clear();
      const kv = tx.objectStore(STORE_NAME);
      readLegacy(tx, this.key, (segments) => {
        for (const s of segments) kv.delete(s.key);
        kv.delete(this.key);
      });
      return () => undefined;
    });
  }
}

/** The list stored under `key`: one record per entry in the `history` store. */
export function openHistoryLog(key: string): HistoryLog {
  return new IndexedDbLog(key);
}
