import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { demoNews } from '../server/news_data';
import { e2eAccount } from './e2e_env';
import { SHOTS_DIR, until } from './harness';
import { type RoadDriver, roadEngineNames, roadSession } from './road_drivers';
import { mark, type Target, textShown } from './road_mark';

// The main road in every engine: the agreement, the feed and its next page, a page with a
// followed link closed by either back, the history and its clear, the login toast, a search and
// a reload with the app's host gone. The app's own host is one of this file's, so it can go.

const engines = roadEngineNames();

describe.each(engines)('in %s', (engine) => {
  const session = roadSession(engine);

  it('runs the main road', async () => {
    const d = session.driver();
    try {
      await road(d);
    } catch (error) {
      // What the page showed when the road stopped says more than the awaited step alone.
      const shown = await d
        .run(() => `${location.href}\n${document.body.innerText}`, null)
        .catch((e: unknown) => `(unreadable: ${String(e)})`);
      const shot = path.join(SHOTS_DIR, `road-${engine}.png`);
      await mkdir(SHOTS_DIR, { recursive: true });
      await d.screenshot(shot).catch(() => undefined);
      throw new Error(
        `${String(error)}\n--- the page in ${engine}:\n${shown}\n(screenshot: ${shot})`,
      );
    }
  });

  async function road(d: RoadDriver): Promise<void> {
    const origin = session.host().origin;
    const at = { detail: () => `in ${engine}` };
    const shows = (text: string) => until(() => d.run(textShown, text), `"${text}"`, at);
    const gone = (text: string) =>
      until(async () => !(await d.run(textShown, text)), `"${text}" to go`, at);
    const click = async (target: Target | string) => {
      const t = typeof target === 'string' ? { name: target } : target;
      // A marked element that a render replaced before the press is looked for again.
      await until(
        async () => {
          if (!(await d.run(mark, t))) return false;
          return d.clickMarked();
        },
        `${t.name ?? t.css} to click`,
        at,
      );
    };
    const type = async (target: Target, text: string, enter = false) => {
      await until(() => d.run(mark, target), `${target.name ?? target.css} to type in`, at);
      await d.typeMarked(text, enter);
    };
    const atPath = (wanted: string) =>
      until(async () => new URL(await d.url()).pathname === wanted, `the address ${wanted}`, at);
    const frameShown = () =>
      until(() => d.run(() => document.querySelector('iframe') !== null, null), 'the frame', at);

    await d.goto(`${origin}/`);
    await shows('用户协议与隐私政策');
    await click('同意');
    await shows(demoNews[0].title);

    // The next page comes once the list's end is in view.
    await until(
      () =>
        d.run((title) => {
          for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
            if (
              el.scrollHeight > el.clientHeight + 1 &&
              getComputedStyle(el).overflowY !== 'visible'
            ) {
              el.scrollTop = el.scrollHeight;
            }
          }
          return document.body.innerText.includes(title);
        }, demoNews[10].title),
      'the second page',
      at,
    );

    // A page whose frame follows a link, closed by the top bar's back.
    await click(demoNews[0].title);
    await shows('详情');
    await frameShown();
    const entries = await d.run(() => history.length, null);
    await d.clickInFrame('a[href*="/articles/"]');
    await until(async () => (await d.run(() => history.length, null)) > entries, 'the link', at);
    await click('返回');
    await gone('详情');
    await atPath('/');

    // Another page, closed by the browser's back.
    await click(demoNews[1].title);
    await shows('详情');
    await frameShown();
    await d.back();
    await gone('详情');
    await atPath('/');

    // The history lists what was read, and is cleared.
    await click('我的');
    await click('历史记录');
    await until(
      () => d.run(() => /\/articles\/\d+\.html/.test(document.body.innerText), null),
      'the history rows',
      at,
    );
    await click('清除记录');
    await click('确定');
    await until(
      () => d.run(() => !/\/articles\/\d+\.html/.test(document.body.innerText), null),
      'the history to clear',
      at,
    );
    await click('返回');

    // A wrong password gets the toast.
    await click('点击登录');
    await type({ css: 'input:not([type="password"])' }, e2eAccount.name);
    await type({ css: 'input[type="password"]' }, `${e2eAccount.password}x`);
    await click('登录');
    await shows('用户名或密码错误');
    await click('关闭');

    // A search shows its results in the frame.
    await click('首页');
    await click('搜索或输入网址');
    await type({ css: 'input[placeholder="Search"]' }, 'tianqi', true);
    await until(
      () =>
        d.run(
          () =>
            document.querySelector('iframe')?.getAttribute('src')?.includes('/s?wd=tianqi') ??
            false,
          null,
        ),
      'the results page',
      at,
    );
    await click('返回');

    // With the app's host gone, a reload starts the app from its worker.
    await until(
      () => d.run(() => navigator.serviceWorker?.controller != null, null),
      'the worker to control the app',
      at,
    );
    await session.closeHost();
    await d.reload();
    await shows('首页');
    await shows('推荐');
  }
});
