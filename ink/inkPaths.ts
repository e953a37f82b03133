// What the ink layer draws, as plain functions: the painted selection box, the drawing groups a
// scene starts from, each stored stroke's points and style as shown, the per-record path cache,
// the moment the next stroke ages, and the incremental live path. No drawing library here, so
// the browser can load it before CanvasKit.
import { inkFor } from '../theme/colors';
import type { Stroke, StrokePoint } from '../store/records';
import { selectionBounds, inShownLayout, type SelectionBox } from './selection';
import { MIN_PTS, SMOOTH_AGE_MS, SMOOTH_PASSES, smoothStroke } from './smooth';
import {
  appendLivePoint,
  DOT_LENGTH,
  inkOffset,
  isHighlighter,
  liveStrokeTail,
  normalizePoints,
  offsetAtMean,
  strokeOpacity,
  strokeSize,
  strokeTime,
  type InkLayout,
  type LiveStroke,
  type PathBuilder,
} from './stroke';

/** The lasso path and the selection box are drawn in the second pen colour. */
export const SELECTION_COLOR = '#3F5A4B';
/** The layer redraws this long after a stroke reaches the smoothing age. */
export const AGING_REDRAW_MS = 30;
/** The longest delay a timer takes: a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** The box of the selection as drawn: where its ink shows, grown by 10 on every side; null when it holds no points. */
export function paintedSelectionBox(
  selected: readonly Stroke[],
  marginOnLeft: boolean,
  cMargin: number,
  cTextWidth: number,
  lineHeight: number,
): SelectionBox | null {
  if (selected.length === 0) return null;
  const box = selectionBounds(inShownLayout(selected, { marginOnLeft, cMargin, cTextWidth, lineHeight }));
  return box && { x: box.x - 10, y: box.y - 10, w: box.w + 20, h: box.h + 20 };
}

/** A layer's stored ink split into its drawing groups, bottom to top, and the selection's box with its colour. */
export interface InkGroups<T> {
  selected: T[];
  highlighters: T[];
  pens: T[];
  box: SelectionBox | null;
  boxColor: string;
}

/** The groups before any stroke is taken in: each empty, the selection's painted box in the selection colour. */
export function emptyInkGroups<T>(selected: readonly Stroke[], layout: InkLayout, dark: boolean): InkGroups<T> {
  return {
    selected: [],
    highlighters: [],
    pens: [],
    box: paintedSelectionBox(selected, layout.marginOnLeft, layout.cMargin, layout.cTextWidth, layout.lineHeight),
    boxColor: inkFor(SELECTION_COLOR, dark),
  };
}

/** A stroke is aged once SMOOTH_AGE_MS have passed since its `t` (0 when absent). */
export function isAged(s: Pick<Stroke, 't'>, now: number): boolean {
  return strokeTime(s) + SMOOTH_AGE_MS <= now;
}

/**
 * How long until the next stroke ages, plus the redraw margin; null when none still has to.
 * Clamped to the longest timer, since a longer delay would fire at once and redraw without pause.
 */
export function nextAgingDelay(strokes: readonly Stroke[], now: number): number | null {
  let due = Infinity;
  for (const s of strokes) {
    const at = strokeTime(s) + SMOOTH_AGE_MS;
    if (at > now && at < due) due = at;
  }
  return due === Infinity ? null : Math.min(MAX_TIMER_MS, due + AGING_REDRAW_MS - now);
}

/** The points of a stored stroke as drawn: displaced into the current layout, smoothed once aged. */
export function shownPoints(s: Stroke, layout: InkLayout, smoothed: boolean): readonly StrokePoint[] {
  const pts = normalizePoints(s.points);
  if (pts.length === 0) return pts;
  const { dx, dy } = inkOffset(s, layout.marginOnLeft, layout.cMargin, layout.cTextWidth, layout.lineHeight);
  const shown = dx === 0 && dy === 0 ? pts : pts.map(([x, y, p]): StrokePoint => [x + dx, y + dy, p]);
  return smoothStroke(shown, smoothed ? SMOOTH_PASSES : 0);
}

// Scratch coordinates for `buildShownStroke`, grown as needed and reused for every stroke.
let scratch = new Float64Array(4 * 256);

/**
 * What `buildStroke` of `shownPoints` draws, built straight from the stored points: the same
 * arithmetic in the same order, so the same path, but through two reused buffers of plain
 * numbers instead of fresh point lists for the cleaning, the displacement and each smoothing
 * pass. The builder is made only for a stroke with usable points; null for one without.
 * The points are read by the rule of `readPointXY`, written out here: calling it per point
 * costs this path, which builds every stroke of a chapter as it opens, a sixth of its time.
 */
export function buildShownStroke<B extends PathBuilder>(make: () => B, s: Stroke, layout: InkLayout, smoothed: boolean): B | null {
  const points: unknown = s.points;
  if (!Array.isArray(points)) return null;
  const cap = points.length;
  if (scratch.length < 4 * cap) scratch = new Float64Array(4 * Math.max(cap, 2 * (scratch.length / 4)));
  const buf = scratch;
  // x and y of the kept points at [0, cap) and [cap, 2 cap); the smoothing's other buffer after them.
  let n = 0;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < cap; i++) {
    const e: unknown = points[i];
    let x: unknown;
    let y: unknown;
    if (Array.isArray(e)) {
      x = e[0];
      y = e[1];
    } else if (e !== null && typeof e === 'object') {
      x = (e as { x?: unknown }).x;
      y = (e as { y?: unknown }).y;
    } else continue;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    buf[n] = x;
    buf[cap + n] = y;
    sx += x;
    sy += y;
    n++;
  }
  if (n === 0) return null;
  const builder = make();
  const { dx, dy } = offsetAtMean(sx / n, sy / n, s, layout.marginOnLeft, layout.cMargin, layout.cTextWidth, layout.lineHeight);
  if (dx !== 0 || dy !== 0) {
    for (let i = 0; i < n; i++) {
      buf[i] = buf[i] + dx;
      buf[cap + i] = buf[cap + i] + dy;
    }
  }
  let xs = 0;
  let ys = cap;
  if (smoothed && n >= MIN_PTS) {
    let xt = 2 * cap;
    let yt = 3 * cap;
    for (let pass = 0; pass < SMOOTH_PASSES; pass++) {
      buf[xt] = buf[xs];
      buf[yt] = buf[ys];
      for (let i = 1; i < n - 1; i++) {
        buf[xt + i] = (buf[xs + i - 1] + 2 * buf[xs + i] + buf[xs + i + 1]) / 4;
        buf[yt + i] = (buf[ys + i - 1] + 2 * buf[ys + i] + buf[ys + i + 1]) / 4;
      }
      buf[xt + n - 1] = buf[xs + n - 1];
      buf[yt + n - 1] = buf[ys + n - 1];
      [xs, xt] = [xt, xs];
      [ys, yt] = [yt, ys];
    }
  }
  builder.moveTo(buf[xs], buf[ys]);
  if (n === 1) {
    builder.lineTo(buf[xs] + DOT_LENGTH, buf[ys]);
    return builder;
  }
  for (let i = 1; i < n - 1; i++) {
    const px = buf[xs + i];
    const py = buf[ys + i];
    builder.quadTo(px, py, (px + buf[xs + i + 1]) / 2, (py + buf[ys + i + 1]) / 2);
  }
  builder.lineTo(buf[xs + n - 1], buf[ys + n - 1]);
  return builder;
}

export interface StrokeLook {
  color: string;
  width: number;
  cap: 'square' | 'round';
  opacity: number;
}

/** How a stored stroke is painted: a line, never filled, square-capped for a highlighter. */
export function strokeLook(s: Stroke, dark: boolean): StrokeLook {
  const hl = isHighlighter(s);
  return { color: inkFor(s.color, dark), width: strokeSize(s), cap: hl ? 'square' : 'round', opacity: strokeOpacity(s) };
}

/** Whether a stroke belongs to the selection: the same record, or one with the same id. */
export function selectionTest(selected: readonly Stroke[]): (s: Stroke) => boolean {
  const records = new Set(selected);
  const ids = new Set<string>();
  for (const s of selected) if (typeof s.id === 'string') ids.add(s.id);
  return (s) => records.has(s) || (typeof s.id === 'string' && ids.has(s.id));
}

export interface StrokePathCache<P> {
  /** The stroke's path, built only when none was built under the same layout, smoothing and age. */
  pathFor(s: Stroke, layout: InkLayout, smoothInk: boolean, aged: boolean): P | null;
  /**
   * The paths drawn no longer: those replaced since the last sweep, and those of records not
   * asked for since then, which leave the cache (asked for again, they are built afresh). Only a
   * tracked cache hands any back; the others leave their paths to the collector. With `all`,
   * every path leaves (the layer is going).
   */
  sweep(all?: boolean): P[];
  /**
   * Lets the paths of records go that are drawn no longer (another list took their place): an
   * undo history or a pending save may hold a record for long after it left the screen, and
   * with it, in a cache held by record, its path. Asked for again, a path is built afresh.
   */
  forget(gone: Iterable<Stroke>): void;
}

/** The records of `before` that `after` no longer holds. */
export function goneFrom(before: readonly Stroke[], after: readonly Stroke[]): Stroke[] {
  if (before.length === 0) return [];
  const kept = new Set(after);
  return before.filter((s) => !kept.has(s));
}

interface Built<P> {
  path: P | null;
  marginOnLeft: boolean;
  cMargin: number;
  cTextWidth: number;
  lineHeight: number;
  smoothInk: boolean;
  aged: boolean;
}

/**
 * Paths of stored strokes, one per record: a record is never changed in place, and a new record
 * (a moved stroke) gets a new entry. Pan and zoom never rebuild a path. `make` gives a builder,
 * `finish` the path drawn from it. Untracked, the records are held weakly and a replaced path is
 * left to the collector; `tracked` holds them until a sweep finds them no longer asked for, for
 * paths that must be released by hand (the browser's Skia frees nothing by itself).
 */
export function createStrokePathCache<B extends PathBuilder, P>(make: () => B, finish: (builder: B) => P, tracked = false): StrokePathCache<P> {
  const map = new Map<Stroke, Built<P>>();
  const cache: { get(s: Stroke): Built<P> | undefined; set(s: Stroke, b: Built<P>): unknown; delete(s: Stroke): boolean } = tracked
    ? map
    : new WeakMap<Stroke, Built<P>>();
  const asked = new Set<Stroke>();
  let gone: P[] = [];
  return {
    pathFor(s, layout, smoothInk, aged) {
      if (tracked) asked.add(s);
      const held = cache.get(s);
      if (
        held &&
        held.marginOnLeft === layout.marginOnLeft &&
        held.cMargin === layout.cMargin &&
        held.cTextWidth === layout.cTextWidth &&
        held.lineHeight === layout.lineHeight &&
        held.smoothInk === smoothInk &&
        held.aged === aged
      ) {
        return held.path;
      }
      if (tracked && held?.path) gone.push(held.path);
      const builder = buildShownStroke(make, s, layout, smoothInk && aged);
      const path = builder ? finish(builder) : null;
      cache.set(s, { path, marginOnLeft: layout.marginOnLeft, cMargin: layout.cMargin, cTextWidth: layout.cTextWidth, lineHeight: layout.lineHeight, smoothInk, aged });
      return path;
    },
    forget(records) {
      for (const s of records) {
        const held = cache.get(s);
        if (!held) continue;
        // A tracked path is released by hand, at the next sweep.
        if (tracked && held.path) gone.push(held.path);
        cache.delete(s);
        asked.delete(s);
      }
    },
    sweep(all = false) {
      if (!tracked) return [];
      for (const [s, built] of map) {
        if (asked.has(s) && !all) continue;
        map.delete(s);
        if (built.path) gone.push(built.path);
      }
      asked.clear();
      const out = gone;
      gone = [];
      return out;
    },
  };
}

/** Where the live path stands: the points taken in so far and the list they came from. */
export interface LivePathState extends LiveStroke {
  /** Where the body ends: the tail starts there. */
  ex: number;
  ey: number;
  /** Curves in the chunk of the body being extended. */
  curves: number;
  /** The body's length before that chunk: how far into the dash pattern its dashes start. */
  run: number;
  /** The whole body's length: how far into the pattern the tail's dashes start. */
  length: number;
  /** The live list these points came from; a new list starts a new path. */
  source: unknown;
}

export const EMPTY_LIVE_PATH: Readonly<LivePathState> = Object.freeze({ count: 0, x: 0, y: 0, ex: 0, ey: 0, curves: 0, run: 0, length: 0, source: null });

export interface ResettablePath extends PathBuilder {
  reset(): unknown;
}

/**
 * Curves in one chunk of a chunked live body. Each sample copies the chunk being extended for
 * drawing, so this bounds that copy; fewer means more joins, each a place where two line caps meet.
 */
export const LIVE_CHUNK_CURVES = 64;

/** The length of a quadratic curve, along eight chords (closer than a dash pattern needs). */
export function quadLength(x0: number, y0: number, cx: number, cy: number, x: number, y: number): number {
  'worklet';
  let len = 0;
  let px = x0;
  let py = y0;
  for (let i = 1; i <= 8; i++) {
    const t = i / 8;
    const u = 1 - t;
    const qx = u * u * x0 + 2 * u * t * cx + t * t * x;
    const qy = u * u * y0 + 2 * u * t * cy + t * t * y;
    len += Math.hypot(qx - px, qy - py);
    px = qx;
    py = qy;
  }
  return len;
}

/**
 * Takes in the points the live list gained since the last call: the body gets only the segments
 * no later point can change, and the tail (rebuilt, one or two commands) the last segment. The
 * two together draw what `buildStroke` draws for the whole list. A list that is new or shorter
 * starts both again (`body.reset()`).
 *
 * With `seal`, the body is cut into chunks of at most `limit` curves: before a curve would go
 * past it, `seal(phase)` is called to take the chunk built so far as it stands (its dashes
 * starting `phase` into the pattern) and leave the builder empty, and the next chunk starts
 * where that one ends. Every curve lands in exactly one chunk, so the chunks end to end draw
 * what one body would.
 */
export function extendLivePath(
  state: LivePathState,
  pts: readonly StrokePoint[],
  body: ResettablePath,
  tail: ResettablePath,
  seal: ((phase: number) => void) | null = null,
  limit: number = LIVE_CHUNK_CURVES,
): LivePathState {
  'worklet';
  let st = state;
  if (pts !== st.source || pts.length < st.count) {
    body.reset();
    st = { count: 0, x: 0, y: 0, ex: 0, ey: 0, curves: 0, run: 0, length: 0, source: pts };
  }
  for (let i = st.count; i < pts.length; i++) {
    const x = pts[i][0];
    const y = pts[i][1];
    let { ex, ey, curves, run, length } = st;
    // From the third point on, each point settles one curve (see appendLivePoint).
    if (st.count >= 2 && seal !== null && curves >= limit) {
      seal(run);
      body.moveTo(ex, ey);
      run = length;
      curves = 0;
    }
    const next = appendLivePoint(st, body, x, y);
    if (st.count === 0) {
      ex = x;
      ey = y;
    } else if (st.count >= 2) {
      const mx = (st.x + x) / 2;
      const my = (st.y + y) / 2;
      length += quadLength(ex, ey, st.x, st.y, mx, my);
      ex = mx;
      ey = my;
      curves++;
    }
    st = { count: next.count, x, y, ex, ey, curves, run, length, source: pts };
  }
  tail.reset();
  if (st.count > 0) {
    tail.moveTo(st.ex, st.ey);
    liveStrokeTail(st, tail);
  }
  return st;
}
