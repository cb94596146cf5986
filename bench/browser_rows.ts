/**
 * Rows measured in headless Chromium at 390×844 on production exports served with gzip: cold
 * start, scrolling, the history screen's opening, rows mounted after load-more, and
 * Lighthouse's mobile preset. Page-side code goes as text: tsx would wrap a function's inner
 * names in helpers the page does not have.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium, phone, seedStorage } from '../e2e/harness';
import { typicalAddress } from './addresses';
import { FEED_PAGES } from './gzip_server';
import { checkDialogLcp, lcpNode, lighthouseTable, type LighthouseResult } from './lighthouse_rows';
import { ratioOf, type Row } from './row';
import { benchRuns, recordSamples, samples, spread, summary, type Sample } from './stats';
import { FEED_ROW_TEST_ID } from './web/feed_marker';

/** A news row of the app: every row has its picture's place, with or without a picture. */
const APP_ROW = '[data-testid="news-picture-place"]';
/** A row of the feed baseline (b). */
const FEED_ROW = `[data-testid="${FEED_ROW_TEST_ID}"]`;
/** A row of the history screen's list. */
const HISTORY_ROW = '[data-testid="history-list"] [role="button"]';

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

async function withPage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  // A context of its own: no cache, storage or service worker left from the run before.
  const context = await browser.newContext(phone);
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const ms = (s: Sample) => `${s.median.toFixed(0)} ms`;

/**
 * Milliseconds from navigation start to the first frame painted with `selector` in the page:
 * found in a frame callback, painted by the time the next one runs.
 */
async function firstPaintOf(
  browser: Browser,
  url: string,
  selector: string,
  cpu: number,
): Promise<number> {
  return withPage(browser, async (page) => {
    await slowCpu(page, cpu);
    await page.addInitScript({
      content: `(() => {
        const look = () => {
          if (document.querySelector(${JSON.stringify(selector)})) {
            requestAnimationFrame(() => { window.benchPaintMs = performance.now(); });
          } else {
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      })()`,
    });
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchPaintMs?: number }).benchPaintMs,
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  });
}

/** A first visit of each, 4× CPU: the app's first news row against the feed baseline's. */
export async function coldStartRow(browser: Browser, app: string, feed: string): Promise<Row> {
  const CPU = 4;
  await firstPaintOf(browser, app, APP_ROW, CPU); // warm-up: the browser's own first start
  const [a, b] = await samples(benchRuns(), [
    () => firstPaintOf(browser, app, APP_ROW, CPU),
    () => firstPaintOf(browser, feed, FEED_ROW, CPU),
  ]);
  return {
    name: 'cold start, 4× CPU: first news row, app vs feed FlatList app (b)',
    measured: ms(a),
    baseline: ms(b),
    ratio: a.median / b.median,
    target: 1.1,
    spread: `${spread(a, 'ms')} / ${spread(b, 'ms')}`,
  };
}

/** A context whose origin has accepted the agreement, as after a first start. */
async function agreedContext(browser: Browser, origin: string, history: readonly string[] = []) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await seedStorage(page, { agreed: true, history }, origin);
  await page.close();
  return context;
}

/** What one scroll through the feed saw, from the page's frame callbacks. */
interface ScrollFrames {
  /** Display frames from the first gesture until the list was at the feed's end. */
  frames: number;
  /** Of those, frames the page did not draw: each gap's refresh intervals past the first. */
  dropped: number;
  /** The display's refresh interval, the median frame gap at rest before the scroll. */
  intervalMs: number;
}

/**
 * Scrolls the page's list from its top through all 500 feed rows with Chromium's own scroll
 * gestures (mouse wheel, 3000 px/s, 6000 px each, as a user would, so the list's end loads
 * as it would for one), while the page notes every frame. A frame gap longer than 1.5 refresh
 * intervals drops the frames it spans past the first (round(gap / interval) − 1).
 */
async function scrollFrames(context: BrowserContext, url: string, row: string, cpu: number) {
  const page = await context.newPage();
  try {
    let ended = false;
    page.on('response', (response) => {
      if (response.url().includes(`/api/pachongdata/findall?page=${FEED_PAGES}&`)) ended = true;
    });
    await page.goto(url);
    await page.waitForSelector(row, { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // The display's refresh interval: the median frame gap at rest; then every frame noted.
    await page.evaluate(`(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const rest = [];
      let before = await frame();
      for (let i = 0; i < 61; i++) {
        const now = await frame();
        rest.push(now - before);
        before = now;
      }
      rest.sort((a, b) => a - b);
      window.benchInterval = rest[rest.length >> 1];
      window.benchFrames = [];
      window.benchScrolling = true;
      const note = (now) => {
        window.benchFrames.push(now);
        if (window.benchScrolling) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    })()`);
    // The list's room left to scroll, from the element that can scroll furthest.
    const roomLeft = () =>
      page.evaluate(`(() => {
        let most = 0;
        let left = 0;
        for (const el of document.querySelectorAll('div')) {
          const r = el.scrollHeight - el.clientHeight;
          if (r > most && getComputedStyle(el).overflowY !== 'visible') {
            most = r;
            left = r - el.scrollTop;
          }
        }
        return left;
      })()`) as Promise<number>;
    const until = Date.now() + 180_000;
    // Frames noted when the list was last seen at the end of the whole feed; those after it
    // were spent checking that nothing more arrives, not scrolling.
    let endMark: number | undefined;
    while (endMark === undefined) {
      if (Date.now() > until) throw new Error("the scroll did not reach the feed's end");
      await cdp.send('Input.synthesizeScrollGesture', {
        x: phone.viewport.width / 2,
        y: phone.viewport.height / 2,
        yDistance: -6000,
        speed: 3000,
        gestureSourceType: 'mouse',
      });
      if (!ended || (await roomLeft()) >= 1) continue;
      const mark = (await page.evaluate('window.benchFrames.length')) as number;
      // The last page's rows may still be on their way into the list.
      await page.waitForTimeout(500);
      if ((await roomLeft()) < 1) endMark = mark;
    }
    return (await page.evaluate(`(() => {
      window.benchScrolling = false;
      const interval = window.benchInterval;
      const times = window.benchFrames.slice(0, ${endMark});
      let frames = 0;
      let dropped = 0;
      for (let i = 1; i < times.length; i++) {
        const gap = times[i] - times[i - 1];
        const spans = Math.max(1, Math.round(gap / interval));
        frames += spans;
        if (gap > 1.5 * interval) dropped += spans - 1;
      }
      return { frames, dropped, intervalMs: interval };
    })()`)) as ScrollFrames;
  } finally {
    await page.close();
  }
}

const droppedShare = (r: ScrollFrames) => r.dropped / r.frames;
const percent = (v: number) => `${(v * 100).toFixed(1)} %`;

/**
 * Frames dropped while scrolling the feed's 500 rows: the app's home tab (agreement accepted)
 * against the feed baseline (b), at `cpu`× CPU.
 */
export async function scrollRow(
  browser: Browser,
  app: string,
  feed: string,
  cpu: number,
): Promise<Row> {
  const contexts = [await agreedContext(browser, app), await browser.newContext(phone)];
  try {
    // A first load of each: the app's service worker installed, both sides' caches alike.
    for (const [context, url, row] of [
      [contexts[0], app, APP_ROW],
      [contexts[1], feed, FEED_ROW],
    ] as const) {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector(row, { timeout: 60_000 });
      await page.close();
    }
    const [a, b] = await recordSamples(benchRuns(), [
      () => scrollFrames(contexts[0], app, APP_ROW, cpu),
      () => scrollFrames(contexts[1], feed, FEED_ROW, cpu),
    ]);
    const [sa, sb] = [a, b].map((runs) => summary(runs.map(droppedShare)));
    const range = (s: Sample) =>
      `${percent(s.values[0])}–${percent(s.values[s.values.length - 1])}`;
    const interval = summary([...a, ...b].map((r) => r.intervalMs)).median;
    return {
      name: `scrolling 500 rows, ${cpu}× CPU: frames dropped, app vs feed FlatList app (b)`,
      measured: `${percent(sa.median)} of ${summary(a.map((r) => r.frames)).median} frames`,
      baseline: `${percent(sb.median)} of ${summary(b.map((r) => r.frames)).median} frames`,
      ratio: ratioOf(sa.median, sb.median),
      target: 1,
      spread: `${range(sa)} / ${range(sb)}; frame ${interval.toFixed(1)} ms`,
    };
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}

/**
 * Milliseconds from the tap on 历史记录 (its pointerdown) to the first frame painted with
 * history rows, in a page started over the context's stored history; the Mine tab is open and
 * its pages' chunks fetched before the tap.
 */
async function historyOpenMs(context: BrowserContext, app: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${app}/`);
    await page.getByRole('tab', { name: '我的' }).click();
    const entry = page.getByRole('button', { name: '历史记录' });
    await entry.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await page.evaluate(`(() => {
      addEventListener('pointerdown', (event) => {
        const start = event.timeStamp;
        const look = () => {
          if (document.querySelector(${JSON.stringify(HISTORY_ROW)})) {
            requestAnimationFrame(() => { window.benchHistoryMs = performance.now() - start; });
          } else {
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    })()`);
    await entry.click();
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchHistoryMs?: number }).benchHistoryMs,
      undefined,
      { timeout: 120_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

/** The history screen opened over 100 000 stored entries against over 100, in the app as shipped. */
export async function historyScreenRow(browser: Browser, app: string): Promise<Row> {
  const sizes = [100, 100_000];
  const contexts: BrowserContext[] = [];
  try {
    for (const n of sizes) {
      contexts.push(
        await agreedContext(
          browser,
          app,
          Array.from({ length: n }, (_, i) => typicalAddress(i)),
        ),
      );
    }
    await historyOpenMs(contexts[0], app); // warm-up: the service worker installed
    await historyOpenMs(contexts[1], app);
    const [small, large] = await samples(
      benchRuns(),
      contexts.map((context) => () => historyOpenMs(context, app)),
    );
    return {
      name: 'history screen, tap to first rows: 100 000 vs 100 entries',
      measured: ms(large),
      baseline: ms(small),
      ratio: large.median / small.median,
      target: 2,
      spread: `${spread(large, 'ms')} / ${spread(small, 'ms')}`,
    };
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}

/** Row elements once their count has held still for 30 frames. */
async function settledRows(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = -1;
    let still = 0;
    const until = performance.now() + 10000;
    while (still < 30 && performance.now() < until) {
      await frame();
      const now = document.querySelectorAll(${JSON.stringify(APP_ROW)}).length;
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return last;
  })()`) as Promise<number>;
}

/** Scrolls the page's list to its end until `pages` pages have loaded; the rows then mounted. */
async function rowsAfterLoadMore(browser: Browser, url: string, pages: number): Promise<number> {
  return withPage(browser, async (page) => {
    let loaded = 0;
    page.on('response', (response) => {
      if (response.url().includes('/api/pachongdata/findall')) loaded++;
    });
    await page.goto(url);
    await page.waitForSelector(APP_ROW, { timeout: 30_000 });
    const until = Date.now() + 120_000;
    while (loaded < pages) {
      if (Date.now() > until) throw new Error(`load-more stopped at ${loaded} pages: ${url}`);
      const before = loaded;
      await page.evaluate(`(async () => {
        let best;
        let room = 0;
        for (const el of document.querySelectorAll('div')) {
          const r = el.scrollHeight - el.clientHeight;
          if (r > room && getComputedStyle(el).overflowY !== 'visible') {
            best = el;
            room = r;
          }
        }
        if (!best) return [0, 0];
        // Up from the end first, as a finger would, so the end comes into view anew.
        best.scrollTop = best.scrollHeight - best.clientHeight - 300;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        best.scrollTop = best.scrollHeight;
      })()`);
      const deadline = Date.now() + 1000;
      while (loaded === before && Date.now() < deadline) await page.waitForTimeout(20);
    }
    return settledRows(page);
  });
}

/** Rows mounted after 50 pages: the app's list against a plain FlatList of the same rows. */
export async function loadMoreRow(browser: Browser, app: string, list: string): Promise<Row> {
  const [a, b] = await samples(benchRuns(), [
    () => rowsAfterLoadMore(browser, app, FEED_PAGES),
    () => rowsAfterLoadMore(browser, list, FEED_PAGES),
  ]);
  return {
    name: `rows mounted after ${FEED_PAGES} pages of load-more: app vs FlatList`,
    measured: `${a.median} rows`,
    baseline: `${b.median} rows`,
    ratio: a.median / b.median,
    target: 1.2,
    spread: `${spread(a, '')} / ${spread(b, '')}`,
  };
}

/** How a Lighthouse run starts the page: the app on a first start, on a returning one, or as is. */
type LighthouseStart = 'first' | 'returning' | 'bare';

/**
 * Connects to the run's Chrome (playwright over its DevTools port) for `work`, then lets go
 * without closing it: Lighthouse drives the same Chrome.
 */
async function overCdp<T>(port: number, work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    return await work(browser);
  } finally {
    await browser.close(); // a connected browser only disconnects
  }
}

/**
 * The agreement accepted in the fresh Chrome's storage for `url`'s origin, from a static page
 * of the origin, so neither the app nor its service worker starts. That page must be all it
 * loads: anything else left in the HTTP cache would be warm for the run.
 */
async function seedAgreed(port: number, url: string): Promise<void> {
  const origin = new URL(url).origin;
  await overCdp(port, async (browser) => {
    const page = await browser.contexts()[0].newPage();
    const loaded: string[] = [];
    page.on('request', (request) => {
      loaded.push(request.url());
    });
    await seedStorage(page, { agreed: true }, origin);
    await page.close();
    const extra = loaded.filter((u) => u !== `${origin}/xieyi/xy-2.html`);
    if (extra.length > 0) throw new Error(`seeding the agreement also loaded ${extra.join(', ')}`);
  });
}

/** What the run's page says of its LCP element, read before Lighthouse leaves the page. */
interface PageLcp {
  backendNodeId: number;
  text: string | null;
}

/** The artifact the bench adds to Lighthouse's run, and the audit that keeps it gathered. */
const LCP_ARTIFACT = 'BenchLcpElement';
const LCP_AUDIT = 'bench-lcp-element';

/**
 * Lighthouse's own config with one more gatherer: the page's LCP element (a buffered
 * PerformanceObserver, after the load) as a DOM node, its backend id and text. It runs before
 * the full-page screenshot and the back/forward cache check, which resize and leave the page;
 * Lighthouse 12's own LCP element audit fails here on an error of its root-cause gatherer. Its
 * audit weighs nothing, so the score is Lighthouse's as before.
 */
async function lcpCheckingConfig(): Promise<import('lighthouse').Config> {
  const { Audit, Gatherer, defaultConfig } = await import('lighthouse');
  type Base = InstanceType<typeof Gatherer>;
  // Lighthouse types an artifact as one of its own; this one is the bench's.
  type Gathered = ReturnType<Base['getArtifact']>;
  class LcpElement extends Gatherer {
    meta: Base['meta'] = { supportedModes: ['navigation'] };
    getArtifact(context: Parameters<Base['getArtifact']>[0]): Gathered {
      return pageLcp(context.driver.defaultSession) as unknown as Gathered;
    }
  }
  async function pageLcp(
    session: Parameters<Base['getArtifact']>[0]['driver']['defaultSession'],
  ): Promise<PageLcp | null> {
    const { result } = await session.sendCommand('Runtime.evaluate', {
      expression: `new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entries = list.getEntries();
            resolve(entries[entries.length - 1]?.element ?? null);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve(null), 5000);
        })`,
      awaitPromise: true,
    });
    if (result.objectId === undefined) return null;
    const { node } = await session.sendCommand('DOM.describeNode', { objectId: result.objectId });
    const text = await session.sendCommand('Runtime.callFunctionOn', {
      objectId: result.objectId,
      functionDeclaration: 'function () { return this.textContent; }',
      returnByValue: true,
    });
    return { backendNodeId: node.backendNodeId, text: String(text.result.value ?? '') };
  }
  class LcpElementAudit extends Audit {
    static get meta() {
      return {
        id: LCP_AUDIT,
        title: 'LCP element, as the page names it',
        description: "The bench's check of a first start's LCP element.",
        scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
        // The bench's own artifact: Lighthouse's artifact names do not list it.
        requiredArtifacts: [LCP_ARTIFACT] as unknown as (keyof import('lighthouse').Artifacts)[],
      };
    }
    static audit() {
      return { score: null };
    }
  }
  const artifacts = [...(defaultConfig.artifacts ?? [])];
  const at = artifacts.findIndex((a) => a.id === 'FullPageScreenshot');
  artifacts.splice(at < 0 ? artifacts.length : at, 0, {
    id: LCP_ARTIFACT,
    gatherer: { instance: new LcpElement() },
  });
  const categories = { ...defaultConfig.categories };
  const performance = categories.performance;
  categories.performance = {
    ...performance,
    auditRefs: [...performance.auditRefs, { id: LCP_AUDIT, weight: 0 }],
  };
  return {
    ...defaultConfig,
    artifacts,
    audits: [...(defaultConfig.audits ?? []), { implementation: LcpElementAudit }],
    categories,
  };
}

/**
 * One Lighthouse run, mobile preset on a 390×844 screen, performance only, in a fresh Chrome.
 * A returning start has the agreement seeded first and Lighthouse's storage reset off (the
 * profile is fresh anyway); a first start's LCP element is checked to be the dialog's text.
 */
async function lighthouseOnce(url: string, start: LighthouseStart): Promise<LighthouseResult> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    if (start === 'returning') await seedAgreed(chrome.port, url);
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        disableStorageReset: start === 'returning',
        screenEmulation: {
          mobile: true,
          width: phone.viewport.width,
          height: phone.viewport.height,
          deviceScaleFactor: phone.deviceScaleFactor,
          disabled: false,
        },
      },
      await lcpCheckingConfig(),
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`lighthouse gave no result for ${url}`);
    if (start === 'first') {
      const node = lcpNode(result.artifacts.Trace.traceEvents);
      const page = (result.artifacts as unknown as Record<string, PageLcp | Error | null>)[
        LCP_ARTIFACT
      ];
      if (page instanceof Error) throw page;
      if (page && page.backendNodeId !== node.nodeId) {
        throw new Error(
          `the page's LCP element (node ${page.backendNodeId}) is not the trace's ` +
            `(node ${node.nodeId}, ${node.nodeName})`,
        );
      }
      checkDialogLcp(node, page?.text ?? undefined);
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse on the app's first start, on its returning start and on the bare app (a), at
 * least 5 runs each, interleaved in alternating order; both starts are measured against the
 * same bare runs (medians).
 */
export async function lighthouseRows(app: string, bare: string): Promise<Row[]> {
  const [first, returning, bareRuns] = await recordSamples(Math.max(5, benchRuns()), [
    () => lighthouseOnce(app, 'first'),
    () => lighthouseOnce(app, 'returning'),
    () => lighthouseOnce(bare, 'bare'),
  ]);
  return lighthouseTable(first, returning, bareRuns);
}
