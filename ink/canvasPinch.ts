// The pinch: zooming about the fingers' focal point, settled on the fit zoom when it ends.
import { panBounds, snapZoom } from '../page/geometry';
import { retireLive, zoomOf, type CanvasCells } from './canvasCells';

/** Pinch start, with the focal point in screen points of the canvas. */
export function pinchStart(c: CanvasCells, fx: number, fy: number): void {
  'worklet';
  // Before the reader has measured its viewport there is no geometry to zoom in.
  if (!(c.geom.value.vw > 0) || !Number.isFinite(fx) || !Number.isFinite(fy)) {
    c.pinching.value = 0;
    return;
  }
  c.pinching.value = 1;
  c.aborted.value = true;
  retireLive(c);
  const pin = c.dragPin.value;
  if (pin && !pin.released) {
    c.dragPin.value = null;
    c.trashHot.value = 0;
  }
  c.panLatched.value = true;
  const z = zoomOf(c);
  c.startZoom.value = z;
  c.startFocalX.value = (fx - c.tx.value) / z;
  c.startFocalY.value = (fy - c.ty.value) / z;
  c.startScreenX.value = fx;
  c.startScreenY.value = fy;
}

/** The page point under the start focal point stays under it; moving the fingers together does not pan. */
export function pinchUpdate(c: CanvasCells, scale: number): void {
  'worklet';
  const g = c.geom.value;
  if (c.pinching.value !== 1 || !(g.vw > 0) || !Number.isFinite(scale)) return;
  const z = Math.min(g.maxZ, Math.max(g.minZ, c.startZoom.value * scale));
  const b = panBounds(g, z);
  c.tx.value = Math.min(b.maxX, Math.max(b.minX, c.startScreenX.value - z * c.startFocalX.value));
  c.ty.value = Math.min(b.maxY, Math.max(b.minY, c.startScreenY.value - z * c.startFocalY.value));
  c.zoomSV.value = z;
}

/** The settled zoom of a pinch that ran, snapped to the fit zoom; null when none ran. */
export function pinchEnd(c: CanvasCells): number | null {
  'worklet';
  if (c.pinching.value !== 1) return null;
  c.pinching.value = 0;
  const g = c.geom.value;
  const z = c.zoomSV.value;
  const settled = snapZoom(z, g.fitZ);
  if (settled !== z) {
    const b = panBounds(g, settled);
    c.zoomSV.value = settled;
    c.tx.value = Math.min(b.maxX, Math.max(b.minX, c.tx.value));
    c.ty.value = Math.min(b.maxY, Math.max(b.minY, c.ty.value));
  }
  return c.zoomSV.value;
}
