// The stroke or lasso in progress (and strokes just committed) on a Skia canvas of its own,
// repainted per sample. The body is cut into chunks of bounded size (ink/liveChunks.ts): each
// sample extends the current chunk's builder by one segment and snapshots that chunk alone, so
// its cost does not grow with the stroke; sealed chunks are drawn from a picture, and only the
// tail, the last segment, is built anew.
import {
  Canvas,
  DashPathEffect,
  Group,
  Paint,
  PaintStyle,
  Path,
  Picture,
  Skia,
  StrokeCap,
  StrokeJoin,
  type AnimatedProp,
  type SkPaint,
  type SkPath,
  type SkPathBuilder,
  type SkPicture,
} from '@shopify/react-native-skia';
import { useEffect, useMemo } from 'react';
import { useAnimatedReaction, useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { EMPTY_LIVE_PATH } from './inkPaths';
import { chunksPicture, stepLivePaths, type LiveChunk } from './liveChunks';
import { liveLook, type LiveInkProps, type LiveLook } from './liveInkProps';
import { buildStroke } from './stroke';

/** Puts a new path or picture into a shared value and frees the one it replaces (drawings copy what they draw). */
function swap<T extends { dispose(): void }>(target: SharedValue<T>, next: T): void {
  'worklet';
  const old = target.value;
  target.value = next;
  old.dispose();
}

/** The paint the live ink's paths are stroked with, before any dashes: what `LiveScene` draws them with. */
function livePaint(look: LiveLook): SkPaint {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setColor(Skia.Color(look.color));
  paint.setStrokeWidth(look.width);
  paint.setStrokeCap(look.cap === 'square' ? StrokeCap.Square : StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  return paint;
}

/** The sealed chunks in the look's paint. */
export function settledPicture(chunks: readonly LiveChunk[], look: LiveLook): SkPicture {
  'worklet';
  const paint = livePaint(look);
  const picture = chunksPicture(Skia, chunks, paint, look.dash);
  paint.dispose();
  return picture;
}

export interface LiveSceneProps {
  look: LiveLook;
  held: AnimatedProp<SkPath>;
  settled: AnimatedProp<SkPicture>;
  chunk: AnimatedProp<SkPath>;
  tail: AnimatedProp<SkPath>;
  /** How far into the dash pattern the current chunk's and the tail's dashes start. */
  chunkPhase: AnimatedProp<number>;
  tailPhase: AnimatedProp<number>;
}

/** What the live canvas draws, without its transform. */
export function LiveScene({ look, held, settled, chunk, tail, chunkPhase, tailPhase }: LiveSceneProps) {
  const stroked = (path: AnimatedProp<SkPath>, phase: AnimatedProp<number>) => (
    <Path path={path} style="stroke" color={look.color} strokeWidth={look.width} strokeCap={look.cap} strokeJoin="round">
      {look.dash ? <DashPathEffect intervals={look.dash} phase={phase} /> : null}
    </Path>
  );
  return (
    // Drawn opaque into a layer and laid down once at the opacity, so the pieces never double up where they meet.
    <Group layer={<Paint opacity={look.opacity} />}>
      {stroked(held, 0)}
      <Picture picture={settled} />
      {stroked(chunk, chunkPhase)}
      {stroked(tail, tailPhase)}
    </Group>
  );
}

export default function LiveInk(props: LiveInkProps) {
  const { livePts, heldPts, tx, ty, zoomSV } = props;
  const look = liveLook(props);
  const first = useMemo(
    () => ({
      body: Skia.PathBuilder.Make(),
      tail: Skia.PathBuilder.Make(),
      paths: [Skia.Path.Make(), Skia.Path.Make(), Skia.Path.Make()],
      settled: settledPicture([], look),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const bodyBuilder = useSharedValue<SkPathBuilder>(first.body);
  const tailBuilder = useSharedValue<SkPathBuilder>(first.tail);
  const chunk = useSharedValue<SkPath>(first.paths[0]);
  const tail = useSharedValue<SkPath>(first.paths[1]);
  const held = useSharedValue<SkPath>(first.paths[2]);
  const chunks = useSharedValue<readonly LiveChunk[]>([]);
  const settled = useSharedValue<SkPicture>(first.settled);
  const chunkPhase = useSharedValue(0);
  const tailPhase = useSharedValue(0);
  const lookSV = useSharedValue(look);
  const state = useSharedValue(EMPTY_LIVE_PATH);

  useEffect(() => {
    lookSV.value = look;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [look.color, look.width, look.opacity, look.cap, look.dash?.[0], look.dash?.[1]]);

  useAnimatedReaction(
    () => livePts.value,
    (pts) => {
      const step = stepLivePaths({ body: bodyBuilder.value, tail: tailBuilder.value }, chunks.value, state.value, pts);
      state.value = step.state;
      swap(chunk, step.chunk);
      swap(tail, step.tail);
      chunkPhase.value = step.state.run;
      tailPhase.value = step.state.length;
      if (step.chunks !== chunks.value) {
        chunks.value = step.chunks;
        swap(settled, settledPicture(step.chunks, lookSV.value));
      }
    },
  );
  // A new look repaints the sealed chunks in it, as it does the rest.
  useAnimatedReaction(
    () => lookSV.value,
    (lk, before) => {
      if (before !== null && chunks.value.length > 0) swap(settled, settledPicture(chunks.value, lk));
    },
  );
  useAnimatedReaction(
    () => (heldPts ? heldPts.value : []),
    (list) => {
      const b = Skia.PathBuilder.Make();
      for (let i = 0; i < list.length; i++) buildStroke(b, list[i].pts);
      swap(held, b.detach());
      b.dispose();
    },
  );
  const transform = useDerivedValue(() => [{ translateX: tx.value }, { translateY: ty.value }, { scale: zoomSV.value }]);
  return (
    <Canvas style={{ position: 'absolute', left: 0, top: 0, width: props.vw, height: props.vh }}>
      <Group transform={transform}>
        <LiveScene look={look} held={held} settled={settled} chunk={chunk} tail={tail} chunkPhase={chunkPhase} tailPhase={tailPhase} />
      </Group>
    </Canvas>
  );
}
