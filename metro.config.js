// Metro: Expo's defaults; every library resolves as Expo resolves it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web, a module is evaluated where it is first used rather than all at start: the start-up
// script's one long evaluation shrinks to what the first screen draws (about 9 % sooner to the
// first news row at 4× CPU). Side-effect imports (`import './x'`) stay where they are.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
