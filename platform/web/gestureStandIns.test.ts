// The web build's stand-ins for two of the gesture library's modules (its legacy web
// implementation and its table of web handler classes), and the resolution that puts them in
// place of the library's.
import { readFileSync, readdirSync } from 'node:fs';
import * as path from 'node:path';
import LegacyGestureHandler, * as legacyNodeManager from './legacyGestures';

import { Gestures, HammerGestures } from './webGestures';

/**
 * The resolver is a plain JavaScript module, so its shape is written out here. The two paths it
 * exports are the targets that redirected imports are compared with below.
 */
const { withAppResolution, LEGACY_GESTURES, WEB_GESTURES } = require('../../metro.resolver.js') as {
  withAppResolution: (upstream?: Resolve) => Resolve;
  LEGACY_GESTURES: string;
  WEB_GESTURES: string;
};
type Context = { originModulePath: string; resolveRequest: Resolve };
type Resolve = (context: Context, moduleName: string, platform: string | null) => unknown;

/**
 * The installed package's built modules. The tests read their real source text, so a library
 * version that imports or names things differently shows up as a failure here.
 */
const library = path.join(__dirname, '..', '..', 'node_modules', 'react-native-gesture-handler', 'lib', 'module');

/** The library's modules outside the legacy folder, with what each imports from it. */
function legacyImports(): { file: string; names: string[] }[] {
  const found: { file: string; names: string[] }[] = [];
  for (const entry of readdirSync(library, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    // Files inside web_hammer are passed over, because only imports that enter the folder from
    // outside need redirecting.
    if (!entry.isFile() || !file.endsWith('.js') || file.includes(`${path.sep}web_hammer${path.sep}`)) continue;
    // Captures the specifier as written, for relative imports in single quotes: from
    // '../web_hammer/PanGestureHandler' gives ../web_hammer/PanGestureHandler. The resolver is
    // later asked for exactly that string.
    const names = [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']*\/web_hammer\/[^']+)'/g)].map((m) => m[1]);
    if (names.length) found.push({ file, names });
  }
  return found;
}

/**
 * Matches the fixed parts of the error and leaves open the part in brackets, which names the
 * export that was used.
 */
const message = /legacy web implementation .* never calls enableLegacyWebImplementation/;

test.each([
  ['a handler', () => new LegacyGestureHandler()],
  ['createGestureHandler', () => legacyNodeManager.createGestureHandler()],
  ['getHandler', () => legacyNodeManager.getHandler()],
  ['dropGestureHandler', () => legacyNodeManager.dropGestureHandler()],
  ['getNodes', () => legacyNodeManager.getNodes()],
])('using %s of the stand-in fails, saying why', (_what, use) => {
  // Each use is wrapped in a function, so the error is thrown inside the expectation and not while
  // the table is being built.
  expect(use).toThrow(message);
});

test('the stand-in has every function the library calls on its legacy node manager', () => {
  const module = readFileSync(path.join(library, 'RNGestureHandlerModule.web.js'), 'utf8');
  // Gathers each name that follows "HammerNodeManager." in the library's module, once however
  // often it is called.
  const called = new Set([...module.matchAll(/HammerNodeManager\.(\w+)/g)].map((m) => m[1]));
  // Without this, a pattern that no longer matched anything would leave the loop below empty and
  // the test passing.
  expect(called.size).toBeGreaterThan(0);
  for (const name of called) expect(typeof (legacyNodeManager as Record<string, unknown>)[name]).toBe('function');
});

test('in the web build every import the library makes of its legacy implementation is the stand-in', () => {
  const imports = legacyImports();
  // Its handler table (web/Gestures.js) and its module (RNGestureHandlerModule.web.js).
  expect(imports.map((i) => path.relative(library, i.file)).sort()).toEqual(['RNGestureHandlerModule.web.js', path.join('web', 'Gestures.js')]);
  // Echoes the requested name as the path. A result equal to the name therefore means the request
  // was passed on unchanged, and any other path means it was redirected.
  const upstream = jest.fn((_context: Context, moduleName: string) => ({ type: 'sourceFile', filePath: moduleName }));
  const resolve = withAppResolution(upstream);
  for (const { file, names } of imports) {
    for (const name of names) {
      // The importing file goes in as well as the name, because the same kind of specifier must be
      // left alone when it comes from another package.
      const context = { originModulePath: file, resolveRequest: upstream };
      expect(resolve(context, name, 'web')).toEqual({ type: 'sourceFile', filePath: LEGACY_GESTURES });
      // The devices keep the library as it is.
      expect(resolve(context, name, 'android')).toEqual({ type: 'sourceFile', filePath: name });
      expect(resolve(context, name, 'ios')).toEqual({ type: 'sourceFile', filePath: name });
    }
  }
});

// Each row is a near miss: the right package but a name outside web_hammer, then a web_hammer name
// asked for by node_modules/other/index.js, then one asked for by a module of the app.
test.each([
  ['the library’s own web handlers', path.join(library, 'web', 'Gestures.js'), './handlers/PanGestureHandler', 'web'],
  ['a module of another package with a folder of that name', path.join(library, '..', '..', '..', 'other', 'index.js'), './web_hammer/NodeManager', 'web'],
  ['the app’s own modules', path.join(__dirname, 'x.ts'), '../web_hammer/PanGestureHandler', 'web'],
])('%s: imports resolve as they are', (_what, originModulePath, moduleName, platform) => {
  const upstream = jest.fn((_context: Context, name: string) => ({ type: 'sourceFile', filePath: name }));
  expect(withAppResolution(upstream)({ originModulePath, resolveRequest: upstream }, moduleName, platform)).toEqual({
    type: 'sourceFile',
    filePath: moduleName,
  });
});

test('the web build takes the stand-in for the library’s table of web handler classes', () => {
  const upstream = jest.fn((_context: Context, moduleName: string) => ({ type: 'sourceFile', filePath: moduleName }));
  const context = { originModulePath: path.join(library, 'RNGestureHandlerModule.web.js'), resolveRequest: upstream };
  // Makes sure the library really imports its table under this specifier; otherwise the redirect
  // checked below could hold for a request that is never made.
  expect(readFileSync(context.originModulePath, 'utf8')).toContain("from './web/Gestures'");
  expect(withAppResolution(upstream)(context, './web/Gestures', 'web')).toEqual({ type: 'sourceFile', filePath: WEB_GESTURES });
  expect(withAppResolution(upstream)(context, './web/Gestures', 'android')).toEqual({ type: 'sourceFile', filePath: './web/Gestures' });
});

/** The names of an object literal the library exports (`export const NAME = { A, B: C, … }`). */
function tableNames(source: string, name: string): string[] {
  // The body runs to the first closing brace, so the table must not contain nested braces.
  const body = new RegExp(`export const ${name} = \\{([^}]*)\\}`).exec(source);
  if (!body) throw new Error(`no table ${name}`);
  // Takes the key of each entry and drops the blank left by a trailing comma: "A, B: C," gives A
  // and B.
  return body[1].split(',').map((entry) => entry.split(':')[0].trim()).filter(Boolean);
}

test('the stand-in table has the library’s names, each the library’s own class; the legacy ones throw', () => {
  const source = readFileSync(path.join(library, 'web', 'Gestures.js'), 'utf8');
  const names = tableNames(source, 'Gestures');
  // Guards against a parse that finds few or no names, which would make the comparisons below say
  // little.
  expect(names.length).toBeGreaterThan(5);
  expect(Object.keys(Gestures).sort()).toEqual([...names].sort());
  for (const name of names) {
    // Finds the handler file the library itself imports under this name. With no match, from is
    // null and the next line throws, which fails the test.
    const from = new RegExp(`import ${name} from '(\\./handlers/\\w+)'`).exec(source);
    // toBe compares identity, so a copy or a subclass of the library's handler would not pass.
    expect(Gestures[name]).toBe(require(path.join(library, 'web', from![1])).default);
  }
  const legacy = tableNames(source, 'HammerGestures');
  expect(Object.keys(HammerGestures).sort()).toEqual([...legacy].sort());
  for (const name of legacy) expect(() => new HammerGestures[name]()).toThrow(message);
});

test('a handler class is evaluated when a gesture of its kind is first created, not before', () => {
  // A fresh module registry, so webGestures is evaluated anew and classes loaded by earlier tests
  // do not count.
  jest.isolateModules(() => {
    const evaluated: string[] = [];
    for (const name of ['PanGestureHandler', 'FlingGestureHandler']) {
      // doMock is not hoisted, so the factory can use the loop's name and the evaluated list. It
      // has to be registered before webGestures is required below.
      jest.doMock(`react-native-gesture-handler/lib/module/web/handlers/${name}`, () => {
        evaluated.push(name);
        return { default: class {} };
      });
    }
    const table = (require('./webGestures') as typeof import('./webGestures')).Gestures;
    // The in operator asks for the key without reading its value, so this check must not load a
    // handler; the next line confirms it.
    expect('PanGestureHandler' in table && 'FlingGestureHandler' in table).toBe(true);
    expect(evaluated).toEqual([]);
    const first = table.PanGestureHandler;
    // The second read gives the same class, and the list below shows one evaluation for both
    // reads, with the fling handler still untouched.
    expect(table.PanGestureHandler).toBe(first);
    expect(evaluated).toEqual(['PanGestureHandler']);
  });
});

test('Skia’s loader takes CanvasKit’s plain build; with no resolver of the config’s own, Metro’s is used', () => {
  // Passed only through the context, since withAppResolution is called without an argument below.
  // It echoes the name, so the expected path shows which name it was finally asked for.
  const metro = jest.fn((_context: Context, name: string) => ({ type: 'sourceFile', filePath: name }));
  const context = { originModulePath: path.join(library, 'index.js'), resolveRequest: metro };
  for (const name of ['canvaskit-wasm/bin/full/canvaskit', 'canvaskit-wasm/bin/full/canvaskit.js']) {
    expect(withAppResolution()(context, name, 'web')).toEqual({ type: 'sourceFile', filePath: 'canvaskit-wasm/bin/canvaskit' });
  }
  // One call for each spelling, with and without the .js ending.
  expect(metro).toHaveBeenCalledTimes(2);
});
