import { feedPage, feedPageOf, startScriptedServer } from '../test/scripted_server';
import { e2eOrigin, phoneSession } from './harness';

// The home list windows its rows however long it grows. Its windowing shrinks the rendered range
// only when the page is idle (the list's low-priority updates wait for an idle callback), so
// anything that keeps running at rest, like an indicator that spins forever, keeps every row
// mounted on a slow phone. Run as the fault was seen: a 4× slowed CPU, 50 pages of load-more.
// (That it stays idle at rest is held by the indicator's own tests in feed.e2e.ts.)

const phone = phoneSession();
const PAGES = 50;
/** A plain FlatList of the same rows keeps 110–150 mounted here. */
const BOUND = 200;

it('keeps its mounted rows bounded through 50 pages of load-more on a slow CPU', async () => {
  const feed = await startScriptedServer({ proxy: true });
  try {
    feed.script((request) => {
      const n = feedPageOf(request);
      if (n === null) return undefined;
      return feedPage(
        Array.from({ length: 10 }, (_, i) => ({
          title: `第${n}页第${i + 1}条`,
          url: `${e2eOrigin}/articles/${i + 1}.html`,
          image: `${e2eOrigin}/images/news/${((n * 10 + i) % 40) + 1}.png`,
        })),
      );
    });
    const page = await phone.open({ proxy: feed.origin });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByText('第1页第1条', { exact: true }).waitFor();
    const list = page.getByTestId('news-list');
    const mounted = () =>
      list.evaluate((node) => node.querySelectorAll('[data-testid="news-picture-place"]').length);

    // To the end, wait for the next page's request, then back a little so the footer leaves.
    for (let asked = 1; asked <= PAGES; asked = feed.pages().length) {
      await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
      for (let tries = 0; tries < 40 && feed.pages().length === asked; tries++) {
        await page.waitForTimeout(25);
      }
      await list.evaluate((node) => (node.scrollTop -= 200));
      await page.waitForTimeout(30);
    }
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await page.getByText(`第${PAGES + 1}页第10条`, { exact: true }).waitFor();

    // The window shrinks once the page is idle.
    let rows = await mounted();
    for (let tries = 0; tries < 50 && rows > BOUND; tries++) {
      await page.waitForTimeout(200);
      rows = await mounted();
    }
    expect(rows).toBeLessThanOrEqual(BOUND);
    expect(feed.pages().length).toBeGreaterThan(PAGES);
  } finally {
    await feed.close();
  }
}, 240_000);
