/*
 * Drives the clear-cache button of the 我的 tab and checks what goes from Cache Storage and what
 * stays. Each test opens a page, fills three caches in it, then confirms the dialog; the outcome
 * shows in the cache names left or in a console line.
 */
import type { Page } from 'playwright-core';

import { agreeKey } from '../src/utils/spUtil';
import { phoneSession, storedHistory, storedValue } from './harness';

const phone = phoneSession();
const history = ['https://example.com/a', 'https://example.com/b'];

/** Two runtime caches and a service worker's precache, each with one entry. */
async function fillCacheStorage(page: Page) {
  await page.evaluate(async () => {
    for (const name of ['news-pictures', 'api-pages', 'workbox-precache-v2-shell']) {
      const cache = await caches.open(name);
      await cache.put(`/cached/${name}`, new Response('cached'));
    }
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

async function confirmClear(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '清除缓存' }).click();
  const dialog = page
    .getByRole('alertdialog', { name: '提示' })
    .filter({ hasText: '是否清除缓存?' });
  await dialog.getByRole('button', { name: '确定' }).click();
}

it('清除缓存 empties the runtime caches, keeps the app shell, the history and the flag', async () => {
  const page = await phone.open({ history });
  await fillCacheStorage(page);
  await confirmClear(page);
  // The checks below read storage once, without retrying, so the message has to come first.
  await page.getByRole('alert').filter({ hasText: '清除成功' }).waitFor();
  await expect(cacheNames(page)).resolves.toEqual(['workbox-precache-v2-shell']);
  await expect(storedHistory(page)).resolves.toEqual(history);
  await expect(storedValue(page, agreeKey)).resolves.toBe('true');
});

it('shows no "清除成功" when Cache Storage refuses the deletion', async () => {
  const page = await phone.open();
  await fillCacheStorage(page);
  await page.evaluate(() => {
    // Replaced on the prototype, which the page's `caches` inherits from.
    CacheStorage.prototype.delete = () => Promise.reject(new DOMException('refused'));
  });
  // Listening starts before the click: `waitForEvent` misses a line logged before it is called.
  const failed = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('clear cache failed: '),
  });
  await confirmClear(page);
  await failed;
  // `count()` does not wait, so a zero read before the failure line would prove nothing.
  await expect(page.getByText('清除成功').count()).resolves.toBe(0);
});
