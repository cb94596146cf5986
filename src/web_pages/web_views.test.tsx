/*
 * Renders the two web views, plays page loads and navigations into them through a double of the
 * native view, and checks what reached the console and the stored history. Each test begins with
 * freshInstall and a silenced, recording console.log, and the expected histories count on that
 * clean start. The recording view must leave log lines and history entries and outlive a failed
 * append; the plain one must leave neither. Rules that hold for both views, on other apps and on a
 * changed url, run once per view from a table.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeView } from '../../test/webview_double';
import { freshInstall } from '../test_utils';
import { loadHistory } from '../utils/spUtil';
import { PlainWebView, RecordingWebView } from './web_views';

let log: jest.SpyInstance;

beforeEach(async () => {
  await freshInstall();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

/**
 * Keeps the first argument of each console.log call that begins with "Page ", so a line such as
 * "Navigation refused: ..." never counts here.
 */
const pageLines = () =>
  log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Page '));

describe('RecordingWebView', () => {
  it('records the address reported at finish, after printing the start', async () => {
    await render(<RecordingWebView url="http://a.test/short" />);
    await nativeView.load(
      screen.getByTestId('web-view'),
      'http://a.test/short',
      'http://b.test/long',
    );

    expect(pageLines()).toEqual([
      'Page started loading: http://a.test/short',
      'Page finished loading: http://b.test/long',
    ]);
    expect(await loadHistory()).toEqual(['http://b.test/long']);
  });

  it('records every finished page, repeats and followed links included, in order', async () => {
    await render(<RecordingWebView url="http://a.test/" />);
    const view = screen.getByTestId('web-view');
    await nativeView.load(view, 'http://a.test/');
    await nativeView.load(view, 'http://a.test/next');
    await nativeView.load(view, 'http://a.test/');

    expect(await loadHistory()).toEqual(['http://a.test/', 'http://a.test/next', 'http://a.test/']);
  });

  it('prints the finish line even when the append fails, and lets nothing surface', async () => {
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk gone'));
    const unhandled = jest.fn();
    // The view does not await its append, so a rejection it failed to catch would not fail the
    // test by itself; it would show up only on the process.
    process.on('unhandledRejection', unhandled);
    try {
      await render(<RecordingWebView url="http://a.test/" />);
      await nativeView.load(screen.getByTestId('web-view'), 'http://a.test/');
      // Node reports an unhandled rejection after the microtasks have drained, so one more turn of
      // the event loop must pass before the check.
      await new Promise((resolve) => setImmediate(resolve));

      expect(pageLines()).toEqual([
        'Page started loading: http://a.test/',
        'Page finished loading: http://a.test/',
      ]);
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe.each([
  ['RecordingWebView', RecordingWebView],
  ['PlainWebView', PlainWebView],
])('%s and another app', (_name, WebView) => {
  it('refuses a page that opens weixin:// by itself: nothing opens, nothing is recorded', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // When openURL is mocked already, spyOn hands back that same mock with its earlier calls still
    // counted.
    openURL.mockClear();
    await render(<WebView url="https://a.test/" />);
    const view = screen.getByTestId('web-view');
    await nativeView.load(view, 'https://a.test/');
    log.mockClear();

    await nativeView.navigate(view, 'weixin://dl/business/?t=abc');
    expect(openURL).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Navigation refused: weixin://dl/business/?t=abc']]);
    // The one entry comes from the permitted load above; a recorded refusal would add a second.
    expect(await loadHistory()).toEqual(WebView === RecordingWebView ? ['https://a.test/'] : []);
    openURL.mockRestore();
  });
});

describe('PlainWebView', () => {
  it('records and prints nothing', async () => {
    await render(<PlainWebView url="http://a.test/" />);
    const view = screen.getByTestId('web-view');
    await nativeView.load(view, 'http://a.test/');
    await nativeView.load(view, 'http://a.test/next');

    expect(pageLines()).toEqual([]);
    expect(await loadHistory()).toEqual([]);
  });
});

it.each([
  ['RecordingWebView', RecordingWebView],
  ['PlainWebView', PlainWebView],
])('%s keeps its first page when rendered again', async (_name, WebView) => {
  await render(<WebView url="http://a.test/" />);
  const { source } = screen.getByTestId('web-view').props;
  await screen.rerender(<WebView url="http://b.test/" />);

  // Compared by identity: an equal but newly built source object would fail here too.
  expect(screen.getByTestId('web-view').props.source).toBe(source);
  expect(source).toEqual({ uri: 'http://a.test/' });
});
