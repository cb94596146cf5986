import type { Page } from 'playwright-core';

import {
  consoleLines,
  e2eOrigin,
  phoneSession,
  storedHistory,
  until,
  waitForFrame,
} from './harness';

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

// A news item on the app's own origin whose script reaches for the app's window and storage.
const ownOriginPage = `${e2eOrigin}/sealed/page.html`;

async function openItem(title: string, url: string, routes?: (fresh: Page) => Promise<unknown>) {
  page = await phone.open({
    beforeSeed: async (fresh) => {
      await fresh.route('**/api/pachongdata/findall?**', (route) =>
        route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ data: { content: [{ title, url }] } }),
        }),
      );
      await routes?.(fresh);
    },
  });
  await page.getByText(title).click();
  await page.getByText('详情').waitFor();
}

it('keeps a framed page of the app origin away from the app window and its storage', async () => {
  await openItem('同源页面', ownOriginPage, (fresh) =>
    fresh.route(ownOriginPage, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<p>sealed</p><script>
          try { parent.document.title = 'taken'; } catch (e) {}
          try { parent.eval("document.title = 'taken'"); } catch (e) {}
          try { indexedDB.open('framed-probe'); } catch (e) {}
        </script>`,
      }),
    ),
  );
  await page.frameLocator('iframe').getByText('sealed').waitFor();
  await until(
    () => consoleLines(page).includes('Page finished loading: ' + ownOriginPage),
    'finish',
  );
  // A while for the framed script to act: this checks that it does not.
  await page.waitForTimeout(500);
  expect(await page.title()).not.toBe('taken');
  const databases = await page.evaluate(async () =>
    (await indexedDB.databases()).map((db) => db.name),
  );
  expect(databases).not.toContain('framed-probe');
});

it.each([
  ['the start address', `${e2eOrigin}/`],
  ['a page address with a slash and a query', `${e2eOrigin}/details/?x=1`],
])('never frames the app itself: %s', async (_case, url) => {
  await openItem('应用自身', url);
  await until(() => consoleLines(page).includes('Navigation refused: ' + url), 'the refusal');
  expect(page.frames()).toHaveLength(1);
});

it('does not start the app in a frame a foreign page sent to the app origin', async () => {
  const foreign = 'http://foreign.test/jump.html';
  const landing = `${e2eOrigin}/landing-from-frame`;
  await openItem('跳转页面', foreign, async (fresh) => {
    await fresh.route(foreign, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<p>jump</p><script>location.href = '${landing}';</script>`,
      }),
    );
    // The shell as a host that sends no framing headers would serve it.
    await fresh.route(landing, async (route) => {
      const shell = await route.fetch({ url: `${e2eOrigin}/` });
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: await shell.text() });
    });
  });
  const frame = await waitForFrame(page, (url) => url === landing, 'the landing in the frame');
  await frame.waitForLoadState('load');
  // A while for a framed copy of the app to draw its tab bar: this checks that none does.
  await page.waitForTimeout(1000);
  expect(await frame.locator('[role="tab"]').count()).toBe(0);
  // Nor does the page's own head script send page 1 there.
  expect(await frame.evaluate(() => '__lanyuHeadStart' in window)).toBe(false);
  expect(await page.title()).not.toBe('taken');
});

it('starts, finishes and records about:blank like any page', async () => {
  await openItem('空白页', 'about:blank');
  await until(() => consoleLines(page).includes('Page finished loading: about:blank'), 'finish');
  const lines = consoleLines(page).filter((line) => line.startsWith('Page '));
  expect(lines).toEqual([
    'Page started loading: about:blank',
    'Page finished loading: about:blank',
  ]);
  await until(async () => (await storedHistory(page)).includes('about:blank'), 'the record');
});
