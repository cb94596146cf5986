import type { Page } from 'playwright-core';

import { encodePng } from '../server/png';
import {
  feedPage,
  feedPageOf,
  held,
  type ScriptedResponse,
  type ScriptedServer,
  startScriptedServer,
} from '../test/scripted_server';
import { hugeTitlePage } from '../test/gzip_stream';
import { consoleLines, e2eOrigin, phoneSession, settled, until } from './harness';
import { colourCounts } from './pixels';

// The web build asks its own origin for the feed; these tests put a scripted server in front of
// it as the browser's proxy, so the feed answers are scripted and everything else is the build.

const phone = phoneSession();
let feed: ScriptedServer;
let page: Page;

beforeAll(async () => {
  feed = await startScriptedServer({ proxy: true });
});

afterAll(async () => {
  await feed.close();
});

beforeEach(() => {
  feed.requests.length = 0;
  feed.script(() => undefined);
});

const items = (tag: string, count = 10, image?: (i: number) => string | undefined) =>
  Array.from({ length: count }, (_, i) => ({
    title: `${tag}第${i + 1}条`,
    url: `${e2eOrigin}/articles/${i + 1}.html`,
    image: image?.(i),
  }));

/** Feed page `n` answered by `answer(n)`; every other request goes on to the demo server. */
function scriptFeed(answer: (n: number) => ScriptedResponse | Promise<ScriptedResponse>) {
  feed.script((request) => {
    const n = feedPageOf(request);
    return n === null ? undefined : answer(n);
  });
}

async function openHome() {
  page = await phone.open({ proxy: feed.origin });
}

/** Home → 我的 → Home: a new home tab, which asks for page 1 again. */
async function startHomeOver() {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
}

const shown = (title: string) => page.getByText(title, { exact: true }).waitFor();
const feedCount = () => feed.feedRequests().length;

describe('every feed request reaches the server', () => {
  it('an answer that says max-age is not served again from the cache', async () => {
    let tag = '旧';
    scriptFeed(() => ({
      ...feedPage(items(tag)),
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'public, max-age=86400',
      },
    }));
    await openHome();
    await shown('旧第1条');

    tag = '新';
    const before = feedCount();
    await startHomeOver();
    await shown('新第1条');
    expect(feedCount()).toBe(before + 1);
  });

  it('a 301 the browser could keep is followed afresh, and not at all once the server changed', async () => {
    let moved = true;
    feed.script((request) => {
      const url = new URL(request.url);
      if (url.pathname === '/moved/feed.json') return feedPage(items('搬走'));
      if (feedPageOf(request) === null) return undefined;
      if (!moved) return feedPage(items('回来'));
      return {
        status: 301,
        headers: {
          Location: `${e2eOrigin}/moved/feed.json`,
          'Cache-Control': 'public, max-age=31536000',
        },
      };
    });
    await openHome();
    await shown('搬走第1条');

    moved = false;
    const before = feedCount();
    // A fresh start of the app, as after closing the browser.
    await page.reload();
    await shown('回来第1条');
    expect(feedCount()).toBe(before + 1);
  });
});

it('closes the requests that a new home tab supersedes, so a stalled server never holds them', async () => {
  const stalls = Array.from({ length: 8 }, () => held());
  let answered = 0;
  scriptFeed(() => stalls[answered++]?.response ?? feedPage(items('恢复')));
  await openHome();
  for (let i = 1; i < stalls.length; i++) {
    await until(() => feedCount() === i, `request ${i}`);
    await startHomeOver();
  }
  await until(() => feedCount() === stalls.length, 'the last stalled request');
  const dropped = feed.feedRequests().slice(0, -1);
  await Promise.all(dropped.map((request) => request.dropped));

  await startHomeOver();
  await shown('恢复第1条');
  stalls.forEach((stall) => stall.release(feedPage([])));
});

describe('the start', () => {
  it('moves nothing drawn when page 1 arrives: no jump of the page or of the load-more footer', async () => {
    // Rows without pictures: what is left to move is the page itself and the footer below the list.
    const answer = held();
    scriptFeed((n) => (n === 1 ? answer.response : feedPage([])));
    page = await phone.open({
      proxy: feed.origin,
      beforeSeed: async (tab) => {
        await tab.addInitScript(() => {
          const shifts: number[] = [];
          (window as unknown as { shifts: number[] }).shifts = shifts;
          // Every entry counts: the harness's own viewport set-up marks the first ones as input.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              shifts.push((entry as unknown as { value: number }).value);
          }).observe({ type: 'layout-shift', buffered: true });
        });
      },
    });
    await settled(page);
    answer.release(feedPage(items('首页')));
    await shown('首页第10条');
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual(
      [],
    );
  });
});

describe('a news row stays within its bounds', () => {
  const TALL = 1_000_000;
  let tallPng: Buffer | undefined;
  // Within the titles' length limit, and still far wider than two lines.
  const unbroken = 'W'.repeat(280);

  it('a picture that declares 1 × 1 000 000 px and a title with no break points', async () => {
    tallPng ??= encodePng(1, TALL, () => [200, 60, 60]);
    const png = tallPng;
    feed.script((request) => {
      if (new URL(request.url).pathname === '/tall.png') {
        return { headers: { 'Content-Type': 'image/png' }, body: png };
      }
      const n = feedPageOf(request);
      if (n === null) return undefined;
      if (n > 1) return feedPage(items(`第${n}页`));
      const content = items('图', 12);
      content[1] = { ...content[1], title: unbroken, image: `${e2eOrigin}/tall.png` };
      return feedPage(content);
    });
    await openHome();
    const title = page.getByText(unbroken, { exact: true });
    await title.waitFor();
    const row = page.getByRole('button', { name: unbroken });
    // The picture's size is known once it loaded.
    await until(async () => ((await row.boundingBox())?.height ?? 0) > 100, 'the picture');
    const rowBox = (await row.boundingBox())!;
    const titleBox = (await title.boundingBox())!;
    // Capped at the window's height (844 on this phone), the row's paddings around it.
    expect(rowBox.height).toBeLessThanOrEqual(15 + 844 + 15 + 1);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    // Two lines of 17 px text at most.
    expect(titleBox.height).toBeLessThan(3 * 17 * 1.2);
    expect(
      await title.evaluate((node) => {
        const style = getComputedStyle(node);
        return node.scrollWidth <= node.clientWidth && style.textOverflow === 'ellipsis';
      }),
    ).toBe(true);

    // The rows after it and load-more are still in reach.
    const list = page.getByTestId('news-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await until(async () => {
      await page.mouse.wheel(0, 600);
      return feed.pages().includes('2');
    }, 'the load-more request');
    await shown('第2页第1条');
    await shown('图第12条');
  });
});

it('shows a portrait news picture (120 × 300) whole, in its own proportions', async () => {
  const portrait = encodePng(120, 300, () => [60, 120, 200]);
  feed.script((request) => {
    if (new URL(request.url).pathname === '/portrait.png') {
      return { headers: { 'Content-Type': 'image/png' }, body: portrait };
    }
    const n = feedPageOf(request);
    if (n === null) return undefined;
    return feedPage(items('竖图', 3, (i) => (i === 0 ? `${e2eOrigin}/portrait.png` : undefined)));
  });
  await openHome();
  const picture = page.getByTestId('news-picture').first();
  await until(async () => ((await picture.boundingBox())?.height ?? 0) > 0, 'the picture');
  const box = (await picture.boundingBox())!;
  expect([box.width, box.height]).toEqual([120, 300]);
  await page.screenshot({ path: '/tmp/e2e-shots/feel-portrait.png' });
});

it('shows a page whose answer takes 20 s: the app has no time limit of its own', async () => {
  const slow = held();
  scriptFeed((n) => (n === 1 ? slow.response : feedPage([])));
  // The browser's clock, so the 20 s pass without being waited for.
  page = await phone.open({ proxy: feed.origin, beforeSeed: (fresh) => fresh.clock.install() });
  await until(async () => feed.pages().includes('1'), 'the page-1 request');
  await page.clock.fastForward(20_000);
  slow.release(feedPage(items('慢')));
  await shown('慢第1条');
  expect(consoleLines(page).filter((line) => line.includes('failed'))).toEqual([]);
});

it('turns down a page with a 150 MB title sent as a small gzip body, and stays usable', async () => {
  const gzipped = await hugeTitlePage(150);
  scriptFeed(() => ({
    headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    body: gzipped,
  }));
  await openHome();
  await until(
    async () => consoleLines(page).some((line) => line.includes('is larger than 4194304 bytes')),
    'the failure line',
  );
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').waitFor();
});

describe('load-more on a long page', () => {
  /**
   * The home tab on a page 1 of `count` rows, and the pages asked for once it was shown. Counted
   * from there: on a busy machine the server may see a request of the test before only now.
   */
  async function scrollThrough(count: number) {
    scriptFeed((n) => feedPage(items(`第${n}页`, n === 1 ? count : 10)));
    await openHome();
    await shown('第1页第1条');
    expect(feed.pages()).toContain('1');
    const shownAt = feed.requests.length;
    const pagesAsked = () =>
      feed.requests.slice(shownAt).flatMap((request) => {
        const n = feedPageOf(request);
        return n === null ? [] : [n];
      });
    const list = page.getByTestId('news-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    return { list, pagesAsked };
  }

  it('does not fire while scrolling through the first 500 rows of a page of 10 000', async () => {
    const { list, pagesAsked } = await scrollThrough(10_000);
    await until(async () => {
      await page.mouse.wheel(0, 1500);
      return list.evaluate((node) => node.scrollTop > 500 * 51);
    }, 'the scroll through the rows');
    // A while for a wrong load-more to be asked for: this checks that none is.
    await page.waitForTimeout(300);
    expect(pagesAsked()).toEqual([]);
  });

  it('fires once the last of 300 rows comes into view', async () => {
    const { list, pagesAsked } = await scrollThrough(300);
    await until(async () => {
      await page.mouse.wheel(0, 1500);
      return pagesAsked().length > 0;
    }, 'the load-more request at the end');
    expect(pagesAsked()).toEqual([2]);
    await shown('第1页第300条');
    // The last row was in view when it fired (nothing has moved since).
    const last = (await page.getByText('第1页第300条', { exact: true }).boundingBox())!;
    const view = (await list.boundingBox())!;
    expect(last.y).toBeLessThan(view.y + view.height);
  });

  // A script's jump to the end as soon as the next page's rows are in the page: the scroll
  // event comes before the list has reported its new content size, so the footer seemed never
  // to have left the view.
  it('fires again on a jump to the end made as soon as the next page is in the page', async () => {
    scriptFeed((n) => feedPage(items(`第${n}页`)));
    await openHome();
    await shown('第1页第10条');
    // As the fault was seen: on a slow CPU the size is reported after the scroll event.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const list = page.getByTestId('news-list');
    await list.evaluate((node) => {
      new MutationObserver((_records, observer) => {
        if (!node.textContent?.includes('第2页第10条')) return;
        observer.disconnect();
        node.scrollTop = node.scrollHeight;
      }).observe(node, { childList: true, subtree: true, characterData: true });
      node.scrollTop = node.scrollHeight;
    });
    await until(() => feed.pages().includes('3'), 'the request for page 3');
    expect(feed.pages()).toEqual(['1', '2', '3']);
  });
});

// The browser's list draws every cell of its window again each time the window moves while
// scrolling; a row whose item and place have not changed must not be drawn again. Counted from
// React's commits through the developer-tools hook React reports to in every build: a row (the
// button around its picture place, or the list's cell around the button) drawn again is one
// whose element has new props since the last commit.
it('draws no row again while scrolling through 150 rows without pictures', async () => {
  scriptFeed((n) => feedPage(items(`第${n}页`, n === 1 ? 200 : 0)));
  page = await phone.open({
    proxy: feed.origin,
    beforeSeed: async (tab) => {
      await tab.addInitScript(() => {
        interface Fiber {
          child: Fiber | null;
          sibling: Fiber | null;
          stateNode: unknown;
          memoizedProps: Record<string, unknown> | null;
        }
        const seen = new WeakMap<object, unknown>();
        const counts = { rows: 0, redrawn: 0 };
        (window as unknown as { rowDraws: typeof counts }).rowDraws = counts;
        // Each row is the button around a picture place, in the list's cell (the element
        // around the button); each is counted by the props its element got.
        const drawn = (fiber: Fiber) => {
          const node = fiber.stateNode as Element;
          const before = seen.get(node);
          seen.set(node, fiber.memoizedProps);
          return before !== undefined && before !== fiber.memoizedProps;
        };
        const visit = (fiber: Fiber | null, host: Fiber | null, row: Fiber[] | null) => {
          for (let f = fiber; f !== null; f = f.sibling) {
            const props = f.memoizedProps;
            if (props?.['data-testid'] === 'news-picture-place' && row) {
              if (!seen.has(row[0].stateNode as Element)) counts.rows++;
              if (row.filter(drawn).length > 0) counts.redrawn++;
            }
            const isHost = f.stateNode instanceof Element;
            const button = isHost && props?.role === 'button' && !row && host;
            visit(f.child, isHost ? f : host, button ? [f, host] : row);
          }
        };
        (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
          supportsFiber: true,
          renderers: new Map(),
          inject: () => 1,
          onCommitFiberRoot: (_id: number, root: { current: Fiber }) =>
            visit(root.current, null, null),
          onCommitFiberUnmount: () => undefined,
          onPostCommitFiberRoot: () => undefined,
          checkDCE: () => undefined,
        };
      });
    },
  });
  await shown('第1页第1条');
  const list = page.getByTestId('news-list');
  // Scrolled by the page itself: a pointer over the rows would hover them, which draws them.
  await until(
    () =>
      list.evaluate(async (node) => {
        node.scrollTop += 600;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return node.scrollTop > 150 * 51;
      }),
    'the scroll through the rows',
  );
  await settled(page);
  const draws = await page.evaluate(
    () => (window as unknown as { rowDraws: { rows: number; redrawn: number } }).rowDraws,
  );
  // The window moved on: rows were mounted as it went, none drawn twice.
  expect(draws.rows).toBeGreaterThan(150);
  expect(draws.redrawn).toBe(0);
});

describe('the load-more indicator', () => {
  it.each<[string, ScriptedResponse]>([
    ['the feed fails', { status: 500, body: 'down' }],
    ['the feed has ended', feedPage([])],
  ])('draws nothing at rest once load-more ran, when %s', async (_, later) => {
    scriptFeed((n) => (n === 1 ? feedPage(items('首页', 10)) : later));
    await openHome();
    await shown('首页第10条');
    const list = page.getByTestId('news-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const answered = page.waitForResponse((response) => feedPageOf({ url: response.url() }) === 2);
    await until(async () => {
      await page.mouse.wheel(0, 800);
      return feed.pages().length > 1;
    }, 'the load-more request');
    const footer = page.getByTestId('load-more-footer');
    // Load-more has run: the 52-px area stays, with nothing drawn in it, however long it is seen.
    await answered;
    await settled(page);
    // One colour, the list's background: no disc, no shadow, no arc.
    // The area itself, as the screen shows it (the empty footer is hidden from the layout-shift
    // accounting, so it cannot be shot as an element).
    const area = (await footer.boundingBox())!;
    expect(area.height).toBe(52);
    // One pixel in from each edge: the row's divider above and the tab bar's rule below touch it.
    const inside = { x: area.x + 1, y: area.y + 1, width: area.width - 2, height: area.height - 2 };
    const colours = await colourCounts(page, await page.screenshot({ clip: inside }));
    expect([...colours.keys()]).toEqual(['rgb(255, 255, 255)']);
  });
});

it('sends page 1 from the page itself before the start-up script arrives, its pictures after', async () => {
  const picture = encodePng(60, 40, () => [90, 160, 90]);
  const pictureAt = (i: number) => `${e2eOrigin}/early/${i}.png`;
  const pictureRequests = () =>
    feed.requests.filter((request) => new URL(request.url).pathname.startsWith('/early/'));
  feed.script((request) => {
    if (new URL(request.url).pathname.startsWith('/early/')) {
      return { headers: { 'Content-Type': 'image/png' }, body: picture };
    }
    const n = feedPageOf(request);
    if (n === null) return undefined;
    return feedPage(items(`早${n}`, 10, (i) => (i < 2 ? pictureAt(i) : undefined)));
  });
  let release = () => {};
  const scriptHeld = new Promise<void>((resolve) => (release = resolve));
  let held!: Page;
  const opening = phone.open({
    proxy: feed.origin,
    beforeSeed: async (fresh) => {
      held = fresh;
      await fresh.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
        await scriptHeld;
        await route.continue();
      });
    },
  });
  try {
    await until(() => feed.pages().length === 1, 'page 1, with the script held');
    await until(
      () => held.evaluate(() => window.__lanyuHeadStart?.arrived !== undefined),
      'page 1 arrived in the page',
    );
    // A while for a picture request to show: this checks that none does. The pictures would share
    // the network with the script the first render waits for.
    await held.waitForTimeout(500);
    expect(pictureRequests()).toEqual([]);
  } finally {
    release();
  }
  page = await opening;
  await shown('早1第1条');
  const row = page.getByRole('button', { name: '早1第1条' });
  // Drawn at the picture's height at once: its size was known before the first render.
  expect((await row.boundingBox())?.height).toBeGreaterThan(40);
  expect(pictureRequests().length).toBeGreaterThanOrEqual(2);
  expect(feed.pages()).toEqual(['1']);
});
