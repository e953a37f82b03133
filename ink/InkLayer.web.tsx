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
//
// While the page only moves (no zoom, no other strokes, no drag), each canvas moves what it
// shows by whole device pixels and paints only the strips that came into view (a fraction of a
// pixel left over moves the canvas itself, by CSS); once the page has rested a moment, the
// canvases are painted again whole, just as without the move. So a pan over thousands of
// strokes costs the strokes at its edges, not every stroke in view each frame.
//
// A new list is taken in a slice of a few milliseconds at a time: what fits is built and painted
// in the commit that brings the list (so a page's few strokes show with its text), the rest in
// the frames after it, so a chapter of thousands of strokes never holds up its text or a frame.
// The first time, the strokes show as they are built; afterwards the last whole picture stays
// until the next one is whole.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedReaction } from 'react-native-reanimated';

import { systemClock } from '../platform/clock';
import type { InkLayerProps } from './InkCanvas';
import { createCanvasPathCache, meetsBox, paintInkLayer, shiftInkLayer, startSceneJob, stepSceneJob, viewBox, type CanvasInkScene, type InkView, type SceneJob } from './canvasInk';
import { goneFrom, paintedSelectionBox } from './inkPaths';
import { layerStyles, useAgingTick, useEraserRing, useInkLayout } from './inkLayerHooks';
import LiveInk from './LiveInk';
import { liveInkPropsOf } from './liveInkProps';
import type { Stroke } from './stroke';

export { paintedSelectionBox };
export type { InkLayerProps } from './InkCanvas';

// One cache for every layer: paths are held weakly by their records, so a stroke that is gone
// takes its path with it.
const pathCache = createCanvasPathCache(() => new Path2D());

/** The time a slice of building takes at most, in milliseconds. */
const SLICE_MS = 6;
/**
 * The segments of ink in view a slice paints at most. The canvas draws them after the slice, at
 * the frame, so the clock does not see that cost: this bounds it (a few milliseconds where the
 * browser draws in software).
 */
const SLICE_SEGMENTS = 8000;

const SELECTION = 1;
const HIGHLIGHTERS = 2;
const PENS = 4;
const ALL = SELECTION | HIGHLIGHTERS | PENS;
/** Paint whole, not by moving what is there. */
const WHOLE = 8;
/** How long the page rests after a move before the canvases are painted again whole, in ms. */
const REST_MS = 150;

interface Layers {
  sel: CanvasRenderingContext2D;
  hl: CanvasRenderingContext2D;
  pen: CanvasRenderingContext2D;
}

export default function InkLayer(props: InkLayerProps) {
  const { tx, ty, zoomSV, moveX, moveY, strokes, smoothInk, vw, vh } = props;
  const clock = props.clock ?? systemClock;
  const tick = useAgingTick(strokes, smoothInk, clock);
  const layout = useInkLayout(props);
  const lower = useRef<View>(null);
  const upper = useRef<View>(null);
  const layers = useRef<Layers | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // The last whole scene, and the one being built (null once it is whole).
  const whole = useRef<CanvasInkScene<Path2D> | null>(null);
  const job = useRef<SceneJob<Path2D> | null>(null);
  const drawnList = useRef<readonly Stroke[]>([]);
  // What the canvases show: the scene painted, how many of its highlighters and pens, and under
  // which transform and drag.
  const drawn = useRef({ scene: null as CanvasInkScene<Path2D> | null, hl: 0, pen: 0, tx: NaN, ty: NaN, zoom: NaN, mx: NaN, my: NaN });
  const dirty = useRef(0);
  const frame = useRef<number | null>(null);
  const building = useRef<number | null>(null);
  const canvases = useRef<HTMLCanvasElement[]>([]);
  // Which canvases are still blank: made and never painted on since. A blank canvas with nothing
  // to show is left alone (its first clear or copy is what gives it its pixels: a cost the page's
  // first commit, with its text, and the list's first slice need not pay for an empty layer).
  const blank = useRef({ sel: true, hl: true, pen: true });
  /** Runs `draw` on a layer, unless the layer is blank and has nothing to show. */
  const onLayer = (which: 'sel' | 'hl' | 'pen', empty: boolean, draw: () => void) => {
    if (empty && blank.current[which]) return;
    blank.current[which] = false;
    draw();
  };
  // Whether the canvases show a moved picture, and the fraction of a pixel they are moved by.
  const moved = useRef({ on: false, x: 0, y: 0 });
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);

  const viewNow = (): InkView => {
    const p = latest.current;
    return { tx: p.tx.value, ty: p.ty.value, zoom: p.zoomSV.value, vw: p.vw, vh: p.vh, dpr: window.devicePixelRatio || 1 };
  };

  /** Paints the layers asked for, whole, from the last whole scene (or the one being built, before any). */
  const paint = (what: number) => {
    const l = layers.current;
    const sc = whole.current ?? job.current?.scene ?? null;
    if (!l || !sc || what === 0) return;
    const p = latest.current;
    const view = viewNow();
    const mx = p.moveX?.value ?? 0;
    const my = p.moveY?.value ?? 0;
    const d = drawn.current;
    if (d.scene !== sc) what = ALL;
    if (what & WHOLE || d.scene !== sc || d.zoom !== view.zoom) what |= WHOLE;
    else if (
      (what & ALL) === ALL &&
      whole.current === sc &&
      d.hl === sc.highlighters.length &&
      d.pen === sc.pens.length &&
      d.mx === mx &&
      d.my === my
    ) {
      if (d.tx !== view.tx || d.ty !== view.ty) shift(l, sc, view, mx, my);
      return;
    }
    // Anything but a move paints every layer whole, under the page's own transform.
    if (moved.current.on) what = ALL;
    if (rest.current !== null) clearTimeout(rest.current);
    rest.current = null;
    offset(false, 0, 0);
    if (what & SELECTION) onLayer('sel', sc.selected.length === 0 && !sc.box, () => paintInkLayer(l.sel, sc.selected, view, mx, my, sc.box, sc.boxColor));
    if (what & HIGHLIGHTERS) onLayer('hl', sc.highlighters.length === 0, () => paintInkLayer(l.hl, sc.highlighters, view));
    if (what & PENS) onLayer('pen', sc.pens.length === 0, () => paintInkLayer(l.pen, sc.pens, view));
    if (what & (HIGHLIGHTERS | PENS)) Object.assign(d, { scene: sc, hl: sc.highlighters.length, pen: sc.pens.length, tx: view.tx, ty: view.ty, zoom: view.zoom });
    if (what & SELECTION) Object.assign(d, { mx, my });
  };

  /** Moves the canvases' pictures by the page's move, to whole device pixels, and paints what came into view. */
  const shift = (l: Layers, sc: CanvasInkScene<Path2D>, view: InkView, mx: number, my: number) => {
    const d = drawn.current;
    const { dpr } = view;
    const sx = Math.round((view.tx - d.tx) * dpr);
    const sy = Math.round((view.ty - d.ty) * dpr);
    const at: InkView = { ...view, tx: d.tx + sx / dpr, ty: d.ty + sy / dpr };
    if (sx !== 0 || sy !== 0) {
      onLayer('sel', sc.selected.length === 0 && !sc.box, () => shiftInkLayer(l.sel, sc.selected, at, sx, sy, mx, my, sc.box, sc.boxColor));
      onLayer('hl', sc.highlighters.length === 0, () => shiftInkLayer(l.hl, sc.highlighters, at, sx, sy));
      onLayer('pen', sc.pens.length === 0, () => shiftInkLayer(l.pen, sc.pens, at, sx, sy));
      d.tx = at.tx;
      d.ty = at.ty;
    }
    offset(true, view.tx - d.tx, view.ty - d.ty);
    if (rest.current !== null) clearTimeout(rest.current);
    rest.current = setTimeout(() => {
      rest.current = null;
      schedule(ALL | WHOLE);
    }, REST_MS);
  };
  /** Notes that the canvases show a moved picture, and moves the canvases by what is left of a pixel. */
  const offset = (on: boolean, x: number, y: number) => {
    const m = moved.current;
    m.on = on;
    if (m.x === x && m.y === y) return;
    m.x = x;
    m.y = y;
    const t = x === 0 && y === 0 ? '' : `translate(${x}px, ${y}px)`;
    for (const c of canvases.current) c.style.transform = t;
  };

  const onFrame = () => {
    frame.current = null;
    const what = dirty.current;
    dirty.current = 0;
    paint(what);
  };
  const schedule = (what: number) => {
    dirty.current |= what;
    if (frame.current === null) frame.current = requestAnimationFrame(onFrame);
  };

  /** Builds one slice of the scene under way and shows what it can; goes on in the next frame. */
  const build = () => {
    building.current = null;
    const j = job.current;
    if (!j) return;
    const end = performance.now() + SLICE_MS;
    const seen = viewBox(viewNow());
    let segments = 0;
    const done = stepSceneJob(
      j,
      () => segments > SLICE_SEGMENTS || performance.now() > end,
      (it) => {
        if (meetsBox(it, seen)) segments += it.built.size;
      },
    );
    // Not whole within a slice: the last picture (another chapter's, or another layout's) goes,
    // and the strokes show as they are built, going on over those already shown.
    if (!done) whole.current = null;
    else {
      job.current = null;
      whole.current = j.scene;
      // The records the last whole list drew and this one does not: their paths go.
      pathCache.forget(goneFrom(drawnList.current, j.strokes));
      drawnList.current = j.strokes;
    }
    const d = drawn.current;
    const l = layers.current;
    if (l) {
      const view = viewNow();
      if (d.scene === j.scene && d.tx === view.tx && d.ty === view.ty && d.zoom === view.zoom) {
        const { hl: hlFrom, pen: penFrom } = d;
        onLayer('hl', j.scene.highlighters.length === 0, () => paintInkLayer(l.hl, j.scene.highlighters, view, 0, 0, null, undefined, hlFrom));
        onLayer('pen', j.scene.pens.length === 0, () => paintInkLayer(l.pen, j.scene.pens, view, 0, 0, null, undefined, penFrom));
        d.hl = j.scene.highlighters.length;
        d.pen = j.scene.pens.length;
        if (done) paint(SELECTION);
      } else paint(ALL);
    }
    if (done) return;
    building.current = requestAnimationFrame(build);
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
    canvases.current = els;
    Object.assign(moved.current, { on: false, x: 0, y: 0 });
    const [sel, hl, pen] = els.map((c) => c.getContext('2d')!);
    layers.current = { sel, hl, pen };
    blank.current = { sel: true, hl: true, pen: true };
    drawn.current.scene = null;
    paint(ALL);
    return () => {
      els.forEach((c) => c.remove());
      canvases.current = [];
      layers.current = null;
    };
    // The canvases are made again only for a new size; `paint` reads the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vw, vh]);

  useLayoutEffect(() => {
    job.current = startSceneJob(strokes, props.selected, layout, smoothInk, props.dark, clock.now(), pathCache);
    if (building.current !== null) cancelAnimationFrame(building.current);
    build();
    // The tick is when the next stroke aged: the scene is built again for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [strokes, props.selected, layout, smoothInk, props.dark, tick, clock]);

  useEffect(
    () => () => {
      pathCache.forget(drawnList.current);
      drawnList.current = [];
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (building.current !== null) cancelAnimationFrame(building.current);
      if (rest.current !== null) clearTimeout(rest.current);
      rest.current = null;
      frame.current = null;
      building.current = null;
    },
    [],
  );

  useAnimatedReaction(
    () => [tx.value, ty.value, zoomSV.value],
    ([x, y, z]) => {
      const d = drawn.current;
      if (x !== d.tx || y !== d.ty || z !== d.zoom) schedule(ALL);
    },
  );
  useAnimatedReaction(
    () => [moveX ? moveX.value : 0, moveY ? moveY.value : 0],
    ([x, y]) => {
      const d = drawn.current;
      if (x !== d.mx || y !== d.my) schedule(SELECTION);
    },
  );

  const ring = useEraserRing(props);

  const highlighting = props.tool === 'highlighter';
  const live = <LiveInk {...liveInkPropsOf(props)} />;
  const box = [styles.fill, { width: vw, height: vh }];
  return (
    <View pointerEvents="none" style={[layerStyles.layer, { width: vw, height: vh }]} testID="ink-layer">
      <View ref={lower} pointerEvents="none" style={box} />
      {highlighting && live}
      <View ref={upper} pointerEvents="none" style={box} />
      {!highlighting && live}
      {props.tool === 'eraser' && <Animated.View testID="eraser-ring" style={[layerStyles.ring, ring]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0 },
});
