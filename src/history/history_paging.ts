import type { ListRange, ListWindow } from '../utils/preference_store';

/** Read first, before the rest: a few screens of rows, so the first paint never waits for a long history. */
export const WINDOW_ROWS = 64;
/** Entries per read, as the list scrolls and for the whole list: two native segments, ten screens or so. */
export const CHUNK_ROWS = 512;
/** Reads of the rows being built under way at once; the whole list's read adds one more. */
export const MAX_READS = 2;

/** What the history list draws. */
export interface HistoryRows {
  /** The entry at a place, once read. */
  at: (index: number) => string | undefined;
  /** Rows laid out: every entry, read or not, so the list has its full height from the start. */
  count: number;
  /** A pending row built at a place asks for its entry; the answer releases it. */
  want: (index: number) => () => void;
}

const noWant = () => () => undefined;
export const noRows: HistoryRows = { at: () => undefined, count: 0, want: noWant };
export const wholeRows = (list: readonly string[]): HistoryRows => ({
  at: (i) => list[i],
  count: list.length,
  want: noWant,
});

export interface PagerEvents {
  /** A chunk that rows being built wait for has arrived. */
  changed(): void;
  /** The list no longer shows the store (a clear came since): nothing more is read. */
  stale(): void;
  /** Waited for between two chunks of the whole list's read, so the rows' reads come first. */
  pause(): Promise<void>;
}

/**
 * Reads the places of a history window in chunks: first those the built rows ask for, the newest
 * asked first (a fling to the end is served before the rows it passed), at most MAX_READS at a
 * time, each chunk once; then, on request, the whole list. Chunks are kept here rather than in
 * React state: a chunk read for the whole list that no built row shows needs no render.
 */
export class HistoryPager {
  private readonly chunks = new Map<number, ListRange>();
  private readonly reads = new Map<number, Promise<void>>();
  private readonly failed = new Set<number>();
  /** Built pending rows per chunk. */
  private readonly wanted = new Map<number, number>();
  /** Chunks asked for, the newest last. */
  private asked: number[] = [];
  /** The list's length at the latest read. */
  private total: number;
  private stopped = false;

  constructor(
    private readonly shown: ListWindow,
    private readonly events: PagerEvents,
  ) {
    this.total = shown.total;
  }

  /** The rows to draw: every place of the window's list, read or not. */
  rows(): HistoryRows {
    return {
      at: this.at,
      count: Math.max(this.shown.total, this.shown.entries.length),
      want: this.want,
    };
  }

  /** The entry at `index`, once read. */
  readonly at = (index: number): string | undefined =>
    this.chunks.get(Math.floor(index / CHUNK_ROWS))?.entries[index % CHUNK_ROWS] ??
    this.shown.entries[index];

  /** A pending row at `index` is built: its chunk is read; the answer releases it. */
  readonly want = (index: number): (() => void) => {
    const chunk = Math.floor(index / CHUNK_ROWS);
    // Arrived between the row's render and now.
    if (this.chunks.has(chunk)) {
      this.events.changed();
      return () => undefined;
    }
    this.wanted.set(chunk, (this.wanted.get(chunk) ?? 0) + 1);
    this.asked = this.asked.filter((c) => c !== chunk);
    this.asked.push(chunk);
    this.pump();
    return () => {
      const left = (this.wanted.get(chunk) ?? 1) - 1;
      if (left > 0) {
        this.wanted.set(chunk, left);
      } else {
        this.wanted.delete(chunk);
        this.asked = this.asked.filter((c) => c !== chunk);
      }
    };
  };

  stop(): void {
    this.stopped = true;
  }

  private pump(): void {
    while (!this.stopped && this.reads.size < MAX_READS) {
      let next = this.asked.length - 1;
      for (; next >= 0; next--) {
        const c = this.asked[next];
        if (!this.chunks.has(c) && !this.reads.has(c) && !this.failed.has(c)) break;
      }
      if (next < 0) return;
      void this.read(this.asked[next]);
    }
  }

  private read(chunk: number): Promise<void> {
    const reading = this.shown.range(chunk * CHUNK_ROWS, CHUNK_ROWS).then(
      (found) => {
        this.reads.delete(chunk);
        if (this.stopped) return;
        if (found === null) {
          this.stopped = true;
          this.events.stale();
          return;
        }
        this.total = found.total;
        this.chunks.set(chunk, found);
        if (this.wanted.has(chunk)) this.events.changed();
        this.pump();
      },
      () => {
        // Not shown; its rows stay blank, and the whole list is not printed.
        this.reads.delete(chunk);
        this.failed.add(chunk);
        this.pump();
      },
    );
    this.reads.set(chunk, reading);
    return reading;
  }

  /**
   * Every entry, oldest first: chunk after chunk, a pause between two, those read already kept.
   * The last chunk is read again if the list has grown since it was read. null if stopped or
   * failed.
   */
  async readAll(): Promise<string[] | null> {
    if (this.stopped) return null;
    for (let chunk = 0; chunk * CHUNK_ROWS < this.total;) {
      const held = this.chunks.get(chunk);
      const through = Math.min((chunk + 1) * CHUNK_ROWS, this.total);
      if (held && held.total >= through) {
        chunk++;
        continue;
      }
      if (this.failed.has(chunk)) return null;
      await (this.reads.get(chunk) ?? this.read(chunk));
      if (this.stopped) return null;
      await this.events.pause();
      if (this.stopped) return null;
    }
    const list: string[] = [];
    for (let chunk = 0; chunk * CHUNK_ROWS < this.total; chunk++) {
      list.push(...(this.chunks.get(chunk)?.entries ?? []));
    }
    return list;
  }
}
