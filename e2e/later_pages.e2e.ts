import type { Locator, Page, Route } from 'playwright-core';

import { e2eOrigin, phoneSession, storedHistory, until, untilWorkerControls } from './harness';

// The start-up script holds the shell, the home tab and the agreement dialog; every other page,
// dialog and tab, and the search page with its web view, comes in a later chunk, which the
// service worker precaches.

const phone = phoneSession();
const FEED_PATH = '/api/pachongdata/findall';
const START_UP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

async function firstFeedTitle(): Promise<string> {
  const response = await fetch(`${e2eOrigin}${FEED_PATH}?page=1&limit=10`);
  const body = (await response.json()) as { data: { content: { title: string }[] } };
  return body.data.content[0].title;
}

/** Every script request but the start-up script's, held until `release`. */
function holdLaterChunks(page: Page) {
  const held: Route[] = [];
  let released = false;
  return {
    held,
    async install() {
      await page.route(
        (url) => url.pathname.startsWith('/_expo/static/js/') && !START_UP_SCRIPT.test(url.href),
        (route) => (released ? route.continue() : void held.push(route)),
      );
    },
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** The web view of a page: its frame element is made once the page has loaded. */
const webView = (page: Page) => page.locator('iframe[title="网页内容"]');

const searchBox = (page: Page) => page.getByRole('button', { name: '搜索或输入网址' });
const queryField = (page: Page) => page.getByRole('textbox', { name: '搜索' });
const QUERY = '天气';
const RESULTS = `${e2eOrigin}/s?wd=%E5%A4%A9%E6%B0%94`;

/** What shows that a page opened from the first screen has been drawn. */
const openers: [string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
  [
    'a news row',
    async (page) => page.getByRole('button', { name: await firstFeedTitle() }).click(),
    webView,
  ],
  [
    'a quick link',
    (page) => page.getByRole('button', { name: '百度', exact: true }).click(),
    webView,
  ],
  ['the search page', (page) => searchBox(page).click(), queryField],
  [
    'the Mine tab',
    (page) => page.getByRole('tab', { name: '我的' }).click(),
    (page) => page.getByRole('button', { name: '历史记录' }),
  ],
];

describe('with every later chunk held', () => {
  /** Opens the app with every later chunk held back until released. */
  async function openHeld(options: { agreed?: boolean } = {}) {
    let held: ReturnType<typeof holdLaterChunks> | undefined;
    const page = await phone.open({
      ...options,
      beforeSeed: async (p) => {
        held = holdLaterChunks(p);
        await held.install();
      },
    });
    if (held === undefined) throw new Error('the chunks were not held');
    return { page, chunks: held };
  }

  it('draws the first screen and the first-start dialog', async () => {
    const { page, chunks } = await openHeld({ agreed: false });
    await page.getByRole('button', { name: '同意' }).waitFor();
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('button', { name: await firstFeedTitle() }).waitFor();
    await page.getByRole('heading', { name: '推荐' }).waitFor();
    // The shell fetched its later chunk when idle: it is the one held.
    expect(chunks.held.length).toBeGreaterThan(0);
  });

  it.each(openers)('opens %s only once its chunk arrives', async (_name, open, drawn) => {
    const { page, chunks } = await openHeld();
    await page.getByRole('button', { name: await firstFeedTitle() }).waitFor();
    await open(page);
    // A while for a page that is in the start-up script after all to be drawn.
    await page.waitForTimeout(1000);
    await expect(drawn(page).count()).resolves.toBe(0);
    await chunks.release();
    await drawn(page).first().waitFor();
  });

  it('searches on a search page drawn after its slide: focus, results, history, back', async () => {
    const { page, chunks } = await openHeld();
    await page.getByRole('button', { name: await firstFeedTitle() }).waitFor();
    await searchBox(page).click();
    // Past the slide, so the page is drawn after its opening transition has ended.
    await page.waitForTimeout(1000);
    await chunks.release();

    const field = queryField(page);
    await until(
      () => field.evaluate((node) => node === document.activeElement),
      'the query field to take the focus',
    );
    await page.keyboard.type(QUERY);
    await page.keyboard.press('Enter');
    await until(() => page.frames().some((frame) => frame.url() === RESULTS), 'the results page');
    await until(async () => (await storedHistory(page)).includes(RESULTS), 'the history entry');

    await page.getByRole('button', { name: '返回' }).click();
    await field.waitFor({ state: 'detached' });
  });
});

describe('with the service worker installed', () => {
  async function openInstalled(): Promise<Page> {
    const page = await phone.open({ context: { serviceWorkers: 'allow' } });
    await untilWorkerControls(page);
    return page;
  }

  it.each([
    ['online', false],
    ['offline', true],
  ])('opens every later page %s after a new start', async (_case, offline) => {
    const page = await openInstalled();
    if (offline) await page.context().setOffline(true);
    const scripts: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().includes('/_expo/static/js/')) scripts.push(request.url());
    });
    // A start of its own: nothing of the later chunk is in memory yet.
    await page.reload();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();

    await page.getByRole('button', { name: '百度', exact: true }).click();
    await webView(page).waitFor();
    await page.goBack();

    await searchBox(page).click();
    await queryField(page).fill(QUERY);
    await queryField(page).press('Enter');
    await webView(page).waitFor();
    await expect(webView(page).getAttribute('src')).resolves.toBe(RESULTS);
    await page.getByRole('button', { name: '返回' }).click();
    await searchBox(page).waitFor();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('link', { name: '《隐私政策》', exact: true }).click();
    await webView(page).waitFor();
    await page.goBack();

    await page.getByRole('button', { name: '清除缓存' }).click();
    await page.getByText('是否清除缓存?').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('是否清除缓存?').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '历史记录' }).click();
    await page.getByTestId('history-list').waitFor();
    await page.goBack();

    await page.getByText('点击登录').click();
    await page.getByLabel('用户名').waitFor();

    // The pages came in a later chunk, not with the start.
    expect(scripts.filter((url) => !START_UP_SCRIPT.test(url))).not.toEqual([]);
  });
});
