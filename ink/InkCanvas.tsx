// The ink layer drawn with Skia: stored strokes from the path cache under one pan and zoom
// transform, the stroke or lasso in progress extended in place on the UI thread, the selection
// with its dashed box and drag, and the eraser ring. It takes no touches.
//
// Stored ink lies on two canvases (selection and highlighters below, pen ink above) and the live
// stroke on a third between or above them, so a new sample repaints only the live path.
import { Canvas, DashPathEffect, Group, Paint, Path, Rect, Skia, type SkPath, type SkPathBuilder } from '@shopify/react-native-skia';
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle, useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { systemClock, type Clock } from '../platform/clock';
import type { Stroke, StrokePoint } from '../store/records';
import { inkFor } from '../theme/colors';
import type { CanvasTool, HeldStroke } from './canvasLogic';
import {
  createStrokePathCache,
  EMPTY_LIVE_PATH,
  extendLivePath,
  isAged,
  nextAgingDelay,
  paintedSelectionBox,
  selectionTest,
  SELECTION_COLOR,
  strokeLook,
  type StrokeLook,
} from './inkPaths';
import type { SelectionBox } from './selection';
import { buildStroke, isHighlighter, type InkLayout } from './stroke';

export { paintedSelectionBox };

export interface InkLayerProps {
  vw: number;
  vh: number;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  zoomSV: SharedValue<number>;
  strokes: readonly Stroke[];
  livePts: SharedValue<StrokePoint[]>;
  /** Committed strokes still drawn live until the list that holds them shows (from the canvas). */
  heldPts?: SharedValue<HeldStroke[]>;
  tool: CanvasTool;
  color: string;
  baseWidth: number;
  baseOpacity: number;
  eraseRadius: number;
  eraserX: SharedValue<number>;
  eraserY: SharedValue<number>;
  eraserOn: SharedValue<number>;
  marginOnLeft: boolean;
  lineHeight: number;
  cTextWidth: number;
  cMargin: number;
  dark: boolean;
  smoothInk: boolean;
  selected: readonly Stroke[];
  moveX?: SharedValue<number>;
  moveY?: SharedValue<number>;
  clock?: Clock;
}

export interface InkItem {
  key: string;
  path: SkPath;
  look: StrokeLook;
}

export interface InkScene {
  selected: InkItem[];
  highlighters: InkItem[];
  pens: InkItem[];
  box: SelectionBox | null;
  boxColor: string;
}

const pathCache = createStrokePathCache(
  () => Skia.PathBuilder.Make(),
  (b) => b.detach(),
);

/** The stored ink of one render, split by drawing group; paths come from the cache. */
export function inkScene(
  strokes: readonly Stroke[],
  selected: readonly Stroke[],
  layout: InkLayout,
  smoothInk: boolean,
  dark: boolean,
  now: number,
): InkScene {
  const inSelection = selectionTest(selected);
  const scene: InkScene = {
    selected: [],
    highlighters: [],
    pens: [],
    box: paintedSelectionBox(selected, layout.marginOnLeft, layout.cMargin, layout.cTextWidth, layout.lineHeight),
    boxColor: inkFor(SELECTION_COLOR, dark),
  };
  strokes.forEach((s, i) => {
    const path = pathCache.pathFor(s, layout, smoothInk, isAged(s, now));
    if (!path) return;
    const item = { key: `${i}:${typeof s.id === 'string' ? s.id : ''}`, path, look: strokeLook(s, dark) };
    if (inSelection(s)) scene.selected.push(item);
    else if (isHighlighter(s)) scene.highlighters.push(item);
    else scene.pens.push(item);
  });
  return scene;
}

const InkPaths = memo(function InkPaths({ items }: { items: InkItem[] }) {
  return (
    <>
      {items.map((it) => (
        <Path
          key={it.key}
          path={it.path}
          style="stroke"
          color={it.look.color}
          strokeWidth={it.look.width}
          strokeCap={it.look.cap}
          strokeJoin="round"
          opacity={it.look.opacity}
        />
      ))}
    </>
  );
});

// One flat object: the browser's canvas view spreads its style into CSS as it is.
function canvasStyle(width: number, height: number) {
  return { position: 'absolute' as const, left: 0, top: 0, width, height };
}

type Transform = { translateX: number } | { translateY: number } | { scale: number };

/**
 * Stored ink under a transform. `part` "lower" is the selection group and the highlighters,
 * "upper" the pen ink; "all" draws both in order (as the two canvases show them stacked).
 */
export function StoredInk({
  scene,
  transform,
  selTransform,
  part,
}: {
  scene: InkScene;
  transform: SharedValue<Transform[]> | Transform[];
  selTransform: SharedValue<Transform[]> | Transform[];
  part: 'lower' | 'upper' | 'all';
}) {
  const box = scene.box;
  return (
    <Group transform={transform}>
      {part !== 'upper' && (
        <>
          <Group transform={selTransform}>
            <InkPaths items={scene.selected} />
            {box && (
              <Rect x={box.x} y={box.y} width={box.w} height={box.h} style="stroke" strokeWidth={1.5} color={scene.boxColor}>
                <DashPathEffect intervals={[8, 6]} />
              </Rect>
            )}
          </Group>
          <InkPaths items={scene.highlighters} />
        </>
      )}
      {part !== 'lower' && <InkPaths items={scene.pens} />}
    </Group>
  );
}

interface LiveProps {
  vw: number;
  vh: number;
  transform: SharedValue<Transform[]>;
  livePts: SharedValue<StrokePoint[]>;
  heldPts?: SharedValue<HeldStroke[]>;
  tool: CanvasTool;
  color: string;
  baseWidth: number;
  baseOpacity: number;
  dark: boolean;
}

/** Puts a new path into a shared value and frees the one it replaces (drawings copy what they draw). */
function swapPath(target: SharedValue<SkPath>, next: SkPath): void {
  'worklet';
  const old = target.value;
  target.value = next;
  old.dispose();
}

/**
 * The stroke or lasso in progress (and strokes just committed), repainted per sample. The body
 * is a path builder kept across samples: each sample extends it by one segment and snapshots
 * it; only the tail, the last segment, is built anew.
 */
function LiveInk(props: LiveProps) {
  const { livePts, heldPts } = props;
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
  const lasso = props.tool === 'lasso';
  const color = inkFor(lasso ? SELECTION_COLOR : props.color, props.dark);
  const width = lasso ? 2 : props.baseWidth;
  const opacity = lasso ? 0.85 : props.baseOpacity;
  const cap = props.tool === 'highlighter' ? 'square' : 'round';
  const dash = lasso ? <DashPathEffect intervals={[7, 7]} /> : null;
  return (
    <Canvas style={canvasStyle(props.vw, props.vh)}>
      <Group transform={props.transform}>
        {/* Drawn opaque into a layer and laid down once at the opacity, so the pieces never double up where they meet. */}
        <Group layer={<Paint opacity={opacity} />}>
          {[held, body, tail].map((p, i) => (
            <Path key={i} path={p} style="stroke" color={color} strokeWidth={width} strokeCap={cap} strokeJoin="round">
              {dash}
            </Path>
          ))}
        </Group>
      </Group>
    </Canvas>
  );
}

export default function InkLayer(props: InkLayerProps) {
  const { tx, ty, zoomSV, eraserX, eraserY, eraserOn, moveX, moveY, strokes, smoothInk, eraseRadius } = props;
  const clock = props.clock ?? systemClock;
  const [tick, setTick] = useState(0);
  const now = clock.now();
  useEffect(() => {
    if (!smoothInk) return;
    const delay = nextAgingDelay(strokes, clock.now());
    if (delay === null) return;
    const timer = clock.setTimeout(() => setTick(clock.now()), Math.max(0, delay));
    return () => clock.clearTimeout(timer);
  }, [strokes, smoothInk, tick, clock]);

  const layout: InkLayout = useMemo(
    () => ({ marginOnLeft: props.marginOnLeft, cMargin: props.cMargin, cTextWidth: props.cTextWidth, lineHeight: props.lineHeight }),
    [props.marginOnLeft, props.cMargin, props.cTextWidth, props.lineHeight],
  );
  const scene = inkScene(strokes, props.selected, layout, smoothInk, props.dark, now);

  const transform = useDerivedValue<Transform[]>(() => [{ translateX: tx.value }, { translateY: ty.value }, { scale: zoomSV.value }]);
  const selTransform = useDerivedValue<Transform[]>(() => [{ translateX: moveX ? moveX.value : 0 }, { translateY: moveY ? moveY.value : 0 }]);
  const ring = useAnimatedStyle(() => {
    const z = zoomSV.value;
    const r = eraseRadius * z;
    return {
      left: tx.value + z * eraserX.value - r,
      top: ty.value + z * eraserY.value - r,
      width: 2 * r,
      height: 2 * r,
      borderRadius: r,
      opacity: eraserOn.value,
    };
  });

  const live = (
    <LiveInk
      vw={props.vw}
      vh={props.vh}
      transform={transform}
      livePts={props.livePts}
      heldPts={props.heldPts}
      tool={props.tool}
      color={props.color}
      baseWidth={props.baseWidth}
      baseOpacity={props.baseOpacity}
      dark={props.dark}
    />
  );
  const highlighting = props.tool === 'highlighter';
  return (
    <View pointerEvents="none" style={[styles.layer, { width: props.vw, height: props.vh }]} testID="ink-layer">
      <Canvas style={canvasStyle(props.vw, props.vh)}>
        <StoredInk scene={scene} transform={transform} selTransform={selTransform} part="lower" />
      </Canvas>
      {highlighting && live}
      <Canvas style={canvasStyle(props.vw, props.vh)}>
        <StoredInk scene={scene} transform={transform} selTransform={selTransform} part="upper" />
      </Canvas>
      {!highlighting && live}
      {props.tool === 'eraser' && <Animated.View testID="eraser-ring" style={[styles.ring, ring]} />}
    </View>
  );
}

export { InkLayer };

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  ring: {
    position: 'absolute',
    borderWidth: 1.5,
    borderColor: 'rgba(0,0,0,0.45)',
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
});
