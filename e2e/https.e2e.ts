import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { startFeedServer, type FeedServer } from '../server/feed_server';
import { demoNews } from '../server/news_data';
import { E2E_DIST, E2E_PORT, e2eBuildEnv } from './e2e_env';
import { consoleLines, e2eOrigin, phoneSession } from './harness';

// The build served over https, as it must be to be installed, with its feed on its own origin:
// the demo server passes the feed's path on to the tests' feed server.

const phone = phoneSession();
const dist = path.resolve(__dirname, '..', `${E2E_DIST}-https`);
let keys: string;
let host: FeedServer | undefined;

beforeAll(async () => {
  keys = mkdtempSync(path.join(os.tmpdir(), 'e2e-tls-'));
  const key = path.join(keys, 'key.pem');
  const cert = path.join(keys, 'cert.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
      ...['-keyout', key, '-out', cert, '-subj', '/CN=127.0.0.1'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'ignore' },
  );
  host = await startFeedServer({
    port: 0,
    staticDir: dist,
    tls: { key: readFileSync(key), cert: readFileSync(cert) },
    feedUpstream: e2eOrigin,
  });
  // The feed's origin is the build's own, so the build is made once the port is known.
  await buildWeb({
    outDir: dist,
    env: { ...e2eBuildEnv(), FEED_HOST: host.origin },
    cacheName: `e2e-${E2E_PORT}-https`,
  });
});

afterAll(async () => {
  await host?.close();
  rmSync(keys, { recursive: true, force: true });
});

it('loads the feed of a build served over https, its request never blocked as mixed content', async () => {
  if (!host) throw new Error('no https server');
  expect(host.origin).toMatch(/^https:/);
  const page = await phone.open({ origin: host.origin, context: { ignoreHTTPSErrors: true } });
  await page.getByRole('button', { name: demoNews[0].title }).waitFor();
  // The items' own pictures are the feed's http addresses: the browser upgrades or flags those.
  const feedLines = consoleLines(page).filter((line) => line.includes('/api/pachongdata/'));
  expect(feedLines.filter((line) => /mixed content|failed/i.test(line))).toEqual([]);
});
