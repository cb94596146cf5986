/** Unit and screen tests. Browser tests live in e2e/ and have their own config. */
module.exports = {
  preset: 'jest-expo',
  // A safety net for a hung test, far above any test's own run on a busy machine. Tests wait
  // for conditions or run on fake timers; none relies on finishing within a span of real time.
  testTimeout: 90000,
  testEnvironment: '<rootDir>/test/environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/jest.setup.ts', '<rootDir>/test/app_native_double.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist',
    '<rootDir>/bench/out/',
    // Mutation runs' sandboxes (scripts/mutation.ts): copies of the tests.
    '<rootDir>/.stryker-tmp/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage/.*)|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@noble/.*)',
  ],
};
