import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { shellPolicy } from '../server/shell_policy';
import { appPaths } from '../src/linking_paths';
import { SERVICE_WORKER_PATH } from '../src/platform/service_worker/index.web';
import { writeHeadScript } from './head_script';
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

/**
 * A window's navigation to any other address that names no file (an unknown path, which the host
 * answers with the app): the network's answer, and the shell when there is no network. The
 * worker runs this as source text, so it names nothing outside itself.
 */
function offlineShellNavigation({ request, url }: { request: Request; url: URL }): boolean {
  return (
    request.mode === 'navigate' &&
    request.destination === 'document' &&
    url.origin === self.location.origin &&
    !/^\/(?:api|_expo|assets)\//.test(url.pathname) &&
    !/\.[a-z0-9]+$/i.test(url.pathname)
  );
}

const unusedIconFont = /\/vector-icons\/.*\/Fonts\/(?!MaterialIcons\.)[^/]+$/;

/** The service worker: precaches the exported shell, so the app starts without a network. */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,gif,svg,ico,ttf,otf,woff,woff2}'],
    // metadata.json describes the export for tooling; the app never loads it.
    globIgnores: [SERVICE_WORKER_PATH.slice(1), 'workbox-*.js', 'metadata.json', '**/*.map'],
    swDest: path.join(outDir, SERVICE_WORKER_PATH),
    // The icon package ships every font set; the app draws Material Icons only.
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((entry) => !unusedIconFont.test(entry.url)),
        warnings: [],
      }),
    ],
    // Bundles carry a content hash in their names already.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [shellNavigations],
    runtimeCaching: [
      {
        urlPattern: offlineShellNavigation,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
    // A new build takes over at once and drops the old shell: the next start runs the new one.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/**
 * A production web export (`expo export -p web`), its page's head script (page 1 sent from the
 * page itself), then its service worker. Used by the browser tests and by `npm run build:web`.
 */
export async function buildWeb({ outDir, env = {}, cacheName = 'web' }: BuildWebOptions) {
  const dist = path.resolve(ROOT, outDir);
  exportApp({ outDir: dist, env, cacheName });
  // Before the worker: it precaches the page as it will be served.
  await writeHeadScript(dist, env);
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
