/*
 * Drives the app in a browser through back, forward and reload, and checks that the visible
 * screen, the address and the stored list of visited pages agree after each move. Each test opens
 * its own page and puts it in the shared `page`, which the helpers read, so the open has to come
 * before any helper call. A move is followed by a wait for its visible result, and what depends on
 * that result is checked only afterwards. Where something must not appear, the test watches for a
 * fixed span instead.
 */
import type { Page } from 'playwright-core';

import {
  e2eOrigin,
  phoneSession,
  screenshot,
  storedHistory,
  storedValue,
  until,
  waitForFrame,
} from './harness';

const storedHistoryLength = async (p: Page) => (await storedHistory(p)).length;

// The browser's back button is the web's system back action: it pops the top page or dialog.

let page: Page;
const phone = phoneSession();

/**
 * Asks the server from Node, not through the page, so the expected title does not depend on what
 * the app drew. An empty feed makes this throw.
 */
async function firstFeedTitle(): Promise<string> {
  const response = await fetch(`${e2eOrigin}/api/pachongdata/findall?page=1&limit=10`);
  const body = (await response.json()) as { data: { content: { title: string }[] } };
  return body.data.content[0].title;
}

/**
 * The path alone: a query or hash is dropped, so tests that care about those compare `page.url()`
 * instead.
 */
const path = () => new URL(page.url()).pathname;
/**
 * Matches an element's whole text and looks once, without waiting; callers that expect a change
 * wrap it in `until`.
 */
const shown = async (text: string) => (await page.getByText(text, { exact: true }).count()) > 0;

/** Names the page's address when a wait fails. */
const at = { detail: () => `at ${page.url()}` };

/** Fails if the text shows at any moment of the next second. */
async function neverShown(text: string) {
  // The watch runs inside the page, so it also catches text that appears and vanishes again
  // between two looks from Node.
  const seen = await page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        const check = () => (document.body.innerText ?? '').includes(wanted);
        const observer = new MutationObserver(() => {
          if (check()) {
            observer.disconnect();
            resolve(true);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        // The observer does not report attribute changes, and it stays silent if the text was
        // there before it started. This last look covers text still showing in either case.
        setTimeout(() => {
          observer.disconnect();
          resolve(check());
        }, 1000);
      }),
    text,
  );
  expect(seen).toBe(false);
}

/** The browser's own back and forward buttons, which leave history entries of the app alone. */
const back = () => page.goBack({ waitUntil: 'commit' });
/**
 * Both moves resolve once the navigation is committed, which can be before the app has redrawn, so
 * each call needs a wait after it.
 */
const forward = () => page.goForward({ waitUntil: 'commit' });

it('back from 详情 shows the home tab, and forward opens the page again', async () => {
  page = await phone.open();
  const title = await firstFeedTitle();
  await page.getByRole('button', { name: title }).click();
  await page.getByRole('heading', { name: '详情' }).waitFor();
  expect(path()).toBe('/details');

  await back();
  await until(async () => !(await shown('详情')), '详情 to close', at);
  await page.getByRole('button', { name: title }).waitFor();
  expect(path()).toBe('/');
  await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe(
    'true',
  );

  await forward();
  await page.getByRole('heading', { name: '详情' }).waitFor();
  expect(path()).toBe('/details');
});

it('back from the history screen shows the Mine tab under it, still in the app', async () => {
  page = await phone.open({ history: [`${e2eOrigin}/articles/1.html`] });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '历史记录' }).click();
  await page.getByRole('heading', { name: '历史' }).waitFor();
  expect(path()).toBe('/history');
  await page.getByRole('button', { name: `${e2eOrigin}/articles/1.html` }).click();
  await page.locator('iframe[title="网页内容"]').waitFor();
  expect(path()).toBe('/history/page');

  // Two screens are stacked here, so it takes two steps: the first removes the frame and uncovers
  // the list, the second removes the list.
  await back();
  await until(async () => (await page.locator('iframe').count()) === 0, 'the page to close', at);
  await page.getByRole('heading', { name: '历史' }).waitFor();
  await back();
  await until(async () => !(await shown('历史')), 'the history screen to close', at);
  await expect(page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).resolves.toBe(
    'true',
  );
  expect(page.url()).toBe(`${e2eOrigin}/`);
});

it('back closes the confirmation dialog without effect, and forward does not reopen it', async () => {
  page = await phone.open();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '清除缓存' }).click();
  await page.getByRole('alertdialog', { name: '提示' }).waitFor();

  await back();
  await until(async () => !(await shown('是否清除缓存?')), 'the dialog to close', at);
  await page.getByRole('button', { name: '历史记录' }).waitFor();

  // Started before the forward move and awaited after it. Awaiting it here would use up the second
  // before anything could reopen the dialog.
  const watch = neverShown('是否清除缓存?');
  await forward();
  await watch;
  // "取消" it was: no "清除成功".
  await expect(page.getByText('清除成功').count()).resolves.toBe(0);
  await page.getByRole('button', { name: '历史记录' }).click();
  await page.getByRole('heading', { name: '历史' }).waitFor();
  expect(path()).toBe('/history');
});

it('back closes the agreement dialog with nothing stored; forward does not reopen it', async () => {
  page = await phone.open({ agreed: false });
  await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();

  await back();
  await until(async () => !(await shown('暂不使用')), 'the dialog to close', at);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  const watch = neverShown('暂不使用');
  await forward();
  await watch;
  await expect(page.getByRole('tab', { name: '首页' }).count()).resolves.toBe(1);
  // Closing by back must not count as consent, so no value may be stored under `agree`.
  await expect(storedValue(page, 'agree')).resolves.toBeNull();
});

it('back from an agreement page returns to the open dialog, and then closes it', async () => {
  page = await phone.open({ agreed: false });
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await page.getByRole('heading', { name: '详情' }).waitFor();

  await back();
  await until(async () => !(await shown('详情')), '详情 to close', at);
  await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
  // The page opened from the dialog was on top of it, so only this second step reaches the dialog
  // itself.
  await back();
  await until(async () => !(await shown('暂不使用')), 'the dialog to close', at);
  expect(page.url()).toBe(`${e2eOrigin}/`);
  await page.getByRole('tab', { name: '首页' }).waitFor();
});

describe('a reload starts the app as a fresh start does', () => {
  it.each([
    '/details',
    '/history',
    '/history/page',
    '/link',
    '/login',
    '/search',
    '/#x',
    '/details/?q=1#x',
  ])('at %s: the home tab, the gate, and the address "/"', async (address) => {
    page = await phone.open({ agreed: false, path: address });
    // The whole address is compared because the path is not enough: for `/#x` it is `/` from the
    // start, and the check would pass with the hash still there.
    await until(async () => page.url() === `${e2eOrigin}/`, 'the address to become "/"', at);
    await expect(
      page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await page.getByRole('heading', { name: '推荐' }).waitFor();
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
  });

  it('from an open page', async () => {
    page = await phone.open();
    await page.getByRole('button', { name: await firstFeedTitle() }).click();
    await page.getByRole('heading', { name: '详情' }).waitFor();
    // The address is still `/details` at this point, so the reload starts from that path and the
    // app has to come back to `/` by itself.
    await page.reload();
    await page.getByRole('heading', { name: '推荐' }).waitFor();
    await expect(page.getByText('详情', { exact: true }).count()).resolves.toBe(0);
    expect(path()).toBe('/');
    await screenshot(page, 'history-reload');
  });
});

it.each([
  ['with the Navigation API', false],
  ['without the Navigation API, as in WebKit', true],
])(
  'the top bar closes a page whose frame followed links, and the history stays in step, %s',
  async (_case, withoutNavigationApi) => {
    page = await phone.open({
      beforeSeed: async (fresh) => {
        if (!withoutNavigationApi) return;
        // An init script runs before the page's own scripts in every new document, so the app
        // finds `navigation` undefined from its first line on.
        await fresh.addInitScript(() => {
          Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });
        });
      },
    });
    // Proves that the two cases really differ; otherwise both could run the same way unnoticed.
    expect(await page.evaluate(() => window.navigation === undefined)).toBe(withoutNavigationApi);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await page.getByRole('heading', { name: '详情' }).waitFor();
    // The page's web view is made once its slide has ended: the frame is waited for, not assumed.
    let frame = await waitForFrame(page, (url) => url.endsWith('/xieyi/xy-2.html'), 'the policy');
    for (const next of ['/articles/1.html', '/articles/2.html']) {
      // The function is sent to the browser as source text and cannot see `next`, so the address
      // goes in as an argument.
      await frame.evaluate((address) => {
        location.href = address;
      }, next);
      frame = await waitForFrame(page, (url) => url.endsWith(next), next);
      // The policy page is the first record, so `/articles/1.html` brings the count to 2 and
      // `/articles/2.html` to 3. Waiting for each append keeps the next link from overtaking it.
      await until(
        () => storedHistoryLength(page).then((n) => n === (next.endsWith('1.html') ? 2 : 3)),
        'the append',
        at,
      );
    }

    // Links followed in a frame can add entries to the session history the whole tab shares, so a
    // single step back there could move the frame and leave the page open.
    await page.getByRole('button', { name: '返回' }).click();
    await until(async () => !(await shown('详情')), '详情 to close', at);
    await until(async () => path() === '/', 'the address to become "/"', at);
    // A while for a wrong step of the frame to record a page: this checks that none does.
    await page.waitForTimeout(500);
    // Still the policy and two articles. Had closing sent the frame back to `/articles/1.html` and
    // recorded it, there would be a fourth.
    expect(await storedHistoryLength(page)).toBe(3);

    await page.getByRole('button', { name: '历史记录' }).click();
    await page.getByRole('heading', { name: '历史' }).waitFor();
    expect(path()).toBe('/history');
    // One step must be enough to get from the list to `/`; an entry left over from the frame would
    // show up here.
    await back();
    await until(async () => !(await shown('历史')), 'the history screen to close', at);
    await page.getByRole('button', { name: '历史记录' }).waitFor();
    expect(path()).toBe('/');
  },
);
