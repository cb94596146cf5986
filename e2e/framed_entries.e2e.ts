import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startFeedServer, type FeedServer } from '../server/feed_server';
import { E2E_DIST } from './e2e_env';
import { idb, replaceStorageWork, runInDatabase, storageEntries, until } from './harness';
import { type RoadDriver, roadEngineNames, roadEngines } from './road_drivers';
import { mark, type Target } from './road_mark';

// A framed page that adds hundreds of entries to the browser's history, more than any engine
// keeps (50 in Chromium and Firefox, 100 in WebKit), in every engine of the road: the top bar's
// back still closes it, the address is the page below's, and the browser's back then goes on
// from there.

const dist = path.resolve(__dirname, '..', E2E_DIST);
const added = 300;

/** Pages of another origin than the app's, each adding `added` entries, then telling the app. */
function pageOfAnotherOrigin(url: URL): string {
  const done = `parent.postMessage('added', '*');`;
  const step = Number(url.searchParams.get('step') ?? '0');
  const script =
    url.pathname === '/push'
      ? // WebKit refuses more than 100 calls in 30 s: the page goes on as one would.
        `for (let i = 1; i <= ${added}; i++) {
          try { history.pushState(null, '', '?entry=' + i); } catch {}
        }
        ${done}`
      : url.pathname === '/hash'
        ? `for (let i = 1; i <= ${added}; i++) location.hash = 'e' + i; ${done}`
        : // A chain of followed pages, each one after its own load, so each adds an entry.
          step < added
          ? `addEventListener('load', () => setTimeout(() => {
              location.href = '/links?step=${step + 1}';
            }));`
          : done;
  return `<!doctype html><meta charset="utf-8"><title>entries</title><p>page ${step}</p>
<script>${script}</script>`;
}

function serveOtherOrigin(): Promise<Server> {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(pageOfAnotherOrigin(new URL(req.url ?? '/', 'http://x')));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Notes the framed page's word that it has added its entries. */
function listenForAdded(): void {
  const w = window as unknown as { __added?: boolean };
  w.__added = false;
  addEventListener('message', (event) => {
    if (event.data === 'added') w.__added = true;
  });
}

const engines = roadEngineNames();

describe.each(engines)('in %s', (engine) => {
  let driver: RoadDriver | undefined;
  let host: FeedServer | undefined;
  let other: Server | undefined;

  beforeAll(async () => {
    host = await startFeedServer({ port: 0, staticDir: dist });
    other = await serveOtherOrigin();
    driver = await roadEngines[engine]();
  });

  afterAll(async () => {
    await driver?.close();
    await host?.close();
    await new Promise((done) => other?.close(done));
  });

  it.each([
    ['pushState', '/push'],
    ['hash changes', '/hash'],
    ['followed links', '/links'],
  ])('a page that adds %s: the top bar closes it, back goes on below', async (_, pagePath) => {
    if (!driver || !host || !other) throw new Error('no browser');
    const d = driver;
    const origin = host.origin;
    const framed = `http://127.0.0.1:${(other.address() as AddressInfo).port}${pagePath}`;
    const at = { detail: () => `in ${engine}` };
    const shows = (text: string) =>
      until(() => d.run((t) => document.body.innerText.includes(t), text), `"${text}"`, at);
    const atPath = (wanted: string) =>
      until(
        async () => (await d.run(() => location.pathname, null)) === wanted,
        `the address ${wanted}`,
        at,
      );
    const click = (target: Target) =>
      until(async () => (await d.run(mark, target)) && d.clickMarked(), `${target.name}`, at);

    // The app's origin, seeded from a page of it that is not the app.
    await d.goto(`${origin}/xieyi/xy-2.html`);
    await d.run(runInDatabase, {
      names: idb,
      mode: 'readwrite' as const,
      work: replaceStorageWork,
      arg: await storageEntries({ agreed: true, history: [framed] }),
    });
    await d.goto(`${origin}/`);
    await click({ name: '我的' });
    await click({ name: '历史记录' });
    await atPath('/history');
    await d.run(listenForAdded, null);
    await click({ name: framed });
    await atPath('/history/page');
    await until(
      () => d.run(() => (window as unknown as { __added?: boolean }).__added === true, null),
      'the entries to be added',
      at,
    );

    await click({ name: '返回' });
    await until(
      async () => !(await d.run(() => document.querySelector('iframe') !== null, null)),
      'the page to close',
      at,
    );
    await atPath('/history');
    await shows(framed);

    // The browser's back at the history screen closes it, as it does without the page.
    await d.back();
    await atPath('/');
    await until(
      () =>
        d.run(
          () =>
            document
              .querySelector('[role="tab"][aria-label="我的"]')
              ?.getAttribute('aria-selected') === 'true',
          null,
        ),
      'the Mine tab',
      at,
    );
  });
});
