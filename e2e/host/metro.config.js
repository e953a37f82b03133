const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withAppResolution } = require('../../metro.resolver.js');
const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
// Modules resolve as in the app (Skia's web loader takes CanvasKit's plain build; no legacy
// gesture implementation), so that the page bundles the app's components as the app does.
config.resolver.resolveRequest = withAppResolution(config.resolver.resolveRequest);
module.exports = config;
