/*
 * Checks the app's start-up shell in a browser: the two tabs of its bar, what it requests before
 * and after its first paint, and its icon. Each test starts with a page opened by the hook below
 * and kept in `page`, which `tab` reads when it is called. The two tests about requests open
 * another page with a listener passed in through `beforeSeed`, and store it in `page` so that
 * later lookups go to the new one.
 */
import type { Page } from 'playwright-core';

import { phoneSession, screenshot, until } from './harness';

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

it('starts without a font or the later pages, and fetches those pages once the shell is painted', async () => {
  const asked: string[] = [];
  // Listening has to begin before the load, as `request` events are not replayed for a listener
  // added later.
  page = await phone.open({
    beforeSeed: async (p) => {
      p.on('request', (r) => asked.push(r.url()));
    },
  });
  const laterChunk = /\/later_pages-[0-9a-f]+\.js$/;
  await page.getByText('推荐').waitFor();
  // Only what was asked up to this moment counts. The end of the pattern also catches a font
  // address with a query, such as `a.woff2?v=1`.
  expect(asked.filter((url) => /\.(ttf|otf|woff2?)(\?|$)/.test(url))).toEqual([]);
  // The icons are drawn all the same, from their outlines.
  await expect(tab('首页').locator('svg path').count()).resolves.toBe(1);

  // Without a tap, and only after the shell's first paint.
  await until(async () => asked.some((url) => laterChunk.test(url)), 'the later pages chunk');
  // A resource's timing entry is only recorded once its response has ended: on a busy machine
  // that can be well after the request was seen.
  await page.waitForFunction(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new RegExp(pattern).test(entry.name)),
    laterChunk.source,
  );
  // Both times count in milliseconds from the page's own time origin, so they can be compared
  // directly.
  const { fetched, painted } = await page.evaluate((pattern) => {
    const chunk = performance
      .getEntriesByType('resource')
      .find((entry) => new RegExp(pattern).test(entry.name));
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { fetched: chunk?.startTime, painted: paint?.startTime };
  }, laterChunk.source);
  expect(painted).toEqual(expect.any(Number));
  // The fallback keeps a missing paint entry from passing: nothing is greater than `Infinity`.
  expect(fetched).toBeGreaterThan(painted ?? Infinity);
});

it('links its icon, which the host serves: no request of the page ends in a 404', async () => {
  const missing: string[] = [];
  page = await phone.open({
    beforeSeed: async (p) => {
      p.on('response', (r) => {
        if (r.status() === 404) missing.push(r.url());
      });
    },
  });
  await page.getByText('推荐').waitFor();
  const link = page.locator('link[rel~="icon"]');
  await expect(link.count()).resolves.toBe(1);
  const href = await link.getAttribute('href');
  expect(href).toBeTruthy();
  // Fetched inside the page, so a relative `href` resolves against the page's address. The
  // response listener sees this request too.
  const icon = await page.evaluate(async (address) => {
    const response = await fetch(address);
    return { status: response.status, type: response.headers.get('content-type') };
  }, href as string);
  expect(icon).toEqual({ status: 200, type: expect.stringMatching(/^image\//) });
  expect(missing).toEqual([]);
});
