/**
 * How the feed's requests meet redirects. `'manual'`: each 3xx comes back with its status and
 * `Location`, and the feed follows and counts them itself. `'follow'`: the platform follows them
 * out of the app's sight.
 */
export type FeedRedirects = 'manual' | 'follow';
