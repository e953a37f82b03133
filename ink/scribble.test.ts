/*
 * Pins the thresholds of the scribble erase: first the geometric tests on bare point lists, then
 * the tests that relate strokes to a loop, and last scribbleErase, which chains them. Most
 * boundary cases come in pairs, one value at or just past a limit and one just short of it.
 * Existing ink is shifted by an offset function before it is compared, while loop and scrub are
 * taken as they are, so the layout cases run the same ink with and without its offset.
 */
import type { StrokePoint } from '../store/records';
import {
  circledStrokes,
  isClosedLoop,
  isZigzag,
  LASSO_WINDOW_MS,
  pointInLoop,
  scribbleErase,
  scrubsOver,
} from './scribble';
import { offsetIn, type InkLayout } from './stroke';
import { circle, line, scrub, stroke } from './testing/shapes';

const NOW = 100_000;
const none = () => ({ dx: 0, dy: 0 });
const leftLayout: InkLayout = { marginOnLeft: true, cMargin: 252.96, cTextWidth: 491.04, lineHeight: 60 };

describe('pointInLoop', () => {
  const square: StrokePoint[] = [[0, 0, 1], [10, 0, 1], [10, 10, 1], [0, 10, 1]];
  test.each([
    [5, 5, true],
    [15, 5, false],
    [-1, 5, false],
    [5, 10.5, false],
  ])('(%p, %p) in a square: %p', (x, y, inside) => expect(pointInLoop(x, y, square)).toBe(inside));

  test('an empty polygon holds nothing', () => expect(pointInLoop(0, 0, [])).toBe(false));

  // A ray from the centre crosses the right edge once for each copy of the outline, and the two
  // toggles cancel out.
  test('even-odd: the inner square of a doubled outline is outside', () => {
    const twice = [...square, ...square];
    expect(pointInLoop(5, 5, twice)).toBe(false);
  });
});

describe('isClosedLoop', () => {
  test('a 12-point circle with a 45-unit diagonal is a loop; 11 points never are', () => {
    // A circle whose points reach all four extremes has a box of side 2r and a diagonal of 2√2 ·
    // r. The added 1e-9 keeps rounding from dropping that under 45.
    const r = 45 / (2 * Math.SQRT2) + 1e-9;
    expect(isClosedLoop(circle(0, 0, r, 12))).toBe(true);
    expect(isClosedLoop(circle(0, 0, 100, 11))).toBe(false);
  });

  // Around a 27 × 36 box, whose diagonal is exactly 45; the closing limit is 0.4 × 27 = 10.8.
  const rect = (endY: number, scale = 1): StrokePoint[] =>
    [
      [0, 0], [9, 0], [18, 0], [27, 0], [27, 12], [27, 24],
      [27, 36], [18, 36], [9, 36], [0, 36], [0, 24], [0, endY],
    ].map(([x, y]) => [x * scale, y * scale, 1]);

  test('the diagonal boundary: 45 passes, a little less fails', () => {
    expect(isClosedLoop(rect(5))).toBe(true);
    expect(isClosedLoop(rect(5, 0.999))).toBe(false);
  });

  // With 12 points, the last three segments are left out of the gap search. The nearest segment
  // that remains is the top edge, and its closest point is the start, so the gap equals endY.
  test('the closing boundary: a gap equal to the limit passes, a little more fails', () => {
    expect(isClosedLoop(rect(10.8))).toBe(true);
    expect(isClosedLoop(rect(10.81))).toBe(false);
  });

  // The box is about 60 units a side, which allows a gap of about 24, while start and end are more
  // than 40 apart. Leaving out the last segments matters here: the end touches its own last
  // segment, so counting that one would make every stroke look closed.
  test('a C whose end stays far from its start fails the closing test', () => {
    expect(isClosedLoop(circle(0, 0, 30, 14, 0, 1.5 * Math.PI))).toBe(false);
  });

  // Both outlines are large enough, so the shape decides: with radii 100 and 4 the ratio is about
  // 0.008, with 100 and 60 about 0.07, against a limit of 0.025.
  test('a long thin loop fails the compactness test', () => {
    const thin = circle(0, 0, 1, 24).map(([x, y, p]) => [x * 100, y * 4, p] as StrokePoint);
    expect(isClosedLoop(thin)).toBe(false);
    const round = circle(0, 0, 1, 24).map(([x, y, p]) => [x * 100, y * 60, p] as StrokePoint);
    expect(isClosedLoop(round)).toBe(true);
  });

  // A rectangle traced from its top-left corner, ending on its left edge 5 units below the
  // start: its area is w × h and its perimeter 2(w + h), so area ÷ perimeter² is
  // r / (4 (1 + r)²) for r = h / w, which equals the limit 0.025 at r = 4 − √15.
  const flat = (r: number): StrokePoint[] => {
    // At the limit r is about 0.127, so h is about 50.8 and a gap of up to 20.3 is allowed. The
    // 5-unit gap passes easily, which leaves compactness to decide alone.
    const w = 400;
    const h = w * r;
    return [
      [0, 0], [100, 0], [200, 0], [300, 0], [400, 0], [400, h / 2], [400, h],
      [300, h], [200, h], [100, h], [0, h], [0, h / 2], [0, 5],
    ].map(([x, y]) => [x, y, 1]);
  };

  test('the compactness boundary: just round enough passes, just too flat fails', () => {
    const limit = 4 - Math.sqrt(15);
    expect(isClosedLoop(flat(limit * (1 + 1e-6)))).toBe(true);
    expect(isClosedLoop(flat(limit * (1 - 1e-6)))).toBe(false);
  });

  // The box has height 0, so the allowed gap is 0, and the end lies on the outward path with a gap
  // of 0. The stroke therefore passes the closing test and is rejected by its zero area.
  test('a straight back-and-forth line is no loop', () => {
    expect(isClosedLoop([...line(0, 0, 100, 0, 10), ...line(100, 0, 0, 0, 10)])).toBe(false);
  });
});

describe('isZigzag', () => {
  // The second coordinate cycles through 0, 1 and 2, so every case also shows that vertical
  // movement is ignored.
  const xs = (...x: number[]) => x.map((v, i) => [v, i % 3, 0.5] as StrokePoint);
  // The first case ends in a pause, so its third run is counted after the loop over the points. In
  // the 7.9 case the first two runs both measure 7.9, leaving a single run that counts. The last
  // case has six full runs and fails on its seven points alone.
  test.each([
    ['three runs of 8', xs(0, 4, 8, 4, 0, 4, 8, 8), true],
    ['left once and right once', xs(0, 4, 8, 12, 16, 12, 8, 4, 0), false],
    ['pauses and vertical wiggles do not break runs', xs(0, 4, 4, 8, 8, 4, 0, 0, 4, 8), true],
    ['a run just short of 8 does not count', xs(0, 4, 7.9, 4, 0, 4, 8, 8), false],
    ['fewer than 8 points', xs(0, 8, 0, 8, 0, 8, 0), false],
  ])('%s', (_name, pts, expected) => expect(isZigzag(pts)).toBe(expected));
});

describe('circledStrokes and scrubsOver', () => {
  const loop = circle(100, 100, 50, 24);

  test('a stroke with 70 % of its points inside is circled; 69 % is not', () => {
    const seventy = stroke([...line(90, 100, 110, 100, 70), ...line(300, 300, 310, 300, 30)]);
    const sixtyNine = stroke([...line(90, 100, 110, 100, 69), ...line(300, 300, 310, 300, 31)]);
    expect([...circledStrokes(loop, [seventy, sixtyNine], none)]).toEqual([0]);
  });

  test('strokes without points are never circled', () => {
    // Without the early return for an empty list, the share would be 0 / 0.
    expect(circledStrokes(loop, [stroke([])], none).size).toBe(0);
  });

  test('ink written under another margin side is circled where it is shown', () => {
    // written at x 20 with the margin on the left, shown at 511.04 with the margin on the right
    const ink = stroke(line(10, 100, 30, 100, 10), { ml: true });
    // The shift is the text width: 20 + 491.04 = 511.04. Without it the ink stays near x 20, far
    // outside this loop.
    const shownLoop = circle(511.04, 100, 40, 24);
    const right = offsetIn({ ...leftLayout, marginOnLeft: false });
    expect(circledStrokes(shownLoop, [ink], right).size).toBe(1);
    expect(circledStrokes(shownLoop, [ink], none).size).toBe(0);
  });

  test('ink written at another line height is circled where it is shown', () => {
    // mean y 131.82 at line height 60 is shown 30 higher at 45
    const ink = stroke(line(390, 131.82, 410, 131.82, 10), { lh: 60 });
    // The loop has radius 20, and unshifted ink lies 30 below its centre, so the offset alone
    // decides the result.
    const shownLoop = circle(400, 101.82, 20, 24);
    const at45 = offsetIn({ ...leftLayout, lineHeight: 45 });
    expect(circledStrokes(shownLoop, [ink], at45).size).toBe(1);
    expect(circledStrokes(shownLoop, [ink], offsetIn(leftLayout)).size).toBe(0);
  });

  test('a scrub must lie inside the loop and near the circled ink', () => {
    const ink = stroke(line(80, 100, 120, 100, 20));
    const over = scrub(80, 120, 100, 4);
    expect(scrubsOver(over, loop, [ink], new Set([0]), none)).toBe(true);
    // At y 140 the scrub is still within the loop but 40 units from the ink, beyond the near
    // distance of 22. The next scrub fails earlier, because it lies outside the loop.
    expect(scrubsOver(scrub(80, 120, 140, 4), loop, [ink], new Set([0]), none)).toBe(false);
    expect(scrubsOver(scrub(200, 260, 100, 4), loop, [ink], new Set([0]), none)).toBe(false);
    expect(scrubsOver([], loop, [ink], new Set([0]), none)).toBe(false);
  });
});

describe('the scribble-erase decision', () => {
  const ink = stroke(line(80, 100, 120, 100, 20));
  const other = stroke(line(400, 400, 450, 400, 10));
  // The loop has to be the last stroke in the list, since scribbleErase looks at no other stroke
  // for it. The extra fields come last so that a case can override the time, tool or points.
  const loopStroke = (extra = {}) => stroke(circle(100, 100, 50, 24), { t: NOW - 1000, ...extra });
  const over = scrub(80, 120, 100, 4);

  test('a loop and a scrub over it remove the loop and the circled ink', () => {
    expect(scribbleErase([other, ink, loopStroke()], over, NOW, none)).toEqual([other]);
  });

  test.each([
    ['the loop is 8,001 ms old', { t: NOW - LASSO_WINDOW_MS - 1 }],
    ['the loop has no time', { t: undefined }],
    ['the loop was drawn with the highlighter', { tool: 'highlighter' as const }],
    ['the loop is not closed', { points: circle(100, 100, 50, 24, 0, Math.PI) }],
  ])('ordinary ink when %s', (_name, extra) => {
    expect(scribbleErase([other, ink, loopStroke(extra)], over, NOW, none)).toBeNull();
  });

  // An empty list means that everything was erased, whereas null means that the new stroke is
  // ordinary ink. A caller must not treat the two alike.
  test('a loop exactly 8,000 ms old still counts', () => {
    expect(scribbleErase([ink, loopStroke({ t: NOW - LASSO_WINDOW_MS })], over, NOW, none)).toEqual([]);
  });

  test('a loop around nothing, or a stroke that is no scrub, leaves everything', () => {
    expect(scribbleErase([other, loopStroke()], over, NOW, none)).toBeNull();
    // A line drawn in one direction is a single run, so the loop stays in the list as ink.
    expect(scribbleErase([other, ink, loopStroke()], line(80, 100, 120, 100, 20), NOW, none)).toBeNull();
    expect(scribbleErase([], over, NOW, none)).toBeNull();
  });

  test('ink stored in the older point form is circled like any other', () => {
    const legacy = stroke(line(80, 100, 120, 100, 20).map(([x, y]) => ({ x, y })));
    expect(scribbleErase([legacy, loopStroke()], over, NOW, none)).toEqual([]);
  });
});
