import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { buildWeb, writeServiceWorker } from '../scripts/build_web';
import { startFeedServer, type FeedServer } from '../server/feed_server';
import { E2E_DIST, E2E_PORT, e2eBuildEnv } from './e2e_env';
import { consoleLines, phoneSession, until, untilWorkerControls } from './harness';

// A tab that runs one build while the host is given the next. Another account changes the
// entry bundle only (the settings live there), so build B's later chunks are given names of
// their own too, as a change to their code would: B then has none of A's script names.

const root = path.resolve(__dirname, '..');
const buildA = path.resolve(root, E2E_DIST);
const buildB = path.resolve(root, `${E2E_DIST}-next`);
const phone = phoneSession();
let served: string;
let host: FeedServer;

function chunks(dir: string): string[] {
  return readdirSync(path.join(dir, '_expo/static/js/web')).sort();
}

/** Puts `build` in place of what the host serves, as a deploy does. */
function deploy(build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

/** Renames every later chunk of `dir`, and the references to it, then writes its worker again. */
async function renameChunks(dir: string): Promise<void> {
  const scripts = path.join(dir, '_expo/static/js/web');
  const renames = chunks(dir)
    .filter((name) => !name.startsWith('index-'))
    .map((name) => {
      const digest = createHash('md5').update(`next:${name}`).digest('hex');
      return [name, name.replace(/-[0-9a-f]{32}\.js$/, `-${digest}.js`)] as const;
    });
  for (const [from, to] of renames) renameSync(path.join(scripts, from), path.join(scripts, to));
  for (const file of readdirSync(scripts).map((name) => path.join(scripts, name))) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renames) text = text.replaceAll(from, to);
    writeFileSync(file, text);
  }
  await writeServiceWorker(dir);
}

beforeAll(async () => {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(buildB)) {
    await buildWeb({
      outDir: buildB,
      env: { ...e2eBuildEnv(), LOGIN_NAME: 'deploy02b' },
      cacheName: `e2e-${E2E_PORT}-next`,
    });
    await renameChunks(buildB);
  }
  served = mkdtempSync(path.join(os.tmpdir(), 'e2e-deploy-'));
  host = await startFeedServer({ port: 0, staticDir: served });
});

afterAll(async () => {
  await host?.close();
  rmSync(served, { recursive: true, force: true });
});

it('has two builds that share no chunk', () => {
  const a = chunks(buildA);
  expect(a.filter((name) => chunks(buildB).includes(name))).toEqual([]);
});

async function openLogin(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
}

/**
 * A browser that never finds the time to fetch the later pages ahead: build A's tab has none of
 * them when the host is given build B.
 */
async function neverIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

it.each([
  ['without the service worker', false],
  ['with the service worker', true],
])('a tab of build A reloads itself once to build B, %s', async (_case, worker) => {
  deploy(buildA);
  const page = await phone.open({
    origin: host.origin,
    beforeSeed: neverIdle,
    ...(worker ? { context: { serviceWorkers: 'allow' as const } } : {}),
  });
  if (worker) {
    await untilWorkerControls(page);
  }
  deploy(buildB);
  if (worker) {
    // The tab finds the new worker, which takes over and keeps only build B's files.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await until(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return !registration?.installing && !registration?.waiting;
        }),
      'the new worker to take over',
    );
  }
  // The Mine tab is the first of build A's later pages the tab needs.
  await page.getByRole('tab', { name: '我的' }).click();
  await until(
    () => consoleLines(page).some((line) => line.startsWith('A newer build')),
    'the note of the reload',
    { detail: () => consoleLines(page).join('\n') },
  );
  // Build B, started afresh: its login page opens.
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await openLogin(page);
  await page.getByLabel('用户名').waitFor();
  expect(consoleLines(page).filter((line) => line.startsWith('uncaught'))).toEqual([]);
  expect(consoleLines(page).filter((line) => line.startsWith('A newer build'))).toHaveLength(1);
});
