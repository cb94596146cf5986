import type { Page } from 'playwright-core';

import { axeViolations, injectAxe } from './axe';
import { e2eOrigin, phoneSession, screenshot, settled } from './harness';

/**
 * Seeded into the history before each test; the history screen must show it as a button with this
 * address as its name.
 */
const visited = `${e2eOrigin}/xieyi/xy-1.html`;

let page: Page;
const phone = phoneSession();

beforeEach(async () => {
  page = await phone.open({ history: [visited] });
});

/**
 * Asks the feed server for its first item, so the tests follow whatever title the feed holds. An
 * empty feed throws here.
 */
async function firstFeedTitle(): Promise<string> {
  const response = await fetch(`${e2eOrigin}/api/pachongdata/findall?page=1&limit=10`);
  const body = (await response.json()) as { data: { content: { title: string }[] } };
  return body.data.content[0].title;
}

/** Resolves once exactly one element of the accessibility tree has this role and name. */
async function findOne(role: Parameters<Page['getByRole']>[0], name: string, selected?: boolean) {
  // Exact, because names otherwise match as substrings: 登录 would also find 点击登录. Leaving out
  // selected applies no filter on that state, while false asks for a tab that is not selected.
  const found = page.getByRole(role, { name, exact: true, selected });
  await found.waitFor();
  await expect(found.count()).resolves.toBe(1);
  return found;
}

it('names the tabs, the home tab, the search page and a web page by role', async () => {
  // The pair checks that exactly the current tab reports itself as selected, not just that both
  // have names.
  await findOne('tab', '首页', true);
  await findOne('tab', '我的', false);
  await findOne('button', '搜索或输入网址');
  await findOne('heading', '推荐');
  for (const label of ['百度', '新浪', '淘宝', '腾讯', '京东', '网易', '携程', '头条']) {
    await findOne('button', label);
  }
  await findOne('button', await firstFeedTitle());

  await page.getByRole('button', { name: '搜索或输入网址' }).click();
  await findOne('button', '返回');
  await findOne('textbox', '搜索');
  await findOne('button', '清除');
  // The home tab below is out of the tree while the search page covers it.
  await expect(page.getByRole('tab').count()).resolves.toBe(0);
  // Back to the home tab, whose quick links the next step needs in the tree again.
  await page.getByRole('button', { name: '返回' }).click();

  await (await findOne('button', '百度')).click();
  await page.locator('iframe[title="网页内容"]').waitFor();
  // The top bar's back is a button, as on the phones.
  await findOne('button', '返回');
});

it('names the Mine rows, the login page, the history, the dialog and the toast', async () => {
  await page.getByRole('tab', { name: '我的' }).click();
  await findOne('tab', '我的', true);
  // The same words name a tab and a heading; the role keeps the two lookups apart.
  await findOne('heading', '我的');
  await findOne('button', '点击登录');
  await findOne('link', '《用户协议与免责条款》');
  await findOne('link', '《隐私政策》');
  await findOne('button', '清除缓存');
  await findOne('button', '历史记录');

  await page.getByRole('button', { name: '点击登录' }).click();
  await findOne('heading', '登录');
  await findOne('button', '登录');
  await findOne('button', '关闭');
  await findOne('textbox', '用户名');
  // A password input has no ARIA role of its own; it is found by its label.
  await expect(page.getByLabel('密码', { exact: true }).getAttribute('type')).resolves.toBe(
    'password',
  );
  await screenshot(page, 'a11y-login');
  await page.getByRole('button', { name: '关闭' }).click();

  await (await findOne('button', '历史记录')).click();
  await findOne('button', '清除记录');
  await findOne('button', visited);
  await (await findOne('button', '返回')).click();

  await (await findOne('button', '清除缓存')).click();
  const dialog = page.getByRole('alertdialog', { name: '提示' });
  await dialog.waitFor();
  await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
  await expect(dialog.innerText()).resolves.toContain('是否清除缓存?');
  // Compares the whole list, so an extra button or a changed order fails too: cancel comes first,
  // then confirm.
  await expect(dialog.getByRole('button').allInnerTexts()).resolves.toEqual(['取消', '确定']);
  // Only the box is in the tree: the backdrop is for fingers, the page below is hidden.
  const backdrop = page.locator('[aria-label="关闭对话框"]');
  // Role lookups skip hidden elements, so the backdrop is found by its attribute here, and the
  // count of zero below shows that the tree leaves it out.
  await expect(backdrop.getAttribute('aria-hidden')).resolves.toBe('true');
  await expect(backdrop.getAttribute('tabindex')).resolves.not.toBe('0');
  await expect(page.getByRole('button', { name: '关闭对话框' }).count()).resolves.toBe(0);
  await expect(page.getByRole('tab').count()).resolves.toBe(0);
  await dialog.getByRole('button', { name: '确定' }).click();

  // Confirming the dialog is what raises this notice; the text filter tells it from any other
  // alert.
  const toast = page.getByRole('alert').filter({ hasText: '清除成功' });
  await toast.waitFor();
  // The alert role implies assertive announcements, so polite has to be set explicitly to let a
  // screen reader finish speaking first.
  await expect(toast.getAttribute('aria-live')).resolves.toBe('polite');
  await screenshot(page, 'a11y-toast');
});

/** Each screen and dialog, reached from a fresh start on the home tab. */
const places: [string, () => Promise<void>][] = [
  ['the home tab', async () => undefined],
  [
    'the search page',
    async () => {
      await page.getByRole('button', { name: '搜索或输入网址' }).click();
      await page.getByRole('textbox', { name: '搜索' }).waitFor();
    },
  ],
  [
    'a quick link page',
    async () => {
      // Exact, since a feed title containing the same word would otherwise match as well and make
      // the click ambiguous.
      await page.getByRole('button', { name: '百度', exact: true }).click();
      await page.locator('iframe[title="网页内容"]').waitFor();
    },
  ],
  [
    '详情',
    async () => {
      // Opened through the feed item's title; the heading awaited next belongs to the detail page,
      // so the check does not start on the list.
      await page.getByRole('button', { name: await firstFeedTitle() }).click();
      await page.getByRole('heading', { name: '详情' }).waitFor();
    },
  ],
  [
    'the Mine tab',
    async () => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '点击登录' }).waitFor();
    },
  ],
  [
    'the login page',
    async () => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '点击登录' }).click();
      await page.getByRole('textbox', { name: '用户名' }).waitFor();
    },
  ],
  [
    'the history screen',
    async () => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '历史记录' }).click();
      // Waits for the seeded row, not just the screen, so axe judges a filled list.
      await page.getByRole('button', { name: visited }).waitFor();
    },
  ],
  [
    'a history page',
    async () => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '历史记录' }).click();
      await page.getByRole('button', { name: visited }).click();
      await page.locator('iframe[title="网页内容"]').waitFor();
    },
  ],
  [
    'the confirmation dialog',
    async () => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '清除缓存' }).click();
      await page.getByRole('alertdialog', { name: '提示' }).waitFor();
    },
  ],
];

describe('axe-core finds no violation', () => {
  // Each tuple is spread over the arguments: its first part fills the test's name, its second does
  // the navigation.
  it.each(places)('on %s', async (_place, reach) => {
    await reach();
    // Transitions over: axe judges what stays on screen, not a page half slid in.
    await settled(page);
    // Comparing with an empty list, not a count, makes a failure print the violations themselves.
    await expect(axeViolations(page)).resolves.toEqual([]);
  });

  // The moment a page or dialog is there, mid-slide: the layer below must already be out of
  // reach. Contrast is judged once settled, not on a page half faded in.
  it.each(places)('on %s, the moment it opens', async (_place, reach) => {
    await injectAxe(page);
    await reach();
    await expect(axeViolations(page, { skip: ['color-contrast'] })).resolves.toEqual([]);
  });

  it('on the agreement dialog', async () => {
    // The shared page is opened without this option, so the test opens one of its own that has not
    // agreed yet, and waits for the dialog to appear.
    const fresh = await phone.open({ agreed: false });
    await fresh.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
    await settled(fresh);
    await expect(axeViolations(fresh)).resolves.toEqual([]);
  });
});
