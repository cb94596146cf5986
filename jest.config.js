/**
 * Unit and screen tests, as each phone and as the web. Browser tests live in e2e/ and have their
 * own config. Every test under src/ runs as Android and as iOS, so each phone's `.android`/`.ios`
 * files run under the phone they are for; a `*.web.test.ts(x)` runs with the web preset, where
 * imports resolve to the `.web` files. A test of one phone only is named `*.ios.test.tsx` or
 * `*.android.test.tsx`. The tools' tests (server, scripts, bench, test/) run once.
 */
const { getAndroidPreset, getIOSPreset, getWebPreset } = require('jest-expo/config');
const expoPreset = require('jest-expo/jest-preset');

const ignored = [
  '/node_modules/',
  '<rootDir>/e2e/',
  '<rootDir>/dist',
  '<rootDir>/bench/out/',
  // Mutation runs' sandboxes (scripts/mutation.ts): copies of the tests.
  '<rootDir>/.stryker-tmp/',
];

/** What every project shares: this repo's environment, set-up and doubles. */
function shared(preset, { displayName, testMatch, ignore = [], environment, setup }) {
  // Whole-run options of the presets, which Jest takes only at the top.
  const { watchPlugins, passWithNoTests, ...project } = preset;
  return {
    ...project,
    displayName,
    testMatch: testMatch.map((pattern) => `<rootDir>/${pattern}`),
    testEnvironment: `<rootDir>/test/${environment}`,
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), ...setup],
    testPathIgnorePatterns: [...ignored, ...ignore],
    modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage/.*)|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@noble/.*)',
    ],
  };
}

const nativeSetup = ['<rootDir>/test/jest.setup.ts', '<rootDir>/test/app_native_double.ts'];
const webTest = '\\.web\\.test\\.tsx?$';
// Tests of web files that render through React Native's test renderer, which cannot draw
// react-native-web's DOM elements, or that stand in a browser's globals on Node's: they run on
// the phones' preset, once, as iOS.
const webOnNative = [
  '<rootDir>/src/platform/pull_to_refresh/pull_to_refresh.web.test.tsx',
  '<rootDir>/src/feed/first_render.test.tsx',
  '<rootDir>/src/web_shell/start.test.ts',
];

module.exports = {
  // A safety net for a hung test, far above any test's own run on a busy machine. Tests wait
  // for conditions or run on fake timers; none relies on finishing within a span of real time.
  testTimeout: 90000,
  watchPlugins: getIOSPreset().watchPlugins,
  // Jest's own report, then each project's counts (test/project_counts.js).
  reporters: ['default', '<rootDir>/test/project_counts.js'],
  projects: [
    shared(getIOSPreset(), {
      displayName: { name: 'iOS', color: 'white' },
      testMatch: ['src/**/*.test.ts?(x)', ...webOnNative.map((file) => file.slice(10))],
      ignore: [`^(?!${webOnNative.join('|')}).*${webTest}`, '\\.android\\.test\\.tsx?$'],
      environment: 'environment.js',
      setup: nativeSetup,
    }),
    shared(getAndroidPreset(), {
      displayName: { name: 'Android', color: 'blueBright' },
      testMatch: ['src/**/*.test.ts?(x)'],
      ignore: [webTest, '\\.ios\\.test\\.tsx?$', ...webOnNative],
      environment: 'environment.js',
      setup: nativeSetup,
    }),
    shared(getWebPreset(), {
      displayName: { name: 'Web', color: 'magenta' },
      testMatch: ['src/**/*.web.test.ts?(x)'],
      ignore: webOnNative,
      environment: 'web_environment.js',
      setup: ['<rootDir>/test/jest.setup.ts'],
    }),
    shared(expoPreset, {
      displayName: { name: 'Tools', color: 'cyan' },
      testMatch: [
        '{bench,scripts,server,test}/**/*.test.ts?(x)',
        '*.test.ts',
        'plugins/**/*.test.js',
      ],
      environment: 'environment.js',
      setup: nativeSetup,
    }),
  ],
};
