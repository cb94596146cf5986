/** What a request that must bypass every HTTP cache adds to its `fetch` options. */
export type UncachedRequest = Pick<RequestInit, 'cache'>;

/**
 * Native: Expo's fetch ignores `cache` (and React Native's own polyfill would turn it into a
 * `_=<time>` query parameter). The platform HTTP caches themselves are switched off for the app's
 * requests at build time instead (plugins/no_http_cache.js), so a request needs nothing here.
 */
export const uncachedRequest: UncachedRequest = {};
