import { fireEvent } from '@testing-library/react-native';
import { createElement } from 'react';
import type { WebViewProps } from 'react-native-webview';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from '../src/platform/web_view/event_types';
import type { TestInstance } from 'test-renderer';

type NavigationEvent = Pick<WebViewNavigationEvent, 'nativeEvent'>;
type ErrorEvent = Pick<WebViewErrorEvent, 'nativeEvent'>;

/**
 * Stands in for the native web view: renders a host element carrying the props it was given,
 * so tests can read them and fire `loadStart`, `load`, `loadEnd` and the other load events on
 * it. It also takes the native view's own events (`loadingStart`, `loadingFinish`,
 * `loadingError`) and hands them on as the library's JavaScript does: a finish calls `onLoad`
 * and then `onLoadEnd`, an error calls `onError` and then `onLoadEnd`. A navigation request
 * (`shouldStartLoadWithRequest`) goes through the library's own origin list and hand-off to
 * `Linking`, then the app's handler; its decision is kept for `nativeView.request`.
 */
export function WebView(props: WebViewProps) {
  return createElement('RNCWebView', {
    testID: 'web-view',
    ...props,
    onShouldStartLoadWithRequest: createOnShouldStartLoadWithRequest(
      (shouldStart, _url, lockIdentifier) => decisions.set(lockIdentifier, shouldStart),
      props.originWhitelist ?? defaultOriginWhitelist,
      props.onShouldStartLoadWithRequest,
    ),
    onLoadingStart: (event: NavigationEvent) =>
      props.onLoadStart?.(event as WebViewNavigationEvent),
    onLoadingFinish: (event: NavigationEvent) => {
      props.onLoad?.(event as WebViewNavigationEvent);
      props.onLoadEnd?.(event as WebViewNavigationEvent);
    },
    onLoadingError: (event: ErrorEvent) => {
      props.onError?.(event as WebViewErrorEvent);
      props.onLoadEnd?.(event as WebViewErrorEvent);
    },
  });
}

export default WebView;

/** The decision on each navigation request, by its lock identifier. */
const decisions = new Map<number, boolean>();
let lastLock = 0;

/** The payload of a main-frame event as the native view reports it. */
function page(url: string) {
  return {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
}

/** What the native view sends, one call per native event. */
export const nativeView = {
  start: (view: TestInstance, url: string) =>
    fireEvent(view, 'loadingStart', { nativeEvent: { ...page(url), navigationType: 'other' } }),
  finish: (view: TestInstance, url: string) =>
    fireEvent(view, 'loadingFinish', { nativeEvent: { ...page(url), navigationType: 'other' } }),
  error: (view: TestInstance, url: string) =>
    fireEvent(view, 'loadingError', {
      nativeEvent: { ...page(url), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    }),
  /**
   * Asks the view whether it may go to `url`, as the native view does before a navigation
   * (iOS also for the first load and for frames); true when it may.
   */
  async request(
    view: TestInstance,
    url: string,
    request: Partial<Pick<ShouldStartLoadRequest, 'navigationType' | 'isTopFrame'>> = {},
  ): Promise<boolean> {
    const lockIdentifier = ++lastLock;
    await fireEvent(view, 'shouldStartLoadWithRequest', {
      nativeEvent: {
        ...page(url),
        navigationType: 'other',
        isTopFrame: true,
        ...request,
        lockIdentifier,
      },
    });
    const allowed = decisions.get(lockIdentifier) === true;
    decisions.delete(lockIdentifier);
    return allowed;
  },
  /** A navigation inside the page: asked for, then loaded if the view allows it. */
  async navigate(
    view: TestInstance,
    url: string,
    request?: Partial<Pick<ShouldStartLoadRequest, 'navigationType' | 'isTopFrame'>>,
  ) {
    if (await nativeView.request(view, url, request)) await nativeView.load(view, url);
  },
  /** One ordinary page load: started with `url`, finished with `finalUrl` (after redirects). */
  async load(view: TestInstance, url: string, finalUrl = url) {
    await nativeView.start(view, url);
    await nativeView.finish(view, finalUrl);
  },
};
