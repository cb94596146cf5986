// Metro: Expo's defaults; every library resolves as Expo resolves it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

module.exports = config;
