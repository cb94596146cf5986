import type { FeedRedirects } from './types';

/**
 * Browsers: a manual redirect is an opaque answer without its status or `Location`, so a page
 * can neither count a chain nor follow it. The browser follows it itself, as many hops as it
 * allows (the fetch standard's 20).
 */
export const feedRedirects: FeedRedirects = 'follow';
