import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';

import { FEED_APP_MARKER, FEED_ROW_TEST_ID } from './feed_marker';

/**
 * The bare app showing the feed: the same stack navigator, one screen, a plain FlatList of the
 * feed host's pages (ten rows each, the next page at the list's end). The baseline of the app's
 * cold start and scrolling: what the stack and FlatList cost without anything of the app.
 */
interface FeedItem {
  title: string;
  image?: string;
}

function itemsOf(body: unknown): FeedItem[] {
  const content = (body as { data?: { content?: unknown } }).data?.content;
  if (!Array.isArray(content)) return [];
  return content.map((entry: { title?: unknown; image?: unknown }) => ({
    title: typeof entry.title === 'string' ? entry.title : '',
    ...(typeof entry.image === 'string' ? { image: entry.image } : {}),
  }));
}

function FeedRow({ item }: ListRenderItemInfo<FeedItem>) {
  return (
    <View testID={FEED_ROW_TEST_ID} style={styles.row}>
      {item.image === undefined ? null : (
        <Image source={{ uri: item.image }} style={styles.picture} resizeMode="cover" />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {item.title}
      </Text>
    </View>
  );
}

const keyByIndex = (_item: FeedItem, index: number) => String(index);

function Feed() {
  const [items, setItems] = useState<FeedItem[]>([]);
  const next = useRef(1);
  const busy = useRef(false);
  const ended = useRef(false);
  const more = useCallback(() => {
    if (busy.current || ended.current) return;
    busy.current = true;
    const page = next.current++;
    void fetch(`/api/pachongdata/findall?page=${page}&limit=10`)
      .then((response) => response.json())
      .then((body: unknown) => {
        const decoded = itemsOf(body);
        if (decoded.length === 0) ended.current = true;
        setItems((list) => [...list, ...decoded]);
      })
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  }, []);
  useEffect(more, [more]);
  return (
    <View style={styles.page} testID={FEED_APP_MARKER}>
      <FlatList
        style={styles.page}
        data={items}
        keyExtractor={keyByIndex}
        renderItem={FeedRow}
        onEndReached={more}
      />
    </View>
  );
}

const Stack = createStackNavigator();
// As the app's pages: on the web a card otherwise grows with its content and the document
// scrolls, not the list, which then mounts every row.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } };

function FeedApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Feed" component={Feed} options={screenOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function main(): void {
  registerRootComponent(FeedApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#DDDDDD' },
  picture: { width: 120, height: 80, marginBottom: 8 },
  title: { fontSize: 16, color: '#212121' },
});
