// The stroke or lasso in progress (and strokes just committed) on a Skia canvas of its own,
// repainted per sample. The body is a path builder kept across samples: each sample extends it
// by one segment and snapshots it; only the tail, the last segment, is built anew.
import { Canvas, DashPathEffect, Group, Paint, Path, Skia, type SkPath, type SkPathBuilder } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { useAnimatedReaction, useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { EMPTY_LIVE_PATH, extendLivePath } from './inkPaths';
import { liveLook, type LiveInkProps } from './liveInkProps';
import { buildStroke } from './stroke';

/** Puts a new path into a shared value and frees the one it replaces (drawings copy what they draw). */
function swapPath(target: SharedValue<SkPath>, next: SkPath): void {
  'worklet';
  const old = target.value;
  target.value = next;
  old.dispose();
}

export default function LiveInk(props: LiveInkProps) {
  const { livePts, heldPts, tx, ty, zoomSV } = props;
  const first = useMemo(
    () => ({ body: Skia.PathBuilder.Make(), tail: Skia.PathBuilder.Make(), paths: [Skia.Path.Make(), Skia.Path.Make(), Skia.Path.Make()] }),
    [],
  );
  const bodyBuilder = useSharedValue<SkPathBuilder>(first.body);
  const tailBuilder = useSharedValue<SkPathBuilder>(first.tail);
  const body = useSharedValue<SkPath>(first.paths[0]);
  const tail = useSharedValue<SkPath>(first.paths[1]);
  const held = useSharedValue<SkPath>(first.paths[2]);
  const state = useSharedValue(EMPTY_LIVE_PATH);
  useAnimatedReaction(
    () => livePts.value,
    (pts) => {
      state.value = extendLivePath(state.value, pts, bodyBuilder.value, tailBuilder.value);
      swapPath(body, bodyBuilder.value.build());
      swapPath(tail, tailBuilder.value.build());
    },
  );
  useAnimatedReaction(
    () => (heldPts ? heldPts.value : []),
    (list) => {
      const b = Skia.PathBuilder.Make();
      for (let i = 0; i < list.length; i++) buildStroke(b, list[i].pts);
      swapPath(held, b.detach());
      b.dispose();
    },
  );
  const transform = useDerivedValue(() => [{ translateX: tx.value }, { translateY: ty.value }, { scale: zoomSV.value }]);
  const look = liveLook(props);
  const dash = look.dash ? <DashPathEffect intervals={look.dash} /> : null;
  return (
    <Canvas style={{ position: 'absolute', left: 0, top: 0, width: props.vw, height: props.vh }}>
      <Group transform={transform}>
        {/* Drawn opaque into a layer and laid down once at the opacity, so the pieces never double up where they meet. */}
        <Group layer={<Paint opacity={look.opacity} />}>
          {[held, body, tail].map((p, i) => (
            <Path key={i} path={p} style="stroke" color={look.color} strokeWidth={look.width} strokeCap={look.cap} strokeJoin="round">
              {dash}
            </Path>
          ))}
        </Group>
      </Group>
    </Canvas>
  );
}
