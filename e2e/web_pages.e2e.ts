/*
 * Checks which pages the app's web view records, and how the history screen lists, reopens and
 * clears them. The tests compare three kinds of evidence: the console's page lines, the stored
 * list and the rows on screen. These need not change at the same moment, so each is waited for
 * separately before it is compared. The helpers read the shared `page`, which a test sets by
 * opening it first.
 */
import type { Page } from 'playwright-core';

import {
  consoleLines,
  e2eOrigin,
  historyListsPrinted,
  phoneSession,
  screenshot,
  storedHistory,
  until,
} from './harness';

let page: Page;
const phone = phoneSession();

const agreementPage = `${e2eOrigin}/xieyi/xy-1.html`;
const article = (id: number) => `${e2eOrigin}/articles/${id}.html`;

/**
 * The lines accumulate while the page is open: a first load gives two, started and finished, and a
 * second makes four.
 */
function pageLines(): string[] {
  return consoleLines(page).filter((line) => line.startsWith('Page '));
}

/** The loaded document of the app's one web view. */
function webFrame() {
  // Takes the first frame besides the main one, so it relies on a single web view being open.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no web view frame on the page');
  return frame;
}

async function openFromMine(name: '《用户协议与免责条款》' | '历史记录') {
  await page.getByRole('tab', { name: '我的' }).click();
  const target =
    name === '历史记录'
      ? page.getByRole('button', { name })
      : page.getByRole('link', { name, exact: true });
  await target.click();
}

async function back() {
  // Stacked screens can each have this button; the last in document order belongs to the top one.
  await page.getByLabel('返回', { exact: true }).last().click();
}

/** The history rows, top to bottom. */
async function historyRows(): Promise<string[]> {
  // Reads at once without waiting, and gives an empty array when there are no rows.
  return page.getByRole('button', { name: /^http/ }).allInnerTexts();
}

it('a DetailsScreen records each page that finishes in it, redirects by their final address', async () => {
  page = await phone.open();
  await openFromMine('《用户协议与免责条款》');
  await until(() => pageLines().length === 2, 'the agreement page to finish');
  expect(pageLines()).toEqual([
    'Page started loading: ' + agreementPage,
    'Page finished loading: ' + agreementPage,
  ]);
  await screenshot(page, 'web-pages-details');

  // A link followed inside the page, through the server's redirect to an article.
  await webFrame().evaluate(() => {
    location.href = '/go/3';
  });
  await until(() => pageLines().length === 4, 'the article to finish');
  // `/go/3` must appear in neither line: even the start is reported with the address the redirect
  // led to.
  expect(pageLines().slice(2)).toEqual([
    'Page started loading: ' + article(3),
    'Page finished loading: ' + article(3),
  ]);
  await until(async () => (await storedHistory(page)).length === 2, 'the appends');
  expect(await storedHistory(page)).toEqual([agreementPage, article(3)]);

  // One back closes the whole page, not the article inside it.
  await back();
  await until(() => page.frames().length === 1, 'the page to close');
  await page.getByRole('button', { name: '历史记录' }).waitFor();
  expect(await storedHistory(page)).toEqual([agreementPage, article(3)]);
});

it('the history lists what was read, reopens it without recording, and clears after 确定', async () => {
  const long = `${e2eOrigin}/articles/1.html?from=${'long-'.repeat(40)}`;
  // `article(1)` is there twice on purpose: repeats stay separate rows, in stored order.
  page = await phone.open({ history: [article(1), article(2), article(1), long] });
  await openFromMine('历史记录');
  await until(async () => (await historyRows()).length === 4, 'the rows');
  expect(await historyRows()).toEqual([article(1), article(2), article(1), long]);

  // One line, cut off with no ellipsis.
  const longRow = page.getByText(long, { exact: true });
  const style = await longRow.evaluate((el) => {
    const s = getComputedStyle(el);
    return { textOverflow: s.textOverflow, whiteSpace: s.whiteSpace, height: el.clientHeight };
  });
  expect(style).toMatchObject({ textOverflow: 'clip', whiteSpace: 'nowrap' });
  expect(style.height).toBeLessThan(25);
  await page.waitForTimeout(500); // the page's slide-in, for the picture only
  await screenshot(page, 'web-pages-history');

  // `article(2)` is part of one row's name only; `article(1)` would also match the long address.
  await page.getByRole('button', { name: article(2) }).click();
  await until(() => page.frames().length === 2, 'the history page to open');
  // Reopening from the history prints no page lines, so the frame's own state is polled instead.
  await until(
    async () => (await webFrame().evaluate(() => document.readyState)) === 'complete',
    'the page to load',
  );
  expect(webFrame().url()).toBe(article(2));
  await back();
  await until(() => page.frames().length === 1, 'the page to close');
  expect(pageLines()).toEqual([]);
  expect(await storedHistory(page)).toEqual([article(1), article(2), article(1), long]);

  await page.getByRole('button', { name: '清除记录' }).click();
  await page.getByText('确定').click();
  await until(async () => (await historyRows()).length === 0, 'the rows to go');
  await until(async () => (await storedHistory(page)).length === 0, 'the stored list to empty');
  await screenshot(page, 'web-pages-history-cleared');

  await page.reload();
  // Counted before the list is opened, so that a higher count proves a load. Without it, rows not
  // yet drawn would pass for an empty list.
  const printed = historyListsPrinted(page);
  await openFromMine('历史记录');
  await page.getByRole('heading', { name: '历史' }).waitFor();
  await until(() => historyListsPrinted(page) > printed, 'the list to load');
  expect(await historyRows()).toEqual([]);
});
