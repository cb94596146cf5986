import type { ReactElement } from 'react';
import type { FlatListProps } from 'react-native';

/** The list settings that the container owns itself. */
type OwnedListProps =
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'ListFooterComponent'
  | 'ListFooterComponentStyle';

export type RefreshableListProps<ItemT> = Omit<FlatListProps<ItemT>, OwnedListProps> & {
  /** Runs once per completed pull; the top indicator closes on its own schedule, not the future's. */
  onRefresh: () => Promise<void>;
  /** Runs once each time the load-more footer comes into view through the user's scrolling. */
  onLoadMore: () => Promise<void>;
};

/**
 * A virtualized list inside a pull-to-refresh container with a top refresh indicator and a
 * 52-high load-more footer below the last row.
 */
export type RefreshableListComponent = <ItemT>(props: RefreshableListProps<ItemT>) => ReactElement;
