import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type ImageSourcePropType,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { quickLinks } from '../config';
import { IconButton } from '../shell/icon_button';
import { MaterialIcons } from '../shell/icons';
import { useAppNavigation } from '../navigation';
import type { NewsModel } from '../feed/news_feed';
import { AssetImage, NetworkImage } from '../platform/image';
import { pageHeading } from '../platform/heading';
import { RefreshableList } from '../platform/pull_to_refresh';
import { pictureSizes, type Size } from '../feed/picture_sizes';
import { RecordingWebView, SearchPage } from '../routes';
import { SearchDelegate, type SearchPageContext } from './search_delegate';
import { searchResultsUrl } from './search_url';
import { FIRST_ROWS } from '../feed/start_page';
import { useNewsFeed } from '../feed/use_news_feed';
import { colors } from '../theme';
import { Touchable } from '../platform/press_feedback';

/** The quick-link pictures, by the file name the link table gives. */
const iconAssets: Record<string, ImageSourcePropType> = {
  'baidu.png': require('../../assets/images/baidu.png'),
  'xinlang.png': require('../../assets/images/xinlang.png'),
  'taobao.png': require('../../assets/images/taobao.png'),
  'tengxun.png': require('../../assets/images/tengxun.png'),
  'jingdong.png': require('../../assets/images/jingdong.png'),
  'wangyi.png': require('../../assets/images/wangyi.png'),
  'xiecheng.png': require('../../assets/images/xiecheng.png'),
  'toutiao.png': require('../../assets/images/toutiao.png'),
};

const GRID_COLUMNS = 4;

const TEST_CELL_ICON = 35;
const TEST_CELL_GAP = 5;
const TEST_CELL_LABEL_LINE = 20;
const TEST_CELL_CONTENT = TEST_CELL_ICON + TEST_CELL_GAP + TEST_CELL_LABEL_LINE;

/** One quick link: its picture over its label. */
export function TestCell({ iconFile, label }: { iconFile: string; label: string }) {
  return (
    <View style={styles.testCell}>
      <AssetImage source={iconAssets[iconFile]} style={styles.testCellIcon} />
      <Text style={styles.testCellLabel}>{label}</Text>
    </View>
  );
}

const PICTURE_WIDTH = 120;

/**
 * The picture's height at 120 wide: its own proportions, capped only at the window's height,
 * which no photo needs: a picture that declares absurd proportions (1 × 1 000 000 px) cannot
 * stretch its row out of reach, and the cap shows its middle, cut to fit.
 */
export function pictureHeight({ width, height }: Size, windowHeight: number): number | undefined {
  return width > 0 ? Math.min((PICTURE_WIDTH * height) / width, windowHeight) : undefined;
}

/**
 * The picture at 120 wide, as tall as its proportions make it up to the window's height; nothing
 * until known.
 * A picture measured before (this row scrolled back into view, or page 1's pictures loaded while
 * the app started) has its height in the row's first frame.
 */
function NewsPicture({ uri }: { uri?: string }) {
  const known = uri === undefined ? undefined : pictureSizes.knownSize(uri);
  // Set once the picture is measured, to draw the row again with the known size.
  const [, setMeasured] = useState<string>();
  useEffect(() => {
    if (uri === undefined || known !== undefined) return;
    let live = true;
    pictureSizes.sizeOf(uri).then(
      () => {
        if (live) setMeasured(uri);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri, known]);
  const windowHeight = useWindowDimensions().height;
  const height = (known !== undefined && pictureHeight(known, windowHeight)) || 0;
  return (
    <View style={styles.pictureBox} testID="news-picture-place">
      {uri === undefined ? null : (
        <NetworkImage
          testID="news-picture"
          source={{ uri }}
          style={[styles.picture, { height }]}
          resizeMode="cover"
        />
      )}
    </View>
  );
}

/**
 * One news row: picture, then the title of at most two lines, then a divider (the row's bottom
 * edge: one view less per row than a divider of its own).
 */
export const ListCell = memo(function ListCell({ news }: { news: NewsModel }) {
  return (
    <View style={styles.row}>
      <NewsPicture uri={news.image} />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {news.title ?? ''}
      </Text>
    </View>
  );
});

/** The menu icon turning into a back arrow with the page's opening transition. */
function MenuArrowIcon({
  transition,
  color,
  size,
}: {
  transition: Animated.AnimatedInterpolation<number>;
  color: string;
  size: number;
}) {
  const turn = (from: string, to: string) =>
    transition.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const fadeOut = transition.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={{ width: size, height: size }}>
      <Animated.View
        testID="leading-menu"
        style={[
          styles.stacked,
          { opacity: fadeOut, transform: [{ rotate: turn('0deg', '180deg') }] },
        ]}
      >
        <MaterialIcons name="menu" size={size} color={color} />
      </Animated.View>
      <Animated.View
        testID="leading-arrow"
        style={[
          styles.stacked,
          { opacity: transition, transform: [{ rotate: turn('-180deg', '0deg') }] },
        ]}
      >
        <MaterialIcons name="arrow-back" size={size} color={color} />
      </Animated.View>
    </View>
  );
}

/** The home tab's web search: blank while editing, the engine's results page after a submit. */
export class SearchBarDelegate extends SearchDelegate {
  buildLeading({ close, transition }: SearchPageContext) {
    return (
      <IconButton
        icon={({ color, size }) => (
          <MenuArrowIcon transition={transition} color={color} size={size} />
        )}
        iconColor={colors.iconInactive}
        accessibilityLabel="返回"
        onPress={close}
      />
    );
  }

  buildActions({ setQuery }: SearchPageContext) {
    return (
      <IconButton
        icon="clear"
        iconColor={colors.iconInactive}
        accessibilityLabel="清除"
        onPress={() => setQuery('')}
      />
    );
  }

  buildSuggestions({ dismissKeyboard }: SearchPageContext) {
    return (
      <Pressable
        style={styles.suggestions}
        onPress={dismissKeyboard}
        accessible={false}
        // Out of the Tab order too: a tap target for fingers only, no control.
        tabIndex={-1}
        testID="search-suggestions"
      />
    );
  }

  buildResults({ query }: SearchPageContext) {
    return <RecordingWebView url={searchResultsUrl(query)} />;
  }
}

/** The "SearchPage" route: a new delegate for every opening, so each search starts empty. */
export function SearchRoute() {
  const [delegate] = useState(() => new SearchBarDelegate());
  return <SearchPage delegate={delegate} />;
}

function SearchBox({ onPress }: { onPress: () => void }) {
  return (
    <Touchable
      style={styles.searchBox}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="搜索或输入网址"
      layerRadius={10}
    >
      <MaterialIcons name="search" size={24} color={colors.iconMuted} />
      <Text style={styles.searchHint}>搜索或输入网址</Text>
    </Touchable>
  );
}

/** Rows are keyed by position: a refreshed page reuses the rows in place. */
const keyByIndex = (_item: NewsModel, index: number) => String(index);

function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** The home tab: search box, quick links, the "推荐" bar and the news feed in one list. */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The feed half of the state (newsList, page) lives in the feed hook; the quick links are
  // fixed for the life of the state.
  const { newsList, refreshNews, loadMoreNews } = useNewsFeed();
  const [{ iconFiles, linkLabels, linkUrls }] = useState(() => ({
    iconFiles: quickLinks.map((link) => link.iconFile),
    linkLabels: quickLinks.map((link) => link.label),
    linkUrls: quickLinks.map((link) => link.url),
  }));

  // A row tap reads the list as it is at the tap, not as it was when the row was built.
  const latestNews = useRef(newsList);
  useEffect(() => {
    latestNews.current = newsList;
  }, [newsList]);
  const openNews = useCallback(
    (index: number) =>
      navigation.navigate('DetailsScreen', { detailUrl: latestNews.current[index]?.url }),
    [navigation],
  );

  const openLink = useCallback(
    (index: number) => navigation.navigate('InterfaceScreen', { linkUrl: linkUrls[index] }),
    [navigation, linkUrls],
  );
  // Built once: the grid never changes, so a new page of rows leaves it alone.
  const header = useMemo(
    () => (
      <View>
        <View style={styles.grid}>
          {chunk(
            iconFiles.map((_file, index) => index),
            GRID_COLUMNS,
          ).map((indexes) => (
            <View key={indexes[0]} style={styles.gridRow}>
              {indexes.map((index) => (
                <Touchable
                  key={index}
                  style={styles.gridCell}
                  accessibilityRole="button"
                  accessibilityLabel={linkLabels[index]}
                  onPress={() => openLink(index)}
                >
                  <TestCell iconFile={iconFiles[index]} label={linkLabels[index]} />
                </Touchable>
              ))}
              {/* Empty places keep a short last row in the same columns. */}
              {Array.from({ length: GRID_COLUMNS - indexes.length }, (_, i) => (
                <View key={`empty-${i}`} style={styles.gridCell} />
              ))}
            </View>
          ))}
        </View>
        <View style={styles.headingBar}>
          <MaterialIcons name="event-available" size={24} color={colors.onPrimary} />
          <Text style={styles.headingText} {...pageHeading}>
            推荐
          </Text>
        </View>
      </View>
    ),
    [iconFiles, linkLabels, openLink],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<NewsModel>) => (
      <Touchable
        onPress={() => openNews(index)}
        accessibilityRole="button"
        // A row without a title still needs a name to be announced by.
        accessibilityLabel={item.title || '新闻'}
      >
        <ListCell news={item} />
      </Touchable>
    ),
    [openNews],
  );

  return (
    <View style={styles.screen}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <SearchBox onPress={() => navigation.navigate('SearchPage')} />
      </View>
      <RefreshableList
        testID="news-list"
        style={styles.list}
        data={newsList}
        keyExtractor={keyByIndex}
        // The rows whose pictures were measured at start; the rest follow as they near the screen.
        initialNumToRender={FIRST_ROWS}
        ListHeaderComponent={header}
        renderItem={renderItem}
        onRefresh={refreshNews}
        onLoadMore={loadMoreNews}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: {
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)',
    zIndex: 1,
  },
  searchBox: {
    height: 40,
    marginVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
  },
  searchHint: { marginLeft: 10, fontSize: 17, color: colors.iconMuted },
  list: { flex: 1 },
  grid: { marginHorizontal: 30, marginVertical: 15, rowGap: 10 },
  gridRow: { flexDirection: 'row', columnGap: 25 },
  // Square, but never shorter than the icon and label: in a narrow window (320 wide) a square
  // is smaller than they are, and the label would cover the icon of the row below.
  gridCell: { flex: 1, aspectRatio: 1, minHeight: TEST_CELL_CONTENT },
  testCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  testCellIcon: { width: TEST_CELL_ICON, height: TEST_CELL_ICON },
  testCellLabel: {
    marginTop: TEST_CELL_GAP,
    fontSize: 14,
    lineHeight: TEST_CELL_LABEL_LINE,
    color: colors.textPrimary,
  },
  headingBar: {
    height: 40,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
  },
  headingText: { marginLeft: 5, fontSize: 17, color: colors.onPrimary },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 15,
    borderBottomWidth: 1,
    borderBottomColor: colors.listDivider,
  },
  pictureBox: { width: PICTURE_WIDTH, marginLeft: 15 },
  picture: { width: PICTURE_WIDTH },
  // minWidth 0: a title with no break points wraps at the row's edge instead of widening it.
  title: { flex: 1, minWidth: 0, marginLeft: 15, fontSize: 17, color: colors.textPrimary },
  suggestions: { flex: 1, backgroundColor: colors.background },
  stacked: { position: 'absolute', left: 0, top: 0 },
});
