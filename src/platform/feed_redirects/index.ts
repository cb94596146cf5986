import type { FeedRedirects } from './types';

/**
 * Phones (Expo's fetch): with `redirect: 'manual'` OkHttp and NSURLSession stop at a 3xx and
 * hand it over with its headers, so the feed counts the hops itself.
 */
export const feedRedirects: FeedRedirects = 'manual';
