/**
 * What react-native-webview 14.0.1 sends on Android, scenario by scenario, as EVENTS.md models it
 * (library: android/src/main/java/com/reactnativecommunity/webview/; engine: Chromium's
 * android_webview). Payloads as RNCWebViewClient.createWebViewEvent (:304-315) builds them.
 */
import {
  A,
  APP,
  B,
  C,
  DOWN,
  drag,
  FINAL,
  HOP,
  type NativeViewEvent,
  type NativeViewRequest,
  type RecordedEvent,
  type Scenario,
  type ScenarioName,
  tap,
  TEL,
} from './recorded_events';

const client = 'RNCWebViewClient.java';
const touches = 'React Native touch events of the web view’s parent (JSTouchDispatcher)';

function payload(url: string, loading: boolean) {
  return { target: 7, url, loading, title: '', canGoBack: false, canGoForward: false };
}

/** doUpdateVisitedHistory: every commit of the main frame, in-page changes and error pages too. */
function commit(url: string, why = 'commit'): NativeViewEvent {
  return {
    event: 'loadingStart',
    nativeEvent: payload(url, true),
    source: `${client}:70-74 doUpdateVisitedHistory (${why})`,
  };
}

/** onPageFinished while the last load has not failed. */
function finished(url: string, why = 'load stopped'): NativeViewEvent {
  return {
    event: 'loadingFinish',
    nativeEvent: payload(url, false),
    source: `${client}:57-62 onPageFinished (${why})`,
  };
}

/** onReceivedError of a main-frame load: a finish, then the error, from one native call. */
function failed(url: string, code: number, description: string): NativeViewEvent[] {
  return [
    {
      event: 'loadingFinish',
      nativeEvent: payload(url, false),
      source: `${client}:241 onReceivedError (its finish first)`,
    },
    {
      event: 'loadingError',
      nativeEvent: { ...payload(url, false), code, description },
      withPrevious: true,
      source: `${client}:243-248 onReceivedError`,
    },
  ];
}

/** shouldOverrideUrlLoading; no frame, gesture or redirect flag reaches the payload. */
function request(url: string, allowed: boolean): NativeViewRequest {
  return {
    event: 'shouldStartLoadWithRequest',
    nativeEvent: payload(url, false),
    allowed,
    source: `${client}:96-98 shouldOverrideUrlLoading (RNCWebView.java:369-375)`,
  };
}

function httpError(url: string, statusCode: number): NativeViewEvent {
  return {
    event: 'httpError',
    nativeEvent: { ...payload(url, true), statusCode, description: 'Not Found' },
    source: `${client}:258-264 onReceivedHttpError`,
  };
}

/** The view's first address loaded to its end (loadUrl asks shouldOverrideUrlLoading nothing). */
const firstPage = (url = A): RecordedEvent[] => [commit(url), finished(url)];

export const androidScenarios: Record<ScenarioName | AndroidOnly, Scenario> = {
  'plain load': { first: A, events: firstPage() },
  'redirect chain': {
    first: A,
    // Each redirect is asked (isRedirect); the commit and the finish carry the last address.
    events: [request(HOP, true), request(FINAL, true), commit(FINAL), finished(FINAL)],
  },
  'failure before commit': {
    first: DOWN,
    // The error arrives before the engine's error page commits; that page's own finish is
    // dropped by the library (mLastLoadFailed, :57).
    events: [...failed(DOWN, -2, 'net::ERR_NAME_NOT_RESOLVED'), commit(DOWN, 'error page')],
  },
  'failure after commit': {
    first: A,
    // The document committed, then its connection broke: no error page, the page stays as far
    // as it got; the load's own finish is dropped (mLastLoadFailed).
    events: [commit(A), ...failed(A, -6, 'net::ERR_CONNECTION_RESET')],
  },
  'HTTP error page': {
    first: A,
    events: [httpError(A, 404), commit(A), finished(A)],
  },
  'HTTP error page without a body': {
    first: A,
    // Chromium draws its own error page: onPageStarted and onPageFinished for it
    // (processFailedLoad, ERR_HTTP_RESPONSE_CODE_FAILURE), then its commit and its load's end.
    events: [
      httpError(A, 404),
      finished(A, 'ERR_HTTP_RESPONSE_CODE_FAILURE'),
      commit(A, 'error page'),
      finished(A),
    ],
  },
  'about:blank': { first: 'about:blank', events: firstPage('about:blank') },
  'followed link': {
    first: A,
    events: [...firstPage(), request(B, true), commit(B), finished(B)],
  },
  pushState: {
    first: A,
    events: [...firstPage(), commit(A + '/list', 'same-document, pushState')],
  },
  replaceState: {
    first: A,
    events: [...firstPage(), commit(A + '?tab=2', 'same-document, replaceState')],
  },
  'replaceState while the page loads': {
    first: A,
    events: [
      commit(A),
      commit(A + '?from=app', 'same-document, replaceState'),
      finished(A + '?from=app'),
    ],
  },
  'hash change': {
    first: A,
    // A fragment move is not asked for; it commits and gets a finish of its own.
    events: [
      ...firstPage(),
      commit(A + '#comments', 'same-document, fragment'),
      finished(A + '#comments', 'fragment navigation'),
    ],
  },
  iframe: {
    first: A,
    // An http(s) frame is never asked and sends nothing; a frame of another scheme is asked,
    // and its cancelled load, in no main frame, sends no finish.
    events: [commit(A), request(APP, false), finished(A)],
  },
  'window.open / _blank': {
    first: A,
    // setSupportMultipleWindows false: the engine navigates this view's main frame instead.
    events: [...firstPage(), request(B, true), commit(B), finished(B)],
  },
  'load that never finishes': { first: A, events: [commit(A)] },
  'back and forward': {
    first: A,
    // history.back() and forward(): application-initiated, so not asked for.
    events: [
      ...firstPage(),
      request(B, true),
      commit(B),
      finished(B),
      commit(A, 'back'),
      finished(A),
      commit(B, 'forward'),
      finished(B),
    ],
  },
  'refused scheme': {
    first: A,
    // The page opens an app as it loads; the cancelled navigation ends as ERR_ABORTED, which
    // the engine reports as a finish of its address.
    events: [commit(A), request(APP, false), finished(APP, 'ERR_ABORTED'), finished(A)],
  },
  'handed-off tel:': {
    first: A,
    events: [
      ...firstPage(),
      ...tap(120, 400, touches),
      request(TEL, false),
      finished(TEL, 'ERR_ABORTED'),
    ],
  },
  'scroll, then the page opens tel:': {
    first: A,
    events: [
      ...firstPage(),
      ...drag(120, 500, 300, 4, touches),
      request(TEL, false),
      finished(TEL, 'ERR_ABORTED'),
    ],
  },
  'page replaced before its commit': {
    first: A,
    // A second link before the first commits: the first ends as ERR_ABORTED.
    events: [
      ...firstPage(),
      request(B, true),
      request(C, true),
      finished(B, 'ERR_ABORTED'),
      commit(C),
      finished(C),
    ],
  },
};

export type AndroidOnly = 'HTTP error page without a body' | 'page replaced before its commit';
