import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface WebExportOptions {
  /** Folder the export is written to (made or replaced). */
  outDir: string;
  /** Build-time settings on top of this process's environment. */
  env?: Record<string, string>;
  /** Names the export's own Metro cache, so builds side by side never share one. */
  cacheName: string;
  /** Also `--platform android` etc.; the web by default. */
  platform?: 'web' | 'android';
  /** The Expo project exported (its folder, the cwd of `expo export`); the app by default. */
  projectRoot?: string;
}

/**
 * A production `expo export` of the project into `outDir`, from an empty Metro cache: Metro
 * caches the transformed app config, so a cached build could carry another build's settings.
 * A cache folder of its own keeps that from clearing other builds' caches under their feet.
 */
export function exportApp({
  outDir,
  env = {},
  cacheName,
  platform = 'web',
  projectRoot = ROOT,
}: WebExportOptions) {
  const metroTmp = path.join(os.tmpdir(), `expo-export-${cacheName}`);
  // The bench project's page is chosen by this variable alone (bench/web/index.ts): never
  // inherited.
  const inherited = { ...process.env };
  delete inherited.EXPO_PUBLIC_BENCH;
  mkdirSync(metroTmp, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', path.resolve(ROOT, outDir), '--clear'],
    {
      cwd: projectRoot,
      env: { ...inherited, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export to ${outDir} failed (exit ${result.status ?? result.signal}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
}
