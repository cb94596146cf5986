import path from 'node:path';

// Expo's defaults load Metro itself, which does not run under the app's test preset; the
// project's own resolver is what is under test.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));

const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
};

const root = path.resolve(__dirname, '..');
const upstream = { type: 'sourceFile', filePath: '/upstream' };

function resolve(name: string, from: string, bench?: string, platform = 'web') {
  const resolveRequest = jest.fn(() => upstream);
  const saved = process.env.EXPO_PUBLIC_BENCH;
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

const paperIcon = 'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js';

describe('the Metro resolver', () => {
  it.each([
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])("leaves Paper's default icon family out (%s)", (name) => {
    expect(resolve(name, paperIcon).result).toEqual({ type: 'empty' });
  });

  it("maps Paper's index onto the lib/module files the app imports one by one", () => {
    expect(resolve('react-native-paper', 'src/main.tsx').result).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'node_modules/react-native-paper/lib/module/index.js'),
    });
  });

  it("gives Paper's activity indicator the app's two theme values, and only it", () => {
    const paperComponents = 'node_modules/react-native-paper/lib/module/components';
    expect(resolve('../core/theming', `${paperComponents}/ActivityIndicator.js`).result).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src/platform/pull_to_refresh/indicator_theme.ts'),
    });
    expect(resolve('../../core/theming', `${paperComponents}/Button/Button.js`).result).toBe(
      upstream,
    );
    expect(resolve('../core/theming', `${paperComponents}/Surface.js`).result).toBe(upstream);
  });

  it("resolves Paper's color from the project, not Paper's own copy", () => {
    const { resolveRequest } = resolve('color', 'node_modules/react-native-paper/lib/module/x.js');
    expect(resolveRequest).toHaveBeenCalledWith(
      expect.objectContaining({ originModulePath: path.join(root, 'index.ts') }),
      'color',
      'web',
    );
  });

  it("starts the app's build at the app and a bench build at the bench's entry", () => {
    expect(resolve('./src/main', 'index.ts').result).toBe(upstream);
    expect(resolve('./src/main', 'index.ts', 'list').result).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'bench/web/index.ts'),
    });
    // Only the entry's own import is redirected.
    expect(resolve('./src/main', 'bench/web/other.ts', 'list').result).toBe(upstream);
  });

  it("gives the stack's cards InteractionManager on its own on the app's web build only", () => {
    const card = 'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js';
    expect(resolve('../InteractionManager', card).result).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src/platform/stack_animation/interaction_manager.web.ts'),
    });
    expect(resolve('../InteractionManager', card, 'bare').result).toBe(upstream);
    expect(resolve('../InteractionManager', card, undefined, 'android').result).toBe(upstream);
    const other = 'node_modules/@react-navigation/stack/lib/module/views/Stack/Other.js';
    expect(resolve('../InteractionManager', other).result).toBe(upstream);
  });

  it.each([
    ['components/Button/utils.js', '../../styles/themes/v2/colors'],
    ['styles/themes/v2/LightTheme.js', './colors'],
    ['styles/shadow.js', './themes/v2/colors'],
  ])("gives Paper's %s the colours it names, not the whole palette", (from, name) => {
    const paper = 'node_modules/react-native-paper/lib/module';
    expect(resolve(name, `${paper}/${from}`).result).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src/paper_colors.ts'),
    });
  });

  it("leaves the whole palette to Paper's index and every other colors module alone", () => {
    const paper = 'node_modules/react-native-paper/lib/module';
    expect(resolve('./styles/themes/v2/colors', `${paper}/index.js`).result).toBe(upstream);
    expect(resolve('./colors', `${paper}/components/x.js`).result).toBe(upstream);
    expect(resolve('./colors', 'src/theme.ts').result).toBe(upstream);
  });

  it("keeps the app's early feed request out of a bench build, and in the app's", () => {
    expect(resolve('./src/start_request', 'index.ts').result).toBe(upstream);
    expect(resolve('./src/start_request', 'index.ts', 'bare').result).toEqual({ type: 'empty' });
  });

  it('hands every other name to the default resolver', () => {
    expect(resolve('react-native', 'src/main.tsx').result).toBe(upstream);
    expect(resolve('color', 'node_modules/@react-navigation/elements/x.js').result).toBe(upstream);
  });
});
