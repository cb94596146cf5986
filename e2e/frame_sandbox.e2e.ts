import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  DATABASE_NAME,
  DATABASE_VERSION,
  HISTORY_STORE,
  STORE_NAME,
} from '../src/platform/kv_storage/index.web';
import { E2E_DIST } from './e2e_env';
import { storageEntries, until } from './harness';
import { startPlainHost, type PlainHost } from './plain_host';
import { type RoadDriver, roadEngineNames, roadEngines } from './road_drivers';
import { mark, textShown } from './road_mark';

// A page of another origin sends its frame on to an HTML file that sits beside the build, on a
// host that adds no headers; that file's script reaches for the app's window and storage. In
// a tab of its own the same script writes both, so the probe is live.

const dist = path.resolve(__dirname, '..', E2E_DIST);

const engines = roadEngineNames();

/** What the probe's script writes, into its parent and its top window alike. */
const written = { name: '__framedWrite', key: 'framed-write' } as const;

function probePage(foreign: string): string {
  return `<!DOCTYPE html><meta charset="utf-8"><title>probe</title>
<script>
  for (const w of [parent, top]) {
    try { w.${written.name} = 'written'; } catch (e) {}
    try { w.localStorage.setItem('${written.key}', 'written'); } catch (e) {}
  }
</script>
<p>probe</p><img src="${foreign}/seen" alt="">`;
}

/** The foreign site's pages, each leading its frame to `probe` its own way. */
function foreignPages(probe: string): Record<string, string> {
  return {
    '/script': `<script>location.href = '${probe}';</script>`,
    '/link': `<a id="go" href="${probe}">go</a><script>document.getElementById('go').click();</script>`,
    '/form': `<form id="f" action="${probe}"><input name="q" value="1"></form><script>document.getElementById('f').submit();</script>`,
    '/nested': `<iframe src="${probe}"></iframe>`,
    '/popup': `<a id="go" target="_blank" href="${probe}">go</a>`,
    // A page that would hold the app in modal dialogs; the picture after them says it has run.
    '/modals': `<script>for (let i = 0; i < 20; i++) { alert(i); confirm(i); prompt(i); } print();</script><img src="/seen" alt="">`,
  };
}

interface Foreign {
  origin: string;
  seen: number;
  close(): Promise<void>;
}

function startForeign(probe: () => string): Promise<Foreign> {
  const state = { seen: 0 };
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://host').pathname;
    if (pathname === '/seen') {
      state.seen++;
      res.writeHead(204).end();
      return;
    }
    if (pathname === '/redirect') {
      res.writeHead(302, { Location: probe() }).end();
      return;
    }
    const body = foreignPages(probe())[pathname];
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!DOCTYPE html><meta charset="utf-8"><p>foreign</p>${body}`);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve(
        Object.assign(state, {
          origin: `http://127.0.0.1:${port}`,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
              server.closeAllConnections();
            }),
        }),
      );
    });
  });
}

interface Seed {
  names: { db: string; version: number; kv: string; history: string };
  kv: Record<string, string>;
  history: string[];
}

/** Stores `seed` in the app's database, as the app lays it out (run in a page of its origin). */
function seedDatabase({ names, kv, history }: Seed): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(names.db, names.version);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(names.kv);
      open.result.createObjectStore(names.history, { autoIncrement: true });
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction([names.kv, names.history], 'readwrite');
      for (const [k, v] of Object.entries(kv)) tx.objectStore(names.kv).put(v, k);
      for (const url of history) tx.objectStore(names.history).add(url);
      tx.oncomplete = () => {
        open.result.close();
        resolve(true);
      };
      tx.onabort = () => reject(tx.error);
    };
  });
}

/** What reached the window this runs in, and its origin's storage. */
function writes(): (string | null)[] {
  const w = window as unknown as Record<string, string | undefined>;
  return [w.__framedWrite ?? null, localStorage.getItem('framed-write')];
}

function clearWrites(): void {
  delete (window as unknown as Record<string, unknown>).__framedWrite;
  localStorage.clear();
}

/** How each foreign page gets to the probe, and the tap in the frame it needs, if any. */
const cases: [string, string | null][] = [
  ['redirect', null],
  ['script', null],
  ['link', null],
  ['form', null],
  ['nested', null],
];

/**
 * A pop-up from a tap in the frame. Only where the driver keeps the app's tab in front: Firefox
 * and WebKit bring the pop-up forward, and a tab behind it draws no frames.
 */
const popupCase: [string, string | null] = ['popup', '#go'];

describe.each(engines)('in %s', (engine) => {
  let driver: RoadDriver | undefined;
  let host: PlainHost | undefined;
  let foreign: Foreign | undefined;
  let extra: string | undefined;
  const at = { detail: () => `in ${engine}` };

  beforeAll(async () => {
    extra = mkdtempSync(path.join(os.tmpdir(), 'frame-probe-'));
    foreign = await startForeign(() => `${host?.origin}/probe.html`);
    writeFileSync(path.join(extra, 'probe.html'), probePage(foreign.origin));
    host = await startPlainHost([extra, dist]);
    driver = await roadEngines[engine]();
    // The app over a history of the foreign pages, at its history list.
    const { d, click, shows, host: app, foreign: site } = parts();
    await d.goto(`${app.origin}/probe.html`);
    const { kv } = await storageEntries({ agreed: true });
    const names = { db: DATABASE_NAME, version: DATABASE_VERSION, kv: STORE_NAME };
    await d.run(seedDatabase, {
      names: { ...names, history: HISTORY_STORE },
      kv,
      history: [...cases, popupCase]
        .map(([how]) => `${site.origin}/${how}`)
        .concat(`${site.origin}/modals`),
    });
    await d.run(() => localStorage.clear(), null);
    await d.goto(`${app.origin}/`);
    await click('我的');
    await click('历史记录');
    await shows(`${site.origin}/modals`);
  });

  afterAll(async () => {
    await driver?.close();
    await host?.close();
    await foreign?.close();
    if (extra) rmSync(extra, { recursive: true, force: true });
  });

  function parts() {
    if (!driver || !host || !foreign) throw new Error('no browser');
    const d = driver;
    const click = (name: string) =>
      until(async () => (await d.run(mark, { name })) && d.clickMarked(), `${name} to click`, at);
    const shows = (text: string) => until(() => d.run(textShown, text), `"${text}"`, at);
    return { d, click, shows, host, foreign };
  }

  /** Opens the history row of the foreign page `name`, runs `check`, and closes the page again. */
  async function visit(name: string, check: () => Promise<void>): Promise<void> {
    const { d, click, shows, foreign } = parts();
    foreign.seen = 0;
    await click(`${foreign.origin}/${name}`);
    try {
      await check();
    } finally {
      await click('返回');
      await shows(`${foreign.origin}/modals`);
      await d.run(clearWrites, null);
    }
  }

  it.each(engine === 'chromium' ? [...cases, popupCase] : cases)(
    'keeps the app away from a file of its origin that a foreign page reached by %s',
    (how, tap) =>
      visit(how, async () => {
        const { d, foreign } = parts();
        if (tap !== null) {
          const tapped = () =>
            d.clickInFrame(tap).then(
              () => true,
              () => false,
            );
          await until(tapped, 'the tap in the frame', at);
        }
        await until(() => foreign.seen > 0, 'the probe to load', at);
        expect(await d.run(writes, null)).toEqual([null, null]);
      }),
  );

  it('lets no framed page hold the app in modal dialogs', async () => {
    const { d } = parts();
    const before = await d.dialogs();
    await visit('modals', async () => {
      const { foreign } = parts();
      // An open dialog holds the page's script: each is counted and dismissed while waiting.
      const ran = async () => {
        await d.dialogs();
        return foreign.seen > 0;
      };
      await until(ran, 'its script', at);
    });
    expect((await d.dialogs()) - before).toBe(0);
  });

  // Last: it leaves the app.
  it("runs the probe's script in a tab of its own", async () => {
    const { d, host } = parts();
    await d.goto(`${host.origin}/probe.html`);
    expect(await d.run(writes, null)).toEqual(['written', 'written']);
    await d.run(() => localStorage.clear(), null);
  });
});
