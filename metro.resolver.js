// The app's own module resolution for Metro, shared by the app's build (metro.config.js) and the
// canvas host page's (e2e/host/metro.config.js), so that both bundle the same libraries the same
// way:
// - Skia's web loader asks for CanvasKit's `full` build (8 MB of wasm, with parts nothing here
//   draws); the plain build does all the app needs, so it is taken instead;
// - in the web bundle, react-native-gesture-handler's legacy web implementation (its Hammer.js
//   handlers, `lib/module/web_hammer/*`) is replaced by platform/web/legacyGestures.ts, which
//   throws if it is ever used: the library imports it beside its default web implementation and
//   evaluated it at the first gesture, though it runs only after `enableLegacyWebImplementation()`,
//   which the app never calls.
const path = require('node:path');

const FULL_CANVASKIT = 'canvaskit-wasm/bin/full/canvaskit';
const LEGACY_GESTURES = path.join(__dirname, 'platform', 'web', 'legacyGestures.ts');
const GESTURE_LIBRARY = /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/;
const LEGACY_IMPORT = /^\.\.?\/(?:\.\.\/)*web_hammer\//;

/** Whether an import is one of the gesture library's imports of its legacy web implementation. */
const isLegacyGestures = (originModulePath, moduleName) =>
  GESTURE_LIBRARY.test(originModulePath) && LEGACY_IMPORT.test(moduleName);

/** Metro's `resolveRequest` with the app's changes, over `upstream` (the config's own, if any). */
function withAppResolution(upstream) {
  return (context, moduleName, platform) => {
    if (platform === 'web' && isLegacyGestures(context.originModulePath, moduleName)) {
      return { type: 'sourceFile', filePath: LEGACY_GESTURES };
    }
    const name = moduleName === FULL_CANVASKIT || moduleName === FULL_CANVASKIT + '.js' ? 'canvaskit-wasm/bin/canvaskit' : moduleName;
    return upstream ? upstream(context, name, platform) : context.resolveRequest(context, name, platform);
  };
}

module.exports = { withAppResolution, LEGACY_GESTURES };
