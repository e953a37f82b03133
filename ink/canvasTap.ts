// The finger taps that open menus: the double tap, and the two-finger tap of finger drawing.
import { P_MOUSE, P_TOUCH, zoomOf, type CanvasCells } from './canvasCells';
import { pinHit } from './canvasPins';

/** The finger double tap: each tap at most this long and this far (screen points). */
export const DOUBLE_TAP_MAX_MS = 320;
export const DOUBLE_TAP_MAX_DIST = 22;
/** The two-finger tap of finger drawing. */
export const TWO_FINGER_TAP_MAX_MS = 400;
export const TWO_FINGER_TAP_MAX_DIST = 30;

/**
 * Whether a tap recogniser may go on at touch-down: the double tap takes a finger or a mouse
 * while finger drawing is off, the two-finger tap only while it is on; a stylus never opens menus.
 */
export function tapAllowed(kind: 'double' | 'twoFinger', pointerType: number, fingerDraw: boolean): boolean {
  'worklet';
  if (kind === 'twoFinger') return fingerDraw;
  return !fingerDraw && (pointerType === P_TOUCH || pointerType === P_MOUSE);
}

/**
 * The page and screen point of a recognised tap; null while a pin is held (or lies released),
 * and over a pin: taps on a pin are the pin's, so two quick ones open it and no menu.
 */
export function tapPoint(c: CanvasCells, sx: number, sy: number): [number, number, number, number] | null {
  'worklet';
  if (c.dragPin.value !== null) return null;
  const z = zoomOf(c);
  const px = (sx - c.tx.value) / z;
  const py = (sy - c.ty.value) / z;
  if (!Number.isFinite(px) || !Number.isFinite(py)) return null;
  const pins = c.pinsSV.value;
  for (let i = 0; i < pins.length; i++) if (pinHit(pins[i], px, py)) return null;
  return [px, py, sx, sy];
}
