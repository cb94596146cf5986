/** In the feed baseline's bundle only: the app's own export is searched for it. */
export const FEED_APP_MARKER = 'lanyu-bench:feed-app';

/** The test id of each of its rows. */
export const FEED_ROW_TEST_ID = 'bench-feed-row';
