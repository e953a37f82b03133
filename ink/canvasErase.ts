// The eraser: its ring following a hovering stylus or mouse, and the strokes it takes away.
import type { Stroke } from '../store/records';
import { zoomOf, type CanvasCells } from './canvasCells';
import { pointsOf, strokeMetrics, type CanvasInputs } from './canvasMetrics';
import { anyPointWithin } from './eraseIndex';

/** A hovering stylus or mouse moves the eraser ring while the eraser is the tool. */
export function hoverMove(c: CanvasCells, sx: number, sy: number): void {
  'worklet';
  if (!c.eraserSV.value) return;
  const z = zoomOf(c);
  const px = (sx - c.tx.value) / z;
  const py = (sy - c.ty.value) / z;
  if (!Number.isFinite(px) || !Number.isFinite(py)) return;
  c.eraserX.value = px;
  c.eraserY.value = py;
  c.eraserOn.value = 1;
}

export function hoverEnd(c: CanvasCells): void {
  'worklet';
  if (c.eraserSV.value) c.eraserOn.value = 0;
}

/**
 * The strokes that stay when the eraser is at (x, y), or null when it touches none. Whole
 * strokes go when a displayed point lies within the radius + 4; boxes reject the rest first, the
 * stroke's own and then those of its runs of points.
 */
export function eraseAt(x: number, y: number, inputs: CanvasInputs): Stroke[] | null {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const radius = Number.isFinite(inputs.eraseRadius) ? Math.max(0, inputs.eraseRadius) : 0;
  const R = radius + 4;
  const R2 = R * R;
  const kept: Stroke[] = [];
  let erased = false;
  for (const s of inputs.strokes) {
    const m = strokeMetrics(s, inputs);
    const b = m.box;
    if (!b || x < b.x0 + m.dx - R || x > b.x1 + m.dx + R || y < b.y0 + m.dy - R || y > b.y1 + m.dy + R) {
      kept.push(s);
      continue;
    }
    if (anyPointWithin(s, pointsOf(s), x - m.dx, y - m.dy, R2)) erased = true;
    else kept.push(s);
  }
  return erased ? kept : null;
}
