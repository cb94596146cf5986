import { feedPage, feedPageOf, startScriptedServer } from '../test/scripted_server';
import { e2eOrigin, phoneSession, until } from './harness';

// The home list windows its rows however long it grows. The list finds the rows to keep by
// searching the places its cells reported; on the web a cell reports only when its size changes,
// so rows pushed down by a picture that loaded above them kept their old places, the search went
// wrong and every row stayed mounted. Rows with pictures that load while the list grows, a 4×
// slowed CPU and 50 pages of load-more, as the fault was seen.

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

    // To the end until the next page is asked for; back a little after each try, so the footer
    // leaves and the next try reaches the end anew.
    const nextFrame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    for (let asked = 1; asked <= PAGES; asked = feed.pages().length) {
      await until(
        async () => {
          await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
          await nextFrame();
          const fired = feed.pages().length > asked;
          await list.evaluate((node) => (node.scrollTop -= 200));
          return fired;
        },
        `the request for page ${asked + 1}`,
      );
    }
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await page.getByText(`第${PAGES + 1}页第10条`, { exact: true }).waitFor();

    // The window shrinks once the page is idle.
    let rows = await mounted();
    await until(async () => (rows = await mounted()) <= BOUND, 'the window to shrink').catch(
      () => undefined,
    );
    expect(rows).toBeLessThanOrEqual(BOUND);
    expect(feed.pages().length).toBeGreaterThan(PAGES);
  } finally {
    await feed.close();
  }
}, 240_000);
