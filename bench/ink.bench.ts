// Ink benchmarks.
// 1. The live stroke: appending one point to the incremental path must cost about the same at any
//    stroke length: 3,000 points against 100 (aim: at most 2x; rebuilding the whole path for every
//    sample is a baseline it cannot fail against, so the growth is what is checked).
// 2. Scribble and lasso tests on a full page: the bounding-box rejection against a brute-force
//    test of every point (aim: at most half of it, with a tenth of the page in the loop).
import { circledStrokes, pointInLoop, type Pt } from '../ink/scribble';
import { strokesInLasso } from '../ink/selection';
import { appendLivePoint, EMPTY_LIVE_STROKE, liveStrokeTail, normalizePoints, offsetIn, type LiveStroke } from '../ink/stroke';
import type { Stroke, StrokePoint } from '../store/records';
import { ArrayPath } from './arrayPath';
import { check, interleaved, median, timePair } from './lib';

// A wavy stroke of 3,000 points 1.5 units apart.
const LIVE_POINTS: StrokePoint[] = Array.from({ length: 3000 }, (_, i) => [i * 1.5, 300 + 20 * Math.sin(i / 15), 0.5]);

/** Cost of one sample at n points, times 1,000 (ms per 1,000 samples), median of 15 runs. */
function liveStrokeAt(n: number): () => number {
  const WINDOW = 100;
  // State and body as they stand WINDOW points before n; each timed run appends the window.
  const body = new ArrayPath();
  let start: LiveStroke = EMPTY_LIVE_STROKE;
  for (let i = 0; i < n - WINDOW; i++) start = appendLivePoint(start, body, LIVE_POINTS[i][0], LIVE_POINTS[i][1]);
  const verbs = body.verbs.length;
  const nums = body.nums.length;
  const REPEAT = 20;
  return () => {
    const times: number[] = [];
    for (let run = 0; run < 15; run++) {
      const t0 = process.hrtime.bigint();
      for (let r = 0; r < REPEAT; r++) {
        body.truncate(verbs, nums);
        let state = start;
        for (let i = n - WINDOW; i < n; i++) {
          state = appendLivePoint(state, body, LIVE_POINTS[i][0], LIVE_POINTS[i][1]);
          liveStrokeTail(state, new ArrayPath());
        }
      }
      times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    return (median(times) / (REPEAT * WINDOW)) * 1000;
  };
}

async function liveStroke() {
  const long = liveStrokeAt(3000);
  const short = liveStrokeAt(100);
  long();
  short();
  const { a, b } = await interleaved(6, long, short);
  check('live stroke append per 1000 samples, 3,000 against 100 points', median(a), median(b), 2);
}

// A page of 5,000 strokes of 50 points: 10 columns × 500 rows of short squiggles.
function page(): Stroke[] {
  const strokes: Stroke[] = [];
  for (let row = 0; row < 500; row++) {
    for (let col = 0; col < 10; col++) {
      const x0 = col * 74 + 4;
      const y0 = row * 14 + 4;
      const points: StrokePoint[] = Array.from({ length: 50 }, (_, i) => [x0 + i * 1.3, y0 + 4 + 3 * Math.sin(i / 3), 0.5]);
      strokes.push({ id: `b${row}-${col}`, t: 1, tool: 'pen', color: '#26221B', size: 3, op: 1, points, ml: true, lh: 60 });
    }
  }
  return strokes;
}

// A 200-point loop hugging rows 200 to 249 (500 strokes): a superellipse, nearly a rectangle.
function loopAround(): StrokePoint[] {
  const cx = 372;
  const cy = 200 * 14 + 25 * 14;
  const a = 380;
  const b = 25 * 14 + 6;
  return Array.from({ length: 200 }, (_, i) => {
    const t = (2 * Math.PI * i) / 200;
    const c = Math.cos(t);
    const s = Math.sin(t);
    return [cx + a * Math.sign(c) * Math.abs(c) ** 0.25, cy + b * Math.sign(s) * Math.abs(s) ** 0.25, 0.5];
  });
}

const layout = { marginOnLeft: true, cMargin: 252.96, cTextWidth: 491.04, lineHeight: 60 };

function bruteCircled(loop: readonly Pt[], strokes: readonly Stroke[], offsetOf: (s: Stroke) => { dx: number; dy: number }): Set<number> {
  const out = new Set<number>();
  strokes.forEach((s, i) => {
    const pts = normalizePoints(s.points);
    if (pts.length === 0) return;
    const { dx, dy } = offsetOf(s);
    let count = 0;
    for (const p of pts) if (pointInLoop(p[0] + dx, p[1] + dy, loop)) count++;
    if (count / pts.length >= 0.7) out.add(i);
  });
  return out;
}

function bruteLasso(strokes: readonly Stroke[], lasso: readonly Pt[]): Stroke[] {
  return strokes.filter((s) => {
    const pts = normalizePoints(s.points);
    if (pts.length === 0) return false;
    let inside = 0;
    for (const p of pts) if (pointInLoop(p[0], p[1], lasso)) inside++;
    return inside / pts.length > 0.5;
  });
}

async function pageTests() {
  const strokes = page();
  const loop = loopAround();
  const offsetOf = offsetIn(layout);
  const circled = circledStrokes(loop, strokes, offsetOf);
  const brute = bruteCircled(loop, strokes, offsetOf);
  const selected = strokesInLasso(strokes, loop);
  if (circled.size !== brute.size || selected.length !== bruteLasso(strokes, loop).length) throw new Error('results differ from the brute-force test');
  const note = `${circled.size} of ${strokes.length} strokes circled, ${selected.length} selected`;
  const circling = await timePair(
    () => circledStrokes(loop, strokes, offsetOf),
    () => bruteCircled(loop, strokes, offsetOf),
  );
  check('circledStrokes, 5000 strokes, 200-point loop, against testing every point', circling.candidate, circling.baseline, 0.5, { note });
  const lassoing = await timePair(
    () => strokesInLasso(strokes, loop),
    () => bruteLasso(strokes, loop),
  );
  check('strokesInLasso, 5000 strokes, 200-point lasso, against testing every point', lassoing.candidate, lassoing.baseline, 0.5, { note });
}

async function main() {
  await liveStroke();
  await pageTests();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
