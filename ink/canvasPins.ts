// Pins on the canvas: where a touch grabs one, the trash target a dragged one is dropped on,
// and a dropped pin the host did not answer for.
import type { PinView } from '../page/pins';
import type { CanvasCells, DragEnv } from './canvasCells';

/** Page units: touch radius of a pin in the margin, and of one over the text column. */
export const PIN_HIT_RADIUS = 34;
export const PIN_HIT_RADIUS_TEXT = 24;
/** Screen points a grabbed pin must travel (strictly more) to count as dragged. */
export const DRAG_SLOP = 8;
/** Screen points: the trash target's side, its distance from the bottom and margin-side edges, and the reach around it. */
export const TRASH_SIZE = 64;
export const TRASH_BOTTOM = 28;
export const TRASH_PAD = 24;

/** The trash target in screen points: the bottom corner on the margin side. */
export function trashRect(vw: number, vh: number, marginOnLeft: boolean): { x: number; y: number; w: number; h: number } {
  'worklet';
  return {
    x: marginOnLeft ? TRASH_BOTTOM : vw - TRASH_BOTTOM - TRASH_SIZE,
    y: vh - TRASH_BOTTOM - TRASH_SIZE,
    w: TRASH_SIZE,
    h: TRASH_SIZE,
  };
}

/** Whether a screen point lies over the trash target or within its reach. */
export function overTrash(sx: number, sy: number, env: DragEnv): boolean {
  'worklet';
  const r = trashRect(env.vw, env.vh, env.marginOnLeft);
  return sx >= r.x - TRASH_PAD && sx <= r.x + r.w + TRASH_PAD && sy >= r.y - TRASH_PAD && sy <= r.y + r.h + TRASH_PAD;
}

/** The grab offset (page units) when a page point hits the pin; null when it misses. */
export function pinHit(pin: PinView, px: number, py: number): { dx: number; dy: number } | null {
  'worklet';
  if (!Number.isFinite(pin.x) || !Number.isFinite(pin.y)) return null;
  const dx = px - pin.x;
  const dy = py - pin.y;
  const r = pin.onText ? PIN_HIT_RADIUS_TEXT : PIN_HIT_RADIUS;
  if (typeof pin.hw === 'number') {
    if (!(Math.abs(dx) <= pin.hw)) return null;
    // A verse pill is drawn from its top to its bottom, not centred on its y.
    if (typeof pin.top === 'number' && typeof pin.bottom === 'number') return py >= pin.top && py <= pin.bottom ? { dx, dy } : null;
    return Math.abs(dy) <= (typeof pin.hh === 'number' ? pin.hh : r) ? { dx, dy } : null;
  }
  return dx * dx + dy * dy <= r * r ? { dx, dy } : null;
}

/**
 * A pin dropped where the host did not move it (the read-only view ignores moves) goes back
 * once the host has had time to answer, unless it has been grabbed again since.
 */
export function clearUnansweredDrop(c: CanvasCells, drop: { id: string; x: number; y: number }): void {
  'worklet';
  const d = c.dragPin.value;
  if (d && d.released && d.id === drop.id && d.x === drop.x && d.y === drop.y) c.dragPin.value = null;
}
