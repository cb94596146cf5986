/*
 * Drives the whole rendered app against a real HTTP server on the loopback interface, which
 * numbers its news rows by page and records the pages asked for. The server is shared by the
 * tests, and its script is reset before each one. Holding the answers freezes the app between
 * request and response, so the state in between can be checked. No layout is computed here, so
 * scroll positions, sizes and touches are fed in by hand, and request counts show whether a load
 * took place.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { config } from './config';
import { ListCell } from './home_screen';
import { navigationRef } from './navigation';
import { NewsModel } from './news_feed';
import { agreedInstall, renderApp, untilReal } from './test_utils';

/**
 * A scripted feed server: records each requested page and answers with `itemsPerPage` items,
 * or not at all while `holding` is set (until `release()`).
 */
const feed = {
  server: undefined as Server | undefined,
  requests: [] as number[],
  itemsPerPage: 10,
  holding: false,
  held: [] as (() => void)[],
  // The flag is cleared first, so requests that arrive from now on are answered at once.
  // `splice(0)` empties the queue as it hands it over, so no response is ended twice.
  release() {
    this.holding = false;
    this.held.splice(0).forEach((answer) => answer());
  },
};

/**
 * Page and position are both in the text, so one look at the titles proves order and origin.
 * `shownTitles` matches this exact pattern; change the two together.
 */
const title = (page: number, i: number) => `第${page}页第${i}条新闻`;
const articleUrl = (page: number, i: number) => `http://news.test/${page}/${i}.html`;

beforeAll(async () => {
  const server = createServer((request, response) => {
    // `request.url` is only a path and query, and `URL` needs a base to parse it; the host given
    // here is never contacted.
    const page = Number(new URL(request.url ?? '/', 'http://feed.test').searchParams.get('page'));
    feed.requests.push(page);
    // Built when the request comes in, not when it is answered, so a held answer keeps the
    // `itemsPerPage` of its own moment.
    const content = Array.from({ length: feed.itemsPerPage }, (_, i) => ({
      title: title(page, i + 1),
      url: articleUrl(page, i + 1),
      image: `http://news.test/${page}/${i + 1}.png`,
    }));
    const answer = () => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ data: { content } }));
    };
    // The page number is already recorded by now, so a held request still counts in
    // `feed.requests`.
    if (feed.holding) feed.held.push(answer);
    else answer();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the feed
  // host can be set only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feed.server = server;
  config.feedHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended. A kept-alive socket or an unanswered
  // held request would stall it, so the connections are cut first.
  feed.server?.closeAllConnections();
  await new Promise((resolve) => feed.server?.close(resolve));
});

type User = ReturnType<typeof userEvent.setup>;
let user: User;

beforeEach(async () => {
  feed.requests = [];
  feed.itemsPerPage = 10;
  feed.holding = false;
  feed.held = [];
  await agreedInstall();
  user = userEvent.setup();
});

/**
 * Follows the state's index, so it gives the focused route rather than merely the last in the
 * list, and undefined while there is no navigation state yet.
 */
function topRoute() {
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
}

/** News titles on screen, top to bottom. */
function shownTitles(): string[] {
  // The pattern is anchored at both ends, so only an element whose entire text is a title counts,
  // not one that merely contains a title.
  return screen
    .queryAllByText(/^第\d+页第\d+条新闻$/)
    .map((element) => String(element.props.children));
}

/**
 * Returns only after row 1 of page 1 is drawn, so callers can take `feed.requests` to start at
 * [1].
 */
async function startWithFirstPage() {
  await renderApp();
  await screen.findByText(title(1, 1));
  return screen.getByTestId('news-list');
}

/** Lets the network answer and the next frames run. */
async function settle(ms = 100) {
  // Waits in real time inside `act`, so state updates made meanwhile are applied. Under fake
  // timers this wait would not end by itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

const VIEWPORT = { width: 400, height: 800 };

/**
 * `y` is the top edge of the view, so the end of the content is at `contentHeight` minus 800: 1200
 * for a height of 2000.
 */
async function scrollTo(list: TestInstance, y: number, contentHeight: number) {
  await user.scrollTo(list, {
    y,
    contentSize: { width: VIEWPORT.width, height: contentHeight },
    layoutMeasurement: VIEWPORT,
  });
}

describe('HomeScreen at start', () => {
  it('shows the search box, two rows of quick links and 推荐, and no rows before page 1', async () => {
    // Must be set before rendering, or page 1 could be answered before the empty list is checked.
    feed.holding = true;
    await renderApp();

    expect(screen.getByRole('button', { name: '搜索或输入网址' })).toBeOnTheScreen();
    const cells = ['百度', '新浪', '淘宝', '腾讯', '京东', '网易', '携程', '头条'].map((label) =>
      screen.getByRole('button', { name: label }),
    );
    // Cells of one row share the same parent instance, so a set of four parents shrinks to one;
    // the last check tells the two rows apart.
    const rows = cells.map((cell) => cell.parent);
    expect(new Set(rows.slice(0, 4)).size).toBe(1);
    expect(new Set(rows.slice(4)).size).toBe(1);
    expect(rows[0]).not.toBe(rows[4]);
    expect(screen.getByText('推荐')).toBeOnTheScreen();
    await waitFor(() => expect(feed.requests).toEqual([1]));
    expect(shownTitles()).toEqual([]);

    feed.release();
    await screen.findByText(title(1, 1));
    expect(shownTitles()).toEqual(Array.from({ length: 10 }, (_, i) => title(1, i + 1)));
  });

  it('starts over after Home → Mine → Home: empty, then page 1 fetched again', async () => {
    await startWithFirstPage();
    await user.press(screen.getByRole('tab', { name: '我的' }));
    // Set after leaving Home and before coming back, so the second request for page 1 is caught
    // and the list can be seen empty.
    feed.holding = true;
    await user.press(screen.getByRole('tab', { name: '首页' }));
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
    const parsed = new URL(url);
    expect(parsed.protocol).toBe('https:');
    // This is the one address with a query. The others must equal their bare origin, which also
    // rules out a trailing slash.
    if (label === '头条') expect(url.endsWith('/?W2atIF=1')).toBe(true);
    else expect(url).toBe(parsed.origin);
  });

  it('a news row opens a DetailsScreen with that row’s address', async () => {
    await startWithFirstPage();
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
    const end = content - VIEWPORT.height;
    await scrollTo(list, end - 200, content);
    // Checking that nothing was requested needs a pause first; a wrong request would otherwise
    // arrive after the check and go unnoticed.
    await settle();
    expect(feed.requests).toEqual([1]);

    await scrollTo(list, end, content);
    await screen.findByText(title(2, 1));
    expect(feed.requests).toEqual([1, 2]);

    // Moving about inside the end, or resting there, asks for nothing more.
    await scrollTo(list, end - 20, content);
    await scrollTo(list, end, content);
    await settle(300);
    expect(feed.requests).toEqual([1, 2]);

    // The new rows pushed the footer away; the next arrival at the end asks for page 3.
    const longer = 3600;
    await scrollTo(list, longer - VIEWPORT.height, longer);
    await waitFor(() => expect(feed.requests).toEqual([1, 2, 3]));
    // Ten titles of page 1 followed by the first of page 2 show that new rows are appended, not
    // swapped in.
    expect(shownTitles().slice(0, 11)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => title(1, i + 1)),
      title(2, 1),
    ]);
  });

  // With 500 of content in a view of 800 there is no distance to scroll, so the gesture itself has
  // to trigger the load. Both cases move by 40: an offset of 40, or a finger going from 600 up to
  // 560.
  it.each([
    ['a bounce past the end', (list: TestInstance) => scrollTo(list, 40, 500)],
    [
      'a drag the scroll view does not follow',
      async (list: TestInstance) => {
        await fireEvent(list, 'touchStart', { nativeEvent: { pageY: 600 } });
        await fireEvent(list, 'touchMove', { nativeEvent: { pageY: 560 } });
        await fireEvent(list, 'touchEnd', { nativeEvent: { pageY: 560 } });
      },
    ],
  ])('never loads short content at rest, but does on %s', async (_how, dragUp) => {
    feed.itemsPerPage = 2;
    const list = await startWithFirstPage();
    await fireEvent.layout(list, VIEWPORT);
    await fireEvent(list, 'contentSizeChange', VIEWPORT.width, 500);
    await settle(300);
    expect(feed.requests).toEqual([1]);

    await dragUp(list);
    await waitFor(() => expect(feed.requests).toEqual([1, 2]));
    // The footer never left the view: a second drag asks for nothing more.
    await dragUp(list);
    await settle(300);
    expect(feed.requests).toEqual([1, 2]);
  });
});

describe('HomeScreen refresh', () => {
  afterEach(() => {
    // Restored even when the test fails, because `settle` and the server traffic in other tests
    // rely on real timers.
    jest.useRealTimers();
  });

  it('refreshes page 1 once and lets the indicator go by 1.3 s though the server never answers', async () => {
    const list = await startWithFirstPage();
    // Faked only after page 1 has arrived. The three exceptions stay real so that promises and
    // socket traffic keep moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    feed.holding = true;
    // A function, because the value has to be read afresh from the list's current props after each
    // step.
    const refreshing = () =>
      (list.props.refreshControl as { props: { refreshing: boolean } }).props.refreshing;

    await user.pullToRefresh(list);
    expect(refreshing()).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    await untilReal(() => feed.requests.length === 2);
    expect(feed.requests).toEqual([1, 1]);

    await act(async () => {
      jest.advanceTimersByTime(1300);
    });
    expect(refreshing()).toBe(false);
    // One answer still queued proves that time alone ended the indicator, 1316 ms of fake time
    // after the pull, and not a response.
    expect(feed.held).toHaveLength(1);
    // The old rows stay until the answer comes.
    expect(shownTitles()).toHaveLength(10);
  });
});

describe('ListCell', () => {
  it('shows the picture 120 wide in its own proportions, and the title on at most two lines', async () => {
    await render(
      <ListCell news={NewsModel.fromJson({ title: '标题', image: 'http://news.test/a.png' })} />,
    );
    // The height follows from the proportions: 120 × 240 / 320 = 90. The size may come only after
    // the first render, hence the wait.
    const picture = screen.getByTestId('news-picture');
    // The test image loader measures every picture as 320 × 240.
    await waitFor(() => expect(picture).toHaveStyle({ width: 120, height: 90 }));
    expect(screen.getByText('标题')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('标题')).toHaveProp('ellipsizeMode', 'tail');
  });

  it('keeps the picture’s place empty when there is none', async () => {
    await render(<ListCell news={NewsModel.fromJson({ title: '无图' })} />);
    expect(screen.queryByTestId('news-picture')).not.toBeOnTheScreen();
    // The place keeps its width and margin without a picture, so titles line up across rows.
    expect(screen.getByTestId('news-picture-place')).toHaveStyle({ width: 120, marginLeft: 15 });
  });
});
