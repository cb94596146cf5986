/** Android Hermes bytecode: the app's `expo export -p android` against the bare app's. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { exportApp } from '../scripts/web_export';
import { BARE_APP_MARKER } from './web/bare_marker';
import type { Row } from './row';
import { BENCH_PROJECT, benchOutDir } from './web_build';

/** The export's Hermes bytecode files, as paths. */
function bytecodeFiles(name: string, env: Record<string, string>, projectRoot?: string): string[] {
  const outDir = path.join(benchOutDir(), name);
  exportApp({ outDir, env, cacheName: `bench-${name}`, platform: 'android', projectRoot });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.map((f) => path.join(dir, f));
}

const bytes = (files: string[]) => files.reduce((sum, f) => sum + statSync(f).size, 0);

export function androidRow(): Row {
  const app = bytecodeFiles('android-app', {});
  const bare = bytecodeFiles('android-bare', { EXPO_PUBLIC_BENCH: 'bare' }, BENCH_PROJECT);
  // Bytecode keeps string literals as they are: a bare export without the marker is not the bare app.
  if (!bare.some((f) => readFileSync(f).includes(BARE_APP_MARKER))) {
    throw new Error('the bare Android export does not hold the bare app');
  }
  const kb = (size: number) => `${(size / 1024).toFixed(0)} KiB`;
  return {
    name: 'Android Hermes bytecode: app vs bare app (a)',
    measured: kb(bytes(app)),
    baseline: kb(bytes(bare)),
    ratio: bytes(app) / bytes(bare),
    target: 1.2,
  };
}
