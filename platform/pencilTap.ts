// The app's optional PencilTap native module: stylus double taps, a gesture that never touches
// the screen. Absent on web, in tests unless provided, and on devices whose build lacks it.
import { nativeModule } from './nativeModules';

/** The event the module sends once per stylus double tap. */
export const PENCIL_DOUBLE_TAP_EVENT = 'onPencilDoubleTap';

export interface Subscription {
  remove(): void;
}

/** The module as the app relies on it: whether it can report, and an event source. */
export interface PencilTapSource {
  isAvailable(): unknown;
  addListener(event: string, handler: (payload: unknown) => void): Subscription;
}

interface RawModule {
  isAvailable?: unknown;
  addListener?: unknown;
  removeListeners?: unknown;
}

/**
 * The device's PencilTap module, or null when there is none. A module of the older bridge
 * (with `removeListeners`) delivers its events through an event emitter; a newer one offers
 * `addListener` itself.
 */
export function pencilTapSource(): PencilTapSource | null {
  let m: RawModule | null;
  try {
    m = nativeModule('PencilTap') as RawModule | null;
  } catch {
    return null;
  }
  if (!m || typeof m !== 'object') return null;
  const isAvailable = () => (typeof m.isAvailable === 'function' ? (m.isAvailable as () => unknown).call(m) : false);
  if (typeof m.removeListeners === 'function') {
    return {
      isAvailable,
      addListener(event, handler) {
        const { NativeEventEmitter } = require('react-native') as typeof import('react-native');
        return new NativeEventEmitter(m as never).addListener(event, handler);
      },
    };
  }
  if (typeof m.addListener !== 'function') return null;
  return {
    isAvailable,
    addListener: (event, handler) => (m.addListener as PencilTapSource['addListener']).call(m, event, handler),
  };
}
