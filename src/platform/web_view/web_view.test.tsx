/*
 * Drives the app's web view through a test double of the native one, once with Android's rules and
 * once with iOS's. The first tables replay native page events and compare what the page handlers
 * logged, which shows how the two finish rules differ. The next group reads the props handed to
 * the native view. The last group sends navigation requests, with or without a touch before them,
 * and watches Linking.openURL; it runs on fake timers, because Android's tap rule compares clock
 * times.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeView } from '../../../test/webview_double';
import { androidFinishRule, iosFinishRule } from './finish_rules';
import { createNativeWebView } from './native_web_view';
import { androidTapRule, iosTapRule, tapWindowMs } from './tap_rules';
import type { AppWebViewComponent } from './types';

/**
 * Building both components once for the whole run shares no state between tests: the finish and
 * tap rules are created inside useState, so each mounted view gets its own pair.
 */
const AndroidWebView = createNativeWebView(androidFinishRule, androidTapRule);
const IosWebView = createNativeWebView(iosFinishRule, iosTapRule);

/**
 * The event kinds double as method names on nativeView, which run() looks up by key, so a new kind
 * needs a method of that name there.
 */
type NativeEvent = ['start' | 'finish' | 'error', string];

/**
 * Mounts a view with both page handlers, replays the events in order and returns what the handlers
 * logged. The address passed as url appears in the log only if an event reports it.
 */
async function run(WebView: AppWebViewComponent, events: NativeEvent[]) {
  const log: string[] = [];
  await render(
    <WebView
      url="https://a.test/"
      swipeNavigation
      onPageStarted={(url) => log.push('started ' + url)}
      onPageFinished={(url) => log.push('finished ' + url)}
    />,
  );
  const view = screen.getByTestId('web-view');
  // Awaited one at a time, because the finish rule depends on the order in which starts, finishes
  // and errors arrive.
  for (const [kind, url] of events) await nativeView[kind](view, url);
  return log;
}

// On Android every finish in these rows is reported, even for a load that fails: the error after
// it adds no second "finished" entry. A start without a finish, as after pushState, leaves just
// its "started" entry.
describe('Android: one finished page per finish event', () => {
  it.each<[string, NativeEvent[], string[]]>([
    [
      'a load redirected before commit',
      [
        ['start', 'https://b.test/'],
        ['finish', 'https://b.test/'],
      ],
      ['started https://b.test/', 'finished https://b.test/'],
    ],
    [
      'a failed load: finish then error',
      [
        ['start', 'https://down.test/'],
        ['finish', 'https://down.test/'],
        ['error', 'https://down.test/'],
      ],
      ['started https://down.test/', 'finished https://down.test/'],
    ],
    [
      'a pushState change after the page, which never finishes',
      [
        ['start', 'https://a.test/'],
        ['finish', 'https://a.test/'],
        ['start', 'https://a.test/#2'],
      ],
      ['started https://a.test/', 'finished https://a.test/', 'started https://a.test/#2'],
    ],
    [
      'a reload of the same page',
      [
        ['start', 'https://a.test/'],
        ['finish', 'https://a.test/'],
        ['start', 'https://a.test/'],
        ['finish', 'https://a.test/'],
      ],
      [
        'started https://a.test/',
        'finished https://a.test/',
        'started https://a.test/',
        'finished https://a.test/',
      ],
    ],
  ])('%s', async (_name, events, expected) => {
    expect(await run(AndroidWebView, events)).toEqual(expected);
  });
});

// On iOS a finish counts only while a start is unanswered. Two starts and one finish give one
// finished page; in the replaceState row the first finish answers the start, so the second is
// dropped. An error uses up the start as well, so the finish after it logs nothing.
describe('iOS: one finished page per finish that answers a start', () => {
  it.each<[string, NativeEvent[], string[]]>([
    [
      'a redirect: start with the requested address, finish with the final one',
      [
        ['start', 'https://a.test/'],
        ['start', 'https://b.test/'],
        ['finish', 'https://b.test/'],
      ],
      ['started https://a.test/', 'started https://b.test/', 'finished https://b.test/'],
    ],
    [
      'in-page history changes after the page: finishes without a start',
      [
        ['start', 'https://a.test/'],
        ['finish', 'https://a.test/'],
        ['finish', 'https://a.test/list'],
        ['finish', 'https://a.test/'],
      ],
      ['started https://a.test/', 'finished https://a.test/'],
    ],
    [
      'replaceState while the page loads: the page still finishes once',
      [
        ['start', 'https://a.test/'],
        ['finish', 'https://a.test/?from=app'],
        ['finish', 'https://a.test/?from=app'],
      ],
      ['started https://a.test/', 'finished https://a.test/?from=app'],
    ],
    [
      'a failed load, then an in-page change',
      [
        ['start', 'https://down.test/'],
        ['error', 'https://down.test/'],
        ['finish', 'https://down.test/'],
      ],
      ['started https://down.test/'],
    ],
    [
      'a link followed after the first page',
      [
        ['start', 'https://a.test/'],
        ['finish', 'https://a.test/'],
        ['start', 'https://a.test/next'],
        ['finish', 'https://a.test/next'],
      ],
      [
        'started https://a.test/',
        'finished https://a.test/',
        'started https://a.test/next',
        'finished https://a.test/next',
      ],
    ],
  ])('%s', async (_name, events, expected) => {
    expect(await run(IosWebView, events)).toEqual(expected);
  });
});

describe.each([
  ['Android', AndroidWebView],
  ['iOS', IosWebView],
])('%s web view settings', (_platform, WebView) => {
  it('loads its first address once, whatever later renders say', async () => {
    await render(<WebView url="https://a.test/" swipeNavigation />);
    const { source } = screen.getByTestId('web-view').props;
    await screen.rerender(<WebView url="https://other.test/" swipeNavigation />);
    const view = screen.getByTestId('web-view');
    // Compared by identity, not only by content: a new source object with the same address would
    // still make the view load again.
    expect(view.props.source).toBe(source);
    expect(view.props.source).toEqual({ uri: 'https://a.test/' });
  });

  it.each([true, false])('swipe navigation %s, scripts on, debugging off', async (swipe) => {
    await render(<WebView url="https://a.test/" swipeNavigation={swipe} />);
    expect(screen.getByTestId('web-view').props).toMatchObject({
      allowsBackForwardNavigationGestures: swipe,
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      setSupportMultipleWindows: false,
    });
  });

  it('installs no handler of its own when given none', async () => {
    await render(<WebView url="https://a.test/" swipeNavigation={false} />);
    const { props } = screen.getByTestId('web-view');
    for (const name of [
      'onLoadStart',
      'onLoad',
      'onLoadEnd',
      'onError',
      'onMessage',
      'onOpenWindow',
    ]) {
      // The page event props are passed only when the caller gives a page handler, so here even
      // onLoadStart and onLoadEnd must be absent.
      expect(props[name]).toBeUndefined();
    }
  });
});

describe('handing a tel:, mailto: or sms: link to the phone only on a tap', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Must come before the render: the Android tap rule picks up Date.now when the view is first
    // rendered, and only a fake clock installed by then follows advanceTimersByTimeAsync.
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
  /** A finger lifted from the page, as React Native reports it to JavaScript. */
  const touch = () => fireEvent(view(), 'touchEnd', { nativeEvent: {} });

  it.each([
    ['a link the user activated', 'click', true],
    ['a script or redirect', 'other', false],
    ['a form', 'formsubmit', false],
  ] as const)('iOS: %s (%s)', async (_case, navigationType, handed) => {
    await render(<IosWebView url="https://a.test/" swipeNavigation />);
    // The answer is false in every row, handed over or not, because the web view itself must not
    // load a tel: address. Only the openURL calls tell the cases apart.
    expect(await nativeView.request(view(), 'tel:10086', { navigationType })).toBe(false);
    expect(openURL.mock.calls).toEqual(handed ? [['tel:10086']] : []);
  });

  it("Android: a request right after a touch is the tap's, one with no touch is not", async () => {
    await render(<AndroidWebView url="https://a.test/" swipeNavigation />);
    // With no touch yet, the rule's last touch lies at -Infinity, so the elapsed time exceeds any
    // window.
    expect(await nativeView.request(view(), 'mailto:a@a.test')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();

    await touch();
    // Exactly at the limit: 1000 ms after the touch still counts, because the rule compares with
    // <=.
    await act(() => jest.advanceTimersByTimeAsync(tapWindowMs));
    expect(await nativeView.request(view(), 'sms:10086')).toBe(false);
    expect(openURL.mock.calls).toEqual([['sms:10086']]);
  });

  it('Android: a script that waits past the touch opens nothing', async () => {
    await render(<AndroidWebView url="https://a.test/" swipeNavigation />);
    await touch();
    // One millisecond past the limit, 1001 > 1000, so the touch no longer vouches for the request.
    await act(() => jest.advanceTimersByTimeAsync(tapWindowMs + 1));
    expect(await nativeView.request(view(), 'tel:10086')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['Android', AndroidWebView],
    ['iOS', IosWebView],
  ])('%s: a tap on a link to another app opens nothing', async (_platform, WebView) => {
    await render(<WebView url="https://a.test/" swipeNavigation />);
    await touch();
    // The touch satisfies Android's tap rule and "click" satisfies iOS's, so the refusal here
    // comes from the navigation rule's view of the address and not from a missing tap.
    expect(
      await nativeView.request(view(), 'weixin://dl/business/?t=x', { navigationType: 'click' }),
    ).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});
