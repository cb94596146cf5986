import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

import { shellPolicy } from '../server/shell_policy';
import { appPaths } from '../src/linking_paths';
import { SERVICE_WORKER_PATH } from '../src/web_shell/service_worker';
import { pageScript, withHeadScript, writeHeadScript } from './head_script';
import { exportApp } from './web_export';

const ROOT = path.resolve(__dirname, '..');

export interface BuildWebOptions {
  /** Output folder, relative to the project or absolute. */
  outDir: string;
  /** Build-time settings on top of the current environment (hosts, account). */
  env?: Record<string, string>;
  /** Name of the Metro cache folder of this build, so parallel builds never share one. */
  cacheName?: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Navigations the worker answers with the cached app shell at once: the app's own addresses,
 * by path alone (any query, a trailing slash), as the host answers them online. Framed pages,
 * the agreement pages and every other file of the origin are left to the network, so they are
 * never served from the cache (and never replaced by the app).
 */
export const shellNavigations = new RegExp(
  `^(?:${appPaths.map(escapeRegExp).join('|')})/?(?:\\?.*)?$`,
);

const unusedIconFont = /\/vector-icons\/.*\/Fonts\/(?!MaterialIcons\.)[^/]+$/;

/** The worker's source; bundled with the workbox modules it uses into one classic script. */
const WORKER_SOURCE = path.join(ROOT, 'src/web_shell/worker.ts');

/** The subresource-integrity hash of a file, which the worker checks every copy against. */
function integrityOf(file: string): string {
  return `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;
}

/**
 * The service worker: precaches the exported shell, so the app starts without a network, each
 * file with its hash, so no other bytes are ever kept or served in its place.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,gif,svg,ico,ttf,otf,woff,woff2}'],
    // metadata.json describes the export for tooling; the app never loads it.
    globIgnores: [SERVICE_WORKER_PATH.slice(1), 'metadata.json', '**/*.map'],
    manifestTransforms: [
      async (entries) => ({
        // The icon package ships every font set; the app draws Material Icons only.
        manifest: entries
          .filter((entry) => !unusedIconFont.test(entry.url))
          .map((entry) => ({ ...entry, integrity: integrityOf(path.join(outDir, entry.url)) })),
        warnings: [],
      }),
    ],
    // Bundles carry a content hash in their names already.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const manifest = (manifestEntries ?? []).map(({ url, revision, integrity }) => ({
    url: url.startsWith('/') ? url : `/${url}`,
    revision,
    integrity,
  }));
  await build({
    entryPoints: [WORKER_SOURCE],
    outfile: path.join(outDir, SERVICE_WORKER_PATH),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    logLevel: 'warning',
    define: {
      'process.env.NODE_ENV': '"production"',
      __PRECACHE_MANIFEST__: JSON.stringify(manifest),
      __SHELL_NAVIGATIONS__: JSON.stringify(shellNavigations.source),
    },
  });
  return { count, size };
}

/** Puts the start guard (src/web_shell/start_guard.ts) into the exported page. */
async function writeStartGuard(outDir: string): Promise<void> {
  const guard = await pageScript(
    `import { guardStart } from './src/web_shell/start_guard';\nguardStart();\n`,
  );
  const page = path.join(outDir, 'index.html');
  writeFileSync(page, withHeadScript(readFileSync(page, 'utf8'), guard));
}

/**
 * A production web export (`expo export -p web`), its page's head script (page 1 sent from the
 * page itself) and start guard, then its service worker. Used by the browser tests and by `npm run build:web`.
 */
export async function buildWeb({ outDir, env = {}, cacheName = 'web' }: BuildWebOptions) {
  const dist = path.resolve(ROOT, outDir);
  exportApp({ outDir: dist, env, cacheName });
  // Before the worker: it precaches the page as it will be served.
  await writeHeadScript(dist, env);
  await writeStartGuard(dist);
  return { dist, worker: await writeServiceWorker(dist) };
}

if (require.main === module) {
  // `npm run build:web [-- <folder>]`: settings come from the environment, as for `expo export`.
  const outDir = process.argv[2] ?? 'dist';
  buildWeb({ outDir }).then(
    ({ dist, worker }) => {
      console.log(
        `web build in ${dist}; the service worker precaches ${worker.count} files (${Math.round(worker.size / 1024)} KiB)`,
      );
      // What a host sends with index.html: the head script's hash changes with every build.
      const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
      console.log(`Content-Security-Policy of index.html: ${shellPolicy(html)}`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
