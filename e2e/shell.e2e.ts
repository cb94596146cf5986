import type { Page } from 'playwright-core';

import { phoneSession, screenshot, settled, until } from './harness';

let page: Page;
const phone = phoneSession();

beforeEach(async () => {
  page = await phone.open();
});

function tab(name: string) {
  return page.getByRole('tab', { name });
}

it('opens on 首页 with both bar items, and switches tabs both ways', async () => {
  await expect(tab('首页').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(tab('我的').getAttribute('aria-selected')).resolves.toBe('false');
  await expect(tab('首页').innerText()).resolves.toContain('首页');
  await expect(tab('我的').innerText()).resolves.toContain('我的');
  await screenshot(page, 'shell-home');

  await tab('我的').click();
  await expect(tab('我的').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(tab('首页').getAttribute('aria-selected')).resolves.toBe('false');
  await screenshot(page, 'shell-mine');

  await tab('首页').click();
  await expect(tab('首页').getAttribute('aria-selected')).resolves.toBe('true');
});

it('starts without a font or the later pages, and fetches those pages once 我的 is shown', async () => {
  const asked: string[] = [];
  page = await phone.open({
    beforeSeed: async (p) => {
      p.on('request', (r) => asked.push(r.url()));
    },
  });
  const laterChunks = () =>
    asked.filter((url) => /\/(login_screen|history_record)-[0-9a-f]+\.js$/.test(url));
  await page.getByText('推荐').waitFor();
  await settled(page);
  expect(laterChunks()).toEqual([]);
  expect(asked.filter((url) => /\.(ttf|otf|woff2?)(\?|$)/.test(url))).toEqual([]);
  // The icons are drawn all the same, from their outlines.
  await expect(tab('首页').locator('svg path').count()).resolves.toBe(1);

  await tab('我的').click();
  await until(async () => laterChunks().length === 2, 'the login and history chunks');
});
