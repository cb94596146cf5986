import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Linking, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from './event_types';
import type { NewPageRule, PageRule } from './finish_rules';
import { useInitialAddress } from './initial_address';
import { judgeNavigation, reportRefused } from '../../web_pages/navigation_rule';
import type { TapRule, TouchPoint } from './tap_rules';
import type { AppWebViewComponent, AppWebViewProps } from './types';

/**
 * Every origin passes the library's own list, so no address reaches its fallback, which hands
 * whatever is not http(s) to the OS; the app's navigation rule decides instead.
 */
const everyOrigin = ['*'];

/** A failed page shows the web view's own error page: the library draws nothing over it. */
const drawNothing = () => <Fragment />;

const touchPoint = ({ nativeEvent }: GestureResponderEvent): TouchPoint => nativeEvent;

/** react-native-webview with the app's fixed settings and the platform's page and tap rules. */
export function createNativeWebView(
  newPageRule: NewPageRule,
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
    // The newest handlers, without handing the view new callbacks on every render.
    const handlers = useRef({ onPageStarted, onPageFinished });
    useLayoutEffect(() => {
      handlers.current = { onPageStarted, onPageFinished };
    });
    const [rule] = useState<PageRule>(() =>
      newPageRule(initialUrl ?? '', {
        started: (address) => handlers.current.onPageStarted?.(address),
        finished: (address) => handlers.current.onPageFinished?.(address),
      }),
    );
    const [tapRule] = useState(newTapRule);
    const [events] = useState(() => ({
      onLoadStart: (event: WebViewNavigationEvent) => rule.loadStart(event.nativeEvent),
      onLoad: (event: WebViewNavigationEvent) => rule.loadFinish(event.nativeEvent),
      // Handled, so the library prints no warning of its own; the page shows what the view shows.
      onError: (event: WebViewErrorEvent) => rule.loadError(event.nativeEvent),
      // A refused request never loads, so it has no page of its own and no history entry.
      onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
        const verdict = judgeNavigation(request.url, tapRule.fromTap(request));
        if (verdict === 'load') {
          rule.allowed(request.url);
          return true;
        }
        if (verdict === 'hand-off') {
          // No app takes it (a dialler on a tablet): nothing opens, and the page stays as it is.
          Linking.openURL(request.url).catch(() => undefined);
        } else {
          reportRefused(request.url);
        }
        return false;
      },
      onTouchStart: (event: GestureResponderEvent) => tapRule.touchStart(touchPoint(event)),
      onTouchMove: (event: GestureResponderEvent) => tapRule.touchMove(touchPoint(event)),
      onTouchEnd: (event: GestureResponderEvent) => tapRule.touchEnd(touchPoint(event)),
      onTouchCancel: () => tapRule.touchCancel(),
    }));
    const listens = onPageStarted !== undefined || onPageFinished !== undefined;

    if (source === undefined) return <View style={styles.fill} />;
    return (
      // Touches on the web view reach JavaScript too; the tap rule follows each one.
      <View
        style={styles.fill}
        onTouchStart={events.onTouchStart}
        onTouchMove={events.onTouchMove}
        onTouchEnd={events.onTouchEnd}
        onTouchCancel={events.onTouchCancel}
      >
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
          onLoad={listens ? events.onLoad : undefined}
          onError={events.onError}
          renderError={drawNothing}
        />
      </View>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
