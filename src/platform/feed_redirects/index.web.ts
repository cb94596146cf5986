import type { FeedRedirects } from './types';

/**
 * Browsers: a manual redirect is an opaque answer without its status or `Location`, so a chain
 * cannot be counted or followed by the page. The browser follows it itself, as
 * many as it allows (the fetch standard's 20).
 */
export const feedRedirects: FeedRedirects = 'follow';
