// Scribble erase: a closed pen loop, followed within LASSO_WINDOW_MS by a horizontal scrub
// over it, deletes the ink the loop circles. Pure tests over point lists in page units; the
// loop and the scrub are used where they were written, existing ink where it is shown.

import type { Stroke, StrokePoint } from '../store/records';
import { normalizePoints, strokeTime, type InkOffset } from './stroke';

/** The loop stroke may be at most this old when the scrub is finished. */
export const LASSO_WINDOW_MS = 8000;

const LOOP_MIN_POINTS = 12;
const LOOP_MIN_DIAGONAL = 45;
/** Times the shorter side of the loop's bounding box. */
const CLOSING_TOLERANCE = 0.4;
/** Area ÷ perimeter², at least: a circle gives about 0.08, a square 0.0625, a line 0. */
const COMPACTNESS = 0.025;
const SCRUB_MIN_POINTS = 8;
const RUN_LENGTH = 8;
const RUNS = 3;
const CIRCLED_SHARE = 0.7;
const SCRUB_INSIDE_SHARE = 0.6;
const SCRUB_NEAR_SHARE = 0.35;
/** Squared near distance: 22 units. */
const NEAR_SQ = 22 * 22;

export type Pt = readonly number[];
export type OffsetOf = (s: Stroke) => InkOffset;

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Bounding box of a point list; null when it is empty. */
export function boxOf(points: readonly Pt[]): Box | null {
  if (points.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const x = points[i][0];
    const y = points[i][1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, minY, maxX, maxY };
}

/**
 * Even-odd crossing rule over the closed polygon (the last point joins the first). Points on
 * an edge fall on whichever side the arithmetic gives; an empty polygon holds nothing.
 */
export function pointInLoop(x: number, y: number, loop: readonly Pt[]): boolean {
  let inside = false;
  const n = loop.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = loop[i][0];
    const yi = loop[i][1];
    const xj = loop[j][0];
    const yj = loop[j][1];
    if (yi > y !== yj > y && x < xi + ((xj - xi) * (y - yi)) / (yj - yi)) inside = !inside;
  }
  return inside;
}

function distToSegment(px: number, py: number, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  let t = 0;
  if (len2 > 0) t = Math.min(1, Math.max(0, ((px - a[0]) * dx + (py - a[1]) * dy) / len2));
  return Math.hypot(px - (a[0] + t * dx), py - (a[1] + t * dy));
}

/** Whether a stroke is a closed loop: enough points, big enough, closed, and round enough. */
export function isClosedLoop(points: readonly Pt[]): boolean {
  const n = points.length;
  if (n < LOOP_MIN_POINTS) return false;
  const box = boxOf(points)!;
  const w = box.maxX - box.minX;
  const h = box.maxY - box.minY;
  if (Math.hypot(w, h) < LOOP_MIN_DIAGONAL) return false;

  // The end must come back to the stroke's early part, not merely to its own last segments.
  const e = points[n - 1];
  const skip = Math.max(3, Math.round(n * 0.2));
  let gap = Infinity;
  for (let i = 1; i <= n - skip - 1; i++) gap = Math.min(gap, distToSegment(e[0], e[1], points[i - 1], points[i]));
  if (gap > CLOSING_TOLERANCE * Math.min(w, h)) return false;

  let twiceArea = 0;
  let perimeter = Math.hypot(points[0][0] - e[0], points[0][1] - e[1]);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    twiceArea += (points[j][0] + points[i][0]) * (points[j][1] - points[i][1]);
    if (i > 0) perimeter += Math.hypot(points[i][0] - points[j][0], points[i][1] - points[j][1]);
  }
  const area = Math.abs(twiceArea) / 2;
  return perimeter > 0 && area / (perimeter * perimeter) >= COMPACTNESS;
}

/** Whether a stroke is a horizontal scrub: at least three runs of 8 units in alternating directions. */
export function isZigzag(points: readonly Pt[]): boolean {
  if (points.length < SCRUB_MIN_POINTS) return false;
  let runs = 0;
  let sign = 0;
  let length = 0;
  for (let i = 1; i < points.length; i++) {
    const dx = points[i][0] - points[i - 1][0];
    // Pauses and vertical wiggles neither end nor extend a run.
    if (dx === 0) continue;
    const s = dx > 0 ? 1 : -1;
    if (s !== sign) {
      if (length >= RUN_LENGTH) runs++;
      sign = s;
      length = 0;
    }
    length += Math.abs(dx);
  }
  if (length >= RUN_LENGTH) runs++;
  return runs >= RUNS;
}

/** Indices of the candidates with at least 70 % of their shown points inside the loop. */
export function circledStrokes(loop: readonly Pt[], candidates: readonly Stroke[], offsetOf: OffsetOf): Set<number> {
  const out = new Set<number>();
  const box = boxOf(loop);
  if (!box) return out;
  candidates.forEach((s, index) => {
    const pts = normalizePoints(s.points);
    if (pts.length === 0) return;
    const { dx, dy } = offsetOf(s);
    let count = 0;
    for (const p of pts) {
      const x = p[0] + dx;
      const y = p[1] + dy;
      if (x < box.minX || x > box.maxX || y < box.minY || y > box.maxY) continue;
      if (pointInLoop(x, y, loop)) count++;
    }
    if (count / pts.length >= CIRCLED_SHARE) out.add(index);
  });
  return out;
}

/** Whether the scrub lies mostly inside the loop and over the circled ink. */
export function scrubsOver(
  scrub: readonly Pt[],
  loop: readonly Pt[],
  candidates: readonly Stroke[],
  circled: ReadonlySet<number>,
  offsetOf: OffsetOf,
): boolean {
  if (scrub.length === 0) return false;
  let inside = 0;
  for (const p of scrub) if (pointInLoop(p[0], p[1], loop)) inside++;
  if (inside / scrub.length < SCRUB_INSIDE_SHARE) return false;

  const ink: number[] = [];
  for (const index of circled) {
    const s = candidates[index];
    if (!s) continue;
    const { dx, dy } = offsetOf(s);
    for (const p of normalizePoints(s.points)) ink.push(p[0] + dx, p[1] + dy);
  }
  let near = 0;
  for (const p of scrub) {
    for (let k = 0; k < ink.length; k += 2) {
      const ex = ink[k] - p[0];
      const ey = ink[k + 1] - p[1];
      if (ex * ex + ey * ey <= NEAR_SQ) {
        near++;
        break;
      }
    }
  }
  return near / scrub.length >= SCRUB_NEAR_SHARE;
}

/**
 * The scribble-erase decision for a finished pen stroke (its points after refinement): the
 * stroke list without the loop (the last stroke) and the ink it circles when the new stroke
 * scrubs it out; null when the stroke is ordinary ink and is to be committed as usual. The
 * caller applies it only with the preference on, the pen tool active and a non-empty list.
 */
export function scribbleErase(
  strokes: readonly Stroke[],
  scrub: readonly StrokePoint[],
  now: number,
  offsetOf: OffsetOf,
): Stroke[] | null {
  if (strokes.length === 0) return null;
  const loopStroke = strokes[strokes.length - 1];
  if (now - strokeTime(loopStroke) > LASSO_WINDOW_MS) return null;
  if (loopStroke.tool !== 'pen' || !isZigzag(scrub)) return null;
  const loop = normalizePoints(loopStroke.points);
  if (!isClosedLoop(loop)) return null;
  const candidates = strokes.slice(0, -1);
  const circled = circledStrokes(loop, candidates, offsetOf);
  if (circled.size === 0 || !scrubsOver(scrub, loop, candidates, circled, offsetOf)) return null;
  return candidates.filter((_s, i) => !circled.has(i));
}
