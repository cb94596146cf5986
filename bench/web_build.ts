import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/**
 * A production web export of the project into `bench/out/<name>`, with `EXPO_PUBLIC_BENCH` set
 * to `bench` (or unset for the app itself). Returns the output folder.
 */
export function exportWeb(name: string, bench: 'list' | 'bare' | undefined): string {
  const outDir = path.join(ROOT, 'bench', 'out', name);
  // A Metro cache of its own: a cached transform must never carry another build's root switch.
  const metroTmp = path.join(os.tmpdir(), `bench-build-${name}`);
  mkdirSync(metroTmp, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp };
  delete env.EXPO_PUBLIC_BENCH;
  if (bench !== undefined) env.EXPO_PUBLIC_BENCH = bench;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    { cwd: ROOT, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    throw new Error(
      `web export "${name}" failed (exit ${result.status ?? result.signal}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
  return outDir;
}

/** Every JavaScript file of an export, as [relative path, contents]. */
export function exportedScripts(outDir: string): [string, Buffer][] {
  const jsDir = path.join(outDir, '_expo', 'static', 'js');
  return readdirSync(jsDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => [file, readFileSync(path.join(jsDir, file))]);
}

/** The export's scripts that contain `marker`. */
export function filesContaining(outDir: string, marker: string): string[] {
  return exportedScripts(outDir)
    .filter(([, text]) => text.includes(marker))
    .map(([file]) => file);
}
