// The services host page resolves the app's own modules and packages from the repository, with
// the app's own asset type for shipped program data.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
config.resolver.assetExts = [...config.resolver.assetExts, 'qzjson'];
module.exports = config;
