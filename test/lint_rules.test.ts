/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The house rules are plain ESLint rules; a break of one must fail `npm run lint`.
const houseRuleIds = new Set([
  'no-restricted-imports',
  'no-restricted-globals',
  'no-restricted-properties',
  'no-restricted-syntax',
]);

/**
 * One level above this test's folder. The same path serves as ESLint's working directory and as
 * the base that each case's relative path is joined to. The two must agree, because with no config
 * file looked up, ESLint matches the config's file patterns relative to that working directory.
 */
const root = path.resolve(__dirname, '..');
// The project's own config, handed over as an object: Jest's module sandbox cannot load a config
// file the way ESLint does (by dynamic import).
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints a snippet as if it were the content of `filePath` and resolves to the messages of the
 * house rules alone, in the order ESLint reports them; an empty list means that none was broken.
 * Both tables below go through it, so a rule added to the config under another rule id stays
 * unseen here until that id joins `houseRuleIds`.
 */
async function houseRuleBreaks(filePath: string, code: string): Promise<string[]> {
  // The code comes from the string and not from disk, so the path only tells ESLint which parts of
  // the config apply. One text gives one result, hence the destructuring of a single element.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // Snippets are minimal and may upset other rules, for instance by importing a name they never
  // use; the id filter keeps such reports out of the count. A message without a rule, such as a
  // parse error, has a null `ruleId` and is dropped too, so a new snippet has to parse for its
  // case to mean anything.
  return result.messages
    .filter((m) => m.ruleId !== null && houseRuleIds.has(m.ruleId))
    .map((m) => m.message);
}

// Each row holds the title, the path the code pretends to live at, the code, and a pattern for the
// expected message. The path matters as much as the code: `indexedDB.open('db');` is a break at
// src/utils/preference_store.ts here, yet the same text passes at
// src/platform/kv_storage/index.web.ts in the second table.
it.each([
  [
    'Platform in a screen',
    'src/home/home_screen.tsx',
    "import { Platform } from 'react-native';",
    /src\/platform/,
  ],
  [
    'BackHandler in the shell',
    'src/main.tsx',
    "import { BackHandler } from 'react-native';",
    /src\/platform/,
  ],
  [
    'the web view package in a screen',
    'src/web_pages/list_detail.tsx',
    "import WebView from 'react-native-webview';",
    /src\/platform/,
  ],
  [
    'a web view subpath',
    'src/web_pages/web_views.tsx',
    "import type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';",
    /src\/platform/,
  ],
  [
    'a web view package required',
    'src/home/home_screen.tsx',
    "const webView = require('react-native-webview');",
    /src\/platform/,
  ],
  [
    'AsyncStorage in the store',
    'src/utils/spUtil.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    /preference store/,
  ],
  [
    'AsyncStorage in another platform folder',
    'src/platform/web_view/index.tsx',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    /preference store/,
  ],
  [
    'IndexedDB in the store',
    'src/utils/preference_store.ts',
    "indexedDB.open('db');",
    /preference store/,
  ],
  [
    'localStorage through window',
    'src/home/home_screen.tsx',
    "window.localStorage.getItem('k');",
    /preference store/,
  ],
  [
    'expo-constants in a screen',
    'src/navigation.ts',
    "import Constants from 'expo-constants';",
    /src\/config\.ts/,
  ],
  [
    'the environment in a screen',
    'src/home/home_screen.tsx',
    'export const host = process.env.FEED_HOST;',
    /src\/config\.ts/,
  ],
  [
    'fetch in the feed hook',
    'src/feed/use_news_feed.ts',
    "fetch('http://localhost/');",
    /feed client/,
  ],
  [
    'fetch through globalThis',
    'src/mine/mine_screen.tsx',
    "globalThis.fetch('http://localhost/');",
    /feed client/,
  ],
  [
    'a bench page in the entry',
    'src/main.tsx',
    "import { ListBench } from '../bench/web/list';",
    /never imports/,
  ],
  [
    'the demo server in the app',
    'src/config.ts',
    "import { pages } from '../server/pages';",
    /never imports/,
  ],
  [
    'a test double in a platform file',
    'src/platform/web_view/index.tsx',
    "import { nativeView } from '../../../test/webview_double';",
    /never imports/,
  ],
  [
    'IndexedDB through idb in a screen',
    'src/history/history_record.tsx',
    "import { openDB } from 'idb';",
    /preference store/,
  ],
  [
    'Platform in a pure rule that lives outside src/platform/',
    'src/web_pages/navigation_rule.ts',
    "import { Platform } from 'react-native';",
    /src\/platform/,
  ],
  [
    'browser-test code in a unit test',
    'src/home/home_screen.test.tsx',
    "import { openApp } from '../e2e/harness';",
    /never imports/,
  ],
  [
    'lazy in a screen',
    'src/home/home_screen.tsx',
    "import { lazy } from 'react';",
    /src\/web_shell/,
  ],
  [
    'Suspense in the shell',
    'src/main.tsx',
    "import { Suspense, useState } from 'react';",
    /src\/web_shell/,
  ],
  [
    'the service worker outside the web shell',
    'src/main.tsx',
    "navigator.serviceWorker.register('/sw.js');",
    /src\/web_shell/,
  ],
  [
    'a screen in a platform file',
    'src/platform/press_feedback/index.tsx',
    "import { MineScreen } from '../../mine_screen';",
    /imports no screen/,
  ],
  [
    'the route table in a platform file',
    'src/platform/web_view/index.web.tsx',
    "import { SearchPage } from '../../routes';",
    /imports no screen/,
  ],
  [
    'a dialog in the storage folder',
    'src/platform/kv_storage/index.ts',
    "import { showConfirmDialog } from '../../dialogs/confirm_dialog';",
    /imports no screen/,
  ],
  [
    'a local named window',
    'src/platform/kv_storage/index.web.ts',
    'const window = { entries: [] };\nexport const shown = window.entries;',
    /browser global/,
  ],
  [
    'a parameter named history',
    'src/history/history_paging.ts',
    'export const count = (history: string[]) => history.length;',
    /browser global/,
  ],
  [
    'a destructured location',
    'src/platform/linking/index.web.ts',
    'const { location } = globalThis;\nexport const here = location.href;',
    /browser global/,
  ],
])('breaks a house rule: %s', async (_case, filePath, code, message) => {
  const breaks = await houseRuleBreaks(filePath, code + '\n');
  // Exactly one report is wanted, so restrictions that overlap on one snippet fail the case as
  // surely as a missing one. `window.localStorage.getItem('k')` must be reported once, not once
  // for the property and again for the global, and `import { Suspense, useState }` counts once
  // because only one of its names is restricted.
  expect(breaks).toHaveLength(1);
  // Many restrictions share the same few rule ids, so the count alone can't tell which one fired.
  // The pattern may match anywhere in the message and ties the report to the intended restriction.
  expect(breaks[0]).toMatch(message);
});

// The counterpart rows, without a pattern since no message is expected. They keep the restrictions
// from growing too wide: `StyleSheet` and `Text` may come from react-native where `Platform` may
// not, and `window.history.back()` passes while a parameter named `history` is a break.
it.each([
  [
    'Platform in its platform folder',
    'src/platform/exit_app/index.android.ts',
    "import { Platform } from 'react-native';",
  ],
  [
    'the web view package in its platform folder',
    'src/platform/web_view/native_web_view.tsx',
    "import WebView from 'react-native-webview';",
  ],
  [
    'AsyncStorage in kv_storage',
    'src/platform/kv_storage/index.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
  ],
  ['IndexedDB in kv_storage', 'src/platform/kv_storage/index.web.ts', "indexedDB.open('db');"],
  ['idb in kv_storage', 'src/platform/kv_storage/index.web.ts', "import { openDB } from 'idb';"],
  [
    'the environment in config.ts',
    'src/config.ts',
    "import Constants from 'expo-constants';\nexport const host = process.env.FEED_HOST ?? Constants.expoConfig;",
  ],
  ['fetch in the feed client', 'src/feed/news_feed.ts', "fetch('http://localhost/');"],
  [
    "the browser's own history read where it is",
    'src/platform/linking/index.web.ts',
    'export const back = () => window.history.back();',
  ],
  [
    'other react-native names in a screen',
    'src/home/home_screen.tsx',
    "import { StyleSheet, Text } from 'react-native';",
  ],
  [
    'the status bar in a screen',
    'src/home/search_page.tsx',
    "import { StatusBar } from 'expo-status-bar';",
  ],
  [
    'a test helper in a test',
    'src/main.test.tsx',
    "import { startScriptedServer } from './scripted_server';",
  ],
  [
    'the storage boundary in a test',
    'src/shell/toast.test.tsx',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
  ],
  ['the app’s own modules', 'src/main.tsx', "import { config } from './config';"],
  [
    'lazy in the web shell',
    'src/web_shell/later_page.tsx',
    "import { lazy, Suspense } from 'react';",
  ],
  [
    'the service worker in the web shell',
    'src/web_shell/service_worker.ts',
    "navigator.serviceWorker.register('/sw.js');",
  ],
  ['a screen in the route table', 'src/routes.tsx', "export { MineScreen } from './mine_screen';"],
  [
    'a pure rule in a platform file',
    'src/platform/web_view/index.tsx',
    "import { decideNavigation } from '../../navigation_rule';",
  ],
])('keeps to the house rules: %s', async (_case, filePath, code) => {
  // Comparing the whole list with an empty one makes a failure print the unexpected messages. The
  // await is needed, or the test would end before the linting settles.
  await expect(houseRuleBreaks(filePath, code + '\n')).resolves.toEqual([]);
});
