// The stored ink as the browser's 2D canvas draws it: one cached path per stroke record with the
// box its ink can cover, the strokes split into the three stacked layers (the selection with its
// box, the highlighters, the pens), and the painting of one layer under the page transform,
// skipping the strokes whose box lies outside the view. No drawing library: the canvas comes in
// as an argument, so this runs (and is tested) anywhere.
import { inkFor } from '../theme/colors';
import type { Stroke } from '../store/records';
import { createStrokePathCache, isAged, paintedSelectionBox, selectionTest, SELECTION_COLOR, strokeLook, type StrokeLook, type StrokePathCache } from './inkPaths';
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
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface BoxBuilder<P extends CanvasPath> extends PathBuilder {
  built: BoxedPath<P>;
}

function boxBuilder<P extends CanvasPath>(path: P): BoxBuilder<P> {
  // A quadratic curve lies inside the hull of its ends and control point, so the box of all of
  // them holds the whole path.
  const built: BoxedPath<P> = { path, minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const take = (x: number, y: number) => {
    if (x < built.minX) built.minX = x;
    if (x > built.maxX) built.maxX = x;
    if (y < built.minY) built.minY = y;
    if (y > built.maxY) built.maxY = y;
  };
  return {
    built,
    moveTo(x, y) {
      take(x, y);
      path.moveTo(x, y);
    },
    lineTo(x, y) {
      take(x, y);
      path.lineTo(x, y);
    },
    quadTo(cx, cy, x, y) {
      take(cx, cy);
      take(x, y);
      path.quadraticCurveTo(cx, cy, x, y);
    },
  };
}

/** A path cache whose paths are the given kind of canvas path, each with its box. */
export function createCanvasPathCache<P extends CanvasPath>(makePath: () => P): StrokePathCache<BoxedPath<P>> {
  return createStrokePathCache(
    () => boxBuilder(makePath()),
    (b) => b.built,
  );
}

export interface CanvasInkItem<P extends CanvasPath = CanvasPath> {
  built: BoxedPath<P>;
  look: StrokeLook;
}

/** The three stored layers, bottom to top, and the selection's box with its colour. */
export interface CanvasInkScene<P extends CanvasPath = CanvasPath> {
  selected: CanvasInkItem<P>[];
  highlighters: CanvasInkItem<P>[];
  pens: CanvasInkItem<P>[];
  box: SelectionBox | null;
  boxColor: string;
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
  const inSelection = selected.length > 0 ? selectionTest(selected) : null;
  const scene: CanvasInkScene<P> = {
    selected: [],
    highlighters: [],
    pens: [],
    box: paintedSelectionBox(selected, layout.marginOnLeft, layout.cMargin, layout.cTextWidth, layout.lineHeight),
    boxColor: inkFor(SELECTION_COLOR, dark),
  };
  for (const s of strokes) {
    const built = cache.pathFor(s, layout, smoothInk, isAged(s, now));
    if (!built) continue;
    const item = { built, look: strokeLook(s, dark) };
    if (inSelection?.(s)) scene.selected.push(item);
    else if (isHighlighter(s)) scene.highlighters.push(item);
    else scene.pens.push(item);
  }
  return scene;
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

/**
 * Clears a layer and paints its items (and the box, when given) moved by (dx, dy) page units,
 * skipping every item whose box, grown by its line's reach, lies wholly outside the view.
 * Returns how many items were painted.
 */
export function paintInkLayer<P extends CanvasPath>(
  ctx: InkContext<P>,
  items: readonly CanvasInkItem<P>[],
  view: InkView,
  dx = 0,
  dy = 0,
  box: SelectionBox | null = null,
  boxColor = BLACK,
): number {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const z = view.zoom > 0 ? view.zoom : 1;
  const { dpr } = view;
  ctx.setTransform(dpr * z, 0, 0, dpr * z, dpr * (view.tx + z * dx), dpr * (view.ty + z * dy));
  ctx.lineJoin = 'round';
  ctx.setLineDash([]);
  // The view in the layer's own page units.
  const left = (-view.tx) / z - dx;
  const top = (-view.ty) / z - dy;
  const right = left + view.vw / z;
  const bottom = top + view.vh / z;
  let painted = 0;
  for (const it of items) {
    const b = it.built;
    const look = it.look;
    // A square cap reaches out half the width along the diagonal too.
    const reach = look.width * (look.cap === 'square' ? 0.71 : 0.5) + 1;
    if (b.maxX + reach < left || b.minX - reach > right || b.maxY + reach < top || b.minY - reach > bottom) continue;
    ctx.globalAlpha = look.opacity;
    // A colour the canvas cannot read leaves the last one in place: black stands in for it.
    ctx.strokeStyle = BLACK;
    ctx.strokeStyle = look.color;
    ctx.lineWidth = look.width;
    ctx.lineCap = look.cap;
    ctx.stroke(b.path);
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
