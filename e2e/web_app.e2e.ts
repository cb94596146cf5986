/*
 * Checks the built web app as an installed one: its manifest and icons, what its service worker
 * stores and answers offline, how a new build replaces the old, and the layout in a wide window.
 * Tests that need the worker allow it in the browser context and wait until it controls the page,
 * because an uncontrolled page goes straight to the network and would fail offline. The new-build
 * test edits the built files themselves, so they are put back after it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/build_web';
import { E2E_DIST } from './e2e_env';
import {
  consoleLines,
  e2eOrigin,
  phoneSession,
  screenshot,
  until,
  untilWorkerControls,
} from './harness';

// The web build as an installable app: its manifest, the offline start and a desktop window.

const phone = phoneSession();
/**
 * Used both as a request path and as the text to look for in the console, so it holds neither
 * origin nor query.
 */
const FEED_PATH = '/api/pachongdata/findall';
const quickLinkLabels = ['百度', '新浪', '淘宝', '腾讯', '京东', '网易', '携程', '头条'];

/**
 * Asks the server from the test process, not from the page, so neither the worker nor the page's
 * offline setting touches the answer. The title then serves to find the first feed row on screen.
 */
async function firstFeedTitle(): Promise<string> {
  const response = await fetch(`${e2eOrigin}${FEED_PATH}?page=1&limit=10`);
  const body = (await response.json()) as { data: { content: { title: string }[] } };
  return body.data.content[0].title;
}

describe('the web app manifest', () => {
  it('is linked from the page, complete, and its icons load at their stated sizes', async () => {
    const page = await phone.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe(
      '#2196F3',
    );
    // The link may be relative, so it is resolved against the origin. The empty fallback only
    // satisfies the type, as a null has already failed above.
    const response = await page.request.get(new URL(href ?? '', e2eOrigin).href);
    expect(response.status()).toBe(200);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: '澜屿浏览',
      short_name: expect.any(String),
      display: 'standalone',
      start_url: '/',
      theme_color: '#2196F3',
    });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    // An icon without a purpose counts as `any`, the manifest's default, so a plain 192x192 icon
    // becomes `192x192 any`.
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );

    for (const icon of manifest.icons) {
      const url = new URL(icon.src, e2eOrigin).href;
      // The browser decodes the image and reports its real size, for example `192x192`, which must
      // equal the stated text. A failed load resolves to a word instead of rejecting, so the
      // comparison below names the icon at fault.
      const loaded = await page.evaluate(
        (src) =>
          new Promise<string>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
            image.onerror = () => resolve('failed');
            image.src = src;
          }),
        url,
      );
      expect(`${icon.src} ${loaded}`).toBe(`${icon.src} ${icon.sizes}`);
      const file = await page.request.get(url);
      expect(file.headers()['content-type']).toBe(icon.type);
    }
  });
});

describe('with the service worker installed', () => {
  let page: Page;

  /** Opens the app with its worker, and waits until the worker controls the page. */
  async function openInstalled() {
    page = await phone.open({ context: { serviceWorkers: 'allow' } });
    // Going offline before this point would leave the next load with no worker to answer it.
    await untilWorkerControls(page);
  }

  it('an offline reload shows the shell and the feed failure; an online one asks the feed again', async () => {
    await openInstalled();
    const title = await firstFeedTitle();
    // The row is seen online first, so that its absence offline means something.
    await page.getByRole('button', { name: title }).waitFor();

    await page.context().setOffline(true);
    // The console lines from before the reload stay in the list; only those after this index may
    // count as the offline failure.
    const linesBefore = consoleLines(page).length;
    await page.reload();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.getByRole('heading', { name: '推荐' }).waitFor();
    for (const label of quickLinkLabels) {
      await expect(page.getByRole('button', { name: label, exact: true }).count()).resolves.toBe(1);
    }
    // The feed fails as it does without a network: printed, and no rows.
    const failure = async () =>
      consoleLines(page)
        .slice(linesBefore)
        .some((line) => line.includes(FEED_PATH) && line.includes('failed'));
    // A timeout here is swallowed so that the expectation on the next line gives the verdict.
    await until(failure, 'the feed failure to be printed').catch(() => undefined);
    expect(await failure()).toBe(true);
    // `count` doesn't wait, so this is read only after the failure has been printed; earlier, the
    // rows might merely not have arrived yet.
    await expect(page.getByRole('button', { name: title }).count()).resolves.toBe(0);
    await screenshot(page, 'web-app-offline');

    await page.context().setOffline(false);
    // The wait is set up before the reload and awaited after it, or a quick answer could be
    // missed.
    const feedAsked = page.waitForResponse(
      (response) => new URL(response.url()).pathname === FEED_PATH,
    );
    await page.reload();
    const feed = await feedAsked;
    expect(feed.status()).toBe(200);
    // A feed handed out by the worker could be an old one; this answer has to come from the
    // network.
    expect(feed.fromServiceWorker()).toBe(false);
    await page.getByRole('button', { name: title }).waitFor();
  });

  it('offline, starts the app at every address the host answers with the app', async () => {
    await openInstalled();
    await page.context().setOffline(true);
    // A query, a trailing slash, both together and an unknown path: each is a full navigation that
    // the worker must answer with the shell while offline.
    for (const address of [
      '/?x=1',
      '/details/',
      '/search?q=1',
      '/history/page/?a=b',
      '/no/such/page',
    ]) {
      await page.goto(`${e2eOrigin}${address}`);
      await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    }
  });

  /** Waits for the framed page's load, then a while for a wrong cache write to land. */
  async function framedPageLoaded() {
    // `elementHandle` waits for the iframe to be attached, and `contentFrame` then gives the frame
    // whose load can be awaited.
    const frame = await (
      await page.locator('iframe[title="网页内容"]').elementHandle()
    )?.contentFrame();
    if (!frame) throw new Error('the page frame has no document');
    await frame.waitForLoadState('load');
    // This only checks that nothing more is cached: the worker writes after it answered.
    await page.waitForTimeout(1000);
  }

  it('caches no feed, agreement or framed page, and answers no other address with the app', async () => {
    await openInstalled();
    // Online, everything the worker could wrongly keep passes through it once.
    await page.getByRole('button', { name: await firstFeedTitle() }).click();
    await framedPageLoaded();
    // Leaves the article, so that the tab bar can be pressed again.
    await page.goBack();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await framedPageLoaded();

    // Cache storage belongs to the origin, so the page can list what the worker keeps. Queries are
    // dropped: `/api/x?page=1` is listed as `/api/x`.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Without this, an empty cache would pass the next check.
    expect(cached).toContain('/index.html');
    // `s$` matches the address `/s` alone, so a file under `/static` is not caught, and the word
    // boundary keeps `/go` from matching `/google`.
    expect(
      cached.filter((url) => /^\/(api|xieyi|articles|images\/news|s$|go)\b/.test(url)),
    ).toEqual([]);

    await page.context().setOffline(true);
    // An app address gets the shell; the agreement page, not being one, gets no page at all.
    await page.goto(`${e2eOrigin}/history`);
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await expect(page.goto(`${e2eOrigin}/xieyi/xy-2.html`)).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
  });
});

describe('a new build', () => {
  const dist = path.resolve(__dirname, '..', E2E_DIST);
  const indexFile = path.join(dist, 'index.html');
  // Set just before the built page is changed; while it is undefined there is nothing to restore.
  let original: string | undefined;

  afterEach(async () => {
    if (original === undefined) return;
    // The page goes back before the worker is written again, because the worker has to match the
    // files in the folder at that moment.
    writeFileSync(indexFile, original);
    original = undefined;
    await writeServiceWorker(dist);
  });

  it('replaces the installed shell on the next start', async () => {
    const page = await phone.open({ context: { serviceWorkers: 'allow' } });
    await untilWorkerControls(page);
    const marker = page.locator('meta[name="build-mark"]');
    // The mark must be missing now, or finding it at the end would not show that the shell was
    // replaced.
    await expect(marker.count()).resolves.toBe(0);

    // The same build with a changed shell, and the worker that precaches it.
    original = readFileSync(indexFile, 'utf8');
    writeFileSync(
      indexFile,
      original.replace('</head>', '<meta name="build-mark" content="2"></head>'),
    );
    await writeServiceWorker(dist);

    // The start that finds the new worker installs it, and it takes over at once, with no prompt.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // Asks for the update check outright, so the test doesn't depend on when the browser would
    // make its own.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('no service worker registered');
      await registration.update();
    });
    // A new worker passes through the installing and waiting slots before it is active, so with
    // both empty none is still on its way.
    await until(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return !registration?.installing && !registration?.waiting;
        }),
      'the new worker to take over',
    );

    // The next start runs the new shell.
    await page.reload();
    // `getAttribute` is read once the new start has drawn its tabs; the mark's value `2` can only
    // come from the edited page.
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await expect(marker.getAttribute('content')).resolves.toBe('2');
  });
});

describe('in a desktop window 1280 wide', () => {
  it('keeps a centred column 600 wide on a neutral ground', async () => {
    // These options replace the phone's own, so that the page gets a wide window without touch.
    const page = await phone.open({
      context: {
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: false,
      },
    });
    await page.getByRole('button', { name: await firstFeedTitle() }).waitFor();
    const column = await page.getByTestId('app-column').boundingBox();
    // Centred means equal margins: (1280 - 600) / 2 = 340 on the left, which puts the right edge
    // at 940.
    expect(column).toMatchObject({ x: 340, width: 600 });
    // What the column holds stays inside it: the tab bar and the quick-link grid.
    for (const control of [
      page.getByRole('tab', { name: '我的' }),
      page.getByRole('button', { name: '头条', exact: true }),
    ]) {
      const box = await control.boundingBox();
      // A control that isn't shown has no box; its 0 then falls short of 340 and fails the test.
      expect(box?.x ?? 0).toBeGreaterThanOrEqual(340);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(940);
    }
    // The point (100, 400) lies in the left margin, well short of the column at 340. The colour is
    // that of the topmost element there, so it has to paint the ground itself; an unpainted one
    // would report a transparent colour.
    const ground = await page.evaluate(() => {
      const element = document.elementFromPoint(100, 400);
      return element ? getComputedStyle(element).backgroundColor : '';
    });
    expect(ground).toBe('rgb(224, 224, 224)');
    await screenshot(page, 'web-app-desktop');
  });

  it('and on a phone the column is the whole screen', async () => {
    const page = await phone.open();
    // The full phone width of 390 from x 0 leaves no margin on either side.
    await expect(page.getByTestId('app-column').boundingBox()).resolves.toMatchObject({
      x: 0,
      width: 390,
    });
  });
});
