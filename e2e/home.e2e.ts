/*
 * Drives the home tab and the search page in a browser and compares what they show with what the
 * test server returns. Before each test a page is opened, a listener is attached that notes the
 * page number of feed requests in feedPages, and the app is reloaded under it. Expected titles are
 * fetched from the test process itself, outside the browser page, so those requests do not show up
 * in feedPages. Tests then wait on the shared page with until before they assert, since rows,
 * requests and frames arrive asynchronously.
 */
import type { Page } from 'playwright-core';

import { e2eOrigin, phoneSession, screenshot, until } from './harness';

let page: Page;
const phone = phoneSession();
/** Feed pages the app asked for, in order. */
let feedPages: number[];

beforeEach(async () => {
  page = await phone.open();
  feedPages = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/pachongdata/findall') {
      // A request without a page parameter would be noted as 0, because Number(null) is 0, so it
      // would still break the exact comparisons below.
      feedPages.push(Number(url.searchParams.get('page')));
    }
  });
  // Started again with the listener in place, so the first fetch is seen too.
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
});

/** The demo feed's titles of one page, as the server gives them. */
async function feedTitles(pageNumber: number): Promise<string[]> {
  // The limit of 10 has to agree with the number of rows the app shows for one page, or the
  // ordered comparisons fail.
  const response = await fetch(`${e2eOrigin}/api/pachongdata/findall?page=${pageNumber}&limit=10`);
  const body = (await response.json()) as { data: { content: { title: string }[] } };
  return body.data.content.map((item) => item.title);
}

const list = () => page.getByTestId('news-list');

async function scrollTop(): Promise<number> {
  return list().evaluate((node) => node.scrollTop);
}

/** Shown news titles, top to bottom, among `titles`. */
async function shownInOrder(titles: string[]): Promise<string[]> {
  const found: { title: string; top: number }[] = [];
  for (const title of titles) {
    const row = page.getByText(title, { exact: true });
    // count() answers at once, while boundingBox() on a missing element would wait for it until
    // the timeout. Absent titles are therefore skipped first.
    if ((await row.count()) === 0) continue;
    const box = await row.first().boundingBox();
    if (box) found.push({ title, top: box.y });
  }
  // Sorting by the measured y makes the result the order on screen, whatever order the titles were
  // passed in or the rows have in the DOM.
  return found.sort((a, b) => a.top - b.top).map((entry) => entry.title);
}

/** A mouse drag on the list, in small steps as a hand would move. */
async function dragList(dy: number) {
  const box = await list().boundingBox();
  if (!box) throw new Error('the news list is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // One step per 5 px: a drag of 50 takes 10 moves and one of 120 takes 24. The absolute value
  // keeps the count positive for an upward drag.
  await page.mouse.move(x, y + dy, { steps: Math.ceil(Math.abs(dy) / 5) });
  await page.mouse.up();
}

it('shows page 1 of the feed as ten rows under the quick links and 推荐', async () => {
  const titles = await feedTitles(1);
  expect(titles).toHaveLength(10);
  await page.getByText(titles[0], { exact: true }).waitFor();
  // The count alone would accept the rows in any order; the comparison after it checks the order,
  // once all ten are there.
  await until(async () => (await shownInOrder(titles)).length === 10, 'ten rows');
  expect(await shownInOrder(titles)).toEqual(titles);

  const bar = await page.getByText('推荐', { exact: true }).boundingBox();
  const first = await page.getByText(titles[0], { exact: true }).boundingBox();
  const toutiao = await page.getByRole('button', { name: '头条' }).boundingBox();
  // A missing box is null, which makes the whole chain null and fails toBe(true), so this checks
  // presence as well as the vertical order.
  expect(toutiao && bar && first && toutiao.y < bar.y && bar.y < first.y).toBe(true);
  expect(feedPages).toEqual([1]);
  await screenshot(page, 'home-tab');
});

it('loads page 2 once on scrolling to the end, and nothing more while staying there', async () => {
  const [page1, page2] = [await feedTitles(1), await feedTitles(2)];
  await page.getByText(page1[9], { exact: true }).waitFor();
  // A while for a wrong load-more to be asked for: this checks that none is.
  await page.waitForTimeout(500);
  expect(feedPages).toEqual([1]);

  const box = await list().boundingBox();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // scrolling starts.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await until(async () => {
    // Every poll scrolls another 400 px, so the test need not know how tall the list is.
    await page.mouse.wheel(0, 400);
    return feedPages.length > 1;
  }, 'the load-more request');
  await page.getByText(page2[0], { exact: true }).waitFor();
  // Likewise: staying at the end asks for nothing more.
  await page.waitForTimeout(1000);
  expect(feedPages).toEqual([1, 2]);
  expect(await scrollTop()).toBeGreaterThan(0);
});

it('refreshes on a pull beyond 70 px at the top, not on a shorter one', async () => {
  const titles = await feedTitles(1);
  await page.getByText(titles[0], { exact: true }).waitFor();
  // The first load is already noted by now, as its title is shown. Emptying the array leaves just
  // the requests that the pulls cause.
  feedPages.length = 0;

  // The browser's own pull-to-refresh of the page must not join in.
  await expect(
    list().evaluate((el) => {
      // The scrolling element may be the list node or one inside it: the first whose content is
      // taller than its box is taken. If there is none, the returned text makes the failure
      // readable.
      const scroller = [el, ...el.querySelectorAll('*')].find(
        (n) => n.scrollHeight > n.clientHeight,
      );
      return scroller ? getComputedStyle(scroller).overscrollBehaviorY : 'no scroller';
    }),
  ).resolves.toBe('contain');

  await dragList(50);
  // A while for a wrong refresh to be asked for: this checks that none is.
  await page.waitForTimeout(300);
  expect(feedPages).toEqual([]);

  await dragList(120);
  // Looked for at the release, the earliest moment: it spins a fixed 1.3 s from the next frame.
  expect(await page.getByTestId('refresh-indicator').count()).toBe(1);
  await until(() => feedPages.length === 1, 'the refresh request');
  expect(feedPages).toEqual([1]);
  await until(
    async () => (await page.getByTestId('refresh-indicator').count()) === 0,
    'the indicator to go',
  );
  // How soon it goes (by 1.3 s) is timed under fake timers, in pull_to_refresh.web.test.
  expect(await shownInOrder(titles)).toEqual(titles);
});

it('refreshes on a touch pull as well, and touch scrolling to the end loads more', async () => {
  const titles = await feedTitles(1);
  await page.getByText(titles[0], { exact: true }).waitFor();
  feedPages.length = 0;
  // Raw touch events go through the DevTools protocol, which ties this test to Chromium;
  // Playwright's own touchscreen offers taps but no drags.
  const cdp = await page.context().newCDPSession(page);
  const touchDrag = async (y: number, dy: number) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 200, y }],
    });
    // Twenty moves about 16 ms apart, roughly one per frame at 60 Hz. For a dy of 130 each move is
    // 6.5 px, and the last lands exactly on y + dy.
    for (let i = 1; i <= 20; i++) {
      const point = { x: 200, y: y + (dy * i) / 20 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await touchDrag(300, 130);
  await until(() => feedPages.length === 1, 'the refresh request');
  expect(feedPages).toEqual([1]);
  await until(
    async () => (await page.getByTestId('refresh-indicator').count()) === 0,
    'the indicator to go',
  );

  await until(async () => {
    // The finger goes up from 700 to 200, which scrolls the content down by as much as 500 px; the
    // drag repeats until page 2 is asked for.
    await touchDrag(700, -500);
    return feedPages.length === 2;
  }, 'the load-more request');
  expect(feedPages).toEqual([1, 2]);
});

it('opens a tapped row in 详情', async () => {
  const titles = await feedTitles(1);
  await page.getByText(titles[2], { exact: true }).click();
  await page.getByText('详情', { exact: true }).waitFor();
  await until(
    () => page.frames().some((frame) => frame.url().startsWith(`${e2eOrigin}/articles/`)),
    'the article in the web view',
  );
});

it('switching to 我的 and back starts the home tab over at the top', async () => {
  const titles = await feedTitles(1);
  await page.getByText(titles[0], { exact: true }).waitFor();
  await list().evaluate((node) => {
    node.scrollTop = 300;
  });
  // Without this a list that had not moved at all would pass the final check for 0.
  await until(async () => (await scrollTop()) > 0, 'the scroll');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByText(titles[0], { exact: true }).waitFor();
  expect(await scrollTop()).toBe(0);
  // The second request for page 1 shows that the tab was built anew on return, not merely scrolled
  // back up.
  expect(feedPages).toEqual([1, 1]);
});

it('searches: the field takes the focus, a submit shows the results page', async () => {
  await page.getByRole('button', { name: '搜索或输入网址' }).click();
  const field = page.getByPlaceholder('Search');
  await until(
    () => field.evaluate((node) => node === document.activeElement),
    'the query field to take the focus',
  );
  // The leading icon has turned from the menu into the back arrow.
  expect(await page.getByTestId('leading-arrow').evaluate((n) => getComputedStyle(n).opacity)).toBe(
    '1',
  );
  await screenshot(page, 'search-page');

  // These keys go to whatever has the focus, not to a given field, so they depend on the wait
  // above.
  await page.keyboard.type('天气 预报');
  await page.keyboard.press('Enter');
  // The whole address is compared, so the space between the two words has to arrive as %20; a + in
  // its place would not match.
  const results = `${e2eOrigin}/s?wd=%E5%A4%A9%E6%B0%94%20%E9%A2%84%E6%8A%A5`;
  await until(() => page.frames().some((frame) => frame.url() === results), 'the results page');
  await screenshot(page, 'search-results');

  await page.getByRole('button', { name: '清除' }).click();
  expect(await field.inputValue()).toBe('');
  // Clearing the field empties the query but leaves the results frame where it was.
  expect(page.frames().some((frame) => frame.url() === results)).toBe(true);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '搜索或输入网址' }).waitFor();
});
