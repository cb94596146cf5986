import { StyleSheet, View } from 'react-native';

import { AppWebView } from '../platform/web_view';
import { colors } from '../theme';
import { saveString } from '../utils/spUtil';

function onPageStarted(url: string): void {
  console.log('Page started loading: ' + url);
}

function onPageFinished(url: string): void {
  // Not awaited, and a failed append stays out of the page.
  saveString(url).catch(() => undefined);
  console.log('Page finished loading: ' + url);
}

/** Logs page events and appends every finished page to the history. */
export function RecordingWebView({ url }: { url: string }) {
  return (
    <AppWebView
      url={url}
      swipeNavigation
      onPageStarted={onPageStarted}
      onPageFinished={onPageFinished}
    />
  );
}

/** Records and logs nothing. */
export function PlainWebView({ url }: { url: string }) {
  return <AppWebView url={url} swipeNavigation={false} />;
}

/** The page's place while it slides in, before its web view is created: the page's plain white. */
export function ArrivingPage() {
  return <View style={styles.arriving} testID="page-arriving" />;
}

const styles = StyleSheet.create({ arriving: { flex: 1, backgroundColor: colors.background } });
