// The stylus double tap: a gesture on the stylus itself, reported by the optional PencilTap
// module. Without the module, or when it misbehaves, nothing happens and nothing is reported.
import { useEffect, useRef } from 'react';
import { PENCIL_DOUBLE_TAP_EVENT, pencilTapSource, type Subscription } from '../platform/pencilTap';

/** Whether this device reports stylus double taps. */
export function pencilTapAvailable(): boolean {
  try {
    return pencilTapSource()?.isAvailable() === true;
  } catch {
    return false;
  }
}

/**
 * Calls `handler` on every stylus double tap while the calling screen is mounted. The handler
 * given at mount is the one used for the whole mount, so it must read current state when it
 * runs rather than capture it.
 */
export function usePencilDoubleTap(handler: () => void): void {
  const first = useRef(handler);
  useEffect(() => {
    const onTap = first.current;
    let sub: Subscription | null = null;
    try {
      const source = pencilTapSource();
      const s = source?.addListener(PENCIL_DOUBLE_TAP_EVENT, () => onTap());
      sub = s && typeof s.remove === 'function' ? s : null;
    } catch {
      sub = null;
    }
    return () => {
      try {
        sub?.remove();
      } catch {
        // a module that fails to unsubscribe leaves nothing for us to do
      }
    };
  }, []);
}
