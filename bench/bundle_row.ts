/** The app's production web bundle (gzip) against a bare Expo app on the same navigation library. */
import { gzipSync } from 'node:zlib';

import { BARE_APP_MARKER } from './web/bare_marker';
import { LIST_BENCH_MARKER } from './web/list_marker';
import type { Row } from './row';
import { exportedScripts, exportWeb, filesContaining } from './web_build';

function gzipBytes(outDir: string): number {
  return exportedScripts(outDir).reduce((sum, [, text]) => sum + gzipSync(text).length, 0);
}

/**
 * Exports both, then checks the root switch: the app's bundle holds no bench page, the bare
 * one holds its own marker and nothing of the list bench.
 */
export function bundleRow(): Row {
  const appDir = exportWeb('app', undefined);
  const bareDir = exportWeb('bare', 'bare');
  for (const marker of [LIST_BENCH_MARKER, BARE_APP_MARKER]) {
    const files = filesContaining(appDir, marker);
    if (files.length > 0) {
      throw new Error(`the app's web export contains bench code ("${marker}" in ${files})`);
    }
  }
  if (
    filesContaining(bareDir, BARE_APP_MARKER).length === 0 ||
    filesContaining(bareDir, LIST_BENCH_MARKER).length
  ) {
    throw new Error('the bare export does not hold the bare app alone: EXPO_PUBLIC_BENCH ignored?');
  }
  const app = gzipBytes(appDir);
  const bare = gzipBytes(bareDir);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  return {
    name: 'web bundle (gzip): app vs bare stack-navigator app',
    measured: kb(app),
    baseline: kb(bare),
    ratio: app / bare,
    target: 3,
  };
}
