import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { exportApp } from '../scripts/web_export';

export const ROOT = path.resolve(__dirname, '..');

export type BenchPage = 'list' | 'bare' | 'feed';

/** The bench pages' own Expo project (its package.json, app config and Metro config). */
export const BENCH_PROJECT = path.join(ROOT, 'bench', 'web');

/**
 * The folder of this run's exports: `bench/out/<BENCH_OUT>` when set, so runs side by side
 * never write over each other's exports, else `bench/out`.
 */
export function benchOutDir(env: Record<string, string | undefined> = process.env): string {
  const name = env.BENCH_OUT ?? '';
  if (name !== '' && !/^[\w-]+$/.test(name)) {
    throw new Error(`BENCH_OUT: a folder name (letters, digits, - and _), not "${name}"`);
  }
  return path.join(ROOT, 'bench', 'out', name);
}

/**
 * The app's `public/` (its page shell: index.html, the web manifest and its icons) as the bench
 * project's own `public/` (git-ignored): `expo export` takes only a folder inside the project
 * root, and the bench pages are served in the same page as the app. Each file is written only
 * when it differs, through a rename, so a run beside this one never reads half a file.
 */
export function copyPageShell(
  from = path.join(ROOT, 'public'),
  to = path.join(BENCH_PROJECT, 'public'),
) {
  const files = readdirSync(from, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(from, path.join(entry.parentPath, entry.name)));
  for (const file of files) {
    const source = readFileSync(path.join(from, file));
    const target = path.join(to, file);
    if (existsSync(target) && readFileSync(target).equals(source)) continue;
    mkdirSync(path.dirname(target), { recursive: true });
    const partial = `${target}.${process.pid}.partial`;
    writeFileSync(partial, source);
    renameSync(partial, target);
  }
  const kept = new Set(files);
  if (!existsSync(to)) return;
  for (const entry of readdirSync(to, { recursive: true, withFileTypes: true })) {
    const file = path.relative(to, path.join(entry.parentPath, entry.name));
    // A `.partial` file is a run beside this one writing its copy.
    if (entry.isFile() && !kept.has(file) && !file.endsWith('.partial'))
      rmSync(path.join(to, file), { force: true });
  }
}

/**
 * A production export into `<benchOutDir()>/<name>`: the app as shipped (`buildWeb`, the export
 * and its service worker), or with `page` one bench page, a plain export of the bench project
 * (bench/web), as a bare Expo app has. Returns the output folder.
 */
export async function exportWeb(
  name: string,
  page?: BenchPage,
  env: Record<string, string> = {},
): Promise<string> {
  const outDir = path.join(benchOutDir(), name);
  const cacheName = `bench-${path.relative(path.join(ROOT, 'bench'), outDir).replace(/\W/g, '-')}`;
  if (page === undefined) await buildWeb({ outDir, env, cacheName });
  else {
    copyPageShell();
    exportApp({
      outDir,
      env: { ...env, EXPO_PUBLIC_BENCH: page },
      cacheName,
      projectRoot: BENCH_PROJECT,
    });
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

/**
 * The scripts the page runs at start: those written into index.html (named `index.html#N`) and
 * those it names, not the later chunks.
 */
export function startupScripts(outDir: string): [string, Buffer][] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m, i): [string, Buffer] => [`index.html#${i + 1}`, Buffer.from(m[1])],
  );
  const names = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return [
    ...inline,
    ...names.map((name): [string, Buffer] => [name, readFileSync(path.join(outDir, name))]),
  ];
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
