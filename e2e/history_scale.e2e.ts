/*
 * Starts the app over histories of up to 100 000 addresses and follows them through storage, a
 * restart and the history screen, then repeats reading and clearing with the origin's quota used
 * up. Each test seeds its storage through phone.open and sets `page`, on which the helpers act.
 * Besides the screen and IndexedDB, the waits rely on two kinds of console line: one per finished
 * document load, and one starting with `[` that prints the whole list. Measured times are only
 * reported, not asserted.
 */
import type { CDPSession, Page } from 'playwright-core';

import { DATABASE_NAME, STORE_NAME } from '../src/platform/kv_storage/index.web';
import { NAMESPACE } from '../src/utils/preference_store';
import { historyKey } from '../src/utils/spUtil';
import {
  consoleLines,
  historyListsPrinted,
  e2eOrigin,
  openAnotherTab,
  phoneSession,
  screenshot,
  storedHistory,
  until,
  webStorage,
} from './harness';

let page: Page;
const phone = phoneSession();

const agreementPage = `${e2eOrigin}/xieyi/xy-1.html`;
const privacyPage = `${e2eOrigin}/xieyi/xy-2.html`;

/** Addresses as a reader collects them: news articles, searches, portal pages; 70 characters on average. */
function typicalAddress(i: number): string {
  // The number is part of every address, which keeps them all distinct, so a row can be found by
  // its exact text. For i = 6 the day is 07 and 6 % 4 = 2 picks the portal form, ending in
  // 2026-12-07/doc-ihk000006.shtml.
  const n = String(i).padStart(6, '0');
  const day = String((i % 28) + 1).padStart(2, '0');
  switch (i % 4) {
    case 0:
      return `https://news.example.com.cn/2026/12/${day}/article-${n}.html?from=lanyu&pos=${i % 10}`;
    case 1:
      return `https://m.search.example.com/s?word=%E6%96%B0%E9%97%BB${n}&from=lanyu`;
    case 2:
      return `https://www.portal.example.cn/news/china/2026-12-${day}/doc-ihk${n}.shtml`;
    default:
      return `${e2eOrigin}/articles/${i % 20}.html?channel=recommend&item=${n}`;
  }
}

function report(line: string) {
  // Written straight to stdout, since Jest adds a source location to what goes through
  // console.log.
  process.stdout.write(`history at scale: ${line}\n`);
}

function finishedLoads(): string[] {
  return consoleLines(page).filter((line) => line.startsWith('Page finished loading: '));
}

/** Opens one of the documents linked on the "我的" tab, which records it once it has loaded. */
async function readDocument(name: '《用户协议与免责条款》' | '《隐私政策》') {
  // Console lines pile up over the life of the page, even across a reload, so a new load shows
  // only as one line more than before.
  const before = finishedLoads().length;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('link', { name, exact: true }).click();
  await until(() => finishedLoads().length === before + 1, `${name} to load`);
  await page
    .getByLabel(/back|返回/i)
    .last()
    .click();
  // The document is shown in a frame; once only the main frame is left, its page has closed.
  await until(() => page.frames().length === 1, 'the page to close');
}

async function openHistory() {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '历史记录' }).click();
  await page.getByRole('heading', { name: '历史' }).waitFor();
}

/** The history rows the list has drawn, top to bottom. */
function historyRows(): Promise<string[]> {
  // The list is virtualized, so these are just the rows drawn now, not the whole history. The call
  // does not wait and may return an empty array, which is why callers poll it.
  return page.getByRole('button', { name: /^http/ }).allInnerTexts();
}

async function back() {
  await page
    .getByLabel(/back|返回/i)
    .last()
    .click();
}

/** Scrolls the (virtualized) history list to its end; resolves once `last` is drawn there. */
async function scrollHistoryToEnd(last: string) {
  const list = page.getByTestId('history-list');
  await list.evaluate((el) => {
    // The browser limits the value to the furthest possible scroll position, which is the end of
    // the list.
    el.scrollTop = el.scrollHeight;
  });
  const row = page.getByRole('button', { name: last, exact: true });
  await row.waitFor();
  // At the bottom of the list, and the list ends on the screen, not below it.
  const listBox = (await list.boundingBox())!;
  const rowBox = (await row.boundingBox())!;
  // One pixel is allowed for fractional layout. A list from y 56 with height 788 ends at 844, and
  // a last row at y 794 with height 50 ends there too, a difference of 0.
  expect(Math.abs(rowBox.y + rowBox.height - (listBox.y + listBox.height))).toBeLessThanOrEqual(1);
  expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(page.viewportSize()!.height);
}

/** The stored records hold exactly `history`, in key order, and no segment is left over. */
async function expectRecords(history: readonly string[]) {
  const stored = await webStorage(page);
  expect(Object.keys(stored.kv).filter((k) => k.startsWith(NAMESPACE + historyKey))).toEqual([]);
  const keys = stored.history.map(([key]) => key);
  // Keys must rise strictly but may have gaps: 1, 2, 5 passes and 1, 2, 2 does not.
  expect(keys.every((key, i) => i === 0 || key > keys[i - 1])).toBe(true);
  expect(stored.history.map(([, url]) => url)).toEqual(history);
}

it('keeps 100 000 typical addresses and one more across a restart, and lists the newest last', async () => {
  const history = Array.from({ length: 100_000 }, (_, i) => typicalAddress(i));
  const chars = history.reduce((sum, url) => sum + url.length, 0);
  // Guards the test data itself: over 65 characters on average across 100 000 entries is over 6
  // 500 000 in total.
  expect(chars / history.length).toBeGreaterThan(65);
  expect(chars).toBeGreaterThan(6_500_000);

  let started = Date.now();
  page = await phone.open({ history });
  report(
    `seed and start over ${history.length} entries (${(chars / 1e6).toFixed(1)} M chars): ${Date.now() - started} ms`,
  );

  started = Date.now();
  await readDocument('《用户协议与免责条款》');
  const expected = [...history, agreementPage];
  // Only the length is polled here; content and order are compared after the restart.
  await until(
    async () => (await storedHistory(page)).length === expected.length,
    'the append to be stored',
  );
  report(`append stored: ${Date.now() - started} ms`);

  started = Date.now();
  // A reload keeps the browser context and with it the stored data, whereas phone.open would begin
  // with empty storage and seed it again.
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  report(`restart: ${Date.now() - started} ms`);
  await expectRecords(expected);

  started = Date.now();
  await openHistory();
  await until(async () => (await historyRows()).length > 0, 'the first rows');
  report(`history screen: ${Date.now() - started} ms`);
  expect((await historyRows())[0]).toBe(history[0]);

  const scrollHeight = await page.getByTestId('history-list').evaluate((el) => el.scrollHeight);
  // At 50 pixels or more per row, 100 001 entries need at least 5 000 050, so the height must
  // account for rows that are not drawn.
  expect(scrollHeight).toBeGreaterThanOrEqual(expected.length * 50);
  await scrollHistoryToEnd(agreementPage);
  expect((await historyRows()).slice(-2)).toEqual([history[history.length - 1], agreementPage]);
  await screenshot(page, 'history-scale-end');
});

type Marked = Window & { historyOrder: string[] };

/** Notes in the page whether the first history row or the line of the whole list came first. */
async function markOrder(fresh: Page) {
  // An init script runs in every new document of the context before the document's own scripts, so
  // both watchers are in place when the app starts. It runs inside the page and can use nothing
  // from this module.
  await fresh.context().addInitScript(() => {
    const order: string[] = [];
    (window as unknown as Marked).historyOrder = order;
    const log = console.log;
    // The wrapper still calls the original, so the line also reaches the listener behind
    // consoleLines.
    console.log = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('[')) order.push('whole list');
      log.apply(console, args);
    };
    new MutationObserver(() => {
      // The first row is noted once, but the whole list at each print, so a second print would
      // break the exact comparison in the test.
      if (order.includes('first row')) return;
      if (document.querySelector('[data-testid="history-list"] [role="button"]')) {
        order.push('first row');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

it.each([100, 100_000])(
  'opens the history screen on its first rows before the rest of %i entries is read',
  async (size) => {
    const history = Array.from({ length: size }, (_, i) => typicalAddress(i));
    // markOrder has to go in as `beforeSeed`: added after phone.open returns, it would miss the
    // app's document, which is loaded by then.
    page = await phone.open({ history, beforeSeed: markOrder });
    const started = Date.now();
    await openHistory();
    await until(async () => (await historyRows()).length > 0, 'the first rows');
    report(`history screen at ${size}: ${Date.now() - started} ms to the first rows`);
    expect((await historyRows())[0]).toBe(history[0]);

    // Every row has its place before the rest is read.
    const scrollHeight = await page.getByTestId('history-list').evaluate((el) => el.scrollHeight);
    expect(scrollHeight).toBeGreaterThanOrEqual(size * 50);
    await until(() => historyListsPrinted(page) > 0, 'the whole list');
    expect(await page.evaluate(() => (window as unknown as Marked).historyOrder)).toEqual([
      'first row',
      'whole list',
    ]);
    await scrollHistoryToEnd(history[size - 1]);
  },
);

it('shows the last of 100 000 entries at a jump to the end before the whole list is read, then prints it all', async () => {
  const history = Array.from({ length: 100_000 }, (_, i) => typicalAddress(i));
  page = await phone.open({ history });
  await openHistory();
  await until(async () => (await historyRows()).length > 0, 'the first rows');
  await scrollHistoryToEnd(history[history.length - 1]);
  // Checked right after the jump: no list printed yet means the last rows were drawn without
  // waiting for the full read.
  expect(historyListsPrinted(page)).toBe(0);
  expect((await historyRows()).slice(-3)).toEqual(history.slice(-3));

  await until(() => historyListsPrinted(page) > 0, 'the whole list');
  const lines = consoleLines(page).filter((line) => line.startsWith('['));
  // Exactly one line, holding every entry in order, so the list is neither printed twice nor cut
  // short.
  expect(lines).toEqual([`[${history.join(', ')}]`]);
});

describe('under a full quota', () => {
  // Chromium's IndexedDB keeps the space the quota manager granted it for up to 30 s and only asks
  // again when a write needs more. The quota is therefore capped before anything is stored, which
  // keeps that allowance small, and a probe larger than the cap makes Chromium ask again once the
  // quota is full.
  const cap = 1_000_000;
  // Set by `prepare`, so the quota helpers work only in tests that pass it as `beforeSeed`.
  let cdp: CDPSession;

  type Traced = Window & { idbAborts: string[] };

  /**
   * Caps the quota and records every IndexedDB transaction that aborts, with its error, in each
   * page of the browser profile.
   */
  async function prepare(fresh: Page) {
    cdp = await fresh.context().newCDPSession(fresh);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: e2eOrigin, quotaSize: cap });
    await fresh.context().addInitScript(() => {
      const aborts: string[] = [];
      (window as unknown as Traced).idbAborts = aborts;
      const transaction = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (
        this: IDBDatabase,
        ...args: Parameters<typeof transaction>
      ) {
        // Calls the saved original with the same `this` and arguments, so the app gets an ordinary
        // transaction.
        const tx = transaction.apply(this, args);
        // Added as a listener so that an `onabort` handler set by the page's code stays in place.
        // `error` is null when code aborts a transaction itself, which is noted as "no error".
        tx.addEventListener('abort', () => aborts.push(tx.error?.name ?? 'no error'));
        return tx;
      };
    });
  }

  function aborts(): Promise<string[]> {
    // The record belongs to one document: each tab has its own, and a reload starts an empty one.
    return page.evaluate(() => [...(window as unknown as Traced).idbAborts]);
  }

  /** Shrinks the quota to what the origin uses now; a write larger than the cap then fails. */
  async function fillQuota() {
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin: e2eOrigin });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: e2eOrigin, quotaSize: usage });
    const probe = await page.evaluate(
      ({ db, store, size }) =>
        new Promise<string>((resolve) => {
          // Opened without a version, the database keeps the one it has and no upgrade runs.
          const open = indexedDB.open(db);
          open.onerror = () => resolve('open failed');
          open.onsuccess = () => {
            const tx = open.result.transaction(store, 'readwrite');
            // The probe is 1 000 001 characters, one more than the cap. Its transaction aborts, so
            // nothing stays under this key.
            tx.objectStore(store).put('x'.repeat(size), 'quota-probe');
            tx.oncomplete = () => resolve('written');
            tx.onabort = () => resolve(`aborted: ${tx.error?.name}`);
          };
        }),
      { db: DATABASE_NAME, store: STORE_NAME, size: cap + 1 },
    );
    // This abort is also the first one in the record of the tab that ran the probe, and the tests'
    // counts include it.
    expect(probe).toBe('aborted: QuotaExceededError');
  }

  async function liftQuota() {
    // Without a `quotaSize` the override is removed and the browser's normal quota applies again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: e2eOrigin });
  }

  /** Storage holds exactly `history`, one record per entry. */
  const expectStoredIntact = expectRecords;

  async function expectNothingShown() {
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(consoleLines(page).filter((line) => line.startsWith('uncaught'))).toEqual([]);
  }

  // The write that fails is only made good if the store retries it along with the next one.
  const stored = Array.from({ length: 511 }, (_, i) => typicalAddress(i));

  it('keeps the newest entry in memory, the stored ones intact, and writes both once there is room', async () => {
    // The 511 entries come to roughly 36 000 characters, well below the cap, so the seed itself
    // can be stored.
    page = await phone.open({ history: stored, beforeSeed: prepare });
    await fillQuota();

    await readDocument('《用户协议与免责条款》');
    // Two aborts: the probe's and that of the app's own write.
    await until(async () => (await aborts()).length === 2, "the app's write to be tried");
    expect(await aborts()).toEqual(['QuotaExceededError', 'QuotaExceededError']);
    await expectStoredIntact(stored);

    await openHistory();
    await scrollHistoryToEnd(agreementPage);
    // The newest entry is on the screen although storage was just shown not to have it, so it
    // comes from memory.
    expect((await historyRows()).slice(-2)).toEqual([stored[stored.length - 1], agreementPage]);
    await expectNothingShown();
    await screenshot(page, 'history-quota-full');
    await back();

    await liftQuota();
    // Reading another document causes the next write, which has to bring the failed entry along
    // and in its original place before the new one.
    await readDocument('《隐私政策》');
    const all = [...stored, agreementPage, privacyPage];
    await until(async () => (await storedHistory(page)).length === all.length, 'the retry');
    await expectStoredIntact(all);
    // Still two, so the write that stored both entries succeeded without another abort.
    expect(await aborts()).toHaveLength(2);

    await page.reload();
    await openHistory();
    await scrollHistoryToEnd(privacyPage);
    expect((await historyRows()).slice(-3)).toEqual(all.slice(-3));
  });

  it('restarts with exactly the entries stored before the quota filled', async () => {
    page = await phone.open({ history: stored, beforeSeed: prepare });
    await fillQuota();
    await readDocument('《用户协议与免责条款》');
    await until(async () => (await aborts()).length === 2, "the app's write to be tried");

    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // Confirms that the quota was still capped during the restart, so the app really started under
    // it.
    expect((await cdp.send('Storage.getUsageAndQuota', { origin: e2eOrigin })).overrideActive).toBe(
      true,
    );
    await expectStoredIntact(stored);
    await openHistory();
    await scrollHistoryToEnd(stored[stored.length - 1]);
    const rows = await historyRows();
    expect(rows[rows.length - 1]).toBe(stored[stored.length - 1]);
    // Meaningful only after the scroll to the end, as rows further down are not drawn before. The
    // unsaved entry lived in memory and went with the reload.
    expect(rows).not.toContain(agreementPage);
    await expectNothingShown();
  });

  it('clears under a full quota, and the clear holds across a restart', async () => {
    page = await phone.open({ history: stored, beforeSeed: prepare });
    await fillQuota();
    await openHistory();
    await page.getByRole('button', { name: '清除记录' }).click();
    await page.getByText('确定').click();
    await until(async () => (await historyRows()).length === 0, 'the rows to go');
    await until(async () => (await storedHistory(page)).length === 0, 'the clear to be stored');
    // Only the probe failed: removing needed no room.
    expect(await aborts()).toEqual(['QuotaExceededError']);

    await page.reload();
    const printed = historyListsPrinted(page);
    await openHistory();
    // An unloaded list has no rows either, so the print is awaited first. The earlier count is
    // needed because lines from before the reload are still recorded.
    await until(() => historyListsPrinted(page) > printed, 'the list to load');
    expect(await historyRows()).toEqual([]);
    await expectStoredIntact([]);
    await expectNothingShown();
  });

  it("drops another tab's entry that waited for room when this tab cleared meanwhile", async () => {
    const first = await phone.open({ history: stored.slice(0, 3), beforeSeed: prepare });
    // Same context, hence the same storage and quota; the init script from `prepare` applies to
    // this tab as well.
    const second = await openAnotherTab(first);
    /** Makes `tab` the page the helpers act on, in front as a user's tab would be. */
    const use = async (tab: Page) => {
      page = tab;
      await tab.bringToFront();
    };
    await use(first);
    await fillQuota();

    await use(second);
    await readDocument('《用户协议与免责条款》');
    // One abort here, not two: the probe ran in the first tab and is in that tab's record.
    await until(async () => (await aborts()).length === 1, "the second tab's write to be tried");

    await use(first);
    await openHistory();
    await page.getByRole('button', { name: '清除记录' }).click();
    await page.getByText('确定').click();
    await until(async () => (await storedHistory(page)).length === 0, 'the clear to be stored');

    await liftQuota();
    await use(second);
    await readDocument('《隐私政策》');
    // Waits for any entry rather than exactly one, so a dropped entry that came back shows up as a
    // difference in the comparison below.
    await until(async () => (await storedHistory(page)).length > 0, 'the next entry');
    await expectStoredIntact([privacyPage]);
  });
});
