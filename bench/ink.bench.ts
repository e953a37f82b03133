// Ink benchmarks.
// 1. The live stroke: appending one point to the incremental path must cost the same at any
//    stroke length; the baseline rebuilds the whole path for every sample.
// 2. Scribble and lasso tests on a full page: the bounding-box rejection against a brute-force
//    test of every point.
import { circledStrokes, pointInLoop, type Pt } from '../ink/scribble';
import { strokesInLasso } from '../ink/selection';
import { appendLivePoint, buildStroke, EMPTY_LIVE_STROKE, liveStrokeTail, normalizePoints, offsetIn, type LiveStroke } from '../ink/stroke';
import type { Stroke, StrokePoint } from '../store/records';
import { ArrayPath } from './arrayPath';
import { report, timeIt } from './lib';

// A wavy stroke of 3,000 points 1.5 units apart.
const LIVE_POINTS: StrokePoint[] = Array.from({ length: 3000 }, (_, i) => [i * 1.5, 300 + 20 * Math.sin(i / 15), 0.5]);

/** Cost of one sample at n points, times 1,000 (ms per 1,000 samples): incremental and rebuilt. */
async function liveStrokeAt(n: number): Promise<{ incremental: number; rebuild: number }> {
  const WINDOW = 100;
  // State and body as they stand WINDOW points before n; each timed run appends the window.
  const body = new ArrayPath();
  let start: LiveStroke = EMPTY_LIVE_STROKE;
  for (let i = 0; i < n - WINDOW; i++) start = appendLivePoint(start, body, LIVE_POINTS[i][0], LIVE_POINTS[i][1]);
  const verbs = body.verbs.length;
  const nums = body.nums.length;
  const REPEAT = 20;
  const incremental = await timeIt(() => {
    for (let r = 0; r < REPEAT; r++) {
      body.truncate(verbs, nums);
      let state = start;
      for (let i = n - WINDOW; i < n; i++) {
        state = appendLivePoint(state, body, LIVE_POINTS[i][0], LIVE_POINTS[i][1]);
        liveStrokeTail(state, new ArrayPath());
      }
    }
  }, 15, 5);
  const pts = LIVE_POINTS.slice(0, n);
  const REBUILDS = 20;
  const rebuild = await timeIt(() => {
    for (let r = 0; r < REBUILDS; r++) buildStroke(new ArrayPath(), pts);
  }, 15, 5);
  return { incremental: (incremental / (REPEAT * WINDOW)) * 1000, rebuild: (rebuild / REBUILDS) * 1000 };
}

async function liveStroke() {
  const sizes = [100, 1000, 3000];
  for (const n of sizes) await liveStrokeAt(n); // warm every size up before measuring
  const results: Record<number, { incremental: number; rebuild: number }> = {};
  for (const n of sizes) {
    results[n] = await liveStrokeAt(n);
    report(`live stroke at ${n} points, per 1000 samples`, results[n].incremental, results[n].rebuild, 'incremental append vs rebuilding the whole path per sample');
  }
  report('live stroke append cost, 3000 vs 100 points', results[3000].incremental, results[100].incremental, 'stays near 1: the cost does not grow with length');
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
  report('circledStrokes, 5000 strokes, 200-point loop', await timeIt(() => circledStrokes(loop, strokes, offsetOf)), await timeIt(() => bruteCircled(loop, strokes, offsetOf)), note);
  report('strokesInLasso, 5000 strokes, 200-point lasso', await timeIt(() => strokesInLasso(strokes, loop)), await timeIt(() => bruteLasso(strokes, loop)), note);
}

async function main() {
  await liveStroke();
  await pageTests();
}

void main();
