// Stands in, in the web build only, for react-native-gesture-handler's legacy web implementation:
// its Hammer.js handlers (`lib/module/web_hammer/*`, with @egjs/hammerjs under them). The library
// imports them next to its own web handlers and uses them only after
// `enableLegacyWebImplementation()`, which this app never calls, yet evaluated them all at the
// first gesture's creation, while the chapter's text rendered. metro.resolver.js (the app's build
// and the canvas host page's) resolves the library's imports of them to this module. Each of its
// exports stands for one of theirs (a handler class, the legacy node manager's functions), and
// any use of one fails at once, saying why.

function unsupported(what: string): never {
  throw new Error(
    `react-native-gesture-handler's legacy web implementation (${what}) is not in this build: ` +
      'the app uses the library\'s default web implementation and never calls enableLegacyWebImplementation().',
  );
}

/** Every legacy handler class (`web_hammer/PanGestureHandler` and the others). */
export default class LegacyGestureHandler {
  constructor() {
    unsupported('a handler');
  }
}

// The legacy node manager (`web_hammer/NodeManager`).
export function createGestureHandler(): never {
  return unsupported('createGestureHandler');
}

export function getHandler(): never {
  return unsupported('getHandler');
}

export function dropGestureHandler(): never {
  return unsupported('dropGestureHandler');
}

export function getNodes(): never {
  return unsupported('getNodes');
}
