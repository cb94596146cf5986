import type { KeyValueStorage } from '../src/platform/kv_storage/types';

/** What the storage does wrong, switched on and off by the test. */
export interface StorageFaults {
  /** Reads fail: all of them, or those that ask for a key the predicate picks. */
  reads?: boolean | ((key: string) => boolean);
  /** Listing the keys fails. */
  listing?: boolean;
  /**
   * Writes fail: 'quota' rejects every write as a full disk does (removing still works),
   * 'midway' stores the first pair only, as a process killed between two writes.
   */
  writes?: false | 'quota' | 'midway';
  /** Removals fail. */
  removes?: boolean;
  /**
   * The most UTF-8 bytes one value may hold to be read, as Android's cursor window (about 2 MB):
   * a read asking for a longer one fails whole.
   */
  rowLimit?: number;
}

/**
 * The order `getAllKeys` lists keys in. AsyncStorage promises none: SQLite lists by its own
 * order, and a text order puts `….10` before `….2`.
 */
export type KeyOrder = 'insertion' | 'reversed' | 'text';

/**
 * The in-memory platform storage of the tests and the bench. Each call answers as a later task,
 * as a real storage does, and keeps its own copies of the texts.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  faults: StorageFaults = {};
  keyOrder: KeyOrder = 'insertion';
  /** Calls of multiGet so far. */
  reads = 0;
  /** Characters of keys and values handed to multiSet, successful or not. */
  bytesWritten = 0;

  async multiGet(keys: readonly string[]): Promise<(string | null)[]> {
    this.reads++;
    await Promise.resolve();
    const { reads } = this.faults;
    if (reads === true || (typeof reads === 'function' && keys.some(reads))) {
      throw new Error('read failed');
    }
    const { rowLimit } = this.faults;
    if (
      rowLimit !== undefined &&
      keys.some((k) => Buffer.byteLength(this.data.get(k) ?? '', 'utf8') > rowLimit)
    ) {
      throw new Error('Row too big to fit into CursorWindow');
    }
    return keys.map((k) => this.data.get(k) ?? null);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    await Promise.resolve();
    for (const [k, v] of pairs) this.bytesWritten += k.length + v.length;
    if (this.faults.writes === 'quota') throw new Error('QuotaExceededError');
    if (this.faults.writes === 'midway') {
      const [first] = pairs;
      if (first) this.data.set(first[0], first[1].slice());
      throw new Error('killed');
    }
    for (const [k, v] of pairs) this.data.set(k, v.slice());
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    await Promise.resolve();
    if (this.faults.removes) throw new Error('remove failed');
    keys.forEach((k) => this.data.delete(k));
  }

  async getAllKeys(): Promise<readonly string[]> {
    await Promise.resolve();
    if (this.faults.listing) throw new Error('listing failed');
    const keys = [...this.data.keys()];
    if (this.keyOrder === 'reversed') return keys.reverse();
    return this.keyOrder === 'text' ? keys.sort() : keys;
  }
}

type Callback = (error?: Error | null) => void;

/**
 * AsyncStorage's interface over a MemoryStorage, for the module mock: the calls the app makes,
 * and those tests use to set up a start.
 */
export function asyncStorageOver(storage: MemoryStorage) {
  const api = {
    storage,
    multiGet: async (keys: readonly string[]) => {
      const values = await storage.multiGet(keys);
      return keys.map((k, i) => [k, values[i]] as [string, string | null]);
    },
    multiSet: (pairs: readonly (readonly [string, string])[]) => storage.multiSet(pairs),
    multiRemove: (keys: readonly string[]) => storage.multiRemove(keys),
    getAllKeys: () => storage.getAllKeys(),
    getItem: async (key: string) => (await storage.multiGet([key]))[0],
    setItem: (key: string, value: string) => storage.multiSet([[key, value]]),
    removeItem: (key: string) => storage.multiRemove([key]),
    clear: async (callback?: Callback) => {
      storage.data.clear();
      storage.faults = {};
      storage.keyOrder = 'insertion';
      callback?.(null);
    },
  };
  return { __esModule: true, default: api, ...api };
}
