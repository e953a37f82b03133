// The browser form of the ink layer: the stored strokes on plain 2D canvases, not Skia. Skia in
// the browser needs CanvasKit's 7 MB of wasm fetched and compiled before the first stroke shows,
// and a WebGL surface read back whole on every change where the browser renders in software;
// a 2D canvas is there at once. Devices keep the Skia layer (InkCanvas).
//
// Three stacked canvases hold the stored ink, bottom to top: the selection with its dashed box,
// the highlighters, the pens; the live stroke lies between the highlighters and the pens while
// the highlighter is out, above them otherwise, as on devices. Each path is built once per
// record (and layout, smoothing and age) and painted under the page transform; a canvas is
// painted again at most once a frame, only when what it shows changed, and only with the
// strokes whose box meets the view. A selection drag paints only the selection's canvas.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle } from 'react-native-reanimated';

import { systemClock } from '../platform/clock';
import type { InkLayerProps } from './InkCanvas';
import { canvasInkScene, createCanvasPathCache, paintInkLayer, type CanvasInkScene, type InkView } from './canvasInk';
import { nextAgingDelay, paintedSelectionBox } from './inkPaths';
import LiveInk from './LiveInk';
import type { InkLayout } from './stroke';

export { paintedSelectionBox };
export type { InkLayerProps } from './InkCanvas';

// One cache for every layer: paths are held weakly by their records, so a stroke that is gone
// takes its path with it.
const pathCache = createCanvasPathCache(() => new Path2D());

const SELECTION = 1;
const HIGHLIGHTERS = 2;
const PENS = 4;
const ALL = SELECTION | HIGHLIGHTERS | PENS;

interface Layers {
  sel: CanvasRenderingContext2D;
  hl: CanvasRenderingContext2D;
  pen: CanvasRenderingContext2D;
}

export default function InkLayer(props: InkLayerProps) {
  const { tx, ty, zoomSV, eraserX, eraserY, eraserOn, moveX, moveY, strokes, smoothInk, eraseRadius, vw, vh } = props;
  const clock = props.clock ?? systemClock;
  const [tick, setTick] = useState(0);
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
  const scene = useMemo(
    () => canvasInkScene(strokes, props.selected, layout, smoothInk, props.dark, clock.now(), pathCache),
    // The tick is when the next stroke aged: the scene is built again for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [strokes, props.selected, layout, smoothInk, props.dark, tick, clock],
  );

  const lower = useRef<View>(null);
  const upper = useRef<View>(null);
  const layers = useRef<Layers | null>(null);
  const latest = useRef<{ scene: CanvasInkScene<Path2D>; props: InkLayerProps }>({ scene, props });
  latest.current = { scene, props };
  const dirty = useRef(0);
  const frame = useRef<number | null>(null);
  // What was painted last: a change that matches it needs no frame.
  const painted = useRef<{ scene: CanvasInkScene<Path2D> | null; tx: number; ty: number; zoom: number; mx: number; my: number }>({
    scene: null,
    tx: NaN,
    ty: NaN,
    zoom: NaN,
    mx: NaN,
    my: NaN,
  });

  const paint = () => {
    frame.current = null;
    const l = layers.current;
    const what = dirty.current;
    dirty.current = 0;
    if (!l || what === 0) return;
    const { scene: sc, props: p } = latest.current;
    const view: InkView = { tx: p.tx.value, ty: p.ty.value, zoom: p.zoomSV.value, vw: p.vw, vh: p.vh, dpr: window.devicePixelRatio || 1 };
    const mx = p.moveX?.value ?? 0;
    const my = p.moveY?.value ?? 0;
    if (what & SELECTION) paintInkLayer(l.sel, sc.selected, view, mx, my, sc.box, sc.boxColor);
    if (what & HIGHLIGHTERS) paintInkLayer(l.hl, sc.highlighters, view);
    if (what & PENS) paintInkLayer(l.pen, sc.pens, view);
    const last = painted.current;
    if (what === ALL) {
      last.scene = sc;
      last.tx = view.tx;
      last.ty = view.ty;
      last.zoom = view.zoom;
    }
    if (what & SELECTION) {
      last.mx = mx;
      last.my = my;
    }
  };
  const schedule = (what: number) => {
    dirty.current |= what;
    if (frame.current === null) frame.current = requestAnimationFrame(paint);
  };

  useLayoutEffect(() => {
    const below = lower.current as unknown as HTMLElement | null;
    const above = upper.current as unknown as HTMLElement | null;
    if (!below || !above) return;
    const dpr = window.devicePixelRatio || 1;
    const make = (name: string, node: HTMLElement) => {
      const c = document.createElement('canvas');
      c.width = Math.max(1, Math.round(vw * dpr));
      c.height = Math.max(1, Math.round(vh * dpr));
      c.dataset.ink = name;
      Object.assign(c.style, { position: 'absolute', left: '0', top: '0', width: `${vw}px`, height: `${vh}px`, pointerEvents: 'none' });
      node.appendChild(c);
      return c;
    };
    const els = [make('selection', below), make('highlighters', below), make('pens', above)];
    const [sel, hl, pen] = els.map((c) => c.getContext('2d')!);
    layers.current = { sel, hl, pen };
    // The first paint of a new canvas comes at once, not a frame later: the ink shows with the text.
    dirty.current = ALL;
    paint();
    return () => {
      els.forEach((c) => c.remove());
      layers.current = null;
    };
  }, [vw, vh]);

  useEffect(() => {
    if (layers.current && painted.current.scene !== scene) schedule(ALL);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scene]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  useAnimatedReaction(
    () => [tx.value, ty.value, zoomSV.value],
    ([x, y, z]) => {
      const last = painted.current;
      if (x !== last.tx || y !== last.ty || z !== last.zoom) schedule(ALL);
    },
  );
  useAnimatedReaction(
    () => [moveX ? moveX.value : 0, moveY ? moveY.value : 0],
    ([x, y]) => {
      const last = painted.current;
      if (x !== last.mx || y !== last.my) schedule(SELECTION);
    },
  );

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

  const highlighting = props.tool === 'highlighter';
  const live = (
    <LiveInk
      vw={vw}
      vh={vh}
      tx={tx}
      ty={ty}
      zoomSV={zoomSV}
      livePts={props.livePts}
      heldPts={props.heldPts}
      tool={props.tool}
      color={props.color}
      baseWidth={props.baseWidth}
      baseOpacity={props.baseOpacity}
      dark={props.dark}
    />
  );
  const box = [styles.fill, { width: vw, height: vh }];
  return (
    <View pointerEvents="none" style={[styles.layer, { width: vw, height: vh }]} testID="ink-layer">
      <View ref={lower} pointerEvents="none" style={box} />
      {highlighting && live}
      <View ref={upper} pointerEvents="none" style={box} />
      {!highlighting && live}
      {props.tool === 'eraser' && <Animated.View testID="eraser-ring" style={[styles.ring, ring]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0 },
  ring: {
    position: 'absolute',
    borderWidth: 1.5,
    borderColor: 'rgba(0,0,0,0.45)',
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
});
