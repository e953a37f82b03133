// The stored ink as the browser's 2D canvas draws it: one cached path per stroke record with the
// box its ink can cover, the strokes split into the three stacked layers (the selection with its
// box, the highlighters, the pens), and the painting of one layer under the page transform,
// skipping the strokes whose box lies outside the view. No drawing library: the canvas comes in
// as an argument, so this runs (and is tested) anywhere.
import type { Stroke } from '../store/records';
import { createStrokePathCache, emptyInkGroups, isAged, selectionTest, strokeLook, type InkGroups, type StrokeLook, type StrokePathCache } from './inkPaths';
import { nextTask } from '../store/slicedJson';
import { measureStroke } from './canvasMetrics';
import type { SelectionBox } from './selection';
import { isHighlighter, type InkLayout, type PathBuilder } from './stroke';

/** What a 2D canvas path offers (the browser's Path2D). */
export interface CanvasPath {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
}

/** A built stroke: its path and the box of every point and control point of it, in page units. */
export interface BoxedPath<P extends CanvasPath = CanvasPath> {
  path: P;
  /** How many segments the path has: what painting it costs, roughly. */
  size: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Builds into a canvas path and keeps the box; a class, so a stroke costs no closures. */
class BoxBuilder<P extends CanvasPath> implements PathBuilder {
  // A quadratic curve lies inside the hull of its ends and control point, so the box of all of
  // them holds the whole path.
  readonly built: BoxedPath<P>;
  constructor(path: P) {
    this.built = { path, size: 0, minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  }
  private take(x: number, y: number) {
    const b = this.built;
    b.size++;
    if (x < b.minX) b.minX = x;
    if (x > b.maxX) b.maxX = x;
    if (y < b.minY) b.minY = y;
    if (y > b.maxY) b.maxY = y;
  }
  moveTo(x: number, y: number) {
    this.take(x, y);
    this.built.path.moveTo(x, y);
  }
  lineTo(x: number, y: number) {
    this.take(x, y);
    this.built.path.lineTo(x, y);
  }
  quadTo(cx: number, cy: number, x: number, y: number) {
    this.take(cx, cy);
    this.take(x, y);
    this.built.size--;
    this.built.path.quadraticCurveTo(cx, cy, x, y);
  }
}

/** A path cache whose paths are the given kind of canvas path, each with its box. */
export function createCanvasPathCache<P extends CanvasPath>(makePath: () => P): StrokePathCache<BoxedPath<P>> {
  return createStrokePathCache(
    () => new BoxBuilder(makePath()),
    (b) => b.built,
  );
}

export interface CanvasInkItem<P extends CanvasPath = CanvasPath> {
  built: BoxedPath<P>;
  look: StrokeLook;
}

/** The three stored layers, bottom to top, and the selection's box with its colour. */
export type CanvasInkScene<P extends CanvasPath = CanvasPath> = InkGroups<CanvasInkItem<P>>;

/**
 * The building of a scene, a slice at a time: a chapter's thousands of strokes need not be
 * built in one task, so the text never waits for its ink.
 */
export interface SceneJob<P extends CanvasPath = CanvasPath> {
  /** The scene so far: the strokes up to `next`, in list order. */
  readonly scene: CanvasInkScene<P>;
  /** The index of the next stroke to take in; the list's length once the scene is whole. */
  next: number;
  readonly strokes: readonly Stroke[];
  readonly layout: InkLayout;
  readonly smoothInk: boolean;
  readonly dark: boolean;
  readonly now: number;
  readonly cache: StrokePathCache<BoxedPath<P>>;
  readonly inSelection: ((s: Stroke) => boolean) | null;
}

export function startSceneJob<P extends CanvasPath>(
  strokes: readonly Stroke[],
  selected: readonly Stroke[],
  layout: InkLayout,
  smoothInk: boolean,
  dark: boolean,
  now: number,
  cache: StrokePathCache<BoxedPath<P>>,
): SceneJob<P> {
  return {
    scene: emptyInkGroups(selected, layout, dark),
    next: 0,
    strokes,
    layout,
    smoothInk,
    dark,
    now,
    cache,
    inSelection: selected.length > 0 ? selectionTest(selected) : null,
  };
}

/** How many strokes are taken in between two looks at the clock. */
const SLICE = 16;

/**
 * Takes in strokes until the list is done or `stop()` says the time is up (asked every few
 * strokes, and never before the first of them is in). Returns whether the scene is whole.
 */
export function stepSceneJob<P extends CanvasPath>(
  job: SceneJob<P>,
  stop: () => boolean = () => false,
  taken?: (item: CanvasInkItem<P>) => void,
): boolean {
  const { strokes, scene, cache, layout, smoothInk, dark, now, inSelection } = job;
  let i = job.next;
  const start = i;
  while (i < strokes.length) {
    if (i > start && (i - start) % SLICE === 0 && stop()) break;
    const s = strokes[i++];
    const built = cache.pathFor(s, layout, smoothInk, isAged(s, now));
    if (!built) continue;
    const item = { built, look: strokeLook(s, dark) };
    if (inSelection?.(s)) scene.selected.push(item);
    else if (isHighlighter(s)) scene.highlighters.push(item);
    else scene.pens.push(item);
    taken?.(item);
  }
  job.next = i;
  return i >= strokes.length;
}

/** The stored ink of one render, split by layer in list order; paths come from the cache. */
export function canvasInkScene<P extends CanvasPath>(
  strokes: readonly Stroke[],
  selected: readonly Stroke[],
  layout: InkLayout,
  smoothInk: boolean,
  dark: boolean,
  now: number,
  cache: StrokePathCache<BoxedPath<P>>,
): CanvasInkScene<P> {
  const job = startSceneJob(strokes, selected, layout, smoothInk, dark, now, cache);
  stepSceneJob(job);
  return job.scene;
}

/** What painting a layer needs of a 2D context. */
export interface InkContext<P extends CanvasPath = CanvasPath> {
  canvas: { width: number; height: number };
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  stroke(path: P): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  setLineDash(segments: number[]): void;
  globalAlpha: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
}

/** The page transform and the view: page point (x, y) shows at (tx + zoom × x, ty + zoom × y). */
export interface InkView {
  tx: number;
  ty: number;
  zoom: number;
  /** The view's size in screen points. */
  vw: number;
  vh: number;
  /** Device pixels per screen point. */
  dpr: number;
}

const BLACK = '#000000';

/** The part of the page a view shows, in page units, for a layer moved by (dx, dy). */
export interface PageBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function viewBox(view: InkView, dx = 0, dy = 0): PageBox {
  const z = view.zoom > 0 ? view.zoom : 1;
  const left = -view.tx / z - dx;
  const top = -view.ty / z - dy;
  return { left, top, right: left + view.vw / z, bottom: top + view.vh / z };
}

/** Whether any of an item's ink can show in the box: its path's box grown by its line's reach. */
export function meetsBox(it: CanvasInkItem, box: PageBox): boolean {
  const b = it.built;
  const look = it.look;
  // A square cap reaches out half the width along the diagonal too.
  const reach = look.width * (look.cap === 'square' ? 0.71 : 0.5) + 1;
  return !(b.maxX + reach < box.left || b.minX - reach > box.right || b.maxY + reach < box.top || b.minY - reach > box.bottom);
}

/**
 * Clears a layer and paints its items (and the box, when given) moved by (dx, dy) page units,
 * skipping every item whose box, grown by its line's reach, lies wholly outside the view.
 * With `from` above 0 the layer is not cleared and only the items from there on are painted
 * over what it shows (the rest of a scene still being built). Returns how many were painted.
 */
export function paintInkLayer<P extends CanvasPath>(
  ctx: InkContext<P>,
  items: readonly CanvasInkItem<P>[],
  view: InkView,
  dx = 0,
  dy = 0,
  box: SelectionBox | null = null,
  boxColor = BLACK,
  from = 0,
): number {
  if (from === 0) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  }
  return strokeItems(ctx, items, view, viewBox(view, dx, dy), dx, dy, box, boxColor, from);
}

/** Strokes the items from `from` on that meet `seen` (page units), then the box, under the page transform. */
function strokeItems<P extends CanvasPath>(
  ctx: InkContext<P>,
  items: readonly CanvasInkItem<P>[],
  view: InkView,
  seen: PageBox,
  dx: number,
  dy: number,
  box: SelectionBox | null,
  boxColor: string,
  from: number,
): number {
  const z = view.zoom > 0 ? view.zoom : 1;
  const { dpr } = view;
  ctx.setTransform(dpr * z, 0, 0, dpr * z, dpr * (view.tx + z * dx), dpr * (view.ty + z * dy));
  ctx.lineJoin = 'round';
  ctx.setLineDash([]);
  let painted = 0;
  // Each property is set only when it changes: a colour is parsed again on every assignment.
  let color: string | null = null;
  let width = -1;
  let cap: CanvasLineCap | null = null;
  let alpha = -1;
  for (let i = from; i < items.length; i++) {
    const it = items[i];
    if (!meetsBox(it, seen)) continue;
    const look = it.look;
    // The canvas ignores an alpha outside 0 to 1 (and keeps the last): Skia clamps it.
    if (look.opacity !== alpha) ctx.globalAlpha = Math.min(1, Math.max(0, (alpha = look.opacity)));
    if (look.color !== color) {
      // A colour the canvas cannot read leaves the last one in place: black stands in for it.
      ctx.strokeStyle = BLACK;
      ctx.strokeStyle = color = look.color;
    }
    if (look.width !== width) ctx.lineWidth = width = look.width;
    if (look.cap !== cap) ctx.lineCap = cap = look.cap;
    ctx.stroke(it.built.path);
    painted++;
  }
  if (box) {
    ctx.globalAlpha = 1;
    ctx.strokeStyle = boxColor;
    ctx.lineWidth = 1.5;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    ctx.setLineDash([8, 6]);
    ctx.strokeRect(box.x, box.y, box.w, box.h);
    ctx.setLineDash([]);
  }
  return painted;
}

/** What moving a layer's pixels needs of a 2D context, besides painting. */
export interface ShiftContext<P extends CanvasPath = CanvasPath> extends InkContext<P> {
  canvas: { width: number; height: number } & CanvasImageSource;
  globalCompositeOperation: GlobalCompositeOperation;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  save(): void;
  restore(): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
}

/**
 * Moves what a layer shows by (sx, sy) whole device pixels and paints only the strips that came
 * into view, clipped to them, so a pan costs the strokes crossing its edges rather than every
 * stroke in view. `view` is the transform the layer shows afterwards: the one it was painted
 * under, moved by the same whole pixels. Whole-pixel moves keep every pixel as painting the
 * layer again under `view` would make it. A move of a whole canvas or more paints it all.
 * Returns how many items were painted.
 */
export function shiftInkLayer<P extends CanvasPath>(
  ctx: ShiftContext<P>,
  items: readonly CanvasInkItem<P>[],
  view: InkView,
  sx: number,
  sy: number,
  dx = 0,
  dy = 0,
  box: SelectionBox | null = null,
  boxColor = BLACK,
): number {
  const W = ctx.canvas.width;
  const H = ctx.canvas.height;
  if (Math.abs(sx) >= W || Math.abs(sy) >= H) return paintInkLayer(ctx, items, view, dx, dy, box, boxColor);
  if (sx === 0 && sy === 0) return 0;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  // Copy, not draw over: the canvas takes a snapshot of itself and puts it back moved.
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(ctx.canvas, sx, sy);
  ctx.globalCompositeOperation = 'source-over';
  // The strips that came into view, in device pixels: across the top or bottom, down a side.
  const rows = sy > 0 ? [0, sy] : sy < 0 ? [H + sy, H] : null;
  const cols = sx > 0 ? [0, sx] : sx < 0 ? [W + sx, W] : null;
  ctx.save();
  ctx.beginPath();
  if (rows) {
    ctx.clearRect(0, rows[0], W, rows[1] - rows[0]);
    ctx.rect(0, rows[0], W, rows[1] - rows[0]);
  }
  if (cols) {
    ctx.clearRect(cols[0], 0, cols[1] - cols[0], H);
    ctx.rect(cols[0], 0, cols[1] - cols[0], H);
  }
  ctx.clip();
  // The strips in the layer's page units: only the items meeting one of them are painted.
  const z = view.zoom > 0 ? view.zoom : 1;
  const toX = (px: number) => (px / view.dpr - view.tx) / z - dx;
  const toY = (px: number) => (px / view.dpr - view.ty) / z - dy;
  const strips: PageBox[] = [];
  if (rows) strips.push({ left: toX(0), right: toX(W), top: toY(rows[0]), bottom: toY(rows[1]) });
  if (cols) strips.push({ left: toX(cols[0]), right: toX(cols[1]), top: toY(0), bottom: toY(H) });
  const crossing = items.filter((it) => strips.some((strip) => meetsBox(it, strip)));
  const painted = strokeItems(ctx, crossing, view, viewBox(view, dx, dy), dx, dy, box, boxColor, 0);
  ctx.restore();
  return painted;
}

/** Longest run of measuring between two yields, ms. */
const MEASURE_SLICE_MS = 6;

/**
 * Measures a loaded chapter's strokes (each record's stored box and mean, kept per record) a time
 * slice at a time, so that the first render of thousands of them does not measure them all in
 * one task. A list done within one slice is done at once; a longer one resolves in a task of its
 * own after its last slice.
 */
export async function measureStoredInk(
  strokes: readonly Stroke[],
  { now = () => performance.now(), yieldTask = nextTask }: { now?: () => number; yieldTask?: () => Promise<void> } = {},
): Promise<void> {
  let end = now() + MEASURE_SLICE_MS;
  let sliced = false;
  for (let i = 0; i < strokes.length; i++) {
    if (i % SLICE === 0 && i > 0 && now() > end) {
      await yieldTask();
      sliced = true;
      end = now() + MEASURE_SLICE_MS;
    }
    measureStroke(strokes[i]);
  }
  if (sliced) await yieldTask();
}
