/**
 * Rows measured in headless Chromium on production exports served with gzip: cold start at 4×
 * CPU throttling, rows mounted after 50 pages of load-more, and Lighthouse's mobile preset.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, phone } from '../e2e/harness';
import type { Row } from './row';
import { spread, samples } from './stats';

const RUNS = 7;

/** A row element: every news row (the app's and the bench list's) has one. */
const ROW = '[data-testid="news-picture-place"]';
/** The bare app's one text. */
const BARE_TEXT = '[data-testid="lanyu-bench:bare-app"]';

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

async function withPage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  // A context of its own: no cache or heap left from the run before.
  const context = await browser.newContext(phone);
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from navigation start to the first frame painted with `selector` in the page,
 * with the CPU slowed 4×: found in a frame callback, painted by the time the next one runs.
 */
async function firstPaintOf(browser: Browser, url: string, selector: string): Promise<number> {
  return withPage(browser, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Page-side code goes as text: tsx would wrap a function's inner names in helpers the page
    // does not have.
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

export async function coldStartRow(browser: Browser, app: string, bare: string): Promise<Row> {
  await firstPaintOf(browser, app, ROW); // warm-up: the browser's own first start
  const [a, b] = await samples(RUNS, [
    () => firstPaintOf(browser, app, ROW),
    () => firstPaintOf(browser, bare, BARE_TEXT),
  ]);
  return {
    name: 'cold start, 4× CPU: first news row vs bare first paint',
    measured: `${a.median.toFixed(0)} ms`,
    baseline: `${b.median.toFixed(0)} ms`,
    ratio: a.median / b.median,
    target: 1.5,
    spread: `${spread(a, 'ms')} / ${spread(b, 'ms')}`,
  };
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
      const now = document.querySelectorAll(${JSON.stringify(ROW)}).length;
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
    await page.waitForSelector(ROW, { timeout: 30_000 });
    const until = Date.now() + 120_000;
    while (loaded < pages) {
      if (Date.now() > until) throw new Error(`load-more stopped at ${loaded} pages: ${url}`);
      const before = loaded;
      // The list's scroll node: the element that can scroll furthest.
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

export async function loadMoreRow(browser: Browser, app: string, list: string): Promise<Row> {
  const PAGES = 50;
  const [a, b] = await samples(RUNS, [
    () => rowsAfterLoadMore(browser, app, PAGES),
    () => rowsAfterLoadMore(browser, list, PAGES),
  ]);
  return {
    name: `rows mounted after ${PAGES} pages of load-more: app vs FlatList`,
    measured: `${a.median} rows`,
    baseline: `${b.median} rows`,
    ratio: a.median / b.median,
    target: 1.2,
    spread: `${spread(a, '')} / ${spread(b, '')}`,
  };
}

interface LighthouseResult {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** One Lighthouse run, mobile preset (its default), performance only. */
async function lighthouseOnce(url: string, blocked: string[] = []): Promise<LighthouseResult> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      blockedUrlPatterns: blocked,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`lighthouse gave no result for ${url}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];

export async function lighthouseRows(app: string, bare: string): Promise<Row[]> {
  const runsApp: LighthouseResult[] = [];
  const runsBare: LighthouseResult[] = [];
  const runsNoPictures: LighthouseResult[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The app once more without its news pictures: the layout shift they cause, as their
    // height is known only once each has loaded.
    runsNoPictures.push(await lighthouseOnce(app, ['*/images/news/*']));
    // Alternating order, so neither side always runs on a fresher machine.
    for (const [url, into] of i % 2 === 0
      ? ([
          [app, runsApp],
          [bare, runsBare],
        ] as const)
      : ([
          [bare, runsBare],
          [app, runsApp],
        ] as const)) {
      into.push(await lighthouseOnce(url));
    }
  }
  const of = (runs: LighthouseResult[], key: keyof LighthouseResult) => runs.map((r) => r[key]);
  const fmt = (runs: LighthouseResult[]) => {
    const m = (k: keyof LighthouseResult) => median(of(runs, k));
    return `score ${m('score')}, LCP ${(m('lcp') / 1000).toFixed(2)} s, TBT ${m('tbt').toFixed(0)} ms, CLS ${m('cls').toFixed(3)}`;
  };
  const appScore = median(of(runsApp, 'score'));
  const bareScore = median(of(runsBare, 'score'));
  const scores = (runs: LighthouseResult[]) =>
    `${Math.min(...of(runs, 'score'))}–${Math.max(...of(runs, 'score'))}`;
  return [
    {
      name: 'Lighthouse mobile, gzip: app performance score (at least 85)',
      measured: fmt(runsApp),
      baseline: fmt(runsBare),
      // Score points missing from 100, against what the target allows: ≤ 1 means ≥ 85.
      ratio: (100 - appScore) / 15,
      target: 1,
      spread:
        `scores ${scores(runsApp)} / ${scores(runsBare)} (bare ${bareScore}); ` +
        `CLS without news pictures ${median(of(runsNoPictures, 'cls')).toFixed(3)}`,
    },
  ];
}
