/** The platform key-value storage under the preference store. Values are texts. */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  /** Writes all pairs; where the platform allows, all or none. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  /** Removing needs no room: it works on a full disk. */
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** Entries handed to a history log in one write. */
export interface HistoryBatch {
  readonly entries: string[];
  /**
   * Where the log stood when this batch was first tried, set by a log that needs it: a batch
   * retried after a clear (by any writer) that came later than its first try is dropped.
   */
  mark?: number | null;
}

/** Where a list of texts lives: entries in the order they were appended, from every writer. */
export interface HistoryLog {
  /** Loads what an append needs; a failure here fails the append. */
  ready(): Promise<void>;
  /** Every stored entry, oldest first. */
  readAll(): Promise<string[]>;
  /** Stores the batch after every stored entry, all of it or none. */
  append(batch: HistoryBatch): Promise<void>;
  /** Removes every entry, stored by any writer; needs no room. */
  clear(): Promise<void>;
}
