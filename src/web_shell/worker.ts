/**
 * The service worker of the web build, bundled into `sw.js` by `writeServiceWorker()`
 * (scripts/build_web.ts), which supplies the build's file list. It precaches the app shell so the
 * app starts offline, and it never keeps or serves a file that differs from the build's own: every
 * file carries its hash, checked when it is fetched and again each time it is served from the
 * cache, and a file missing or damaged in the cache is fetched again (hash-checked) and put back.
 */
import type { WorkboxPlugin } from 'workbox-core';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute, Route } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

/** One file of the build: its address, its revision (null for hashed names) and its hash. */
interface PrecacheEntry {
  url: string;
  revision: string | null;
  integrity: string;
}

declare const __PRECACHE_MANIFEST__: PrecacheEntry[];
/** Source of the pattern of the app's own page addresses (`shellNavigations`). */
declare const __SHELL_NAVIGATIONS__: string;

/** The few parts of the worker's global scope used here (the app's types are the window's). */
interface WorkerEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
}
const scope = globalThis as unknown as WorkerScope;

const SHELL_URL = '/index.html';

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

const digestNames: Record<string, string> = {
  sha256: 'SHA-256',
  sha384: 'SHA-384',
  sha512: 'SHA-512',
};

/** Whether `body` has the subresource-integrity hash `integrity` ("sha384-…"). */
async function hasIntegrity(body: ArrayBuffer, integrity: string): Promise<boolean> {
  const dash = integrity.indexOf('-');
  const algorithm = digestNames[integrity.slice(0, dash)];
  if (algorithm === undefined) return false;
  return base64(await crypto.subtle.digest(algorithm, body)) === integrity.slice(dash + 1);
}

const precache = new PrecacheController();

/**
 * A cached copy is used only if its body has the build's hash; anything else counts as a cache
 * miss, which the precache strategy answers with a hash-checked fetch that also replaces the copy.
 * At install, a file cached already is checked the same way before the new worker relies on it.
 */
const cacheCheck: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ request, cachedResponse }) {
    if (!cachedResponse) return null;
    const integrity = precache.getIntegrityForCacheKey(request.url);
    if (integrity === undefined) return cachedResponse;
    const body = await cachedResponse.arrayBuffer();
    if (await hasIntegrity(body, integrity)) {
      const { status, statusText, headers } = cachedResponse;
      return new Response(body, { status, statusText, headers });
    }
    console.warn(`service worker: the cached ${new URL(request.url).pathname} is damaged`);
    return null;
  },
};
precache.strategy.plugins.unshift(cacheCheck);

/** Answers with a precached file through the checking strategy: from the cache or the network. */
function fromPrecache(url: string, event: WorkerEvent): Promise<Response> {
  const cacheKey = precache.getCacheKeyForURL(url);
  if (cacheKey === undefined) throw new Error(`service worker: ${url} is not precached`);
  return precache.strategy.handle({
    event,
    request: new Request(url, { credentials: 'same-origin' }),
    params: { cacheKey, integrity: precache.getIntegrityForCacheKey(cacheKey) },
  });
}

let healing: Promise<void> | undefined;

/**
 * Checks every precached file and fetches again, one at a time, those missing or damaged, so the
 * next start without a network finds them all (also the pages this start never asked for).
 * Without a network, a file that cannot be fetched stays missing until the next start.
 */
function heal(event: WorkerEvent): Promise<void> {
  healing ??= (async () => {
    for (const url of precache.getURLsToCacheKeys().keys()) {
      await fromPrecache(url, event).then(
        (response) => response.body?.cancel(),
        () => undefined,
      );
    }
  })().finally(() => {
    healing = undefined;
  });
  return healing;
}

// A start of the app (a window's navigation) checks the cache behind its answer. Added before
// workbox's own listener, which answers the request.
scope.addEventListener('fetch', (event) => {
  const { mode, destination } = event.request;
  if (mode === 'navigate' && destination === 'document') event.waitUntil(heal(event));
});

precache.precache(__PRECACHE_MANIFEST__);
/**
 * A precached file asked for by the page. A script's or a picture's own request is a no-cors one,
 * which can carry no hash, and workbox would neither check nor cache what it fetched for it: the
 * worker asks with a plain request of its own instead, same-origin as every precached file.
 */
const precacheRoute = new PrecacheRoute(precache);
registerRoute(
  new Route(precacheRoute.match, ({ event, request, params }) =>
    precache.strategy.handle({
      event,
      request: new Request(request.url, { credentials: 'same-origin' }),
      params,
    }),
  ),
);

// The app's own page addresses get the shell at once, as the host answers them online.
registerRoute(
  new NavigationRoute(({ event }) => fromPrecache(SHELL_URL, event), {
    allowlist: [new RegExp(__SHELL_NAVIGATIONS__)],
  }),
);

/**
 * A window's navigation to any other address that names no file (an unknown path, which the host
 * answers with the app): the network's answer, and the shell when there is no network.
 */
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    request.destination === 'document' &&
    url.origin === scope.location.origin &&
    !/^\/(?:api|_expo|assets)\//.test(url.pathname) &&
    !/\.[a-z0-9]+$/i.test(url.pathname),
  new NetworkOnly({
    plugins: [{ handlerDidError: ({ event }) => fromPrecache(SHELL_URL, event) }],
  }),
);

// A new build takes over at once and drops the old shell: the next start runs the new one.
scope.addEventListener('install', () => void scope.skipWaiting());
clientsClaim();
cleanupOutdatedCaches();
