import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startFeedServer, type FeedServer } from '../server/feed_server';
import { E2E_DIST, E2E_PORT, e2eBuildEnv } from './e2e_env';

declare global {
  var __E2E_SERVER__: FeedServer | undefined;
}

/** Builds the web app against the demo server, then serves both from one origin. */
export default async function globalSetup(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const dist = path.resolve(root, E2E_DIST);
  try {
    globalThis.__E2E_SERVER__ = await startFeedServer({ port: E2E_PORT, staticDir: dist });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `port ${E2E_PORT} is in use (another browser-test run?): choose one with E2E_PORT=…, ` +
        'and a build directory of its own with E2E_DIST=…',
    );
  }
  // E2E_SKIP_BUILD=1 reuses the last build while iterating on tests alone.
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const started = Date.now();
    const metroTmp = path.join(os.tmpdir(), `e2e-build-${E2E_PORT}`);
    mkdirSync(metroTmp, { recursive: true });
    const result = spawnSync(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear'],
      {
        cwd: root,
        env: {
          ...process.env,
          ...e2eBuildEnv(),
          EXPO_OFFLINE: '1',
          CI: '1',
          // Metro caches the transformed app config, so a build must start from an empty cache;
          // a cache of its own keeps that from clearing other builds' caches under their feet.
          TMPDIR: metroTmp,
        },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) {
      await globalThis.__E2E_SERVER__?.close();
      throw new Error(
        `web build failed (exit ${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
      );
    }
    console.log(`\nweb build for browser tests: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}
