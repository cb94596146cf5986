/**
 * The bench pages' entry (`main` of this folder's package.json). EXPO_PUBLIC_BENCH picks the
 * page; it is inlined, so only the chosen page is bundled.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_PUBLIC_BENCH === 'list') {
  (require('./list_bench') as typeof import('./list_bench')).main();
} else if (process.env.EXPO_PUBLIC_BENCH === 'feed') {
  (require('./feed_app') as typeof import('./feed_app')).main();
} else if (process.env.EXPO_PUBLIC_BENCH === 'bare') {
  (require('./bare_app') as typeof import('./bare_app')).main();
} else {
  throw new Error(`no bench page "${process.env.EXPO_PUBLIC_BENCH}"`);
}
