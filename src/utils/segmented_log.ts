import type {
  HistoryBatch,
  HistoryLog,
  KeyValueStorage,
  ListWindow,
} from '../platform/kv_storage/types';

/**
 * A list is kept as fixed-size segments under `<key>.<i>`, with `<key>` itself holding
 * `{"segments":n}`. An append rewrites one segment of at most this many entries, so its cost does
 * not grow with the list, and no single stored value gets large.
 */
export const SEGMENT_SIZE = 256;

/**
 * A segment number: decimal without leading zeros, small enough to be counted on exactly (a
 * longer one was written by nothing of this app, and is left alone like any other key).
 */
const segmentName = /^(0|[1-9]\d{0,14})$/;

interface Segment {
  index: number;
  entries: string[];
  /**
   * A segment that did not read back as a list of texts. Whatever of it could be read is kept,
   * and the stored value is never overwritten, so nothing more is lost than was lost already.
   */
  frozen: boolean;
}

function parseSegment(raw: string | null): Omit<Segment, 'index'> {
  // Listed but gone by the time it was read: it holds nothing to keep.
  if (raw === null) return { entries: [], frozen: false };
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) {
      const entries = value.filter((v): v is string => typeof v === 'string');
      return { entries, frozen: entries.length !== value.length };
    }
  } catch {
    // Unreadable: keep the stored value as it is.
  }
  return { entries: [], frozen: true };
}

/** The segment numbers of the list stored under `listKey`, in order, with their storage keys. */
function segmentKeys(listKey: string, keys: readonly string[]): [number, string][] {
  const prefix = listKey + '.';
  return keys
    .flatMap((key): [number, string][] => {
      const name = key.slice(prefix.length);
      return key.startsWith(prefix) && segmentName.test(name) ? [[Number(name), key]] : [];
    })
    .sort(([a], [b]) => a - b);
}

/**
 * The native history: one process writes it, so the segments are read once and then kept in
 * memory, and an append writes only the last segment (and the head when it adds one). The head is
 * never trusted for what exists: every segment key that exists is read, so a damaged or stale head
 * can neither hide a segment nor invent one.
 */
export class SegmentedLog implements HistoryLog {
  private loading: Promise<Segment[]> | undefined;
  /** Clears so far: a window read before a clear no longer shows the log. */
  private clears = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
  ) {}

  private async read(keys: [number, string][]): Promise<Segment[]> {
    const raws = await this.storage.multiGet(keys.map(([, key]) => key));
    return keys.map(([index], i) => ({ index, ...parseSegment(raws[i]) }));
  }

  private load(): Promise<Segment[]> {
    this.loading ??= this.storage
      .getAllKeys()
      .then((keys) => this.read(segmentKeys(this.key, keys)))
      .catch((error: unknown) => {
        this.loading = undefined;
        throw error;
      });
    return this.loading;
  }

  async ready(): Promise<void> {
    await this.load();
  }

  async readAll(): Promise<string[]> {
    return (await this.load()).flatMap((s) => s.entries);
  }

  /**
   * Once loaded, from memory. Before that, only the first segments and the last are read: every
   * segment but the last holds SEGMENT_SIZE entries unless it is damaged, so the last one gives
   * the count, and a damaged one shows as fewer rows once the rest is read. For the same reason a
   * ranged read before the load reads only the segments its places fall in.
   */
  async readWindow(size: number): Promise<ListWindow> {
    const clears = this.clears;
    const wanted = Math.max(1, Math.ceil(size / SEGMENT_SIZE));
    let first: Segment[];
    let total: number;
    let complete: boolean;
    /** The segments' keys when read before the load, in order: a place names its segment. */
    let cold: [number, string][] | undefined;
    if (this.loading) {
      const segments = await this.load();
      let count = 0;
      first = [];
      for (const segment of segments) {
        if (count >= size) break;
        first.push(segment);
        count += segment.entries.length;
      }
      total = segments.reduce((sum, s) => sum + s.entries.length, 0);
      complete = first.length === segments.length;
    } else {
      const keys = segmentKeys(this.key, await this.storage.getAllKeys());
      cold = keys;
      complete = keys.length <= wanted;
      const segments = await this.read(
        complete ? keys : [...keys.slice(0, wanted), keys[keys.length - 1]],
      );
      first = complete ? segments : segments.slice(0, wanted);
      total = segments.reduce((sum, s) => sum + s.entries.length, 0);
      if (!complete) total += (keys.length - wanted - 1) * SEGMENT_SIZE;
    }
    const lastRead = first[first.length - 1]?.index ?? -1;
    const entries = first.flatMap((s) => s.entries);
    return {
      entries,
      total,
      complete,
      all: async () => {
        const segments = await this.load();
        if (this.clears !== clears) return segments.flatMap((s) => s.entries);
        return entries.concat(segments.filter((s) => s.index > lastRead).flatMap((s) => s.entries));
      },
      range: async (from, count) => {
        // Nothing is appended or cleared without the load, so the segments listed before it are
        // still all there.
        if (cold && !this.loading) {
          const first = Math.floor(from / SEGMENT_SIZE);
          const keys = cold.slice(first, Math.ceil((from + count) / SEGMENT_SIZE));
          const read = (await this.read(keys)).flatMap((s) => s.entries);
          const skip = from - first * SEGMENT_SIZE;
          return { entries: read.slice(skip, skip + count), total };
        }
        const segments = await this.load();
        if (this.clears !== clears) return null;
        const found: string[] = [];
        let place = 0;
        for (const segment of segments) {
          const end = place + segment.entries.length;
          if (end > from && place < from + count) {
            found.push(...segment.entries.slice(Math.max(from - place, 0), from + count - place));
          }
          place = end;
        }
        return { entries: found, total: place };
      },
    };
  }

  async append({ entries }: HistoryBatch): Promise<void> {
    const segments = await this.load();
    const last = segments[segments.length - 1];
    const changed: Segment[] = [];
    let tail: Segment | undefined;
    if (last && !last.frozen && last.entries.length < SEGMENT_SIZE) {
      tail = { ...last, entries: [...last.entries] };
      changed.push(tail);
    }
    // New segments follow the highest that exists: a segment holding entries is never reused.
    const after = (last?.index ?? -1) + 1;
    let next = after;
    for (const entry of entries) {
      if (!tail || tail.entries.length >= SEGMENT_SIZE) {
        tail = { index: next++, entries: [], frozen: false };
        changed.push(tail);
      }
      tail.entries.push(entry);
    }
    const pairs: [string, string][] = changed.map((s) => [
      `${this.key}.${s.index}`,
      JSON.stringify(s.entries),
    ]);
    // The head last: should the write stop midway, the segments written are complete anyway.
    if (next > after) pairs.push([this.key, JSON.stringify({ segments: next })]);
    await this.storage.multiSet(pairs);
    // Memory follows only a write that landed, so a retry writes the same segments again.
    for (const segment of changed) {
      if (segment.index === last?.index) segments[segments.length - 1] = segment;
      else segments.push(segment);
    }
  }

  async clear(): Promise<void> {
    // Every segment on disk, also those this process never read.
    const keys = segmentKeys(this.key, await this.storage.getAllKeys()).map(([, key]) => key);
    await this.storage.multiRemove(keys);
    this.clears++;
    this.loading = Promise.resolve([]);
    // The head only describes the segments; a clear that cannot write it (a full disk) is whole.
    await this.storage.multiSet([[this.key, JSON.stringify({ segments: 0 })]]).catch(() => {});
  }
}
