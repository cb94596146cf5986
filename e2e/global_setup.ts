import path from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { startFeedServer, type FeedServer } from '../server/feed_server';
import { E2E_DIST, e2eBuildEnv } from './e2e_env';

declare global {
  var __E2E_SERVER__: FeedServer | undefined;
}

/** Builds the web app against the demo server, then serves both from one origin. */
export default async function globalSetup(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const dist = path.resolve(root, E2E_DIST);
  const given = process.env.E2E_PORT;
  // The build holds its server's port: a reused one needs the port it was made for.
  if (process.env.E2E_SKIP_BUILD === '1' && !given) {
    throw new Error('E2E_SKIP_BUILD=1 reuses a build made for one port: give its E2E_PORT too');
  }
  try {
    // The tests' own hosts serve builds on other ports of this address, framing these pages.
    globalThis.__E2E_SERVER__ = await startFeedServer({
      port: given ? Number(given) : 0,
      staticDir: dist,
      frameAncestors: ['http://127.0.0.1:*'],
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `port ${given} is in use (another browser-test run?): choose another E2E_PORT, or none, ` +
        'and a build directory of its own with E2E_DIST=…',
    );
  }
  const port = globalThis.__E2E_SERVER__.port;
  process.env.E2E_PORT = String(port);
  // E2E_SKIP_BUILD=1 reuses the last build while iterating on tests alone.
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const started = Date.now();
    try {
      await buildWeb({ outDir: dist, env: e2eBuildEnv(port), cacheName: `e2e-${port}` });
    } catch (error) {
      await globalThis.__E2E_SERVER__?.close();
      throw error;
    }
    console.log(`\nweb build for browser tests: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}
