import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { FinishRule, LoadEndEvent } from './finish_rules';
import type { AppWebViewComponent, AppWebViewProps } from './types';

/** react-native-webview with the app's fixed settings and the platform's finish rule. */
export function createNativeWebView(newFinishRule: () => FinishRule): AppWebViewComponent {
  return function NativeWebView({
    url,
    swipeNavigation,
    onPageStarted,
    onPageFinished,
  }: AppWebViewProps) {
    // One object for the life of the view: a new `source` would make the view load it again.
    const [source] = useState(() => ({ uri: url }));
    const [rule] = useState(newFinishRule);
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
    }));
    const listens = onPageStarted !== undefined || onPageFinished !== undefined;

    return (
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
        onLoadStart={listens ? events.onLoadStart : undefined}
        onLoadEnd={listens ? events.onLoadEnd : undefined}
      />
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
