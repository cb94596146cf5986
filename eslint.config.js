const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

/**
 * The house rules of src/: each reach into the platform, the environment or the network has one
 * home, and the app never imports tooling. A rule is named by what it restricts and where that
 * is allowed; files there are exempt from it. See ARCHITECTURE.md, "Ways of the house".
 */
const houseRules = {
  platform: {
    home: 'src/platform/',
    message: 'platform differences live in src/platform/; use their exports',
    // Names of react-native that exist for one platform, or to tell platforms apart.
    reactNativeNames: [
      'Platform',
      'PlatformColor',
      'DynamicColorIOS',
      'BackHandler',
      'ToastAndroid',
      'ActionSheetIOS',
      'PermissionsAndroid',
    ],
    packages: ['react-native-webview', 'react-native-web'],
  },
  storage: {
    home: 'src/platform/kv_storage/',
    message: 'storage is reached through the preference store (src/utils/spUtil.ts) only',
    packages: ['@react-native-async-storage/async-storage', 'idb'],
    globals: ['indexedDB', 'localStorage', 'sessionStorage'],
  },
  environment: {
    home: 'src/config.ts',
    message: 'the build-time environment is read in src/config.ts only; import its values',
    packages: ['expo-constants'],
    processEnv: true,
  },
  network: {
    home: 'src/feed/news_feed.ts',
    message: 'the feed client (src/feed/news_feed.ts) is the one place that speaks HTTP',
    globals: ['fetch', 'XMLHttpRequest'],
  },
  tooling: {
    message: 'the app never imports bench, browser-test, demo-server or test code',
    folders: ['bench', 'e2e', 'server', 'test'],
  },
  webShell: {
    home: 'src/web_shell/',
    message:
      'what only a browser tab needs lives in src/web_shell/; later pages through its laterPages',
    // The phones load nothing later; the web's later pages and their recovery have one home.
    importNames: { react: ['lazy', 'Suspense'] },
    properties: [{ object: 'navigator', property: 'serviceWorker' }],
  },
  screens: {
    within: 'src/platform/',
    message:
      'src/platform/ holds the primitives screens are made of; it imports no screen or route',
    modules: [
      'main',
      'routes',
      'later_pages',
      'dialogs',
      '[A-Za-z_]*_screen',
      'list_detail',
      'history_record',
      'search_page',
      'user_agreement_dialog',
    ],
  },
};

// No local takes a browser global's name: code reading `window` or `history` below it would get the
// local, and a reader could not tell which is meant.
houseRules.globalNames = {
  message: 'a local named after a browser global hides it; name it for what it holds',
  shadowed: ['window', 'document', 'history', 'location', 'navigator'],
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The restriction rules for a file that is subject to the named house rules. */
function restrictions(names) {
  const applied = names.map((name) => houseRules[name]);
  const paths = [];
  const patterns = [];
  const globals = [];
  const properties = [];
  const syntax = [];
  for (const rule of applied) {
    if (rule.reactNativeNames) {
      paths.push({
        name: 'react-native',
        importNames: rule.reactNativeNames,
        message: rule.message,
      });
    }
    for (const [name, importNames] of Object.entries(rule.importNames ?? {})) {
      paths.push({ name, importNames, message: rule.message });
    }
    for (const name of rule.packages ?? []) {
      patterns.push({ regex: `^${escape(name)}(/|$)`, message: rule.message });
      const source = `/^${escape(name)}(\\/|$)/`;
      syntax.push(
        {
          selector: `CallExpression[callee.name='require'][arguments.0.value=${source}]`,
          message: rule.message,
        },
        { selector: `ImportExpression[source.value=${source}]`, message: rule.message },
      );
    }
    for (const name of rule.globals ?? []) {
      globals.push({ name, message: rule.message });
      for (const object of ['globalThis', 'window', 'self', 'global']) {
        properties.push({ object, property: name, message: rule.message });
      }
    }
    for (const property of rule.properties ?? []) {
      properties.push({ ...property, message: rule.message });
    }
    if (rule.modules) {
      patterns.push({
        regex: `^(\\.\\./)+(${rule.modules.join('|')})(\\.|/|$)`,
        message: rule.message,
      });
    }
    for (const name of rule.shadowed ?? []) {
      syntax.push(
        { selector: `VariableDeclarator[id.name='${name}']`, message: rule.message },
        { selector: `ObjectPattern > Property[value.name='${name}']`, message: rule.message },
        { selector: `:function > Identifier[name='${name}']`, message: rule.message },
      );
    }
    if (rule.processEnv) {
      syntax.push({
        selector: "MemberExpression[object.name='process'][property.name='env']",
        message: rule.message,
      });
    }
    if (rule.folders) {
      patterns.push({
        regex: `^(\\.\\./)+(${rule.folders.join('|')})(/|$)`,
        message: rule.message,
      });
    }
  }
  return {
    'no-restricted-imports': ['error', { paths, patterns }],
    'no-restricted-globals': ['error', ...globals],
    'no-restricted-properties': ['error', ...properties],
    'no-restricted-syntax': ['error', ...syntax],
  };
}

// A rule with `within` holds only there (added by its block below); the others hold in all of src/.
const allHouseRules = Object.keys(houseRules).filter((name) => !houseRules[name].within);
const except = (...names) => allHouseRules.filter((name) => !names.includes(name));
const sourceFiles = (glob) => [`${glob}.ts`, `${glob}.tsx`];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_utils.tsx'];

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
      'reports/**',
      '.stryker-tmp/**',
      'screenshots/**',
      '.node/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // House rules, from the whole of src/ to the homes they exempt (a later block replaces the
  // options of an earlier one, so each block states every rule that holds for its files).
  { files: sourceFiles('src/**/*'), rules: restrictions(allHouseRules) },
  {
    files: sourceFiles('src/platform/**/*'),
    rules: restrictions([...except('platform'), 'screens']),
  },
  {
    files: sourceFiles('src/platform/kv_storage/**/*'),
    rules: restrictions([...except('platform', 'storage'), 'screens']),
  },
  { files: sourceFiles('src/web_shell/**/*'), rules: restrictions(except('webShell')) },
  { files: ['src/config.ts'], rules: restrictions(except('environment')) },
  { files: ['src/feed/news_feed.ts'], rules: restrictions(except('network')) },
  {
    // Tests stand at the platform boundary to replace it, and use the helpers of test/.
    files: testFiles,
    rules: {
      ...restrictions([]),
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+(bench|e2e|server)(/|$)', message: houseRules.tooling.message },
          ],
        },
      ],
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
