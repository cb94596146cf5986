// Metro for the bench pages' project: Expo's defaults, and the app's root in view, since the
// pages import the app's own modules. Packages resolve from the app's node_modules by walking up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.watchFolders = [...config.watchFolders, path.resolve(__dirname, '../..')];

module.exports = config;
