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

/** Entries read at a run of places in a list, and the list's length at that read. */
export interface ListRange {
  /** The texts at the places asked for, in order; damaged values are left out. */
  readonly entries: readonly string[];
  /** How many entries the list holds at this read; damaged values count where only a full read could tell. */
  readonly total: number;
}

/**
 * The oldest entries of a list, read without the others, so a long list shows its first rows at
 * once; the rest is read through it afterwards.
 */
export interface ListWindow extends ListRange {
  /** The window holds every entry. */
  readonly complete: boolean;
  /**
   * The whole list, oldest first: the window and what followed it when this is read. After a
   * clear that came since (by any writer), what the list holds now.
   */
  all(): Promise<string[]>;
  /**
   * The entries at places [from, from + count) as the list stands at this read; past the end,
   * whatever was appended since (or nothing). null after a clear that came since.
   */
  range(from: number, count: number): Promise<ListRange | null>;
}

/** Where a list of texts lives: entries in the order they were appended, from every writer. */
export interface HistoryLog {
  /** Loads what an append needs; a failure here fails the append. */
  ready(): Promise<void>;
  /** Every stored entry, oldest first. */
  readAll(): Promise<string[]>;
  /** The oldest `size` entries or so, what the log holds in all, and a way to read the others. */
  readWindow(size: number): Promise<ListWindow>;
  /** Stores the batch after every stored entry, all of it or none. */
  append(batch: HistoryBatch): Promise<void>;
  /** Removes every entry, stored by any writer; needs no room. */
  clear(): Promise<void>;
}
