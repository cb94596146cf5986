/**
 * The web store in headless Chromium on real IndexedDB: the append on a bench page of its own
 * (bench/web/store_page.ts, its modules compiled one by one as the browser asks for them), and
 * the start of the app's production web export over a stored history.
 */
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { buildSync } from 'esbuild';

import { findChromium, phone } from '../e2e/harness';
import { startFeedServer } from '../server/feed_server';
import {
  DATABASE_NAME,
  DATABASE_VERSION,
  HISTORY_STORE,
  STORE_NAME,
} from '../src/platform/kv_storage/index.web';
import { NAMESPACE } from '../src/utils/preference_store';
import { typicalAddress } from './addresses';
import { exportWeb, ROOT } from './web_build';

/**
 * Appends requested from the page per sample; appendCost receives the number together with the
 * seeded size.
 */
const APPENDS = 300;
const benchOrigin = 'http://store.bench';

/** The bench page's script: its modules and the packages they import, bundled for the browser. */
function storePageScript(): string {
  // With write set to false, esbuild keeps the result in memory, and a single script entry point
  // gives the one output read below. The esm format fits the module script tag that loads it.
  const { outputFiles } = buildSync({
    entryPoints: [path.join(ROOT, 'bench/web/store_page.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  return outputFiles[0].text;
}

/** Serves the bench page and its script. */
async function storeBenchContext(browser: Browser, script: string): Promise<BrowserContext> {
  const context = await browser.newContext();
  // The host name needs no server: requests under this origin are answered here, so the route must
  // be in place before a page navigates to it. The fixed origin also gives the page a real
  // IndexedDB, kept apart per context.
  await context.route(`${benchOrigin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script type="module" src="/store_page.js"></script>',
      });
    } else if (pathname === '/store_page.js') {
      await route.fulfill({ contentType: 'text/javascript', body: script });
    } else {
      // Other paths, such as a favicon the browser asks for by itself, fail at once instead of
      // going to the network.
      await route.abort();
    }
  });
  return context;
}

/**
 * Numbers of stored entries to measure at. Samples come back in the same order, so samples[i]
 * belongs to sizes[i].
 */
type Sizes = readonly number[];

/** Per size, one context (one origin's storage) seeded once; `measure` runs in it. */
async function perSize<T>(sizes: Sizes, open: (n: number) => Promise<T>): Promise<Map<number, T>> {
  const out = new Map<number, T>();
  // One at a time, so seeding never runs in parallel. Sizes must be distinct, since the map holds
  // a single value per size.
  for (const n of sizes) out.set(n, await open(n));
  return out;
}

/**
 * Takes one sample per size in each run and turns the order round on odd runs, so a slow drift of
 * the machine does not always fall on the same size. With sizes [10, 1000] and 2 runs, the calls
 * are 10 (warm-up, dropped), 10, 1000, 1000, 10. At least one size is needed for the warm-up.
 */
async function alternate(
  sizes: Sizes,
  runs: number,
  measure: (n: number) => Promise<number>,
): Promise<number[][]> {
  const samples = sizes.map(() => [] as number[]);
  await measure(sizes[0]); // warm-up
  for (let run = 0; run < runs; run++) {
    const order = sizes.map((_, i) => i);
    if (run % 2 === 1) order.reverse();
    for (const i of order) samples[i].push(await measure(sizes[i]));
  }
  return samples;
}

async function appendSamples(browser: Browser, sizes: Sizes, runs: number) {
  const script = storePageScript();
  const pages = await perSize(sizes, async (n) => {
    const context = await storeBenchContext(browser, script);
    const page = await context.newPage();
    await page.goto(`${benchOrigin}/`);
    // The module script sets storeBench while it runs, so seeding waits until it is there.
    await page.waitForFunction(() => window.storeBench !== undefined);
    await page.evaluate((entries) => window.storeBench!.seed(entries), n);
    return page;
  });
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // pages, while samples are still being taken.
    return await alternate(sizes, runs, (n) =>
      pages
        .get(n)!
        .evaluate(([seeded, appends]) => window.storeBench!.appendCost(seeded, appends), [
          n,
          APPENDS,
        ] as const),
    );
  } finally {
    await Promise.all([...pages.values()].map((p) => p.context().close()));
  }
}

interface StartMarks {
  flag?: number;
  tab?: number;
}

/**
 * Notes, from navigation start, when the agreement flag has been read from IndexedDB and when
 * the tab bar is drawn. Runs in the page before the app.
 */
function markStart(flagKey: string) {
  const marks: StartMarks = {};
  (window as unknown as { startMarks: StartMarks }).startMarks = marks;
  const get = IDBObjectStore.prototype.get;
  // A plain function, not an arrow, because the native method must be called on the store it was
  // invoked on. Init scripts run before the page's own, so the app's first read already goes
  // through this wrapper.
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    const request = get.call(this, query);
    if (query === flagKey) {
      // The ??= keeps the first read's time when the flag is read again later.
      request.addEventListener('success', () => (marks.flag ??= performance.now()));
    }
    return request;
  };
  new MutationObserver(() => {
    if (marks.tab === undefined && document.querySelector('[role="tab"]')) {
      marks.tab = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function startSamples(browser: Browser, sizes: Sizes, runs: number) {
  const outDir = await exportWeb('history-start');
  const server = await startFeedServer({ port: 0, staticDir: outDir });
  const flagKey = `${NAMESPACE}agree`;
  // Functions passed to evaluate are serialised and run in the page, where this module's constants
  // do not exist, so the names travel as an argument.
  const names = {
    db: DATABASE_NAME,
    version: DATABASE_VERSION,
    kv: STORE_NAME,
    history: HISTORY_STORE,
  };
  try {
    const contexts = await perSize(sizes, async (n) => {
      const context = await browser.newContext(phone);
      // Registered on the context, so it runs in each document of its pages, and every start gets
      // a fresh set of marks.
      await context.addInitScript(markStart, flagKey);
      const page = await context.newPage();
      // A page of the same origin that is not the app stores what an earlier start left.
      await page.goto(`${server.origin}/xieyi/xy-2.html`);
      const history = Array.from({ length: n }, (_, i) => typicalAddress(i));
      await page.evaluate(
        ({ names, flagKey, history }) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open(names.db, names.version);
            // Fires only when the database does not exist yet at this version, as in a new
            // context. Opening at the app's own version number means the app's later open needs no
            // upgrade.
            open.onupgradeneeded = () => {
              open.result.createObjectStore(names.kv);
              open.result.createObjectStore(names.history, { autoIncrement: true });
            };
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction([names.kv, names.history], 'readwrite');
              tx.objectStore(names.kv).put('true', flagKey);
              const records = tx.objectStore(names.history);
              for (const url of history) records.add(url);
              // Waits for the whole transaction, not the single requests: only then are the flag
              // and all the addresses committed for the next page to read.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onabort = () => reject(tx.error);
            };
          }),
        { names, flagKey, history },
      );
      // The stored data belongs to the context and outlives the page.
      await page.close();
      return context;
    });
    try {
      return await alternate(sizes, runs, async (n) => {
        // A new page in the seeded context makes each sample a start of the app over the same
        // history.
        const page = await contexts.get(n)!.newPage();
        try {
          await page.goto(`${server.origin}/`);
          const handle = await page.waitForFunction(
            () => {
              const marks = (window as unknown as { startMarks: StartMarks }).startMarks;
              // Yields the marks object itself once both times are set, so the handle carries the
              // values as well as ending the wait.
              return marks.flag !== undefined && marks.tab !== undefined && marks;
            },
            undefined,
            { timeout: 60_000 },
          );
          const marks = (await handle.jsonValue()) as Required<StartMarks>;
          // The start counts as done when the later of the two has happened: flag at 180 and tab
          // at 240 give 240.
          return Math.max(marks.flag, marks.tab);
        } finally {
          // Closed before the next sample, so no earlier copy of the app runs beside the one being
          // timed.
          await page.close();
        }
      });
    } finally {
      await Promise.all([...contexts.values()].map((c) => c.close()));
    }
  } finally {
    await server.close();
  }
}

/** Per size, the runs of both web measurements (milliseconds). */
export async function webStoreSamples(sizes: Sizes, runs: number) {
  // Both measurements share this browser and run one after the other, as the first await ends
  // before the second begins.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    return {
      append: await appendSamples(browser, sizes, runs),
      start: await startSamples(browser, sizes, runs),
    };
  } finally {
    await browser.close();
  }
}
