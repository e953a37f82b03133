// The mouse wheel over the ruled page in the browser: it pans the page as a finger does, and with
// ctrl held (also a trackpad's pinch, which the browser reports so) it zooms about the pointer
// within the pinch's limits. Once the wheel rests the zoom settles as a pinch's does.
import { snapZoom, type ViewGeom } from './geometry';
import { clampInto, clampPan } from './readerLogic';

/** Screen points a wheel "line" stands for (a wheel event's deltaMode 1). */
export const WHEEL_LINE = 16;
/** The wheel has rested once no event came for this long, ms. */
export const WHEEL_REST_MS = 160;
/** The zoom is multiplied by e^(−rate × dy) for dy points of ctrl+wheel: about 1.22× per notch of 100. */
export const WHEEL_ZOOM_RATE = 0.002;

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages, as the browser reports it. */
  deltaMode: number;
  ctrlKey: boolean;
  /** The pointer in screen points of the page area. */
  x: number;
  y: number;
}

/** The page's zoom and translation. */
export interface PageView {
  zoom: number;
  tx: number;
  ty: number;
}

/** A wheel delta in screen points; a page is the page area's size along that axis. */
export function wheelPixels(delta: number, mode: number, page: number): number {
  if (!Number.isFinite(delta)) return 0;
  if (mode === 1) return delta * WHEEL_LINE;
  if (mode === 2) return delta * page;
  return delta;
}

/**
 * The page after one wheel event, or null when it does not move. A plain wheel moves the page
 * against the wheel (down shows what lies below; sideways only where the zoomed page is wider than
 * the area); ctrl+wheel zooms, keeping the page point under the pointer under it.
 */
export function wheelStep(g: ViewGeom, v: PageView, w: WheelInput): PageView | null {
  if (!(g.vw > 0) || !(g.vh > 0)) return null;
  const z = v.zoom > 0 && Number.isFinite(v.zoom) ? v.zoom : 1;
  const dx = wheelPixels(w.deltaX, w.deltaMode, g.vw);
  const dy = wheelPixels(w.deltaY, w.deltaMode, g.vh);
  if (w.ctrlKey) {
    if (dy === 0 || !Number.isFinite(w.x) || !Number.isFinite(w.y)) return null;
    const nz = clampInto(z * Math.exp(-WHEEL_ZOOM_RATE * dy), g.minZ, g.maxZ);
    const px = (w.x - v.tx) / z;
    const py = (w.y - v.ty) / z;
    return { zoom: nz, ...clampPan(g, nz, w.x - nz * px, w.y - nz * py) };
  }
  if (dx === 0 && dy === 0) return null;
  const p = clampPan(g, z, v.tx - dx, v.ty - dy);
  return p.tx === v.tx && p.ty === v.ty ? null : { zoom: z, ...p };
}

/** Where a wheel zoom settles: snapped to the fit zoom when near it, the page kept inside its bounds. */
export function wheelRest(g: ViewGeom, v: PageView): PageView {
  const zoom = snapZoom(v.zoom, g.fitZ);
  return { zoom, ...clampPan(g, zoom, v.tx, v.ty) };
}
