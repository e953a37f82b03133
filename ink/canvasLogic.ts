// What the drawing canvas decides, as plain functions over `{ value }` cells (reanimated shared
// values on the device, plain boxes in tests). The gesture callbacks of DrawingCanvas are thin
// worklet wrappers around the UI-thread half; the script-thread half (commitStroke, eraseAt,
// finishLasso, the report relay) builds the new stroke lists.
//
// Screen points are those of the canvas view; a screen point (sx, sy) is the page point
// ((sx − tx) ÷ zoom, (sy − ty) ÷ zoom). Slop, trash and tap distances are screen points.
import type { TimerHandle, Clock } from '../platform/clock';
import { panBounds, snapZoom, type ViewGeom } from '../page/geometry';
import type { PinDrag, PinView } from '../page/pins';
import type { Stroke, StrokePoint } from '../store/records';
import { anyPointWithin } from './eraseIndex';
import { refineStroke } from './refine';
import { scribbleErase } from './scribble';
import { strokesInLasso, type SelectionBox } from './selection';
import { inkOffset, LEGACY_PRESSURE, newStroke, normalizePoints, pointSpread, type InkLayout, type InkOffset, type Random } from './stroke';

/** Page units: a live point closer than this to the last kept one is dropped. */
export const MIN_STEP = 1.2;
/** Page units: touch radius of a pin in the margin, and of one over the text column. */
export const PIN_HIT_RADIUS = 34;
export const PIN_HIT_RADIUS_TEXT = 24;
/** Screen points a grabbed pin must travel (strictly more) to count as dragged. */
export const DRAG_SLOP = 8;
/** Screen points: the trash target's side, its distance from the bottom and margin-side edges, and the reach around it. */
export const TRASH_SIZE = 64;
export const TRASH_BOTTOM = 28;
export const TRASH_PAD = 24;
/** The finger double tap: each tap at most this long and this far (screen points). */
export const DOUBLE_TAP_MAX_MS = 320;
export const DOUBLE_TAP_MAX_DIST = 22;
/** The two-finger tap of finger drawing. */
export const TWO_FINGER_TAP_MAX_MS = 400;
export const TWO_FINGER_TAP_MAX_DIST = 30;
/** Pointer kinds as the gesture recogniser numbers them. */
export const P_TOUCH = 0;
export const P_STYLUS = 1;
export const P_MOUSE = 2;
/**
 * How long reported ink and a dropped pin wait for the host's next list. Longer than a double
 * tap, so a pin the host did not move goes back before the user could tap it again.
 */
export const HOST_ANSWER_MS = 1000;

export type CanvasTool = 'pen' | 'highlighter' | 'eraser' | 'lasso';

/** A shared value as these functions use it. */
export interface Cell<T> {
  value: T;
  modify?: (modifier: (value: T) => T, forceUpdate?: boolean) => void;
}

/** Committed points still drawn while the host's list that holds them is on its way. */
export interface HeldStroke {
  seq: number;
  pts: StrokePoint[];
}

export interface DragEnv {
  vw: number;
  vh: number;
  marginOnLeft: boolean;
}

/** Every shared value the canvas reads or writes. */
export interface CanvasCells {
  zoomSV: Cell<number>;
  tx: Cell<number>;
  ty: Cell<number>;
  panLatched: Cell<boolean>;
  geom: Cell<ViewGeom>;
  /** The points of the stroke or lasso in progress (or just committed, until the host's list shows it). */
  livePts: Cell<StrokePoint[]>;
  aborted: Cell<boolean>;
  eraserX: Cell<number>;
  eraserY: Cell<number>;
  eraserOn: Cell<number>;
  pinsSV: Cell<readonly PinView[]>;
  dragPin: Cell<PinDrag | null>;
  trashHot: Cell<number>;
  selBoxSV: Cell<SelectionBox | null>;
  moveX: Cell<number>;
  moveY: Cell<number>;
  eraserSV: Cell<boolean>;
  lassoSV: Cell<boolean>;
  fingerDrawSV: Cell<boolean>;
  dragEnvSV: Cell<DragEnv>;
  movingSel: Cell<boolean>;
  grabDX: Cell<number>;
  grabDY: Cell<number>;
  startZoom: Cell<number>;
  startFocalX: Cell<number>;
  startFocalY: Cell<number>;
  startScreenX: Cell<number>;
  startScreenY: Cell<number>;
  /** 1 while a pinch that began with a measured viewport runs. */
  pinching: Cell<number>;
  /** Number of the stroke in `livePts` (0: none yet); each new stroke or lasso takes the next. */
  liveSeq: Cell<number>;
  /** The highest stroke number handed to the script thread; `livePts` of that number or lower are committed. */
  committedSeq: Cell<number>;
  /** Committed strokes that a newer stroke pushed out of `livePts` before the host's list came. */
  heldPts: Cell<HeldStroke[]>;
}

/** The trash target in screen points: the bottom corner on the margin side. */
export function trashRect(vw: number, vh: number, marginOnLeft: boolean): { x: number; y: number; w: number; h: number } {
  'worklet';
  return {
    x: marginOnLeft ? TRASH_BOTTOM : vw - TRASH_BOTTOM - TRASH_SIZE,
    y: vh - TRASH_BOTTOM - TRASH_SIZE,
    w: TRASH_SIZE,
    h: TRASH_SIZE,
  };
}

/** Whether a screen point lies over the trash target or within its reach. */
export function overTrash(sx: number, sy: number, env: DragEnv): boolean {
  'worklet';
  const r = trashRect(env.vw, env.vh, env.marginOnLeft);
  return sx >= r.x - TRASH_PAD && sx <= r.x + r.w + TRASH_PAD && sy >= r.y - TRASH_PAD && sy <= r.y + r.h + TRASH_PAD;
}

/** The stylus pressure as recorded: LEGACY_PRESSURE when not a finite number, else clamped into 0…1. */
export function pressureOf(p: unknown): number {
  'worklet';
  if (typeof p !== 'number' || !Number.isFinite(p)) return LEGACY_PRESSURE;
  return Math.min(1, Math.max(0, p));
}

function zoomOf(c: CanvasCells): number {
  'worklet';
  const z = c.zoomSV.value;
  return z > 0 && Number.isFinite(z) ? z : 1;
}

/** The grab offset (page units) when a page point hits the pin; null when it misses. */
export function pinHit(pin: PinView, px: number, py: number): { dx: number; dy: number } | null {
  'worklet';
  if (!Number.isFinite(pin.x) || !Number.isFinite(pin.y)) return null;
  const dx = px - pin.x;
  const dy = py - pin.y;
  const r = pin.onText ? PIN_HIT_RADIUS_TEXT : PIN_HIT_RADIUS;
  if (typeof pin.hw === 'number') {
    if (!(Math.abs(dx) <= pin.hw)) return null;
    // A verse pill is drawn from its top to its bottom, not centred on its y.
    if (typeof pin.top === 'number' && typeof pin.bottom === 'number') return py >= pin.top && py <= pin.bottom ? { dx, dy } : null;
    return Math.abs(dy) <= (typeof pin.hh === 'number' ? pin.hh : r) ? { dx, dy } : null;
  }
  return dx * dx + dy * dy <= r * r ? { dx, dy } : null;
}

function notify<T>(cell: Cell<T>, change: (value: T) => void): void {
  'worklet';
  if (cell.modify) {
    cell.modify((v) => {
      'worklet';
      change(v);
      return v;
    }, true);
  } else {
    change(cell.value);
  }
}

/** Whether `livePts` holds a stroke that has not been handed over yet. */
function liveIsOpen(c: CanvasCells): boolean {
  'worklet';
  return c.liveSeq.value > c.committedSeq.value;
}

/**
 * Empties `livePts`. Points of a stroke in progress are dropped; committed points move to the
 * held list, so they stay drawn until the host's list that holds them arrives.
 */
export function retireLive(c: CanvasCells): void {
  'worklet';
  const pts = c.livePts.value;
  if (pts.length > 0 && !liveIsOpen(c)) {
    const seq = c.liveSeq.value;
    notify(c.heldPts, (held) => {
      'worklet';
      held.push({ seq, pts });
    });
  }
  if (pts.length > 0) c.livePts.value = [];
}

/**
 * The host's list shows every stroke up to `seq`: their points need drawing no longer. A
 * stroke in progress, or one committed after it, stays.
 */
export function clearShownLive(c: CanvasCells, seq: number): void {
  'worklet';
  const held = c.heldPts.value;
  if (held.length > 0 && held.some((h) => h.seq <= seq)) c.heldPts.value = held.filter((h) => h.seq > seq);
  if (c.livePts.value.length > 0 && !liveIsOpen(c) && c.liveSeq.value <= seq) c.livePts.value = [];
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

/** Pinch start, with the focal point in screen points of the canvas. */
export function pinchStart(c: CanvasCells, fx: number, fy: number): void {
  'worklet';
  // Before the reader has measured its viewport there is no geometry to zoom in.
  if (!(c.geom.value.vw > 0) || !Number.isFinite(fx) || !Number.isFinite(fy)) {
    c.pinching.value = 0;
    return;
  }
  c.pinching.value = 1;
  c.aborted.value = true;
  retireLive(c);
  const pin = c.dragPin.value;
  if (pin && !pin.released) {
    c.dragPin.value = null;
    c.trashHot.value = 0;
  }
  c.panLatched.value = true;
  const z = zoomOf(c);
  c.startZoom.value = z;
  c.startFocalX.value = (fx - c.tx.value) / z;
  c.startFocalY.value = (fy - c.ty.value) / z;
  c.startScreenX.value = fx;
  c.startScreenY.value = fy;
}

/** The page point under the start focal point stays under it; moving the fingers together does not pan. */
export function pinchUpdate(c: CanvasCells, scale: number): void {
  'worklet';
  const g = c.geom.value;
  if (c.pinching.value !== 1 || !(g.vw > 0) || !Number.isFinite(scale)) return;
  const z = Math.min(g.maxZ, Math.max(g.minZ, c.startZoom.value * scale));
  const b = panBounds(g, z);
  c.tx.value = Math.min(b.maxX, Math.max(b.minX, c.startScreenX.value - z * c.startFocalX.value));
  c.ty.value = Math.min(b.maxY, Math.max(b.minY, c.startScreenY.value - z * c.startFocalY.value));
  c.zoomSV.value = z;
}

/** The settled zoom of a pinch that ran, snapped to the fit zoom; null when none ran. */
export function pinchEnd(c: CanvasCells): number | null {
  'worklet';
  if (c.pinching.value !== 1) return null;
  c.pinching.value = 0;
  const g = c.geom.value;
  const z = c.zoomSV.value;
  const settled = snapZoom(z, g.fitZ);
  if (settled !== z) {
    const b = panBounds(g, settled);
    c.zoomSV.value = settled;
    c.tx.value = Math.min(b.maxX, Math.max(b.minX, c.tx.value));
    c.ty.value = Math.min(b.maxY, Math.max(b.minY, c.ty.value));
  }
  return c.zoomSV.value;
}

/** A hovering stylus or mouse moves the eraser ring while the eraser is the tool. */
/**
 * A pin dropped where the host did not move it (the read-only view ignores moves) goes back
 * once the host has had time to answer, unless it has been grabbed again since.
 */
export function clearUnansweredDrop(c: CanvasCells, drop: { id: string; x: number; y: number }): void {
  'worklet';
  const d = c.dragPin.value;
  if (d && d.released && d.id === drop.id && d.x === drop.x && d.y === drop.y) c.dragPin.value = null;
}

export function hoverMove(c: CanvasCells, sx: number, sy: number): void {
  'worklet';
  if (!c.eraserSV.value) return;
  const z = zoomOf(c);
  const px = (sx - c.tx.value) / z;
  const py = (sy - c.ty.value) / z;
  if (!Number.isFinite(px) || !Number.isFinite(py)) return;
  c.eraserX.value = px;
  c.eraserY.value = py;
  c.eraserOn.value = 1;
}

export function hoverEnd(c: CanvasCells): void {
  'worklet';
  if (c.eraserSV.value) c.eraserOn.value = 0;
}

/**
 * Whether a tap recogniser may go on at touch-down: the double tap takes a finger or a mouse
 * while finger drawing is off, the two-finger tap only while it is on; a stylus never opens menus.
 */
export function tapAllowed(kind: 'double' | 'twoFinger', pointerType: number, fingerDraw: boolean): boolean {
  'worklet';
  if (kind === 'twoFinger') return fingerDraw;
  return !fingerDraw && (pointerType === P_TOUCH || pointerType === P_MOUSE);
}

/**
 * The page and screen point of a recognised tap; null while a pin is held (or lies released),
 * and over a pin: taps on a pin are the pin's, so two quick ones open it and no menu.
 */
export function tapPoint(c: CanvasCells, sx: number, sy: number): [number, number, number, number] | null {
  'worklet';
  if (c.dragPin.value !== null) return null;
  const z = zoomOf(c);
  const px = (sx - c.tx.value) / z;
  const py = (sy - c.ty.value) / z;
  if (!Number.isFinite(px) || !Number.isFinite(py)) return null;
  const pins = c.pinsSV.value;
  for (let i = 0; i < pins.length; i++) if (pinHit(pins[i], px, py)) return null;
  return [px, py, sx, sy];
}

// ---- Script thread -------------------------------------------------------------------------

/** What a stroke's reads need, per record: stored box and mean, and its offset in one layout. */
export interface StrokeMetrics {
  /** Stored box over the usable points; null when the stroke has none. */
  box: { x0: number; y0: number; x1: number; y1: number } | null;
  cx: number;
  cy: number;
  /** inkOffset in the layout asked for. */
  dx: number;
  dy: number;
}

interface MetricsEntry {
  box: StrokeMetrics['box'];
  cx: number;
  cy: number;
  pts: StrokePoint[] | null;
  layout: InkLayout | null;
  shown: StrokeMetrics | null;
}

const metricsCache = new WeakMap<object, MetricsEntry>();

function entryOf(s: Stroke): MetricsEntry {
  let e = metricsCache.get(s);
  if (e) return e;
  // One pass over the stored points, copying none: a chapter's thousands are measured as it opens.
  const { n, x0, y0, x1, y1, sx, sy } = pointSpread(s.points);
  e = {
    box: n > 0 ? { x0, y0, x1, y1 } : null,
    // A stroke without points counts as one point at 0, 0.
    cx: n > 0 ? sx / n : 0,
    cy: n > 0 ? sy / n : 0,
    pts: null,
    layout: null,
    shown: null,
  };
  metricsCache.set(s, e);
  return e;
}

function sameLayout(a: InkLayout | null, b: InkLayout): boolean {
  return (
    a !== null &&
    a.marginOnLeft === b.marginOnLeft &&
    a.cMargin === b.cMargin &&
    a.cTextWidth === b.cTextWidth &&
    a.lineHeight === b.lineHeight
  );
}

/**
 * A stroke's stored box and mean and its offset in `layout`, cached per record (held weakly: a
 * record is never changed in place, and a new record gets a new entry).
 */
export function strokeMetrics(s: Stroke, layout: InkLayout): StrokeMetrics {
  const e = entryOf(s);
  if (e.shown && sameLayout(e.layout, layout)) return e.shown;
  // The offset depends on the points only through their mean: measure it once per record.
  const { dx, dy } = inkOffset(
    { points: [[e.cx, e.cy, 0]], ml: s.ml, lh: s.lh },
    layout.marginOnLeft,
    layout.cMargin,
    layout.cTextWidth,
    layout.lineHeight,
  );
  e.layout = { ...layout };
  e.shown = { box: e.box, cx: e.cx, cy: e.cy, dx, dy };
  return e.shown;
}

function pointsOf(s: Stroke): StrokePoint[] {
  const e = entryOf(s);
  if (!e.pts) e.pts = normalizePoints(s.points);
  return e.pts;
}

/** The latest properties of the canvas, read by its script-thread handlers when they run. */
export interface CanvasInputs extends InkLayout {
  /** The list reports build on: the canvas's own last report until the host's next list comes. */
  strokes: readonly Stroke[];
  tool: CanvasTool;
  color: string;
  baseWidth: number;
  baseOpacity: number;
  eraseRadius: number;
  scribbleDelete: boolean;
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

/**
 * The strokes that stay when the eraser is at (x, y), or null when it touches none. Whole
 * strokes go when a displayed point lies within the radius + 4; boxes reject the rest first, the
 * stroke's own and then those of its runs of points.
 */
export function eraseAt(x: number, y: number, inputs: CanvasInputs): Stroke[] | null {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const radius = Number.isFinite(inputs.eraseRadius) ? Math.max(0, inputs.eraseRadius) : 0;
  const R = radius + 4;
  const R2 = R * R;
  const kept: Stroke[] = [];
  let erased = false;
  for (const s of inputs.strokes) {
    const m = strokeMetrics(s, inputs);
    const b = m.box;
    if (!b || x < b.x0 + m.dx - R || x > b.x1 + m.dx + R || y < b.y0 + m.dy - R || y > b.y1 + m.dy + R) {
      kept.push(s);
      continue;
    }
    if (anyPointWithin(s, pointsOf(s), x - m.dx, y - m.dy, R2)) erased = true;
    else kept.push(s);
  }
  return erased ? kept : null;
}

/** The host's own records that a finished lasso selects, tested where the ink is shown. */
export function finishLasso(lassoPoints: readonly StrokePoint[], inputs: CanvasInputs): Stroke[] {
  if (lassoPoints.length < 3) return [];
  const shown: Stroke[] = [];
  const stored = new Map<Stroke, Stroke>();
  for (const s of inputs.strokes) {
    const m = strokeMetrics(s, inputs);
    if (!m.box) continue;
    const d = m.dx === 0 && m.dy === 0 ? s : { ...s, points: pointsOf(s).map(([x, y, p]): StrokePoint => [x + m.dx, y + m.dy, p]) };
    shown.push(d);
    stored.set(d, s);
  }
  return strokesInLasso(shown, lassoPoints).map((d) => stored.get(d)!);
}

/**
 * Reports of new stroke lists, each building on the last until the host's next list comes, and
 * the list to show meanwhile. Without an answer within HOST_ANSWER_MS (the read-only view never
 * answers) the host's own list shows again, so ink never looks saved when it was not.
 */
export interface ReportRelay {
  /** The list a new report builds on. */
  base(hostStrokes: readonly Stroke[]): readonly Stroke[];
  /** A new list, holding strokes up to `seq`, goes to the host. */
  report(list: Stroke[], seq?: number): void;
  /** The host passed a new list. */
  hostAnswered(): void;
  dispose(): void;
}

export interface RelayHooks {
  clock: Clock;
  onStrokesChange(list: Stroke[]): void;
  /** The list to draw in place of the host's (holding strokes up to `seq`), or null for the host's own. */
  onShown?(list: Stroke[] | null, seq: number): void;
  /** Points of strokes up to this number are shown by a list now (or never will be). */
  onLiveShown(seq: number): void;
}

export function createReportRelay(hooks: () => RelayHooks): ReportRelay {
  let reported: Stroke[] | null = null;
  let lastSeq = 0;
  let timer: TimerHandle | null = null;
  const stop = () => {
    if (timer !== null) hooks().clock.clearTimeout(timer);
    timer = null;
  };
  const settle = () => {
    stop();
    reported = null;
    const h = hooks();
    h.onShown?.(null, lastSeq);
    h.onLiveShown(lastSeq);
  };
  return {
    base: (hostStrokes) => reported ?? hostStrokes,
    report(list, seq) {
      reported = list;
      if (seq !== undefined && seq > lastSeq) lastSeq = seq;
      stop();
      const h = hooks();
      timer = h.clock.setTimeout(settle, HOST_ANSWER_MS);
      h.onShown?.(list, lastSeq);
      h.onStrokesChange(list);
    },
    hostAnswered: settle,
    dispose: stop,
  };
}
