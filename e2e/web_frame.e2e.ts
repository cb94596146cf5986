import type { Page } from 'playwright-core';

import { e2eOrigin, phoneSession } from './harness';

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
  await page.waitForTimeout(500);
  expect(page.url()).toBe(`${e2eOrigin}/history/page`);
  // Still the app: its header's back button closes the page and the history list is there again.
  await page
    .getByLabel(/back|返回/i)
    .last()
    .click();
  await page.getByText(breakout).waitFor();
});
