/*
 * Measures the app's dialogs, login page and quick links in small windows, and taps points beside
 * the drawn text of controls. Each test opens its own page into the shared `page`, which
 * `viewportBox` reads, so it must be set before any comparison with the window. Boxes come from
 * `boxOf` for whole elements and `textBox` for glyphs, both in window coordinates, and `overlaps`
 * and `within` compare them. Where a dialog or the login page has just opened, boxes are read only
 * after `settled`.
 */
import type { Locator, Page } from 'playwright-core';

import { phoneSession, settled } from './harness';

// Geometry in small windows (200 % zoom of the phone, the narrowest phones) and the touch areas
// of controls drawn smaller than a finger.

const phone = phoneSession();
let page: Page;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Half of 390 × 844 each way: at 200 % zoom a window has half as many CSS pixels in each
 * direction.
 */
const zoomed = { width: 195, height: 422 };
const narrow = { width: 320, height: 568 };
const windows = [
  ['at 200 % zoom (195 × 422)', zoomed],
  ['at 320 × 568', narrow],
] as const;

async function boxOf(locator: Locator): Promise<Box> {
  // Null for an element that is not visible; throwing here names the locator in the failure.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

/** The box of the glyphs themselves, not of the element around them. */
function textBox(locator: Locator): Promise<Box> {
  // An element can be much wider than its text, so a range over its contents is measured. A text
  // of several lines gives one box around them all.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/**
 * Strict comparisons, so boxes that only share an edge do not overlap: with `a` from x 0 to 80 and
 * `b` starting at 80, `b.x < a.x + a.width` is 80 < 80, false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** `inner` lies within `outer`, to a rounding pixel. */
function within(inner: Box, outer: Box): boolean {
  // Each edge may stick out by half a pixel: in a 320-wide window a right edge at 320.4 passes and
  // one at 320.6 fails.
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

function viewportBox(): Box {
  const { width, height } = page.viewportSize()!;
  return { x: 0, y: 0, width, height };
}

/** Each control, scrolled to inside the dialog, lies within the dialog and the window. */
async function expectReachable(dialog: Locator, controls: Locator[]) {
  const window = viewportBox();
  expect(within(await boxOf(dialog), window)).toBe(true);
  for (const control of controls) {
    // A control may start outside the visible part of a scrolling dialog, so it is measured after
    // being scrolled to. The dialog is measured again each time, in case the scroll moved it.
    await control.scrollIntoViewIfNeeded();
    const box = await boxOf(control);
    const dialogBox = await boxOf(dialog);
    expect({ control: control.toString(), inDialog: within(box, dialogBox) }).toEqual({
      control: control.toString(),
      inDialog: true,
    });
    expect(within(box, window)).toBe(true);
  }
}

describe('a dialog in a window smaller than its box', () => {
  it.each(windows)(
    'keeps the agreement dialog inside the window %s, every control reachable',
    async (_, viewport) => {
      page = await phone.open({ agreed: false, context: { viewport } });
      const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' });
      await dialog.waitFor();
      await settled(page);
      await expectReachable(dialog, [
        page.getByText('用户协议与隐私政策', { exact: true }),
        page.getByRole('link', { name: '《用户协议与免责条款》' }),
        page.getByRole('link', { name: '《隐私政策》' }),
        page.getByRole('button', { name: '暂不使用' }),
        page.getByRole('button', { name: '同意' }),
      ]);
      // `tap` waits until the button itself would receive the press, so this also fails if
      // something covers it, which boxes alone cannot show.
      await page.getByRole('button', { name: '同意' }).tap();
      await dialog.waitFor({ state: 'detached' });
    },
  );

  it.each(windows)('keeps the confirmation dialog inside the window %s', async (_, viewport) => {
    page = await phone.open({ context: { viewport } });
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '清除缓存' }).tap();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await dialog.waitFor();
    await settled(page);
    await expectReachable(dialog, [
      page.getByText('是否清除缓存?'),
      page.getByRole('button', { name: '取消' }),
      page.getByRole('button', { name: '确定' }),
    ]);
    await page.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the login page in a small window', () => {
  it.each(windows)('keeps its close button off its title %s', async (_, viewport) => {
    page = await phone.open({ context: { viewport } });
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '点击登录' }).tap();
    const close = page.getByRole('button', { name: '关闭' });
    await close.waitFor();
    await settled(page);
    // The title's glyphs are compared, since the heading's own box may span the row and run under
    // the button without any visible clash.
    const title = await textBox(page.getByRole('heading', { name: '登录' }));
    const closeBox = await boxOf(close);
    expect({ title, close: closeBox, overlap: overlaps(title, closeBox) }).toEqual({
      title,
      close: closeBox,
      overlap: false,
    });
    expect(within(title, viewportBox())).toBe(true);
  });
});

describe('the quick-link grid at 320 wide', () => {
  it('draws each label inside its own cell, no cell over another', async () => {
    page = await phone.open({ context: { viewport: narrow } });
    const labels = ['百度', '新浪', '淘宝', '腾讯', '京东', '网易', '携程', '头条'];
    // `Promise.all` keeps the order of `labels`, so `cells[i]` is the cell of `labels[i]`.
    const cells = await Promise.all(
      labels.map((name) => boxOf(page.getByRole('button', { name }))),
    );
    for (const [i, label] of labels.entries()) {
      const text = await textBox(
        page.getByRole('button', { name: label }).getByText(label, { exact: true }),
      );
      expect({ label, inCell: within(text, cells[i]) }).toEqual({ label, inCell: true });
      for (const [j, other] of cells.entries()) {
        if (j !== i)
          expect({ label, other: labels[j], overlap: overlaps(cells[i], other) }).toEqual({
            label,
            other: labels[j],
            overlap: false,
          });
      }
    }
  });
});

describe('touch areas beyond what is drawn', () => {
  /** The login page's two fields, by their underlines (the bottom of each 64-high field). */
  async function openLogin() {
    page = await phone.open();
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '点击登录' }).tap();
    await page.getByRole('button', { name: '关闭' }).waitFor();
    await settled(page);
  }

  // Points in the drawn field: 4 below the text's line (just above the underline), the label's
  // place at the top, and the leading icon.
  it.each([
    ['4 px below its text', (u: Box) => ({ x: u.x + 120, y: u.y - 4 })],
    ['near its top', (u: Box) => ({ x: u.x + 120, y: u.y - 60 })],
    ['on its icon', (u: Box) => ({ x: u.x + 22, y: u.y - 32 })],
  ])('a tap %s focuses a login field', async (_, point) => {
    await openLogin();
    for (const [index, name] of (['用户名', '密码'] as const).entries()) {
      // Relies on the underlines coming in the same order as the names: index 0 for 用户名, 1 for 密码.
      const underline = await boxOf(page.getByTestId('field-underline').nth(index));
      // The points are offsets from the underline: with its y at 300, the one near the top taps at
      // 240, which is 4 below the top of a field that starts at 236.
      const { x, y } = point(underline);
      await page.touchscreen.tap(x, y);
      await expect(
        page
          .getByLabel(name, { exact: true })
          .evaluate((input) => input === document.activeElement),
      ).resolves.toBe(true);
    }
  });

  it.each(['同意', '暂不使用'])(
    'a tap within 48 × 48 but off the drawn text presses the dialog’s %s',
    async (name) => {
      page = await phone.open({ agreed: false });
      const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' });
      await dialog.waitFor();
      await settled(page);
      const button = await boxOf(page.getByRole('button', { name }));
      const text = await textBox(page.getByText(name, { exact: true }));
      expect(button.height).toBeGreaterThanOrEqual(48);
      expect(button.width).toBeGreaterThanOrEqual(48);
      // Above the glyphs' box, still inside the button's.
      const y = text.y - 4;
      // Guards the test itself: were the text less than 4 below the button's top, the tap would
      // miss the button.
      expect(y).toBeGreaterThan(button.y);
      await page.touchscreen.tap(text.x + text.width / 2, y);
      // Each button has its own proof of the press: agreeing removes the dialog, declining shows
      // the screen labelled 应用已退出.
      if (name === '同意') await dialog.waitFor({ state: 'detached' });
      else await page.getByLabel('应用已退出').waitFor();
    },
  );
});
