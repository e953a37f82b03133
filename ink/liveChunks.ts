// The device's live body in chunks of bounded size. A Skia path can only be drawn as a whole
// snapshot of its builder, and a snapshot copies every point, so one body growing with the
// stroke cost more per sample the longer the stroke. Here only the chunk being extended is
// snapshotted; sealed chunks are immutable paths, laid down once in a picture that is recorded
// again only when a chunk is sealed. Skia comes in as an argument (the device's, or CanvasKit's
// in tests and benchmarks), so this module loads without the native library.
import type { SkPaint, SkPath, SkPathBuilder, SkPicture, Skia } from '@shopify/react-native-skia';
import type { StrokePoint } from '../store/records';
import { extendLivePath, type LivePathState, type ResettablePath } from './inkPaths';

/** A sealed chunk of the live body and where its dashes start in the pattern. */
export interface LiveChunk {
  path: SkPath;
  phase: number;
}

export interface LiveBuilders {
  /** The chunk being extended. */
  body: SkPathBuilder;
  tail: SkPathBuilder;
}

export interface LiveStep {
  state: LivePathState;
  /** The sealed chunks; the same array as before unless one was sealed or a new stroke dropped them. */
  chunks: readonly LiveChunk[];
  /** Snapshots, for this frame, of the chunk being extended and of the tail. */
  chunk: SkPath;
  tail: SkPath;
}

/**
 * Takes in what the live list gained, as `extendLivePath` does, sealing a chunk whenever the one
 * being extended is full. A new stroke releases the chunks of the last (a picture drawn from
 * them holds copies of its own).
 */
export function stepLivePaths(builders: LiveBuilders, chunks: readonly LiveChunk[], state: LivePathState, pts: readonly StrokePoint[]): LiveStep {
  'worklet';
  const b = builders.body;
  let out = chunks;
  const body: ResettablePath = {
    moveTo: (x, y) => {
      b.moveTo(x, y);
    },
    lineTo: (x, y) => {
      b.lineTo(x, y);
    },
    quadTo: (cx, cy, x, y) => {
      b.quadTo(cx, cy, x, y);
    },
    reset: () => {
      b.reset();
      for (let i = 0; i < out.length; i++) out[i].path.dispose();
      if (out.length > 0) out = [];
    },
  };
  const seal = (phase: number) => {
    out = [...out, { path: b.detach(), phase }];
  };
  const st = extendLivePath(state, pts, body, builders.tail, seal);
  return { state: st, chunks: out, chunk: b.build(), tail: builders.tail.build() };
}

/** Ink may lie left of or above the page's origin: the picture culls nothing a page can hold. */
const CULL_EXTENT = 1e6;

/**
 * The sealed chunks laid down in one picture, each with `paint`, dashed (when `dash` is given)
 * from its own phase so the pattern runs on across the joins.
 */
export function chunksPicture(api: typeof Skia, chunks: readonly LiveChunk[], paint: SkPaint, dash: number[] | null): SkPicture {
  'worklet';
  const recorder = api.PictureRecorder();
  const canvas = recorder.beginRecording(api.XYWHRect(-CULL_EXTENT, -CULL_EXTENT, 2 * CULL_EXTENT, 2 * CULL_EXTENT));
  for (let i = 0; i < chunks.length; i++) {
    if (dash === null) {
      canvas.drawPath(chunks[i].path, paint);
      continue;
    }
    // The picture keeps its own copy of the paint and its effect.
    const dashed = paint.copy();
    const effect = api.PathEffect.MakeDash(dash, chunks[i].phase);
    dashed.setPathEffect(effect);
    canvas.drawPath(chunks[i].path, dashed);
    effect.dispose();
    dashed.dispose();
  }
  return recorder.finishRecordingAsPicture();
}
