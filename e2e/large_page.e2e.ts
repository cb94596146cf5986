import type { Page } from 'playwright-core';

import { encodePng } from '../server/png';
import {
  feedPage,
  feedPageOf,
  startScriptedServer,
  type ScriptedServer,
} from '../test/scripted_server';
import { e2eOrigin, phoneSession, settled, until } from './harness';

// A page 1 of 5 000 items against one of 10, each item with a picture of its own: the long page
// must draw its first rows as soon as the short one does, and ask only for the pictures of the
// rows near the screen. The starts are compared in the same run, interleaved, by their medians,
// so a busy machine slows both alike; the counts (rows in the first frame, pictures asked for)
// do not depend on the machine at all.

const phone = phoneSession();
let feed: ScriptedServer;
const png = encodePng(60, 40, () => [90, 160, 90]);
let run = 0;

beforeAll(async () => {
  feed = await startScriptedServer({ proxy: true });
});

afterAll(async () => {
  await feed.close();
});

interface Start {
  /** performance.now() of the first frame with a news row. */
  firstRowsAt: number;
  /** News rows in that frame. */
  rowsInFirstFrame: number;
  /** Rows in the page once it has settled. */
  rowsMounted: number;
  /** Items whose picture was asked for, by their place in the page. */
  picturesAsked: number[];
}

/** A start of the app on a page 1 of `count` items; its own picture addresses. */
async function start(count: number): Promise<Start> {
  const tag = `r${++run}`;
  const pictureOf = (i: number) => `${e2eOrigin}/large/${tag}/${i}.png`;
  const asked = new Set<number>();
  feed.script((request) => {
    const path = new URL(request.url).pathname;
    const picture = /^\/large\/([^/]+)\/(\d+)\.png$/.exec(path);
    if (picture) {
      if (picture[1] === tag) asked.add(Number(picture[2]));
      return { headers: { 'Content-Type': 'image/png' }, body: png };
    }
    const n = feedPageOf(request);
    if (n === null) return undefined;
    if (n > 1) return feedPage([]);
    return feedPage(
      Array.from({ length: count }, (_, i) => ({
        title: `${tag}第${i + 1}条`,
        url: `${e2eOrigin}/articles/${(i % 10) + 1}.html`,
        image: pictureOf(i),
      })),
    );
  });
  const page: Page = await phone.open({
    proxy: feed.origin,
    beforeSeed: async (fresh) => {
      // A phone's CPU: what a long page costs to decode and draw is then plain to see, and
      // weighs more than the jitter of a busy machine.
      const cdp = await fresh.context().newCDPSession(fresh);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await fresh.addInitScript(() => {
        const seen = { at: -1, rows: 0 };
        (window as unknown as { firstRows: typeof seen }).firstRows = seen;
        const rows = () => document.querySelectorAll('[data-testid="news-picture-place"]').length;
        new MutationObserver((_records, observer) => {
          if (rows() === 0) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            seen.at = performance.now();
            seen.rows = rows();
          });
        }).observe(document, { childList: true, subtree: true });
      });
    },
  });
  await page.getByText(`${tag}第1条`, { exact: true }).waitFor();
  const first = () =>
    page.evaluate(
      () => (window as unknown as { firstRows: { at: number; rows: number } }).firstRows,
    );
  await until(async () => (await first()).at >= 0, 'the first frame with rows');
  await settled(page);
  // A while for a picture request of a row far from the screen to show: this checks that none does.
  await page.waitForTimeout(500);
  const { at, rows } = await first();
  const rowsMounted = await page
    .getByTestId('news-list')
    .evaluate((node) => node.querySelectorAll('[data-testid="news-picture-place"]').length);
  await page.context().close();
  return { firstRowsAt: at, rowsInFirstFrame: rows, rowsMounted, picturesAsked: [...asked] };
}

/** More rows than the list mounts around the view of a phone (390 × 844) at rest. */
const NEAR_ROWS = 100;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

it('draws a page of 5 000 as soon as a page of 10, and asks only for the pictures near the screen', async () => {
  const short: Start[] = [];
  const long: Start[] = [];
  for (let i = 0; i < 5; i++) {
    short.push(await start(10));
    long.push(await start(5000));
  }
  const times = (starts: Start[]) => starts.map((s) => Math.round(s.firstRowsAt));
  console.log(
    `first rows: 10 items ${times(short).join(', ')} ms; 5 000 items ${times(long).join(', ')} ms`,
  );
  console.log(
    `pictures asked: ${long.map((s) => s.picturesAsked.length).join(', ')}; rows ${long.map((s) => s.rowsMounted).join(', ')}`,
  );

  for (const s of long) {
    // The first frame holds as many rows as the short page's does.
    expect(s.rowsInFirstFrame).toBe(short[0].rowsInFirstFrame);
    // The list keeps five screens below the view mounted: a few dozen rows here. Only their
    // pictures are asked for, none of the thousands further down.
    expect(s.rowsMounted).toBeLessThan(NEAR_ROWS);
    expect(s.picturesAsked.length).toBeGreaterThanOrEqual(s.rowsInFirstFrame);
    expect(Math.max(...s.picturesAsked)).toBeLessThan(NEAR_ROWS);
  }
  expect(median(times(long))).toBeLessThanOrEqual(2 * median(times(short)));
}, 240_000);
