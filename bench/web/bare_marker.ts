/** In the bare app's bundle only: the app's own export is searched for it. */
export const BARE_APP_MARKER = 'lanyu-bench:bare-app';
