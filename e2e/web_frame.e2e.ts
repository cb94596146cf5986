import type { Page } from 'playwright-core';

import { consoleLines, e2eOrigin, phoneSession } from './harness';

let page: Page;
const phone = phoneSession();

// A site of another origin that tries to take over the window it is framed in.
const breakout = 'http://breakout.test/page.html';

it('keeps the app when a framed page tries to navigate the whole window away', async () => {
  page = await phone.open({ history: [breakout] });
  await page.route('http://breakout.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<p>framed</p><script>try { top.location.href = '${e2eOrigin}/xieyi/xy-2.html?busted'; } catch (e) {}</script>`,
    }),
  );
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '历史记录' }).click();
  await page.getByText(breakout).click();
  const frame = page.frameLocator('iframe');
  await frame.getByText('framed').waitFor();
  // A while for the framed script's navigation to take effect: this checks that it does not.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(`${e2eOrigin}/history/page`);
  // Still the app: its header's back button closes the page and the history list is there again.
  await page
    .getByLabel(/back|返回/i)
    .last()
    .click();
  await page.getByText(breakout).waitFor();
});

it.each([
  ['a relative address', 'news/1.html'],
  ['a root-relative address', '/news/1.html'],
  ['a script address', "javascript:parent.document.title='taken'"],
])('opens nothing in the frame for a news item with %s', async (_case, url) => {
  const title = `不可打开的新闻 ${url}`;
  page = await phone.open({
    beforeSeed: async (fresh) => {
      await fresh.route('**/api/pachongdata/findall?**', (route) =>
        route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ data: { content: [{ title, url }] } }),
        }),
      );
    },
  });
  await page.getByText(title).click();
  await page.getByText('详情').waitFor();
  // A while for a wrong load to show: this checks that none does.
  await page.waitForTimeout(500);
  // Only the app's own document: no frame holds a second copy of the app, no script ran.
  expect(page.frames()).toHaveLength(1);
  expect(await page.title()).not.toBe('taken');
  expect(consoleLines(page)).toContain('Navigation refused: ' + url);
});
