/**
 * Browser tests: the web build in headless Chromium against the demo feed server.
 *
 * Plain TypeScript stripping for Node, not the app's preset: functions handed to
 * `page.evaluate` are sent to the browser as source text and must not call Babel helpers.
 */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.tsx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  // A safety net for a hung test; the tests wait for conditions, not for spans of real time.
  testTimeout: 120000,
  maxWorkers: 2,
};
