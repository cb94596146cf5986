import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { exportApp } from '../scripts/web_export';

export const ROOT = path.resolve(__dirname, '..');

export type BenchPage = 'list' | 'bare' | 'feed';

/**
 * A production export into `bench/out/<name>`: the app as shipped (`buildWeb`, the export and
 * its service worker), or with `page` one bench page from the bench's own entry
 * (bench/web/index.ts), a plain export as a bare Expo app has. Returns the output folder.
 */
export async function exportWeb(
  name: string,
  page?: BenchPage,
  env: Record<string, string> = {},
): Promise<string> {
  const outDir = path.join(ROOT, 'bench', 'out', name);
  const cacheName = `bench-${name}`;
  if (page === undefined) await buildWeb({ outDir, env, cacheName });
  else exportApp({ outDir, env: { ...env, EXPO_PUBLIC_BENCH: page }, cacheName });
  return outDir;
}

/** Every JavaScript file of an export, as [relative path, contents]. */
export function exportedScripts(outDir: string): [string, Buffer][] {
  const jsDir = path.join(outDir, '_expo', 'static', 'js');
  return readdirSync(jsDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => [file, readFileSync(path.join(jsDir, file))]);
}

/** The scripts the page loads at start: those named by index.html, not the later chunks. */
export function startupScripts(outDir: string): [string, Buffer][] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return names.map((name) => [name, readFileSync(path.join(outDir, name))]);
}

/** The export's scripts that contain `marker`. */
export function filesContaining(outDir: string, marker: string): string[] {
  return exportedScripts(outDir)
    .filter(([, text]) => text.includes(marker))
    .map(([file]) => file);
}

/** Every exported file outside the scripts and the page, relative to the export. */
export function exportedAssets(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => !file.startsWith('_expo') && /\.[a-z0-9]+$/i.test(file))
    .filter((file) => !['index.html', 'metadata.json', 'favicon.ico'].includes(file))
    .sort();
}
