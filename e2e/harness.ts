import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type Frame,
  type Page,
} from 'playwright-core';

import {
  DATABASE_NAME,
  DATABASE_VERSION,
  HISTORY_STORE,
  STORE_NAME,
} from '../src/platform/kv_storage/index.web';
import { NAMESPACE } from '../src/utils/preference_store';
import { agreeKey } from '../src/utils/spUtil';
import { e2eAccount, e2eOrigin } from './e2e_env';

export { e2eAccount, e2eOrigin };

export const SHOTS_DIR = '/tmp/e2e-shots';

/** A phone: the viewport of a common 6.1" handset, Chinese locale. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: $CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    }
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new Error(
    `No Chromium found: set CHROMIUM_PATH or put one of ${names.join(', ')} on PATH ` +
      '(on Debian: apt-get install chromium fonts-noto-cjk)',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

/** What the app's storage holds before it starts. */
export interface StorageSeed {
  /** The agreement was accepted on an earlier start. */
  agreed?: boolean;
  /** Browsing history, oldest first. */
  history?: readonly string[];
  /** `kv` entries stored as they are, over those above (a damaged value, say). */
  rawEntries?: Record<string, string>;
}

/** What the web build keeps: `kv` entries by key, and the history's records in key order. */
export interface WebStorage {
  kv: Record<string, string>;
  history: [number, string][];
}

/** The storage the app's own store would have written for `seed`. */
export function storageEntries(seed: StorageSeed): WebStorage {
  const flag: Record<string, string> = seed.agreed ? { [NAMESPACE + agreeKey]: 'true' } : {};
  return {
    kv: { ...flag, ...seed.rawEntries },
    history: (seed.history ?? []).map((url, i) => [i + 1, url]),
  };
}

/** Where the web build keeps its storage (IndexedDB), passed into the page's scripts. */
export const idb = {
  db: DATABASE_NAME,
  version: DATABASE_VERSION,
  kv: STORE_NAME,
  history: HISTORY_STORE,
};
type Idb = typeof idb;

/** What `runInDatabase` is given: the work comes into the page as text, as no function can. */
export interface DatabaseWork {
  names: Idb;
  mode: IDBTransactionMode;
  /** A function body over `tx`, `names` and `arg` that returns what to resolve with, as a function. */
  work: string;
  arg: unknown;
}

type Work = (tx: IDBTransaction, names: Idb, arg: unknown) => () => unknown;

/**
 * Opens the app's database as the app does (creating what is missing), runs the work in one
 * transaction over both stores and closes it. Runs inside the page: nothing from outside. Given no
 * `made` work, it makes one from `work`'s text, which only a page without the app's script policy
 * allows (an article); the app's own page gets its work as part of the evaluated text instead.
 */
export function runInDatabase<T>(input: DatabaseWork, made?: Work): Promise<T> {
  const { names, mode, work, arg } = input;
  return new Promise<T>((resolve, reject) => {
    // At the app's version, else at the higher one the app found and kept.
    const opening = (version?: number) =>
      new Promise<IDBDatabase>((opened, failed) => {
        const open = indexedDB.open(names.db, version);
        open.onupgradeneeded = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(names.kv)) db.createObjectStore(names.kv);
          if (!db.objectStoreNames.contains(names.history)) {
            db.createObjectStore(names.history, { autoIncrement: true });
          }
        };
        open.onerror = () => failed(open.error);
        open.onsuccess = () => opened(open.result);
      });
    const run = (db: IDBDatabase) => {
      const tx = db.transaction([names.kv, names.history], mode);
      const task = made ?? (new Function('tx', 'names', 'arg', work) as Work);
      const result = task(tx, names, arg);
      tx.oncomplete = () => {
        db.close();
        resolve(result() as T);
      };
      tx.onabort = () => reject(tx.error);
    };
    opening(names.version)
      .catch((error: DOMException) =>
        error.name === 'VersionError' ? opening() : Promise.reject(error),
      )
      .then(run, reject);
  });
}

/** `runInDatabase` in the app's page, its work part of the evaluated text (the policy allows no eval). */
function inDatabase<T>(page: Page, mode: IDBTransactionMode, work: string, arg: unknown) {
  const input = JSON.stringify({ names: idb, mode, work: '', arg });
  return page.evaluate(
    `(${runInDatabase.toString()})(${input}, (tx, names, arg) => { ${work} })`,
  ) as Promise<T>;
}

/** The work of `runInDatabase` that replaces the stored entries with `arg` (`storageEntries`). */
export const replaceStorageWork = `const kv = tx.objectStore(names.kv);
     const history = tx.objectStore(names.history);
     kv.clear();
     history.clear();
     for (const [k, v] of Object.entries(arg.kv)) kv.put(v, k);
     for (const [, v] of arg.history) history.add(v);
     return () => undefined;`;

/**
 * Writes `seed` into the page's origin storage, replacing what was there. Done from a page of
 * the same origin that is not the app, so the app only ever starts over storage that is complete.
 */
export async function seedStorage(
  page: Page,
  seed: StorageSeed,
  origin: string = e2eOrigin,
): Promise<void> {
  const entries = storageEntries(seed);
  await page.goto(`${origin}/xieyi/xy-2.html`);
  await inDatabase<void>(page, 'readwrite', replaceStorageWork, entries);
}

/** Everything the web build stores for the page's origin. */
export async function webStorage(page: Page): Promise<WebStorage> {
  return inDatabase<WebStorage>(
    page,
    'readonly',
    `const kv = tx.objectStore(names.kv);
     const history = tx.objectStore(names.history);
     const kvKeys = kv.getAllKeys();
     const kvValues = kv.getAll();
     const keys = history.getAllKeys();
     const values = history.getAll();
     return () => ({
       kv: Object.fromEntries(kvKeys.result.map((k, i) => [String(k), String(kvValues.result[i])])),
       history: keys.result.map((k, i) => [Number(k), values.result[i]]),
     });`,
    null,
  );
}

/** Every entry of the page's origin key-value storage (the flags). */
export async function storageSnapshot(page: Page): Promise<Record<string, string>> {
  return (await webStorage(page)).kv;
}

/** The value stored under `key` (without the namespace the store adds), or null. */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return (await storageSnapshot(page))[NAMESPACE + key] ?? null;
}

export interface UntilOptions {
  /** Said after `what` when the wait fails, e.g. the page's address at that moment. */
  detail?: () => string;
  timeoutMs?: number;
}

/**
 * Polls `check` until it holds, for what no locator can wait on (frames, requests, storage,
 * console lines). The limit only ends a test that would wait for ever, so it is far above what
 * a busy machine takes; the failure names `what` was awaited.
 */
export async function until(
  check: () => Promise<boolean> | boolean,
  what: string,
  { detail, timeoutMs = 30000 }: UntilOptions = {},
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}${detail ? ` (${detail()})` : ''}`);
    }
    await sleep(100);
  }
}

/** Waits for the frame whose address satisfies `matches` and returns it; fails if none comes. */
export async function waitForFrame(
  page: Page,
  matches: (url: string) => boolean,
  what: string,
): Promise<Frame> {
  let found: Frame | undefined;
  await until(() => (found = page.frames().find((f) => matches(f.url()))) !== undefined, what, {
    detail: () =>
      `frames: ${page
        .frames()
        .map((f) => f.url())
        .join(', ')}`,
  });
  return found as Frame;
}

/** Waits until the page's service worker is ready and controls the page. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Waits for the app's background write of `key` to reach storage with `value`. */
export async function waitForStored(page: Page, key: string, value: string) {
  let last: string | null = null;
  try {
    await until(async () => (last = await storedValue(page, key)) === value, `storage ${key}`);
  } catch {
    throw new Error(`storage ${key}: expected ${value}, found ${last}`);
  }
}

/** The browsing history as the app stored it, in key order. */
export async function storedHistory(page: Page): Promise<string[]> {
  return (await webStorage(page)).history.map(([, url]) => url);
}

const consoleByPage = new WeakMap<Page, string[]>();

/** Every console line the app has printed so far, in order. */
export function consoleLines(page: Page): readonly string[] {
  const lines = consoleByPage.get(page);
  if (!lines) throw new Error('consoleLines: page was not opened with openApp');
  return lines;
}

/** How many times the history screen has printed its loaded list in `page`. */
export function historyListsPrinted(page: Page): number {
  return consoleLines(page).filter((line) => line.startsWith('[')).length;
}

/**
 * Waits until nothing on the page moves: the inline transforms and opacities that the app's
 * animations write are the same over two looks a frame apart.
 */
export async function settled(page: Page): Promise<void> {
  const look = () =>
    page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(done));
      return Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((el) => `${el.style.transform}|${el.style.opacity}`)
        .join(';');
    });
  let last = await look();
  await until(async () => last === (last = await look()), 'the animations to end');
}

export interface OpenAppOptions extends StorageSeed {
  /** Path to open instead of the app's start page. */
  path?: string;
  /** Runs on the fresh page before anything is stored, e.g. to override the origin's quota. */
  beforeSeed?: (page: Page) => Promise<void>;
  /**
   * Context settings over the phone's, e.g. a desktop viewport. Service workers are blocked
   * unless this allows them: a test of the offline start installs the worker, the others see
   * the network as it is.
   */
  context?: BrowserContextOptions;
  /** An HTTP proxy every request of the page goes through (a scripted server in proxy mode). */
  proxy?: string;
  /** Where the app is served, when not by the tests' own server (another build, https). */
  origin?: string;
}

/** Collects the page's console lines and uncaught errors for `consoleLines`. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  consoleByPage.set(page, lines);
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`));
  return lines;
}

/** Opens the app at `appPath` in `page`; resolves once the tab bar is shown. */
async function startApp(
  page: Page,
  lines: string[],
  appPath: string,
  origin: string = e2eOrigin,
): Promise<Page> {
  lines.length = 0;
  await page.goto(`${origin}${appPath}`);
  try {
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 60000 });
  } catch (error) {
    const shot = await screenshot(page, 'open-app-failed').catch(() => 'none');
    throw new Error(
      `the app did not show its tab bar (screenshot: ${shot}); console:\n${lines.join('\n')}`,
      { cause: error },
    );
  }
  return page;
}

/**
 * The app in a fresh browser context (fresh storage, phone viewport), started over `seed`.
 * Resolves once the tab bar is shown. Close it with `page.context().close()`.
 */
export async function openApp(
  browser: Browser,
  {
    agreed = true,
    path: appPath = '/',
    beforeSeed,
    context: options,
    proxy,
    origin = e2eOrigin,
    ...seed
  }: OpenAppOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: 'block',
    ...(proxy ? { proxy: { server: proxy } } : {}),
    ...options,
  });
  const page = await context.newPage();
  const lines = recordConsole(page);
  await beforeSeed?.(page);
  await seedStorage(page, { agreed, ...seed }, origin);
  return startApp(page, lines, appPath, origin);
}

/** A second tab of the app in the same browser profile as `page`: same origin, same storage. */
export async function openAnotherTab(page: Page, appPath = '/'): Promise<Page> {
  const tab = await page.context().newPage();
  return startApp(tab, recordConsole(tab), appPath);
}

/** Saves a screenshot as /tmp/e2e-shots/<name>.png (never inside the repository). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * One browser for the test file that calls this (at its top level); every app page opened
 * through `open` is closed after its test.
 */
export function phoneSession() {
  let browser: Browser | undefined;
  const pages: Page[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.context().close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open(options?: OpenAppOptions): Promise<Page> {
      if (!browser) throw new Error('phoneSession: open() runs inside a test or hook');
      const page = await openApp(browser, options);
      pages.push(page);
      return page;
    },
  };
}
