// For scripts run under plain Node (the soak run, the sync benchmark): the store API's module
// binds the app's own store instance at load, which pulls in React Native and Expo modules that
// Node cannot load. Those modules are replaced by inert stand-ins here, before anything imports
// them; the scripts use only the in-memory stores they build themselves. Import this first.
import Module from 'node:module';

const NATIVE = /^(react-native|@react-native-async-storage\/async-storage|@react-native-google-signin\/google-signin|expo|expo-[a-z-]+)(\/.*)?$/;

// Any property is another inert stand-in; calling one gives undefined.
function inert(): unknown {
  const target = function () {
    return undefined;
  };
  return new Proxy(target, {
    get: (_t, key) => (key === '__esModule' ? true : key === Symbol.toPrimitive ? () => '' : inert()),
    apply: () => undefined,
  });
}

const loader = Module as unknown as { _load: (request: string, parent: unknown, isMain: boolean) => unknown };
const load = loader._load;
loader._load = function (request, parent, isMain) {
  if (NATIVE.test(request)) return inert();
  return load.call(this, request, parent, isMain);
};
