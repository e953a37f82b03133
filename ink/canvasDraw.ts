// The draw gesture: its touch-down (moving a selection, grabbing a pin, or starting a stroke or
// the eraser), its moves and its end on the UI thread, and the stroke it commits on the script thread.
import type { Stroke, StrokePoint } from '../store/records';
import { liveIsOpen, notify, P_MOUSE, P_STYLUS, P_TOUCH, retireLive, zoomOf, type CanvasCells, type CanvasTool } from './canvasCells';
import { strokeMetrics, type CanvasInputs } from './canvasMetrics';
import { DRAG_SLOP, overTrash, pinHit } from './canvasPins';
import { refineStroke } from './refine';
import { scribbleErase } from './scribble';
import { LEGACY_PRESSURE, newStroke, type InkLayout, type InkOffset, type Random } from './stroke';

/** Page units: a live point closer than this to the last kept one is dropped. */
export const MIN_STEP = 1.2;

/** The stylus pressure as recorded: LEGACY_PRESSURE when not a finite number, else clamped into 0…1. */
export function pressureOf(p: unknown): number {
  'worklet';
  if (typeof p !== 'number' || !Number.isFinite(p)) return LEGACY_PRESSURE;
  return Math.min(1, Math.max(0, p));
}

export interface TouchDown {
  numberOfTouches: number;
  /** The first changed touch, screen points. */
  x: number;
  y: number;
  pointerType: number;
}

export type TouchDownResult = { activate: false } | { activate: true; erase?: { x: number; y: number } };

/** The draw gesture's touch-down: what it takes, in order of precedence, or that it lets the page pan. */
export function drawTouchDown(c: CanvasCells, t: TouchDown): TouchDownResult {
  'worklet';
  if (t.numberOfTouches > 1) {
    c.aborted.value = true;
    retireLive(c);
    c.dragPin.value = null;
    c.trashHot.value = 0;
    return { activate: false };
  }
  const z = zoomOf(c);
  const px = (t.x - c.tx.value) / z;
  const py = (t.y - c.ty.value) / z;
  if (!Number.isFinite(px) || !Number.isFinite(py)) return { activate: false };
  const box = c.selBoxSV.value;
  if (c.lassoSV.value && box && px >= box.x && px <= box.x + box.w && py >= box.y && py <= box.y + box.h) {
    c.movingSel.value = true;
    c.moveX.value = 0;
    c.moveY.value = 0;
    retireLive(c);
    c.aborted.value = false;
    return { activate: true };
  }
  const pins = c.pinsSV.value;
  for (let i = 0; i < pins.length; i++) {
    const hit = pinHit(pins[i], px, py);
    if (!hit) continue;
    c.grabDX.value = hit.dx;
    c.grabDY.value = hit.dy;
    c.dragPin.value = { id: pins[i].id, x: pins[i].x, y: pins[i].y, moved: false, released: false };
    c.trashHot.value = 0;
    c.aborted.value = false;
    retireLive(c);
    return { activate: true };
  }
  const finger = t.pointerType === P_TOUCH || t.pointerType === P_MOUSE;
  if (!(t.pointerType === P_STYLUS || (finger && c.fingerDrawSV.value))) return { activate: false };
  c.aborted.value = false;
  if (c.eraserSV.value) {
    c.eraserX.value = px;
    c.eraserY.value = py;
    c.eraserOn.value = 1;
    return { activate: true, erase: { x: px, y: py } };
  }
  retireLive(c);
  c.liveSeq.value = Math.max(c.liveSeq.value, c.committedSeq.value) + 1;
  // Touch-down carries no pressure: the first move gives the first point its own.
  c.livePts.value = [[px, py, LEGACY_PRESSURE]];
  return { activate: true };
}

export interface DrawMove {
  x: number;
  y: number;
  translationX: number;
  translationY: number;
  pressure?: unknown;
}

/** A move of the draw gesture; the eraser's new position when it erases. */
export function drawMove(c: CanvasCells, m: DrawMove): { x: number; y: number } | null {
  'worklet';
  const z = zoomOf(c);
  if (c.movingSel.value) {
    c.moveX.value = m.translationX / z;
    c.moveY.value = m.translationY / z;
    return null;
  }
  if (c.aborted.value) return null;
  const px = (m.x - c.tx.value) / z;
  const py = (m.y - c.ty.value) / z;
  if (!Number.isFinite(px) || !Number.isFinite(py)) return null;
  const pin = c.dragPin.value;
  if (pin && !pin.released) {
    const moved = pin.moved || m.translationX * m.translationX + m.translationY * m.translationY > DRAG_SLOP * DRAG_SLOP;
    const x = px - c.grabDX.value;
    const y = py - c.grabDY.value;
    c.dragPin.value = { id: pin.id, x, y, moved, released: false };
    c.trashHot.value = moved && overTrash(c.tx.value + x * z, c.ty.value + y * z, c.dragEnvSV.value) ? 1 : 0;
    return null;
  }
  if (c.eraserSV.value) {
    c.eraserX.value = px;
    c.eraserY.value = py;
    c.eraserOn.value = 1;
    return { x: px, y: py };
  }
  if (!liveIsOpen(c)) return null;
  const pts = c.livePts.value;
  const n = pts.length;
  if (n > 0) {
    const ex = px - pts[n - 1][0];
    const ey = py - pts[n - 1][1];
    if (ex * ex + ey * ey < MIN_STEP * MIN_STEP) return null;
  }
  const pressure = pressureOf(m.pressure);
  notify(c.livePts, (a) => {
    'worklet';
    if (a.length === 1) a[0] = [a[0][0], a[0][1], pressure];
    a.push([px, py, pressure]);
  });
  return null;
}

export type DrawEnd =
  | { kind: 'none' }
  | { kind: 'openPin'; id: string }
  | { kind: 'deletePin'; id: string }
  | { kind: 'movePin'; id: string; x: number; y: number }
  | { kind: 'moveSelection'; dx: number; dy: number }
  | { kind: 'lasso'; points: StrokePoint[] }
  | { kind: 'commit'; points: StrokePoint[]; seq: number };

/**
 * The end of the draw gesture: after a lift, a cancel, and a touch declined at touch-down. A
 * declined touch holds no points of its own, so with the lasso tool it reports an empty
 * selection and otherwise commits nothing.
 */
export function drawEnd(c: CanvasCells, tool: CanvasTool): DrawEnd {
  'worklet';
  const pin = c.dragPin.value;
  if (pin && !pin.released) {
    const hot = c.trashHot.value === 1;
    c.trashHot.value = 0;
    c.aborted.value = false;
    if (!pin.moved) {
      c.dragPin.value = null;
      return { kind: 'openPin', id: pin.id };
    }
    if (hot) {
      c.dragPin.value = null;
      return { kind: 'deletePin', id: pin.id };
    }
    const g = c.geom.value;
    const x = Math.min(Math.max(pin.x, 0), Math.max(0, g.cW));
    const y = Math.min(Math.max(pin.y, 0), Math.max(0, g.cH));
    c.dragPin.value = { id: pin.id, x, y, moved: true, released: true };
    return { kind: 'movePin', id: pin.id, x, y };
  }
  if (c.movingSel.value) {
    c.movingSel.value = false;
    const dx = c.moveX.value;
    const dy = c.moveY.value;
    const aborted = c.aborted.value;
    c.aborted.value = false;
    // The shifted drawing stays until the host's new list arrives (the reader then resets the move).
    if (!aborted && (dx !== 0 || dy !== 0) && Number.isFinite(dx) && Number.isFinite(dy)) return { kind: 'moveSelection', dx, dy };
    c.moveX.value = 0;
    c.moveY.value = 0;
    return { kind: 'none' };
  }
  c.eraserOn.value = 0;
  let result: DrawEnd = { kind: 'none' };
  const open = liveIsOpen(c);
  if (!c.aborted.value && tool === 'lasso') {
    const points = open ? c.livePts.value : [];
    if (open) {
      c.committedSeq.value = c.liveSeq.value;
      c.livePts.value = [];
    } else {
      retireLive(c);
    }
    result = { kind: 'lasso', points };
  } else if (!c.aborted.value && tool !== 'eraser' && open && c.livePts.value.length > 0) {
    c.committedSeq.value = c.liveSeq.value;
    result = { kind: 'commit', points: c.livePts.value.slice(), seq: c.liveSeq.value };
  }
  if (c.aborted.value) retireLive(c);
  c.aborted.value = false;
  return result;
}

export interface CommitEnv {
  /** The zoom the stroke was drawn at. */
  zoom: number;
  now: number;
  random?: Random;
  /** Refinement of the gesture's points; the device's pencil samples by default. */
  refine?: (points: StrokePoint[], zoom: number, minStep: number) => StrokePoint[];
}

function offsetFor(layout: InkLayout): (s: Stroke) => InkOffset {
  return (s) => {
    const m = strokeMetrics(s, layout);
    return { dx: m.dx, dy: m.dy };
  };
}

/**
 * The list to report for a finished pen or highlighter stroke: the scribble erase when the
 * stroke scrubs out what the last pen loop circles, otherwise the list with the new stroke.
 */
export function commitStroke(livePoints: StrokePoint[], inputs: CanvasInputs, env: CommitEnv): Stroke[] {
  const refine = env.refine ?? refineStroke;
  const points = refine(livePoints, env.zoom, MIN_STEP);
  const list = inputs.strokes;
  if (inputs.scribbleDelete && inputs.tool === 'pen' && list.length > 0) {
    const erased = scribbleErase(list, points, env.now, offsetFor(inputs));
    if (erased) return erased;
  }
  return [
    ...list,
    newStroke({
      t: env.now,
      tool: inputs.tool === 'highlighter' ? 'highlighter' : 'pen',
      color: inputs.color,
      size: inputs.baseWidth,
      op: inputs.baseOpacity,
      points,
      marginOnLeft: inputs.marginOnLeft,
      lineHeight: inputs.lineHeight,
      random: env.random,
    }),
  ];
}
