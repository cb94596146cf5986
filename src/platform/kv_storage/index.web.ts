import { deleteDB, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';

import type { HistoryBatch, HistoryLog, KeyValueStorage, ListWindow } from './types';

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
/** The version a new database is created at; one of another build is used at the version it has. */
export const DATABASE_VERSION = 2;

type Stores = typeof STORE_NAME | typeof HISTORY_STORE;
/** Untyped: the origin's data may hold anything (another build, the developer tools). */
type Database = IDBPDatabase;
type Transaction<Mode extends IDBTransactionMode> = IDBPTransaction<unknown, Stores[], Mode>;
/** What the copying below needs of a store, whichever transaction it is in. */
interface Readable {
  getAll(): Promise<unknown[]>;
  getAllKeys(): Promise<IDBValidKey[]>;
}
interface Writable {
  add(value: string): Promise<unknown>;
  put(value: string, key: string): Promise<unknown>;
}

/** The shape of each store this build writes: `kv` keyed from outside, `history` counting its keys. */
const shapes = {
  [STORE_NAME]: { usable: (s: Shape) => s.keyPath === null, options: {} },
  [HISTORY_STORE]: {
    usable: (s: Shape) => s.keyPath === null && s.autoIncrement,
    options: { autoIncrement: true },
  },
};
type Shape = { keyPath: string | string[] | null; autoIncrement: boolean };
const storeNames = [STORE_NAME, HISTORY_STORE] as const;

const isText = (v: unknown): v is string => typeof v === 'string';
const text = (value: unknown): string | null => (isText(value) ? value : null);

/** What this build can read of a store: `kv`'s entries under text keys, the history's texts in order. */
async function readable(store: Readable, name: Stores): Promise<[string | undefined, string][]> {
  const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
  return keys.flatMap((key, i): [string | undefined, string][] => {
    const value = values[i];
    if (!isText(value)) return [];
    if (name === HISTORY_STORE) return [[undefined, value]];
    return isText(key) ? [[key, value]] : [];
  });
}

/** Stores `entries` as this build keeps them: `kv` under their keys, the history under new ones. */
function writeInto(store: Writable, entries: [string | undefined, string][]) {
  for (const [key, value] of entries)
    void (key === undefined ? store.add(value) : store.put(value, key));
}

/**
 * The upgrade of every open: creates the stores this build needs where they are missing, and
 * replaces one of another shape (another build's) by one of this shape holding what was readable
 * in it. Other stores are left as they are.
 */
async function fitStores(db: Database, tx: IDBPTransaction<unknown, string[], 'versionchange'>) {
  for (const name of storeNames) {
    const { usable, options } = shapes[name];
    if (!db.objectStoreNames.contains(name)) {
      db.createObjectStore(name, options);
      continue;
    }
    if (usable(tx.objectStore(name))) continue;
    const kept = await readable(tx.objectStore(name), name);
    db.deleteObjectStore(name);
    writeInto(db.createObjectStore(name, options), kept);
  }
}

/** Both stores are there, each of the shape this build writes. */
function usable(db: Database): boolean {
  if (!storeNames.every((name) => db.objectStoreNames.contains(name))) return false;
  const tx = db.transaction(storeNames, 'readonly');
  return storeNames.every((name) => shapes[name].usable(tx.objectStore(name)));
}

class Blocked extends Error {
  override name = 'Blocked';
  constructor() {
    super('the upgrade waits for another tab to close the database');
  }
}

const isNamed = (error: unknown, name: string) => error instanceof Error && error.name === name;

/**
 * Opens at `version` (the version there is when absent), fitting the stores if that upgrades. An
 * upgrade waits for every other tab's connection to close: while one (of a build that does not close
 * it when asked) stays open, the call fails at once rather than holding the app; the upgrade still
 * lands once that tab closes it, and the connection it then brings is closed.
 */
function open(version?: number): Promise<Database> {
  let told = false;
  return new Promise<Database>((resolve, reject) => {
    openDB(DATABASE_NAME, version, {
      upgrade(db, _old, _new, tx) {
        // A failed copy fails the upgrade: nothing of it lands.
        fitStores(db, tx).catch(() => {
          try {
            tx.abort();
          } catch {
            // Already over.
          }
        });
      },
      blocked() {
        told = true;
        reject(new Blocked());
      },
    }).then((db) => (told ? db.close() : resolve(db)), reject);
  });
}

/**
 * Sets aside a database no upgrade can reach (at the highest version there is): what can be read of
 * its flag and history is copied, then it is deleted and made anew with the copy in the transaction
 * that creates it.
 */
async function setAside(): Promise<Database> {
  const kept = new Map<Stores, [string | undefined, string][]>();
  const old = await openDB(DATABASE_NAME);
  try {
    const present = storeNames.filter((name) => old.objectStoreNames.contains(name));
    const tx = present.length > 0 ? old.transaction(present, 'readonly') : undefined;
    for (const name of present) kept.set(name, await readable(tx!.objectStore(name), name));
  } catch {
    // Not readable: nothing of it to copy.
  } finally {
    old.close();
  }
  await deleteDB(DATABASE_NAME);
  return openDB(DATABASE_NAME, DATABASE_VERSION, {
    upgrade(db) {
      for (const name of storeNames) {
        writeInto(db.createObjectStore(name, shapes[name].options), kept.get(name) ?? []);
      }
    },
  });
}

/**
 * This build's connection: the database at this build's version, else at the higher one another
 * build left, with the stores this build needs made by an upgrade from the version found.
 */
async function connect(): Promise<Database> {
  for (let attempt = 0; ; attempt++) {
    let db: Database;
    try {
      db = await open(DATABASE_VERSION);
    } catch (error) {
      if (!isNamed(error, 'VersionError')) throw error;
      db = await open();
    }
    if (usable(db)) return db;
    const { version } = db;
    db.close();
    if (version >= Number.MAX_SAFE_INTEGER) return setAside();
    try {
      return await open(version + 1);
    } catch (error) {
      // Another tab upgraded it meanwhile: look again.
      if (!isNamed(error, 'VersionError') || attempt >= 2) throw error;
    }
  }
}

/** The connection in use, once open, and the promise of it (or of the one on its way). */
let connected: Database | undefined;
let opening: Promise<Database> | undefined;

/** The next call opens anew, unless `db` is no longer the connection in use. */
function forget(db: Database) {
  if (connected !== db) return;
  connected = undefined;
  opening = undefined;
}

function database(): Promise<Database> {
  if (opening) return opening;
  const pending = connect().then(
    (db) => {
      // A newer build's upgrade in another tab, or the site's data being deleted, waits for this
      // connection to close; the next call opens anew, at whatever version is there then.
      db.addEventListener('versionchange', () => {
        db.close();
        forget(db);
      });
      // Closed by the browser (site data cleared, the disk gone).
      db.addEventListener('close', () => forget(db));
      if (opening === pending) connected = db;
      return db;
    },
    (error: unknown) => {
      if (opening === pending) opening = undefined;
      throw error;
    },
  );
  opening = pending;
  return pending;
}

/**
 * Runs `work` in one transaction and answers once that transaction has committed: a request that
 * succeeded means nothing while its transaction may still abort (a full quota aborts at commit).
 */
async function transaction<Mode extends IDBTransactionMode, T>(
  stores: Stores[],
  mode: Mode,
  work: (tx: Transaction<Mode>) => Promise<T>,
): Promise<T> {
  const db = await database();
  let tx: Transaction<Mode>;
  try {
    tx = db.transaction(stores, mode);
  } catch (error) {
    // A connection closed under us: fail this call, open a new one for the next.
    forget(db);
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

/** Where a ranged read of the history ended: the records after `key` start at place `place`. */
interface RecordMark {
  place: number;
  key: number;
}

/** Marks a window keeps: a read near the view's rows and the background's read of the rest. */
const MARKS_KEPT = 8;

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

const readAll = () =>
  transaction([HISTORY_STORE], 'readonly', async (tx) =>
    (await tx.objectStore(HISTORY_STORE).getAll()).filter(isText),
  );

/**
 * The web history: records in `history`, shared by every tab of the origin. Nothing of it is held
 * in memory, so each read sees every tab's appends and every tab's clear.
 */
class IndexedDbLog implements HistoryLog {
  async ready(): Promise<void> {}

  readAll(): Promise<string[]> {
    return readAll();
  }

  /**
   * The count and the first `size` records in key order, in one transaction. The rest continues
   * after the window's last key, so what any tab appended since follows it; should that key be
   * gone, a clear came since. A ranged read steps a key cursor over the records before its places:
   * no read holds more than it returns.
   */
  async readWindow(size: number): Promise<ListWindow> {
    const shown = await transaction([HISTORY_STORE], 'readonly', async (tx) => {
      const historyStore = tx.objectStore(HISTORY_STORE);
      const [total, keys, values] = await Promise.all([
        historyStore.count(),
        historyStore.getAllKeys(null, size) as Promise<number[]>,
        historyStore.getAll(null, size),
      ]);
      return { entries: values.filter(isText), total, keys };
    });
    const { keys } = shown;
    const last = keys[keys.length - 1];
    // Where earlier reads ended; later reads step on from the nearest one instead of counting from
    // the first record. Only a clear removes records, and a read checks for one first, so a mark
    // stays true until then.
    const marks: RecordMark[] = last === undefined ? [] : [{ place: keys.length, key: last }];
    /** The records after the window, in steps; null once its last record is gone. */
    const rest = () =>
      transaction([HISTORY_STORE], 'readonly', async (tx) => {
        const historyStore = tx.objectStore(HISTORY_STORE);
        if (last === undefined) return (await historyStore.getAll()).filter(isText);
        let range = IDBKeyRange.lowerBound(last, true);
        const [kept, ...first] = await Promise.all([
          historyStore.getKey(last),
          historyStore.getAllKeys(range, REST_CHUNK),
          historyStore.getAll(range, REST_CHUNK),
        ]);
        if (kept === undefined) return null;
        const found: string[] = [];
        for (let [keys, values] = first; ;) {
          found.push(...values.filter(isText));
          if (keys.length < REST_CHUNK) return found;
          range = IDBKeyRange.lowerBound(keys[keys.length - 1], true);
          [keys, values] = await Promise.all([
            historyStore.getAllKeys(range, REST_CHUNK),
            historyStore.getAll(range, REST_CHUNK),
          ]);
        }
      });
    return {
      entries: shown.entries,
      total: shown.total,
      complete: keys.length < size,
      all: async () => {
        const after = await rest();
        return after === null ? readAll() : shown.entries.concat(after);
      },
      range: (from, count) =>
        transaction([HISTORY_STORE], 'readonly', async (tx) => {
          const historyStore = tx.objectStore(HISTORY_STORE);
          const [kept, total] = await Promise.all([
            last === undefined ? undefined : historyStore.getKey(last),
            historyStore.count(),
          ]);
          if (last !== undefined && kept === undefined) return null;
          let mark: RecordMark | undefined;
          for (const m of marks) if (m.place <= from && (!mark || m.place > mark.place)) mark = m;
          let range = mark ? IDBKeyRange.lowerBound(mark.key, true) : null;
          const skip = from - (mark?.place ?? 0);
          if (skip > 0) {
            // Keys need not follow one another (a clear leaves a gap): step over the records.
            const cursor = await (await historyStore.openKeyCursor(range))?.advance(skip);
            if (!cursor) return { entries: [], total };
            range = IDBKeyRange.lowerBound(cursor.key);
          }
          const [found, values] = await Promise.all([
            historyStore.getAllKeys(range, count) as Promise<number[]>,
            historyStore.getAll(range, count),
          ]);
          if (found.length > 0) {
            marks.push({ place: from + found.length, key: found[found.length - 1] });
            if (marks.length > MARKS_KEPT) marks.shift();
          }
          return { entries: values.filter(isText), total };
        }),
    };
  }

  append(batch: HistoryBatch): Promise<void> {
    return transaction([HISTORY_STORE], 'readwrite', async (tx) => {
      const historyStore = tx.objectStore(HISTORY_STORE);
      const add = () => Promise.all(batch.entries.map((entry) => historyStore.add(entry)));
      const { mark } = batch;
      if (mark === undefined) {
        // The first try notes the newest record before it; should it fail, a retry checks that
        // record is still there. Only a clear removes records, so a missing one means a clear
        // came after this batch and the batch is dropped, whichever tab cleared. Only numbered
        // records count: the app writes no other keys, and a key of another type (which sorts
        // after every number) could not be looked up as one.
        const newest = historyStore.openKeyCursor(IDBKeyRange.upperBound(Infinity), 'prev');
        const adding = add();
        const cursor = await newest;
        batch.mark = cursor ? (cursor.key as number) : null;
        await adding;
      } else if (mark === null || (await historyStore.getKey(mark)) !== undefined) {
        await add();
      }
    });
  }

  /** Only deletions: a full quota does not stop it. */
  clear(): Promise<void> {
    return transaction([HISTORY_STORE], 'readwrite', (tx) => tx.objectStore(HISTORY_STORE).clear());
  }
}

/** The browsing history: one record per entry in its own store (`key` names it on the phones). */
export function openHistoryLog(_key: string): HistoryLog {
  return new IndexedDbLog();
}
