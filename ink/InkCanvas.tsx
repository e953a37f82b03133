// The ink layer drawn with Skia: stored strokes from the path cache under one pan and zoom
// transform, the stroke or lasso in progress extended in place on the UI thread, the selection
// with its dashed box and drag, and the eraser ring. It takes no touches.
//
// Stored ink lies on two canvases (selection and highlighters below, pen ink above) and the live
// stroke on a third between or above them, so a new sample repaints only the live path. Each
// group of stored strokes is laid down as one picture, so the renderer keeps one node per group
// whatever the number of strokes.
import {
  Canvas,
  DashPathEffect,
  Group,
  PaintStyle,
  Picture,
  Rect,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkPaint,
  type SkPath,
  type SkPathBuilder,
  type SkPicture,
} from '@shopify/react-native-skia';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Platform, View } from 'react-native';
import Animated, { useDerivedValue, type SharedValue } from 'react-native-reanimated';
import { systemClock, type Clock } from '../platform/clock';
import type { Stroke } from '../store/records';
import {
  createStrokePathCache,
  emptyInkGroups,
  goneFrom,
  isAged,
  paintedSelectionBox,
  selectionTest,
  strokeLook,
  type InkGroups,
  type StrokeLook,
  type StrokePathCache,
} from './inkPaths';
import { layerStyles, useAgingTick, useEraserRing, useInkLayout } from './inkLayerHooks';
import { liveInkPropsOf, type LiveInkProps } from './liveInkProps';
import LiveInk from './LiveInk';
import { isHighlighter, type InkLayout } from './stroke';

export { paintedSelectionBox };

export interface InkLayerProps extends LiveInkProps {
  strokes: readonly Stroke[];
  eraseRadius: number;
  eraserX: SharedValue<number>;
  eraserY: SharedValue<number>;
  eraserOn: SharedValue<number>;
  marginOnLeft: boolean;
  lineHeight: number;
  cTextWidth: number;
  cMargin: number;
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

export type InkScene = InkGroups<InkItem>;

const makeBuilder = () => Skia.PathBuilder.Make();
function finishPath(b: SkPathBuilder): SkPath {
  const path = b.detach();
  b.dispose();
  return path;
}

// On devices a path is freed with its JavaScript object. The browser's Skia frees nothing by
// itself, so there each layer keeps its own tracked cache and releases the paths it draws no
// longer, once every canvas has been redrawn without them (a canvas replays its last drawing on
// each pan and zoom until its next redraw).
const RELEASE_PATHS = Platform.OS === 'web';
const RELEASE_AFTER_MS = 1000;
const pathCache: StrokePathCache<SkPath> = createStrokePathCache(makeBuilder, finishPath);

/** The stored ink of one render, split by drawing group; paths come from the cache. */
export function inkScene(
  strokes: readonly Stroke[],
  selected: readonly Stroke[],
  layout: InkLayout,
  smoothInk: boolean,
  dark: boolean,
  now: number,
  cache: StrokePathCache<SkPath> = pathCache,
): InkScene {
  const inSelection = selectionTest(selected);
  const scene: InkScene = emptyInkGroups(selected, layout, dark);
  strokes.forEach((s, i) => {
    const path = cache.pathFor(s, layout, smoothInk, isAged(s, now));
    if (!path) return;
    const item = { key: `${i}:${typeof s.id === 'string' ? s.id : ''}`, path, look: strokeLook(s, dark) };
    if (inSelection(s)) scene.selected.push(item);
    else if (isHighlighter(s)) scene.highlighters.push(item);
    else scene.pens.push(item);
  });
  return scene;
}

/** Ink may lie left of or above the page's origin: the picture culls nothing a page can hold. */
const CULL_EXTENT = 1e6;

/**
 * The items laid down in one picture, each stroked in its look with round joins: one drawing for
 * the whole group instead of one element per stroke, so a chapter's thousands of strokes cost
 * the renderer one node, not thousands. Paints are shared by the items of the same look.
 */
export function inkPicture(items: readonly InkItem[]): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(-CULL_EXTENT, -CULL_EXTENT, 2 * CULL_EXTENT, 2 * CULL_EXTENT));
  const paints = new Map<string, SkPaint>();
  for (const it of items) {
    const { color, width, cap, opacity } = it.look;
    const key = `${color}|${width}|${cap}|${opacity}`;
    let paint = paints.get(key);
    if (!paint) {
      paint = Skia.Paint();
      paint.setAntiAlias(true);
      paint.setStyle(PaintStyle.Stroke);
      paint.setColor(Skia.Color(color));
      paint.setStrokeWidth(width);
      paint.setStrokeCap(cap === 'square' ? StrokeCap.Square : StrokeCap.Round);
      paint.setStrokeJoin(StrokeJoin.Round);
      // As a drawing's opacity does: the colour's own alpha times it.
      paint.setAlphaf(paint.getAlphaf() * Math.min(1, Math.max(0, opacity)));
      paints.set(key, paint);
    }
    canvas.drawPath(it.path, paint);
  }
  const picture = recorder.finishRecordingAsPicture();
  // The picture keeps copies of its own.
  for (const p of paints.values()) p.dispose();
  return picture;
}

const InkPaths = memo(function InkPaths({ items }: { items: InkItem[] }) {
  const picture = useMemo(() => inkPicture(items), [items]);
  // On devices a picture is freed with its JavaScript object; the browser's Skia frees nothing by
  // itself, so there the one replaced is released once the canvas has drawn without it.
  useEffect(
    () => () => {
      if (RELEASE_PATHS) setTimeout(() => picture.dispose(), RELEASE_AFTER_MS);
    },
    [picture],
  );
  return <Picture picture={picture} />;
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

export default function InkLayer(props: InkLayerProps) {
  const { tx, ty, zoomSV, moveX, moveY, strokes, smoothInk } = props;
  const clock = props.clock ?? systemClock;
  // A stroke that ages renders the layer again, which reads the clock anew.
  useAgingTick(strokes, smoothInk, clock);
  const now = clock.now();
  const layout = useInkLayout(props);
  const cache = useMemo(() => (RELEASE_PATHS ? createStrokePathCache(makeBuilder, finishPath, true) : pathCache), []);
  const scene = inkScene(strokes, props.selected, layout, smoothInk, props.dark, now, cache);
  const release = (paths: SkPath[]) => {
    if (paths.length > 0) clock.setTimeout(() => paths.forEach((p) => p.dispose()), RELEASE_AFTER_MS);
  };
  // Records this list no longer draws let their paths go (an undo history may hold them for long).
  const drawnList = useRef<readonly Stroke[]>([]);
  useEffect(() => {
    cache.forget(goneFrom(drawnList.current, strokes));
    drawnList.current = strokes;
  }, [cache, strokes]);
  useEffect(() => release(cache.sweep()));
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => () => release(cache.sweep(true)), [cache]);

  const transform = useDerivedValue<Transform[]>(() => [{ translateX: tx.value }, { translateY: ty.value }, { scale: zoomSV.value }]);
  const selTransform = useDerivedValue<Transform[]>(() => [{ translateX: moveX ? moveX.value : 0 }, { translateY: moveY ? moveY.value : 0 }]);
  const ring = useEraserRing(props);

  const live = <LiveInk {...liveInkPropsOf(props)} />;
  const highlighting = props.tool === 'highlighter';
  return (
    <View pointerEvents="none" style={[layerStyles.layer, { width: props.vw, height: props.vh }]} testID="ink-layer">
      <Canvas style={canvasStyle(props.vw, props.vh)}>
        <StoredInk scene={scene} transform={transform} selTransform={selTransform} part="lower" />
      </Canvas>
      {highlighting && live}
      <Canvas style={canvasStyle(props.vw, props.vh)}>
        <StoredInk scene={scene} transform={transform} selTransform={selTransform} part="upper" />
      </Canvas>
      {!highlighting && live}
      {props.tool === 'eraser' && <Animated.View testID="eraser-ring" style={[layerStyles.ring, ring]} />}
    </View>
  );
}

