const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Every output of a build, test or bench run.
    ignores: [
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'node_modules/**',
      'bench/out/**',
      '.test-results/**',
      'screenshots/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Runs in Node at build time, where reading any setting by name is the point.
    files: ['app.config.ts', 'server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // jest.mock factories must require lazily.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', '**/*.test.js'],
    languageOptions: { globals: { ...require('globals').jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
