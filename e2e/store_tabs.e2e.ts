/*
 * Checks that two tabs of one browser profile share one stored history. `readDocument` makes one
 * append in a tab and `openHistory` reads the list as that tab shows it, while `storedHistory`
 * gives what is stored. Both helpers count console lines or entries before they act, so a wait
 * ends on the new event and not on an earlier one. Each step is awaited before the other tab acts,
 * which fixes the order the tests expect.
 */
import type { Page } from 'playwright-core';

import {
  consoleLines,
  e2eOrigin,
  openAnotherTab,
  phoneSession,
  storedHistory,
  until,
} from './harness';

const phone = phoneSession();

const agreementPage = `${e2eOrigin}/xieyi/xy-1.html`;
const privacyPage = `${e2eOrigin}/xieyi/xy-2.html`;
const article = (n: number) => `${e2eOrigin}/articles/${n}.html`;

const finishedLoads = (page: Page) =>
  consoleLines(page).filter((line) => line.startsWith('Page finished loading: '));

async function back(page: Page) {
  await page
    .getByLabel(/back|返回/i)
    .last()
    .click();
}

/** Opens one of the documents linked on the "我的" tab in `page` and waits for its append to land. */
async function readDocument(page: Page, name: '《用户协议与免责条款》' | '《隐私政策》') {
  // The browser slows the timers and frames of a tab in the background.
  await page.bringToFront();
  const loads = finishedLoads(page).length;
  const stored = (await storedHistory(page)).length;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('link', { name, exact: true }).click();
  await until(async () => finishedLoads(page).length === loads + 1, `${name} to load`);
  // The load line does not prove that the visit is stored, so the store is polled too before the
  // other tab gets its turn.
  await until(async () => (await storedHistory(page)).length === stored + 1, 'the append');
  await back(page);
  // The document is shown in a frame of its own; one frame left means only the app's main frame
  // remains.
  await until(async () => page.frames().length === 1, 'the page to close');
}

const printedLists = (page: Page) => consoleLines(page).filter((line) => line.startsWith('['));

/** Opens the history screen and gives its rows once its load has printed the list. */
async function openHistory(page: Page): Promise<string[]> {
  await page.bringToFront();
  const printed = printedLists(page).length;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '历史记录' }).click();
  await page.getByRole('heading', { name: '历史' }).waitFor();
  await until(async () => printedLists(page).length > printed, 'the list to load');
  return page.getByRole('button', { name: /^http/ }).allInnerTexts();
}

describe('two tabs of one browser profile', () => {
  it("keeps both tabs' appends, in the order they were made", async () => {
    const first = await phone.open({ history: [article(1)] });
    const second = await openAnotherTab(first);

    await readDocument(first, '《用户协议与免责条款》');
    await readDocument(second, '《隐私政策》');
    await readDocument(first, '《隐私政策》');
    await readDocument(second, '《用户协议与免责条款》');

    // Both documents are read twice, and repeated visits stay as separate entries: five in all,
    // the seeded one first.
    const expected = [article(1), agreementPage, privacyPage, privacyPage, agreementPage];
    expect(await storedHistory(first)).toEqual(expected);
    for (const page of [first, second]) expect(await openHistory(page)).toEqual(expected);
  });

  it('a clear in one tab clears the history of the other, which records on afterwards', async () => {
    const first = await phone.open({ history: [article(1), article(2)] });
    const second = await openAnotherTab(first);
    // The second tab has recorded before, as a tab that keeps recording would.
    await readDocument(second, '《隐私政策》');

    expect(await openHistory(first)).toEqual([article(1), article(2), privacyPage]);
    await first.getByRole('button', { name: '清除记录' }).click();
    await first.getByText('确定').click();
    await until(async () => (await storedHistory(first)).length === 0, 'the clear');

    await readDocument(second, '《用户协议与免责条款》');
    // Just the new visit: a list the second tab had kept in memory would bring back the three
    // cleared entries.
    expect(await storedHistory(second)).toEqual([agreementPage]);
    expect(await openHistory(second)).toEqual([agreementPage]);

    // A reload drops what the first tab held in memory, so its rows then come from storage.
    await first.reload();
    expect(await openHistory(first)).toEqual([agreementPage]);
  });
});
