/*
 * Checks the eraser's indexed search against slow scans that look at the points one by one, on
 * random strokes and eraser positions. Generated point lists go to anyPointWithin and bruteWithin,
 * whole strokes to eraseAt and referenceEraseAt, and the two answers must agree. place turns a
 * probe into an eraser position taken from the points as they are shown, so probes can land on a
 * point or at the very edge of reach, where a wrongly skipped box would show.
 */
import fc from 'fast-check';
import type { Stroke, StrokePoint } from '../store/records';
import { eraseAt, strokeMetrics, type CanvasInputs } from './canvasLogic';
import { anyPointWithin } from './eraseIndex';
import { normalizePoints } from './stroke';

/** The eraser as a plain scan: the stroke's shown box, then every one of its points. */
function referenceEraseAt(x: number, y: number, inputs: CanvasInputs): Stroke[] | null {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  // A negative or non-finite radius counts as 0, and 4 is added after that: a radius of -5 still
  // reaches 4, one of 10 reaches 14.
  const radius = Number.isFinite(inputs.eraseRadius) ? Math.max(0, inputs.eraseRadius) : 0;
  const R = radius + 4;
  const R2 = R * R;
  const kept = inputs.strokes.filter((s) => {
    const m = strokeMetrics(s, inputs);
    const b = m.box;
    // True means the stroke is kept. The box is in written coordinates, so the displacement is
    // added to it here; the comparisons are strict, so an eraser exactly R away still goes on to
    // the points.
    if (!b || x < b.x0 + m.dx - R || x > b.x1 + m.dx + R || y < b.y0 + m.dy - R || y > b.y1 + m.dy + R) return true;
    // The eraser is moved back by the stroke's displacement instead of moving every point forward.
    const ox = x - m.dx;
    const oy = y - m.dy;
    return !normalizePoints(s.points).some((p) => {
      const ex = p[0] - ox;
      const ey = p[1] - oy;
      return ex * ex + ey * ey <= R2;
    });
  });
  // Null stands for "nothing erased"; a list holds the surviving records themselves, in their old
  // order.
  return kept.length === inputs.strokes.length ? null : kept;
}

/**
 * Subtracts and squares in the same way as the index's own point test, so that both round alike
 * and agree even exactly at reach.
 */
const bruteWithin = (pts: readonly StrokePoint[], x: number, y: number, r2: number) =>
  pts.some((p) => (p[0] - x) * (p[0] - x) + (p[1] - y) * (p[1] - y) <= r2);

const coord = fc.double({ min: -100, max: 900, noNaN: true, noDefaultInfinity: true });
const step = fc.double({ min: -6, max: 6, noNaN: true, noDefaultInfinity: true });

/** Point lists as pens leave them (small steps, doubling back), with jumps, repeats and edge sizes. */
const pointList: fc.Arbitrary<StrokePoint[]> = fc.oneof(
  // A walk of small steps, long enough for the index's upper levels.
  fc
    .tuple(coord, coord, fc.oneof(fc.array(fc.tuple(step, step), { maxLength: 100, size: 'max' }), fc.array(fc.tuple(step, step), { maxLength: 2500, size: 'max' })))
    .map(([x0, y0, steps]) => {
      // The point is stored before the step is added, so n steps give n points and the last step
      // leaves no trace.
      const pts: StrokePoint[] = [];
      let x = x0;
      let y = y0;
      for (const [sx, sy] of steps) {
        pts.push([x, y, 0.5]);
        x += sx;
        y += sy;
      }
      return pts;
    }),
  // Points anywhere: boxes as wide as the page.
  fc.array(fc.tuple(coord, coord).map(([x, y]): StrokePoint => [x, y, 0.5]), { maxLength: 300, size: 'max' }),
  // One point, or one point repeated (a zero-length stroke) past the size that gets an index.
  fc.tuple(coord, coord, fc.constantFrom(1, 2, 64, 65, 200)).map(([x, y, n]) => Array.from({ length: n }, (): StrokePoint => [x, y, 0.5])),
  fc.constant<StrokePoint[]>([]),
);

/**
 * stroke and point are arbitrary naturals that place reduces modulo the list lengths, so a probe
 * can be generated without knowing the strokes it will aim at.
 */
interface Probe {
  kind: 'anywhere' | 'onPoint' | 'atReach' | 'alongAxis';
  x: number;
  y: number;
  stroke: number;
  point: number;
  angle: number;
}

const probe: fc.Arbitrary<Probe> = fc.record({
  kind: fc.constantFrom('anywhere', 'onPoint', 'atReach', 'alongAxis'),
  x: coord,
  y: coord,
  stroke: fc.nat(),
  point: fc.nat(),
  angle: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
});

/** The eraser position a probe names: anywhere, or on, or exactly at reach of, a shown point. */
function place(pr: Probe, shown: readonly (readonly StrokePoint[])[], reach: number): [number, number] {
  // Without strokes, or with an empty one chosen, there is nothing to aim at and the probe's own x
  // and y are used.
  const pts = shown.length ? shown[pr.stroke % shown.length] : [];
  if (pr.kind === 'anywhere' || pts.length === 0) return [pr.x, pr.y];
  const [px, py] = pts[pr.point % pts.length];
  if (pr.kind === 'onPoint') return [px, py];
  // Moves along one axis only, which avoids the rounding of cosine and sine: an angle below π goes
  // right of the point, the rest go above it.
  if (pr.kind === 'alongAxis') return pr.angle < Math.PI ? [px + reach, py] : [px, py - reach];
  return [px + reach * Math.cos(pr.angle), py + reach * Math.sin(pr.angle)];
}

describe('anyPointWithin', () => {
  test('answers as a scan of every point, on, at and off the edge of reach', () => {
    fc.assert(
      fc.property(pointList, fc.array(probe, { minLength: 1, maxLength: 30 }), fc.double({ min: 0, max: 40, noNaN: true }), (pts, probes, reach) => {
        // One owner serves all probes of a case, so with more than 64 points the first probe
        // builds the index and the later ones search the stored one.
        const owner = {};
        const r2 = reach * reach;
        for (const pr of probes) {
          const [x, y] = place(pr, [pts], reach);
          expect(anyPointWithin(owner, pts, x, y, r2)).toBe(bruteWithin(pts, x, y, r2));
        }
      }),
      { numRuns: 300 },
    );
  });

  // In the first row the near point has index 500, in the run of points 496 to 503. That run's box
  // spans x 5 to 1500 and y 0 to 5, so it is 5 away and gets opened; the point's squared distance
  // is 50, within 100. The other rows differ only in y: 10 squared is exactly 100 and hits,
  // 10.000000001 misses.
  test.each<[string, StrokePoint[], [number, number], boolean]>([
    // A long stroke that goes away and comes back: the near point sits in the middle of a far run.
    [
      'a long stroke near the eraser at one point only',
      [...Array.from({ length: 500 }, (_, i): StrokePoint => [1000 + i, 0, 0.5]), [5, 5, 0.5], ...Array.from({ length: 500 }, (_, i): StrokePoint => [1500 - i, 0, 0.5])],
      [0, 0],
      true,
    ],
    ['a long stroke whose runs all lie just out of reach', Array.from({ length: 1000 }, (_, i): StrokePoint => [i * 0.1, 10.000000001, 0.5]), [50, 0], false],
    ['a long stroke touching the eraser exactly at reach', Array.from({ length: 1000 }, (_, i): StrokePoint => [i * 0.1, 10, 0.5]), [50, 0], true],
  ])('%s', (_name, pts, [x, y], hit) => {
    expect(anyPointWithin({}, pts, x, y, 100)).toBe(hit);
  });

  test('a record asked about with other points answers for those points', () => {
    const owner = {};
    const far = Array.from({ length: 300 }, (_, i): StrokePoint => [500 + i, 500, 0.5]);
    const near = Array.from({ length: 300 }, (_, i): StrokePoint => [i, 0, 0.5]);
    expect(anyPointWithin(owner, far, 0, 0, 100)).toBe(false);
    // The owner already holds an index over the far points; it must be rebuilt because the list is
    // another one, or this would answer false.
    expect(anyPointWithin(owner, near, 0, 0, 100)).toBe(true);
  });
});

describe('eraseAt against a plain scan', () => {
  const layout = fc.record({
    marginOnLeft: fc.boolean(),
    cMargin: fc.constant(252.96),
    cTextWidth: fc.constant(491.04),
    lineHeight: fc.constantFrom(36, 45, 54, 60, 75),
  });
  // Optional fields are left out of the record, not set to undefined, and legacy strokes carry x
  // and y objects without pressure.
  const strokeOf = fc
    .record({
      pts: pointList,
      tool: fc.constantFrom<Stroke['tool']>('pen', 'highlighter'),
      ml: fc.option(fc.boolean(), { nil: undefined }),
      lh: fc.option(fc.constantFrom(0, 36, 45, 54, 60, 75), { nil: undefined }),
      pg: fc.option(fc.constant('note-1'), { nil: undefined }),
      legacy: fc.boolean(),
    })
    .map(({ pts, tool, ml, lh, pg, legacy }): Stroke => ({
      tool,
      color: '#26221B',
      size: 3,
      points: legacy ? pts.map(([x, y]) => ({ x, y })) : pts,
      ...(ml === undefined ? {} : { ml }),
      ...(lh === undefined ? {} : { lh }),
      ...(pg === undefined ? {} : { pg }),
    }));

  test('erases exactly the strokes the scan erases, for any page, layout, radius and eraser path', () => {
    fc.assert(
      fc.property(
        fc.array(strokeOf, { maxLength: 8 }),
        layout,
        fc.oneof(fc.constantFrom(0, 4, 10, 12, 30, -5), fc.double({ min: 0, max: 40, noNaN: true })),
        fc.array(probe, { minLength: 1, maxLength: 20 }),
        (strokes, lay, eraseRadius, probes) => {
          const inputs: CanvasInputs = {
            strokes,
            tool: 'eraser',
            color: '#26221B',
            baseWidth: 3,
            baseOpacity: 1,
            eraseRadius,
            scribbleDelete: true,
            ...lay,
          };
          // Probes aim at the points where they are shown.
          const shown = strokes.map((s) => {
            const m = strokeMetrics(s, lay);
            return normalizePoints(s.points).map(([x, y, p]): StrokePoint => [x + m.dx, y + m.dy, p]);
          });
          // The same reach as in the reference, so that atReach and alongAxis probes fall on the
          // edge where a hit turns into a miss.
          const reach = Math.max(0, eraseRadius) + 4;
          // Turns a result into positions in the input list, with null passed through. indexOf
          // compares by identity, so a copied record would show as -1.
          const indexOf = (l: Stroke[] | null) => l && l.map((s) => strokes.indexOf(s));
          for (const pr of probes) {
            const [x, y] = place(pr, shown, reach);
            expect(indexOf(eraseAt(x, y, inputs))).toEqual(indexOf(referenceEraseAt(x, y, inputs)));
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
