// Drawing canvas benchmarks.
// 1. The move step of a live stroke (distance test, append in place, one extension of the live
//    path) at 100, 1,000 and 3,000 points, against copying the point list and rebuilding the
//    whole path for every sample. Measured with a path that records its commands in flat arrays
//    (the script-side work alone), and with Skia (CanvasKit) as the device draws the live body:
//    in chunks, of which only the one being extended is snapshotted per sample. For comparison,
//    the same with one body snapshotted whole per sample, which grows with the stroke.
// 2. eraseAt per eraser move over 500, 2,000 and 5,000 strokes of 50 points, from the per-record
//    cache of boxes and offsets, against testing every displaced point with inkOffset per call.
import type { SkPath, SkPicture, Skia } from '@shopify/react-native-skia';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkia';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';
import { drawMove, eraseAt, type CanvasCells, type CanvasInputs } from '../ink/canvasLogic';
import { EMPTY_LIVE_PATH, extendLivePath, type LivePathState, type ResettablePath } from '../ink/inkPaths';
import { chunksPicture, stepLivePaths, type LiveChunk } from '../ink/liveChunks';
import { buildStroke, inkOffset, LEGACY_PRESSURE, normalizePoints } from '../ink/stroke';
import { INITIAL_VIEW_GEOM } from '../page/geometry';
import type { Stroke, StrokePoint } from '../store/records';
import { ArrayPath } from './arrayPath';
import { report, timeIt } from './lib';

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
  rebuild(points: readonly StrokePoint[]): void;
}

/**
 * Per-sample cost (ms per 1,000 samples) at n points: the canvas's move step plus the ink
 * layer's path extension, against a copy of the list and a full rebuild.
 */
async function moveStepAt(n: number, paths: LivePaths): Promise<{ step: number; rebuild: number }> {
  const c = cells();
  const pts: StrokePoint[] = SAMPLES.slice(0, n - WINDOW).map((p) => [p[0], p[1], p[2]]);
  c.livePts.value = pts;
  // Each run puts the path back to n − WINDOW points untimed, then times the WINDOW samples
  // alone: at 3,000 points that set-up costs far more than the steps, so it may not be in the
  // timed part even to be subtracted.
  const runs: number[] = [];
  for (let r = 0; r < 40; r++) {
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
  runs.sort((a, b) => a - b);
  const step = runs[Math.floor(runs.length / 2)];
  let list: StrokePoint[] = SAMPLES.slice(0, n - WINDOW);
  const REBUILDS = 10;
  const rebuild = await timeIt(() => {
    for (let r = 0; r < REBUILDS; r++) {
      list = [...list.slice(0, n - 1), [SAMPLES[n - 1][0], SAMPLES[n - 1][1], LEGACY_PRESSURE]];
      paths.rebuild(list);
    }
  }, 9, 3);
  return { step: (step / WINDOW) * 1000, rebuild: (rebuild / REBUILDS) * 1000 };
}

/** The live path of `extendLivePath` over a body and a tail, with `frame` run after each extension. */
function plainLivePaths(body: ResettablePath, tail: ResettablePath, frame: () => void, rebuild: LivePaths['rebuild']): LivePaths {
  let st: LivePathState = EMPTY_LIVE_PATH;
  return {
    start(points) {
      st = extendLivePath({ ...EMPTY_LIVE_PATH, source: null }, points, body, tail);
    },
    extend(points) {
      st = extendLivePath(st, points, body, tail);
      frame();
    },
    rebuild,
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
    rebuild: (points) => {
      const b = api.PathBuilder.Make();
      buildStroke(b, points);
      b.build().dispose();
      b.dispose();
    },
  };
}

async function moveStep(name: string, paths: LivePaths): Promise<Record<number, { step: number; rebuild: number }>> {
  const sizes = [100, 1000, 3000];
  for (const n of sizes) await moveStepAt(n, paths);
  const results: Record<number, { step: number; rebuild: number }> = {};
  for (const n of sizes) {
    results[n] = await moveStepAt(n, paths);
    report(`${name}: move step at ${n} points, per 1000 samples`, results[n].step, results[n].rebuild, 'in place vs copying the list and rebuilding the path');
  }
  report(`${name}: move step, 3000 vs 100 points`, results[3000].step, results[100].step, 'aim: within 2x');
  return results;
}

// A page of strokes of 50 points in rows of 10, 14 units apart.
function page(count: number): Stroke[] {
  const strokes: Stroke[] = [];
  for (let k = 0; k < count; k++) {
    const x0 = (k % 10) * 74 + 4;
    const y0 = Math.floor(k / 10) * 14 + 4;
    const points: StrokePoint[] = Array.from({ length: 50 }, (_, i) => [x0 + i * 1.3, y0 + 4 + 3 * Math.sin(i / 3), 0.5]);
    strokes.push({ id: `e${k}`, t: 1, tool: 'pen', color: '#26221B', size: 3, op: 1, points, ml: true, lh: 45 });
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

async function erasing() {
  for (const count of [500, 2000, 5000]) {
    const inputs: CanvasInputs = {
      strokes: page(count),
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
    const moves = Array.from({ length: 50 }, (_, i) => [100 + i * 4, (count / 10) * 7 + 10] as const);
    eraseAt(0, 0, inputs); // fills the cache, as the first move of a gesture does
    for (const [x, y] of moves) {
      const a = eraseAt(x, y, inputs);
      const b = bruteErase(x, y, inputs);
      if ((a === null) !== (b === null) || (a && b && a.length !== b.length)) throw new Error('eraseAt differs from the brute-force test');
    }
    const cached = await timeIt(() => {
      for (const [x, y] of moves) eraseAt(x, y, inputs);
    });
    const brute = await timeIt(() => {
      for (const [x, y] of moves) bruteErase(x, y, inputs);
    });
    report(`eraseAt per move over ${count} strokes of 50 points`, cached / moves.length, brute / moves.length, 'cached boxes and offsets vs every displaced point');
  }
}

async function main() {
  await moveStep(
    'recorded path',
    plainLivePaths(new ArrayPath(), new ArrayPath(), () => {}, (points) => buildStroke(new ArrayPath(), points)),
  );
  // The device's Skia interface over CanvasKit (its declarations come from another build of the same types).
  const api = JsiSkApi(await CanvasKitInit({})) as unknown as typeof Skia;
  const chunked = await moveStep('Skia, live body in chunks', deviceLivePaths(api));
  const body = api.PathBuilder.Make();
  const tail = api.PathBuilder.Make();
  const whole = plainLivePaths(
    body,
    tail,
    () => {
      body.build().dispose();
      tail.build().dispose();
    },
    deviceLivePaths(api).rebuild,
  );
  const sizes = [100, 3000];
  for (const n of sizes) await moveStepAt(n, whole);
  for (const n of sizes) {
    const w = await moveStepAt(n, whole);
    report(`Skia: move step at ${n} points, per 1000 samples, chunks vs one body snapshotted whole`, chunked[n].step, w.step);
  }
  await erasing();
}

void main();
