import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';

import { ListCell } from '../../src/home/home_screen';
import { decodeFeedBody, NewsModel } from '../../src/feed/news_feed';
import { RefreshableList } from '../../src/platform/pull_to_refresh';
import { LIST_BENCH_MARKER } from './list_marker';

/** What the page leaves on `window` for the driver once the list has settled. */
export interface ListBenchResult {
  /** From the root's first render to the first frame painted after the list's layout. */
  firstFrameMs: number;
  /** Row elements in the document once their count has stopped changing. */
  rowsMounted: number;
}

declare global {
  interface Window {
    listBenchResult?: ListBenchResult;
    listBenchError?: string;
  }
}

export const ROW_TEST_ID = 'bench-row';
type Variant = 'app' | 'bare';

const titles = [
  '城市更新项目推进老旧小区改造，居民生活品质持续提升',
  '新能源汽车下乡',
  '科技创新赋能传统产业转型升级，多地出台专项扶持政策助力中小企业数字化发展',
];

/** `count` feed items; pictures, when given, come from the page's own server. */
function newsItems(count: number, pictureIds: readonly number[]): NewsModel[] {
  const origin = window.location.origin;
  return Array.from({ length: count }, (_, i) => {
    // Every fourth row has no picture, as in a real feed.
    const picture = pictureIds.length > 0 && i % 4 !== 3 ? pictureIds[i % pictureIds.length] : -1;
    return NewsModel.fromJson({
      title: `第${i + 1}条：${titles[i % titles.length]}`,
      url: `${origin}/articles/${i}.html`,
      ...(picture >= 0 ? { image: `${origin}/images/news/${picture}.png` } : {}),
      creat_time: '2026-12-20 08:00:00',
    });
  });
}

const keyByIndex = (_item: NewsModel, index: number) => String(index);
const nothing = () => Promise.resolve();

function renderRow({ item }: ListRenderItemInfo<NewsModel>) {
  return (
    <Pressable testID={ROW_TEST_ID} accessibilityRole="button">
      <ListCell news={item} />
    </Pressable>
  );
}

function rowCount(): number {
  return document.querySelectorAll(`[data-testid="${ROW_TEST_ID}"]`).length;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The row count once it has held still for `stillFrames` frames (or the time is up). */
async function settledRowCount(stillFrames = 30, maxMs = 5000): Promise<number> {
  const until = performance.now() + maxMs;
  let last = rowCount();
  let still = 0;
  while (still < stillFrames && performance.now() < until) {
    await nextFrame();
    const now = rowCount();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

function ListBench({ items, variant }: { items: NewsModel[]; variant: Variant }) {
  const [start] = useState(() => performance.now());
  const laidOut = useRef(false);
  const onLayout = useCallback(() => {
    if (laidOut.current) return;
    laidOut.current = true;
    // The second frame callback runs after the frame that showed the laid-out list.
    void nextFrame()
      .then(nextFrame)
      .then(async () => {
        const firstFrameMs = performance.now() - start;
        window.listBenchResult = { firstFrameMs, rowsMounted: await settledRowCount() };
      })
      .catch((error: unknown) => {
        window.listBenchError = String(error);
      });
  }, [start]);

  const common = {
    style: styles.list,
    data: items,
    keyExtractor: keyByIndex,
    renderItem: renderRow,
    onLayout,
  };
  return (
    <View style={styles.page} testID={LIST_BENCH_MARKER}>
      {variant === 'app' ? (
        <RefreshableList {...common} onRefresh={nothing} onLoadMore={nothing} />
      ) : (
        <FlatList {...common} />
      )}
    </View>
  );
}

/**
 * A plain FlatList fed page by page from the page's own feed, ten rows a page, the next page
 * asked for at the list's end: the baseline of the app's load-more.
 */
function GrowingList() {
  const [items, setItems] = useState<NewsModel[]>([]);
  const next = useRef(1);
  const busy = useRef(false);
  const more = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    const page = next.current++;
    void fetch(`/api/pachongdata/findall?page=${page}&limit=10`)
      .then((response) => response.json())
      .then((body: unknown) => {
        const decoded = decodeFeedBody(body);
        setItems((list) => [...list, ...decoded]);
      })
      .catch((error: unknown) => {
        window.listBenchError = String(error);
      })
      .finally(() => {
        busy.current = false;
      });
  }, []);
  useEffect(more, [more]);
  return (
    <View style={styles.page} testID={LIST_BENCH_MARKER}>
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={keyByIndex}
        renderItem={renderRow}
        onEndReached={more}
      />
    </View>
  );
}

/**
 * The list bench page: `?n=<items>&variant=app|bare&pictures=<id,id,…>`. The items are built
 * before the root mounts, so only the list's own work is timed.
 */
export function main(): void {
  const query = new URLSearchParams(window.location.search);
  if (query.get('grow') !== null) {
    registerRootComponent(GrowingList);
    return;
  }
  const count = Number(query.get('n') ?? '100');
  const variant: Variant = query.get('variant') === 'bare' ? 'bare' : 'app';
  const pictureIds = (query.get('pictures') ?? '')
    .split(',')
    .filter((id) => id !== '')
    .map(Number);
  const items = newsItems(count, pictureIds);
  registerRootComponent(() => <ListBench items={items} variant={variant} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
});
