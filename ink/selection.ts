// Lasso selection and the operations that move, copy and paste strokes. Pure functions: they
// return new lists and new records and never change their arguments.
//
// Moved and pasted ink is stored in the layout it is shown in. A stroke written at another line
// height or margin side is shown displaced by its inkOffset; if a move only added the drag to
// its stored points, the offset would be computed afresh from the new position and could snap
// the ink to another line or column. So a moved or pasted copy takes its shown points plus the
// move, and the current line height and margin side. A move also gives the copies new ids
// (keeping their `t`), so the old ids become tombstones when the list is saved and the move
// reaches other devices, whose merge keeps the first stroke of an id whatever its points.

import type { Stroke, StrokePoint } from '../store/records';
import { boxOf, pointInLoop, type Pt } from './scribble';
import { inkOffset, normalizePoints, type InkLayout } from './stroke';

/** A stroke is selected when strictly more than this share of its points lies inside the lasso. */
export const SELECT_FRACTION = 0.5;
const LASSO_MIN_POINTS = 3;

/** Page units; x and y the smallest coordinates, w and h the extents (0 for a single point). */
export interface SelectionBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Page units to add to every point of the strokes being pasted. */
export interface PasteOffset {
  dx: number;
  dy: number;
}

/** The part of the visible page that pasting reads (page units). */
export interface PasteView {
  top: number;
  h: number;
}

/**
 * The strokes with more than half of their points inside the lasso: the same records, in list
 * order. The caller passes the strokes as shown (displaced by their inkOffset).
 */
export function strokesInLasso<S extends Stroke>(strokes: readonly S[], lasso: readonly Pt[]): S[] {
  if (lasso.length < LASSO_MIN_POINTS) return [];
  const box = boxOf(lasso)!;
  return strokes.filter((s) => {
    const pts = normalizePoints(s.points);
    const b = boxOf(pts);
    if (!b) return false;
    if (b.maxX < box.minX || b.minX > box.maxX || b.maxY < box.minY || b.minY > box.maxY) return false;
    let inside = 0;
    for (const p of pts) if (pointInLoop(p[0], p[1], lasso)) inside++;
    return inside / pts.length > SELECT_FRACTION;
  });
}

/** The box of all points of the strokes; null when they hold none. */
export function selectionBounds(strokes: readonly Stroke[]): SelectionBox | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const s of strokes) {
    for (const [x, y] of normalizePoints(s.points)) {
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (minX === Infinity) return null;
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

function shifted(points: unknown, dx: number, dy: number): StrokePoint[] {
  return normalizePoints(points).map(([x, y, p]) => [x + dx, y + dy, p]);
}

/**
 * Copies with every field kept and every point moved by (dx, dy), pressure unchanged. An offset
 * that is not finite would write null coordinates, which read back as no points at all: the
 * strokes are then returned as they are.
 */
export function translateStrokes<S extends Stroke>(strokes: readonly S[], dx: number, dy: number): S[] {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return [...strokes];
  return strokes.map((s) => ({ ...s, points: shifted(s.points, dx, dy) }));
}

const finiteLayout = (l: InkLayout): boolean =>
  Number.isFinite(l.lineHeight) && Number.isFinite(l.cMargin) && Number.isFinite(l.cTextWidth);

/** Copies with every field kept, the id "s" + t in base 36 + one suffix each, and `t` = t. */
export function cloneStrokes<S extends Stroke>(strokes: readonly S[], t: number, suffix: () => string): S[] {
  const stamp = 's' + t.toString(36);
  return strokes.map((s) => {
    const { id: _id, t: _t, ...rest } = s;
    return { id: stamp + suffix(), t, ...rest, points: normalizePoints(s.points) } as S;
  });
}

function clampBox(box: SelectionBox, pageWidth: number, pageHeight: number, x: number, y: number): PasteOffset {
  const tx = Math.max(0, Math.min(x, pageWidth - box.w));
  const ty = Math.max(0, Math.min(y, pageHeight - box.h));
  return { dx: tx - box.x, dy: ty - box.y };
}

/** One step right and one step down, kept on the page. */
export function pastePosition(box: SelectionBox, pageWidth: number, pageHeight: number, step: number): PasteOffset {
  return clampBox(box, pageWidth, pageHeight, box.x + step, box.y + step);
}

/** As `pastePosition` while the box is in the view's rows; otherwise the same x, one step below the view's top. */
export function pasteInView(
  box: SelectionBox,
  view: PasteView | null | undefined,
  pageWidth: number,
  pageHeight: number,
  step: number,
): PasteOffset {
  if (!view || !(view.h > 0) || !Number.isFinite(view.top) || !Number.isFinite(view.h)) {
    return pastePosition(box, pageWidth, pageHeight, step);
  }
  if (box.y + box.h > view.top && box.y < view.top + view.h) return pastePosition(box, pageWidth, pageHeight, step);
  return clampBox(box, pageWidth, pageHeight, box.x, view.top + step);
}

/**
 * The full list with the k-th moved stroke replaced by the k-th replacement: matched by id
 * first (for strokes that have one), then by record identity. Length and order are kept.
 */
export function applyMoved<S extends Stroke>(list: readonly S[], moved: readonly S[], replacements: readonly S[]): S[] {
  const byId = new Map<string, S>();
  const byRecord = new Map<S, S>();
  moved.forEach((s, k) => {
    const r = replacements[k];
    if (r === undefined) return;
    if (typeof s.id === 'string' && !byId.has(s.id)) byId.set(s.id, r);
    if (!byRecord.has(s)) byRecord.set(s, r);
  });
  return list.map((s) => (typeof s.id === 'string' && byId.get(s.id)) || byRecord.get(s) || s);
}

/** Copies of the strokes as they are shown now: shown points, current line height and margin side. */
export function inShownLayout<S extends Stroke>(strokes: readonly S[], layout: InkLayout): S[] {
  return strokes.map((s) => {
    const { dx, dy } = inkOffset(s, layout.marginOnLeft, layout.cMargin, layout.cTextWidth, layout.lineHeight);
    return { ...s, points: shifted(s.points, dx, dy), ml: layout.marginOnLeft, lh: layout.lineHeight };
  });
}

export interface MoveResult<S extends Stroke> {
  /** The layer with each selected stroke replaced in place by its moved copy. */
  strokes: S[];
  /** The moved copies, which become the selection. */
  moved: S[];
}

/**
 * A drag of the selection by (dx, dy) as shown: each selected stroke is replaced in place by a
 * copy in the current layout, moved, with a new id ("s", the move time in base 36, a suffix)
 * and its own `t`. Null when nothing is selected, the move is (0, 0), or the move or the layout
 * is not finite.
 */
export function moveStrokes<S extends Stroke>(
  list: readonly S[],
  selected: readonly S[],
  dx: number,
  dy: number,
  layout: InkLayout,
  now: number,
  suffix: () => string,
): MoveResult<S> | null {
  if (selected.length === 0 || (dx === 0 && dy === 0)) return null;
  // A move that is not finite would write null coordinates (or a null line height) under new
  // ids, and the originals would become tombstones.
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || !finiteLayout(layout)) return null;
  const shown = translateStrokes(inShownLayout(selected, layout), dx, dy);
  const stamp = 's' + now.toString(36);
  const moved = shown.map((s) => {
    const { id: _id, ...rest } = s;
    return { id: stamp + suffix(), ...rest } as S;
  });
  return { strokes: applyMoved(list, selected, moved), moved };
}

export interface PasteResult<S extends Stroke> {
  /** The layer followed by the pasted copies. */
  strokes: S[];
  /** The copies, which become the selection. */
  pasted: S[];
}

/**
 * A paste of the clipboard into the layer: the clipboard as shown now, moved by `pasteInView`
 * with the line height as the step, cloned with the paste time. Null when the clipboard holds
 * no points or a page, view or layout value is not finite. The clipboard is left as it is, so the same ink can be pasted again.
 */
export function pasteStrokes<S extends Stroke>(
  list: readonly S[],
  clipboard: readonly S[],
  view: PasteView | null | undefined,
  pageWidth: number,
  pageHeight: number,
  layout: InkLayout,
  now: number,
  suffix: () => string,
): PasteResult<S> | null {
  if (!finiteLayout(layout)) return null;
  const shown = inShownLayout(clipboard, layout);
  const box = selectionBounds(shown);
  if (!box) return null;
  const { dx, dy } = pasteInView(box, view, pageWidth, pageHeight, layout.lineHeight);
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return null;
  const pasted = cloneStrokes(translateStrokes(shown, dx, dy), now, suffix);
  return { strokes: [...list, ...pasted], pasted };
}
