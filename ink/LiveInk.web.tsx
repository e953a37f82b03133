// The browser form of the live ink: two plain 2D canvases instead of a Skia canvas. A WebGL
// canvas costs a whole read-back of its surface on every change where the browser renders in
// software (about 7 ms a frame at 1024 × 768 here, against 1.4 ms for a 2D canvas), and the live
// stroke changes on every sample. The body canvas is never cleared while a stroke grows: each
// sample strokes only the segment it settles; the tail canvas holds the last segment alone. Both
// are drawn opaque and shown at the stroke's opacity, so segments never double up where they meet.
// The canvases are made when the browser is next idle after the page shows (or at once, when
// something is to be drawn before then), so that the page's first frame does not wait for two
// empty viewport-sized canvases.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { useAnimatedReaction } from 'react-native-reanimated';
import { whenIdle } from '../platform/scheduling';
import type { StrokePoint } from '../store/records';
import { EMPTY_LIVE_PATH, extendLivePath, quadLength, type LivePathState, type ResettablePath } from './inkPaths';
import { liveLook, type LiveInkProps, type LiveLook } from './liveInkProps';
import { buildStroke } from './stroke';

interface Layers {
  body: CanvasRenderingContext2D;
  tail: CanvasRenderingContext2D;
  els: HTMLCanvasElement[];
}

function prepare(ctx: CanvasRenderingContext2D, look: LiveLook, z: number, tx: number, ty: number, dpr: number) {
  ctx.setTransform(dpr * z, 0, 0, dpr * z, dpr * tx, dpr * ty);
  ctx.strokeStyle = look.color;
  ctx.lineWidth = look.width;
  ctx.lineCap = look.cap === 'square' ? 'square' : 'round';
  ctx.lineJoin = 'round';
  ctx.setLineDash(look.dash ?? []);
}

/**
 * A path builder that strokes each segment as it is given, keeping the pen's place and the
 * dash's phase: each segment's dashes start as far into the pattern as the path has run, so
 * the pattern runs on across the joins instead of starting afresh with a capped stub at each.
 */
function segmentPen(ctx: CanvasRenderingContext2D, dashed: boolean) {
  let x0 = 0;
  let y0 = 0;
  let run = 0;
  const segment = (draw: () => void, x: number, y: number, length: number) => {
    if (dashed) ctx.lineDashOffset = run;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    draw();
    ctx.stroke();
    run += length;
    x0 = x;
    y0 = y;
  };
  return {
    moveTo(x: number, y: number) {
      x0 = x;
      y0 = y;
    },
    lineTo(x: number, y: number) {
      segment(() => ctx.lineTo(x, y), x, y, Math.hypot(x - x0, y - y0));
    },
    quadTo(cx: number, cy: number, x: number, y: number) {
      segment(() => ctx.quadraticCurveTo(cx, cy, x, y), x, y, quadLength(x0, y0, cx, cy, x, y));
    },
    /** How far the path has run: where the tail's dashes go on. */
    run: () => run,
  };
}

export default function LiveInk(props: LiveInkProps) {
  const { livePts, heldPts, tx, ty, zoomSV, vw, vh } = props;
  const host = useRef<View>(null);
  const layers = useRef<Layers | null>(null);
  const state = useRef<LivePathState>(EMPTY_LIVE_PATH);
  const pens = useRef<{ body: ResettablePath; tail: ResettablePath } | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // Whether each canvas is blank (made, or cleared, and drawn on since by nothing): clearing a
  // blank one is skipped, since the first clear of a canvas is what gives it its pixels.
  const blank = useRef({ body: true, tail: true });

  /** The two canvases, made over the host at the present size when there are none yet. */
  const ensureLayers = (): Layers | null => {
    if (layers.current) return layers.current;
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof document === 'undefined') return null;
    const { vw: w, vh: h } = latest.current;
    const dpr = window.devicePixelRatio || 1;
    const make = () => {
      const c = document.createElement('canvas');
      c.width = Math.max(1, Math.round(w * dpr));
      c.height = Math.max(1, Math.round(h * dpr));
      Object.assign(c.style, { position: 'absolute', left: '0', top: '0', width: `${w}px`, height: `${h}px`, pointerEvents: 'none' });
      node.appendChild(c);
      return c;
    };
    const b = make();
    const t = make();
    layers.current = { body: b.getContext('2d')!, tail: t.getContext('2d')!, els: [b, t] };
    blank.current = { body: true, tail: true };
    pens.current = null;
    state.current = { ...EMPTY_LIVE_PATH, source: null };
    return layers.current;
  };
  const dropLayers = () => {
    for (const c of layers.current?.els ?? []) c.remove();
    layers.current = null;
    pens.current = null;
  };
  /** Whether anything is to be drawn: a live stroke or held ones. */
  const hasInk = (pts: StrokePoint[]) => pts.length > 0 || (latest.current.heldPts?.value.length ?? 0) > 0;

  /** Takes in what the live list gained; a new list (or a full repaint) starts from the held strokes. */
  const extend = (pts: StrokePoint[]) => {
    // With no canvases yet, nothing is drawn until there is something to draw.
    const l = layers.current ?? (hasInk(pts) ? ensureLayers() : null);
    if (!l) return;
    if (!pens.current) {
      let pen = segmentPen(l.body, liveLook(latest.current).dash !== null);
      const body: ResettablePath = {
        moveTo: (x, y) => pen.moveTo(x, y),
        lineTo: (x, y) => pen.lineTo(x, y),
        quadTo: (cx, cy, x, y) => pen.quadTo(cx, cy, x, y),
        reset() {
          const q = latest.current;
          const lk = liveLook(q);
          l.body.setTransform(1, 0, 0, 1, 0, 0);
          if (!blank.current.body) l.body.clearRect(0, 0, l.body.canvas.width, l.body.canvas.height);
          prepare(l.body, lk, q.zoomSV.value > 0 ? q.zoomSV.value : 1, q.tx.value, q.ty.value, window.devicePixelRatio || 1);
          const held = q.heldPts?.value ?? [];
          blank.current.body = held.length === 0;
          for (const h of held) {
            pen = segmentPen(l.body, lk.dash !== null);
            buildStroke(pen, h.pts);
          }
          pen = segmentPen(l.body, lk.dash !== null);
        },
      };
      const tail: ResettablePath = {
        moveTo: (x, y) => l.tail.moveTo(x, y),
        lineTo: (x, y) => l.tail.lineTo(x, y),
        quadTo: (cx, cy, x, y) => l.tail.quadraticCurveTo(cx, cy, x, y),
        reset() {
          const q = latest.current;
          l.tail.setTransform(1, 0, 0, 1, 0, 0);
          if (!blank.current.tail) l.tail.clearRect(0, 0, l.tail.canvas.width, l.tail.canvas.height);
          blank.current.tail = true;
          // The context's transform applies as the path is built, so it is set first.
          prepare(l.tail, liveLook(q), q.zoomSV.value > 0 ? q.zoomSV.value : 1, q.tx.value, q.ty.value, window.devicePixelRatio || 1);
          // The tail starts where the body ends: its dashes go on from there.
          l.tail.lineDashOffset = pen.run();
          l.tail.beginPath();
        },
      };
      pens.current = { body, tail };
    }
    state.current = extendLivePath(state.current, pts, pens.current.body, pens.current.tail);
    if (state.current.count > 0) {
      blank.current.body = false;
      blank.current.tail = false;
      l.tail.stroke();
    }
  };

  /** Paints everything again: held strokes and the whole live list. */
  const repaint = () => {
    state.current = { ...EMPTY_LIVE_PATH, source: null };
    extend(latest.current.livePts.value);
  };

  useLayoutEffect(() => {
    // A new size makes the canvases again: at once when there is ink to draw, else once the
    // browser is idle.
    if (hasInk(latest.current.livePts.value)) {
      dropLayers();
      ensureLayers();
      repaint();
      return dropLayers;
    }
    const idle = whenIdle(() => {
      if (!layers.current && ensureLayers()) repaint();
    }, 50);
    return () => {
      idle.cancel();
      dropLayers();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vw, vh]);

  useEffect(() => {
    pens.current = null;
    repaint();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.tool, props.color, props.baseWidth, props.dark]);

  useAnimatedReaction(
    () => livePts.value,
    (pts) => extend(pts),
  );
  useAnimatedReaction(
    () => (heldPts ? heldPts.value : null),
    () => repaint(),
  );
  useAnimatedReaction(
    () => [tx.value, ty.value, zoomSV.value],
    () => repaint(),
  );

  return <View ref={host} pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0, width: vw, height: vh, opacity: liveLook(props).opacity }} />;
}
