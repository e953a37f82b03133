// Metro, as Expo sets it up, plus two things of our own:
// - large program data (a devotion series of 1.3 MB) ships as .qzjson files beside the bundle
//   and is fetched on first use, since a required .json would be inlined into the one start bundle;
// - Skia's web loader asks for CanvasKit's `full` build (8 MB of wasm, with parts nothing here
//   draws); the plain build does all the app needs, so it is taken instead.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'qzjson'];

const FULL_CANVASKIT = 'canvaskit-wasm/bin/full/canvaskit';
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName === FULL_CANVASKIT || moduleName === FULL_CANVASKIT + '.js' ? 'canvaskit-wasm/bin/canvaskit' : moduleName;
  return upstream ? upstream(context, name, platform) : context.resolveRequest(context, name, platform);
};

module.exports = config;
