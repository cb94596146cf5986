/**
 * What react-native-webview 14.0.1 sends on iOS, scenario by scenario, as EVENTS.md models it
 * (library: apple/RNCWebViewImpl.m; engine: WKWebView). Payloads as `baseEvent` (:1146-1156)
 * and the delegate methods build them.
 */
import {
  A,
  APP,
  B,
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

const impl = 'RNCWebViewImpl.m';
const touches = 'React Native touch events of the web view’s parent (RCTSurfaceTouchHandler)';

type NavigationType = 'click' | 'other' | 'backforward';

function base(url: string, loading: boolean) {
  return { url, title: '', loading, canGoBack: false, canGoForward: false };
}

/** decidePolicyForNavigationAction, asking the app. */
function request(
  url: string,
  allowed: boolean,
  navigationType: NavigationType = 'other',
  frame: { isTopFrame?: boolean; hasTargetFrame?: boolean } = {},
): NativeViewRequest {
  const isTopFrame = frame.isTopFrame ?? true;
  return {
    event: 'shouldStartLoadWithRequest',
    nativeEvent: {
      ...base(A, false),
      mainDocumentURL: isTopFrame ? url : A,
      url,
      navigationType,
      isTopFrame,
      hasTargetFrame: frame.hasTargetFrame ?? true,
    },
    allowed,
    source: `${impl}:1400-1416 decidePolicyForNavigationAction`,
  };
}

/** The decision handler once the app allowed a top-frame request: its address, not the view's. */
function start(url: string, navigationType: NavigationType = 'other'): NativeViewEvent {
  return {
    event: 'loadingStart',
    nativeEvent: { ...base(A, true), url, navigationType },
    source: `${impl}:1386-1395 decision handler (allowed, top frame)`,
  };
}

/** An allowed top-frame navigation: the request, then the start it sends. */
const go = (url: string, navigationType?: NavigationType) => [
  request(url, true, navigationType),
  start(url, navigationType),
];

/** didFinishNavigation: the view's address, no navigationType. */
function finished(url: string): NativeViewEvent {
  return {
    event: 'loadingFinish',
    nativeEvent: base(url, false),
    source: `${impl}:1583-1591 didFinishNavigation`,
  };
}

/** The history script's message (pushState, replaceState: "other"; popstate: "backforward"). */
function historyScript(url: string, navigationType: 'other' | 'backforward'): NativeViewEvent {
  return {
    event: 'loadingFinish',
    nativeEvent: { ...base(url, false), navigationType },
    source: `${impl}:792-797 ReactNativeHistoryShim message (its script: :1856-1876)`,
  };
}

const firstPage = (url = A): RecordedEvent[] => [...go(url), finished(url)];

export const iosScenarios: Record<ScenarioName, Scenario> = {
  'plain load': { first: A, events: firstPage() },
  'redirect chain': {
    first: A,
    // Each server redirect is a navigation action of its own, asked and started again.
    events: [...go(A), ...go(HOP), ...go(FINAL), finished(FINAL)],
  },
  'failure before commit': {
    first: DOWN,
    events: [
      ...go(DOWN),
      {
        event: 'loadingError',
        nativeEvent: {
          ...base(DOWN, false),
          didFailProvisionalNavigation: true,
          domain: 'NSURLErrorDomain',
          code: -1003,
          description: 'A server with the specified hostname could not be found.',
        },
        source: `${impl}:1498-1527 didFailProvisionalNavigation`,
      },
    ],
  },
  'failure after commit': {
    first: A,
    // No didFailNavigation handler: nothing marks the end. The page's scripts run on.
    events: [...go(A), historyScript(A + '/list', 'other')],
  },
  'HTTP error page': {
    first: A,
    events: [
      ...go(A),
      {
        event: 'httpError',
        nativeEvent: { ...base(A, true), statusCode: 404 },
        source: `${impl}:1462-1471 decidePolicyForNavigationResponse`,
      },
      finished(A),
    ],
  },
  'about:blank': { first: 'about:blank', events: firstPage('about:blank') },
  'followed link': { first: A, events: [...firstPage(), ...go(B, 'click'), finished(B)] },
  pushState: { first: A, events: [...firstPage(), historyScript(A + '/list', 'other')] },
  replaceState: { first: A, events: [...firstPage(), historyScript(A + '?tab=2', 'other')] },
  'replaceState while the page loads': {
    first: A,
    events: [...go(A), historyScript(A + '?from=app', 'other'), finished(A + '?from=app')],
  },
  'hash change': {
    first: A,
    // A fragment link is asked and started like a page; no didFinishNavigation follows, the
    // page's popstate does (inferred from WebKit's behaviour, not read from the library).
    events: [
      ...firstPage(),
      ...go(A + '#comments', 'click'),
      historyScript(A + '#comments', 'backforward'),
    ],
  },
  iframe: {
    first: A,
    // Frames are asked too (isTopFrame false) and never started (:1388).
    events: [
      ...go(A),
      request('https://ads.test/frame', true, 'other', { isTopFrame: false }),
      request(APP, false, 'other', { isTopFrame: false }),
      finished(A),
    ],
  },
  'window.open / _blank': {
    first: A,
    // Without onOpenWindow the action with no target frame is allowed and started, then
    // createWebViewWithConfiguration (:390-403) loads it in this view: asked and started again.
    events: [
      ...firstPage(),
      request(B, true, 'click', { hasTargetFrame: false }),
      start(B, 'click'),
      ...go(B),
      finished(B),
    ],
  },
  'load that never finishes': { first: A, events: go(A) },
  'back and forward': {
    first: A,
    // The swipe back and forward (allowsBackForwardNavigationGestures).
    events: [
      ...firstPage(),
      ...go(B, 'click'),
      finished(B),
      ...go(A, 'backforward'),
      finished(A),
      ...go(B, 'backforward'),
      finished(B),
    ],
  },
  'refused scheme': {
    first: A,
    // Cancelled in the decision handler (:1383-1385): no start, no error.
    events: [...go(A), request(APP, false), finished(A)],
  },
  'handed-off tel:': {
    first: A,
    events: [...firstPage(), ...tap(120, 400, touches), request(TEL, false, 'click')],
  },
  'scroll, then the page opens tel:': {
    first: A,
    events: [...firstPage(), ...drag(120, 500, 300, 4, touches), request(TEL, false, 'other')],
  },
};
