// The keyboard floor borrows the main project's packages, as the floor does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];
config.resolver.nodeModulesPaths = [path.resolve(__dirname, '../../node_modules')];
// Its own cache, apart from the app's and the floor's.
config.cacheVersion = 'parlaro-floor-keyboard';
module.exports = config;
