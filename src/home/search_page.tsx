import { type ParamListBase, useNavigation } from '@react-navigation/native';
import { type StackNavigationProp, useCardAnimation } from '@react-navigation/stack';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, type TextInputInstance, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '../shell/page_status_bar';
import type { SearchDelegate, SearchPageContext } from './search_delegate';
import { colors } from '../theme';
import { HiddenPageHeading } from '../platform/heading';
import { useArrived } from '../shell/use_arrived';

export { SearchDelegate, type SearchPageContext } from './search_delegate';

const TOP_BAR_HEIGHT = 56;

/**
 * A full-screen search page: a white top bar with the leading button, the query field and the
 * actions, over the suggestions body while editing or the results body after a submission.
 */
export function SearchPage({ delegate }: { delegate: SearchDelegate }) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { current } = useCardAnimation();
  const insets = useSafeAreaInsets();
  // Held in state (a callback ref) so the delegate's parts may close over it while rendering.
  const [field, setField] = useState<TextInputInstance | null>(null);
  const [query, setQuery] = useState('');
  // Each submission gets a new key, so its results body is built afresh.
  const [results, setResults] = useState<{ key: number; body: ReactNode } | undefined>();

  // The keyboard opens once the page has finished sliding in, or at once when the page is drawn
  // after its slide (its chunk arrived late on the web). Not over a query already submitted by
  // then (a quick typist, a hardware keyboard): the field's focus would clear its results.
  const arrived = useArrived();
  const submitted = results !== undefined;
  useEffect(() => {
    if (arrived && !submitted) field?.focus();
  }, [arrived, field, submitted]);

  const close = useCallback(() => navigation.goBack(), [navigation]);
  const dismissKeyboard = useCallback(() => {
    field?.blur();
    Keyboard.dismiss();
  }, [field]);
  const transition = current.progress;

  const context = useMemo<SearchPageContext>(
    () => ({ query, setQuery, close, dismissKeyboard, transition }),
    [query, close, dismissKeyboard, transition],
  );

  const submit = () => {
    dismissKeyboard();
    setResults((before) => ({
      key: (before?.key ?? 0) + 1,
      body: delegate.buildResults(context),
    }));
  };

  return (
    <View style={styles.page} testID="search-page">
      <HiddenPageHeading>搜索</HiddenPageHeading>
      {/* The top bar is white. */}
      <PageStatusBar style="dark" />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.leading}>{delegate.buildLeading(context)}</View>
        <TextInput
          ref={setField}
          style={styles.field}
          value={query}
          onChangeText={setQuery}
          placeholder={delegate.searchFieldLabel}
          placeholderTextColor={colors.textHint}
          returnKeyType="search"
          // Queries go to the engine as typed.
          autoCapitalize="none"
          onSubmitEditing={submit}
          onFocus={() => setResults(undefined)}
          accessibilityLabel={delegate.searchFieldAccessibilityLabel}
        />
        <View style={styles.actions}>{delegate.buildActions(context)}</View>
      </View>
      <View style={styles.body}>
        {results === undefined ? (
          delegate.buildSuggestions(context)
        ) : (
          <View key={results.key} style={styles.body}>
            {results.body}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  leading: { width: TOP_BAR_HEIGHT, height: TOP_BAR_HEIGHT, justifyContent: 'center' },
  field: {
    flex: 1,
    height: TOP_BAR_HEIGHT,
    fontSize: 20,
    color: colors.textPrimary,
    paddingHorizontal: 0,
    // The top bar itself shows where the focus is; no browser focus ring around the field.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
});
