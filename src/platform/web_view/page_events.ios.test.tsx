/*
 * Replays recorded native web view events through the real app screens and checks what comes out:
 * the console lines, the stored history and the addresses handed to the OS. Each scenario is
 * opened on a screen by `open`, played event by event by `replay`, then compared with the entry of
 * the same name in `outcomes`. Both platforms' recordings are held to that one table, so a
 * difference in event order between them must not show in the result. The platform has to be
 * chosen before the app renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeView } from '../../../test/webview_double';
import { navigationRef } from '../../navigation';
import { agreedInstall, renderApp, settleTransitions } from '../../test_utils';
import { loadHistory } from '../../utils/spUtil';
import { androidScenarios } from './events.android.fixture';
import { iosScenarios } from './events.ios.fixture';
import { A, APP, B, C, DOWN, FINAL, type Scenario, TEL } from './recorded_events';
import { searchResultsUrl } from '../../home/search_url';
import type { AppWebViewProps } from './types';

/**
 * The phone under test. The screens import this folder's index, which Jest resolves to iOS's;
 * Android's view is put in its place for that phone's runs.
 */
let mockPlatform: 'android' | 'ios' = 'ios';
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. `mockPlatform` is read at each render, not when the module loads, so
// setting it in a `beforeEach` is enough to switch views.
jest.mock('./index', () => {
  const { createElement: mockCreate } = jest.requireActual<typeof import('react')>('react');
  const android = jest.requireActual('./index.android');
  const ios = jest.requireActual('./index');
  return {
    AppWebView: (props: AppWebViewProps) =>
      mockCreate((mockPlatform === 'android' ? android : ios).AppWebView, props),
  };
});

let openURL: jest.SpyInstance;
beforeEach(async () => {
  await agreedInstall();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Spied on without a replacement: a warning still prints, and the tests can assert that none
  // came.
  jest.spyOn(console, 'warn');
  // React Native's Jest set-up makes it a mock already, so its calls are cleared by hand.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  openURL.mockClear();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These three prefixes are repeated in the filter inside `replay`; changing one here alone would
 * make its lines disappear from the result or fail to match.
 */
const started = (url: string) => 'Page started loading: ' + url;
const finished = (url: string) => 'Page finished loading: ' + url;
const refused = (url: string) => 'Navigation refused: ' + url;

type RecordingScreen = 'InterfaceScreen' | 'DetailsScreen' | 'search results';

/** Opens a recording web view on its screen; the search results open on their own address. */
async function open(page: RecordingScreen, first: string) {
  await renderApp();
  // `first` is not used on this screen, since the address comes from the typed query. A scenario
  // played here must already carry `searchResultsUrl(QUERY)` in its events.
  if (page === 'search results') {
    await act(async () => navigationRef.navigate('SearchPage'));
    await settleTransitions();
    const field = screen.getByPlaceholderText('Search');
    await fireEvent.changeText(field, QUERY);
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: QUERY } });
  } else if (page === 'DetailsScreen') {
    await act(async () => navigationRef.navigate(page, { detailUrl: first }));
  } else {
    await act(async () => navigationRef.navigate(page, { linkUrl: first }));
  }
  await settleTransitions();
  return screen.getByTestId('web-view');
}

const QUERY = '天气';

/** Plays the sequence into a recording web view opened on `first` through its screen. */
async function replay({ first, events }: Scenario, page: RecordingScreen = 'InterfaceScreen') {
  const view = await open(page, first);
  for (const [i, recorded] of events.entries()) {
    if (recorded.event === 'shouldStartLoadWithRequest') {
      // The recording goes on from one particular answer, so a different verdict would make the
      // events after it meaningless. The address is compared along with the answer so that a
      // failure names the request.
      const answer = await nativeView.ask(view, recorded.nativeEvent);
      expect({ request: recorded.nativeEvent.url, allowed: answer }).toEqual({
        request: recorded.nativeEvent.url,
        allowed: recorded.allowed,
      });
    } else if (recorded.event.startsWith('touch')) {
      // The touch handlers sit on the `View` around the web view; `fireEvent` climbs from the web
      // view to reach them.
      await fireEvent(view, recorded.event, { nativeEvent: recorded.nativeEvent });
    } else {
      await nativeView.send(view, recorded.event, recorded.nativeEvent);
    }
    // Events of one native call reach JavaScript in one batch: no task runs between them.
    const next = events[i + 1];
    // With events 1, 2 and 3, where 2 carries `withPrevious`, timers run after 2 and after 3 but
    // not between 1 and 2. Advancing by 0 ms runs what is due without adding to the time between a
    // tap and the request it causes, which the Android tap rule limits to `tapWindowMs`.
    if (next === undefined || !('withPrevious' in next)) {
      await act(() => jest.advanceTimersByTimeAsync(0));
    }
  }
  // Other console output is dropped, while the order of the page and refusal lines is kept,
  // because the order is part of what is tested.
  const lines = jest
    .mocked(console.log)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => /^(Page (started|finished) loading|Navigation refused): /.test(line));
  return { lines, history: await loadHistory() };
}

interface Outcome {
  lines: string[];
  history: string[];
  handedOff?: string[];
}

const firstPageLines = [started(A), finished(A)];

/** What a person sees in the console and the history, the same on both phones. */
const outcomes: Record<string, Outcome> = {
  'plain load': { lines: firstPageLines, history: [A] },
  'redirect chain': { lines: [started(A), finished(FINAL)], history: [FINAL] },
  'failure before commit': { lines: [started(DOWN)], history: [] },
  'failure after commit': { lines: [started(A)], history: [] },
  'HTTP error page': { lines: firstPageLines, history: [A] },
  'HTTP error page without a body': { lines: firstPageLines, history: [A] },
  'about:blank': {
    lines: [started('about:blank'), finished('about:blank')],
    history: ['about:blank'],
  },
  'followed link': { lines: [...firstPageLines, started(B), finished(B)], history: [A, B] },
  pushState: { lines: firstPageLines, history: [A] },
  replaceState: { lines: firstPageLines, history: [A] },
  'replaceState while the page loads': {
    lines: [started(A), finished(A + '?from=app')],
    history: [A + '?from=app'],
  },
  'hash change': { lines: firstPageLines, history: [A] },
  iframe: { lines: [started(A), refused(APP), finished(A)], history: [A] },
  'window.open / _blank': {
    lines: [...firstPageLines, started(B), finished(B)],
    history: [A, B],
  },
  'load that never finishes': { lines: [started(A)], history: [] },
  'back and forward': {
    lines: [...firstPageLines, started(B), finished(B), ...firstPageLines, started(B), finished(B)],
    history: [A, B, A, B],
  },
  'refused scheme': { lines: [started(A), refused(APP), finished(A)], history: [A] },
  'handed-off tel:': { lines: firstPageLines, history: [A], handedOff: [TEL] },
  'scroll, then the page opens tel:': {
    lines: [...firstPageLines, refused(TEL)],
    history: [A],
    handedOff: [],
  },
  'page replaced before its commit': {
    lines: [...firstPageLines, started(C), finished(C)],
    history: [A, C],
  },
};

describe.each([
  ['android', androidScenarios],
  ['ios', iosScenarios],
] as const)('%s, replaying the recorded events', (platform, scenarios) => {
  // Runs after the outer `beforeEach` and before the test renders the app, so the first render
  // already gets the right view.
  beforeEach(() => {
    mockPlatform = platform;
  });

  it.each(Object.entries(scenarios))('%s', async (name, scenario) => {
    const { lines, history: historyStore } = await replay(scenario);
    // A scenario without an entry in `outcomes` gives undefined here and fails on the next line,
    // so each new recording needs its expected result.
    const expected = outcomes[name];
    expect(lines).toEqual(expected.lines);
    expect(historyStore).toEqual(expected.history);
    // `[TEL]` expects exactly one call, `[[TEL]]`; an empty list expects no call at all; a missing
    // `handedOff` leaves the calls unchecked.
    if (expected.handedOff) expect(openURL.mock.calls).toEqual(expected.handedOff.map((u) => [u]));
    // A failed page shows the view's own page: no panel of the library's over it, no warning.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(jest.mocked(console.warn)).not.toHaveBeenCalled();
  });

  /** The same sequence with the results page's address in place of the first page's. */
  const onResults = <T,>(value: T): T =>
    JSON.parse(JSON.stringify(value).replaceAll(A, searchResultsUrl(QUERY))) as T;

  it.each(['followed link', 'refused scheme', 'hash change', 'failure after commit'])(
    'the other recording views follow the same rule: %s',
    async (name) => {
      const scenario = scenarios[name as keyof typeof scenarios];
      const expected = outcomes[name];
      expect(await replay(scenario, 'DetailsScreen')).toEqual({
        lines: expected.lines,
        history: expected.history,
      });

      // The second replay is judged on its own output alone. Without clearing the log, `replay`
      // would collect the `DetailsScreen` lines again in front of the new ones.
      screen.unmount();
      jest.mocked(console.log).mockClear();
      await agreedInstall();
      // The scenario and its expected result are rewritten alike: for 'followed link', A becomes
      // the results address in both, while B stays as recorded.
      const results = await replay(onResults(scenario), 'search results');
      expect(results).toEqual(onResults({ lines: expected.lines, history: expected.history }));
    },
  );
});
