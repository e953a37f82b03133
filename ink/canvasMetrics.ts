// What the script-thread handlers read: the canvas's latest inputs, and each stroke's stored box,
// mean, points and offset, measured once per record.
import type { Stroke, StrokePoint } from '../store/records';
import type { CanvasTool } from './canvasCells';
import { inkOffset, normalizePoints, pointSpread, type InkLayout } from './stroke';

/** What a stroke's reads need, per record: stored box and mean, and its offset in one layout. */
export interface StrokeMetrics {
  /** Stored box over the usable points; null when the stroke has none. */
  box: { x0: number; y0: number; x1: number; y1: number } | null;
  cx: number;
  cy: number;
  /** inkOffset in the layout asked for. */
  dx: number;
  dy: number;
}

interface MetricsEntry {
  box: StrokeMetrics['box'];
  cx: number;
  cy: number;
  pts: StrokePoint[] | null;
  layout: InkLayout | null;
  shown: StrokeMetrics | null;
}

const metricsCache = new WeakMap<object, MetricsEntry>();

function entryOf(s: Stroke): MetricsEntry {
  let e = metricsCache.get(s);
  if (e) return e;
  // One pass over the stored points, copying none: a chapter's thousands are measured as it opens.
  const { n, x0, y0, x1, y1, sx, sy } = pointSpread(s.points);
  e = {
    box: n > 0 ? { x0, y0, x1, y1 } : null,
    // A stroke without points counts as one point at 0, 0.
    cx: n > 0 ? sx / n : 0,
    cy: n > 0 ? sy / n : 0,
    pts: null,
    layout: null,
    shown: null,
  };
  metricsCache.set(s, e);
  return e;
}

function sameLayout(a: InkLayout | null, b: InkLayout): boolean {
  return (
    a !== null &&
    a.marginOnLeft === b.marginOnLeft &&
    a.cMargin === b.cMargin &&
    a.cTextWidth === b.cTextWidth &&
    a.lineHeight === b.lineHeight
  );
}

/**
 * A stroke's stored box and mean and its offset in `layout`, cached per record (held weakly: a
 * record is never changed in place, and a new record gets a new entry).
 */
export function strokeMetrics(s: Stroke, layout: InkLayout): StrokeMetrics {
  const e = entryOf(s);
  if (e.shown && sameLayout(e.layout, layout)) return e.shown;
  // The offset depends on the points only through their mean: measure it once per record.
  const { dx, dy } = inkOffset(
    { points: [[e.cx, e.cy, 0]], ml: s.ml, lh: s.lh },
    layout.marginOnLeft,
    layout.cMargin,
    layout.cTextWidth,
    layout.lineHeight,
  );
  e.layout = { ...layout };
  e.shown = { box: e.box, cx: e.cx, cy: e.cy, dx, dy };
  return e.shown;
}

/** Measures a record's stored box and mean ahead of its first use (a chapter's ink as it loads). */
export function measureStroke(s: Stroke): void {
  entryOf(s);
}

export function pointsOf(s: Stroke): StrokePoint[] {
  const e = entryOf(s);
  if (!e.pts) e.pts = normalizePoints(s.points);
  return e.pts;
}

/** The latest properties of the canvas, read by its script-thread handlers when they run. */
export interface CanvasInputs extends InkLayout {
  /** The list reports build on: the canvas's own last report until the host's next list comes. */
  strokes: readonly Stroke[];
  tool: CanvasTool;
  color: string;
  baseWidth: number;
  baseOpacity: number;
  eraseRadius: number;
  scribbleDelete: boolean;
}
