import type { Page } from 'playwright-core';

import { agreeKey } from '../src/utils/spUtil';
import { phoneSession, screenshot, storedValue, until, waitForStored } from './harness';

const title = '用户协议与隐私政策';

let page: Page;
const phone = phoneSession();

/** The dialog's title, while the dialog is reachable (not covered by a page above it). */
function dialogTitle() {
  return page.getByRole('heading', { name: title, exact: true });
}

interface Arrivals {
  __arrivals: { tabs?: number; text?: number };
}

/**
 * Notes, by the page's clock, when the tab bar and then `awaited` first enter the document; set
 * up before the app's scripts run, on every load of `target`.
 */
async function noteArrivals(target: Page, awaited: string): Promise<void> {
  await target.addInitScript((text) => {
    const seen: Arrivals['__arrivals'] = {};
    (window as unknown as Arrivals).__arrivals = seen;
    new MutationObserver(() => {
      const now = performance.now();
      if (seen.tabs === undefined && document.querySelector('[role=tab]')) seen.tabs = now;
      if (seen.text === undefined && document.body?.textContent?.includes(text)) seen.text = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, awaited);
}

/** The element's box in CSS pixels. */
async function box(locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

describe('agreement', () => {
  it('asks a fresh profile about one second after start, and no more once agreed', async () => {
    page = await phone.open({ agreed: false, beforeSeed: (p) => noteArrivals(p, title) });
    await dialogTitle().waitFor();
    // Timed by the page's own clock: a timer never fires early, however busy the machine, so the
    // wait has a floor but no ceiling here (the exact second is timed in user_agreement_dialog.test).
    const { tabs, text } = await page.evaluate(() => (window as unknown as Arrivals).__arrivals);
    expect(text! - tabs!).toBeGreaterThanOrEqual(900);

    // The white 300 × 260 box, centred on the phone's screen.
    const viewport = page.viewportSize()!;
    const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' });
    const frame = await box(dialog);
    expect(frame.width).toBeCloseTo(300, 0);
    expect(frame.height).toBeCloseTo(260, 0);
    expect(frame.x + frame.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(frame.y + frame.height / 2).toBeCloseTo(viewport.height / 2, 0);
    // Let the fade-in finish before the picture is taken.
    await page.waitForTimeout(500);
    await screenshot(page, 'agreement-dialog');

    await page.getByRole('button', { name: '同意' }).click();
    await dialogTitle().waitFor({ state: 'detached' });
    await waitForStored(page, agreeKey, 'true');

    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // Past the moment the dialog would show (1 s after start): this checks that it does not.
    await page.waitForTimeout(2500);
    await expect(dialogTitle().count()).resolves.toBe(0);
  });

  it('"暂不使用" leaves an empty page and the next start asks again', async () => {
    page = await phone.open({ agreed: false });
    await page.getByRole('button', { name: '暂不使用' }).click();
    await page.getByLabel('应用已退出').waitFor();
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    await expect(storedValue(page, agreeKey)).resolves.toBeNull();

    await page.reload();
    await dialogTitle().waitFor();
  });

  it('opens an agreement page above the dialog, and back returns to it', async () => {
    page = await phone.open({ agreed: false });
    await dialogTitle().waitFor();
    await page.getByRole('link', { name: '《隐私政策》', exact: true }).click();
    await until(
      () => page.frames().some((f) => f.url().endsWith('/xieyi/xy-2.html')),
      'the privacy policy page to load',
    );
    // Covered by the page, the dialog is out of reach.
    await expect(dialogTitle().count()).resolves.toBe(0);

    await page.getByLabel('返回', { exact: true }).last().click();
    await dialogTitle().waitFor();
    await page.getByRole('button', { name: '同意' }).click();
    await dialogTitle().waitFor({ state: 'detached' });
  });
});

describe('toast', () => {
  it('sits in the lower third inside 80 px margins and lets touches through', async () => {
    page = await phone.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await page.getByLabel('用户名').fill('nobody');
    await page.getByLabel('密码').fill('wrong');
    await page.getByRole('button', { name: '登录' }).click();

    const message = page.getByText('用户名或密码错误', { exact: true });
    await message.waitFor();
    const viewport = page.viewportSize()!;
    const card = await box(page.getByRole('alert').filter({ hasText: '用户名或密码错误' }));
    expect(card.y).toBeCloseTo((viewport.height * 2) / 3, 0);
    expect(card.x).toBeGreaterThanOrEqual(80);
    expect(card.x + card.width).toBeLessThanOrEqual(viewport.width - 80);
    expect(card.x + card.width / 2).toBeCloseTo(viewport.width / 2, 0);

    // Nothing of the notice is hit where it is drawn: touches reach the page beneath.
    const hitsToast = await page.evaluate(
      ([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        const layer = [...document.querySelectorAll('[role=alert]')].find((e) =>
          e.textContent?.includes('用户名或密码错误'),
        );
        return hit !== null && layer !== undefined && layer.contains(hit);
      },
      [card.x + card.width / 2, card.y + card.height / 2],
    );
    expect(hitsToast).toBe(false);
    await screenshot(page, 'toast');
  });
});
