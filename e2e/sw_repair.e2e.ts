import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { E2E_DIST, E2E_PORT, e2eOrigin } from './e2e_env';
import { launchBrowser, phone, until } from './harness';
import { type RoadDriver, roadEngines } from './road_drivers';

// The installed app's cache, damaged in each way it can be, in every engine: the worker fetches
// each file again as it is next needed online, checked against the build's hash, so the offline
// start after that works; a host answering wrongly never gets its bytes cached or the app stuck.
// The app is served through a proxy of this file's own, which can go offline (it drops every
// connection) and answer some addresses wrongly, in any engine.
//
// Every engine here lets the page reach Cache Storage and run the worker on http://127.0.0.1.
// WebKit: after the start guard has unregistered the worker and the app has registered it again,
// the worker that then controls the page stores nothing more in the cache the page sees (it
// fetches every file again at each start), so the offline start after that is not asked of it.

const dist = path.resolve(__dirname, '..', E2E_DIST);
const scriptsDir = '/_expo/static/js/web';
const builtScripts = readdirSync(path.join(dist, scriptsDir));
const startScript = `${scriptsDir}/${builtScripts.find((name) => name.startsWith('index-'))}`;
const laterChunk = `${scriptsDir}/${builtScripts.find((name) => name.startsWith('later_pages-'))}`;

/** The hex SHA-256 of a file of the build, as the host serves it. */
function builtDigest(file: string): string {
  return createHash('sha256')
    .update(readFileSync(path.join(dist, file)))
    .digest('hex');
}

// --- The proxy ---------------------------------------------------------------------------------

/** What the proxy answers in place of the host: a status and a body, or undefined to pass on. */
type Answer = { status: number; body: string; type: string } | undefined;

const PROXY_PORT = E2E_PORT + 10;
const origin = `http://127.0.0.1:${PROXY_PORT}`;
const upstream = new URL(e2eOrigin);

interface Proxy {
  offline: boolean;
  /** Answers of its own, looked at before the host is asked. */
  answer: (pathname: string, request: IncomingMessage) => Answer;
  /** Window navigations that reached the host, by path. */
  navigations: string[];
  log: string[];
}

const proxy: Proxy = { offline: false, answer: () => undefined, navigations: [], log: [] };
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (proxy.offline) {
      req.socket.destroy();
      return;
    }
    const pathname = new URL(req.url ?? '/', origin).pathname;
    proxy.log.push(`${pathname} ${req.headers['sec-fetch-dest']} ${req.headers['sec-fetch-mode']}`);
    if (
      req.headers['sec-fetch-mode'] === 'navigate' &&
      req.headers['sec-fetch-dest'] === 'document'
    ) {
      proxy.navigations.push(pathname);
    }
    const own = proxy.answer(pathname, req);
    if (own) {
      res.writeHead(own.status, { 'Content-Type': own.type, 'Cache-Control': 'no-cache' });
      res.end(own.body);
      return;
    }
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(PROXY_PORT, '127.0.0.1', resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  proxy.offline = false;
  proxy.answer = () => undefined;
  proxy.navigations = [];
  proxy.log = [];
});

// --- The engines -------------------------------------------------------------------------------

interface Tab {
  goto(url: string): Promise<void>;
  run<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  /** The page's console lines, where the engine's driver hears them. */
  consoleLines?: () => string[];
  close(): Promise<void>;
}

async function chromiumTab(browser: Browser): Promise<Tab> {
  const context = await browser.newContext({ ...phone });
  const page: Page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return {
    goto: async (url) => void (await page.goto(url).catch(() => undefined)),
    run: <A, T>(fn: (arg: A) => T | Promise<T>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => Promise<T>, arg as unknown),
    consoleLines: () => lines,
    close: () => context.close(),
  };
}

function driverTab(driver: RoadDriver): Tab {
  return {
    goto: (url) => driver.goto(url).catch(() => undefined),
    run: (fn, arg) => driver.run(fn, arg),
    close: async () => undefined,
  };
}

// --- In the page (each function is sent as its source text) -------------------------------------

function appStarted(): boolean {
  return Array.from(document.querySelectorAll('[role="tab"]')).some((tab) =>
    (tab.textContent ?? '').includes('首页'),
  );
}

function controlled(): boolean {
  return navigator.serviceWorker?.controller != null;
}

/** The hex SHA-256 of each path's copy in Cache Storage, or null where none is. */
async function cachedDigests(paths: string[]): Promise<(string | null)[]> {
  const hex = (bytes: ArrayBuffer) =>
    Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const found: (string | null)[] = paths.map(() => null);
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const at = paths.indexOf(new URL(request.url).pathname);
      const response = at < 0 ? undefined : await cache.match(request);
      if (response) {
        found[at] = hex(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()));
      }
    }
  }
  return found;
}

/** Deletes the cached copy of `path` (`body` null) or puts `body` in its place. */
async function alterCache({ path, body }: { path: string; body: string | null }): Promise<number> {
  let altered = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname !== path) continue;
      if (body === null) await cache.delete(request);
      else
        await cache.put(request, new Response(body, { headers: { 'Content-Type': 'text/html' } }));
      altered++;
    }
  }
  return altered;
}

async function emptyCaches(): Promise<number> {
  const names = await caches.keys();
  for (const name of names) await caches.delete(name);
  return names.length;
}

/** Leaves the origin as a first visit finds it: no worker, no cache, a fresh session. */
async function forgetOrigin(): Promise<boolean> {
  for (const registration of await navigator.serviceWorker.getRegistrations()) {
    await registration.unregister();
  }
  for (const name of await caches.keys()) await caches.delete(name);
  sessionStorage.clear();
  return true;
}

const engines = ['chromium', 'firefox', 'webkit'] as const;

describe.each(engines)('in %s', (engine) => {
  let browser: Browser | undefined;
  let driver: RoadDriver | undefined;
  let tab: Tab;

  beforeAll(async () => {
    if (engine === 'chromium') browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // Firefox and WebKit get a browser of their own per test: a worker left busy by one test (WebKit,
  // on a loaded machine) must not hold the next one's clean-up.
  beforeEach(async () => {
    if (!browser) driver = await roadEngines[engine as 'firefox' | 'webkit']();
    tab = browser ? await chromiumTab(browser) : driverTab(driver as RoadDriver);
    await tab.goto(`${origin}/xieyi/xy-2.html`);
    await tab.run(forgetOrigin, null);
  });
  afterEach(async () => {
    await tab.close();
    await driver?.close();
    driver = undefined;
  });

  const inPage = <A, T>(fn: (arg: A) => T | Promise<T>, arg: A) =>
    tab.run(fn, arg).catch(() => undefined);

  async function start(what: string) {
    await tab.goto(`${origin}/`);
    await until(async () => (await inPage(appStarted, null)) === true, `${what} (${engine})`);
  }

  const shell = [startScript, '/index.html', laterChunk];
  const builtShell = () => shell.map(builtDigest);

  /** What `installed` saw last, for a failure's message. */
  let lastLook = '';

  /** Whether the worker controls the page and its cache holds the shell as built. */
  async function installed(): Promise<boolean> {
    const control = await inPage(controlled, null);
    const digests = await inPage(cachedDigests, shell);
    const built = builtShell();
    lastLook = `controlled: ${control}; cached as built: ${shell
      .map((file, i) => `${file} ${digests?.[i] === built[i]}`)
      .join(', ')}`;
    return control === true && JSON.stringify(digests) === JSON.stringify(built);
  }

  async function install() {
    await start('the first start');
    await until(installed, `the worker to install (${engine})`);
  }

  /** The later pages' chunk as the page gets it now: its digest, or why it failed. */
  async function laterChunkDigest(): Promise<string | undefined> {
    return inPage(async (url: string) => {
      const response = await fetch(url);
      const bytes = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
      return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
    }, laterChunk);
  }

  /** An offline start: the shell and the later pages' chunk come from the cache. */
  async function startsOffline() {
    proxy.offline = true;
    try {
      await start('the offline start');
      await expect(laterChunkDigest()).resolves.toBe(builtDigest(laterChunk));
    } finally {
      proxy.offline = false;
    }
  }

  const damagedScript = '<!DOCTYPE html><html><body>not the script</body></html>';
  const damagedPage = 'a damaged page';

  it.each([
    ['a deleted start-up script', startScript, null],
    ['a deleted index.html', '/index.html', null],
    ['a damaged start-up script', startScript, damagedScript],
    ['a damaged index.html', '/index.html', damagedPage],
  ])(
    '%s is fetched again on the next online start, and the offline start works',
    async (_case, file, body) => {
      await install();
      await expect(tab.run(alterCache, { path: file, body })).resolves.toBe(1);
      proxy.navigations = [];
      await start('the online start after the damage');
      await until(installed, `the cache to be repaired (${engine})`);
      await startsOffline();
    },
  );

  it('a whole cache emptied is filled again on the next online start, pages not opened too', async () => {
    await install();
    await expect(tab.run(emptyCaches, null)).resolves.toBeGreaterThan(0);
    proxy.navigations = [];
    await start('the online start after the damage');
    await until(installed, `the cache to be filled again (${engine})`);
    await startsOffline();
  });

  /** The host answers `file` with other bytes, to the worker's fetches only or to every one. */
  function hostDamages(file: string, to: 'the worker' | 'everyone') {
    proxy.navigations = [];
    proxy.answer = (pathname, request) =>
      pathname === file && (to === 'everyone' || request.headers['sec-fetch-dest'] === 'empty')
        ? { status: 200, body: damagedScript, type: 'application/javascript' }
        : undefined;
  }

  it('a start-up script the worker cannot get as built starts once from the network, past it', async () => {
    await install();
    await tab.run(alterCache, { path: startScript, body: null });
    hostDamages(startScript, 'the worker');
    await start('the start past the worker');
    expect(proxy.navigations).toEqual(['/']);
    // Said in the console (heard where the engine's driver hears it).
    if (tab.consoleLines) {
      expect(tab.consoleLines().filter((line) => line.includes('could not run'))).toEqual([
        expect.stringContaining('starting again from the network'),
      ]);
    }
    // Nothing of the host's other bytes was kept: once it answers right, the worker is back.
    proxy.answer = () => undefined;
    // Nothing of the host's other bytes was kept: once it answers right, the next start (which
    // registers the worker again) installs it with the whole cache.
    proxy.answer = () => undefined;
    if (engine === 'webkit') return; // see the note at the top of this file
    await start('the next start');
    await until(installed, `the worker to install again (${engine})`, { detail: () => lastLook });
    await startsOffline();
  });

  it('a start-up script that cannot run from the network either reloads once only', async () => {
    await install();
    await tab.run(alterCache, { path: startScript, body: null });
    hostDamages(startScript, 'everyone');
    await tab.goto(`${origin}/`);
    const gaveUp = () =>
      tab.consoleLines
        ? tab.consoleLines().some((line) => line.includes('not even from the network'))
        : inPage(
            () =>
              document.readyState === 'complete' &&
              navigator.serviceWorker.controller === null &&
              sessionStorage.length > 0,
            null,
          ).then((done) => done === true);
    await until(gaveUp, `the start to give up (${engine})`);
    expect(proxy.navigations).toEqual(['/']);
    await expect(inPage(appStarted, null)).resolves.toBe(false);
  });

  it('a new worker that fetches a file unlike the build fails to install; the running one stays', async () => {
    await install();
    // The next build changes index.html; the host answers the worker's fetch of it wrongly.
    const nextWorker = readFileSync(path.join(dist, 'sw.js'), 'utf8').replace(
      /("\/?index\.html",revision:")[^"]+"/,
      `$1${'0'.repeat(32)}"`,
    );
    expect(nextWorker).toContain('0'.repeat(32));
    hostDamages('/index.html', 'the worker');
    const answer = proxy.answer;
    proxy.answer = (pathname, request) =>
      pathname === '/sw.js'
        ? { status: 200, body: nextWorker, type: 'application/javascript' }
        : answer(pathname, request);
    const outcome = await inPage(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return 'no worker';
      await registration.update();
      const installing = registration.installing;
      if (!installing) return 'no new worker';
      const ended = () => installing.state === 'redundant' || installing.state === 'activated';
      while (!ended()) {
        await new Promise((done) =>
          installing.addEventListener('statechange', done, { once: true }),
        );
      }
      return installing.state;
    }, null);
    expect(outcome).toBe('redundant');
    proxy.answer = () => undefined;
    await until(installed, `the running worker's cache (${engine})`);
    await startsOffline();
  });

  /** The worker that controls the page: its script and state. */
  function runningWorker() {
    return inPage(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const worker = registration?.active;
      return worker ? `${worker.scriptURL} ${worker.state}` : 'none';
    }, null);
  }

  it.each([
    ['404', 404, 'Not Found'],
    ['500', 500, 'Internal Server Error'],
    ['a script that does not run', 200, 'this is not a worker ('],
  ])(
    'sw.js answering %s keeps the running worker, and the app starts',
    async (_case, status, body) => {
      await install();
      const before = await runningWorker();
      expect(before).toBe(`${origin}/sw.js activated`);
      proxy.answer = (pathname) =>
        pathname === '/sw.js' ? { status, body, type: 'application/javascript' } : undefined;
      proxy.log = [];
      await start('the start with sw.js answering wrongly');
      const update = await inPage(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.update().then(
          () => 'updated',
          () => 'rejected',
        );
      }, null);
      expect(update).toBe('rejected');
      expect(proxy.log.filter((line) => line.startsWith('/sw.js')).length).toBeGreaterThan(0);
      await expect(runningWorker()).resolves.toBe(before);
      await expect(inPage(controlled, null)).resolves.toBe(true);
      await startsOffline();
    },
  );
});
