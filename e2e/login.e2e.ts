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

/** One frame of the login page's fade, noted in a frame callback. */
interface FadeFrame {
  /** The frame's time (the callback's timestamp). */
  now: number;
  /** The page's opacity as drawn: its close icon's and every ancestor's together; 0 without it. */
  opacity: number;
  /** The Web Animations on the page's elements in this frame. */
  fades: { start: number | null; duration: number; easing: string; from: number; to: number }[];
}

/**
 * Runs `act`, noting every frame from then on until the login page is opaque with nothing
 * running (`shown`), or has left the document (`gone`).
 */
async function fadeFrames(act: () => Promise<void>, end: 'shown' | 'gone'): Promise<FadeFrame[]> {
  await page.evaluate((end) => {
    const win = window as unknown as { fadeFrames: unknown[]; fadeDone: boolean };
    win.fadeFrames = [];
    win.fadeDone = false;
    const look = (now: number) => {
      const close = document.querySelector('[aria-label="关闭"]');
      let opacity = close ? 1 : 0;
      for (let node = close; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const fades = document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return close !== null && target instanceof Element && target.contains(close);
        })
        .map((a) => {
          const effect = a.effect as KeyframeEffect;
          const frames = effect.getKeyframes();
          return {
            start: a.startTime === null ? null : Number(a.startTime),
            duration: Number(effect.getTiming().duration),
            easing: String(effect.getTiming().easing),
            from: Number(frames[0].opacity),
            to: Number(frames[frames.length - 1].opacity),
          };
        });
      win.fadeFrames.push({ now, opacity, fades });
      const running = fades.some((f) => f.start === null || now < f.start + f.duration);
      if (end === 'shown' ? opacity === 1 && !running : close === null) win.fadeDone = true;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, end);
  await act();
  await until(
    () => page.evaluate(() => (window as unknown as { fadeDone: boolean }).fadeDone),
    `the page to be ${end}`,
  );
  return page.evaluate(() => (window as unknown as { fadeFrames: FadeFrame[] }).fadeFrames);
}

/** CSS's `ease-in-out`, cubic-bezier(0.42, 0, 0.58, 1), at `x` in [0, 1]. */
function easeInOut(x: number): number {
  const bezier = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * The one fade the frames saw, checked against the clock: in every frame the page is drawn at
 * the opacity its curve gives for the time since the fade started, however few frames a busy
 * machine draws. Returns the fade and how many frames fell inside it.
 */
function checkFade(frames: FadeFrame[]) {
  const seen = frames.flatMap((f) => f.fades);
  expect(seen.length).toBeGreaterThan(0);
  const [fade] = seen;
  // One fade, the same throughout (a later one would restart the page's opacity).
  expect(new Set(seen.map((f) => `${f.duration} ${f.easing} ${f.from}→${f.to}`)).size).toBe(1);
  const start = seen.find((f) => f.start !== null)?.start;
  if (start === undefined || start === null) throw new Error('the fade never started');
  expect(seen.every((f) => f.start === null || f.start === start)).toBe(true);
  let inside = 0;
  for (const frame of frames) {
    if (frame.opacity === 0 && frame.fades.length === 0) continue; // the page not there yet
    const progress = Math.min(1, Math.max(0, (frame.now - start) / fade.duration));
    const expected = fade.from + (fade.to - fade.from) * easeInOut(progress);
    expect({ at: frame.now - start, opacity: frame.opacity }).toEqual({
      at: frame.now - start,
      opacity: expect.closeTo(expected, 2),
    });
    if (progress > 0 && progress < 1) inside++;
  }
  return { fade, start, inside };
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

it('fades the login page in over 200 ms and out over 300 ms, on the clock', async () => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').waitFor();
  const opening = await fadeFrames(() => page.getByText('点击登录').click(), 'shown');
  const shown = checkFade(opening);
  expect(shown.fade).toMatchObject({ duration: 200, easing: 'ease-in-out', from: 0, to: 1 });
  // The page is never drawn opaque before its fade, and some frame fell inside the fade.
  expect(opening.find((f) => f.opacity > 0)?.opacity).toBeLessThan(1);
  expect(shown.inside).toBeGreaterThan(0);

  const closing = await fadeFrames(
    () => page.getByRole('button', { name: '关闭' }).click(),
    'gone',
  );
  const gone = checkFade(closing.slice(0, -1));
  expect(gone.fade).toMatchObject({ duration: 300, easing: 'ease-in-out', from: 1, to: 0 });
  expect(gone.inside).toBeGreaterThan(0);
  // Removed only once faded out: the stack keeps its own time, which the fade started from.
  expect(closing[closing.length - 1].now - gone.start).toBeGreaterThanOrEqual(300);
});

it('opens from a tap on the avatar too, which is no control of its own', async () => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '点击登录' }).waitFor();
  // One control in the header for screen readers: 点击登录; the avatar is out of their tree.
  await expect(page.getByRole('button', { name: '头像' }).count()).resolves.toBe(0);
  await expect(page.getByRole('img', { name: '头像' }).count()).resolves.toBe(0);
  await page.locator('[aria-label="头像"]').tap();
  await page.getByRole('button', { name: '关闭' }).waitFor();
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
  // A press on the page still sliding away goes to that page, whose back has already run.
  await until(async () => page.frames().length === 1, 'the history page to close');
  await back();
  expect(await storedHistory(page)).toEqual([article]);

  await page.getByText('点击登录').click();
  await submit(e2eAccount.name, e2eAccount.password);
  await page.getByText('阿柚').waitFor();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByText('确定').click();
  await page.getByText('点击登录').waitFor();
});
