/*
 * Drives the web app in a browser to check that a layer covered by another gets neither focus nor
 * taps. Each test opens its own phone page into the shared `page`, which `focused` reads, so
 * `page` must be assigned before any helper runs. The keyboard tests sample the active element
 * after key presses, and the tap test clicks fixed screen coordinates while a page closes.
 */
import type { Page } from 'playwright-core';

import {
  consoleLines,
  e2eOrigin,
  phoneSession,
  settled,
  storedValue,
  until,
  waitForFrame,
} from './harness';
import { agreeKey } from '../src/utils/spUtil';

let page: Page;
const phone = phoneSession();

/** The focused element's name, and whether a person can reach it (nothing inert or hidden above it). */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Focus on nothing counts as reachable with an empty name, so the checks on `reachable` fail
    // only when a real element under an inert or hidden ancestor holds the focus.
    if (!element || element === document.body) return { name: '', reachable: true };
    return {
      name: element.getAttribute('aria-label') ?? element.innerText,
      reachable: element.closest('[inert], [aria-hidden="true"]') === null,
    };
  });

async function firstFeedTitle(): Promise<string> {
  // Asked of the server directly, so the tests know the first row's name without reading the page.
  // An empty feed makes the index below throw.
  const response = await fetch(`${e2eOrigin}/api/pachongdata/findall?page=1&limit=10`);
  const body = (await response.json()) as { data: { content: { title: string }[] } };
  return body.data.content[0].title;
}

describe('a covered layer is out of reach', () => {
  it('Tab from the agreement page never reaches the dialog under it', async () => {
    page = await phone.open({ agreed: false });
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
    await page.getByRole('link', { name: '《用户协议与免责条款》', exact: true }).click();
    await waitForFrame(page, (url) => url.endsWith('/xieyi/xy-1.html'), 'the agreement page');

    const stops: { name: string; reachable: boolean }[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    expect(stops.filter((stop) => !stop.reachable)).toEqual([]);
    const dialogControls = ['《用户协议与免责条款》', '《隐私政策》', '暂不使用', '同意'];
    expect(stops.map((stop) => stop.name).filter((name) => dialogControls.includes(name))).toEqual(
      [],
    );

    // What ended the app while the person read the agreement: Tab, Tab, Enter.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The presses go to the keyboard, not to a located element, so they act on whatever the focus
    // order reaches.
    for (const key of ['Tab', 'Tab', 'Enter']) await page.keyboard.press(key);
    await settled(page);
    await expect(page.getByLabel('应用已退出').count()).resolves.toBe(0);
    await expect(storedValue(page, agreeKey)).resolves.toBeNull();
  });

  it('a page opened from the keyboard takes the focus into itself at once, and hands it back', async () => {
    page = await phone.open();
    const title = await firstFeedTitle();
    await page.getByRole('button', { name: title }).focus();
    await page.keyboard.press('Enter');
    // Every look from the press on finds the focus on the new page or nowhere, never below it.
    const looks: { name: string; reachable: boolean }[] = [];
    // Each poll records a look before testing it, so the looks taken on the way are kept for the
    // check below.
    await until(async () => {
      looks.push(await focused());
      return looks[looks.length - 1].name === '返回';
    }, 'the focus to enter the page');
    expect(looks.filter((look) => !look.reachable)).toEqual([]);
    // Chromium logs a console warning when `aria-hidden` is set on an ancestor of the focused
    // element, which a look between polls could miss.
    expect(consoleLines(page).filter((line) => line.includes('aria-hidden'))).toEqual([]);

    // The focus is on 返回 here, so Enter presses back.
    await page.keyboard.press('Enter');
    await until(async () => (await focused()).name === title, 'the focus to return to the row');
  });
});

describe('one action per press while a page closes', () => {
  it.each([10, 150])('taps %i ms apart on back close the page and open nothing', async (gap) => {
    page = await phone.open();
    await page.getByRole('button', { name: await firstFeedTitle() }).click();
    await page.getByRole('heading', { name: '详情' }).waitFor();
    await settled(page);
    const backButton = page.getByRole('button', { name: '返回' });
    // The back button takes taps once the page has slid in.
    await backButton.click({ trial: true });
    // Measured once, before the first tap: later taps must land on the same spot even after the
    // button has moved or gone, where a locator click would wait for it.
    const back = await backButton.boundingBox();
    if (!back) throw new Error('no back button on the page');
    const x = back.x + back.width / 2;
    const y = back.y + back.height / 2;
    // The pause comes only between taps: a gap of 150 gives tap, 150 ms, tap, 150 ms, tap.
    for (let tap = 0; tap < 3; tap++) {
      if (tap > 0) await page.waitForTimeout(gap);
      await page.mouse.click(x, y);
    }
    await page.getByRole('heading', { name: '推荐' }).waitFor();
    await settled(page);
    await expect(page.getByRole('textbox', { name: '搜索' }).count()).resolves.toBe(0);
    await expect(page.getByRole('heading', { name: '详情' }).count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
