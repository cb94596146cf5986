import type { ClearCaches } from './types';

/** A service worker's precache holds the app shell itself: kept, so the app still starts. */
export function isShellCache(name: string): boolean {
  return /precache/i.test(name);
}

/**
 * The web build: the app's runtime caches in Cache Storage. The browser's own HTTP cache (the
 * pictures, the framed pages) is out of a page's reach; only the site's server can ask for it
 * to be cleared.
 */
export const clearCaches: ClearCaches = async () => {
  // Outside a secure context there is no Cache Storage, and so nothing cached in it.
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => !isShellCache(name)).map((name) => caches.delete(name)));
};
