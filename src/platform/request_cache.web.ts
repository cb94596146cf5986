import type { UncachedRequest } from './request_cache';

/**
 * Web: the browser neither reads nor writes its HTTP cache for the request, cached redirects
 * included. It adds `Cache-Control: no-cache` and `Pragma: no-cache` by itself; the app adds no
 * header.
 */
export const uncachedRequest: UncachedRequest = { cache: 'no-store' };
