import type { KeyValueStorage } from '../platform/kv_storage/types';

/** Every key this store writes starts with this, so the app's entries never mix with others. */
export const NAMESPACE = 'sp.';

/**
 * Lists are kept as fixed-size segments under `<key>.<i>`, with `<key>` itself holding the
 * segment count. An append rewrites one segment of at most this many entries, so its cost does
 * not grow with the list, and no single stored value gets large.
 */
export const SEGMENT_SIZE = 256;

interface Segment {
  entries: string[];
  /**
   * A segment that did not read back as a list of texts. Whatever of it could be read is kept,
   * and the stored value is never overwritten, so nothing more is lost than was lost already.
   */
  frozen: boolean;
}

interface StoredList {
  segments: Segment[];
}

interface Memory {
  bools: Map<string, boolean>;
  lists: Map<string, StoredList>;
}

function parseSegment(raw: string | null): Segment {
  if (raw === null) return { entries: [], frozen: true };
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) {
      return { entries: value as string[], frozen: false };
    }
    if (Array.isArray(value)) {
      return { entries: value.filter((v): v is string => typeof v === 'string'), frozen: true };
    }
  } catch {
    // Unreadable: fall through and keep the stored value as it is.
  }
  return { entries: [], frozen: true };
}

function parseCount(raw: string | null): number | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'object' && value !== null && 'segments' in value) {
      const n = (value as { segments: unknown }).segments;
      if (typeof n === 'number' && Number.isInteger(n) && n >= 0) return n;
    }
  } catch {
    // Fall through.
  }
  return undefined;
}

/**
 * The app's preference store: loaded from the platform once, on first use, then served from
 * memory. Writes change memory at once and reach the platform in order, in the background;
 * a write that fails is retried with the next one and is never reported to the caller.
 */
export class PreferenceStore {
  private loading: Promise<Memory> | undefined;
  private dirty = new Set<string>();
  private flushing: Promise<void> = Promise.resolve();
  private memory: Memory | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly boolKeys: readonly string[],
    private readonly listKeys: readonly string[],
  ) {}

  private load(): Promise<Memory> {
    if (!this.loading) {
      this.loading = this.readAll().then(
        (memory) => (this.memory = memory),
        (error: unknown) => {
          // Let a later operation try again; nothing is written before a load succeeds.
          this.loading = undefined;
          throw error;
        },
      );
    }
    return this.loading;
  }

  private async readAll(): Promise<Memory> {
    const boolKeys = this.boolKeys.map((k) => NAMESPACE + k);
    const listKeys = this.listKeys.map((k) => NAMESPACE + k);
    const heads = await this.storage.multiGet([...boolKeys, ...listKeys]);
    const bools = new Map<string, boolean>();
    this.boolKeys.forEach((key, i) => {
      const raw = heads[i];
      if (raw === 'true' || raw === 'false') bools.set(key, raw === 'true');
    });
    const lists = new Map<string, StoredList>();
    for (const [i, key] of this.listKeys.entries()) {
      const count = parseCount(heads[boolKeys.length + i]);
      if (count === undefined) continue;
      const segmentKeys = Array.from({ length: count }, (_, s) => `${NAMESPACE}${key}.${s}`);
      const raws = count === 0 ? [] : await this.storage.multiGet(segmentKeys);
      lists.set(key, { segments: raws.map(parseSegment) });
    }
    return { bools, lists };
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const memory = await this.load();
    return memory.bools.get(key);
  }

  async saveBool(key: string, value: boolean): Promise<void> {
    const memory = await this.load();
    memory.bools.set(key, value);
    this.markDirty(NAMESPACE + key);
  }

  /** The whole list, or undefined when it has never been written. */
  async getList(key: string): Promise<string[] | undefined> {
    const memory = await this.load();
    return memory.lists.get(key)?.segments.flatMap((s) => s.entries);
  }

  /** Appends one entry. Runs in one step once loaded, so appends started together all land. */
  async append(key: string, entry: string): Promise<void> {
    const memory = await this.load();
    let list = memory.lists.get(key);
    if (!list) {
      list = { segments: [] };
      memory.lists.set(key, list);
      this.markDirty(NAMESPACE + key, false);
    }
    const last = list.segments[list.segments.length - 1];
    if (last && !last.frozen && last.entries.length < SEGMENT_SIZE) {
      last.entries.push(entry);
    } else {
      list.segments.push({ entries: [entry], frozen: false });
      this.markDirty(NAMESPACE + key, false);
    }
    this.markDirty(`${NAMESPACE}${key}.${list.segments.length - 1}`);
  }

  /** Replaces the list with an empty one; the key stays present. */
  async clearList(key: string): Promise<void> {
    const memory = await this.load();
    const old = memory.lists.get(key)?.segments.length ?? 0;
    memory.lists.set(key, { segments: [] });
    for (let s = 0; s < old; s++) this.dirty.delete(`${NAMESPACE}${key}.${s}`);
    this.markDirty(NAMESPACE + key);
  }

  /** Resolves once every operation started so far has had its write tried. */
  async whenFlushed(): Promise<void> {
    let flushing: Promise<void>;
    do {
      flushing = this.flushing;
      await this.loading?.catch(() => undefined);
      await flushing;
    } while (flushing !== this.flushing);
  }

  private markDirty(storageKey: string, flush = true): void {
    this.dirty.add(storageKey);
    if (flush) this.flushing = this.flushing.then(() => this.flush());
  }

  private valueOf(storageKey: string): string | undefined {
    const memory = this.memory;
    if (!memory) return undefined;
    const name = storageKey.slice(NAMESPACE.length);
    const bool = memory.bools.get(name);
    if (bool !== undefined) return String(bool);
    const head = memory.lists.get(name);
    if (head) return JSON.stringify({ segments: head.segments.length });
    const dot = name.lastIndexOf('.');
    const segment = memory.lists.get(name.slice(0, dot))?.segments[Number(name.slice(dot + 1))];
    return segment && !segment.frozen ? JSON.stringify(segment.entries) : undefined;
  }

  private async flush(): Promise<void> {
    if (this.dirty.size === 0) return;
    const keys = [...this.dirty];
    this.dirty.clear();
    // Segments before heads: should the platform stop between the two, the head still
    // describes segments that are all complete.
    keys.sort(
      (a, b) =>
        Number(b.includes('.', NAMESPACE.length)) - Number(a.includes('.', NAMESPACE.length)),
    );
    const pairs: [string, string][] = [];
    for (const key of keys) {
      const value = this.valueOf(key);
      if (value !== undefined) pairs.push([key, value]);
    }
    try {
      await this.storage.multiSet(pairs);
    } catch {
      // Not shown to the user; memory keeps the value and the next write tries again.
      for (const key of keys) this.dirty.add(key);
    }
  }
}
