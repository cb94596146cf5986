import { useLayoutEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import type { ShouldStartLoadRequest, WebViewNavigationEvent } from './event_types';
import type { FinishRule, LoadEndEvent } from './finish_rules';
import { useInitialAddress } from './initial_address';
import { judgeNavigation, reportRefused } from '../../navigation_rule';
import type { TapRule } from './tap_rules';
import type { AppWebViewComponent, AppWebViewProps } from './types';

/**
 * Every origin passes the library's own list, so no address reaches its fallback, which hands
 * whatever is not http(s) to the OS; the app's navigation rule decides instead.
 */
const everyOrigin = ['*'];

/** react-native-webview with the app's fixed settings and the platform's finish and tap rules. */
export function createNativeWebView(
  newFinishRule: () => FinishRule,
  newTapRule: () => TapRule,
): AppWebViewComponent {
  return function NativeWebView({
    url,
    swipeNavigation,
    onPageStarted,
    onPageFinished,
  }: AppWebViewProps) {
    const initialUrl = useInitialAddress(url);
    // One object for the life of the view: a new `source` would make the view load it again.
    const [source] = useState(() => (initialUrl === undefined ? undefined : { uri: initialUrl }));
    const [rule] = useState(newFinishRule);
    const [tapRule] = useState(newTapRule);
    // The newest handlers, without handing the view new callbacks on every render.
    const handlers = useRef({ onPageStarted, onPageFinished });
    useLayoutEffect(() => {
      handlers.current = { onPageStarted, onPageFinished };
    });
    const [events] = useState(() => ({
      onLoadStart(event: WebViewNavigationEvent) {
        rule.started();
        handlers.current.onPageStarted?.(event.nativeEvent.url);
      },
      onLoadEnd(event: LoadEndEvent) {
        if (rule.ended(event)) handlers.current.onPageFinished?.(event.nativeEvent.url);
      },
      // A refused request never starts, so it has no page events and no history entry.
      onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
        const verdict = judgeNavigation(request.url, tapRule.fromTap(request));
        if (verdict === 'load') return true;
        if (verdict === 'hand-off') {
          // No app takes it (a dialler on a tablet): nothing opens, and the page stays as it is.
          Linking.openURL(request.url).catch(() => undefined);
        } else {
          reportRefused(request.url);
        }
        return false;
      },
    }));
    const listens = onPageStarted !== undefined || onPageFinished !== undefined;

    if (source === undefined) return <View style={styles.fill} />;
    return (
      // Touches on the web view reach JavaScript too; the tap rule may need them.
      <View style={styles.fill} onTouchEnd={tapRule.touched}>
        <WebView
          style={styles.fill}
          accessibilityLabel="网页内容"
          source={source}
          javaScriptEnabled
          webviewDebuggingEnabled={false}
          allowsBackForwardNavigationGestures={swipeNavigation}
          mediaPlaybackRequiresUserAction
          // Android: an https page may show its http pictures and media, as browsers do; active
          // http content (scripts, frames) on an https page stays blocked.
          mixedContentMode="compatibility"
          // Without a second window, Android opens target=_blank links and window.open in this
          // view; iOS already does so when no onOpenWindow handler is given.
          setSupportMultipleWindows={false}
          originWhitelist={everyOrigin}
          onShouldStartLoadWithRequest={events.onShouldStartLoadWithRequest}
          onLoadStart={listens ? events.onLoadStart : undefined}
          onLoadEnd={listens ? events.onLoadEnd : undefined}
        />
      </View>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
