import { createElement } from 'react';
import type { WebViewProps } from 'react-native-webview';

/**
 * Stands in for the native web view: renders a host element carrying the props it was given,
 * so tests can read them and fire `loadStart`, `loadEnd` and the other load events on it.
 */
export function WebView(props: WebViewProps) {
  return createElement('RNCWebView', props);
}

export default WebView;
