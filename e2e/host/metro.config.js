const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
// As the app does: Skia's web loader takes CanvasKit's plain build, not the `full` one.
const FULL_CANVASKIT = 'canvaskit-wasm/bin/full/canvaskit';
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName === FULL_CANVASKIT || moduleName === FULL_CANVASKIT + '.js' ? 'canvaskit-wasm/bin/canvaskit' : moduleName;
  return upstream ? upstream(context, name, platform) : context.resolveRequest(context, name, platform);
};
module.exports = config;
