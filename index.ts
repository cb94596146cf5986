// EXPO_PUBLIC_BENCH is inlined at build time, so a production export folds these branches and
// bundles only the chosen root: the bench pages never reach the app's bundle. A static import
// would always be bundled, hence require.
/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_PUBLIC_BENCH === 'list') {
  (require('./bench/web/list_bench') as typeof import('./bench/web/list_bench')).main();
} else if (process.env.EXPO_PUBLIC_BENCH === 'bare') {
  (require('./bench/web/bare_app') as typeof import('./bench/web/bare_app')).main();
} else {
  (require('./src/main') as typeof import('./src/main')).main();
}
