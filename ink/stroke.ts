// The stroke record's defaults and the three routines every reader of strokes shares: clean
// points, the path through them, and the displacement at which a stroke is shown when the
// margin side or the line height differ from those it was written with.
//
// Functions marked 'worklet' also run on the UI thread (the live stroke) and read only their
// arguments.

import { authoredLineHeight, lineShift, type RuleMetrics } from '../page/geometry';
import { HL_OPACITY, LEGACY_LINE_HEIGHT, PEN_OPACITY, theme } from '../theme/metrics';
import type { Stroke, StrokePoint } from '../store/records';

export type { Stroke, StrokePoint };

/** The pressure of a point that carries none. */
export const LEGACY_PRESSURE = 0.5;

/** Width in page units of a stroke that records none (or no usable width). */
export const DEFAULT_STROKE_SIZE = 3.5;

/** The drawn width of a stroke; a width that is 0, negative or not finite reads as the default. */
export function strokeSize(s: Pick<Stroke, 'size'>): number {
  const size = s.size;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : DEFAULT_STROKE_SIZE;
}

/** Only an exact "highlighter" draws as highlighter; anything else draws as pen. */
export function isHighlighter(s: Pick<Stroke, 'tool'>): boolean {
  return s.tool === 'highlighter';
}

/** The drawn opacity: the stroke's own (an explicit 0 stays 0), else the tool's default. */
export function strokeOpacity(s: Pick<Stroke, 'op' | 'tool'>): number {
  const op = s.op;
  if (typeof op === 'number' && Number.isFinite(op)) return op;
  return isHighlighter(s) ? HL_OPACITY : PEN_OPACITY;
}

/** Whether the margin was on the left when the stroke was written (absent: yes). */
export function strokeMarginLeft(s: Pick<Stroke, 'ml'>): boolean {
  return s.ml !== false;
}

/** The creation time, absent reading as 0 (the stroke counts as old). */
export function strokeTime(s: Pick<Stroke, 't'>): number {
  const t = s.t;
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
}

/** Where `readPointXY` leaves the coordinates of the point it read. */
export interface PointXY {
  x: number;
  y: number;
}

/**
 * Reads one element of a stored stroke's `points` by the rule of `normalizePoints` (a triple or
 * an older {x, y, f} object, with finite x and y) into `out`, copying nothing; false, with `out`
 * as it was, for an element that rule drops. `normalizePoints` and the ink layer's
 * `buildShownStroke` read their points inline instead: through a call per point, each cost more.
 */
export function readPointXY(e: unknown, out: PointXY): boolean {
  'worklet';
  let x: unknown;
  let y: unknown;
  if (Array.isArray(e)) {
    x = e[0];
    y = e[1];
  } else if (e !== null && typeof e === 'object') {
    x = (e as { x?: unknown }).x;
    y = (e as { y?: unknown }).y;
  } else return false;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  out.x = x;
  out.y = y;
  return true;
}

/**
 * Whatever a stored stroke holds in `points`, as new [x, y, pressure] triples. Elements are
 * triples or the older {x, y, f} objects; one without finite x and y is dropped, a missing or
 * non-finite pressure becomes `LEGACY_PRESSURE`. Never throws, never changes its argument.
 */
export function normalizePoints(points: unknown): StrokePoint[] {
  'worklet';
  if (!Array.isArray(points)) return [];
  const out: StrokePoint[] = [];
  for (let i = 0; i < points.length; i++) {
    const e: unknown = points[i];
    let x: unknown;
    let y: unknown;
    let p: unknown;
    if (Array.isArray(e)) {
      x = e[0];
      y = e[1];
      p = e[2];
    } else if (e !== null && typeof e === 'object') {
      const o = e as { x?: unknown; y?: unknown; f?: unknown };
      x = o.x;
      y = o.y;
      p = o.f;
    } else {
      continue;
    }
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    out.push([x, y, typeof p === 'number' && Number.isFinite(p) ? p : LEGACY_PRESSURE]);
  }
  return out;
}

/** Anything a stroke path can be drawn into: a canvas path, an SVG path writer, a recorder. */
export interface PathBuilder {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadTo(cx: number, cy: number, x: number, y: number): void;
}

/** A single point is drawn as a line this long, which the line cap turns into a dot. */
export const DOT_LENGTH = 0.01;

/**
 * Quadratic curves through the midpoints of successive points: the path passes through the
 * first point and every midpoint and ends exactly on the last point. Pressure is ignored.
 */
export function buildStroke(builder: PathBuilder, points: readonly (readonly number[])[]): void {
  'worklet';
  const n = points.length;
  if (n === 0) return;
  builder.moveTo(points[0][0], points[0][1]);
  if (n === 1) {
    builder.lineTo(points[0][0] + DOT_LENGTH, points[0][1]);
    return;
  }
  for (let i = 1; i < n - 1; i++) {
    const p = points[i];
    const q = points[i + 1];
    builder.quadTo(p[0], p[1], (p[0] + q[0]) / 2, (p[1] + q[1]) / 2);
  }
  builder.lineTo(points[n - 1][0], points[n - 1][1]);
}

/**
 * The incremental form of `buildStroke` for the live stroke. Appending a point emits only the
 * segments that no later point can change (the move, then one curve per point from the third
 * on); the last segment, which the next point replaces, is emitted apart by `liveStrokeTail`.
 * The body of every append, followed by the tail, draws exactly what `buildStroke` draws for
 * the points so far, at a cost per point that does not grow with the stroke.
 */
export interface LiveStroke {
  /** Points appended so far. */
  count: number;
  /** The last point appended (0, 0 before the first). */
  x: number;
  y: number;
}

export const EMPTY_LIVE_STROKE: Readonly<LiveStroke> = Object.freeze({ count: 0, x: 0, y: 0 });

/** Emits the settled segments that point (x, y) adds into `body`; returns the new state. */
export function appendLivePoint(state: LiveStroke, body: PathBuilder, x: number, y: number): LiveStroke {
  'worklet';
  if (state.count === 0) body.moveTo(x, y);
  else if (state.count >= 2) body.quadTo(state.x, state.y, (state.x + x) / 2, (state.y + y) / 2);
  return { count: state.count + 1, x, y };
}

/** Emits the last segment of the live stroke: the dot of a single point, else the line to the last point. */
export function liveStrokeTail(state: LiveStroke, tail: PathBuilder): void {
  'worklet';
  if (state.count === 0) return;
  if (state.count === 1) tail.lineTo(state.x + DOT_LENGTH, state.y);
  else tail.lineTo(state.x, state.y);
}

/** The current layout a stroke is shown in (page units). */
export interface InkLayout {
  marginOnLeft: boolean;
  cMargin: number;
  cTextWidth: number;
  lineHeight: number;
}

export interface InkOffset {
  dx: number;
  dy: number;
}

export interface PointSpread {
  /** How many usable points. */
  n: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** The sums of their x and of their y, in list order. */
  sx: number;
  sy: number;
}

/**
 * The box and the sums of stored points, read by the rule of `normalizePoints` in one pass
 * without copying them (the box is infinite-empty when none is usable).
 */
export function pointSpread(points: unknown): PointSpread {
  const out: PointSpread = { n: 0, x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity, sx: 0, sy: 0 };
  if (!Array.isArray(points)) return out;
  const at: PointXY = { x: 0, y: 0 };
  for (let i = 0; i < points.length; i++) {
    if (!readPointXY(points[i], at)) continue;
    const { x, y } = at;
    if (x < out.x0) out.x0 = x;
    if (x > out.x1) out.x1 = x;
    if (y < out.y0) out.y0 = y;
    if (y > out.y1) out.y1 = y;
    out.sx += x;
    out.sy += y;
    out.n++;
  }
  return out;
}

/**
 * Mean x and y of stored points, read by the rule of `normalizePoints` without copying them; a
 * stroke without points counts as one point at 0, 0.
 */
export function meanPoint(points: unknown): { x: number; y: number } {
  'worklet';
  if (!Array.isArray(points)) return { x: 0, y: 0 };
  const at: PointXY = { x: 0, y: 0 };
  let n = 0;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < points.length; i++) {
    if (!readPointXY(points[i], at)) continue;
    sx += at.x;
    sy += at.y;
    n++;
  }
  return n === 0 ? { x: 0, y: 0 } : { x: sx / n, y: sy / n };
}

/** `inkOffset` (below) for a stroke whose mean point is already known (as `meanPoint` gives it). */
export function offsetAtMean(
  meanX: number,
  meanY: number,
  stroke: Pick<Stroke, 'ml' | 'lh'>,
  marginOnLeftNow: boolean,
  cMargin: number,
  cTextWidth: number,
  lineHeightNow: number,
  metrics: RuleMetrics = theme,
  legacyLineHeight: number = LEGACY_LINE_HEIGHT,
): InkOffset {
  'worklet';
  const ml = stroke.ml !== false;
  const marginInk = ml ? meanX <= cMargin : meanX >= cTextWidth;
  const originNow = marginInk ? (marginOnLeftNow ? 0 : cTextWidth) : marginOnLeftNow ? cMargin : 0;
  const originThen = marginInk ? (ml ? 0 : cTextWidth) : ml ? cMargin : 0;
  const dy = lineShift(authoredLineHeight(stroke.lh, legacyLineHeight), lineHeightNow, meanY, metrics);
  return { dx: originNow - originThen, dy };
}

/**
 * The displacement to add to every point of a stroke to show it in the current layout, so that
 * ink follows its lines: a changed margin side moves margin ink and text ink with their
 * columns, a changed line height moves it with its rule.
 */
export function inkOffset(
  stroke: Pick<Stroke, 'points' | 'ml' | 'lh'>,
  marginOnLeftNow: boolean,
  cMargin: number,
  cTextWidth: number,
  lineHeightNow: number,
  metrics: RuleMetrics = theme,
  legacyLineHeight: number = LEGACY_LINE_HEIGHT,
): InkOffset {
  'worklet';
  const mean = meanPoint(stroke.points);
  return offsetAtMean(mean.x, mean.y, stroke, marginOnLeftNow, cMargin, cTextWidth, lineHeightNow, metrics, legacyLineHeight);
}

/** `inkOffset` bound to one layout, as the hit tests and the lasso take it. */
export function offsetIn(layout: InkLayout): (s: Pick<Stroke, 'points' | 'ml' | 'lh'>) => InkOffset {
  return (s) => inkOffset(s, layout.marginOnLeft, layout.cMargin, layout.cTextWidth, layout.lineHeight);
}

/** A random source: a fraction in [0, 1), as Math.random gives. */
export type Random = () => number;

/** Id of a stroke made by the canvas: the time in base 36 and up to six random base-36 characters. */
export function newStrokeId(t: number, random: Random = Math.random): string {
  return t.toString(36) + random().toString(36).slice(2, 8);
}

/** Five random base-36 characters, zero-padded: the suffix of a pasted or moved copy's id. */
export function copySuffix(random: Random = Math.random): string {
  let s = '';
  for (let i = 0; i < 5; i++) s += Math.floor(random() * 36).toString(36);
  return s;
}

export interface NewStrokeArgs {
  t: number;
  tool: 'pen' | 'highlighter';
  color: string;
  size: number;
  op: number;
  points: StrokePoint[];
  marginOnLeft: boolean;
  lineHeight: number;
  random?: Random;
}

/** The record the canvas stores when the pen lifts, with its keys in the stored order. */
export function newStroke(a: NewStrokeArgs): Stroke {
  return {
    id: newStrokeId(a.t, a.random),
    t: a.t,
    tool: a.tool,
    color: a.color,
    size: a.size,
    op: a.op,
    points: a.points,
    ml: a.marginOnLeft,
    lh: a.lineHeight,
  };
}
