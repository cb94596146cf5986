import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, Text, View, VirtualizedList } from 'react-native';

import { showConfirmDialog } from '../shell/dialogs/confirm_dialog';
import { MaterialIcons } from '../shell/icons';
import { pushFromTop, type RootStackParamList } from '../navigation';
import { PageStatusBar } from '../shell/page_status_bar';
import { clipTextStyle } from '../platform/clip_text';
import type { HistoryRows } from './history_paging';
import { useHistoryList } from './use_history_list';
import { useArrived } from '../shell/use_arrived';
import { ArrivingPage, PlainWebView } from '../web_pages/web_views';
import { colors } from '../theme';
import { Touchable } from '../platform/press_feedback';

/** Every row is one cell and its divider. */
const rowExtent = 50;

/**
 * The address as a person reads it, for screen readers: percent-escapes of non-ASCII text
 * decoded (an address with a malformed escape is read as it is). Escapes of the address's own
 * delimiters stay, as `decodeURI` keeps them.
 */
function spokenAddress(address: string): string {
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
      accessibilityLabel={spokenAddress(text)}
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

const getItemCount = (rows: HistoryRows) => rows.count;
const getItem = (rows: HistoryRows, index: number): string | undefined => rows.at(index);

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
  const { historyList, clearList } = useHistoryList();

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
