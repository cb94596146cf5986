/*
 * Checks that the app can be worked from the keyboard: which controls Tab reaches, what Enter and
 * Space do on them, how dialogs hold the focus and what Escape closes. Tests open their own page
 * and put it in the shared page variable, which the helpers read when they run, so it has to be
 * assigned before they are called. The focus is followed through the name of
 * document.activeElement. It can move some time after a dialog appears, so tests wait for the
 * expected name before pressing keys that depend on it.
 */
import type { Page } from 'playwright-core';

import { e2eOrigin, phoneSession, storedHistory, storedValue, until } from './harness';

let page: Page;
const phone = phoneSession();

const visited = `${e2eOrigin}/xieyi/xy-1.html`;

/** The focused element's name, as a screen reader would find it. */
const focusedName = () =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // An empty name stands for no focused control; tabStops relies on it to notice that the focus
    // has left the page's controls.
    if (!element || element === document.body) return '';
    // The fallback to the visible text applies when the attribute is absent; an empty aria-label
    // is kept as an empty name.
    return element.getAttribute('aria-label') ?? element.innerText;
  });

/** The names Tab stops at, from the start of the page until it comes round again. */
async function tabStops(): Promise<string[]> {
  const stops: string[] = [];
  // The bound ends the walk if the focus never leaves the controls, for instance when something
  // holds it in a cycle.
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    const name = await focusedName();
    // Empty names before the first stop are skipped, since the focus may begin outside the
    // controls. After a stop, an empty name means the round is complete. A control without a name
    // would end the walk early too, and the missing stops would then show in the comparison.
    if (name === '' && stops.length > 0) break;
    if (name !== '') stops.push(name);
  }
  return stops;
}

async function firstFeedTitles(): Promise<string[]> {
  const response = await fetch(`${e2eOrigin}/api/pachongdata/findall?page=1&limit=10`);
  const body = (await response.json()) as { data: { content: { title: string }[] } };
  return body.data.content.map((item) => item.title);
}

/**
 * Returns a function so that until can repeat the count; page is read at each call, not when gone
 * is called.
 */
const gone = (text: string) => async () =>
  (await page.getByText(text, { exact: true }).count()) === 0;

describe('Tab reaches every control', () => {
  it('of the home tab', async () => {
    page = await phone.open();
    const titles = await firstFeedTitles();
    await page.getByRole('button', { name: titles[0] }).waitFor();
    // The first 19 stops are fixed: the search field, eight quick links and ten titles.
    const stops = await tabStops();
    // Focus on the last row scrolls it into view, which may load the next page: its rows follow.
    expect(stops.slice(0, 9 + titles.length)).toEqual([
      '搜索或输入网址',
      ...['百度', '新浪', '淘宝', '腾讯', '京东', '网易', '携程', '头条'],
      ...titles,
    ]);
    // Counted from the end, because the number of rows before the tabs depends on whether another
    // feed page was loaded during the walk.
    expect(stops.slice(-2)).toEqual(['首页', '我的']);
  });

  it('of the Mine tab', async () => {
    page = await phone.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '点击登录' }).waitFor();
    // The click can leave the focus on the tab, and the walk would then start from there.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The avatar opens the same page as 点击登录 beside it: one stop for the header.
    await expect(tabStops()).resolves.toEqual([
      '点击登录',
      '《用户协议与免责条款》',
      '《隐私政策》',
      '清除缓存',
      '历史记录',
      '首页',
      '我的',
    ]);
  });
});

describe('a focused control works with Enter and with Space', () => {
  // The list is filled while the tests are being collected, before any page exists: two keys times
  // four controls give eight cases. The functions read page only when their test runs, after it
  // has been opened.
  const cases: [string, string, () => Promise<void>][] = [];
  for (const key of ['Enter', 'Space']) {
    cases.push(
      [
        'the 我的 tab',
        key,
        async () => {
          // focus() does not activate the control, so the selected state awaited below can only
          // come from the key press.
          await page.getByRole('tab', { name: '我的' }).focus();
          await page.keyboard.press(key);
          await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
        },
      ],
      [
        'a quick link',
        key,
        async () => {
          await page.getByRole('button', { name: '百度', exact: true }).focus();
          await page.keyboard.press(key);
          await page.locator('iframe[title="网页内容"]').waitFor();
        },
      ],
      [
        'the link 《隐私政策》',
        key,
        async () => {
          await page.getByRole('tab', { name: '我的' }).click();
          await page.getByRole('link', { name: '《隐私政策》' }).focus();
          await page.keyboard.press(key);
          await page.getByRole('heading', { name: '详情' }).waitFor();
        },
      ],
      [
        '清除缓存',
        key,
        async () => {
          await page.getByRole('tab', { name: '我的' }).click();
          await page.getByRole('button', { name: '清除缓存' }).focus();
          await page.keyboard.press(key);
          await page.getByRole('alertdialog', { name: '提示' }).waitFor();
        },
      ],
    );
  }

  // The first two entries of a case fill the test's name; the third does the pressing and waits
  // for its effect.
  it.each(cases)('%s, %s', async (_control, _key, pressAndSee) => {
    page = await phone.open();
    await pressAndSee();
  });

  it('the search page submits its query on Enter', async () => {
    page = await phone.open();
    await page.getByRole('button', { name: '搜索或输入网址' }).focus();
    await page.keyboard.press('Enter');
    // A locator is looked up when it is used, so it can be made before the field has appeared.
    const field = page.getByRole('textbox', { name: '搜索' });
    await until(async () => (await focusedName()) === '搜索', 'the query field to take the focus');
    await page.keyboard.type('天气');
    await page.keyboard.press('Enter');
    await page.locator('iframe[title="网页内容"]').waitFor();
    // The locator has to match exactly one iframe, or reading the attribute fails; a second web
    // view would be noticed here.
    await expect(page.locator('iframe').getAttribute('src')).resolves.toBe(
      `${e2eOrigin}/s?wd=%E5%A4%A9%E6%B0%94`,
    );
    await expect(field.inputValue()).resolves.toBe('天气');
  });
});

describe('the focus in a dialog', () => {
  it('enters it on opening, cycles within it, and goes back to its opener on closing', async () => {
    page = await phone.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '清除缓存' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: '提示' }).waitFor();
    await until(async () => (await focusedName()) === '取消', 'the focus to enter the dialog');

    const cycle: string[] = [];
    // The dialog has two buttons and the focus starts on 取消, so a press in either direction moves
    // to the other one. Five presses therefore end on 确定.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      cycle.push(await focusedName());
    }
    expect(cycle).toEqual(['确定', '取消', '确定', '取消', '确定']);

    // Steps back from 确定 to 取消, so that the Enter after it cancels and does not clear the cache.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await until(gone('是否清除缓存?'), 'the dialog to close');
    await until(async () => (await focusedName()) === '清除缓存', 'the focus to return');
  });

  it('stays within the agreement dialog, which holds two links and two buttons', async () => {
    page = await phone.open({ agreed: false });
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
    await until(
      async () => (await focusedName()) === '《用户协议与免责条款》',
      'the focus to enter the dialog',
    );
    const cycle: string[] = [];
    // Four presses for four controls: starting from the first link, the last press has to come
    // back to it.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      cycle.push(await focusedName());
    }
    expect(cycle).toEqual(['《隐私政策》', '暂不使用', '同意', '《用户协议与免责条款》']);
  });

  it('enters the dialog once its focus handling arrives, when that comes after the dialog', async () => {
    const trap = await openFirstStartHoldingTrap();
    try {
      // Shows that the chunk is really held back: the dialog is open, but the focus has not moved
      // to its first link.
      expect(await focusedName()).not.toBe('《用户协议与免责条款》');
    } finally {
      trap.release();
    }
    await until(
      async () => (await focusedName()) === '《用户协议与免责条款》',
      'the focus to enter the dialog',
    );
    // From the first control, going backwards has to wrap to the last one, so the late handling
    // holds the focus as well as placing it.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('同意');
  });
});

/**
 * A first start whose dialog focus handling (its chunk) is held back until `release`: the
 * agreement dialog is open, and the chunk has been asked for.
 */
async function openFirstStartHoldingTrap(): Promise<{ release: () => void }> {
  let release = () => {};
  // The Promise constructor runs its function at once, so release is already the real resolver
  // when this statement ends. The empty function before it is just a starting value.
  const trapHeld = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  page = await phone.open({
    agreed: false,
    beforeSeed: async (fresh) => {
      // Matches the chunk by its name, trap- followed by a hex hash. The handler waits on trapHeld
      // before it lets the request continue, which keeps the script from arriving.
      await fresh.route(/\/_expo\/static\/js\/web\/trap-[0-9a-f]+\.js$/, async (route) => {
        asked = true;
        await trapHeld;
        await route.continue();
      });
    },
  });
  try {
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
    // Guards the premise: if the chunk were renamed or bundled elsewhere, nothing would be held
    // back and the tests using this would prove nothing.
    expect(asked).toBe(true);
  } catch (error) {
    // On a failure here the caller never receives release, so the held request has to be let go
    // before the error is passed on.
    release();
    throw error;
  }
  return { release };
}

describe('Escape closes a dialog as the back action does', () => {
  it('清除缓存: no "清除成功"', async () => {
    page = await phone.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '清除缓存' }).click();
    await page.getByRole('alertdialog', { name: '提示' }).waitFor();
    await page.keyboard.press('Escape');
    await until(gone('是否清除缓存?'), 'the dialog to close');
    // A while for a wrongly confirmed clear to show its message: this checks that none comes.
    await page.waitForTimeout(500);
    await expect(page.getByText('清除成功').count()).resolves.toBe(0);
  });

  it('the history clearing: the rows and the stored history stay', async () => {
    page = await phone.open({ history: [visited] });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '历史记录' }).click();
    await page.getByRole('button', { name: visited }).waitFor();
    await page.getByRole('button', { name: '清除记录' }).click();
    await page.getByRole('alertdialog', { name: '提示' }).waitFor();
    await page.keyboard.press('Escape');
    await until(gone('是否清除记录?'), 'the dialog to close');
    // A while for a wrongly confirmed clear to take the rows: this checks that they stay.
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: visited }).count()).resolves.toBe(1);
    // The row on screen and the stored list are checked separately, as either could be cleared
    // without the other.
    await expect(storedHistory(page)).resolves.toEqual([visited]);
    // The history screen is still open: Escape closed the dialog only.
    await expect(page.getByRole('heading', { name: '历史' }).count()).resolves.toBe(1);
  });

  it('the agreement: nothing stored, and the app goes on', async () => {
    page = await phone.open({ agreed: false });
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
    await page.keyboard.press('Escape');
    await until(gone('暂不使用'), 'the dialog to close');
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    // A null here means no answer was stored at all, neither a consent nor a refusal.
    await expect(storedValue(page, 'agree')).resolves.toBeNull();
    await expect(page.getByLabel('应用已退出').count()).resolves.toBe(0);
  });

  it('the agreement, before its focus handling has arrived: the same', async () => {
    const trap = await openFirstStartHoldingTrap();
    try {
      // The chunk is still held at this point, so Escape has to work without the focus handling.
      await page.keyboard.press('Escape');
      await until(gone('暂不使用'), 'the dialog to close');
      await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
      await expect(storedValue(page, 'agree')).resolves.toBeNull();
      await expect(page.getByLabel('应用已退出').count()).resolves.toBe(0);
    } finally {
      // Runs on failure too, so that the route handler is not left waiting.
      trap.release();
    }
  });

  it('but not while a page covers the dialog: Escape leaves the page and the dialog alone', async () => {
    page = await phone.open({ agreed: false });
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await page.getByRole('heading', { name: '详情' }).waitFor();
    await page.keyboard.press('Escape');
    // A while for a wrong close to happen: this checks that the page stays.
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: '详情' }).count()).resolves.toBe(1);
    // The back control may have either role; or() accepts both, and the click needs exactly one
    // match in total.
    await page
      .getByRole('button', { name: '返回' })
      .or(page.getByRole('link', { name: '返回' }))
      .click();
    // The dialog has to be there again after going back, which shows that the earlier Escape did
    // not close it unseen beneath the page.
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
  });
});
