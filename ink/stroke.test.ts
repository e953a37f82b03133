/*
 * Checks the stroke helpers: cleaning stored points, defaults for missing fields, ids, path
 * building and the offset that shifts ink when the layout changes. Two results serve as references
 * for others: `readPointXY` and `pointSpread` are compared with what `normalizePoints` keeps, and
 * the live path with what `buildStroke` draws. Changing either reference therefore moves the
 * expectations of the tests built on it. Tables hold edge cases worked by hand, while fast-check
 * inputs cover rules that must hold for whole families of lists.
 */
import fc from 'fast-check';
import {
  appendLivePoint,
  buildStroke,
  copySuffix,
  EMPTY_LIVE_STROKE,
  inkOffset,
  liveStrokeTail,
  meanPoint,
  newStroke,
  newStrokeId,
  normalizePoints,
  pointSpread,
  readPointXY,
  strokeMarginLeft,
  strokeOpacity,
  strokeSize,
  type Stroke,
} from './stroke';
import { recorder } from './testing/recorder';

/**
 * Passed to `inkOffset` as cMargin and cTextWidth; together they make 744, so T is about 491.04.
 */
const M = 252.96;
const T = 744 - 252.96;

describe('normalizePoints', () => {
  // Bad pressure and bad coordinates are treated differently: pressure falls back to 0.5 and the
  // point stays, but a coordinate that is not a finite number drops the whole point. A pressure of
  // 0 is valid, so the fallback must not rest on a falsy check.
  test.each<[string, unknown, unknown]>([
    ['a pair gains the legacy pressure', [[1, 2]], [[1, 2, 0.5]]],
    ['the object form', [{ x: 1, y: 2, f: 0.7 }], [[1, 2, 0.7]]],
    ['a pressure of 0 stays', [[1, 2, 0]], [[1, 2, 0]]],
    ['a text pressure', [[1, 2, '0.9']], [[1, 2, 0.5]]],
    ['an infinite pressure', [[1, 2, Infinity]], [[1, 2, 0.5]]],
    ['an object without f', [{ x: 3, y: 4 }], [[3, 4, 0.5]]],
    ['non-finite and missing coordinates are dropped', [[NaN, 1], [1], { x: 1 }, [1, Infinity], null, 7, 'a', [5, 6, 1]], [[5, 6, 1]]],
    ['text', 'abc', []],
    ['a number', 5, []],
    ['nothing', undefined, []],
    ['an object', { x: 1, y: 2 }, []],
  ])('%s', (_name, input, expected) => {
    expect(normalizePoints(input)).toEqual(expected);
  });

  test('returns new triples and leaves the input alone', () => {
    const input = [[1, 2, 0.3]];
    const out = normalizePoints(input);
    expect(out[0]).not.toBe(input[0]);
    expect(input).toEqual([[1, 2, 0.3]]);
  });

  test('is total and idempotent', () => {
    fc.assert(
      fc.property(fc.anything({ withObjectString: true }), fc.array(fc.anything()), (a, b) => {
        // `a` is mostly not a list and `b` always is one, so both the rejection of other values
        // and the reading of elements get exercised.
        for (const v of [a, b]) {
          const once = normalizePoints(v);
          expect(normalizePoints(once)).toEqual(once);
          for (const p of once) {
            expect(p).toHaveLength(3);
            expect(p.every(Number.isFinite)).toBe(true);
          }
        }
      }),
    );
  });
});

describe('stroke defaults', () => {
  const base = { color: '#000000', points: [] } as Stroke;
  test.each([
    [{}, 3.5],
    [{ size: 0 }, 3.5],
    [{ size: 4.8 }, 4.8],
    [{ size: -3 }, 3.5],
    [{ size: Infinity }, 3.5],
    [{ size: NaN }, 3.5],
  ])('size of %o is %p', (s, expected) => expect(strokeSize({ ...base, ...s })).toBe(expected));

  // Unlike a size of 0, which falls back to 3.5, an opacity of 0 is kept; a stored `op` also wins
  // over the tool's default.
  test.each<[Partial<Stroke>, number]>([
    [{ tool: 'highlighter' }, 0.4],
    [{ tool: 'pen' }, 1],
    [{}, 1],
    [{ tool: 'highlighter', op: 0 }, 0],
    [{ tool: 'pen', op: 0.3 }, 0.3],
  ])('opacity of %o is %p', (s, expected) => expect(strokeOpacity({ ...base, ...s })).toBe(expected));

  test('a stroke without ml counts as written with the margin on the left', () => {
    expect(strokeMarginLeft({})).toBe(true);
    expect(strokeMarginLeft({ ml: false })).toBe(false);
  });

  test('new strokes carry their keys in the stored order and a time-based id', () => {
    const s = newStroke({
      t: 1700000000000,
      tool: 'pen',
      color: '#26221B',
      size: 3,
      op: 1,
      points: [[1, 2, 0.5]],
      marginOnLeft: false,
      lineHeight: 45,
      random: () => 0.123456789,
    });
    expect(Object.keys(s)).toEqual(['id', 't', 'tool', 'color', 'size', 'op', 'points', 'ml', 'lh']);
    // The slice skips the leading "0." and takes at most six base-36 digits of the random number.
    expect(s.id).toBe((1700000000000).toString(36) + (0.123456789).toString(36).slice(2, 8));
    expect(s).toMatchObject({ ml: false, lh: 45 });
  });

  test('ids and copy suffixes', () => {
    // 36 is "10" in base 36 and 0.5 is "0.i", so the random part can be a single character;
    // `copySuffix` keeps five characters even for 0.
    expect(newStrokeId(36, () => 0.5)).toBe('10i');
    expect(copySuffix(() => 0)).toBe('00000');
    expect(copySuffix(() => 0.999999)).toBe('zzzzz');
    expect(copySuffix()).toMatch(/^[0-9a-z]{5}$/);
  });
});

describe('buildStroke', () => {
  const build = (pts: number[][]) => {
    const r = recorder();
    buildStroke(r, pts);
    return r.commands;
  };
  // With three points the middle one is the control point and the curve ends halfway to the last:
  // ((10 + 20) / 2, (10 + 0) / 2) = (15, 5).
  test.each([
    ['no points draw nothing', [], []],
    ['one point is a 0.01-unit line', [[5, 6, 0.5]], ['M5 6', 'L5.01 6']],
    ['two points are one straight line', [[0, 0, 1], [10, 0, 1]], ['M0 0', 'L10 0']],
    ['three points: one curve to the midpoint, then a line', [[0, 0, 1], [10, 10, 1], [20, 0, 1]], ['M0 0', 'Q10 10 15 5', 'L20 0']],
  ])('%s', (_name, pts, expected) => expect(build(pts)).toEqual(expected));

  const pointsArb = fc.array(
    fc.tuple(fc.double({ min: -1e4, max: 1e4, noNaN: true }), fc.double({ min: -1e4, max: 1e4, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true })),
    { minLength: 1, maxLength: 60 },
  );

  test('starts at the first point and ends exactly at the last', () => {
    // Single points are filtered out because their line ends 0.01 to the right of the point. The
    // sink records only where each command ends, leaving out control points, so the last entry is
    // the end of the path.
    fc.assert(
      fc.property(pointsArb.filter((p) => p.length >= 2), (pts) => {
        const ends: number[][] = [];
        buildStroke(
          {
            moveTo: (x, y) => ends.push([x, y]),
            lineTo: (x, y) => ends.push([x, y]),
            quadTo: (_cx, _cy, x, y) => ends.push([x, y]),
          },
          pts,
        );
        expect(ends[0]).toEqual([pts[0][0], pts[0][1]]);
        expect(ends[ends.length - 1]).toEqual([pts[pts.length - 1][0], pts[pts.length - 1][1]]);
      }),
    );
  });

  test('the incremental live path equals the whole one after every point', () => {
    fc.assert(
      fc.property(pointsArb, (pts) => {
        const body = recorder();
        // The state is threaded through the calls, and `body` only grows while the tail is drawn
        // afresh for each point. Commands already in `body` must therefore stay valid whatever
        // points follow. The starting constant is shared by all runs, so `appendLivePoint` must
        // not write to it.
        let state = EMPTY_LIVE_STROKE;
        pts.forEach(([x, y], i) => {
          state = appendLivePoint(state, body, x, y);
          const tail = recorder();
          liveStrokeTail(state, tail);
          expect([...body.commands, ...tail.commands]).toEqual(build(pts.slice(0, i + 1)));
        });
      }),
    );
  });

  test('an empty live stroke has no tail', () => {
    const tail = recorder();
    liveStrokeTail(EMPTY_LIVE_STROKE, tail);
    expect(tail.commands).toEqual([]);
  });
});

describe('inkOffset', () => {
  const stroke = (points: number[][], extra: Partial<Stroke> = {}): Stroke =>
    ({ color: '#000000', points, ...extra }) as Stroke;
  // Two points 5 units either side of x, so the mean that decides between margin and text is x
  // itself.
  const at = (x: number, y = 100) => [[x - 5, y, 0.5], [x + 5, y, 0.5]];

  // Margin ink moves by the column width T and text ink by the margin width M, in opposite
  // directions. The last two rows fix the boundary: a mean equal to the limit still counts as
  // margin ink, whichever side the margin is on.
  test.each([
    ['margin ink follows the margin to the right', at(120), true, false, 491.04],
    ['text ink follows the column to the left', at(400), true, false, -252.96],
    ['and back again', at(611.04), false, true, -491.04],
    ['text ink back to the right', at(147.04), false, true, 252.96],
    ['an unchanged side leaves x alone', at(120), true, true, 0],
    ['mean x exactly at the margin width is margin ink', [[M, 100, 0.5]], true, false, T],
    ['with the margin on the right, mean x exactly at the column width is margin ink', [[T, 100, 0.5]], false, true, -T],
  ])('%s', (_name, points, mlThen, mlNow, dx) => {
    const off = inkOffset(stroke(points, { ml: mlThen, lh: 60 }), mlNow, M, T, 60);
    expect(off.dx).toBeCloseTo(dx, 9);
    // `toBe` tells 0 from -0, so an unchanged line height must give plain 0.
    expect(off.dy).toBe(0);
  });

  // The results, 120 + 491.04 and 400 - 252.96, are the starting means of the two return rows
  // above, so a flip and its reverse cancel out.
  test('the margin flip places means at 611.04 and 147.04', () => {
    const margin = stroke(at(120), { ml: true });
    const text = stroke(at(400), { ml: true });
    expect(120 + inkOffset(margin, false, M, T, 60).dx).toBeCloseTo(611.04, 9);
    expect(400 + inkOffset(text, false, M, T, 60).dx).toBeCloseTo(147.04, 9);
  });

  test('a stroke without ml or lh counts as left margin and line height 60', () => {
    const off = inkOffset(stroke(at(400, 131.82)), true, M, T, 45);
    expect(off.dx).toBe(0);
    // The height drops by 15 a line, and -30 is two lines' worth: 2 * (45 - 60).
    expect(off.dy).toBeCloseTo(-30, 9);
  });

  test('margin side and line height changed together apply both', () => {
    const off = inkOffset(stroke(at(120, 131.82), { ml: true, lh: 60 }), false, M, T, 45);
    expect(off.dx).toBeCloseTo(491.04, 9);
    expect(off.dy).toBeCloseTo(-30, 9);
  });

  test('points in the older object form count the same', () => {
    const off = inkOffset(stroke([{ x: 115, y: 131.82 }, { x: 125, y: 131.82 }] as never, { lh: 60 }), false, M, T, 45);
    expect(off.dx).toBeCloseTo(491.04, 9);
    expect(off.dy).toBeCloseTo(-30, 9);
  });

  test('a stroke without points counts as one point at 0, 0', () => {
    // A mean x of 0 lies within the margin width, so the empty stroke moves as margin ink, by T.
    expect(inkOffset(stroke([]), false, M, T, 60)).toEqual({ dx: T, dy: 0 });
  });
});

describe('readPointXY', () => {
  test.each<[string, unknown]>([
    ['a triple', [3, 4, 0.2]],
    ['a pair', [3, 4]],
    ['an older object', { x: 3, y: 4, f: 0.2 }],
    ['an object without y', { x: 3 }],
    ['a string coordinate', [3, '4']],
    ['an infinite x', [Infinity, 4]],
    ['a NaN y', { x: 3, y: NaN }],
    ['null', null],
    ['a number', 7],
  ])('%s: read as normalizePoints keeps it, the out value untouched when dropped', (_, e) => {
    // The -1 values show whether a rejected element wrote to `out`, even to only one of its
    // fields.
    const out = { x: -1, y: -1 };
    const kept = normalizePoints([e]);
    expect(readPointXY(e, out)).toBe(kept.length === 1);
    expect(out).toEqual(kept.length === 1 ? { x: kept[0][0], y: kept[0][1] } : { x: -1, y: -1 });
  });
});

describe('meanPoint', () => {
  test('reads both point forms and skips what normalizePoints drops', () => {
    // Three points survive, with sums of 6 and 6, giving (2, 2); skipped elements must not count
    // in the divisor.
    expect(meanPoint([[0, 0], { x: 4, y: 2 }, [NaN, 9], 'x', null, [2, 4, 1]])).toEqual({ x: 2, y: 2 });
    expect(meanPoint([])).toEqual({ x: 0, y: 0 });
    expect(meanPoint(undefined)).toEqual({ x: 0, y: 0 });
  });
});

describe('pointSpread', () => {
  test.each([
    ['triples', [[1, 2, 0.5], [5, -3, 0.1], [2, 8, 1]]],
    ['older objects, a bad element, a missing pressure', [{ x: 1, y: 2, f: 0.4 }, null, [3, 'x', 1], { x: 4, y: 6 }, [Number.NaN, 1], [8, 9]]],
    ['no usable point', [null, 'p', [Infinity, 1]]],
    ['not a list', 'points'],
  ])('%s: the box and sums of what normalizePoints keeps', (_, points) => {
    const kept = normalizePoints(points);
    const got = pointSpread(points);
    expect(got.n).toBe(kept.length);
    expect([got.sx, got.sy]).toEqual([kept.reduce((a, p) => a + p[0], 0), kept.reduce((a, p) => a + p[1], 0)]);
    // With no usable point, Math.min() is Infinity and Math.max() is -Infinity, so the expected
    // box is inverted while the sums are 0. Callers need `n` to recognise that case.
    expect([got.x0, got.y0, got.x1, got.y1]).toEqual([
      Math.min(...kept.map((p) => p[0])),
      Math.min(...kept.map((p) => p[1])),
      Math.max(...kept.map((p) => p[0])),
      Math.max(...kept.map((p) => p[1])),
    ]);
  });
});
