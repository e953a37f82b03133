// Metro's transform worker as Expo sets it up, with one change for the web bundle: the app's own
// modules are compiled with plain (copied) import bindings instead of live ones.
//
// With live bindings a default import becomes `_interopDefault(require('./x'))` at the top of the
// module, a form the inline-requires pass cannot move, so every module imported by default (the
// app's own components, and react-native-web's components, which Expo's preset imports one by
// one) runs as soon as its importer does. With plain bindings the import is a call the pass moves
// to where the value is used, so the module runs when it is first needed, as named imports
// already do. The libraries keep live bindings: their re-exports stay lazy getters, and some of
// them rely on live bindings across import cycles.
//
// The app's own code never reassigns an exported binding, which is the one thing plain bindings
// would not carry over to its importers.
const path = require('node:path');
const { unstable_transformerPath } = require('expo/metro-config');

const upstream = require(unstable_transformerPath);

const PLAIN_PACKAGES = new Set(['react-native-web']);
const isOwnModule = (filename) => {
  const parts = filename.split(/[\\/]/);
  const i = parts.lastIndexOf('node_modules');
  return i < 0 || PLAIN_PACKAGES.has(parts[i + 1]);
};

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const own = options.platform === 'web' && isOwnModule(path.relative(projectRoot, path.resolve(projectRoot, filename)));
    const opts = own
      ? { ...options, customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' } }
      : options;
    return upstream.transform(config, projectRoot, filename, data, opts);
  },
};
