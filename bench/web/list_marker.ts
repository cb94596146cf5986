/** In the list bench page's bundle only: the app's own export is searched for it. */
export const LIST_BENCH_MARKER = 'lanyu-bench:list-page';
