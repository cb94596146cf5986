/**
 * Frames during a push of the 详情 page (DetailsScreen) in the app as shipped: a news item's,
 * which creates its web view and loads the article, against the same row's push when the item
 * has no address, which shows the page's empty view. Same build, list, row, top bar and slide:
 * the difference is the web page alone.
 */
import type { Browser, BrowserContext } from 'playwright-core';

import { phone, seedStorage } from '../e2e/harness';
import { ratioOf, type Row } from './row';
import { benchRuns, recordSamples, summary, type Sample } from './stats';

/** A frame longer than this is one a user sees as a stall. */
const LONG_FRAME_MS = 50;
/** Frames are noted from the tap for at least this long, and until the page has loaded. */
const WATCH_MS = 1500;

/** The first news row, found by its title ("1. …"). */
const FIRST_ROW = /^1\. /;

interface PushFrames {
  /** The longest gap between two frames from the tap on. */
  longestMs: number;
  /** Gaps longer than LONG_FRAME_MS. */
  long: number;
  frames: number;
}

/**
 * A context with the agreement accepted. With `address` false every news item comes without
 * its address, so its row opens the empty 详情 page. Service workers are blocked on both sides
 * so the feed's answers pass through the context's routes.
 */
async function pushContext(browser: Browser, app: string, address: boolean) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await seedStorage(page, { agreed: true }, app);
  await page.close();
  if (!address) {
    await context.route('**/api/pachongdata/findall*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { content: { url?: string }[] } };
      for (const item of body.data.content) delete item.url;
      await route.fulfill({ response, json: body });
    });
  }
  return context;
}

/** One push from a freshly started app: the frames from the tap until the page has settled. */
async function pushFrames(context: BrowserContext, app: string, cpu: number): Promise<PushFrames> {
  const page = await context.newPage();
  try {
    await page.goto(app);
    const row = page.getByRole('button', { name: FIRST_ROW });
    await row.waitFor({ timeout: 60_000 });
    // The list's pictures in, so only the push is measured.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.evaluate(`(() => {
      window.benchPush = { frames: [], loaded: false, done: false };
      addEventListener('pointerdown', (event) => {
        const push = window.benchPush;
        push.frames.push(event.timeStamp);
        // Settled: WATCH_MS on from the tap and the web page loaded, then 10 frames more.
        let after = -1;
        const note = (now) => {
          push.frames.push(now);
          if (after < 0 && push.loaded && now - push.frames[0] >= ${WATCH_MS}) after = 10;
          if (after === 0) push.done = true;
          else {
            if (after > 0) after--;
            requestAnimationFrame(note);
          }
        };
        requestAnimationFrame(note);
      }, { capture: true, once: true });
    })()`);
    await row.click();
    // The browser's own word on the frame's load: a sandboxed frame's document is out of reach.
    const frame = await (
      await page.waitForSelector('iframe[title="网页内容"]', { timeout: 60_000 })
    ).contentFrame();
    await frame?.waitForLoadState('load', { timeout: 60_000 });
    await page.evaluate('window.benchPush.loaded = true');
    await page.waitForFunction('window.benchPush.done', undefined, { timeout: 120_000 });
    return (await page.evaluate(`(() => {
      const times = window.benchPush.frames;
      let longestMs = 0;
      let long = 0;
      for (let i = 1; i < times.length; i++) {
        const gap = times[i] - times[i - 1];
        longestMs = Math.max(longestMs, gap);
        if (gap > ${LONG_FRAME_MS}) long++;
      }
      return { longestMs, long, frames: times.length - 1 };
    })()`)) as PushFrames;
  } finally {
    await page.close();
  }
}

/**
 * The push of a news page against the push of the empty page, at `cpu`× CPU, interleaved: the
 * longest frame and the frames over 50 ms (medians of the runs).
 */
export async function pushRows(browser: Browser, app: string, cpu: number): Promise<Row[]> {
  const contexts = [await pushContext(browser, app, true), await pushContext(browser, app, false)];
  try {
    // A push of each first: the browser's caches and compiled code alike for both sides.
    for (const context of contexts) await pushFrames(context, app, cpu);
    const [news, empty] = await recordSamples(
      benchRuns(),
      contexts.map((context) => () => pushFrames(context, app, cpu)),
    );
    const of = (runs: PushFrames[], key: keyof PushFrames) => summary(runs.map((r) => r[key]));
    const range = (s: Sample, unit: string) =>
      `${s.values[0].toFixed(0)}–${s.values[s.values.length - 1].toFixed(0)}${unit}`;
    const frames = `frames ${summary(news.map((r) => r.frames)).median} / ${summary(empty.map((r) => r.frames)).median}`;
    const name = `push of a news page (详情), ${cpu}× CPU`;
    const [longA, longB] = [of(news, 'longestMs'), of(empty, 'longestMs')];
    const [overA, overB] = [of(news, 'long'), of(empty, 'long')];
    return [
      {
        name: `${name}: longest frame, news vs empty page`,
        measured: `${longA.median.toFixed(0)} ms`,
        baseline: `${longB.median.toFixed(0)} ms`,
        ratio: ratioOf(longA.median, longB.median),
        target: 1.2,
        spread: `${range(longA, ' ms')} / ${range(longB, ' ms')}`,
      },
      {
        name: `${name}: frames over ${LONG_FRAME_MS} ms, news vs empty page`,
        measured: `${overA.median}`,
        baseline: `${overB.median}`,
        ratio: ratioOf(overA.median, overB.median),
        target: 1.2,
        spread: `${range(overA, '')} / ${range(overB, '')}; ${frames}`,
      },
    ];
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}
