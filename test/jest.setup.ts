import 'react-native-gesture-handler/jestSetup';

// React Native's stand-in for the native animation driver ends each animation on a 16 ms timer
// of its own, and the list renders its cells in 50 ms batches: a transition or a scroll started
// by a test's last step would end after the test, outside act(). Registered ahead of Testing
// Library's own clean-up (loaded below), this lets those timers, due before its own, run inside
// act() while the app is still mounted.
afterEach(async () => {
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  const { setTimeout: realSleep } =
    jest.requireActual<typeof import('node:timers/promises')>('node:timers/promises');
  await act(() => realSleep(100));
});

// eslint-disable-next-line import/first -- after the hook above, whose place in the order matters
import { configure } from '@testing-library/react-native';

// findBy and waitFor wait for a condition; their limit only ends a test that would wait for ever,
// so it sits far above what a busy machine takes (the library's 1 s does not). Under fake timers
// they count fake time: tests there wait for real I/O with `untilReal` (src/test_utils.tsx).
// With every core busy a 2 s toast has taken over 10 s to be seen gone.
configure({ asyncUtilTimeout: 30000 });

// AsyncStorage over the one in-memory storage double of the tests; its faults switch failures on.
jest.mock('@react-native-async-storage/async-storage', () => {
  const { MemoryStorage, asyncStorageOver } = require('./memory_storage');
  return asyncStorageOver(new MemoryStorage());
});

// The app's real build-time configuration, as the bundle would carry it. The feed host points at
// a closed port unless a test sets its own, so a demo server running on this machine never answers.
jest.mock('expo-constants', () => {
  process.env.FEED_HOST ??= '127.0.0.1:9';
  const appConfig = require('../app.config').default;
  const expoConfig = appConfig({ config: {} });
  return { __esModule: true, default: { expoConfig } };
});

// jest-expo's native image loaders answer getSize through a callback, but React Native asks them
// for a promise, as the real modules give; every network picture measures 320 × 240 here.
const mockImageLoader = () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: jest.fn(() => Promise.resolve([320, 240])),
    getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    prefetchImage: jest.fn(() => Promise.resolve(true)),
    prefetchImageWithMetadata: jest.fn(() => Promise.resolve(true)),
    queryCache: jest.fn(() => Promise.resolve({})),
    abortRequest: jest.fn(),
  },
});
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => mockImageLoader());
// Android's module answers what tests script on iOS's (each size as [width, height]) in its own
// shape, so one script measures the pictures on both phones.
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => {
  const ios = jest.requireMock<{ default: { getSize(uri: string): Promise<[number, number]> } }>(
    'react-native/Libraries/Image/NativeImageLoaderIOS',
  ).default;
  const getSize = jest.fn((uri: string) =>
    ios.getSize(uri).then(([width, height]) => ({ width, height })),
  );
  return { __esModule: true, default: { ...mockImageLoader().default, getSize } };
});

// The native web view stops at its boundary: a host component whose load events tests fire.
jest.mock('react-native-webview', () => require('./webview_double'));

// No native insets in tests: the library's own mock reports a phone's frame and insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo stubs the native network module, so the app's fetch would never answer. Tests speak
// real HTTP through Node's own fetch, which the test environment keeps aside (test/environment.js).
{
  // Suites on Jest's plain Node environment have Node's fetch in its own place.
  const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch ?? globalThis.fetch;
  if (typeof nodeFetch !== 'function') {
    throw new Error("test setup: Node's fetch is not reachable; tests could not use the network");
  }
  globalThis.fetch = nodeFetch;
}

// jest-expo's stand-in for expo-image's native module answers its cache clears with nothing;
// on a phone each answers true once its cache is empty.
jest.mock('expo-image', () => {
  const actual = jest.requireActual('expo-image');
  actual.Image.clearMemoryCache = async () => true;
  actual.Image.clearDiskCache = async () => true;
  return actual;
});

// Screen tests that do not script a feed of their own talk to this one, which takes each request
// and never answers (the tab's unmount ends it): never to a closed port by accident, whose failure
// line nobody asserts, nor to an answer that lands after the test's last step.
{
  const { startScriptedServer } =
    require('./scripted_server') as typeof import('./scripted_server');
  let silentFeed: Awaited<ReturnType<typeof startScriptedServer>> | undefined;
  beforeAll(async () => {
    silentFeed = await startScriptedServer();
    silentFeed.script(() => new Promise(() => undefined));
    const { config } = require('../src/config') as typeof import('../src/config');
    config.feedHost = silentFeed.host;
  });
  afterAll(() => silentFeed?.close());
}

// A console line that no test expects fails the test that printed it. A test that expects one
// replaces the method with its own spy and asserts on it (`jest.spyOn(console, 'log')`).
{
  const { format } = require('node:util') as typeof import('node:util');
  // The stack navigator and react-native-screens still look their native views up with
  // findNodeHandle, which React reports once per component type under StrictMode (one test
  // renders the app in StrictMode on purpose). Nothing of the app's calls it: only these exact
  // lines are let by.
  const libraryLines = ['View', 'RNSScreen'].map(
    (type) =>
      `findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of ${type} which is inside StrictMode. Instead, add a ref directly to the element you want to reference. Learn more about using refs safely here: https://react.dev/link/strict-mode-find-node`,
  );
  // React Native's Animated views, its virtualized list and the stack navigator update themselves
  // from their own animation and batching timers, which a test's last step may have started; only
  // these library components' act() reports are let by, never one about a component of the app.
  const libraryUpdate =
    /^An update to (Animated\(View\)|StackView|CardA11yWrapper|VirtualizedList|CellRenderer) inside a test was not wrapped in act\(\.\.\.\)\./;
  // The same report about an app's screen, when the update comes from the end of a page's
  // transition (the stack's animation callback): under load the slide a test's last step started
  // ends between the clean-up's steps, outside any act(). Told apart by the call's own stack.
  const transitionEnd = (line: string) => {
    if (!/^An update to \S+ inside a test was not wrapped in act\(\.\.\.\)\./.test(line)) {
      return false;
    }
    // The callback lies some 20 calls below this one.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 60;
    const stack = new Error().stack ?? '';
    Error.stackTraceLimit = limit;
    return /__notifyAnimationEnd/.test(stack);
  };
  const printed: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const pass = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      const line = format(...args);
      if (libraryLines.includes(line) || libraryUpdate.test(line) || transitionEnd(line)) return;
      printed.push(`console.${method}: ${line}`);
      pass(...args);
    };
  }
  afterEach(() => {
    const lines = printed.splice(0);
    if (lines.length > 0) {
      throw new Error(
        `the test printed ${lines.length} line(s) it does not expect:\n${lines.join('\n')}`,
      );
    }
  });
}
