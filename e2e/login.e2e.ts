import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { demoNews } from '../server/news_data';
import { E2E_DIST } from './e2e_env';
import { e2eAccount, e2eOrigin, phoneSession, screenshot, storedHistory, until } from './harness';

let page: Page;
const phone = phoneSession();

beforeEach(async () => {
  page = await phone.open();
});

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function openLoginPage() {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
  await page.getByRole('button', { name: '关闭' }).waitFor();
}

async function submit(name: string, password: string) {
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** The lowest opacity on the path from the login page's close icon up to the document, 0 without it. */
function closeIconOpacity(): Promise<number> {
  return page.evaluate(() => {
    let node: Element | null = document.querySelector('[aria-label="关闭"]');
    let opacity = node ? 1 : 0;
    for (; node; node = node.parentElement) {
      opacity = Math.min(opacity, Number(getComputedStyle(node).opacity));
    }
    return opacity;
  });
}

/**
 * Runs `act` with the page's clock standing still, then moves the clock on a frame at a time
 * until the login page's opacity is `final`. Returns the page time from its first change to
 * `final`, and the frames between: the same on any machine, however busy.
 */
async function fadeTo(final: number, act: () => Promise<void>) {
  const frame = 16;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + frame);
  const initial = await closeIconOpacity();
  await act();
  const samples: number[] = [];
  await until(async () => {
    await page.clock.runFor(frame);
    samples.push(await closeIconOpacity());
    return samples[samples.length - 1] === final;
  }, `the opacity to reach ${final}`);
  await page.clock.resume();
  const changed = samples.findIndex((opacity) => opacity !== initial);
  const steps = samples.length - 1 - changed;
  return { duration: steps * frame, steps };
}

it('ships the login name and a salted digest, never the password', () => {
  const files = scripts(path.resolve(__dirname, '..', E2E_DIST));
  expect(files.length).toBeGreaterThan(0);
  const bundle = files.map((file) => readFileSync(file, 'utf8')).join('\n');
  expect(bundle).toContain(e2eAccount.name);
  expect(bundle).not.toContain(e2eAccount.password);
  expect(bundle).not.toContain(Buffer.from(e2eAccount.password).toString('base64'));
  expect(bundle).not.toContain(Buffer.from(e2eAccount.password).toString('hex'));
});

it('fades the login page in over about 200 ms and out over about 300 ms', async () => {
  // The page's own clock, installed before the app starts, so its animations run on it.
  await page.clock.install();
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  const opening = await fadeTo(1, () => page.getByText('点击登录').click());
  expect(opening.steps).toBeGreaterThan(2);
  expect(opening.duration).toBeGreaterThan(150);
  expect(opening.duration).toBeLessThan(280);

  const closing = await fadeTo(0, () => page.getByRole('button', { name: '关闭' }).click());
  expect(closing.steps).toBeGreaterThan(2);
  expect(closing.duration).toBeGreaterThan(250);
  expect(closing.duration).toBeLessThan(400);
});

it('turns down a wrong password with the toast, then logs in and out', async () => {
  await openLoginPage();
  await submit(e2eAccount.name, `${e2eAccount.password}x`);
  await page.getByText('用户名或密码错误').waitFor();
  await expect(page.getByLabel('用户名').inputValue()).resolves.toBe(e2eAccount.name);
  await screenshot(page, 'login-wrong');

  await submit(e2eAccount.name, e2eAccount.password);
  await page.getByText('阿柚').waitFor();
  await expect(page.getByRole('button', { name: '关闭' }).count()).resolves.toBe(0);
  await screenshot(page, 'mine-logged-in');

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByText('是否退出登录?').waitFor();
  await page.getByText('确定').click();
  await page.getByText('点击登录').waitFor();
  await expect(page.getByRole('button', { name: '退出登录' }).count()).resolves.toBe(0);
});

it('refuses copy and cut in the password field but takes paste', async () => {
  await openLoginPage();
  const password = page.getByLabel('密码');
  await expect(password.getAttribute('type')).resolves.toBe('password');
  await password.fill('abc123');

  const refused = await password.evaluate((input) => {
    const outcome = (type: string) =>
      !input.dispatchEvent(new ClipboardEvent(type, { bubbles: true, cancelable: true }));
    return { copy: outcome('copy'), cut: outcome('cut'), paste: outcome('paste') };
  });
  expect(refused).toEqual({ copy: true, cut: true, paste: false });

  const name = page.getByLabel('用户名');
  const nameRefused = await name.evaluate(
    (input) =>
      !input.dispatchEvent(new ClipboardEvent('copy', { bubbles: true, cancelable: true })),
  );
  expect(nameRefused).toBe(false);
});

it('draws each field’s icon, kept out of the tab order: Tab goes from the name to the password', async () => {
  await openLoginPage();
  const icons = page.getByTestId('left-icon-adornment');
  await expect(icons.count()).resolves.toBe(2);
  for (const icon of await icons.all()) {
    const box = await icon.locator('svg path').boundingBox();
    expect(box?.width ?? 0).toBeGreaterThan(10);
  }
  await page.getByLabel('用户名').focus();
  await page.keyboard.press('Tab');
  await expect(
    page.getByLabel('密码', { exact: true }).evaluate((el) => el === document.activeElement),
  ).resolves.toBe(true);
});

it('closes the keyboard on a tap on the background and keeps the texts', async () => {
  await openLoginPage();
  // A tap into a field keeps the keyboard: the background does not take it.
  await page.getByLabel('用户名').click();
  await page.keyboard.type('someone');
  await expect(
    page.getByLabel('用户名').evaluate((el) => el === document.activeElement),
  ).resolves.toBe(true);
  // The title takes no taps: a tap on it lands on the page background.
  const title = await page.getByRole('heading', { name: '登录' }).boundingBox();
  if (!title) throw new Error('no title');
  await page.mouse.click(title.x + title.width / 2, title.y + title.height / 2);
  await expect(
    page.getByLabel('用户名').evaluate((el) => el === document.activeElement),
  ).resolves.toBe(false);
  await expect(page.getByLabel('用户名').inputValue()).resolves.toBe('someone');
  await screenshot(page, 'login-page');
});

async function back() {
  await page.getByLabel('返回', { exact: true }).last().click();
}

it('takes the typical road: news item, history, reopen, login and logout', async () => {
  const first = demoNews[0];
  const article = `${e2eOrigin}/articles/${first.id}.html`;
  await page.getByText(first.title).click();
  await until(async () => (await storedHistory(page)).length === 1, 'the article to be recorded');
  expect(await storedHistory(page)).toEqual([article]);
  await back();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '历史记录' }).click();
  await page.getByRole('button', { name: article }).click();
  await until(async () => page.frames().length === 2, 'the history page to open');
  await until(
    async () => (await page.frames()[1].evaluate(() => document.readyState)) === 'complete',
    'the page to load',
  );
  await back();
  await back();
  expect(await storedHistory(page)).toEqual([article]);

  await page.getByText('点击登录').click();
  await submit(e2eAccount.name, e2eAccount.password);
  await page.getByText('阿柚').waitFor();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByText('确定').click();
  await page.getByText('点击登录').waitFor();
});
