import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { readConfig } from '../src/config_schema';

const ROOT = path.resolve(__dirname, '..');

/**
 * The feed host a build made with `env` carries: the app config as `expo export` resolves it
 * (its settings are read from the environment), through the app's own reading of it.
 */
export function builtFeedHost(env: Record<string, string>): string {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `expo config failed (exit ${result.status ?? result.signal}):\n${result.stderr}`,
    );
  }
  const { extra } = JSON.parse(result.stdout) as { extra?: Record<string, unknown> };
  return readConfig(extra ?? {}).feedHost;
}

/** The page's head script for a build whose feed is `feedHost`: small, and for the web only. */
export async function headScript(feedHost: string): Promise<string> {
  // No host has one, and in the page's text it could start markup.
  if (feedHost.includes('<')) throw new Error(`head script: feed host ${feedHost} has a "<"`);
  return pageScript(
    `import { startHead } from './src/platform/head_start/page_script';\n` +
      `startHead(${JSON.stringify(feedHost)});\n`,
  );
}

/**
 * `source` (TypeScript importing the app's modules) as one small script for the page itself,
 * run before the app's bundle: the web's files of those modules, minified, for the browsers the
 * app supports.
 */
export async function pageScript(source: string): Promise<string> {
  const { outputFiles } = await build({
    stdin: { contents: source, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome100', 'firefox115', 'safari15'],
    resolveExtensions: ['.web.ts', '.ts'],
    legalComments: 'none',
  });
  return outputFiles[0].text.trim();
}

/** `html` with `script` run at the end of its head, before any script of the body. */
export function withHeadScript(html: string, script: string): string {
  // The text is inside a script element: it must not be able to end it early.
  if (/<\/script|<!--/i.test(script)) throw new Error('head script: would end its element early');
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('head script: the page has no </head>');
  return `${html.slice(0, at)}  <script>${script}</script>\n  ${html.slice(at)}`;
}

/** Puts the head script of a build made with `env` into its exported page. */
export async function writeHeadScript(outDir: string, env: Record<string, string>): Promise<void> {
  const page = path.join(outDir, 'index.html');
  const script = await headScript(builtFeedHost(env));
  writeFileSync(page, withHeadScript(readFileSync(page, 'utf8'), script));
}
