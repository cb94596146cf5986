import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, VirtualizedList } from 'react-native';

import { showConfirmDialog } from './dialogs/confirm_dialog';
import { MaterialIcons } from './icons';
import { pushFromTop, type RootStackParamList } from './navigation';
import { PageStatusBar } from './page_status_bar';
import { clipTextStyle } from './platform/clip_text';
import type { ListRange, ListWindow } from './utils/preference_store';
import { clearHistory, loadHistoryWindow } from './utils/spUtil';
import { useArrived } from './use_arrived';
import { ArrivingPage, PlainWebView } from './web_views';
import { colors } from './theme';
import { Touchable } from './platform/press_feedback';

/** Every row is one cell and its divider. */
const rowExtent = 50;

/**
 * The address as a person reads it, for screen readers: percent-escapes of non-ASCII text
 * decoded (an address with a malformed escape is read as it is). Escapes of the address's own
 * delimiters stay, as `decodeURI` keeps them.
 */
export function readableAddress(address: string): string {
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}

/**
 * One history entry: a white row with the address on one line, cut off with no ellipsis, as it
 * was stored; screen readers get it decoded.
 */
export function ListCell({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={readableAddress(text)}
      onPress={onPress}
    >
      <View style={styles.cell}>
        <Text numberOfLines={1} ellipsizeMode="clip" style={[styles.cellText, clipTextStyle]}>
          {text}
        </Text>
      </View>
      <View style={styles.divider} />
    </Touchable>
  );
}

function DeleteButton({ onPress }: { onPress: () => void }) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel="清除记录"
      onPress={onPress}
      style={styles.deleteButton}
      tint="primary"
      layerRadius={24}
    >
      <MaterialIcons name="delete" size={24} color={colors.onPrimary} />
    </Touchable>
  );
}

/** A row whose entry is not read yet: its place in the list, blank. While built, it asks for its entry. */
function PendingRow({ index, want }: { index: number; want: (index: number) => () => void }) {
  useEffect(() => want(index), [want, index]);
  return (
    <View testID="history-pending-row">
      <View style={styles.cell} />
      <View style={styles.divider} />
    </View>
  );
}

/** Read first, before the rest: a few screens of rows, so the first paint never waits for a long history. */
const firstRows = 64;
/** Entries per read, as the list scrolls and for the whole list: two native segments, ten screens or so. */
const chunkRows = 512;
/** Reads of the rows being built under way at once; the whole list's read adds one more. */
const maxReads = 2;

interface Rows {
  /** The entry at a place, once read. */
  at: (index: number) => string | undefined;
  /** Rows laid out: every entry, read or not, so the list has its full height from the start. */
  count: number;
  /** A pending row built at a place asks for its entry; the answer releases it. */
  want: (index: number) => () => void;
}

const noWant = () => () => undefined;
const noRows: Rows = { at: () => undefined, count: 0, want: noWant };
const getItemCount = (rows: Rows) => rows.count;
const getItem = (rows: Rows, index: number): string | undefined => rows.at(index);
const wholeRows = (list: readonly string[]): Rows => ({
  at: (i) => list[i],
  count: list.length,
  want: noWant,
});

/** Resolves once the frame after this one has been painted. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** About one frame: the whole list's read takes one chunk in each, so the rows' reads queue behind one at most. */
const frameMs = 16;
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, frameMs));

interface ReaderEvents {
  /** A chunk that rows being built wait for has arrived. */
  changed(): void;
  /** The list no longer shows the store (a clear came since): nothing more is read. */
  stale(): void;
}

/**
 * Reads the list's places in chunks: first those the built rows ask for, the newest asked first (a
 * fling to the end is served before the rows it passed), at most `maxReads` at a time, each chunk
 * once. Chunks are kept here rather than in React state: a chunk read for the whole list that no
 * built row shows needs no render.
 */
class ChunkReader {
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
    private readonly window: ListWindow,
    private readonly events: ReaderEvents,
  ) {
    this.total = window.total;
  }

  /** The entry at `index`, once read. */
  readonly at = (index: number): string | undefined =>
    this.chunks.get(Math.floor(index / chunkRows))?.entries[index % chunkRows] ??
    this.window.entries[index];

  /** A pending row at `index` is built: its chunk is read; the answer releases it. */
  readonly want = (index: number): (() => void) => {
    const chunk = Math.floor(index / chunkRows);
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
    while (!this.stopped && this.reads.size < maxReads) {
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
    const reading = this.window.range(chunk * chunkRows, chunkRows).then(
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
   * Every entry, oldest first: chunk after chunk, one a frame, those read already kept. The last
   * chunk is read again if the list has grown since it was read. null if stopped or failed.
   */
  async readAll(): Promise<string[] | null> {
    if (this.stopped) return null;
    for (let chunk = 0; chunk * chunkRows < this.total;) {
      const held = this.chunks.get(chunk);
      const through = Math.min((chunk + 1) * chunkRows, this.total);
      if (held && held.total >= through) {
        chunk++;
        continue;
      }
      if (this.failed.has(chunk)) return null;
      await (this.reads.get(chunk) ?? this.read(chunk));
      if (this.stopped) return null;
      await nextFrame();
      if (this.stopped) return null;
    }
    const list: string[] = [];
    for (let chunk = 0; chunk * chunkRows < this.total; chunk++) {
      list.push(...(this.chunks.get(chunk)?.entries ?? []));
    }
    return list;
  }
}

const getItemLayout = (_data: unknown, index: number) => ({
  length: rowExtent,
  offset: rowExtent * index,
  index,
});

// Entries repeat, so a row is known by its place.
const keyOfRow = (_entry: string | undefined, index: number) => String(index);

/** The browsing history, oldest first; a row reopens its address, the delete action clears all. */
export function HistoryScreen({
  navigation,
}: StackScreenProps<RootStackParamList, 'HistoryScreen'>) {
  const [historyList, setHistoryList] = useState<Rows>(noRows);
  // Set once the list was cleared: a load still under way must not bring the old rows back.
  const cleared = useRef(false);
  const reader = useRef<ChunkReader | undefined>(undefined);

  useEffect(() => {
    let open = true;
    // The screen may close, or the list be cleared, at any wait: the old rows are then dropped.
    const showing = () => open && !cleared.current;
    const showWhole = async (list: string[]) => {
      setHistoryList(wholeRows(list));
      await afterPaint();
      if (showing()) console.log('[' + list.join(', ') + ']');
    };
    const getString = async () => {
      const window = await loadHistoryWindow(firstRows);
      if (!showing()) return;
      const count = Math.max(window.total, window.entries.length);
      if (window.entries.length >= count) {
        setHistoryList(wholeRows(window.entries));
        await afterPaint();
        if (showing()) console.log('[' + window.entries.join(', ') + ']');
        return;
      }
      let stale = false;
      const rows = new ChunkReader(window, {
        changed: () => {
          if (showing()) setHistoryList((shown) => ({ ...shown }));
        },
        stale: () => {
          stale = true;
        },
      });
      reader.current = rows;
      setHistoryList({ at: rows.at, count, want: rows.want });
      // The line of the whole list: read after the first rows are on the screen.
      await afterPaint();
      if (!showing()) return;
      // null once stopped by a close or a clear here, or after a clear elsewhere (stale).
      const list = await rows.readAll();
      if (list !== null) await showWhole(list);
      else if (stale) {
        const now = await window.all();
        if (showing()) await showWhole(now);
      }
    };
    // A failed load is not shown; the list stays as it is.
    getString().catch(() => undefined);
    return () => {
      open = false;
      reader.current?.stop();
    };
  }, []);

  const clearList = useCallback(() => {
    cleared.current = true;
    reader.current?.stop();
    setHistoryList(noRows);
    clearHistory().catch(() => undefined);
  }, []);

  useLayoutEffect(() => {
    const confirmClear = async () => {
      if (await showConfirmDialog('是否清除记录?')) clearList();
    };
    navigation.setOptions({
      title: '历史',
      headerTitleStyle: styles.title,
      headerRight: () => <DeleteButton onPress={confirmClear} />,
    });
  }, [navigation, clearList]);

  return (
    <>
      <PageStatusBar style="light" />
      <VirtualizedList
        testID="history-list"
        style={styles.list}
        data={historyList}
        getItemCount={getItemCount}
        getItem={getItem}
        keyExtractor={keyOfRow}
        getItemLayout={getItemLayout}
        renderItem={({ item, index }: { item: string | undefined; index: number }) =>
          item === undefined ? (
            <PendingRow index={index} want={historyList.want} />
          ) : (
            <ListCell
              text={item}
              onPress={() => pushFromTop(navigation, 'HistoryDetail', { historyUrl: item })}
            />
          )
        }
      />
    </>
  );
}

/** An address from the history, in a plain web view: reopening it records nothing. */
export function HistoryDetail({ route }: StackScreenProps<RootStackParamList, 'HistoryDetail'>) {
  const arrived = useArrived();
  return (
    <>
      <PageStatusBar style="light" />
      {arrived ? <PlainWebView url={route.params.historyUrl} /> : <ArrivingPage />}
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 19 },
  deleteButton: { padding: 12 },
  list: { flex: 1, backgroundColor: colors.background },
  cell: {
    height: rowExtent - 1,
    backgroundColor: colors.surface,
    justifyContent: 'center',
    paddingLeft: 15,
  },
  cellText: { fontSize: 14, color: colors.textPrimary },
  divider: { height: 1, backgroundColor: colors.divider },
});
