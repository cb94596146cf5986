/** Start-up JavaScript (gzip) and exported files: the app's web export against a bare app's. */
import { gzipSync } from 'node:zlib';

import { BARE_APP_MARKER } from './web/bare_marker';
import { FEED_APP_MARKER } from './web/feed_marker';
import { LIST_BENCH_MARKER } from './web/list_marker';
import type { Row } from './row';
import { exportedAssets, filesContaining, startupScripts } from './web_build';

export const BENCH_MARKERS = [LIST_BENCH_MARKER, BARE_APP_MARKER, FEED_APP_MARKER];

/** The font files the web app draws with: none, its icons are SVG outlines of the Material font. */
const DRAWN_FONTS: RegExp[] = [];

const startupGzip = (outDir: string) =>
  startupScripts(outDir).reduce((sum, [, text]) => sum + gzipSync(text).length, 0);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function bundleRows(appDir: string, bareDir: string): Row[] {
  for (const marker of BENCH_MARKERS) {
    const files = filesContaining(appDir, marker);
    if (files.length > 0) {
      throw new Error(`the app's web export contains bench code ("${marker}" in ${files})`);
    }
  }
  if (filesContaining(bareDir, BARE_APP_MARKER).length === 0) {
    throw new Error('the bare export does not hold the bare app: EXPO_PUBLIC_BENCH ignored?');
  }
  const app = startupGzip(appDir);
  const bare = startupGzip(bareDir);
  const fonts = exportedAssets(appDir).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  const undrawn = fonts.filter(
    (file) => !DRAWN_FONTS.some((re) => re.test(file.split('/').pop() ?? '')),
  );
  return [
    {
      name: 'start-up JavaScript (gzip): app vs bare app (a)',
      measured: kb(app),
      baseline: kb(bare),
      ratio: app / bare,
      target: 1.2,
    },
    {
      // A count, not a ratio: any exported font the page never draws is over.
      name: 'exported fonts the app does not draw',
      measured: `${undrawn.length} of ${fonts.length}${undrawn.length ? `: ${undrawn.join(', ')}` : ''}`,
      baseline: `${DRAWN_FONTS.length} drawn (icons are SVG)`,
      ratio: undrawn.length,
      target: 0,
    },
  ];
}
