/*
 * Opens the web build in a phone-like browser session and checks what can be measured there:
 * element boxes, computed styles, the focused element and the document title. Each test first
 * calls an opener, which puts a new page into the shared `page` variable; the helpers and locators
 * read that variable when they run, so nothing may use them before an opener has finished. Boxes
 * on a newly opened screen are mostly read after `settled`, because a box taken while the screen
 * still moves would give a passing position or size.
 */
import type { Locator, Page } from 'playwright-core';

import { e2eAccount, phoneSession, settled, until } from './harness';

// What a touch user meets: touch areas, taps between links, focus rings, one top bar height.

const phone = phoneSession();
let page: Page;

const dialogTitle = '用户协议与隐私政策';

async function openAgreementDialog() {
  page = await phone.open({ agreed: false });
  await page.getByText(dialogTitle, { exact: true }).waitFor();
  await settled(page);
}

/**
 * Ends on the login prompt, so callers start signed out, with the agreement already accepted and
 * no dialog over the tab.
 */
async function openMine() {
  page = await phone.open();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('点击登录').waitFor();
}

/**
 * `boundingBox` gives null for an element that is not visible; the read of `box.width` then
 * throws, which fails the test instead of passing an absent control.
 */
async function size(control: Locator): Promise<[number, number]> {
  const box = (await control.boundingBox())!;
  return [box.width, box.height];
}

/** Every control named, at least 48 × 48 to the touch. */
async function expectTargets(controls: Locator[]) {
  for (const control of controls) {
    const [width, height] = await size(control);
    // The control's description stands on both sides so that a failure names the culprit: a 48 ×
    // 40 button gives `width: true, height: false` next to its locator.
    expect({ control: control.toString(), width: width >= 48, height: height >= 48 }).toEqual({
      control: control.toString(),
      width: true,
      height: true,
    });
  }
}

describe('touch areas of at least 48 × 48', () => {
  it('on the Mine tab, the login page and a pushed page', async () => {
    await openMine();
    await expectTargets([
      page.getByRole('button', { name: '点击登录' }),
      page.getByRole('link', { name: '《用户协议与免责条款》' }),
      page.getByRole('link', { name: '《隐私政策》' }),
    ]);
    await page.getByRole('button', { name: '历史记录' }).tap();
    // A locator is looked up afresh at each use, so this one still serves for the tap after the
    // confirmation dialog has closed.
    const back = page.getByRole('button', { name: '返回' });
    await back.waitFor();
    await settled(page);
    await expectTargets([back, page.getByRole('button', { name: '清除记录' })]);
    await page.getByRole('button', { name: '清除记录' }).tap();
    await page.getByText('是否清除记录?').waitFor();
    await settled(page);
    await expectTargets([
      page.getByRole('button', { name: '取消' }),
      page.getByRole('button', { name: '确定' }),
    ]);
    // Cancelling and then going back returns to the Mine tab, where the login button needed next
    // is.
    await page.getByRole('button', { name: '取消' }).tap();
    await back.tap();
    await page.getByRole('button', { name: '点击登录' }).tap();
    await page.getByRole('button', { name: '关闭' }).waitFor();
    await settled(page);
    // Role names match by substring, so 登录 would also match 点击登录 on the tab below; the lookup
    // stays unique only while that tab is hidden from the accessibility tree.
    await expectTargets([
      page.getByRole('button', { name: '关闭' }),
      page.getByRole('button', { name: '登录' }),
    ]);
  });

  it('in the agreement dialog and on the search page', async () => {
    await openAgreementDialog();
    await expectTargets([
      page.getByRole('link', { name: '《用户协议与免责条款》' }),
      page.getByRole('link', { name: '《隐私政策》' }),
      page.getByRole('button', { name: '暂不使用' }),
      page.getByRole('button', { name: '同意' }),
    ]);
    await page.getByRole('button', { name: '同意' }).tap();
    await page.getByRole('button', { name: '搜索或输入网址' }).tap();
    await page.getByRole('button', { name: '清除' }).waitFor();
    await settled(page);
    await expectTargets([
      page.getByRole('button', { name: '返回' }),
      page.getByRole('button', { name: '清除' }),
    ]);
  });
});

describe('a touch on 和 between the two links', () => {
  it.each([
    ['on the Mine tab', openMine],
    ['in the agreement dialog', openAgreementDialog],
  ])('opens nothing %s; a touch on a link still opens it', async (_, open) => {
    await open();
    // `exact` keeps out longer texts that merely contain 和.
    const between = page.getByText('和', { exact: true });
    const box = (await between.boundingBox())!;
    // Taps a raw point, not an element, so whatever lies on top there gets the touch. A link whose
    // enlarged touch area reached over the word would open its page.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await settled(page);
    // `count` does not wait, so the `settled` before it is what gives a wrongly opened page time
    // to show.
    expect(await page.getByRole('heading', { name: '详情' }).count()).toBe(0);

    // Shows that touches do open links here; without it, dead links would pass the check above.
    await page.getByRole('link', { name: '《隐私政策》' }).tap();
    await page.getByRole('heading', { name: '详情' }).waitFor();
  });
});

describe('focus rings', () => {
  // The text comes along with the outline to prove which element has the focus, since an unrelated
  // element without a ring would also report `none`.
  const activeOutline = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      return { text: active.textContent, outline: getComputedStyle(active).outlineStyle };
    });

  it('draws none when the dialog opens on a phone, and the browser’s once a key is used', async () => {
    await openAgreementDialog();
    expect(await activeOutline()).toEqual({ text: '《用户协议与免责条款》', outline: 'none' });
    await page.screenshot({ path: '/tmp/e2e-shots/feel-dialog-no-ring.png' });

    await page.keyboard.press('Tab');
    const ringed = await activeOutline();
    expect(ringed.text).toBe('《隐私政策》');
    // Compared only against `none`, as the style of the default ring is the browser's own choice.
    expect(ringed.outline).not.toBe('none');
  });
});

describe('the top bar', () => {
  it('is 56 high on the tabs and on every pushed page', async () => {
    await openMine();
    expect((await page.getByRole('heading', { name: '我的' }).boundingBox())!.height).toBe(56);
    await page.getByRole('button', { name: '历史记录' }).tap();
    const list = page.getByTestId('history-list');
    await list.waitFor();
    await settled(page);
    // The list starts right below the bar, so its top edge at 56 gives the bar's height and also
    // rules out a gap between them.
    expect((await list.boundingBox())!.y).toBe(56);
  });
});

describe('the logout button held down', () => {
  it('is drawn in #1976D2, with no lighter layer over it', async () => {
    await openMine();
    await page.getByText('点击登录').tap();
    await page.getByLabel('用户名').fill(e2eAccount.name);
    await page.getByLabel('密码').fill(e2eAccount.password);
    await page.getByRole('button', { name: '登录' }).tap();
    const logout = page.getByRole('button', { name: '退出登录' });
    await logout.waitFor();
    await settled(page);
    const background = () => logout.evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect(background()).resolves.toBe('rgb(33, 150, 243)');
    const box = (await logout.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // 25, 118, 210 is 19, 76, D2 in hexadecimal. The colour is polled while the button is still
    // down, and the layer count below must also come before the release.
    await until(async () => (await background()) === 'rgb(25, 118, 210)', 'the pressed colour');
    await expect(logout.getByTestId('press-layer').count()).resolves.toBe(0);
    await page.mouse.up();
  });
});

describe('hover', () => {
  it('tints a row under the mouse and takes the tint away when it leaves', async () => {
    await openMine();
    const row = page.getByRole('button', { name: '历史记录' });
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await row.getByTestId('press-layer').waitFor();
    // A point 100 px above the row's top edge is outside it. `detached` asks for the layer to be
    // gone from the document, not just transparent.
    await page.mouse.move(box.x + box.width / 2, box.y - 100);
    await row.getByTestId('press-layer').waitFor({ state: 'detached' });
  });
});

describe('screen readers', () => {
  it('have a browser-tab title per screen', async () => {
    await openMine();
    await until(
      async () => (await page.title()) === '我的 - 澜屿浏览',
      'the title 我的 - 澜屿浏览',
    );
    await page.getByRole('tab', { name: '首页' }).tap();
    await until(
      async () => (await page.title()) === '首页 - 澜屿浏览',
      'the title 首页 - 澜屿浏览',
    );
    await page.getByRole('button', { name: '搜索或输入网址' }).tap();
    await until(
      async () => (await page.title()) === '搜索 - 澜屿浏览',
      'the title 搜索 - 澜屿浏览',
    );
  });

  it('get the focus back on the control that opened a page once it closes', async () => {
    await openMine();
    const opener = page.getByRole('button', { name: '历史记录' });
    // Focus and Enter make the row the focused element at the moment it opens the page, which is
    // the state the return of focus is checked against.
    await opener.focus();
    await page.keyboard.press('Enter');
    const back = page.getByRole('button', { name: '返回' });
    await back.waitFor();
    await settled(page);
    await back.focus();
    await page.keyboard.press('Enter');
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await until(async () => (await focused()) === '历史记录', 'the focus on 历史记录');
  });
});

describe('Tab', () => {
  /** Tab a full round from the page's start; the stops that name no control are dead ones. */
  async function deadStops(): Promise<string[]> {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const dead: string[] = [];
    const seen = new Set<string>();
    // The round normally ends when the focus leaves the page or meets a known stop; 40 presses
    // bound it otherwise.
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        if (active === null || active === document.body) return null;
        const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
        const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
        // An element cannot be returned from `evaluate`, so the start of its markup serves as its
        // identity.
        return { key: active.outerHTML.slice(0, 120), role, name: name.trim() };
      });
      if (stop === null || seen.has(stop.key)) break;
      seen.add(stop.key);
      // Without a role the tag name counts: a plain `input` passes, a plain `a` is reported.
      const control = ['button', 'link', 'tab', 'input', 'textbox', 'searchbox'].includes(
        stop.role,
      );
      // An input without an `aria-label` has empty text content, so it is reported as nameless.
      if (!control || stop.name === '') dead.push(`${stop.role} "${stop.name}": ${stop.key}`);
    }
    return dead;
  }

  it.each([
    ['the login page', '点击登录', '关闭'],
    ['the search page', '搜索或输入网址', '清除'],
  ])('stops only at controls on %s', async (_, opener, shown) => {
    await openMine();
    // The search opener is on the home tab, while `openMine` leaves the Mine tab showing.
    if (opener === '搜索或输入网址') await page.getByRole('tab', { name: '首页' }).tap();
    await page.getByRole('button', { name: opener }).tap();
    await page.getByRole('button', { name: shown }).waitFor();
    await settled(page);
    await expect(deadStops()).resolves.toEqual([]);
  });
});
