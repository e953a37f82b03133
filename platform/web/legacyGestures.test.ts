// The web build's stand-in for the gesture library's legacy web implementation, and the
// resolution that puts it in place of every import the library makes of that implementation.
import { readFileSync, readdirSync } from 'node:fs';
import * as path from 'node:path';
import LegacyGestureHandler, * as legacyNodeManager from './legacyGestures';

/**
 * The resolver is required as plain JavaScript and typed by hand. LEGACY_GESTURES is the path that
 * redirected imports must end at.
 */
const { withAppResolution, LEGACY_GESTURES } = require('../../metro.resolver.js') as {
  withAppResolution: (upstream?: Resolve) => Resolve;
  LEGACY_GESTURES: string;
};
type Context = { originModulePath: string; resolveRequest: Resolve };
type Resolve = (context: Context, moduleName: string, platform: string | null) => unknown;

/**
 * Points at the library's installed build, so the checks run against the imports it really
 * contains and not a list kept here.
 */
const library = path.join(__dirname, '..', '..', 'node_modules', 'react-native-gesture-handler', 'lib', 'module');

/** The library's modules outside the legacy folder, with what each imports from it. */
function legacyImports(): { file: string; names: string[] }[] {
  const found: { file: string; names: string[] }[] = [];
  for (const entry of readdirSync(library, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !file.endsWith('.js') || file.includes(`${path.sep}web_hammer${path.sep}`)) continue;
    // The first group is the specifier between the quotes, kept relative as the library wrote it,
    // since that is what a bundler hands to the resolver.
    const names = [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']*\/web_hammer\/[^']+)'/g)].map((m) => m[1]);
    if (names.length) found.push({ file, names });
  }
  return found;
}

/**
 * The open middle of the pattern covers the name in brackets, so one pattern serves the class and
 * all four functions.
 */
const message = /legacy web implementation .* never calls enableLegacyWebImplementation/;

test.each([
  ['a handler', () => new LegacyGestureHandler()],
  ['createGestureHandler', () => legacyNodeManager.createGestureHandler()],
  ['getHandler', () => legacyNodeManager.getHandler()],
  ['dropGestureHandler', () => legacyNodeManager.dropGestureHandler()],
  ['getNodes', () => legacyNodeManager.getNodes()],
])('using %s of the stand-in fails, saying why', (_what, use) => {
  // Jest calls the function itself and checks the error's text, so an unrelated failure such as a
  // missing export would not pass.
  expect(use).toThrow(message);
});

test('the stand-in has every function the library calls on its legacy node manager', () => {
  const module = readFileSync(path.join(library, 'RNGestureHandlerModule.web.js'), 'utf8');
  const called = new Set([...module.matchAll(/HammerNodeManager\.(\w+)/g)].map((m) => m[1]));
  // An empty set would make the loop below check nothing, so at least one call has to be found
  // first.
  expect(called.size).toBeGreaterThan(0);
  for (const name of called) expect(typeof (legacyNodeManager as Record<string, unknown>)[name]).toBe('function');
});

test('in the web build every import the library makes of its legacy implementation is the stand-in', () => {
  const imports = legacyImports();
  // Its handler table (web/Gestures.js) and its module (RNGestureHandlerModule.web.js).
  expect(imports.map((i) => path.relative(library, i.file)).sort()).toEqual(['RNGestureHandlerModule.web.js', path.join('web', 'Gestures.js')]);
  // Hands the requested name back as the path, which makes an untouched request easy to tell from
  // a redirected one.
  const upstream = jest.fn((_context: Context, moduleName: string) => ({ type: 'sourceFile', filePath: moduleName }));
  const resolve = withAppResolution(upstream);
  for (const { file, names } of imports) {
    for (const name of names) {
      // originModulePath is the library file that holds the import, as the resolver has to know
      // who is asking before it redirects.
      const context = { originModulePath: file, resolveRequest: upstream };
      expect(resolve(context, name, 'web')).toEqual({ type: 'sourceFile', filePath: LEGACY_GESTURES });
      // The devices keep the library as it is.
      expect(resolve(context, name, 'android')).toEqual({ type: 'sourceFile', filePath: name });
      expect(resolve(context, name, 'ios')).toEqual({ type: 'sourceFile', filePath: name });
    }
  }
});

// None of these may be redirected. The second row climbs three folders from lib/module to
// node_modules, so its importer is node_modules/other/index.js, outside the gesture library.
test.each([
  ['the library’s own web handlers', path.join(library, 'web', 'Gestures.js'), './handlers/PanGestureHandler', 'web'],
  ['a module of another package with a folder of that name', path.join(library, '..', '..', '..', 'other', 'index.js'), './web_hammer/NodeManager', 'web'],
  ['the app’s own modules', path.join(__dirname, 'x.ts'), '../web_hammer/PanGestureHandler', 'web'],
])('%s: imports resolve as they are', (_what, originModulePath, moduleName, platform) => {
  const upstream = jest.fn((_context: Context, name: string) => ({ type: 'sourceFile', filePath: name }));
  // The web platform is used in every row, so it is the importer or the name, and not the
  // platform, that keeps the request unchanged.
  expect(withAppResolution(upstream)({ originModulePath, resolveRequest: upstream }, moduleName, platform)).toEqual({
    type: 'sourceFile',
    filePath: moduleName,
  });
});

test('Skia’s loader takes CanvasKit’s plain build; with no resolver of the config’s own, Metro’s is used', () => {
  // Plays Metro's own resolver, reached through context.resolveRequest because no upstream is
  // given. Its echo shows that the name was rewritten before the request was passed on.
  const metro = jest.fn((_context: Context, name: string) => ({ type: 'sourceFile', filePath: name }));
  const context = { originModulePath: path.join(library, 'index.js'), resolveRequest: metro };
  for (const name of ['canvaskit-wasm/bin/full/canvaskit', 'canvaskit-wasm/bin/full/canvaskit.js']) {
    expect(withAppResolution()(context, name, 'web')).toEqual({ type: 'sourceFile', filePath: 'canvaskit-wasm/bin/canvaskit' });
  }
  // Two names are resolved, so two calls mean that each went through the context's resolver
  // exactly once.
  expect(metro).toHaveBeenCalledTimes(2);
});
