/*
 * Opens the app over different seeds and compares what it shows and stores with what was seeded.
 * Each page gets a browser context of its own from `open`.
 */
import type { Page } from 'playwright-core';

import { e2eOrigin, openApp, phoneSession, screenshot, storedHistory } from './harness';

// The harness's own promises: the app starts over exactly the storage it was given.

const phone = phoneSession();
const open = (options?: Parameters<typeof openApp>[1]): Promise<Page> => phone.open(options);

it('keeps the agreement dialog away when seeded as agreed, and shows it otherwise', async () => {
  const agreed = await open();
  const fresh = await open({ agreed: false });
  // The gate opens its dialog 1 s after start.
  await fresh.getByText('暂不使用').waitFor();
  // An absence cannot be awaited, so the page gets 1.5 s, longer than the 1 s after which the
  // dialog would open.
  await agreed.waitForTimeout(1500);
  await expect(agreed.getByText('暂不使用').count()).resolves.toBe(0);
});

it('starts the app over the seeded history, which the history screen lists', async () => {
  const history = [`${e2eOrigin}/articles/1.html`, `${e2eOrigin}/articles/2.html`];
  const page = await open({ history });
  await expect(storedHistory(page)).resolves.toEqual(history);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('历史记录').click();
  for (const url of history) await page.getByText(url).waitFor();
  await screenshot(page, 'harness-history');
});

it('gives each app a storage of its own', async () => {
  const first = await open({ history: [`${e2eOrigin}/articles/3.html`] });
  const second = await open();
  // Both apps share one browser and one origin, so only their separate contexts keep the first
  // one's entry out of the second.
  await expect(storedHistory(first)).resolves.toEqual([`${e2eOrigin}/articles/3.html`]);
  await expect(storedHistory(second)).resolves.toEqual([]);
});
