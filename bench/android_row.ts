/** Android Hermes bytecode: the app's `expo export -p android` against the bare app's. */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { exportApp } from '../scripts/web_export';
import type { Row } from './row';
import { ROOT } from './web_build';

function bytecodeBytes(name: string, env: Record<string, string>): number {
  const outDir = path.join(ROOT, 'bench', 'out', name);
  exportApp({ outDir, env, cacheName: `bench-${name}`, platform: 'android' });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
}

export function androidRow(): Row {
  const app = bytecodeBytes('android-app', {});
  const bare = bytecodeBytes('android-bare', { EXPO_PUBLIC_BENCH: 'bare' });
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  return {
    name: 'Android Hermes bytecode: app vs bare app (a)',
    measured: kb(app),
    baseline: kb(bare),
    ratio: app / bare,
    target: 1.2,
  };
}
