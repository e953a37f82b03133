// Drawing canvas benchmarks. A copy-and-rebuild baseline cannot fail against work done in place,
// so what is checked is how the cost grows: a step must not cost more on a long stroke or a
// dense page than on a short or sparse one.
// 1. The move step of a live stroke (distance test, append in place, one extension of the live
//    path) at 3,000 points against the same at 100 points (aim: at most 2x). Measured with a path
//    that records its commands in flat arrays (the script-side work alone), and with Skia
//    (CanvasKit) as the device draws the live body: in chunks, of which only the one being
//    extended is snapshotted per sample. The chunks are also checked against one body
//    snapshotted whole per sample at 3,000 points (aim: no slower).
// 2. eraseAt per eraser move over 500 strokes of 3,000 points against 500 strokes of 100 points
//    along the same lines (aim: at most 2x), from the per-record cache of boxes and offsets.
import type { SkPath, SkPicture, Skia } from '@shopify/react-native-skia';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkia';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';
import { drawMove, eraseAt, type CanvasCells, type CanvasInputs } from '../ink/canvasLogic';
import { EMPTY_LIVE_PATH, extendLivePath, type LivePathState, type ResettablePath } from '../ink/inkPaths';
import { chunksPicture, stepLivePaths, type LiveChunk } from '../ink/liveChunks';
import { inkOffset, normalizePoints } from '../ink/stroke';
import { INITIAL_VIEW_GEOM } from '../page/geometry';
import type { Stroke, StrokePoint } from '../store/records';
import { ArrayPath } from './arrayPath';
import { check, interleaved, median } from './lib';

function cells(): CanvasCells {
  const init: Record<string, unknown> = {
    zoomSV: 1, tx: 0, ty: 0, panLatched: false, geom: INITIAL_VIEW_GEOM, livePts: [], aborted: false,
    eraserX: 0, eraserY: 0, eraserOn: 0, pinsSV: [], dragPin: null, trashHot: 0, selBoxSV: null, moveX: 0, moveY: 0,
    eraserSV: false, lassoSV: false, fingerDrawSV: false, dragEnvSV: { vw: 800, vh: 1000, marginOnLeft: true },
    movingSel: false, grabDX: 0, grabDY: 0, startZoom: 1, startFocalX: 0, startFocalY: 0, startScreenX: 0, startScreenY: 0,
    pinching: 0, liveSeq: 1, committedSeq: 0, heldPts: [],
  };
  const out: Record<string, { value: unknown }> = {};
  for (const [k, v] of Object.entries(init)) out[k] = { value: v };
  return out as unknown as CanvasCells;
}

// A wavy stroke of 3,100 samples 1.5 units apart.
const SAMPLES: StrokePoint[] = Array.from({ length: 3100 }, (_, i) => [i * 1.5, 300 + 20 * Math.sin(i / 15), 0.5]);
const WINDOW = 100;

interface LivePaths {
  /** Starts the live path again from these points (untimed). */
  start(points: readonly StrokePoint[]): void;
  /** Takes in what the list gained and leaves what the next frame draws. */
  extend(points: readonly StrokePoint[]): void;
}

/** Per-sample cost (ms per 1,000 samples) at n points: the canvas's move step plus the ink layer's path extension. */
function moveStepAt(n: number, paths: LivePaths, runsWanted = 30): number {
  const c = cells();
  const pts: StrokePoint[] = SAMPLES.slice(0, n - WINDOW).map((p) => [p[0], p[1], p[2]]);
  c.livePts.value = pts;
  // Each run puts the path back to n − WINDOW points untimed, then times the WINDOW samples
  // alone: at 3,000 points that set-up costs far more than the steps, so it may not be in the
  // timed part even to be subtracted.
  const runs: number[] = [];
  for (let r = 0; r < runsWanted + 10; r++) {
    pts.length = n - WINDOW;
    paths.start(pts);
    const t0 = process.hrtime.bigint();
    for (let i = n - WINDOW; i < n; i++) {
      drawMove(c, { x: SAMPLES[i][0], y: SAMPLES[i][1], translationX: 0, translationY: 0, pressure: 0.5 });
      paths.extend(c.livePts.value);
    }
    // The first runs warm up.
    if (r >= 10) runs.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return (median(runs) / WINDOW) * 1000;
}

/** Medians of `a` and `b` measured in turn over six rounds. */
async function medians(a: () => number, b: () => number): Promise<{ a: number; b: number }> {
  const runs = await interleaved(6, a, b);
  return { a: median(runs.a), b: median(runs.b) };
}

/** The live path of `extendLivePath` over a body and a tail, with `frame` run after each extension. */
function plainLivePaths(body: ResettablePath, tail: ResettablePath, frame: () => void): LivePaths {
  let st: LivePathState = EMPTY_LIVE_PATH;
  return {
    start(points) {
      st = extendLivePath({ ...EMPTY_LIVE_PATH, source: null }, points, body, tail);
    },
    extend(points) {
      st = extendLivePath(st, points, body, tail);
      frame();
    },
  };
}

/** The device's live path: chunks sealed into a picture, the open chunk and the tail snapshotted per sample. */
function deviceLivePaths(api: typeof Skia): LivePaths {
  const builders = { body: api.PathBuilder.Make(), tail: api.PathBuilder.Make() };
  // Recording costs the same whatever the paint strokes with.
  const paint = api.Paint();
  let chunks: readonly LiveChunk[] = [];
  let st: LivePathState = EMPTY_LIVE_PATH;
  let shown: SkPath[] = [];
  let settled: SkPicture | null = null;
  const extend = (points: readonly StrokePoint[]) => {
    const step = stepLivePaths(builders, chunks, st, points);
    // What LiveInk does with a step: the snapshots it replaces are freed, the picture recorded again on a change.
    for (const p of shown) p.dispose();
    shown = [step.chunk, step.tail];
    if (step.chunks !== chunks) {
      settled?.dispose();
      settled = chunksPicture(api, step.chunks, paint, null);
    }
    chunks = step.chunks;
    st = step.state;
  };
  return {
    start(points) {
      st = { ...EMPTY_LIVE_PATH, source: null };
      extend(points);
    },
    extend,
  };
}

async function moveStep(name: string, paths: LivePaths): Promise<void> {
  const { a: long, b: short } = await medians(
    () => moveStepAt(3000, paths),
    () => moveStepAt(100, paths),
  );
  check(`${name}: move step per 1000 samples, 3,000 against 100 points`, long, short, 2);
}

// A page of `count` strokes in rows of 10, 14 units apart, each of `points` points along the same
// 65-unit wave (a denser stroke covers the same ground).
function page(count: number, points: number): Stroke[] {
  const strokes: Stroke[] = [];
  for (let k = 0; k < count; k++) {
    const x0 = (k % 10) * 74 + 4;
    const y0 = Math.floor(k / 10) * 14 + 4;
    const step = 65 / points;
    const pts: StrokePoint[] = Array.from({ length: points }, (_, i) => [x0 + i * step, y0 + 4 + 3 * Math.sin((i * step) / 3.9), 0.5]);
    strokes.push({ id: `e${k}-${points}`, t: 1, tool: 'pen', color: '#26221B', size: 3, op: 1, points: pts, ml: true, lh: 45 });
  }
  return strokes;
}

/** The eraser test without the cache: every stroke's points displaced and tested, its offset measured per call. */
function bruteErase(x: number, y: number, inputs: CanvasInputs): Stroke[] | null {
  const R2 = (inputs.eraseRadius + 4) ** 2;
  const kept = inputs.strokes.filter((s) => {
    const { dx, dy } = inkOffset(s, inputs.marginOnLeft, inputs.cMargin, inputs.cTextWidth, inputs.lineHeight);
    return !normalizePoints(s.points).some((p) => (p[0] + dx - x) ** 2 + (p[1] + dy - y) ** 2 <= R2);
  });
  return kept.length === inputs.strokes.length ? null : kept;
}

const STROKES = 500;

function eraserOver(points: number) {
  const inputs: CanvasInputs = {
    strokes: page(STROKES, points),
    tool: 'eraser',
    color: '#26221B',
    baseWidth: 3,
    baseOpacity: 1,
    eraseRadius: 12,
    scribbleDelete: true,
    marginOnLeft: true,
    cMargin: 252.96,
    cTextWidth: 491.04,
    // Written at 45, shown at 60: every stroke is displaced.
    lineHeight: 60,
  };
  // An eraser path across the middle of the page, one move per 4 units.
  const moves = Array.from({ length: 50 }, (_, i) => [100 + i * 4, (STROKES / 10) * 7 + 10] as const);
  eraseAt(0, 0, inputs); // fills the cache, as the first move of a gesture does
  for (const [x, y] of moves) {
    const a = eraseAt(x, y, inputs);
    const b = bruteErase(x, y, inputs);
    if ((a === null) !== (b === null) || (a && b && a.length !== b.length)) throw new Error('eraseAt differs from the brute-force test');
  }
  /** µs per move over a pass of the eraser path, median of 9. */
  return () => {
    const times: number[] = [];
    for (let r = 0; r < 9; r++) {
      const t0 = process.hrtime.bigint();
      for (const [x, y] of moves) eraseAt(x, y, inputs);
      times.push(Number(process.hrtime.bigint() - t0) / 1e3 / moves.length);
    }
    return median(times);
  };
}

async function erasing() {
  const dense = eraserOver(3000);
  const sparse = eraserOver(100);
  dense();
  sparse();
  const { a, b } = await medians(dense, sparse);
  check(`eraseAt per move over ${STROKES} strokes, 3,000 against 100 points each`, a, b, 2, { unit: 'µs' });
}

async function main() {
  await moveStep(
    'recorded path',
    plainLivePaths(new ArrayPath(), new ArrayPath(), () => {}),
  );
  // The device's Skia interface over CanvasKit (its declarations come from another build of the same types).
  const api = JsiSkApi(await CanvasKitInit({})) as unknown as typeof Skia;
  const chunked = deviceLivePaths(api);
  await moveStep('Skia, live body in chunks', chunked);
  const body = api.PathBuilder.Make();
  const tail = api.PathBuilder.Make();
  const whole = plainLivePaths(body, tail, () => {
    body.build().dispose();
    tail.build().dispose();
  });
  const { a, b } = await medians(
    () => moveStepAt(3000, chunked),
    () => moveStepAt(3000, whole),
  );
  check('Skia: move step per 1000 samples at 3,000 points, chunks against one body snapshotted whole', a, b, 1);
  await erasing();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
