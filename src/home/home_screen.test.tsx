/*
 * Runs the home screen against a local scripted server that stands in for the news feed. The
 * `feed` object is shared by all tests: they set how many items a page has and whether answers are
 * held, then read back which pages were asked for. It is reset before each test, while the server
 * itself lives for the whole run. Scrolling is simulated with made-up content and view sizes,
 * because nothing is really laid out here. Pictures are never fetched for their size either: the
 * mocked image loader supplies it, and row heights follow from that.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { TestInstance } from 'test-renderer';

import {
  feedPage,
  feedPageOf,
  held,
  type ScriptedServer,
  startScriptedServer,
} from '../../test/scripted_server';
import { config } from '../config';
import { ListCell } from './home_screen';
import { navigationRef } from '../navigation';
import { NewsModel } from '../feed/news_feed';
import { requestStartPage } from '../feed/start_page';
import { agreedInstall, renderApp, untilReal } from '../test_utils';

/** The native image loader of the test set-up, which measures every picture as 320 × 240. */
const imageLoader = jest.requireMock<{ default: { getSize: jest.Mock } }>(
  'react-native/Libraries/Image/NativeImageLoaderIOS',
).default;

/**
 * `shownTitles` finds rows by this exact pattern, so a change here needs the same change in its
 * expression.
 */
const title = (page: number, i: number) => `第${page}页第${i}条新闻`;
const articleUrl = (page: number, i: number) => `http://news.test/${page}/${i}.html`;

/**
 * The scripted feed: answers each page with `itemsPerPage` items, or not at all while `holding`
 * is set (until `release()`).
 */
const feed = {
  server: undefined as unknown as ScriptedServer,
  /** Part of every picture address: each test's pictures are new to the app's size memo. */
  run: 0,
  itemsPerPage: 10,
  holding: false,
  held: [] as (() => void)[],
  /** Pages asked for, in order. */
  get requests() {
    // Worked out from the server's log at each access, so a `waitFor` around it sees requests as
    // they come in.
    return this.server.pages().map(Number);
  },
  // Holding ends first, so requests that come later are answered at once. `splice(0)` empties the
  // queue as it hands the answers over, so a second call sends none of them again.
  release() {
    this.holding = false;
    this.held.splice(0).forEach((answer) => answer());
  },
};

beforeAll(async () => {
  feed.server = await startScriptedServer();
  feed.server.script((request) => {
    const page = feedPageOf(request) ?? 0;
    // Built when the request comes in, even if it is then held: a later change of `itemsPerPage`
    // does not alter a page already asked for.
    const answer = feedPage(
      Array.from({ length: feed.itemsPerPage }, (_, i) => ({
        title: title(page, i + 1),
        url: articleUrl(page, i + 1),
        image: `http://news.test/${feed.run}/${page}/${i + 1}.png`,
      })),
    );
    if (!feed.holding) return answer;
    // The response is handed back unfinished, and the callback queued in `feed.held` completes it
    // with the page built above.
    const later = held();
    feed.held.push(() => later.release(answer));
    return later.response;
  });
  // The host is known only once the server has started, and it must be set before a test renders
  // the app.
  config.feedHost = feed.server.host;
});

afterAll(async () => {
  await feed.server.close();
});

type User = ReturnType<typeof userEvent.setup>;
let user: User;

beforeEach(async () => {
  // Emptied in place because the one server serves every test; pages counted in an earlier test
  // would otherwise upset the exact lists expected here.
  feed.server.requests.length = 0;
  feed.run += 1;
  feed.itemsPerPage = 10;
  feed.holding = false;
  feed.held = [];
  await agreedInstall();
  user = userEvent.setup();
});

afterEach(() => {
  // Some tests leave `getSize` never answering, which would keep later tests' pictures unmeasured.
  // At 320 × 240 a picture 120 wide is 120 × 240 / 320 = 90 high.
  imageLoader.getSize.mockImplementation(() => Promise.resolve([320, 240]));
});

/**
 * Looks at the root navigator's state only; undefined while there is no state yet.
 */
function topRoute() {
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
}

/** News titles on screen, top to bottom. */
function shownTitles(): string[] {
  return screen
    .queryAllByText(/^第\d+页第\d+条新闻$/)
    .map((element) => String(element.props.children));
}

/**
 * Returns once the first row is shown, so page 1 has been asked for and answered by then. Tests
 * that change `feed` afterwards affect only later pages.
 */
async function startWithFirstPage() {
  await renderApp();
  await screen.findByText(title(1, 1));
  return screen.getByTestId('news-list');
}

/** Lets the network answer and the next frames run. */
async function settle(ms = 100) {
  // Waits in real time, so under fake timers it would not finish unless something else advanced
  // them.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

const VIEWPORT = { width: 400, height: 800 };

async function scrollTo(list: TestInstance, y: number, contentHeight: number) {
  // The sizes go along with the offset because the list tells how near its end it is from all
  // three.
  await user.scrollTo(list, {
    y,
    contentSize: { width: VIEWPORT.width, height: contentHeight },
    layoutMeasurement: VIEWPORT,
  });
}

describe('HomeScreen at start', () => {
  it('shows the search box, two rows of quick links and 推荐, and no rows before page 1', async () => {
    // Set before rendering, so the request for page 1 goes out but the screen stays without rows
    // until `release`.
    feed.holding = true;
    await renderApp();

    expect(screen.getByRole('button', { name: '搜索或输入网址' })).toBeOnTheScreen();
    const cells = ['百度', '新浪', '淘宝', '腾讯', '京东', '网易', '携程', '头条'].map((label) =>
      screen.getByRole('button', { name: label }),
    );
    // Cells with the same parent are in the same row: the first four must share one, the last four
    // another.
    const rows = cells.map((cell) => cell.parent);
    expect(new Set(rows.slice(0, 4)).size).toBe(1);
    expect(new Set(rows.slice(4)).size).toBe(1);
    expect(rows[0]).not.toBe(rows[4]);
    expect(screen.getByText('推荐')).toBeOnTheScreen();
    await waitFor(() => expect(feed.requests).toEqual([1]));
    expect(shownTitles()).toEqual([]);
    // No rows, so nothing to load more of: the footer's disc is not drawn yet.
    const footer = screen.getByTestId('load-more-footer');
    expect(within(footer).queryByRole('progressbar')).not.toBeOnTheScreen();

    feed.release();
    await screen.findByText(title(1, 1));
    expect(shownTitles()).toEqual(Array.from({ length: 10 }, (_, i) => title(1, i + 1)));
    // Rows now, and no load-more due: the area is there, with nothing drawn in it.
    expect(within(footer).queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(footer).toHaveStyle({ height: 52 });
  });

  it('draws the rows of page 1 sent at start at their pictures’ height in their first frame', async () => {
    // Sent before the app is rendered, as at a real start, so the page and its picture sizes can
    // be ready before the screen is.
    requestStartPage(config.feedHost);
    const pictures = Array.from(
      { length: 10 },
      (_, i) => `http://news.test/${feed.run}/1/${i + 1}.png`,
    );
    // The pictures are measured while the app is still starting...
    await waitFor(() =>
      expect(imageLoader.getSize.mock.calls.map(([uri]) => uri)).toEqual(
        expect.arrayContaining(pictures),
      ),
    );
    // The calls to `getSize` have been made, but their results arrive later; this gives them time
    // to be stored.
    await settle();
    // ...so no row waits for a measurement of its own.
    imageLoader.getSize.mockImplementation(() => new Promise(() => undefined));
    await renderApp();
    await screen.findByText(title(1, 1));
    for (const picture of screen.getAllByTestId('news-picture')) {
      expect(picture).toHaveStyle({ width: 120, height: 90 });
    }
    // The screen used the page already asked for and sent no request of its own.
    expect(feed.requests).toEqual([1]);
  });

  it('starts over after Home → Mine → Home: empty, then page 1 fetched again', async () => {
    await startWithFirstPage();
    await user.press(screen.getByRole('tab', { name: '我的' }));
    feed.holding = true;
    await user.press(screen.getByRole('tab', { name: '首页' }));
    // The second 1 shows a new request for the first page; with its answer held, rows kept from
    // before would be seen below.
    await waitFor(() => expect(feed.requests).toEqual([1, 1]));
    expect(shownTitles()).toEqual([]);
    feed.release();
    await screen.findByText(title(1, 1));
    expect(shownTitles()).toHaveLength(10);
  });
});

describe('HomeScreen taps', () => {
  it.each([
    ['百度', 'https://www.baidu.com'],
    ['新浪', 'https://www.sina.com.cn'],
    ['淘宝', 'https://www.taobao.com'],
    ['腾讯', 'https://www.qq.com'],
    ['京东', 'https://www.jd.com'],
    ['网易', 'https://www.163.com'],
    ['携程', 'https://www.ctrip.com'],
    ['头条', 'https://m.toutiao.com/?W2atIF=1'],
  ])('%s opens an InterfaceScreen on %s', async (label, url) => {
    await renderApp();
    await user.press(screen.getByRole('button', { name: label }));
    expect(topRoute()).toMatchObject({ name: 'InterfaceScreen', params: { linkUrl: url } });
    // The origin is scheme and host with no trailing slash, so equality means a bare address
    // without path or query. Only 头条 carries a query and is checked by its ending.
    const parsed = new URL(url);
    expect(parsed.protocol).toBe('https:');
    if (label === '头条') expect(url.endsWith('/?W2atIF=1')).toBe(true);
    else expect(url).toBe(parsed.origin);
  });

  it('a news row opens a DetailsScreen with that row’s address', async () => {
    await startWithFirstPage();
    // A row from the middle, so opening the first or last item by mistake would fail.
    await user.press(screen.getByText(title(1, 3)));
    expect(topRoute()).toMatchObject({
      name: 'DetailsScreen',
      params: { detailUrl: articleUrl(1, 3) },
    });
  });

  it('the search box opens the search page', async () => {
    await renderApp();
    await user.press(screen.getByRole('button', { name: '搜索或输入网址' }));
    expect(topRoute()?.name).toBe('SearchPage');
    expect(screen.getByPlaceholderText('Search')).toHaveDisplayValue('');
  });
});

describe('HomeScreen load more', () => {
  it('asks for the next page once at the end, not again while staying there', async () => {
    const list = await startWithFirstPage();
    const content = 2000;
    // With content of 2000 and a view of 800 the end is at offset 1200. The first scroll stops at
    // 1000, where the view's lower edge is at 1800, short of the 52-high footer that starts at
    // 1948.
    const end = content - VIEWPORT.height;
    await scrollTo(list, end - 200, content);
    await settle();
    expect(feed.requests).toEqual([1]);

    await scrollTo(list, end, content);
    await screen.findByText(title(2, 1));
    expect(feed.requests).toEqual([1, 2]);

    // Moving about inside the end, or resting there, asks for nothing more.
    await scrollTo(list, end - 20, content);
    // Offset 1180 puts the lower edge at 1980, so part of the footer stayed in view and this
    // return to 1200 is no new arrival.
    await scrollTo(list, end, content);
    await settle(300);
    expect(feed.requests).toEqual([1, 2]);

    // The new rows pushed the footer away; the next arrival at the end asks for page 3.
    const longer = 3600;
    // The content is now 3600 high, so its end is at offset 2800.
    await scrollTo(list, longer - VIEWPORT.height, longer);
    await waitFor(() => expect(feed.requests).toEqual([1, 2, 3]));
    // Page 2 is added after the ten rows of page 1 and does not replace them.
    expect(shownTitles().slice(0, 11)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => title(1, i + 1)),
      title(2, 1),
    ]);
  });

  it.each([
    ['a bounce past the end', (list: TestInstance) => scrollTo(list, 40, 500)],
    [
      'a drag the scroll view does not follow',
      async (list: TestInstance) => {
        // The finger moves up by 40 with no scroll event sent, so only the touches can tell the
        // list of the drag.
        await fireEvent(list, 'touchStart', { nativeEvent: { pageY: 600 } });
        await fireEvent(list, 'touchMove', { nativeEvent: { pageY: 560 } });
        await fireEvent(list, 'touchEnd', { nativeEvent: { pageY: 560 } });
      },
    ],
  ])('never loads short content at rest, but does on %s', async (_how, dragUp) => {
    // Two items per page, and the content of 500 set below is lower than the 800-high view: the
    // footer is visible from the start and no scrolling can bring it in.
    feed.itemsPerPage = 2;
    const list = await startWithFirstPage();
    await fireEvent.layout(list, VIEWPORT);
    await fireEvent(list, 'contentSizeChange', VIEWPORT.width, 500);
    await settle(300);
    // A visible footer alone does not load a page; it takes a drag.
    expect(feed.requests).toEqual([1]);

    await dragUp(list);
    await waitFor(() => expect(feed.requests).toEqual([1, 2]));
    // The footer never left the view: a second drag asks for nothing more.
    await dragUp(list);
    await settle(300);
    expect(feed.requests).toEqual([1, 2]);
  });
});

describe('HomeScreen load-more indicator', () => {
  const indicator = () => within(screen.getByTestId('load-more-footer')).queryByRole('progressbar');

  it.each([
    ['the page arrives', false, 0],
    ['the page never arrives', true, 0],
    ['the page is empty: the end of the feed, the footer stays in view', false, 1],
  ])('draws nothing once load-more ran, whether %s', async (_, holding, emptyAfter) => {
    const list = await startWithFirstPage();
    expect(indicator()).not.toBeOnTheScreen();
    // Changed after page 1 is shown, so holding, like the empty page below, applies to page 2
    // alone.
    feed.holding = holding;
    if (emptyAfter) feed.itemsPerPage = 0;
    const content = 2000;
    await scrollTo(list, content - VIEWPORT.height, content);
    await waitFor(() => expect(feed.requests).toEqual([1, 2]));
    await settle(300);
    // The footer is still in view, and empty until the next load-more is due.
    expect(indicator()).not.toBeOnTheScreen();
    expect(screen.getByTestId('load-more-footer')).toHaveStyle({ height: 52 });
    // Does nothing in the cases where no answer was held.
    feed.release();
    // A held page arrives now: seen in the list before the test ends.
    if (holding) await screen.findByText(title(2, 1));
  });
});

describe('HomeScreen refresh', () => {
  afterEach(() => {
    // Done here and not at the end of the test, so real timers come back even when an expectation
    // fails.
    jest.useRealTimers();
  });

  it('refreshes page 1 once and lets the indicator go by 1.3 s though the server never answers', async () => {
    const list = await startWithFirstPage();
    // Turned on after the first page, which needs real waiting. The three left real let promises
    // and the server's network traffic go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    feed.holding = true;
    // A function, so that each check reads the prop the list has at that moment.
    const refreshing = () =>
      (list.props.refreshControl as { props: { refreshing: boolean } }).props.refreshing;

    await user.pullToRefresh(list);
    expect(refreshing()).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    // The request crosses a real connection, which advancing the fake clock does not hurry, so the
    // wait here is in real time.
    await untilReal(() => feed.requests.length === 2);
    expect(feed.requests).toEqual([1, 1]);

    await act(async () => {
      // With the 16 ms above, 1316 ms of fake time have passed since the pull.
      jest.advanceTimersByTime(1300);
    });
    expect(refreshing()).toBe(false);
    // The refresh is still unanswered, so it was the time that ended the indicator and not a
    // reply.
    expect(feed.held).toHaveLength(1);
    // The old rows stay until the answer comes.
    expect(shownTitles()).toHaveLength(10);
  });
});

describe('ListCell', () => {
  const windowHeight = Dimensions.get('window').height;

  // Each case gives the declared size and the height expected at a width of 120. For 1080 × 1920
  // that is 120 × 1920 / 1080, about 213; 1 × 1 000 000 would come to 120 000 000 and is cut to
  // the window's height.
  it.each([
    ['in its own proportions', [320, 240], 90],
    ['portrait, a photo 120 × 300', [120, 300], 300],
    ['portrait, 9:16 from a camera', [1080, 1920], (120 * 1920) / 1080],
    ['exactly as tall as the window', [120, windowHeight], windowHeight],
    ['cut at the window’s height when it declares 1 × 1 000 000 px', [1, 1_000_000], windowHeight],
  ])('shows the picture 120 wide %s', async (_, size, height) => {
    // Serves one measurement only; later ones get the usual 320 × 240 again. The size is part of
    // the address below, so each case measures a picture of its own.
    imageLoader.getSize.mockResolvedValueOnce(size);
    const image = `http://news.test/${feed.run}/${size.join('x')}.png`;
    await render(<ListCell news={NewsModel.fromJson({ title: '标题', image })} />);
    const picture = screen.getByTestId('news-picture');
    await waitFor(() => expect(picture).toHaveStyle({ width: 120, height }));
  });

  it('draws a row again (scrolled back into view) at its picture’s height at once', async () => {
    const news = NewsModel.fromJson({ title: '标题', image: `http://news.test/${feed.run}/a.png` });
    const first = await render(<ListCell news={news} />);
    await waitFor(() => expect(screen.getByTestId('news-picture')).toHaveStyle({ height: 90 }));
    await first.unmount();

    // From here no measurement ever completes, so the height can come only from what the first
    // drawing left behind. The check after the render therefore does not wait.
    imageLoader.getSize.mockImplementation(() => new Promise(() => undefined));
    await render(<ListCell news={news} />);
    expect(screen.getByTestId('news-picture')).toHaveStyle({ width: 120, height: 90 });
  });

  it('shows the title on at most two lines, cut with an ellipsis', async () => {
    await render(<ListCell news={NewsModel.fromJson({ title: '标题' })} />);
    expect(screen.getByText('标题')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('标题')).toHaveProp('ellipsizeMode', 'tail');
  });

  it('keeps the picture’s place empty when there is none', async () => {
    // Without an `image` the picture itself is not drawn, but its place keeps its width and
    // margin.
    await render(<ListCell news={NewsModel.fromJson({ title: '无图' })} />);
    expect(screen.queryByTestId('news-picture')).not.toBeOnTheScreen();
    expect(screen.getByTestId('news-picture-place')).toHaveStyle({ width: 120, marginLeft: 15 });
  });
});
