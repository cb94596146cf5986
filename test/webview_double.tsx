import { act, fireEvent } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import {
  defaultOriginWhitelist,
  defaultRenderError,
  defaultRenderLoading,
  useWebViewLogic,
} from 'react-native-webview/lib/WebViewShared';
import type { ShouldStartLoadRequest } from '../src/platform/web_view/event_types';
import type { TestInstance } from 'test-renderer';

/**
 * Stands in for the native web view: renders a host element carrying the props it was given,
 * so tests can read them and fire the native view's own events on it (`loadingStart`,
 * `loadingFinish`, `loadingError`, `httpError`, `shouldStartLoadWithRequest`). Those go through
 * the library's own JavaScript (`useWebViewLogic`, as its WebView.ios/android.tsx use it): a
 * finish calls `onLoad` and then `onLoadEnd`, an error `onError` (or the library's warning) and
 * `onLoadEnd`, then draws `renderError` (or the library's panel) over the view; a navigation
 * request goes through the library's origin list and hand-off to `Linking`, then the app's
 * handler, and its decision is kept for `nativeView.request`.
 */
export function WebView(props: WebViewProps) {
  const logic = useWebViewLogic({
    startInLoadingState: props.startInLoadingState,
    onNavigationStateChange: props.onNavigationStateChange,
    onLoadStart: props.onLoadStart,
    onLoad: props.onLoad,
    onLoadEnd: props.onLoadEnd,
    onError: props.onError,
    onHttpErrorProp: props.onHttpError,
    originWhitelist: props.originWhitelist ?? defaultOriginWhitelist,
    onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest,
    onShouldStartLoadWithRequestCallback: recordDecision,
  });
  let otherView = null;
  if (logic.viewState === 'LOADING') {
    otherView = (props.renderLoading ?? defaultRenderLoading)();
  } else if (logic.viewState === 'ERROR' && logic.lastErrorEvent) {
    const { domain, code, description } = logic.lastErrorEvent;
    otherView = (props.renderError ?? defaultRenderError)(domain, code, description);
  }
  return createElement(
    View,
    { style: { flex: 1 }, testID: 'web-view-container' },
    createElement('RNCWebView', {
      testID: 'web-view',
      ...props,
      onShouldStartLoadWithRequest: logic.onShouldStartLoadWithRequest,
      onLoadingStart: logic.onLoadingStart,
      onLoadingFinish: logic.onLoadingFinish,
      onLoadingError: logic.onLoadingError,
      onHttpError: logic.onHttpError,
    }),
    otherView,
  );
}

export default WebView;

function recordDecision(shouldStart: boolean, _url: string, lockIdentifier?: number) {
  if (lockIdentifier !== undefined) decisions.set(lockIdentifier, shouldStart);
}

/** What React Native's synthetic event offers beside the payload; the library calls both. */
const syntheticEvent = { persist() {}, isDefaultPrevented: () => false };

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
    fireEvent(view, 'loadingFinish', { nativeEvent: page(url) }),
  error: (view: TestInstance, url: string) =>
    fireEvent(view, 'loadingError', {
      ...syntheticEvent,
      nativeEvent: { ...page(url), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    }),
  /** One event exactly as a platform's native view sends it (the recorded sequences). */
  send: (view: TestInstance, event: string, nativeEvent: object) =>
    fireEvent(view, event, { ...syntheticEvent, nativeEvent }),
  /**
   * Asks the view whether it may go to `url`, as the native view does before a navigation
   * (iOS also for the first load and for frames); true when it may.
   */
  async request(
    view: TestInstance,
    url: string,
    request: Partial<Pick<ShouldStartLoadRequest, 'navigationType' | 'isTopFrame'>> = {},
  ): Promise<boolean> {
    return nativeView.ask(view, {
      ...page(url),
      navigationType: 'other',
      isTopFrame: true,
      ...request,
    });
  },
  /** Sends a navigation request with this payload; true when the view lets it load. */
  async ask(view: TestInstance, nativeEvent: object): Promise<boolean> {
    const lockIdentifier = ++lastLock;
    await fireEvent(view, 'shouldStartLoadWithRequest', {
      nativeEvent: { ...nativeEvent, lockIdentifier },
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
  /**
   * One ordinary page load of `url`, finished at `finalUrl` (after redirects). iOS starts at the
   * address asked for; Android commits, and so starts, at the last one, and the app counts its
   * finish a tick later (a failed load sends its error right after it): that tick runs here.
   */
  async load(view: TestInstance, url: string, finalUrl = url) {
    await nativeView.start(view, Platform.OS === 'android' ? finalUrl : url);
    await nativeView.finish(view, finalUrl);
    if (Platform.OS === 'android') await nextTick();
  },
};

/** Lets the timers due now run, on Jest's fake clock or the real one. */
async function nextTick() {
  const faked = typeof (setTimeout as { clock?: unknown }).clock === 'object';
  await act(async () => {
    if (faked) jest.advanceTimersByTime(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
