/*
 * Tests the native web view component through a double of the native view: first the props it
 * hands down, then when a phone link on a page reaches `Linking.openURL`. The link tests work in a
 * fixed order: touches are played on the view, a fake clock is moved where time matters, and only
 * then does the page make its request. On Android the latest touches and the time since them
 * decide, on iOS the request's navigation type does. Each link request is expected to be answered
 * false, whether or not the link was handed to the phone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeView } from '../../../test/webview_double';
import { androidPageRule, iosPageRule } from './finish_rules';
import { createNativeWebView } from './native_web_view';
import { drag, tap, type TouchEvent } from './recorded_events';
import { androidTapRule, iosTapRule, tapWindowMs, touchSlopDp } from './tap_rules';

/**
 * The platforms differ here only in the rules passed in, so one run covers both. Each component is
 * created once, outside the tests: React takes a new component type for a different element and
 * would remount the view on a rerender.
 */
const AndroidWebView = createNativeWebView(androidPageRule, androidTapRule);
const IosWebView = createNativeWebView(iosPageRule, iosTapRule);

describe.each([
  ['Android', AndroidWebView],
  ['iOS', IosWebView],
])('%s web view settings', (_platform, WebView) => {
  it('loads its first address once, whatever later renders say', async () => {
    await render(<WebView url="https://a.test/" swipeNavigation />);
    const { source } = screen.getByTestId('web-view').props;
    await screen.rerender(<WebView url="https://other.test/" swipeNavigation />);
    const view = screen.getByTestId('web-view');
    // `toBe` compares identity, so a source object built anew on a later render would fail here
    // even with the same address in it.
    expect(view.props.source).toBe(source);
    expect(view.props.source).toEqual({ uri: 'https://a.test/' });
  });

  it.each([true, false])('swipe navigation %s, scripts on, debugging off', async (swipe) => {
    await render(<WebView url="https://a.test/" swipeNavigation={swipe} />);
    // Only the props listed are compared; others on the view do not matter to this test.
    expect(screen.getByTestId('web-view').props).toMatchObject({
      allowsBackForwardNavigationGestures: swipe,
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      setSupportMultipleWindows: false,
    });
  });

  it('installs no page handler when given none, and keeps the library out of a failure', async () => {
    const warn = jest.spyOn(console, 'warn');
    await render(<WebView url="https://a.test/" swipeNavigation={false} />);
    const view = screen.getByTestId('web-view');
    // With no callbacks given, each of these props must be undefined, not merely a handler that
    // does nothing.
    for (const name of ['onLoadStart', 'onLoad', 'onLoadEnd', 'onMessage', 'onOpenWindow']) {
      expect(view.props[name]).toBeUndefined();
    }
    await nativeView.start(view, 'https://down.test/');
    await nativeView.error(view, 'https://down.test/');
    // The view's own error page stays in sight: no panel over it, no warning printed.
    expect(screen.getByTestId('web-view-container').children).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('handing a tel:, mailto: or sms: link to the phone only on a tap', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // The clock stands still unless a test advances it, so a touch and a request with no advance
    // between them fall at the same moment, and the tap window can be tested to the millisecond.
    jest.useFakeTimers();
    // React Native's Jest set-up makes it a mock already, so its calls are cleared by hand.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openURL.mockClear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const view = () => screen.getByTestId('web-view');
  /** Plays touches on the page, as React Native reports them to JavaScript. */
  async function touch(events: TouchEvent[]) {
    // Each event is awaited before the next is sent, so the component handles them in the order
    // recorded. `source` is not passed on to the view.
    for (const { event, nativeEvent } of events) await fireEvent(view(), event, { nativeEvent });
  }
  const source = 'test';

  it.each([
    ['a link the user activated', 'click', true],
    ['a script or redirect', 'other', false],
    ['a form', 'formsubmit', false],
  ] as const)('iOS: %s (%s)', async (_case, navigationType, handed) => {
    // No touch is played in these cases: the navigation type alone has to settle the answer.
    await render(<IosWebView url="https://a.test/" swipeNavigation />);
    expect(await nativeView.request(view(), 'tel:10086', { navigationType })).toBe(false);
    // Comparing the whole list of calls checks the address and that it was opened once, not twice.
    expect(openURL.mock.calls).toEqual(handed ? [['tel:10086']] : []);
  });

  // A one-finger vertical drag that ends `dy` from where it began: `still(200)` goes down at y 400
  // and ends at y 600.
  const still = (dy: number) => drag(100, 400, 400 + dy, 2, source);
  // Both fingers lift exactly where they went down, so distance cannot rule this touch out. What
  // gives it away is the second `touchStart`, whose `touches` holds two entries.
  const twoFingers: TouchEvent[] = [
    {
      event: 'touchStart',
      nativeEvent: { pageX: 100, pageY: 400, touches: [{ pageX: 100, pageY: 400 }] },
      source,
    },
    {
      event: 'touchStart',
      nativeEvent: {
        pageX: 200,
        pageY: 400,
        touches: [
          { pageX: 100, pageY: 400 },
          { pageX: 200, pageY: 400 },
        ],
      },
      source,
    },
    {
      event: 'touchEnd',
      nativeEvent: { pageX: 200, pageY: 400, touches: [{ pageX: 100, pageY: 400 }] },
      source,
    },
    { event: 'touchEnd', nativeEvent: { pageX: 100, pageY: 400, touches: [] }, source },
  ];
  // The drag's last event is cut off and replaced by a move back to y 400 and a lift there. Start
  // and end are then 0 apart, although the finger was `touchSlopDp + 1` away in between: a rule
  // that compared only the two ends would take this for a tap.
  const dragBack: TouchEvent[] = [
    ...drag(100, 400, 400 + touchSlopDp + 1, 2, source).slice(0, -1),
    {
      event: 'touchMove',
      nativeEvent: { pageX: 100, pageY: 400, touches: [{ pageX: 100, pageY: 400 }] },
      source,
    },
    { event: 'touchEnd', nativeEvent: { pageX: 100, pageY: 400, touches: [] }, source },
  ];
  it.each<[string, TouchEvent[], boolean]>([
    ['a finger lifted where it went down', tap(100, 400, source), true],
    ['a finger that moved within the slop', still(touchSlopDp), true],
    ['a scroll just past the slop', still(touchSlopDp + 1), false],
    ['a scroll that came back to where it began', dragBack, false],
    ['a two-finger touch', twoFingers, false],
    [
      'a touch the system cancelled',
      [
        tap(100, 400, source)[0],
        { event: 'touchCancel', nativeEvent: { pageX: 100, pageY: 400, touches: [] }, source },
      ],
      false,
    ],
  ])("Android: %s, then the page's tel:", async (_case, touches, handed) => {
    await render(<AndroidWebView url="https://a.test/" swipeNavigation />);
    await touch(touches);
    // The request carries no navigation type, so the outcome rests on the touches just played.
    expect(await nativeView.request(view(), 'tel:10086')).toBe(false);
    expect(openURL.mock.calls).toEqual(handed ? [['tel:10086']] : []);
  });

  it("Android: a request with no touch is no tap's; one at the window's end is", async () => {
    await render(<AndroidWebView url="https://a.test/" swipeNavigation />);
    expect(await nativeView.request(view(), 'mailto:a@a.test')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();

    await touch(tap(100, 400, source));
    // Exactly the window's length after the tap still counts, so the limit is inclusive; the next
    // test goes one millisecond further and expects nothing to open.
    await act(() => jest.advanceTimersByTimeAsync(tapWindowMs));
    expect(await nativeView.request(view(), 'sms:10086')).toBe(false);
    expect(openURL.mock.calls).toEqual([['sms:10086']]);
  });

  it('Android: a script that waits past the tap opens nothing', async () => {
    await render(<AndroidWebView url="https://a.test/" swipeNavigation />);
    await touch(tap(100, 400, source));
    await act(() => jest.advanceTimersByTimeAsync(tapWindowMs + 1));
    expect(await nativeView.request(view(), 'tel:10086')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('Android: a tap after a scroll counts, a scroll after a tap does not', async () => {
    await render(<AndroidWebView url="https://a.test/" swipeNavigation />);
    // The scroll comes first and the tap last, so the tap is what the request is judged by and
    // `tel:1` is handed over.
    await touch([...still(200), ...tap(100, 400, source)]);
    expect(await nativeView.request(view(), 'tel:1')).toBe(false);
    // Lets the first tap run out, so that it cannot account for what happens to `tel:2`.
    await act(() => jest.advanceTimersByTimeAsync(tapWindowMs + 1));
    await touch([...tap(100, 400, source), ...still(200)]);
    // Half the window keeps the second tap recent enough to count by time alone. The refusal of
    // `tel:2` must therefore come from the scroll that followed it.
    await act(() => jest.advanceTimersByTimeAsync(tapWindowMs / 2));
    expect(await nativeView.request(view(), 'tel:2')).toBe(false);
    expect(openURL.mock.calls).toEqual([['tel:1']]);
  });

  it.each([
    ['Android', AndroidWebView],
    ['iOS', IosWebView],
  ])('%s: a tap on a link to another app opens nothing', async (_platform, WebView) => {
    await render(<WebView url="https://a.test/" swipeNavigation />);
    // Both signs of a user's tap are present, the touch that Android goes by and the `click` type
    // that iOS goes by, which leaves the address's scheme as the only ground for refusing.
    await touch(tap(100, 400, source));
    expect(
      await nativeView.request(view(), 'weixin://dl/business/?t=x', { navigationType: 'click' }),
    ).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});
