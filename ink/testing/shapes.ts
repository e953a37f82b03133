// Point lists and strokes for the ink tests and benchmarks.
import type { Stroke, StrokePoint } from '../../store/records';

/** n points on a circle, from angle `from` over `sweep` radians (a full turn by default, end excluded). */
export function circle(cx: number, cy: number, r: number, n: number, from = 0, sweep = 2 * Math.PI): StrokePoint[] {
  const full = Math.abs(sweep - 2 * Math.PI) < 1e-12;
  const step = full ? sweep / n : sweep / (n - 1);
  return Array.from({ length: n }, (_, i) => [cx + r * Math.cos(from + i * step), cy + r * Math.sin(from + i * step), 0.5]);
}

/** Points along a straight line from (x0, y0) to (x1, y1), both ends included. */
export function line(x0: number, y0: number, x1: number, y1: number, n: number): StrokePoint[] {
  return Array.from({ length: n }, (_, i) => {
    const f = n === 1 ? 0 : i / (n - 1);
    return [x0 + f * (x1 - x0), y0 + f * (y1 - y0), 0.5];
  });
}

/** A horizontal scrub over [x0, x1] at height y with `runs` runs of 4-unit steps. */
export function scrub(x0: number, x1: number, y: number, runs: number): StrokePoint[] {
  const pts: StrokePoint[] = [[x0, y, 0.5]];
  for (let r = 0; r < runs; r++) {
    const [from, to] = r % 2 === 0 ? [x0, x1] : [x1, x0];
    const steps = Math.max(1, Math.ceil(Math.abs(to - from) / 4));
    for (let k = 1; k <= steps; k++) pts.push([from + ((to - from) * k) / steps, y + (k % 2), 0.5]);
  }
  return pts;
}

let counter = 0;

/** A pen stroke with an id, written at line height 60 with the margin on the left unless told. */
export function stroke(points: unknown[], extra: Partial<Stroke> = {}): Stroke {
  counter++;
  return {
    id: `k${counter}`,
    t: 1000,
    tool: 'pen',
    color: '#26221B',
    size: 3,
    op: 1,
    points: points as Stroke['points'],
    ml: true,
    lh: 60,
    ...extra,
  };
}
