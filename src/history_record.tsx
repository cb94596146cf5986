import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, VirtualizedList } from 'react-native';

import { showConfirmDialog } from './dialogs/confirm_dialog';
import { MaterialIcons } from './icons';
import { pushFromTop, type RootStackParamList } from './navigation';
import { PageStatusBar } from './page_status_bar';
import { clipTextStyle } from './platform/clip_text';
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

/** A row whose entry is not read yet: its place in the list, blank. */
function PendingRow() {
  return (
    <View testID="history-pending-row">
      <View style={styles.cell} />
      <View style={styles.divider} />
    </View>
  );
}

/** Read first, before the rest: a few screens of rows, so the first paint never waits for a long history. */
const firstRows = 64;

interface Rows {
  /** The entries read so far, oldest first. */
  entries: readonly string[];
  /** Rows laid out: every entry, read or not, so the list has its full height from the start. */
  count: number;
}

const noRows: Rows = { entries: [], count: 0 };
const getItemCount = (rows: Rows) => rows.count;
const getItem = (rows: Rows, index: number): string | undefined => rows.entries[index];

/** Resolves once the frame after this one has been painted. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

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

  useEffect(() => {
    let open = true;
    // The screen may close, or the list be cleared, at any wait: the old rows are then dropped.
    const showing = () => open && !cleared.current;
    const getString = async () => {
      const window = await loadHistoryWindow(firstRows);
      if (!showing()) return;
      setHistoryList({
        entries: window.entries,
        count: Math.max(window.total, window.entries.length),
      });
      // The rest, and the line of the whole list, after the first rows are on the screen.
      await afterPaint();
      if (!showing()) return;
      const list = await window.all();
      if (!showing()) return;
      setHistoryList({ entries: list, count: list.length });
      await afterPaint();
      console.log('[' + list.join(', ') + ']');
    };
    // A failed load is not shown; the list stays as it is.
    getString().catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  const clearList = useCallback(() => {
    cleared.current = true;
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
        renderItem={({ item }: { item: string | undefined }) =>
          item === undefined ? (
            <PendingRow />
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
