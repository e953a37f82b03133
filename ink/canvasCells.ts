// The shared values the drawing canvas's gestures read and write, the pointer kinds, and the
// helpers every gesture uses on them: the zoom, the live stroke's hand-over and its held points.
import type { ViewGeom } from '../page/geometry';
import type { PinDrag, PinView } from '../page/pins';
import type { StrokePoint } from '../store/records';
import type { SelectionBox } from './selection';

/** Pointer kinds as the gesture recogniser numbers them. */
export const P_TOUCH = 0;
export const P_STYLUS = 1;
export const P_MOUSE = 2;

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

export function zoomOf(c: CanvasCells): number {
  'worklet';
  const z = c.zoomSV.value;
  return z > 0 && Number.isFinite(z) ? z : 1;
}

export function notify<T>(cell: Cell<T>, change: (value: T) => void): void {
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
export function liveIsOpen(c: CanvasCells): boolean {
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
