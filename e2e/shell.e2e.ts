import type { Page } from 'playwright-core';

import { phoneSession, screenshot } from './harness';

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
