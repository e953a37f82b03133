// Smoothing of aged strokes at drawing time. Stored points never change: the ink layer draws a
// stroke through these passes once it is old enough, so lifting the pen changes nothing on screen.

import type { StrokePoint } from '../store/records';

/** Passes used for a stroke that has aged (0 otherwise). */
export const SMOOTH_PASSES = 2;
/** A stroke of fewer points is never smoothed. */
export const MIN_PTS = 3;
/** Age after which a stroke is drawn smoothed. */
export const SMOOTH_AGE_MS = 1500;

/**
 * The 1-2-1 kernel over x and y, `passes` times; the ends never move, pressure is untouched and
 * the point count never changes. Returns the argument itself when there is nothing to do.
 */
export function smoothStroke(points: readonly StrokePoint[], passes: number): readonly StrokePoint[] {
  'worklet';
  if (passes <= 0 || points.length < MIN_PTS) return points;
  let prev: readonly StrokePoint[] = points;
  let next: StrokePoint[] = [];
  for (let pass = 0; pass < passes; pass++) {
    const n = prev.length;
    next = new Array<StrokePoint>(n);
    next[0] = [prev[0][0], prev[0][1], prev[0][2]];
    for (let i = 1; i < n - 1; i++) {
      const a = prev[i - 1];
      const b = prev[i];
      const c = prev[i + 1];
      next[i] = [(a[0] + 2 * b[0] + c[0]) / 4, (a[1] + 2 * b[1] + c[1]) / 4, b[2]];
    }
    next[n - 1] = [prev[n - 1][0], prev[n - 1][1], prev[n - 1][2]];
    prev = next;
  }
  return next;
}
