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

/** Entries read at a run of places in a log, and how long the log is now. */
export interface HistoryRange {
  /** The texts at the places asked for, in order; damaged values are left out. */
  readonly entries: string[];
  /** How many entries the log holds now, as `HistoryWindow.total` counts them. */
  readonly total: number;
}

/** The oldest entries of a log, read without the others, so a long list shows its first rows at once. */
export interface HistoryWindow {
  /** The oldest stored entries, in order: about as many as asked for. */
  readonly entries: string[];
  /**
   * How many entries the log held when the window was read. Where only a full read could tell
   * (damaged values), a count from the layout: the rest is what is shown.
   */
  readonly total: number;
  /** The window holds every stored entry. */
  readonly complete: boolean;
  /**
   * Every entry stored after the window, oldest first, including those appended since. null when
   * the window's own entries are gone (a clear came since, by any writer): it no longer shows the
   * log, and `readAll` does.
   */
  rest(): Promise<string[] | null>;
  /**
   * The stored entries at places [from, from + count), counted from the oldest, read without the
   * others; past the end, whatever was appended since (or nothing). null once the window's own
   * entries are gone, as for `rest`.
   */
  read(from: number, count: number): Promise<HistoryRange | null>;
}

/** Where a list of texts lives: entries in the order they were appended, from every writer. */
export interface HistoryLog {
  /** Loads what an append needs; a failure here fails the append. */
  ready(): Promise<void>;
  /** Every stored entry, oldest first. */
  readAll(): Promise<string[]>;
  /** The oldest `size` entries or so, what the log holds in all, and a way to read the others. */
  readWindow(size: number): Promise<HistoryWindow>;
  /** Stores the batch after every stored entry, all of it or none. */
  append(batch: HistoryBatch): Promise<void>;
  /** Removes every entry, stored by any writer; needs no room. */
  clear(): Promise<void>;
}
