// The eraser's point test over long strokes. A stroke's points are grouped in runs of LEAF
// consecutive points, the runs in groups of FAN, and so on up; each group keeps the box of its
// points. Pen points lie close to their neighbours, so the boxes stay small and a test only
// looks at the points of the few runs whose box comes within reach of the eraser.
//
// The boxes only ever skip points that the plain test would also reject: a box's distance is
// computed with the same subtractions and squares as a point's, and rounding never makes a
// point come out nearer than the edge of a box that holds it.
import type { StrokePoint } from '../store/records';

/** Points per run at the bottom level, and groups per group above it. */
const LEAF = 8;
const FAN = 8;
/** Strokes of at most this many points are tested point by point, without an index. */
const PLAIN_UP_TO = 64;

interface PointIndex {
  pts: readonly StrokePoint[];
  /** Boxes per level as x0, y0, x1, y1; levels[0] over runs of LEAF points, the last of at most FAN boxes. */
  levels: Float64Array[];
}

// Held weakly by the stroke record: an index goes with its record and is never stale, as a
// record's points are never changed in place.
const indexes = new WeakMap<object, PointIndex>();

function buildIndex(pts: readonly StrokePoint[]): PointIndex {
  const leaves = Math.ceil(pts.length / LEAF);
  const first = new Float64Array(leaves * 4);
  for (let k = 0; k < leaves; k++) {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const end = Math.min(pts.length, (k + 1) * LEAF);
    for (let i = k * LEAF; i < end; i++) {
      const [x, y] = pts[i];
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
    first[k * 4] = x0;
    first[k * 4 + 1] = y0;
    first[k * 4 + 2] = x1;
    first[k * 4 + 3] = y1;
  }
  const levels = [first];
  let below = first;
  while (below.length / 4 > FAN) {
    const n = below.length / 4;
    const up = new Float64Array(Math.ceil(n / FAN) * 4);
    for (let g = 0; g * FAN < n; g++) {
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      const end = Math.min(n, (g + 1) * FAN);
      for (let k = g * FAN; k < end; k++) {
        const o = k * 4;
        if (below[o] < x0) x0 = below[o];
        if (below[o + 1] < y0) y0 = below[o + 1];
        if (below[o + 2] > x1) x1 = below[o + 2];
        if (below[o + 3] > y1) y1 = below[o + 3];
      }
      up[g * 4] = x0;
      up[g * 4 + 1] = y0;
      up[g * 4 + 2] = x1;
      up[g * 4 + 3] = y1;
    }
    levels.push(up);
    below = up;
  }
  return { pts, levels };
}

/** Whether a box may hold a point within reach; a box out of reach holds none. */
function boxInReach(b: Float64Array, k: number, x: number, y: number, r2: number): boolean {
  const o = k * 4;
  const ex = b[o] - x > 0 ? b[o] - x : x - b[o + 2] > 0 ? x - b[o + 2] : 0;
  const ey = b[o + 1] - y > 0 ? b[o + 1] - y : y - b[o + 3] > 0 ? y - b[o + 3] : 0;
  // Anything that is not a plain "farther" (a NaN) is looked into.
  return !(ex * ex + ey * ey > r2);
}

function pointsWithin(pts: readonly StrokePoint[], from: number, to: number, x: number, y: number, r2: number): boolean {
  for (let i = from; i < to; i++) {
    const p = pts[i];
    const ex = p[0] - x;
    const ey = p[1] - y;
    if (ex * ex + ey * ey <= r2) return true;
  }
  return false;
}

function search(ix: PointIndex, level: number, from: number, to: number, x: number, y: number, r2: number): boolean {
  const b = ix.levels[level];
  for (let k = from; k < to; k++) {
    if (!boxInReach(b, k, x, y, r2)) continue;
    if (level === 0) {
      if (pointsWithin(ix.pts, k * LEAF, Math.min(ix.pts.length, (k + 1) * LEAF), x, y, r2)) return true;
    } else if (search(ix, level - 1, k * FAN, Math.min(ix.levels[level - 1].length / 4, (k + 1) * FAN), x, y, r2)) {
      return true;
    }
  }
  return false;
}

/**
 * Whether one of the points lies within reach of (x, y): squared distance ≤ r2. `owner` is the
 * record the points belong to (always passed with the same points), which holds their index.
 */
export function anyPointWithin(owner: object, pts: readonly StrokePoint[], x: number, y: number, r2: number): boolean {
  if (pts.length <= PLAIN_UP_TO) return pointsWithin(pts, 0, pts.length, x, y, r2);
  let ix = indexes.get(owner);
  if (!ix || ix.pts !== pts) {
    ix = buildIndex(pts);
    indexes.set(owner, ix);
  }
  const top = ix.levels.length - 1;
  return search(ix, top, 0, ix.levels[top].length / 4, x, y, r2);
}
