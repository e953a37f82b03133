// Metro, as Expo sets it up, plus three things of our own:
// - large program data (a devotion series of 1.3 MB) ships as .qzjson files beside the bundle
//   and is fetched on first use, since a required .json would be inlined into the one start bundle;
// - the app's own module resolution (metro.resolver.js: CanvasKit's plain build for Skia, and no
//   legacy gesture implementation in the web bundle), shared with the canvas host page;
// - in the web bundle a module runs when something first uses what it exports (inline requires),
//   not when the start bundle is read, so the code behind screens, gestures and animations that
//   the first chapter does not need is not evaluated before it shows.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withAppResolution } = require('./metro.resolver.js');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'qzjson'];

config.resolver.resolveRequest = withAppResolution(config.resolver.resolveRequest);

// Modules that must run in import order for what they do when they are evaluated: Expo's own
// set-up (among others the loader of the split chunks, which the UI tables need at once), React
// and the platform layer, the gesture and animation libraries' set-up. A bare `import './x'` is
// never inlined, and the entry module keeps all its imports in order (the device's UI table is
// asked for before the app's code runs, the app's modules before the stores start).
const EAGER = [
  'expo',
  'React',
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-compiler-runtime',
  'react-native',
  'react-native-web',
  'react-dom',
  'react-dom/client',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];
// The app's own modules' imports, default ones included, are inlined too (metro.transformer.js).
config.transformerPath = require.resolve('./metro.transformer.js');
// Metro's cache knows the worker by its path only: its text joins the transformer options, which
// are part of every cached module's key, so that an edit to it compiles the modules again.
config.transformer.ownWorkerHash = createHash('sha1').update(readFileSync(config.transformerPath)).digest('hex');
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: {
      ...base.transform,
      inlineRequires: { blockList: { [path.join(__dirname, 'index.ts')]: true } },
      nonInlinedRequires: EAGER,
      unstable_memoizeInlineRequires: true,
    },
  };
};

module.exports = config;
