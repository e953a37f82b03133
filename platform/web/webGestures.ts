// Stands in, in the web build only, for react-native-gesture-handler's table of its web handler
// classes (`lib/module/web/Gestures.js`, which its RNGestureHandlerModule.web.js reads by handler
// name when a gesture is created). The library's table imports every handler class it has, so the
// first gesture of the chapter's first render evaluated all of them, though the app uses a few.
// Here each class is required when a gesture of its kind is first created: the same classes, by
// the same names, each evaluated once. The legacy table (`HammerGestures`) is the legacy stand-in
// (legacyGestures.ts): the app never turns that implementation on. metro.resolver.js puts this
// module in place of the library's.
import LegacyGestureHandler from './legacyGestures';

type HandlerClass = new (...args: never[]) => unknown;

/** The library's web handler classes by the names it creates them by, each required on first use. */
export const Gestures: Record<string, HandlerClass> = Object.defineProperties(
  {},
  {
    // Bundlers see only literal requires, hence one getter each.
    NativeViewGestureHandler: { enumerable: true, get: () => require('react-native-gesture-handler/lib/module/web/handlers/NativeViewGestureHandler').default },
    PanGestureHandler: { enumerable: true, get: () => require('react-native-gesture-handler/lib/module/web/handlers/PanGestureHandler').default },
    TapGestureHandler: { enumerable: true, get: () => require('react-native-gesture-handler/lib/module/web/handlers/TapGestureHandler').default },
    LongPressGestureHandler: { enumerable: true, get: () => require('react-native-gesture-handler/lib/module/web/handlers/LongPressGestureHandler').default },
    PinchGestureHandler: { enumerable: true, get: () => require('react-native-gesture-handler/lib/module/web/handlers/PinchGestureHandler').default },
    RotationGestureHandler: { enumerable: true, get: () => require('react-native-gesture-handler/lib/module/web/handlers/RotationGestureHandler').default },
    FlingGestureHandler: { enumerable: true, get: () => require('react-native-gesture-handler/lib/module/web/handlers/FlingGestureHandler').default },
    ManualGestureHandler: { enumerable: true, get: () => require('react-native-gesture-handler/lib/module/web/handlers/ManualGestureHandler').default },
    HoverGestureHandler: { enumerable: true, get: () => require('react-native-gesture-handler/lib/module/web/handlers/HoverGestureHandler').default },
  },
);

/** The legacy implementation's table: the same names, each the legacy stand-in, which throws. */
export const HammerGestures: Record<string, HandlerClass> = {
  NativeViewGestureHandler: LegacyGestureHandler,
  PanGestureHandler: LegacyGestureHandler,
  TapGestureHandler: LegacyGestureHandler,
  LongPressGestureHandler: LegacyGestureHandler,
  PinchGestureHandler: LegacyGestureHandler,
  RotationGestureHandler: LegacyGestureHandler,
  FlingGestureHandler: LegacyGestureHandler,
};
