import { act, screen, userEvent } from '@testing-library/react-native';

import { nativeView } from '../../test/webview_double';
import { navigationRef, type RootStackParamList } from '../navigation';
import { agreedInstall, renderApp, settleTransitions } from '../test_utils';
import { ARRIVAL_LIMIT_MS } from '../shell/use_arrived';
import { loadHistory } from '../utils/spUtil';

beforeEach(async () => {
  await agreedInstall();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => settleTransitions();

type WebPage = 'InterfaceScreen' | 'DetailsScreen' | 'HistoryDetail';

async function open<P extends WebPage>(page: P, params: RootStackParamList[P]) {
  await act(async () => {
    // The union of three pages is too wide for navigate's overloads; each call is one of them.
    (navigationRef.navigate as (page: P, params: RootStackParamList[P]) => void)(page, params);
  });
  await settle();
  return screen.getByTestId('web-view');
}

const onHome = () => screen.queryByRole('tab', { name: '首页', selected: true }) !== null;

describe.each<[WebPage, RootStackParamList[WebPage], string]>([
  ['InterfaceScreen', { linkUrl: 'https://m.a.test/' }, 'https://m.a.test/'],
  ['DetailsScreen', { detailUrl: 'http://news.test/1.html' }, 'http://news.test/1.html'],
])('%s', (page, params, address) => {
  it('opens its address in a recording web view', async () => {
    await renderApp();
    const view = await open(page, params);
    expect(view.props.source).toEqual({ uri: address });

    await nativeView.load(view, address, address + '?r=1');
    await nativeView.load(view, 'https://elsewhere.test/');
    expect(await loadHistory()).toEqual([address + '?r=1', 'https://elsewhere.test/']);
  });

  it('closes as a whole with one back, after links were followed inside', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderApp();
    const view = await open(page, params);
    await nativeView.load(view, address);
    await nativeView.load(view, 'https://elsewhere.test/');

    await user.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(onHome()).toBe(true);
  });
});

it('DetailsScreen shows its title 详情', async () => {
  await renderApp();
  await open('DetailsScreen', { detailUrl: 'http://news.test/1.html' });
  expect(screen.getByText('详情')).toBeOnTheScreen();
});

it('DetailsScreen without an address shows an empty page and records nothing', async () => {
  await renderApp();
  const view = await open('DetailsScreen', {});
  expect(view.props.source).toEqual({ uri: 'about:blank' });

  await nativeView.load(view, 'about:blank');
  expect(await loadHistory()).toEqual([]);
});

it('HistoryDetail records nothing, whatever it loads, and the system back closes it', async () => {
  await renderApp();
  const view = await open('HistoryDetail', { historyUrl: 'http://news.test/2.html' });
  expect(view.props.source).toEqual({ uri: 'http://news.test/2.html' });

  await nativeView.load(view, 'http://news.test/2.html');
  await nativeView.load(view, 'http://news.test/3.html');
  expect(await loadHistory()).toEqual([]);

  // What the system back action does on the stack.
  await act(async () => navigationRef.goBack());
  await settle();
  expect(screen.queryByTestId('web-view')).toBeNull();
  expect(onHome()).toBe(true);
});

describe.each<[WebPage, (url: string) => RootStackParamList[WebPage]]>([
  ['InterfaceScreen', (linkUrl) => ({ linkUrl })],
  ['DetailsScreen', (detailUrl) => ({ detailUrl })],
  ['HistoryDetail', (historyUrl) => ({ historyUrl })],
])('%s given an address it may not open', (page, params) => {
  it.each(['news/1.html', '/news/1.html', 'javascript:alert(1)', 'weixin://dl/', 'tel:10086'])(
    '%j: an empty page, one line, nothing recorded',
    async (url) => {
      await renderApp();
      const log = jest.mocked(console.log);
      log.mockClear();
      await act(async () => {
        (navigationRef.navigate as (page: WebPage, params: RootStackParamList[WebPage]) => void)(
          page,
          params(url),
        );
      });
      await settle();
      expect(navigationRef.getCurrentRoute()?.name).toBe(page);
      expect(screen.queryByTestId('web-view')).toBeNull();
      // The feed of the home tab below prints its own lines, whenever its request fails.
      const lines = log.mock.calls.map(([line]) => String(line));
      expect(lines.filter((line) => !line.startsWith('feed request'))).toEqual([
        'Navigation refused: ' + url,
      ]);
      expect(await loadHistory()).toEqual([]);
    },
  );
});

it.each<[WebPage, RootStackParamList[WebPage]]>([
  ['InterfaceScreen', { linkUrl: 'https://m.a.test/' }],
  ['DetailsScreen', { detailUrl: 'http://news.test/1.html' }],
  ['DetailsScreen', {}],
  ['HistoryDetail', { historyUrl: 'http://a.test/' }],
])('%s %j creates its web view only once it has slid in', async (page, params) => {
  await renderApp();
  await act(async () => {
    (navigationRef.navigate as (page: WebPage, params: RootStackParamList[WebPage]) => void)(
      page,
      params,
    );
  });
  // The slide has begun (Jest's stand-in of the native driver ends it on its next 16 ms timer):
  // the page's place is there, its web view not yet.
  expect(screen.getByTestId('page-arriving')).toBeOnTheScreen();
  expect(screen.queryByTestId('web-view')).toBeNull();

  // Well before ARRIVAL_LIMIT_MS: the slide's own end brought it.
  await settleTransitions(ARRIVAL_LIMIT_MS / 2);
  expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  expect(screen.queryByTestId('page-arriving')).toBeNull();
});
