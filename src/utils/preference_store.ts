import type {
  HistoryBatch,
  HistoryLog,
  KeyValueStorage,
  ListWindow,
} from '../platform/kv_storage/types';

export type { ListRange, ListWindow } from '../platform/kv_storage/types';

/** Every key this store writes starts with this, so the app's entries never mix with others. */
export const NAMESPACE = 'sp.';

/** A window over entries all in memory. */
function heldWindow(entries: string[]): ListWindow {
  return {
    entries,
    total: entries.length,
    complete: true,
    all: async () => entries,
    range: async (from, count) => ({
      entries: entries.slice(from, from + count),
      total: entries.length,
    }),
  };
}

interface ListState {
  log: HistoryLog;
  /** A clear the log has not confirmed yet: until it has, nothing stored before it is shown. */
  clearing: boolean;
  /** Entries appended here and not yet stored, oldest first. */
  unwritten: HistoryBatch[];
  /** Reads and writes of the list, one after another. */
  queue: Promise<unknown>;
}

/**
 * The app's preference store. Each key loads on its own when first used, so reading the flag
 * never waits for (or fails with) the history. Writes change memory at once and reach the
 * platform in order, in the background; a write that fails is retried with the next one and is
 * never reported to the caller.
 */
export class PreferenceStore {
  private readonly flagLoads = new Map<string, Promise<void>>();
  private readonly flags = new Map<string, boolean>();
  private readonly dirty = new Set<string>();
  private flushing: Promise<void> = Promise.resolve();
  private readonly lists = new Map<string, ListState>();
  /** Batches handed to their log and not yet answered. */
  private readonly inFlight = new Set<HistoryBatch>();
  /** Appends waiting for their log to load, not queued yet: `whenFlushed` waits for them too. */
  private readonly starting = new Set<Promise<void>>();

  /** `logs`: where each list lives, by its key. */
  constructor(
    private readonly storage: KeyValueStorage,
    logs: Readonly<Record<string, HistoryLog>> = {},
  ) {
    for (const [key, log] of Object.entries(logs)) {
      this.lists.set(key, { log, clearing: false, unwritten: [], queue: Promise.resolve() });
    }
  }

  private loadFlag(key: string): Promise<void> {
    let loading = this.flagLoads.get(key);
    if (!loading) {
      loading = this.storage.multiGet([NAMESPACE + key]).then(
        ([raw]) => {
          // A value written while the load was under way is newer than the stored one.
          if ((raw === 'true' || raw === 'false') && !this.flags.has(key)) {
            this.flags.set(key, raw === 'true');
          }
        },
        (error: unknown) => {
          // Let a later operation try again; nothing is written before a load succeeds.
          this.flagLoads.delete(key);
          throw error;
        },
      );
      this.flagLoads.set(key, loading);
    }
    return loading;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    await this.loadFlag(key);
    return this.flags.get(key);
  }

  async saveBool(key: string, value: boolean): Promise<void> {
    await this.loadFlag(key);
    this.flags.set(key, value);
    this.dirty.add(key);
    this.flushing = this.flushing.then(() => this.flushFlags());
  }

  private list(key: string): ListState {
    const list = this.lists.get(key);
    if (!list) throw new Error(`no list is stored under "${key}"`);
    return list;
  }

  /** Queues `step` after every read and write of the list started before it. */
  private enqueue<T>(list: ListState, step: () => Promise<T>): Promise<T> {
    const result = list.queue.then(step);
    list.queue = result.catch(() => undefined);
    return result;
  }

  /** The whole list, as stored and as appended here since; empty when never written. */
  getList(key: string): Promise<string[]> {
    const list = this.list(key);
    return this.enqueue(list, async () => {
      const stored = list.clearing ? [] : await list.log.readAll();
      return [...stored, ...list.unwritten.flatMap((b) => b.entries)];
    });
  }

  /**
   * The oldest `size` entries or so and the count of all, without reading the rest: a long list
   * shows its first rows at once, and `range()` (or `all()`) reads the others afterwards.
   */
  getWindow(key: string, size: number): Promise<ListWindow> {
    const list = this.list(key);
    const unwritten = () => list.unwritten.flatMap((b) => b.entries);
    const after = (stored: readonly string[]) => stored.concat(unwritten());
    return this.enqueue(list, async (): Promise<ListWindow> => {
      if (list.clearing) return heldWindow(unwritten());
      const shown = await list.log.readWindow(size);
      if (shown.complete) return heldWindow(after(shown.entries));
      return {
        entries: shown.entries,
        total: shown.total + unwritten().length,
        complete: false,
        // In the queue: an entry is either stored by then or still unwritten, never both.
        all: () =>
          this.enqueue(list, async () => (list.clearing ? unwritten() : after(await shown.all()))),
        range: (from, count) =>
          this.enqueue(list, async () => {
            if (list.clearing) return null;
            const read = await shown.range(from, count);
            if (read === null) return null;
            // What is not stored yet follows the stored entries' places.
            const held = unwritten();
            const start = Math.max(from - read.total, 0);
            const end = Math.max(from + count - read.total, 0);
            return {
              entries: read.entries.concat(held.slice(start, end)),
              total: read.total + held.length,
            };
          }),
      };
    });
  }

  /**
   * Appends one entry. Once the log is ready it runs in one step, so appends started together
   * all land, in the order they were started.
   */
  async append(key: string, entry: string): Promise<void> {
    const list = this.list(key);
    const ready = list.log.ready();
    this.starting.add(ready);
    try {
      await ready;
    } finally {
      this.starting.delete(ready);
    }
    const last = list.unwritten[list.unwritten.length - 1];
    // Entries not tried yet go out together; a batch that failed keeps its own retry.
    if (last && last.mark === undefined && !this.inFlight.has(last)) last.entries.push(entry);
    else list.unwritten.push({ entries: [entry] });
    void this.enqueue(list, () => this.flushList(list));
  }

  /** Removes every entry; what is appended afterwards starts a new list. */
  async clearList(key: string): Promise<void> {
    const list = this.list(key);
    list.unwritten = [];
    list.clearing = true;
    void this.enqueue(list, () => this.flushList(list));
  }

  private async flushList(list: ListState): Promise<void> {
    if (list.clearing) {
      try {
        await list.log.clear();
        list.clearing = false;
      } catch {
        // Not shown to the user; still clearing, so nothing below is written, and the clear is
        // tried again before anything else.
      }
    }
    // A clear started meanwhile goes first: the step queued with it writes what follows it.
    while (list.unwritten.length > 0 && !list.clearing) {
      const batch = list.unwritten[0];
      this.inFlight.add(batch);
      try {
        await list.log.append(batch);
      } catch {
        // Memory keeps the entries, and the next write tries them again.
        return;
      } finally {
        this.inFlight.delete(batch);
      }
      // A clear started meanwhile has already dropped the batch.
      if (list.unwritten[0] === batch) list.unwritten.shift();
    }
  }

  /**
   * Resolves once every operation started so far, and any started while it waits, has had its
   * write tried. Each round waits for what it found under way, then looks again: a flag save
   * queues its write only once its load is done, an append once its log is ready.
   */
  async whenFlushed(): Promise<void> {
    for (;;) {
      const flushing = this.flushing;
      const queues = [...this.lists.values()].map((l) => l.queue);
      const loads = [...this.flagLoads.values(), ...this.starting];
      await Promise.all(loads.map((l) => l.catch(() => undefined)));
      await flushing;
      await Promise.all(queues);
      if (
        flushing === this.flushing &&
        this.starting.size === 0 &&
        [...this.lists.values()].every((l, i) => l.queue === queues[i])
      ) {
        return;
      }
    }
  }

  private async flushFlags(): Promise<void> {
    if (this.dirty.size === 0) return;
    const keys = [...this.dirty];
    this.dirty.clear();
    const pairs = keys.map((key): [string, string] => [
      NAMESPACE + key,
      String(this.flags.get(key)),
    ]);
    try {
      await this.storage.multiSet(pairs);
    } catch {
      // Not shown to the user; memory keeps the value and the next write tries again.
      for (const key of keys) this.dirty.add(key);
    }
  }
}
