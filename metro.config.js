// Metro: the Expo defaults, plus what keeps the web bundle to the code the app draws with.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const paperDir = path.join(__dirname, 'node_modules/react-native-paper') + path.sep;
const paperIndex = path.join(paperDir, 'lib/module/index.js');

/**
 * Paper's default icon family (MaterialCommunityIcons, with its glyph map and a 1.3 MB font),
 * under each name Paper tries. The app draws every Paper icon with its own set (PaperProvider
 * settings), so the family is never drawn.
 */
const paperDefaultIcons = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const paperIndicator = path.join(paperDir, 'lib/module/components/ActivityIndicator.js');
const paperPalette = path.join(paperDir, 'lib/module/styles/themes/v2/colors');
const paperColorsUsed = path.join(__dirname, 'src/paper_colors.ts');
const indicatorTheme = path.join(__dirname, 'src/platform/pull_to_refresh/indicator_theme.ts');

const stackCard = path.join(
  __dirname,
  'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js',
);
const interactionExport = path.join(
  __dirname,
  'src/platform/stack_animation/interaction_manager.web.ts',
);

const appEntry = path.join(__dirname, 'index.ts');
const benchEntry = path.join(__dirname, 'bench/web/index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // `npm run bench` builds its pages (EXPO_PUBLIC_BENCH) from an entry of their own, in the app
  // entry's place: index.ts never names bench code, so the app's bundle cannot hold any.
  if (process.env.EXPO_PUBLIC_BENCH && context.originModulePath === appEntry) {
    if (moduleName === './src/main') return { type: 'sourceFile', filePath: benchEntry };
    // The app's early feed request is the app's own: a bench page asks for nothing at start.
    if (moduleName === './src/start_request') return { type: 'empty' };
  }
  if (paperDefaultIcons.has(moduleName)) return { type: 'empty' };
  // The stack's cards take InteractionManager from a module that reads it off a namespace
  // import of 'react-native'. On the web that is react-native-web's index, which loads and
  // evaluates every component it exports, drawn or not: a third of the start-up script's
  // evaluation. The app's web build gives the cards a module of that one export; a bench build
  // stays as Expo builds it, so the bare app is still the bare app.
  if (
    platform === 'web' &&
    !process.env.EXPO_PUBLIC_BENCH &&
    moduleName === '../InteractionManager' &&
    context.originModulePath === stackCard
  ) {
    return { type: 'sourceFile', filePath: interactionExport };
  }
  // On the phones the lists' indicator is Paper's, drawn at start; it reads two values of the
  // theme, which a small module of the app's gives it, so Paper's theming and themes load with
  // the login page. The web draws its own arc (pull_to_refresh/arc_indicator.web.tsx).
  if (moduleName === '../core/theming' && context.originModulePath === paperIndicator) {
    return { type: 'sourceFile', filePath: indicatorTheme };
  }
  // Paper's files take a few colours by name from its table of the whole Material 2 palette
  // (250 of them, a fifth of Paper's code in the phones' bundle); they get a module of just
  // those. Paper's index, which hands the table on whole as MD2Colors, keeps the table.
  if (
    context.originModulePath.startsWith(paperDir) &&
    context.originModulePath !== paperIndex &&
    moduleName.endsWith('colors') &&
    path.resolve(path.dirname(context.originModulePath), moduleName) === paperPalette
  ) {
    return { type: 'sourceFile', filePath: paperColorsUsed };
  }
  // The app imports Paper components from their own files in lib/module; an import of the index
  // must land on the same files, or Paper's theme context would exist twice.
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: paperIndex };
  // Paper pins color 3 (with its own color-convert and color-name); the navigation library
  // already ships color 4, whose API covers what Paper calls.
  if (moduleName === 'color' && context.originModulePath.startsWith(paperDir)) {
    return context.resolveRequest({ ...context, originModulePath: appEntry }, 'color', platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
