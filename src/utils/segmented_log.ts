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
 * The most JSON text one stored row holds, segment or piece. Android's AsyncStorage reads a row
 * through a SQLite cursor window of about 2 MB; at most 3 UTF-8 bytes per UTF-16 unit keeps a row
 * of this many characters at 1.5 MB.
 */
export const ROW_CHARS = 512 * 1024;

/**
 * The longest entry (as JSON text) kept in its segment: 256 of them fit in ROW_CHARS. A longer one
 * is stored in pieces under `<key>.<segment>.<place>.<j>`, its segment holding `{"parts":n}`.
 */
const INLINE_CHARS = Math.floor((ROW_CHARS - 2) / SEGMENT_SIZE) - 1;

/** UTF-16 units of an entry per piece: JSON writes at most 6 characters for one, so a piece stays
 * within ROW_CHARS. */
const PIECE_UNITS = Math.floor((ROW_CHARS - 2) / 6);

/** More pieces than this (billions of characters) is a damaged reference, not one to read. */
const MAX_PARTS = 100_000;

/**
 * A segment number: decimal without leading zeros, small enough to be counted on exactly (a
 * longer one was written by nothing of this app, and is left alone like any other key).
 */
const segmentName = /^(0|[1-9]\d{0,14})$/;

/** What a segment stores at a place: the entry itself, or how many pieces hold it. */
type Stored = string | { parts: number };

interface Segment {
  index: number;
  entries: string[];
  /** The segment's stored value, place by place, so that a rewrite keeps pieces out of it. */
  stored: Stored[];
  /**
   * A segment that did not read back as a list of texts. Whatever of it could be read is kept,
   * and the stored value is never overwritten, so nothing more is lost than was lost already.
   */
  frozen: boolean;
}

function isReference(value: unknown): value is { parts: number } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { parts } = value as { parts?: unknown };
  return Number.isInteger(parts) && (parts as number) >= 1 && (parts as number) <= MAX_PARTS;
}

/** A segment as stored: its places, and whether any of them was unreadable. */
function parseSegment(raw: string | null): { stored: Stored[]; frozen: boolean } {
  // Listed but gone by the time it was read: it holds nothing to keep.
  if (raw === null) return { stored: [], frozen: false };
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) {
      const stored = value.filter((v): v is Stored => typeof v === 'string' || isReference(v));
      return { stored, frozen: stored.length !== value.length };
    }
  } catch {
    // Unreadable: keep the stored value as it is.
  }
  return { stored: [], frozen: true };
}

function parsePiece(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

const pieceKey = (key: string, index: number, place: number, part: number) =>
  `${key}.${index}.${place}.${part}`;

/** An entry cut into pieces of at most PIECE_UNITS, never between the halves of a pair. */
function cutIntoPieces(entry: string): string[] {
  const pieces: string[] = [];
  for (let from = 0; from < entry.length;) {
    let to = Math.min(from + PIECE_UNITS, entry.length);
    const last = entry.charCodeAt(to - 1);
    if (to < entry.length && last >= 0xd800 && last <= 0xdbff) to--;
    pieces.push(entry.slice(from, to));
    from = to;
  }
  return pieces;
}

/** The name, under `<key>.`, of a segment or of a piece of one of its entries. */
const pieceName = /^(0|[1-9]\d{0,14})\.\d+\.\d+$/;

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
    const parsed = keys.map(([index], i) => ({ index, ...parseSegment(raws[i]) }));
    const pieceKeys = parsed.flatMap(({ index, stored }) =>
      stored.flatMap((place, at) =>
        typeof place === 'string'
          ? []
          : Array.from({ length: place.parts }, (_, j) => pieceKey(this.key, index, at, j)),
      ),
    );
    // A second read only where an entry was stored in pieces.
    const pieces = pieceKeys.length ? await this.storage.multiGet(pieceKeys) : [];
    let next = 0;
    return parsed.map(({ index, stored, frozen }) => {
      const entries: string[] = [];
      for (const place of stored) {
        if (typeof place === 'string') {
          entries.push(place);
          continue;
        }
        const texts = pieces.slice(next, (next += place.parts)).map(parsePiece);
        // A lost piece loses its entry; the segment is then left as it is, like a damaged one.
        if (texts.every((t): t is string => t !== null)) entries.push(texts.join(''));
        else frozen = true;
      }
      return { index, entries, stored, frozen };
    });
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
    const pieces: [string, string][] = [];
    let tail: Segment | undefined;
    if (last && !last.frozen && last.entries.length < SEGMENT_SIZE) {
      tail = { ...last, entries: [...last.entries], stored: [...last.stored] };
      changed.push(tail);
    }
    // New segments follow the highest that exists: a segment holding entries is never reused.
    const after = (last?.index ?? -1) + 1;
    let next = after;
    for (const entry of entries) {
      if (!tail || tail.entries.length >= SEGMENT_SIZE) {
        tail = { index: next++, entries: [], stored: [], frozen: false };
        changed.push(tail);
      }
      if (JSON.stringify(entry).length <= INLINE_CHARS) {
        tail.stored.push(entry);
      } else {
        const cut = cutIntoPieces(entry);
        const place = tail.stored.length;
        cut.forEach((piece, j) =>
          pieces.push([pieceKey(this.key, tail!.index, place, j), JSON.stringify(piece)]),
        );
        tail.stored.push({ parts: cut.length });
      }
      tail.entries.push(entry);
    }
    // Pieces before the segment naming them, and the head last: should the write stop midway,
    // what it wrote before is complete anyway.
    const pairs: [string, string][] = [
      ...pieces,
      ...changed.map((s): [string, string] => [`${this.key}.${s.index}`, JSON.stringify(s.stored)]),
    ];
    if (next > after) pairs.push([this.key, JSON.stringify({ segments: next })]);
    await this.storage.multiSet(pairs);
    // Memory follows only a write that landed, so a retry writes the same segments again.
    for (const segment of changed) {
      if (segment.index === last?.index) segments[segments.length - 1] = segment;
      else segments.push(segment);
    }
  }

  async clear(): Promise<void> {
    // Every segment and piece on disk, also those this process never read.
    const all = await this.storage.getAllKeys();
    const prefix = this.key + '.';
    const pieceKeys = all.filter(
      (key) => key.startsWith(prefix) && pieceName.test(key.slice(prefix.length)),
    );
    const keys = [...segmentKeys(this.key, all).map(([, key]) => key), ...pieceKeys];
    await this.storage.multiRemove(keys);
    this.clears++;
    this.loading = Promise.resolve([]);
    // The head only describes the segments; a clear that cannot write it (a full disk) is whole.
    await this.storage.multiSet([[this.key, JSON.stringify({ segments: 0 })]]).catch(() => {});
  }
}
