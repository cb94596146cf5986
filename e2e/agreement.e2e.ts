import type { Page } from 'playwright-core';

import { agreeKey } from '../src/utils/spUtil';
import { phoneSession, screenshot, storedValue, waitForStored } from './harness';

const title = '用户协议与隐私政策';

let page: Page;
const phone = phoneSession();

async function until(check: () => boolean, what: string) {
  for (let tries = 0; tries < 100; tries++) {
    if (check()) return;
    await page.waitForTimeout(100);
  }
  throw new Error('timed out waiting for ' + what);
}

/** The dialog's title, while the dialog is reachable (not covered by a page above it). */
function dialogTitle() {
  return page.getByRole('heading', { name: title, exact: true });
}

/** The element's box in CSS pixels. */
async function box(locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

describe('agreement', () => {
  it('asks a fresh profile about one second after start, and no more once agreed', async () => {
    page = await phone.open({ agreed: false });
    const shellShown = Date.now();
    await expect(dialogTitle().count()).resolves.toBe(0);
    await dialogTitle().waitFor({ timeout: 5000 });
    const waited = Date.now() - shellShown;
    expect(waited).toBeGreaterThanOrEqual(500);
    expect(waited).toBeLessThan(2500);

    // The white 300 × 260 box, centred on the phone's screen.
    const viewport = page.viewportSize()!;
    const dialog = page.locator('div', { has: dialogTitle() }).filter({ hasText: '同意' }).last();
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
    await dialogTitle().waitFor({ timeout: 5000 });
  });

  it('opens an agreement page above the dialog, and back returns to it', async () => {
    page = await phone.open({ agreed: false });
    await dialogTitle().waitFor({ timeout: 5000 });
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
    await message.waitFor({ timeout: 5000 });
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
