import {
  type DBSchema,
  type IDBPDatabase,
  type IDBPTransaction,
  openDB,
  type StoreNames,
} from 'idb';

import { parseSegment, segmentKeys } from '../../utils/segmented_log';
import type { HistoryBatch, HistoryLog, HistoryWindow, KeyValueStorage } from './types';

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

/**
 * What the app writes. Values are typed as read, not as written: the origin's data may hold
 * anything (another build, the developer tools), and nothing that is not a text is shown.
 */
interface PreferencesSchema extends DBSchema {
  [STORE_NAME]: { key: string; value: unknown };
  /** Counted keys from 1; the moved version-1 entries below 0. */
  [HISTORY_STORE]: { key: number; value: unknown };
}

type Stores = StoreNames<PreferencesSchema>;
type Database = IDBPDatabase<PreferencesSchema>;

let opening: Promise<Database> | undefined;

function database(): Promise<Database> {
  if (opening) return opening;
  // Each callback below fires while its connection is the current one: `blocking` closes it as it
  // forgets it, a closed connection fires no `terminated`, and a failed open is still current.
  const forget = () => {
    opening = undefined;
  };
  const pending: Promise<Database> = openDB<PreferencesSchema>(DATABASE_NAME, DATABASE_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME);
      if (!db.objectStoreNames.contains(HISTORY_STORE)) {
        db.createObjectStore(HISTORY_STORE, { autoIncrement: true });
      }
    },
    // A newer version in another tab, or the site's data being deleted, waits for this
    // connection to close; the next call opens anew.
    blocking(_version, _newer, event) {
      (event.target as IDBDatabase).close();
      forget();
    },
    // Closed by the browser (site data cleared, the disk gone).
    terminated: forget,
  }).catch((error: unknown) => {
    forget();
    throw error;
  });
  opening = pending;
  return pending;
}

/**
 * Runs `work` in one transaction and answers once that transaction has committed: a request that
 * succeeded means nothing while its transaction may still abort (a full quota aborts at commit).
 */
async function transaction<Names extends Stores[], Mode extends IDBTransactionMode, T>(
  stores: Names,
  mode: Mode,
  work: (tx: IDBPTransaction<PreferencesSchema, Names, Mode>) => Promise<T>,
): Promise<T> {
  const db = await database();
  let tx: IDBPTransaction<PreferencesSchema, Names, Mode>;
  try {
    tx = db.transaction(stores, mode);
  } catch (error) {
    // A connection closed under us: fail this call, open a new one for the next.
    if (opening) void opening.then((current) => current === db && (opening = undefined));
    throw error;
  }
  const working = work(tx).catch((error: unknown) => {
    // Nothing of a call that failed midway may land.
    try {
      tx.abort();
    } catch {
      // Already over: it aborted by itself.
    }
    throw error;
  });
  // Both awaited together, so neither rejection is left unhandled.
  const [result] = await Promise.all([working, tx.done]);
  return result;
}

/**
 * Records per request when the rest of the history is read: each answer is decoded in a task of its
 * own, so a long history never holds the page for the whole read.
 */
const REST_CHUNK = 4096;

/** Where a ranged read of the history ended; see `readWindow`. */
interface RecordMark {
  place: number;
  key: number;
  legacy: number;
}

/** Marks a window keeps: a read near the view's rows and the background's read of the rest. */
const MARKS_KEPT = 8;

const isText = (v: unknown): v is string => typeof v === 'string';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const kvStorage = {
  multiGet: (keys) =>
    transaction([STORE_NAME], 'readonly', async (tx) =>
      (await Promise.all(keys.map((key) => tx.objectStore(STORE_NAME).get(key)))).map(text),
    ),
  multiSet: (pairs) =>
    transaction([STORE_NAME], 'readwrite', async (tx) => {
      await Promise.all(pairs.map(([key, value]) => tx.objectStore(STORE_NAME).put(value, key)));
    }),
  multiRemove: (keys) =>
    transaction([STORE_NAME], 'readwrite', async (tx) => {
      await Promise.all(keys.map((key) => tx.objectStore(STORE_NAME).delete(key)));
    }),
  getAllKeys: () =>
    transaction([STORE_NAME], 'readonly', async (tx) =>
      // Keys of another type than text are not ours; listed as texts, they match none of ours.
      (await tx.objectStore(STORE_NAME).getAllKeys()).map(String),
    ),
} satisfies KeyValueStorage;

type BothStores = [typeof STORE_NAME, typeof HISTORY_STORE];
const bothStores = (): BothStores => [STORE_NAME, HISTORY_STORE];

interface LegacySegment {
  key: string;
  entries: string[];
  damaged: boolean;
}

/** Reads the version-1 segments of `key` from `kv`, in segment order. */
async function readLegacy(
  tx: IDBPTransaction<PreferencesSchema, BothStores, IDBTransactionMode>,
  key: string,
): Promise<LegacySegment[]> {
  const kv = tx.objectStore(STORE_NAME);
  const keys = segmentKeys(key, (await kv.getAllKeys()).map(String));
  const raws = await Promise.all(keys.map(([, k]) => kv.get(k)));
  return keys.map(([, k], i) => {
    const { entries, frozen } = parseSegment(text(raws[i]));
    return { key: k, entries, damaged: frozen };
  });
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
    this.migration ??= transaction(bothStores(), 'readwrite', async (tx) => {
      const segments = await readLegacy(tx, this.key);
      const kv = tx.objectStore(STORE_NAME);
      const history = tx.objectStore(HISTORY_STORE);
      const entries = segments.flatMap((s) => s.entries);
      const writes: Promise<unknown>[] = entries.map((entry, i) =>
        history.add(entry, i - entries.length),
      );
      for (const s of segments) {
        if (s.entries.length > 0 || !s.damaged) writes.push(kv.delete(s.key));
      }
      // The head goes with its segments; one left without any names none.
      writes.push(kv.delete(this.key));
      await Promise.all(writes);
    }).catch(() => {
      this.migration = undefined;
    });
    return this.migration;
  }

  async readAll(): Promise<string[]> {
    await this.migrate();
    return transaction(bothStores(), 'readonly', async (tx) => {
      const [legacy, records] = await Promise.all([
        readLegacy(tx, this.key),
        tx.objectStore(HISTORY_STORE).getAll(),
      ]);
      return [
        ...legacy.flatMap((s) => s.entries),
        ...records.filter((v): v is string => typeof v === 'string'),
      ];
    });
  }

  /**
   * The count and the first `size` records in key order, in one transaction, ahead of the old
   * segments while they have not moved. The rest continues after the window's last key, so what
   * any tab appended since follows it; should that key be gone, a clear came since. A ranged read
   * steps a key cursor over the records before its places: no read holds more than it returns.
   */
  async readWindow(size: number): Promise<HistoryWindow> {
    await this.migrate();
    const window = await transaction(bothStores(), 'readonly', async (tx) => {
      const history = tx.objectStore(HISTORY_STORE);
      const [legacy, total, keys, values] = await Promise.all([
        readLegacy(tx, this.key),
        history.count(),
        history.getAllKeys(null, size),
        history.getAll(null, size),
      ]);
      const old = legacy.flatMap((s) => s.entries);
      const entries = values.filter(isText);
      return {
        entries: old.concat(entries),
        total: old.length + total,
        complete: keys.length < size,
        last: keys[keys.length - 1],
        records: keys.length,
        legacy: old.length,
      };
    });
    const { last } = window;
    // Where earlier reads ended: the records after `key` start at record place `place`, while
    // `legacy` old entries stood before the records. Later reads step on from the nearest one
    // instead of counting from the first record. Only a clear removes records, and a read checks
    // for one first, so a mark stays true until then.
    const marks: RecordMark[] = [];
    if (last !== undefined) marks.push({ place: window.records, key: last, legacy: window.legacy });
    return {
      entries: window.entries,
      total: window.total,
      complete: window.complete,
      read: (from, count) =>
        transaction(bothStores(), 'readonly', async (tx) => {
          const history = tx.objectStore(HISTORY_STORE);
          const [kept, legacy, stored] = await Promise.all([
            last === undefined ? undefined : history.getKey(last),
            readLegacy(tx, this.key),
            history.count(),
          ]);
          if (last !== undefined && kept === undefined) return null;
          const old = legacy.flatMap((s) => s.entries);
          const entries = old.slice(from, from + count);
          // Record places: the old segments, while they have not moved, come first.
          const start = Math.max(from - old.length, 0);
          const wanted = from + count - old.length - start;
          if (wanted <= 0) return { entries, total: old.length + stored };
          let mark: RecordMark | undefined;
          for (const m of marks) {
            if (m.legacy === old.length && m.place <= start && (!mark || m.place > mark.place)) {
              mark = m;
            }
          }
          let range = mark ? IDBKeyRange.lowerBound(mark.key, true) : null;
          const skip = start - (mark?.place ?? 0);
          if (skip > 0) {
            // Keys need not follow one another (a clear leaves a gap): step over the records.
            const cursor = await (await history.openKeyCursor(range))?.advance(skip);
            if (!cursor) return { entries, total: old.length + stored };
            range = IDBKeyRange.lowerBound(cursor.key);
          }
          const [keys, values] = await Promise.all([
            history.getAllKeys(range, wanted),
            history.getAll(range, wanted),
          ]);
          if (keys.length > 0) {
            marks.push({
              place: start + keys.length,
              key: keys[keys.length - 1],
              legacy: old.length,
            });
            if (marks.length > MARKS_KEPT) marks.shift();
          }
          return { entries: entries.concat(values.filter(isText)), total: old.length + stored };
        }),
      rest: () =>
        transaction([HISTORY_STORE], 'readonly', async (tx) => {
          const history = tx.objectStore(HISTORY_STORE);
          if (last === undefined) return history.getAll().then((v) => v.filter(isText));
          let range = IDBKeyRange.lowerBound(last, true);
          const [kept, ...first] = await Promise.all([
            history.getKey(last),
            history.getAllKeys(range, REST_CHUNK),
            history.getAll(range, REST_CHUNK),
          ]);
          if (kept === undefined) return null;
          const rest: string[] = [];
          for (let [keys, values] = first; ;) {
            for (const value of values) if (isText(value)) rest.push(value);
            if (keys.length < REST_CHUNK) return rest;
            range = IDBKeyRange.lowerBound(keys[keys.length - 1], true);
            [keys, values] = await Promise.all([
              history.getAllKeys(range, REST_CHUNK),
              history.getAll(range, REST_CHUNK),
            ]);
          }
        }),
    };
  }

  append(batch: HistoryBatch): Promise<void> {
    return transaction([HISTORY_STORE], 'readwrite', async (tx) => {
      const history = tx.objectStore(HISTORY_STORE);
      const add = () => Promise.all(batch.entries.map((entry) => history.add(entry)));
      const { mark } = batch;
      if (mark === undefined) {
        // The first try notes the newest record before it; should it fail, a retry checks that
        // record is still there. Only a clear removes records, so a missing one means a clear
        // came after this batch and the batch is dropped, whichever tab cleared. Only numbered
        // records count: the app writes no other keys, and a key of another type (which sorts
        // after every number) could not be looked up as one.
        const newest = history.openKeyCursor(IDBKeyRange.upperBound(Infinity), 'prev');
        const adding = add();
        const cursor = await newest;
        batch.mark = cursor ? cursor.key : null;
        await adding;
      } else if (mark === null || (await history.getKey(mark)) !== undefined) {
        await add();
      }
    });
  }

  /** Only deletions: a full quota does not stop it. */
  clear(): Promise<void> {
    return transaction(bothStores(), 'readwrite', async (tx) => {
      const clearing = tx.objectStore(HISTORY_STORE).clear();
      const kv = tx.objectStore(STORE_NAME);
      const segments = await readLegacy(tx, this.key);
      await Promise.all([clearing, ...segments.map((s) => kv.delete(s.key)), kv.delete(this.key)]);
    });
  }
}

/** The list stored under `key`: one record per entry in the `history` store. */
export function openHistoryLog(key: string): HistoryLog {
  return new IndexedDbLog(key);
}
