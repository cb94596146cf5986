// Metro: Expo's defaults. The one rule of the project's own concerns the bench's builds alone
// and names only the project's files: every library resolves as Expo resolves it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
