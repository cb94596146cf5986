/*
 * Calls the project's Metro `resolveRequest` directly, without a bundler, to check which imports a
 * bench build redirects. `resolve` passes a context whose default resolver is a mock returning
 * `upstream`, and sets the bench variable for that one call. A result that is `upstream` itself
 * means the name was passed on; any other object is the project's own answer.
 */
import path from 'node:path';

// Expo's defaults load Metro itself, which does not run under the app's test preset; the
// project's own resolver is what is under test.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));

const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
};

const root = path.resolve(__dirname, '..');
const upstream = { type: 'sourceFile', filePath: '/upstream' };

/**
 * The config is loaded once for the whole file, so `bench` counts only because the resolver reads
 * the variable on each call.
 */
function resolve(name: string, from: string, bench?: string, platform = 'web') {
  const resolveRequest = jest.fn(() => upstream);
  const saved = process.env.EXPO_PUBLIC_BENCH;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted, both here and when the old value is put back.
  if (bench === undefined) delete process.env.EXPO_PUBLIC_BENCH;
  else process.env.EXPO_PUBLIC_BENCH = bench;
  try {
    const context = { originModulePath: path.join(root, from), resolveRequest };
    return { result: config.resolver.resolveRequest(context, name, platform), resolveRequest };
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BENCH;
    else process.env.EXPO_PUBLIC_BENCH = saved;
  }
}

describe('the Metro resolver', () => {
  it("starts the app's build at the app and a bench build at the bench's entry", () => {
    expect(resolve('./src/main', 'index.ts').result).toBe(upstream);
    expect(resolve('./src/main', 'index.ts', 'list').result).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'bench/web/index.ts'),
    });
    // Only the entry's own import is redirected.
    expect(resolve('./src/main', 'bench/web/other.ts', 'list').result).toBe(upstream);
  });

  it("keeps the app's early feed request out of a bench build, and in the app's", () => {
    expect(resolve('./src/start_request', 'index.ts').result).toBe(upstream);
    expect(resolve('./src/start_request', 'index.ts', 'bare').result).toEqual({ type: 'empty' });
  });

  it('hands every other name to the default resolver', () => {
    expect(resolve('react-native', 'src/main.tsx').result).toBe(upstream);
    expect(resolve('./src/main', 'index.ts', undefined, 'android').result).toBe(upstream);
    const card = 'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js';
    expect(resolve('../InteractionManager', card).result).toBe(upstream);
  });
});
