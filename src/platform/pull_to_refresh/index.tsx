/*
 * Draws a FlatList that runs the caller's refresh handler on a pull and its load-more handler near
 * the end of the rows. Scroll positions, measured sizes, the rows and raw touches feed one guard,
 * and a true answer to a scroll or a touch calls `loadMore`. Both handlers go through one runner,
 * while the spinner's state and its timer are kept here.
 */
import { type ReactElement, useEffect, useState } from 'react';
import {
  FlatList,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { LoadMoreGuard } from '../../home/load_more_guard';
import {
  LoadMoreFooter,
  REFRESH_SPIN_MS,
  Timers,
  useHandlerRunner,
  useLoadMore,
  useReportedRows,
} from './shared';
import type { RefreshableListComponent, RefreshableListProps } from './types';
import { colors } from '../../theme';

const indicatorColor = colors.primary;

/**
 * Native: the platform's own refresh control (its pull distance is the platform's), held
 * spinning for 1.0 s after the handler ran and then let go, so it is gone by 1.3 s.
 */
function NativeRefreshableList<ItemT>(props: RefreshableListProps<ItemT>): ReactElement {
  // The callbacks taken out here are wrapped below. The rest is spread first on the FlatList, so
  // props set after the spread win.
  const {
    onRefresh,
    onLoadMore,
    onScroll,
    onLayout,
    onContentSizeChange,
    renderItem,
    ...listProps
  } = props;
  const [refreshing, setRefreshing] = useState(false);
  // Made once per mounted list: a guard built on each render would lose its measurements.
  const [guard] = useState(() => new LoadMoreGuard());
  const runner = useHandlerRunner(onRefresh, onLoadMore);
  const { spinning, loadMore } = useLoadMore(runner);
  const reportedRenderItem = useReportedRows(guard, renderItem, listProps.data);
  const [timers] = useState(() => new Timers());
  // Unmounting drops a pending spinner timer, so it cannot set state afterwards.
  useEffect(() => () => timers.clear(), [timers]);

  const startRefresh = () => {
    // `refreshing` stays true until the timer fires, so another pull during the spin is ignored.
    if (refreshing) return;
    const scheduled = runner.run('refresh', () => {
      timers.later(REFRESH_SPIN_MS, () => setRefreshing(false));
    });
    // A refused run leaves the control unheld, since its callback is what starts the release
    // timer.
    if (scheduled) setRefreshing(true);
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // At the very end offset plus viewport equals content, for example 1200 + 800 = 2000.
    const load = guard.scrolled({
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    });
    if (load) loadMore();
    onScroll?.(event);
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    guard.measured({ viewport: event.nativeEvent.layout.height });
    onLayout?.(event);
  };

  const handleContentSizeChange = (width: number, height: number) => {
    guard.measured({ content: height });
    onContentSizeChange?.(width, height);
  };

  // `pageY` is measured from the page, so content scrolling under the finger does not shift it.
  const touched = (phase: 'start' | 'move' | 'end') => (event: GestureResponderEvent) => {
    if (guard.touched(phase, event.nativeEvent.pageY)) loadMore();
  };

  return (
    // Raw touches reach every ancestor, whoever holds the responder.
    <View
      style={styles.fill}
      onTouchStart={touched('start')}
      onTouchMove={touched('move')}
      onTouchEnd={touched('end')}
      onTouchCancel={touched('end')}
    >
      <FlatList
        {...listProps}
        renderItem={reportedRenderItem}
        alwaysBounceVertical
        overScrollMode="always"
        scrollEventThrottle={16}
        onScroll={handleScroll}
        onLayout={handleLayout}
        onContentSizeChange={handleContentSizeChange}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={startRefresh}
            colors={[indicatorColor]}
            tintColor={indicatorColor}
          />
        }
        ListFooterComponent={<LoadMoreFooter spinning={spinning} />}
      />
    </View>
  );
}

/**
 * The wrapper needs a bounded height, or the list inside could not scroll.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });

export const RefreshableList: RefreshableListComponent = NativeRefreshableList;
