import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startFeedServer, type FeedServer } from '../server/feed_server';
import { E2E_DIST, E2E_PORT, e2eBuildEnv } from './e2e_env';

declare global {
  var __E2E_SERVER__: FeedServer | undefined;
}

/** Builds the web app against the demo server, then serves both from one origin. */
export default async function globalSetup(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const dist = path.join(root, E2E_DIST);
  // E2E_SKIP_BUILD=1 reuses the last build while iterating on tests alone.
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const started = Date.now();
    const result = spawnSync(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', E2E_DIST, '--clear'],
      {
        cwd: root,
        env: { ...process.env, ...e2eBuildEnv(), EXPO_OFFLINE: '1', CI: '1' },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) {
      throw new Error(
        `web build failed (exit ${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
      );
    }
    console.log(`\nweb build for browser tests: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  globalThis.__E2E_SERVER__ = await startFeedServer({ port: E2E_PORT, staticDir: dist });
}
