/**
 * The home tab's list against a bare FlatList of the same rows, in headless Chromium on a bench
 * build of the web app (bench/web/list_bench.tsx).
 */
import { chromium, type Browser } from 'playwright-core';

import { findChromium, phone } from '../e2e/harness';
import { demoNews } from '../server/news_data';
import { startFeedServer } from '../server/feed_server';
import type { ListBenchResult } from './web/list_bench';
import type { Row } from './row';
import { LIST_BENCH_MARKER } from './web/list_marker';
import { exportWeb, filesContaining } from './web_build';

/**
 * Keep these ascending: the mounted-rows comparisons take the first entry as the smallest list and
 * the last as the largest.
 */
export const LIST_SIZES = [100, 10_000, 100_000] as const;
/**
 * Odd, so the median is a value that was really measured: the fourth of seven.
 */
const LOADS = 7;
type Variant = 'app' | 'bare';

/** The demo server's pictures: the rows show real images of the bench's own origin. */
const pictureIds = demoNews.filter((item) => item.image !== undefined).map((item) => item.id);

/**
 * One page load, measured by the page itself: it leaves either a result object or an error string
 * on `window`, and this waits for whichever appears.
 */
async function load(
  browser: Browser,
  origin: string,
  count: number,
  variant: Variant,
): Promise<ListBenchResult> {
  // A context of its own: no memory cache or leftover heap from the load before.
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${origin}/?n=${count}&variant=${variant}&pictures=${pictureIds.join(',')}`);
    const handle = await page
      .waitForFunction(() => window.listBenchResult ?? window.listBenchError, undefined, {
        timeout: 30_000,
      })
      .catch((error: unknown) => {
        // An exception in the page usually means no result ever appears, so the page's own errors
        // say more than the timeout does. The wait's error is shown only when none were collected.
        throw new Error(`list bench ${variant} × ${count}: ${errors.join('; ') || error}`);
      });
    const result = (await handle.jsonValue()) as ListBenchResult | string;
    // A string is the page's reported error. Throwing here keeps a failed load out of the medians.
    if (typeof result === 'string') throw new Error(`list bench ${variant} × ${count}: ${result}`);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, numerically, and takes the middle: index 3 of 7. An even count would give the
 * upper of the two middle values, and an empty list `undefined`.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

type Medians = Record<Variant, Map<number, ListBenchResult>>;

/**
 * Loads run strictly one after another, so no two pages compete for the machine: 7 runs × 3 sizes
 * × 2 variants, 42 loads after the warm-up.
 */
async function measure(browser: Browser, origin: string): Promise<Medians> {
  await load(browser, origin, 100, 'app'); // warm-up: the browser's first start and first fetch
  const samples = new Map<string, ListBenchResult[]>();
  for (let run = 0; run < LOADS; run++) {
    // Going through all sizes within each run spreads a slow spell of the machine over the sizes
    // instead of putting it all on one.
    for (const count of LIST_SIZES) {
      // Alternating order, so neither variant always goes first.
      const order: Variant[] = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const variant of order) {
        const key = `${variant}:${count}`;
        samples.set(key, [
          ...(samples.get(key) ?? []),
          await load(browser, origin, count, variant),
        ]);
      }
    }
  }
  const medians: Medians = { app: new Map(), bare: new Map() };
  for (const variant of ['app', 'bare'] as const) {
    for (const count of LIST_SIZES) {
      const runs = samples.get(`${variant}:${count}`) ?? [];
      // Each field has its own median, so the time and the row count of one entry may come from
      // different loads.
      medians[variant].set(count, {
        firstFrameMs: median(runs.map((r) => r.firstFrameMs)),
        rowsMounted: median(runs.map((r) => r.rowsMounted)),
      });
    }
  }
  return medians;
}

/**
 * Groups digits with spaces, so 10000 reads "10 000" in the row names.
 */
const items = (count: number) => count.toLocaleString('en-US').replace(/,/g, ' ');
const ms = (v: number) => `${v.toFixed(1)} ms`;
const rows = (v: number) => `${v} rows`;

/** Builds the bench page, serves it with the demo pictures, and measures both lists. */
export async function listRows(): Promise<Row[]> {
  const outDir = exportWeb('list', 'list');
  // Without this check an export of the ordinary app would be served, and each load would wait for
  // a result that never comes.
  if (filesContaining(outDir, LIST_BENCH_MARKER).length === 0) {
    throw new Error(
      'the list bench export does not hold the bench page: EXPO_PUBLIC_BENCH ignored?',
    );
  }
  // One server gives both the page and the pictures, so the rows' images come from the page's own
  // origin.
  const server = await startFeedServer({ port: 0, staticDir: outDir });
  // Declared outside the `try` so the `finally` can reach it; it stays undefined when the launch
  // fails.
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const { app, bare } = await measure(browser, server.origin);
    // A size missing from the map stops the bench here instead of reaching the table as `NaN`.
    const at = (m: Map<number, ListBenchResult>, count: number) => {
      const result = m.get(count);
      if (result === undefined) throw new Error(`no list measurement for ${count} items`);
      return result;
    };
    const largest = LIST_SIZES[LIST_SIZES.length - 1];
    const smallest = LIST_SIZES[0];
    // Ratios above 1 mean the app is slower or mounts more. The last row compares the app with
    // itself: a list that mounted every item would give 100 000 / 100 = 1000, while one that
    // mounts only a window of rows stays near 1.
    return [
      ...LIST_SIZES.map((count) => ({
        name: `list first render, ${items(count)} items: app vs bare FlatList`,
        measured: ms(at(app, count).firstFrameMs),
        baseline: ms(at(bare, count).firstFrameMs),
        ratio: at(app, count).firstFrameMs / at(bare, count).firstFrameMs,
        target: 1.5,
      })),
      {
        name: `list rows mounted, ${items(largest)} items: app vs bare FlatList`,
        measured: rows(at(app, largest).rowsMounted),
        baseline: rows(at(bare, largest).rowsMounted),
        ratio: at(app, largest).rowsMounted / at(bare, largest).rowsMounted,
        target: 1.5,
      },
      {
        name: `list rows mounted, app: ${items(largest)} vs ${items(smallest)} items`,
        measured: rows(at(app, largest).rowsMounted),
        baseline: rows(at(app, smallest).rowsMounted),
        ratio: at(app, largest).rowsMounted / at(app, smallest).rowsMounted,
        target: 1.5,
      },
    ];
  } finally {
    // The browser goes first, so no page is still using the server when it closes.
    await browser?.close();
    await server.close();
  }
}
