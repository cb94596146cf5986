import type { WebViewProps } from 'react-native-webview';

/** The one argument of a web view handler, read off the props the package's index exports. */
type EventOf<Handler> = Handler extends (event: infer Event) => unknown ? Event : never;

export type ShouldStartLoadRequest = EventOf<WebViewProps['onShouldStartLoadWithRequest']>;
export type WebViewNavigationEvent = EventOf<WebViewProps['onLoadStart']>;
export type WebViewErrorEvent = EventOf<WebViewProps['onError']>;
