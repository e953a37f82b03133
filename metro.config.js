// Metro, as Expo sets it up, plus one asset type of our own: large program data (a devotion
// series of 1.3 MB) ships as .qzjson files beside the bundle and is fetched on first use, since a
// required .json would be inlined into the one start bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'qzjson'];

module.exports = config;
