import type { Browser, Page } from 'playwright-core';

import { NAMESPACE } from '../src/utils/preference_store';
import { historyKey } from '../src/utils/spUtil';
import {
  consoleLines,
  e2eOrigin,
  launchBrowser,
  openApp,
  screenshot,
  storageSnapshot,
  storedHistory,
} from './harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await page?.context().close();
});

const agreementPage = `${e2eOrigin}/xieyi/xy-1.html`;
const privacyPage = `${e2eOrigin}/xieyi/xy-2.html`;

/** Addresses as a reader collects them: news articles, searches, portal pages; 70 characters on average. */
function typicalAddress(i: number): string {
  const n = String(i).padStart(6, '0');
  const day = String((i % 28) + 1).padStart(2, '0');
  switch (i % 4) {
    case 0:
      return `https://news.example.com.cn/2026/12/${day}/article-${n}.html?from=lanyu&pos=${i % 10}`;
    case 1:
      return `https://m.search.example.com/s?word=%E6%96%B0%E9%97%BB${n}&from=lanyu`;
    case 2:
      return `https://www.portal.example.cn/news/china/2026-12-${day}/doc-ihk${n}.shtml`;
    default:
      return `${e2eOrigin}/articles/${i % 20}.html?channel=recommend&item=${n}`;
  }
}

function report(line: string) {
  process.stdout.write(`history at scale: ${line}\n`);
}

async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await page.waitForTimeout(100);
  }
}

function finishedLoads(): string[] {
  return consoleLines(page).filter((line) => line.startsWith('Page finished loading: '));
}

/** Opens one of the documents linked on the "我的" tab, which records it once it has loaded. */
async function readDocument(name: '《用户协议与免责条款》' | '《隐私政策》') {
  const before = finishedLoads().length;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('link', { name, exact: true }).click();
  await until(() => finishedLoads().length === before + 1, `${name} to load`, 20000);
  await page.getByLabel(/back/i).last().click();
  await until(() => page.frames().length === 1, 'the page to close');
}

async function openHistory() {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '历史记录' }).click();
  await page.getByRole('heading', { name: '历史' }).waitFor();
}

/** The history rows the list has drawn, top to bottom. */
function historyRows(): Promise<string[]> {
  return page.getByRole('button', { name: /^http/ }).allInnerTexts();
}

/** Every stored history segment, parsed; throws on any value that is not a list of texts. */
function parsedSegments(snapshot: Record<string, string>): string[][] {
  const head: unknown = JSON.parse(snapshot[NAMESPACE + historyKey]);
  const count = (head as { segments: number }).segments;
  return Array.from({ length: count }, (_, i) => {
    const raw = snapshot[`${NAMESPACE}${historyKey}.${i}`];
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new Error(`segment ${i} is not a list of texts: ${raw.slice(0, 80)}`);
    }
    return value as string[];
  });
}

it('keeps 100 000 typical addresses and one more across a restart, and lists the newest last', async () => {
  const history = Array.from({ length: 100_000 }, (_, i) => typicalAddress(i));
  const chars = history.reduce((sum, url) => sum + url.length, 0);
  expect(chars / history.length).toBeGreaterThan(65);
  expect(chars).toBeGreaterThan(6_500_000);

  let started = Date.now();
  page = await openApp(browser, { history });
  report(
    `seed and start over ${history.length} entries (${(chars / 1e6).toFixed(1)} M chars): ${Date.now() - started} ms`,
  );

  started = Date.now();
  await readDocument('《用户协议与免责条款》');
  const expected = [...history, agreementPage];
  await until(
    async () => (await storedHistory(page)).length === expected.length,
    'the append to be stored',
  );
  report(`append stored: ${Date.now() - started} ms`);

  started = Date.now();
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  report(`restart: ${Date.now() - started} ms`);
  const snapshot = await storageSnapshot(page);
  const stored = parsedSegments(snapshot).flat();
  expect(stored.length).toBe(expected.length);
  expect(stored).toEqual(expected);
  report(
    `stored: ${Object.keys(snapshot).length} entries, ${Object.values(snapshot).reduce((s, v) => s + v.length, 0)} chars`,
  );

  started = Date.now();
  await openHistory();
  await until(async () => (await historyRows()).length > 0, 'the first rows');
  report(`history screen: ${Date.now() - started} ms`);
  expect((await historyRows())[0]).toBe(history[0]);

  const list = page.getByTestId('history-list');
  const extent = await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    return { scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
  });
  expect(extent.scrollHeight).toBeGreaterThanOrEqual(expected.length * 50);
  await page.getByRole('button', { name: agreementPage, exact: true }).waitFor();
  const rows = await historyRows();
  expect(rows.slice(-2)).toEqual([history[history.length - 1], agreementPage]);
  const listBox = await list.boundingBox();
  const lastBox = await page
    .getByRole('button', { name: agreementPage, exact: true })
    .boundingBox();
  // At the bottom of the list, and the list ends on the screen, not below it.
  expect(
    Math.abs(lastBox!.y + lastBox!.height - (listBox!.y + listBox!.height)),
  ).toBeLessThanOrEqual(1);
  expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  await screenshot(page, 'history-scale-end');
});
