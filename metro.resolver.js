// The app's own module resolution for Metro, shared by the app's build (metro.config.js) and the
// canvas host page's (e2e/host/metro.config.js), so that both bundle the same libraries the same
// way:
// - Skia's web loader asks for CanvasKit's `full` build (8 MB of wasm, with parts nothing here
//   draws); the plain build does all the app needs, so it is taken instead;
// - in the web bundle, two of react-native-gesture-handler's modules are replaced by the app's
//   own (platform/web/): its legacy web implementation (the Hammer.js handlers, `web_hammer/*`),
//   which runs only after `enableLegacyWebImplementation()` and which the app never turns on,
//   by a stand-in that throws if it is ever used; and its table of web handler classes
//   (`web/Gestures.js`), which evaluated every handler class (and the legacy ones) at the first
//   gesture, by one that requires each class when a gesture of its kind is first created.
const path = require('node:path');

const FULL_CANVASKIT = 'canvaskit-wasm/bin/full/canvaskit';
const LEGACY_GESTURES = path.join(__dirname, 'platform', 'web', 'legacyGestures.ts');
const WEB_GESTURES = path.join(__dirname, 'platform', 'web', 'webGestures.ts');
const GESTURE_LIBRARY = /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]lib[\\/]module[\\/]/;

/** The stand-in for a relative import made inside the gesture library's web modules, if any. */
function gestureStandIn(originModulePath, moduleName) {
  if (!moduleName.startsWith('.') || !GESTURE_LIBRARY.test(originModulePath)) return null;
  const target = path.resolve(path.dirname(originModulePath), moduleName).replace(/\.js$/, '');
  const [, inLibrary] = target.split(GESTURE_LIBRARY);
  if (inLibrary === undefined) return null;
  const parts = inLibrary.split(/[\\/]/);
  if (parts[0] === 'web_hammer') return LEGACY_GESTURES;
  if (parts.length === 2 && parts[0] === 'web' && parts[1] === 'Gestures') return WEB_GESTURES;
  return null;
}

/** Metro's `resolveRequest` with the app's changes, over `upstream` (the config's own, if any). */
function withAppResolution(upstream) {
  return (context, moduleName, platform) => {
    const standIn = platform === 'web' ? gestureStandIn(context.originModulePath, moduleName) : null;
    if (standIn) return { type: 'sourceFile', filePath: standIn };
    const name = moduleName === FULL_CANVASKIT || moduleName === FULL_CANVASKIT + '.js' ? 'canvaskit-wasm/bin/canvaskit' : moduleName;
    return upstream ? upstream(context, name, platform) : context.resolveRequest(context, name, platform);
  };
}

module.exports = { withAppResolution, LEGACY_GESTURES, WEB_GESTURES };
