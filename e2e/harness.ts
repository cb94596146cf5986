import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { DATABASE_NAME, STORE_NAME } from '../src/platform/kv_storage/index.web';
import type { KeyValueStorage } from '../src/platform/kv_storage/types';
import { NAMESPACE, PreferenceStore } from '../src/utils/preference_store';
import { agreeKey, historyKey } from '../src/utils/spUtil';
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
}

/** A platform storage that only collects what the store writes. */
function collectingStorage(): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    multiGet: async (keys) => keys.map((k) => entries.get(k) ?? null),
    multiSet: async (pairs) => {
      for (const [k, v] of pairs) entries.set(k, v);
    },
    multiRemove: async (keys) => {
      for (const k of keys) entries.delete(k);
    },
    getAllKeys: async () => [...entries.keys()],
  };
}

/** The storage entries the app's own preference store would have written for `seed`. */
export async function storageEntries(seed: StorageSeed): Promise<Record<string, string>> {
  const storage = collectingStorage();
  const store = new PreferenceStore(storage, [agreeKey], [historyKey]);
  if (seed.agreed) await store.saveBool(agreeKey, true);
  for (const url of seed.history ?? []) await store.append(historyKey, url);
  await store.whenFlushed();
  return Object.fromEntries(storage.entries);
}

/** Where the web build keeps its storage (IndexedDB), passed into the page's scripts. */
const idb = { db: DATABASE_NAME, store: STORE_NAME };

/**
 * Writes `seed` into the page's origin storage, replacing what was there. Done from a page of
 * the same origin that is not the app, so the app only ever starts over storage that is complete.
 */
export async function seedStorage(page: Page, seed: StorageSeed): Promise<void> {
  const entries = await storageEntries(seed);
  await page.goto(`${e2eOrigin}/xieyi/xy-2.html`);
  await page.evaluate(
    ({ names, pairs }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(names.db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(names.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(names.store, 'readwrite');
          const store = tx.objectStore(names.store);
          store.clear();
          for (const [k, v] of Object.entries(pairs)) store.put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    { names: idb, pairs: entries },
  );
}

/** Every entry of the page's origin storage, as the web build keeps it. */
export async function storageSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (names) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open(names.db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(names.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(names.store, 'readonly');
          const store = tx.objectStore(names.store);
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            const out: Record<string, string> = {};
            keys.result.forEach((k, i) => (out[String(k)] = String(values.result[i])));
            open.result.close();
            resolve(out);
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    idb,
  );
}

/** The value stored under `key` (without the namespace the store adds), or null. */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return (await storageSnapshot(page))[NAMESPACE + key] ?? null;
}

/** Waits for the app's background write of `key` to reach storage with `value`. */
export async function waitForStored(page: Page, key: string, value: string, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  let last = await storedValue(page, key);
  while (last !== value && Date.now() < until) {
    await page.waitForTimeout(50);
    last = await storedValue(page, key);
  }
  if (last !== value) throw new Error(`storage ${key}: expected ${value}, found ${last}`);
}

/** The browsing history as the app stored it, read back by the app's own store. */
export async function storedHistory(page: Page): Promise<string[]> {
  const snapshot = await storageSnapshot(page);
  const storage = collectingStorage();
  for (const [k, v] of Object.entries(snapshot)) storage.entries.set(k, v);
  const store = new PreferenceStore(storage, [agreeKey], [historyKey]);
  return (await store.getList(historyKey)) ?? [];
}

const consoleByPage = new WeakMap<Page, string[]>();

/** Every console line the app has printed so far, in order. */
export function consoleLines(page: Page): readonly string[] {
  const lines = consoleByPage.get(page);
  if (!lines) throw new Error('consoleLines: page was not opened with openApp');
  return lines;
}

export interface OpenAppOptions extends StorageSeed {
  /** Path to open instead of the app's start page. */
  path?: string;
  /** Runs on the fresh page before anything is stored, e.g. to override the origin's quota. */
  beforeSeed?: (page: Page) => Promise<void>;
  /** An HTTP proxy every request of the page goes through (a scripted server in proxy mode). */
  proxy?: string;
}

/**
 * The app in a fresh browser context (fresh storage, phone viewport), started over `seed`.
 * Resolves once the tab bar is shown. Close it with `page.context().close()`.
 */
export async function openApp(
  browser: Browser,
  { agreed = true, history, path: appPath = '/', beforeSeed, proxy }: OpenAppOptions = {},
): Promise<Page> {
  const context = await browser.newContext(proxy ? { ...phone, proxy: { server: proxy } } : phone);
  const page = await context.newPage();
  const lines: string[] = [];
  consoleByPage.set(page, lines);
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`));
  await beforeSeed?.(page);
  await seedStorage(page, { agreed, history });
  lines.length = 0;
  await page.goto(`${e2eOrigin}${appPath}`);
  try {
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  } catch (error) {
    const shot = await screenshot(page, 'open-app-failed').catch(() => 'none');
    throw new Error(
      `the app did not show its tab bar (screenshot: ${shot}); console:\n${lines.join('\n')}`,
      { cause: error },
    );
  }
  return page;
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
