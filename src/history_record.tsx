import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { showConfirmDialog } from './dialogs/confirm_dialog';
import { MaterialIcons } from './icons';
import { pushFromTop, type RootStackParamList } from './navigation';
import { PageStatusBar } from './page_status_bar';
import { clipTextStyle } from './platform/clip_text';
import { clearHistory, loadHistory } from './utils/spUtil';
import { PlainWebView } from './web_views';
import { colors } from './theme';

/** Every row is one cell and its divider. */
const rowExtent = 50;

/** One history entry: a white row with the address on one line, cut off with no ellipsis. */
export function ListCell({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress}>
      <View style={styles.cell}>
        <Text numberOfLines={1} ellipsizeMode="clip" style={[styles.cellText, clipTextStyle]}>
          {text}
        </Text>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

function DeleteButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="清除记录"
      onPress={onPress}
      style={styles.deleteButton}
    >
      <MaterialIcons name="delete" size={24} color={colors.onPrimary} />
    </Pressable>
  );
}

const getItemLayout = (_data: ArrayLike<string> | null | undefined, index: number) => ({
  length: rowExtent,
  offset: rowExtent * index,
  index,
});

// Entries repeat, so a row is known by its place.
const keyOfRow = (_entry: string, index: number) => String(index);

/** The browsing history, oldest first; a row reopens its address, the delete action clears all. */
export function HistoryScreen({
  navigation,
}: StackScreenProps<RootStackParamList, 'HistoryScreen'>) {
  const [historyList, setHistoryList] = useState<string[]>([]);
  // Set once the list was cleared: a load still under way must not bring the old rows back.
  const cleared = useRef(false);

  useEffect(() => {
    let open = true;
    const getString = async () => {
      const list = await loadHistory();
      console.log('[' + list.join(', ') + ']');
      // The screen may have closed while the store was loading: nothing is left to show it in.
      if (open && !cleared.current) setHistoryList(list);
    };
    // A failed load is not shown; the list stays as it is.
    getString().catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  const clearList = useCallback(() => {
    cleared.current = true;
    setHistoryList([]);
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
      <FlatList
        testID="history-list"
        style={styles.list}
        data={historyList}
        keyExtractor={keyOfRow}
        getItemLayout={getItemLayout}
        renderItem={({ item }) => (
          <ListCell
            text={item}
            onPress={() => pushFromTop(navigation, 'HistoryDetail', { historyUrl: item })}
          />
        )}
      />
    </>
  );
}

/** An address from the history, in a plain web view: reopening it records nothing. */
export function HistoryDetail({ route }: StackScreenProps<RootStackParamList, 'HistoryDetail'>) {
  return (
    <>
      <PageStatusBar style="light" />
      <PlainWebView url={route.params.historyUrl} />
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
